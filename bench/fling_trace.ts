/**
 * Where a fling's frames go: the fling figure's strokes through the sector's list, traced by
 * Chromium on the production build, with each round's p95 frame interval.
 *   npx tsx bench/fling_trace.ts folder [--rounds n]   writes the trace there, for DevTools
 *   npx tsx bench/fling_trace.ts folder --trial '<css>' [--rounds n]
 *     also applies the style sheet to the app in every other pair of rounds (marked in the trace)
 *   npx tsx bench/fling_trace.ts folder --categories disabled-by-default-v8.cpu_profiler
 *     also records these trace categories
 * Tracing slows the page down: the frames compare with each other, not with `npm run bench`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { withChromium } from './chromium_harness';
import { traceFling } from './ui_run';

const ROUNDS = 2;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    rounds: { type: 'string' },
    trial: { type: 'string' },
    categories: { type: 'string', default: '' },
  },
});
const folder = positionals[0];
if (folder === undefined) throw new Error('Uso: npx tsx bench/fling_trace.ts pasta [--rounds n]');
const { p95, events } = await withChromium(({ executable, pages, api }) =>
  traceFling(
    executable,
    pages,
    api,
    Number(values.rounds ?? ROUNDS),
    values.trial ?? null,
    values.categories.split(',').filter((c) => c !== ''),
  ),
);
mkdirSync(folder, { recursive: true });
writeFileSync(join(folder, 'fling.json'), JSON.stringify({ traceEvents: events }));
console.log(`p95 por rodada: ${p95.map((ms) => ms.toFixed(1)).join(', ')} ms`);
