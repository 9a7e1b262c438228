// @vitest-environment jsdom
import { connectivitySourceContract } from '../../../tests/contracts/connectivity_source_contract';
import { BrowserConnectivitySource } from './browser_connectivity_source';

/** jsdom's window and its events; only the online flag, fixed at true in jsdom, is set here. */
connectivitySourceContract('BrowserConnectivitySource', (online) => {
  let onLine = online;
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine });
  return Promise.resolve({
    source: new BrowserConnectivitySource(),
    announce(up) {
      onLine = up;
      window.dispatchEvent(new Event(up ? 'online' : 'offline'));
      return Promise.resolve();
    },
  });
});
