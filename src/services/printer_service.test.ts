/*
 * Tests label printing over a scripted Bluetooth channel, then over the demo channel. The scripted
 * channel records connections, writes, disconnections and pauses in one log, and most expectations
 * compare that log in exact order. A print connects, waits, sends blocks of at most 400 bytes with
 * a pause after each, waits again and disconnects; a failed block is tried again over a new
 * connection. Pauses are injected functions that resolve at once, so the long waits cost no real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { PrintException } from '../models/errors';
import { PrinterDevice } from '../models/results';
import {
  DEMO_PRINTER_ADDRESS,
  DEMO_PRINTER_NAME,
  DemoPrinterChannel,
} from '../platform/memory/demo_printer_channel';
import { BluetoothPrinterService, defaultPrinterSettings } from './printer_service';
import { type PrinterChannel } from '../platform/contracts';

/**
 * False is a write the channel reports as failed; an Error makes the write reject. The service has
 * to retry after both.
 */
type WriteAnswer = boolean | Error;

/** A channel that answers as scripted and logs every call, and every wait, on one timeline. */
class ScriptedChannel implements PrinterChannel {
  /**
   * `isEnabled`, `pairedDevices` and `isConnected` leave no entry, so a print refused before
   * connecting leaves the log empty.
   */
  readonly log: string[] = [];
  enabled: boolean | Error = true;
  connectAnswer: boolean | Error = true;
  /**
   * Stays as the test sets it; `connect` and `disconnect` do not touch it. It decides between
   * `aberto` and `fechado` in the message of a print that gave up.
   */
  connected = true;
  devices: { name: string; address: string }[] | Error = [];
  disconnectFails = false;
  /** Answers of the writes in order; once used up every write answers true. */
  writes: WriteAnswer[] = [];
  readonly written: Uint8Array[] = [];

  /**
   * An arrow function, so that it keeps its `this` when handed to the service as a bare function.
   */
  readonly sleep = (ms: number): Promise<void> => {
    this.log.push(`wait ${ms}`);
    return Promise.resolve();
  };

  isEnabled(): Promise<boolean> {
    return answer(this.enabled);
  }
  pairedDevices(): Promise<{ name: string; address: string }[]> {
    return answer(this.devices);
  }
  connect(address: string): Promise<boolean> {
    this.log.push(`connect ${address}`);
    return answer(this.connectAnswer);
  }
  write(bytes: Uint8Array): Promise<boolean> {
    this.log.push(`write ${bytes.length}`);
    // Copied, so that the record stays right even if the sender reuses its buffer.
    this.written.push(bytes.slice());
    // `??` replaces only the undefined of an empty list; a scripted false remains a failed write.
    return answer(this.writes.shift() ?? true);
  }
  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }
  disconnect(): Promise<void> {
    this.log.push('disconnect');
    // The attempt is logged before it fails, so failing disconnections can be counted too.
    return this.disconnectFails ? Promise.reject(new Error('link gone')) : Promise.resolve();
  }
}

/**
 * Lets a script hold an Error wherever it may hold a value: errors reject, other values resolve.
 */
const answer = <T>(value: T | Error): Promise<T> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

const MAC = 'AC:3F:A4:11:22:33';
/**
 * The steps between a failed write and the next try of the same block: 500 + 700 + 800 = 2000 ms
 * of pauses around a fresh connection.
 */
const RETRY = ['wait 500', 'disconnect', 'wait 700', `connect ${MAC}`, 'wait 800'];

function printer(channel: ScriptedChannel): BluetoothPrinterService {
  return new BluetoothPrinterService(channel, defaultPrinterSettings, channel.sleep);
}

