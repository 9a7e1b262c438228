import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** Rejection codes of the plugin's calls. */
export const BluetoothSerialCodes = {
  notEnabled: 'NOT_ENABLED',
  permissionDenied: 'PERMISSION_DENIED',
  connectFailed: 'CONNECT_FAILED',
  notConnected: 'NOT_CONNECTED',
  writeFailed: 'WRITE_FAILED',
} as const;

/**
 * The app's own Android plugin (`br.com.vodra.app.bluetooth.BluetoothSerialPlugin`): an RFCOMM serial
 * link to one bonded device at a time. A write answers only once every byte was written and flushed.
 */
export interface BluetoothSerialPlugin {
  /** False too when the handset has no Bluetooth adapter. */
  isEnabled(): Promise<{ enabled: boolean }>;
  /** Bonded devices only; `name` is "" when unknown. Asks for the nearby-devices permission first. */
  pairedDevices(): Promise<{ devices: { name: string; address: string }[] }>;
  /** Secure RFCOMM on the serial-port UUID, then insecure; an open link is closed first. */
  connect(options: { address: string }): Promise<void>;
  /** `data` is standard Base64; a failure closes the link. */
  write(options: { data: string }): Promise<void>;
  isConnected(): Promise<{ connected: boolean }>;
  /** Closes the link; nothing happens when there is none. */
  disconnect(): Promise<void>;
  addListener(
    eventName: 'connectionStateChanged',
    listener: (state: { connected: boolean; address: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const BluetoothSerial = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial');
