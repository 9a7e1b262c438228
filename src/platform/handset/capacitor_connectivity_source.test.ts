/*
 * Checks how the network plugin's status becomes connection kinds and which status changes reach a
 * listener, with the connectivity service tested on top of the same source. One source and one
 * fake network are shared, so a test sets `network.status` before it reads or subscribes. Changes
 * are then pushed in through `network.change` and gathered by `collect`. The fake bridge is
 * imported first because modules are evaluated in import order, ahead of those that load the
 * Capacitor plugin.
 */
import { handset } from '../../../tests/support/fake_native_bridge_installed';
import { afterAll, describe, expect, it } from 'vitest';
import { CapacitorConnectivitySource } from './capacitor_connectivity_source';
import type { ConnectionKind } from '../contracts';
import { PlatformConnectivityService } from '../../services/connectivity_service';
import type { NetworkStatus } from '../../../tests/support/fake_native_bridge_network';

// Connectivity over @capacitor/network's JavaScript and the fake handset's network plugin.

const network = handset.network;
const source = new CapacitorConnectivitySource();

afterAll(() => {
  handset.dispose();
});

/** Resolves once the listener has been called `count` times, with every call so far. */
function collect<T>(subscribe: (listener: (value: T) => void) => () => void, count: number) {
  // `done` resolves with this same array, and calls after the `count`th are still pushed to it, so
  // `seen` can show later whether anything more arrived.
  const seen: T[] = [];
  let unsubscribe = (): void => undefined;
  const done = new Promise<T[]>((resolve) => {
    unsubscribe = subscribe((value) => {
      seen.push(value);
      if (seen.length === count) resolve(seen);
    });
  });
  return {
    seen,
    done,
    unsubscribe: () => {
      unsubscribe();
    },
  };
}

const settle = () => handset.bridge.flush();

describe('CapacitorConnectivitySource', () => {
  it.each<[NetworkStatus, ConnectionKind[], boolean]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi'], true],
    [{ connected: true, connectionType: 'cellular' }, ['mobile'], true],
    [{ connected: true, connectionType: 'unknown' }, ['other'], true],
    // The interface is up while Android has not (yet) validated its way to the internet.
    [{ connected: false, connectionType: 'wifi' }, ['wifi'], true],
    [{ connected: false, connectionType: 'none' }, ['none'], false],
  ])('reads %j as %j (online: %s)', async (status, kinds, online) => {
    network.status = status;
    expect(await source.kinds()).toEqual(kinds);
    expect(await new PlatformConnectivityService(source).isOnline()).toBe(online);
  });

  it('reports each change of the kinds once, and nothing after unsubscribing', async () => {
    network.status = { connected: true, connectionType: 'wifi' };
    const changes = collect<ConnectionKind[]>((listener) => source.onKindsChanged(listener), 3);
    const online = collect<boolean>(
      (listener) => new PlatformConnectivityService(source).onChanged(listener),
      3,
    );
    // The source reads its starting kinds asynchronously. Without this wait `last` could still be
    // null, and the first, repeated wifi status would be reported as a change.
    await settle();
    // Android repeats a status whenever the signal changes; only real changes pass.
    for (const status of [
      { connected: true, connectionType: 'wifi' },
      { connected: false, connectionType: 'none' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'cellular' },
      { connected: true, connectionType: 'cellular' },
      { connected: true, connectionType: 'wifi' },
    ] as const)
      network.change(status);
    expect(await changes.done).toEqual([['none'], ['mobile'], ['wifi']]);
    // Mobile to wifi changes the kinds but not the online state, so the service reports true
    // twice.
    expect(await online.done).toEqual([false, true, true]);

    changes.unsubscribe();
    await settle();
    network.change({ connected: false, connectionType: 'none' });
    await settle();
    expect(changes.seen).toHaveLength(3);
    // This subscription was not ended, so a fourth value arrives. That shows the last status was
    // delivered and `changes` stayed at 3 because it had unsubscribed.
    expect(online.seen).toHaveLength(4);
  });
});