/**
 * Gives back the error for inspection. If the print succeeds, `unreachable` throws, and the second
 * handler of the same `then` does not catch that, so the test fails.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('the print should fail'),
    (error: unknown) => error,
  );
}

describe('BluetoothPrinterService.printZpl', () => {
  // An empty label still connects, waits and disconnects, but writes nothing. One byte over the
  // limit, 401, costs a second block of a single byte.
  it.each([
    [0, []],
    [400, [400]],
    [401, [400, 1]],
    [1000, [400, 400, 200]],
  ])('sends %i bytes in blocks %j, pausing 70 ms after each', async (size, blocks) => {
    const channel = new ScriptedChannel();
    await printer(channel).printZpl('Z'.repeat(size), MAC);
    expect(channel.log).toEqual([
      `connect ${MAC}`,
      'wait 800',
      ...blocks.flatMap((block) => [`write ${block}`, 'wait 70']),
      'wait 1500',
      'disconnect',
    ]);
  });

  it('cuts the UTF-8 bytes, not the characters, into blocks', async () => {
    const channel = new ScriptedChannel();
    // 399 letters and the five bytes of `ção` make 404 bytes. The cut after byte 400 falls inside
    // `ç`, so the text can be decoded only from the joined blocks.
    const zpl = `${'a'.repeat(399)}ção`;
    await printer(channel).printZpl(zpl, MAC);
    expect(channel.written.map((block) => block.length)).toEqual([400, 4]);
    const joined = new Uint8Array([...(channel.written[0] ?? []), ...(channel.written[1] ?? [])]);
    expect(new TextDecoder().decode(joined)).toBe(zpl);
  });

  it('retries a block by reconnecting, and goes on after the fourth try succeeds', async () => {
    const channel = new ScriptedChannel();
    // The first answer serves block 1 and the next four serve block 2, whose fourth try succeeds.
    // 1601 bytes make five blocks; the last three find the script used up and succeed at once.
    channel.writes = [true, false, new Error('broken pipe'), false, true];
    await printer(channel).printZpl('Z'.repeat(1601), MAC);
    expect(channel.log).toEqual([
      `connect ${MAC}`,
      'wait 800',
      'write 400',
      'wait 70',
      'write 400',
      ...RETRY,
      'write 400',
      ...RETRY,
      'write 400',
      ...RETRY,
      'write 400',
      'wait 70',
      ...['write 400', 'wait 70', 'write 400', 'wait 70', 'write 1', 'wait 70'],
      'wait 1500',
      'disconnect',
    ]);
  });

  it.each([
    [true, 'aberto'],
    [false, 'fechado'],
  ])(
    'gives up on a block after four tries (channel open: %s) and closes the link',
    async (open, word) => {
      const channel = new ScriptedChannel();
      channel.connected = open;
      // Blocks 1 and 2 pass, then block 3 fails on all four of its tries.
      channel.writes = [true, true, false, false, false, false];
      const error = await failure(printer(channel).printZpl('Z'.repeat(2400), MAC));
      expect(error).toBeInstanceOf(PrintException);
      expect(error).toHaveProperty(
        'message',
        `A impressora parou de responder durante a impressão (bloco 3 de 6, 2400 bytes, canal ${word}). ` +
          'Confira bateria, papel/tampa e a distância, e tente de novo.',
      );
      // Two good writes and four failed tries make six; that 2400 bytes also form six blocks is a
      // coincidence.
      expect(channel.log.filter((entry) => entry.startsWith('write'))).toHaveLength(6);
      // After the last try the link is closed directly, without the pauses and reconnection of a
      // retry.
      expect(channel.log.slice(-2)).toEqual(['write 400', 'disconnect']);
    },
  );

  it('refuses with the adapter off, or unreadable, without connecting', async () => {
    // An adapter whose state cannot be read is treated as switched off, with the same message.
    for (const enabled of [false, new Error('no adapter')]) {
      const channel = new ScriptedChannel();
      channel.enabled = enabled;
      const error = await failure(printer(channel).printZpl('^XA^XZ', MAC));
      expect(error).toEqual(
        new PrintException('Bluetooth desligado. Ligue o Bluetooth e tente de novo.'),
      );
      expect(channel.log).toEqual([]);
    }
  });

  it.each([
    [
      false,
      'Não foi possível conectar na impressora. Ligue a Zebra e confira se ela está pareada.',
    ],
    [
      new Error('read failed, socket might closed'),
      'Falha ao conectar na impressora: read failed, socket might closed',
    ],
  ])('tells why the connection failed (%s)', async (connectAnswer, message) => {
    const channel = new ScriptedChannel();
    channel.connectAnswer = connectAnswer;
    const error = await failure(printer(channel).printZpl('^XA^XZ', MAC));
    expect(error).toEqual(new PrintException(message));
    // No pause, write or disconnection follows, as no link was opened.
    expect(channel.log).toEqual([`connect ${MAC}`]);
  });

  it('ignores a failing disconnection, during the retries and at the end', async () => {
    const channel = new ScriptedChannel();
    channel.disconnectFails = true;
    channel.writes = [false, true];
    await expect(printer(channel).printZpl('^XA^XZ', MAC)).resolves.toBeUndefined();
    // One disconnection belongs to the retry after the failed write and one to the end of the
    // print; neither failure may reject the print.
    expect(channel.log.filter((entry) => entry === 'disconnect')).toHaveLength(2);
  });
});

describe('BluetoothPrinterService.pairedDevices', () => {
  it('offers every paired device in the platform order', async () => {
    const channel = new ScriptedChannel();
    channel.devices = [
      { name: 'Fone JBL', address: '11:11:11:11:11:11' },
      { name: 'XXZQJ202100', address: MAC },
    ];
    // Names are not filtered, so a paired device that is no printer is offered too.
    expect(await printer(channel).pairedDevices()).toEqual([
      new PrinterDevice('Fone JBL', '11:11:11:11:11:11'),
      new PrinterDevice('XXZQJ202100', MAC),
    ]);
  });

  it('points to the nearby-devices permission when the platform refuses', async () => {
    const channel = new ScriptedChannel();
    channel.devices = new Error('Need android.permission.BLUETOOTH_CONNECT');
    const error = await failure(printer(channel).pairedDevices());
    // The platform's own text is kept in brackets after the advice.
    expect(error).toEqual(
      new PrintException(
        'Não foi possível listar os dispositivos Bluetooth. Verifique a permissão "Dispositivos próximos". ' +
          '(Need android.permission.BLUETOOTH_CONNECT)',
      ),
    );
  });
});

describe('DemoPrinterChannel behind the printer service', () => {
  const noWait = (): Promise<void> => Promise.resolve();
  const demoPrinter = (channel: DemoPrinterChannel) =>
    new BluetoothPrinterService(channel, defaultPrinterSettings, noWait);

  it('is listed as the only paired device and keeps each label it printed', async () => {
    const channel = new DemoPrinterChannel();
    const service = demoPrinter(channel);
    expect(await service.pairedDevices()).toEqual([
      new PrinterDevice(DEMO_PRINTER_NAME, DEMO_PRINTER_ADDRESS),
    ]);
    // 918 bytes, as `Á` takes two, and so three blocks of 400, 400 and 118. The demo channel has
    // to join them again to keep one label.
    const long = `^XA^FDÁgua ${'x'.repeat(900)}^FS^XZ`;
    await service.printZpl(long, DEMO_PRINTER_ADDRESS);
    await service.printZpl('^XA^XZ', DEMO_PRINTER_ADDRESS);
    expect(channel.labels).toEqual([long, '^XA^XZ']);
    expect(await channel.isConnected()).toBe(false);
  });

  it('can be switched off, or its adapter off', async () => {
    const channel = new DemoPrinterChannel();
    channel.printerOn = false;
    await expect(demoPrinter(channel).printZpl('^XA^XZ', DEMO_PRINTER_ADDRESS)).rejects.toThrow(
      'Não foi possível conectar na impressora.',
    );
    // The printer is still off here, so the new message shows that the adapter is checked before
    // connecting.
    channel.adapterOn = false;
    await expect(demoPrinter(channel).printZpl('^XA^XZ', DEMO_PRINTER_ADDRESS)).rejects.toThrow(
      'Bluetooth desligado.',
    );
    expect(channel.labels).toEqual([]);
  });

  it('stops answering at a chosen block with the link still open', async () => {
    const channel = new DemoPrinterChannel();
    // The 1000 bytes form blocks of 400, 400 and 200. The second gets no good answer on any try,
    // and the message calls the channel open because the link itself holds.
    channel.stopAnsweringAt(2);
    await expect(
      demoPrinter(channel).printZpl('Z'.repeat(1000), DEMO_PRINTER_ADDRESS),
    ).rejects.toThrow('(bloco 2 de 3, 1000 bytes, canal aberto)');
    // The first block had arrived before the stop, and is kept as a label of its own.
    expect(channel.labels).toEqual(['Z'.repeat(400)]);
    channel.resumeAnswering();
    await demoPrinter(channel).printZpl('^XA^XZ', DEMO_PRINTER_ADDRESS);
    // The new label stands alone, with nothing of the interrupted print in front of it.
    expect(channel.labels.at(-1)).toBe('^XA^XZ');
  });
});
