/**
 * Where a keystroke's milliseconds go: the keystroke figure's typing, traced by Chromium on the
 * production build's reading screen and on the bare page, as a table of the median key's parts.
 *   npx tsx bench/keystroke_trace.ts [folder]   also writes both traces there, for DevTools
 *   npx tsx bench/keystroke_trace.ts [folder] --trial '<css>' [--rounds n]
 *     also applies the style sheet to the app in every other round (n rounds in all, 8 by default),
 *     and shows the app's keys without it and with it apart
 *   npx tsx bench/keystroke_trace.ts [folder] --invalidations
 *     also records why elements restyle and boxes re-lay out (the trace's *InvalidationTracking)
 *   npx tsx bench/keystroke_trace.ts [folder] --categories blink,cc
 *     also records these trace categories (the frame's inner steps, for the written traces)
 * Tracing slows the page down: the parts compare with each other, not with `npm run bench`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { withChromium } from './chromium_harness';
import { accountingTable, accountKeys, trialRounds, type KeyAccount } from './keystroke_accounting';
import { traceKeystrokes } from './ui_run';

const TRIAL_ROUNDS = 8;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    trial: { type: 'string' },
    rounds: { type: 'string' },
    invalidations: { type: 'boolean', default: false },
    categories: { type: 'string', default: '' },
  },
});
const folder = positionals[0] ?? null;
const trial =
  values.trial === undefined
    ? null
    : { css: values.trial, rounds: Number(values.rounds ?? TRIAL_ROUNDS) };
const traces = await withChromium(({ executable, pages, api }) =>
  traceKeystrokes(executable, pages, api, {
    trial,
    invalidations: values.invalidations,
    extraCategories: values.categories.split(',').filter((c) => c !== ''),
  }),
);
if (folder !== null) {
  mkdirSync(folder, { recursive: true });
  for (const [side, { events }] of Object.entries(traces)) {
    writeFileSync(join(folder, `keystroke-${side}.json`), JSON.stringify({ traceEvents: events }));
  }
}
const appSides = (): Record<string, KeyAccount[]> => {
  if (trial === null) return { app: accountKeys(traces.app.events) };
  const rounds = trialRounds(traces.app.events);
  return { app: accountKeys(rounds.without), 'app + ensaio': accountKeys(rounds.with) };
};
console.log(accountingTable({ ...appSides(), 'página nua': accountKeys(traces.bare.events) }));
