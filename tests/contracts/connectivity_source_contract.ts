import { describe, expect, it } from 'vitest';
import type { ConnectionKind, ConnectivitySource } from '../../src/platform/contracts';

export interface ConnectivityRig {
  readonly source: ConnectivitySource;
  /**
   * The platform tells that the network is up or down; it may tell the state it already told. Resolves
   * once whatever the source reports about it has reached the listeners.
   */
  announce(online: boolean): Promise<void>;
}

const isUp = (kinds: readonly ConnectionKind[]): boolean =>
  kinds.length > 0 && kinds.every((kind) => kind !== 'none');

/**
 * The behaviour every `ConnectivitySource` must have. `open` gives the source on a platform whose network
 * is up (`online`) or down.
 */
export function connectivitySourceContract(
  name: string,
  open: (online: boolean) => Promise<ConnectivityRig>,
): void {
  describe(`ConnectivitySource contract: ${name}`, () => {
    it.each([true, false])('tells the current kinds (network up: %s)', async (online) => {
      const rig = await open(online);
      const kinds = await rig.source.kinds();
      if (online) expect(isUp(kinds), String(kinds)).toBe(true);
      else expect(kinds).toEqual(['none']);
      await rig.announce(!online);
      const changed = await rig.source.kinds();
      if (online) expect(changed).toEqual(['none']);
      else expect(isUp(changed), String(changed)).toBe(true);
    });

    it('reports each change with the new kinds, and nothing when the state is told again', async () => {
      const rig = await open(true);
      const reports: ConnectionKind[][] = [];
      rig.source.onKindsChanged((kinds) => reports.push(kinds));
      await rig.announce(true);
      expect(reports).toEqual([]);
      await rig.announce(false);
      await rig.announce(false);
      expect(reports).toEqual([['none']]);
      await rig.announce(true);
      expect(reports).toHaveLength(2);
      expect(isUp(reports[1] ?? []), String(reports[1])).toBe(true);
      expect(reports[1]).toEqual(await rig.source.kinds());
    });

    it('stops reporting to a listener once it unsubscribed, while others still hear', async () => {
      const rig = await open(false);
      const kept: ConnectionKind[][] = [];
      const dropped: ConnectionKind[][] = [];
      rig.source.onKindsChanged((kinds) => kept.push(kinds));
      const unsubscribe = rig.source.onKindsChanged((kinds) => dropped.push(kinds));
      await rig.announce(true);
      unsubscribe();
      await rig.announce(false);
      expect(kept).toHaveLength(2);
      expect(kept[1]).toEqual(['none']);
      expect(dropped).toHaveLength(1);
    });
  });
}
