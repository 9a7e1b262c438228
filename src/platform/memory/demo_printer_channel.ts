import { type PrinterChannel } from '../contracts';

export const DEMO_PRINTER_NAME = 'Zebra ZQ520 (demonstração)';
export const DEMO_PRINTER_ADDRESS = '00:00:00:00:DE:00';

/**
 * A printer that exists only in memory, for the browser and for training: it takes the bytes and keeps
 * each label it received. It can be switched off or told to stop answering.
 */
export class DemoPrinterChannel implements PrinterChannel {
  /** The handset's Bluetooth adapter. */
  adapterOn = true;
  /** Off, it refuses every connection. */
  printerOn = true;
  /** Texts received, one per connection that carried any bytes, oldest first. */
  readonly labels: string[] = [];

  private _connected = false;
  private _received: Uint8Array[] = [];
  private _answersLeft = Number.POSITIVE_INFINITY;

  /** From the `block`-th write on (counting from 1, across connections), writes answer false. */
  stopAnsweringAt(block: number): void {
    this._answersLeft = block - 1;
  }

  resumeAnswering(): void {
    this._answersLeft = Number.POSITIVE_INFINITY;
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.adapterOn);
  }

  pairedDevices(): Promise<{ name: string; address: string }[]> {
    return Promise.resolve([{ name: DEMO_PRINTER_NAME, address: DEMO_PRINTER_ADDRESS }]);
  }

  connect(address: string): Promise<boolean> {
    this._finishLabel();
    this._connected = this.adapterOn && this.printerOn && address === DEMO_PRINTER_ADDRESS;
    return Promise.resolve(this._connected);
  }

  write(bytes: Uint8Array): Promise<boolean> {
    if (!this._connected || this._answersLeft <= 0) return Promise.resolve(false);
    this._answersLeft--;
    this._received.push(bytes.slice());
    return Promise.resolve(true);
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this._connected);
  }

  disconnect(): Promise<void> {
    this._finishLabel();
    this._connected = false;
    return Promise.resolve();
  }

  private _finishLabel(): void {
    if (this._received.length === 0) return;
    const total = this._received.reduce((sum, part) => sum + part.length, 0);
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const part of this._received) {
      bytes.set(part, offset);
      offset += part.length;
    }
    this.labels.push(new TextDecoder().decode(bytes));
    this._received = [];
  }
}
