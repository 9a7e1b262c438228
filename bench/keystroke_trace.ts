/**
 * Where a keystroke's milliseconds go: the keystroke figure's typing, traced by Chromium on the
 * production build's reading screen and on the bare page, as a table of the median key's parts.
 *   npx tsx bench/keystroke_trace.ts [folder]   also writes both traces there, for DevTools
 * Tracing slows the page down: the parts compare with each other, not with `npm run bench`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withChromium } from './chromium_harness';
import { accountingTable, accountKeys } from './keystroke_accounting';
import { traceKeystrokes } from './ui_run';

const folder = process.argv[2] ?? null;
const traces = await withChromium(({ executable, pages, api }) =>
  traceKeystrokes(executable, pages, api),
);
if (folder !== null) {
  mkdirSync(folder, { recursive: true });
  for (const [side, { events }] of Object.entries(traces)) {
    writeFileSync(join(folder, `keystroke-${side}.json`), JSON.stringify({ traceEvents: events }));
  }
}
console.log(
  accountingTable({
    app: accountKeys(traces.app.events),
    'página nua': accountKeys(traces.bare.events),
  }),
);
