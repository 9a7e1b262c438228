import type { ConnectionKind, ConnectivitySource } from '../contracts';

/** The part of the browser's `navigator` used here. */
export interface OnlineNavigator {
  readonly onLine: boolean;
}

/**
 * The browser knows only online or not: it reports ['wifi'] or ['none']. The online and offline events
 * may repeat a state; a change is reported only when the kinds differ from the last ones reported.
 */
export class BrowserConnectivitySource implements ConnectivitySource {
  constructor(
    private readonly _navigator: OnlineNavigator = navigator,
    private readonly _events: EventTarget = window,
  ) {}

  kinds(): Promise<ConnectionKind[]> {
    return Promise.resolve(this._current());
  }

  onKindsChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last = this._navigator.onLine;
    const changed = (): void => {
      if (this._navigator.onLine === last) return;
      last = this._navigator.onLine;
      listener(this._current());
    };
    this._events.addEventListener('online', changed);
    this._events.addEventListener('offline', changed);
    return () => {
      this._events.removeEventListener('online', changed);
      this._events.removeEventListener('offline', changed);
    };
  }

  private _current(): ConnectionKind[] {
    return this._navigator.onLine ? ['wifi'] : ['none'];
  }
}
