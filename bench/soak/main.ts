/**
 * A whole working day through the production build:
 *   npm run soak                          300 visits, seed 1
 *   npm run soak -- --visits 20 --seed 7  another day; the same seed gives the same day
 * The report goes to bench/out/ (JSON and Markdown); the exit code is 1 when the day did not come out whole.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { markdownOf, writeReport } from './report';
import { runSoakDay } from './soak_day';

const { values } = parseArgs({
  options: { visits: { type: 'string', default: '300' }, seed: { type: 'string', default: '1' } },
});
const visits = Number(values.visits);
const seed = Number(values.seed);
if (!Number.isInteger(visits) || visits < 1 || !Number.isInteger(seed))
  throw new Error('Use --visits N (inteiro ≥ 1) e --seed N (inteiro).');

const report = await runSoakDay({
  seed,
  visits,
  log: (line) => {
    console.log(line);
  },
});
const path = writeReport(resolve(import.meta.dirname, '../out'), report);
console.log(markdownOf(report));
console.log(`Relatório: ${path}`);
process.exitCode = report.stoppedAt === null && report.check.problems.length === 0 ? 0 : 1;
