import { describe, expect, it } from 'vitest';
import type { AppLifecycle } from '../../src/platform/contracts';

export interface LifecycleRig {
  readonly lifecycle: AppLifecycle;
  /** The program leaves the screen, or comes back to it; each resolves once the lifecycle has told. */
  toBackground(): Promise<void>;
  toForeground(): Promise<void>;
}

/** The behaviour every `AppLifecycle` must have. `open` gives the lifecycle of a program in the foreground. */
export function appLifecycleContract(name: string, open: () => Promise<LifecycleRig>): void {
  describe(`AppLifecycle contract: ${name}`, () => {
    it('calls the listener at each return to the foreground, and at nothing else', async () => {
      const rig = await open();
      let resumed = 0;
      rig.lifecycle.onResumed(() => resumed++);
      expect(resumed).toBe(0);
      await rig.toBackground();
      expect(resumed).toBe(0);
      await rig.toForeground();
      expect(resumed).toBe(1);
      await rig.toBackground();
      await rig.toForeground();
      expect(resumed).toBe(2);
    });

    it('stops calling a listener once it unsubscribed, while others still are', async () => {
      const rig = await open();
      let kept = 0;
      let dropped = 0;
      rig.lifecycle.onResumed(() => kept++);
      const unsubscribe = rig.lifecycle.onResumed(() => dropped++);
      await rig.toBackground();
      await rig.toForeground();
      unsubscribe();
      await rig.toBackground();
      await rig.toForeground();
      expect([kept, dropped]).toEqual([2, 1]);
    });
  });
}
