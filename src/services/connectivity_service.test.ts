/*
 * Checks how connection kinds become a single online flag, first on the static mapping, then
 * through a fake source read and subscribed to via the service.
 */
import { describe, expect, it } from 'vitest';
import { PlatformConnectivityService } from './connectivity_service';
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
    // One kind other than `none` is enough, so `['none', 'wifi']` is online, while an empty list
    // is offline.
    expect(PlatformConnectivityService._online(kinds)).toBe(online);
  });

  it('reads the current kinds and maps every reported change', async () => {
    // Subscribing replaces this no-op with the service's own listener, which lets the test report
    // changes by hand.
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
