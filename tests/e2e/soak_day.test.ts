import { describe, expect, it } from 'vitest';
import { runSoakDay } from '../../bench/soak/soak_day';
import { findChromium } from '../support/chromium_page';

/** A seed whose first 20 visits hold every kind of visit and every fault (see `planDay`). */
const SHORT_DAY_SEED = 30;
/** The production build, 20 visits on a slowed CPU and a kill of the browser take a few minutes. */
const SHORT_DAY_LIMIT = 420_000;

const noChromium = findChromium() === null;

describe.skipIf(noChromium)(
  `a short working day${noChromium ? ' (skipped: no "chromium" executable on PATH)' : ''}`,
  () => {
    it(
      'takes 20 visits through offline periods, 503s, dropped connections, an expired token, reloads and a kill: nothing lost, nothing twice',
      async () => {
        const lines: string[] = [];
        const report = await runSoakDay({
          seed: SHORT_DAY_SEED,
          visits: 20,
          log: (line) => lines.push(line),
        });
        expect(report.stoppedAt, lines.join('\n')).toBeNull();
        expect(report.check.problems).toEqual([]);
        expect(report.visitsCompleted).toBe(20);
        expect(report.check.counts?.onServer ?? 0).toBeGreaterThan(0);
        expect(report.faults.kill).toBeGreaterThan(0);
      },
      SHORT_DAY_LIMIT,
    );
  },
);
