import { PrintException } from '../models/errors';
import { PrinterDevice } from '../models/results';
import type { PrinterService } from '../repositories/contracts';
import { type PrinterChannel } from '../platform/contracts';

/** Waits the given milliseconds. */
export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

export interface PrinterSettings {
  /** Bytes per write. */
  blockSize: number;
  /** Milliseconds after each block: the only flow control towards the printer. */
  blockPause: number;
}

export const defaultPrinterSettings: PrinterSettings = { blockSize: 400, blockPause: 70 };

// Milliseconds. The printer needs time after the link comes up and to drain its buffer before it drops.
const AFTER_CONNECT = 800;
const BEFORE_RETRY = 500;
const AFTER_RETRY_DISCONNECT = 700;
const AFTER_RETRY_CONNECT = 800;
const BEFORE_DISCONNECT = 1500;
const TRIES_PER_BLOCK = 4;

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Sends ZPL to the belt printer in paced blocks; every print opens and closes its own connection. */
export class BluetoothPrinterService implements PrinterService {
  readonly blockSize: number;
  readonly blockPause: number;

  constructor(
    private readonly _channel: PrinterChannel,
    settings: PrinterSettings = defaultPrinterSettings,
    private readonly _sleep: Sleep = realSleep,
  ) {
    this.blockSize = settings.blockSize;
    this.blockPause = settings.blockPause;
  }

  async bluetoothEnabled(): Promise<boolean> {
    try {
      return await this._channel.isEnabled();
    } catch {
      return false;
    }
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    try {
      const devices = await this._channel.pairedDevices();
      return devices.map((device) => new PrinterDevice(device.name, device.address));
    } catch (error) {
      throw new PrintException(
        `Não foi possível listar os dispositivos Bluetooth. Verifique a permissão "Dispositivos próximos". (${failureText(error)})`,
      );
    }
  }

  async printZpl(zpl: string, address: string): Promise<void> {
    if (!(await this.bluetoothEnabled())) {
      throw new PrintException('Bluetooth desligado. Ligue o Bluetooth e tente de novo.');
    }
    let connected: boolean;
    try {
      connected = await this._channel.connect(address);
    } catch (error) {
      throw new PrintException(`Falha ao conectar na impressora: ${failureText(error)}`);
    }
    if (!connected) {
      throw new PrintException(
        'Não foi possível conectar na impressora. Ligue a Zebra e confira se ela está pareada.',
      );
    }
    try {
      await this._sleep(AFTER_CONNECT);
      await this._send(new TextEncoder().encode(zpl), address);
      await this._sleep(BEFORE_DISCONNECT);
    } finally {
      await this._disconnectQuietly();
    }
  }

  private async _send(bytes: Uint8Array, address: string): Promise<void> {
    const blocks = Math.ceil(bytes.length / this.blockSize);
    for (let index = 0; index < blocks; index++) {
      const start = index * this.blockSize;
      if (!(await this._writeBlock(bytes.subarray(start, start + this.blockSize), address))) {
        const open = await this._channel.isConnected().catch(() => false);
        throw new PrintException(
          `A impressora parou de responder durante a impressão (bloco ${index + 1} de ${blocks}, ` +
            `${bytes.length} bytes, canal ${open ? 'aberto' : 'fechado'}). ` +
            'Confira bateria, papel/tampa e a distância, e tente de novo.',
        );
      }
      await this._sleep(this.blockPause);
    }
  }

  /** Tries the block up to four times, reconnecting before every retry. */
  private async _writeBlock(block: Uint8Array, address: string): Promise<boolean> {
    for (let attempt = 0; attempt < TRIES_PER_BLOCK; attempt++) {
      if (attempt > 0) await this._reconnect(address);
      try {
        if (await this._channel.write(block)) return true;
      } catch {
        // A failed write counts as a failed try.
      }
    }
    return false;
  }

  /** Best effort: the next write tells whether the link is back. */
  private async _reconnect(address: string): Promise<void> {
    await this._sleep(BEFORE_RETRY);
    await this._disconnectQuietly();
    await this._sleep(AFTER_RETRY_DISCONNECT);
    try {
      await this._channel.connect(address);
    } catch {
      // The answer of a reconnection is not examined either.
    }
    await this._sleep(AFTER_RETRY_CONNECT);
  }

  private async _disconnectQuietly(): Promise<void> {
    try {
      await this._channel.disconnect();
    } catch {
      // Nothing more to release when the link is already gone.
    }
  }
}
