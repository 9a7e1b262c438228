import { describe, expect, it } from 'vitest';
import { PlatformConnectivityService } from './connectivity_service';
import { BrowserConnectivitySource } from '../platform/browser/browser_connectivity_source';
import { type ConnectionKind, type ConnectivitySource } from '../platform/contracts';

describe('PlatformConnectivityService', () => {
  it.each([
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [['bluetooth'], true],
    [['ethernet'], true],
    [['other'], true],
    [['none', 'wifi'], true],
    [['none'], false],
    [[], false],
  ] as [ConnectionKind[], boolean][])('_online(%j) is %s', (kinds, online) => {
    expect(PlatformConnectivityService._online(kinds)).toBe(online);
  });

  it('reads the current kinds and maps every reported change', async () => {
    let report: (kinds: ConnectionKind[]) => void = () => undefined;
    const source: ConnectivitySource = {
      kinds: () => Promise.resolve(['none']),
      onKindsChanged: (listener) => {
        report = listener;
        return () => undefined;
      },
    };
    const service = new PlatformConnectivityService(source);
    expect(await service.isOnline()).toBe(false);
    const seen: boolean[] = [];
    service.onChanged((online) => seen.push(online));
    report(['mobile']);
    report(['none']);
    expect(seen).toEqual([true, false]);
  });
});

describe('BrowserConnectivitySource', () => {
  it('reports wifi or none from the online flag, once per change, until unsubscribed', async () => {
    const navigator = { onLine: true };
    const events = new EventTarget();
    const service = new PlatformConnectivityService(
      new BrowserConnectivitySource(navigator, events),
    );
    expect(await service.isOnline()).toBe(true);
    const seen: boolean[] = [];
    const stop = service.onChanged((online) => seen.push(online));
    const flip = (onLine: boolean, event: 'online' | 'offline'): void => {
      navigator.onLine = onLine;
      events.dispatchEvent(new Event(event));
    };
    flip(false, 'offline');
    flip(false, 'offline');
    flip(true, 'online');
    stop();
    flip(false, 'offline');
    expect(seen).toEqual([false, true]);
    expect(await new BrowserConnectivitySource(navigator, events).kinds()).toEqual(['none']);
  });
});
