import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivitySource } from '../contracts';
import { unsubscriber } from './plugin_calls';

const KINDS: Readonly<Record<ConnectionStatus['connectionType'], ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  unknown: 'other',
  none: 'none',
};

/**
 * The active network's transport. Android's `connected` (internet access validated) is not used: a
 * network counts as soon as its interface is up, and whether the server answers shows on the first
 * request, as everywhere else.
 */
const kindsOf = (status: ConnectionStatus): ConnectionKind[] => [KINDS[status.connectionType]];

/**
 * Connectivity through `@capacitor/network`. Android reports every change of the network's
 * capabilities, signal strength included, so a change is passed on only when the kinds differ from
 * the last ones known.
 */
export class CapacitorConnectivitySource implements ConnectivitySource {
  async kinds(): Promise<ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onKindsChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last: string | null = null;
    void this.kinds()
      .then((kinds) => {
        last ??= kinds.join();
      })
      .catch(() => undefined);
    return unsubscriber(
      Network.addListener('networkStatusChange', (status) => {
        const kinds = kindsOf(status);
        if (kinds.join() === last) return;
        last = kinds.join();
        listener(kinds);
      }),
    );
  }
}
