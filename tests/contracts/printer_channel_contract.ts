import { describe, expect, it } from 'vitest';
import type { PrinterChannel } from '../../src/platform/contracts';

export interface PrinterRig {
  readonly channel: PrinterChannel;
  /** A printer paired with the handset, switched on, in reach and taking bytes. */
  readonly printer: { readonly name: string; readonly address: string };
  /** The handset's Bluetooth adapter. */
  switchAdapter(on: boolean): Promise<void>;
  switchPrinter(on: boolean): Promise<void>;
  /** From now on the printer takes no more bytes (out of paper, flat battery, out of reach). */
  stopTaking(): Promise<void>;
  /** What the printer received, as UTF-8 text: one entry per connection that carried bytes, oldest first. */
  received(): Promise<string[]>;
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

const LABEL = ['^XA^CI28^FO20,20^FDSão João — nº 5^FS', '^FO20,60^FDR$ 38,90^FS^XZ'];
const UNKNOWN_ADDRESS = '00:11:22:33:44:55';

/** False or a failure: either way no connection was made. */
const connected = (attempt: Promise<boolean>): Promise<boolean> => attempt.catch(() => false);

/** The behaviour every `PrinterChannel` must have. `open` gives the channel of a handset as `PrinterRig` says. */
export function printerChannelContract(name: string, open: () => Promise<PrinterRig>): void {
  describe(`PrinterChannel contract: ${name}`, () => {
    it('tells whether the adapter is on and lists the paired printer', async () => {
      const rig = await open();
      expect(await rig.channel.isEnabled()).toBe(true);
      expect(await rig.channel.pairedDevices()).toContainEqual({
        name: rig.printer.name,
        address: rig.printer.address,
      });
      await rig.switchAdapter(false);
      expect(await rig.channel.isEnabled()).toBe(false);
    });

    it('hands every written byte to the printer, in order, one text per connection', async () => {
      const rig = await open();
      const { channel } = rig;
      expect(await channel.isConnected()).toBe(false);
      for (const round of [1, 2]) {
        expect(await channel.connect(rig.printer.address)).toBe(true);
        expect(await channel.isConnected()).toBe(true);
        for (const part of LABEL) expect(await channel.write(utf8(`${part}${round}`))).toBe(true);
        await channel.disconnect();
        expect(await channel.isConnected()).toBe(false);
      }
      expect(await rig.received()).toEqual([
        LABEL.map((part) => `${part}1`).join(''),
        LABEL.map((part) => `${part}2`).join(''),
      ]);
    });

    it('answers false for bytes that nobody took', async () => {
      const rig = await open();
      expect(await rig.channel.write(utf8(LABEL.join('')))).toBe(false);
      expect(await rig.channel.connect(rig.printer.address)).toBe(true);
      expect(await rig.channel.write(utf8('^XA'))).toBe(true);
      await rig.stopTaking();
      expect(await rig.channel.write(utf8('^XZ'))).toBe(false);
      await rig.channel.disconnect();
      expect(await rig.received()).toEqual(['^XA']);
    });

    it.each<[string, (rig: PrinterRig) => Promise<void>, (rig: PrinterRig) => string]>([
      ['the printer is off', (rig) => rig.switchPrinter(false), (rig) => rig.printer.address],
      ['the adapter is off', (rig) => rig.switchAdapter(false), (rig) => rig.printer.address],
      ['no device has the address', () => Promise.resolve(), () => UNKNOWN_ADDRESS],
    ])('makes no connection when %s', async (_case, setup, address) => {
      const rig = await open();
      await setup(rig);
      expect(await connected(rig.channel.connect(address(rig)))).toBe(false);
      expect(await rig.channel.isConnected()).toBe(false);
      expect(await rig.channel.write(utf8('^XA^XZ'))).toBe(false);
      expect(await rig.received()).toEqual([]);
    });
  });
}
