/**
 * Where a sector's opening goes: the sector-open figure's taps, traced by Chromium on the production
 * build, with each tap's time and longest task.
 *   npx tsx bench/open_trace.ts [folder] [--rounds n]   also writes the trace there, for DevTools
 * Tracing slows the page down: the parts compare with each other, not with `npm run bench`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { withChromium } from './chromium_harness';
import { traceSectorOpens } from './ui_run';

const TRACED_TAPS = 4;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { rounds: { type: 'string' } },
});
const folder = positionals[0] ?? null;
const rounds = Number(values.rounds ?? TRACED_TAPS);
const { durations, longest, events } = await withChromium(({ executable, pages, api }) =>
  traceSectorOpens(executable, pages, api, rounds),
);
if (folder !== null) {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'sector-open.json'), JSON.stringify({ traceEvents: events }));
}
for (const [index, duration] of durations.entries()) {
  console.log(
    `toque ${index + 1}: ${duration.toFixed(1)} ms, tarefa mais longa ${(longest[index] ?? 0).toFixed(1)} ms`,
  );
}
