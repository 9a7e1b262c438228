import { NativePlugin } from './fake_native_bridge';

export type ConnectionType = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/**
 * `@capacitor/network` on Android: the active network's transport, and `connected` only once Android
 * has validated its access to the internet. The change event fires on every change of the network's
 * capabilities (signal strength among them), so it repeats the same status freely.
 */
export class FakeNetworkPlugin extends NativePlugin {
  readonly name = 'Network';
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };

  /** A change as Android reports it; the same status may come again. */
  change(status: NetworkStatus): void {
    this.status = status;
    this.events.notify('networkStatusChange', { ...status });
  }

  readonly methods = {
    getStatus: () => ({ ...this.status }),
  };
}
