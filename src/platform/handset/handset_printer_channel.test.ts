/*
 * Prints through the real service, the handset channel and the Bluetooth channel down to a
 * scripted printer, and checks both the bytes that arrive and the messages a failure carries. Each
 * test gets a new printer, demonstration channel and service, while the fake Bluetooth adapter is
 * shared and put right beforehand. A test then breaks one thing, prints, and counts the writes,
 * which tell retries apart from blocks taken.
 */
import { handset } from '../../../tests/support/fake_native_bridge_installed';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { PrintException } from '../../models/errors';
import { PrinterDevice } from '../../models/results';
import { BluetoothPrinterService } from '../../services/printer_service';
import {
  DEMO_PRINTER_ADDRESS,
  DEMO_PRINTER_NAME,
  DemoPrinterChannel,
} from '../memory/demo_printer_channel';
import { BluetoothSerialChannel } from './bluetooth_serial_channel';
import { HandsetPrinterChannel } from './handset_printer_channel';
import { ScriptedPrinter } from '../../../tests/support/fake_native_bridge_bluetooth';

// Printing over the app's BluetoothSerial plugin (its JavaScript proxy and the fake handset's plugin).

const bluetooth = handset.bluetooth;
const ADDRESS = '00:22:58:01:02:03';
/** 2,400 bytes of ZPL: six blocks of 400. */
const LABEL = `^XA${'^FDVodra^FS'.repeat(217)}^XZ`.padEnd(2_400, ' ');

let zebra: ScriptedPrinter;
let demo: DemoPrinterChannel;
let service: BluetoothPrinterService;

// The adapter outlives each test, so its switches, paired list and link are reset before the new
// printer is paired.
beforeEach(() => {
  Object.assign(bluetooth, { enabled: true, permissionGranted: true });
  bluetooth.paired.length = 0;
  // Drops a link that a failed test may have left open. The promise is not awaited.
  void bluetooth.methods.disconnect();
  zebra = bluetooth.pair(new ScriptedPrinter('Zebra ZQ520', ADDRESS));
  demo = new DemoPrinterChannel();
  // The printer's waits are its flow control; here they pass at once.
  service = new BluetoothPrinterService(
    new HandsetPrinterChannel(new BluetoothSerialChannel(), demo),
    undefined,
    () => Promise.resolve(),
  );
});
afterAll(() => {
  handset.dispose();
});

/**
 * Turns a rejection into a value. Success gives null, so a print that wrongly succeeds fails the
 * check on the error instead of passing unnoticed.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (error: unknown) => error,
  );

describe('printing on the handset', () => {
  it('sends a six-block label whole and in order, and closes the link', async () => {
    // Guards the numbers below: 217 fields of 11 characters and the 6 of the frame make 2,393, and
    // 7 spaces fill it to 2,400. All are ASCII, so characters equal bytes.
    expect(LABEL).toHaveLength(2_400);
    await service.printZpl(LABEL, ADDRESS);
    expect(zebra.received.map((block) => block.length)).toEqual([400, 400, 400, 400, 400, 400]);
    expect(zebra.text).toBe(LABEL);
    expect(bluetooth.linked).toBeNull();
  });

  it('reconnects after a write that dropped the link and sends that block again, once', async () => {
    // The third write fails and takes the link down with it. Seven writes are the six blocks and
    // one repeat; the text check shows that the repeated block was not printed twice.
    zebra.dropOnce.add(3);
    await service.printZpl(LABEL, ADDRESS);
    expect(zebra.text).toBe(LABEL);
    expect(zebra.writes).toBe(7);
  });

  it('reports a printer that stops taking the label at block 3 of 6, after four tries', async () => {
    // Writes 1 and 2 succeed and every later one fails, so reconnecting does not help.
    zebra.failFrom = 3;
    const failure = await failureOf(service.printZpl(LABEL, ADDRESS));
    expect(failure).toBeInstanceOf(PrintException);
    expect(failure).toHaveProperty(
      'message',
      'A impressora parou de responder durante a impressão (bloco 3 de 6, 2400 bytes, canal fechado). Confira bateria, papel/tampa e a distância, e tente de novo.',
    );
    expect(zebra.received).toHaveLength(2);
    // Two blocks taken, then four tries at block 3.
    expect(zebra.writes).toBe(2 + 4);
    expect(bluetooth.linked).toBeNull();
  });

  // Each row spoils one condition that beforeEach had made good, and names the message the reader
  // sees for it.
  it.each<[string, () => void, string]>([
    [
      'Bluetooth off',
      () => {
        bluetooth.enabled = false;
      },
      'Bluetooth desligado. Ligue o Bluetooth e tente de novo.',
    ],
    [
      'a printer that refuses the connection',
      () => {
        zebra.reachable = false;
      },
      'Não foi possível conectar na impressora. Ligue a Zebra e confira se ela está pareada.',
    ],
    [
      'the nearby-devices permission refused',
      () => {
        bluetooth.permissionGranted = false;
      },
      'Falha ao conectar na impressora: Permissão de Bluetooth negada.',
    ],
  ])('tells of %s', async (_case, spoil, message) => {
    spoil();
    const failure = await failureOf(service.printZpl(LABEL, ADDRESS));
    expect(failure).toBeInstanceOf(PrintException);
    expect(failure).toHaveProperty('message', message);
    // The failure came while connecting: no part of the label was sent.
    expect(zebra.writes).toBe(0);
  });

  it('lists the paired devices, then the demonstration printer, which prints for training', async () => {
    expect(await service.pairedDevices()).toEqual([
      new PrinterDevice('Zebra ZQ520', ADDRESS),
      new PrinterDevice(DEMO_PRINTER_NAME, DEMO_PRINTER_ADDRESS),
    ]);
    await service.printZpl('^XA^FDtreino^FS^XZ', DEMO_PRINTER_ADDRESS);
    // The demonstration channel adds a label when a connection ends, not at each write, so finding
    // it here also shows that the service closed the link.
    expect(demo.labels).toEqual(['^XA^FDtreino^FS^XZ']);
    expect(zebra.writes).toBe(0);

    // Going back to the Zebra makes the channel disconnect the demonstration printer once more.
    // With no bytes waiting, that adds no second label.
    await service.printZpl(LABEL, ADDRESS);
    expect(zebra.text).toBe(LABEL);
    expect(demo.labels).toHaveLength(1);
  });

  it('cannot list the devices without the nearby-devices permission, and says so', async () => {
    bluetooth.permissionGranted = false;
    // The service wraps the plugin's own text, which ends up in parentheses at the end of the
    // message.
    const failure = await failureOf(service.pairedDevices());
    expect(failure).toHaveProperty(
      'message',
      'Não foi possível listar os dispositivos Bluetooth. Verifique a permissão "Dispositivos próximos". (Permissão de Bluetooth negada.)',
    );
  });
});
