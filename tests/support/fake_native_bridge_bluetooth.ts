import type { JsonObject } from '../../src/models/json';
import { NativePlugin, NativeRejection, textOption } from './fake_native_bridge';

/**
 * A paired printer on the other end of the serial link. Writes are counted from 1 across connections;
 * from `failFrom` on, every write fails and drops the link (battery, paper, distance), and a write
 * listed in `dropOnce` fails just once, so that the retry after a reconnection goes through.
 */
export class ScriptedPrinter {
  /** Whether it accepts a connection. */
  reachable = true;
  failFrom = Number.POSITIVE_INFINITY;
  readonly dropOnce = new Set<number>();
  /** The blocks it took, one list per connection, oldest first. */
  readonly connections: Uint8Array[][] = [];
  writes = 0;

  constructor(
    readonly name: string,
    readonly address: string,
  ) {}

  /** Counts the write; false when it did not take it. */
  take(bytes: Uint8Array): boolean {
    this.writes++;
    if (this.writes >= this.failFrom || this.dropOnce.delete(this.writes)) return false;
    this.connections.at(-1)?.push(bytes);
    return true;
  }

  /** Every block it took, in order. */
  get received(): Uint8Array[] {
    return this.connections.flat();
  }

  get text(): string {
    return Buffer.concat(this.received).toString('utf8');
  }
}

const bluetoothDenied = () =>
  new NativeRejection('Permissão de Bluetooth negada.', 'PERMISSION_DENIED');

/**
 * Our `BluetoothSerial` plugin as its Java side is written to behave: bonded devices only, one link at
 * a time, Base64 writes that fail honestly (and close the link), and `connectionStateChanged` events.
 * On Android 12 and later it needs the nearby-devices permission for the list and the link.
 */
export class FakeBluetoothSerialPlugin extends NativePlugin {
  readonly name = 'BluetoothSerial';
  enabled = true;
  permissionGranted = true;
  readonly paired: ScriptedPrinter[] = [];
  private _linked: ScriptedPrinter | null = null;

  pair(printer: ScriptedPrinter): ScriptedPrinter {
    this.paired.push(printer);
    return printer;
  }

  get linked(): ScriptedPrinter | null {
    return this._linked;
  }

  private _drop(): void {
    const linked = this._linked;
    if (linked === null) return;
    this._linked = null;
    this.events.notify('connectionStateChanged', { connected: false, address: linked.address });
  }

  readonly methods = {
    isEnabled: () => ({ enabled: this.enabled }),
    pairedDevices: () => {
      if (!this.permissionGranted) throw bluetoothDenied();
      if (!this.enabled) throw new NativeRejection('Bluetooth desligado.', 'NOT_ENABLED');
      return { devices: this.paired.map(({ name, address }) => ({ name, address })) };
    },
    connect: (options: JsonObject) => {
      if (!this.enabled) throw new NativeRejection('Bluetooth desligado.', 'NOT_ENABLED');
      if (!this.permissionGranted) throw bluetoothDenied();
      this._drop();
      const printer = this.paired.find((device) => device.address === options.address);
      if (printer === undefined || !printer.reachable)
        throw new NativeRejection(
          `Não foi possível conectar a ${textOption(options.address)}.`,
          'CONNECT_FAILED',
        );
      this._linked = printer;
      printer.connections.push([]);
      this.events.notify('connectionStateChanged', { connected: true, address: printer.address });
      return {};
    },
    write: (options: JsonObject) => {
      const printer = this._linked;
      if (printer === null) throw new NativeRejection('Nenhuma conexão aberta.', 'NOT_CONNECTED');
      if (!printer.take(new Uint8Array(Buffer.from(textOption(options.data), 'base64')))) {
        this._drop();
        throw new NativeRejection('Broken pipe', 'WRITE_FAILED');
      }
      return {};
    },
    isConnected: () => ({ connected: this._linked !== null }),
    disconnect: () => {
      this._drop();
      return {};
    },
  };
}
