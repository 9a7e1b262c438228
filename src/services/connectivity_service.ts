import type { ConnectivityService } from '../repositories/contracts';
import { type ConnectionKind, type ConnectivitySource } from '../platform/contracts';

/** Online means some interface is up; whether the server answers shows only on the first request. */
export class PlatformConnectivityService implements ConnectivityService {
  constructor(private readonly _source: ConnectivitySource) {}

  static _online(kinds: readonly ConnectionKind[]): boolean {
    return kinds.some((kind) => kind !== 'none');
  }

  async isOnline(): Promise<boolean> {
    return PlatformConnectivityService._online(await this._source.kinds());
  }

  onChanged(listener: (online: boolean) => void): () => void {
    return this._source.onKindsChanged((kinds) => {
      listener(PlatformConnectivityService._online(kinds));
    });
  }
}
