import { encodeBase64 } from '../../services/codecs';
import type { PrinterChannel } from '../contracts';
import { BluetoothSerial, BluetoothSerialCodes } from './bluetooth_serial_plugin';
import { failureCode } from './plugin_calls';

/**
 * The serial link to a paired printer through the app's `BluetoothSerial` plugin. A write the plugin
 * rejects answers false, so that the printer service retries it and, failing that, tells the reader;
 * a connection the device refused answers false, while a refusal of the handset itself (Bluetooth off,
 * permission denied) fails with the plugin's sentence.
 */
export class BluetoothSerialChannel implements PrinterChannel {
  async isEnabled(): Promise<boolean> {
    return (await BluetoothSerial.isEnabled()).enabled;
  }

  async pairedDevices(): Promise<{ name: string; address: string }[]> {
    return (await BluetoothSerial.pairedDevices()).devices;
  }

  async connect(address: string): Promise<boolean> {
    try {
      await BluetoothSerial.connect({ address });
      return true;
    } catch (error) {
      if (failureCode(error) === BluetoothSerialCodes.connectFailed) return false;
      throw error;
    }
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    try {
      await BluetoothSerial.write({ data: encodeBase64(bytes) });
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    return (await BluetoothSerial.isConnected()).connected;
  }

  async disconnect(): Promise<void> {
    await BluetoothSerial.disconnect();
  }
}
