import type { PrinterChannel } from '../contracts';
import { DEMO_PRINTER_ADDRESS, type DemoPrinterChannel } from '../memory/demo_printer_channel';

/**
 * The paired Bluetooth devices and, after them, the demonstration printer, which a reader may choose
 * for training. The link goes to whichever of the two the last connection chose; one at a time.
 */
export class HandsetPrinterChannel implements PrinterChannel {
  private _linked: PrinterChannel | null = null;

  constructor(
    private readonly _bluetooth: PrinterChannel,
    readonly demo: DemoPrinterChannel,
  ) {}

  /** The demonstration printer stands for a Bluetooth one: it too needs the adapter on. */
  isEnabled(): Promise<boolean> {
    return this._bluetooth.isEnabled();
  }

  async pairedDevices(): Promise<{ name: string; address: string }[]> {
    return [...(await this._bluetooth.pairedDevices()), ...(await this.demo.pairedDevices())];
  }

  async connect(address: string): Promise<boolean> {
    const chosen = address === DEMO_PRINTER_ADDRESS ? this.demo : this._bluetooth;
    if (this._linked !== null && this._linked !== chosen) await this._linked.disconnect();
    this._linked = chosen;
    return chosen.connect(address);
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this._linked?.write(bytes) ?? Promise.resolve(false);
  }

  isConnected(): Promise<boolean> {
    return this._linked?.isConnected() ?? Promise.resolve(false);
  }

  async disconnect(): Promise<void> {
    await this._linked?.disconnect();
  }
}
