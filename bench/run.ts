/**
 * Storage benchmark over a large entity (see ENTITY_SIZE):
 *   npm run bench                       Node, better-sqlite3 on a database file
 *   npm run bench -- --browser          headless Chromium (chromium on PATH), the OPFS driver in its worker
 *   npm run bench -- [--browser] --json the same figures as one JSON object: name → {value, unit, ratio, target}
 * `ratio` compares a figure with its raw baseline on the same driver in the same run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteDriver } from '../src/services/node_sqlite_driver';
import { DATABASE_NAME } from '../src/services/sqlite_driver';
import { ENTITY_SIZE, generateEntity } from './entity_data';
import { measureStorage, type Figures } from './measure';

async function measureInNode(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'vodra-bench-'));
  const driver = await NodeSqliteDriver.open(join(dir, DATABASE_NAME));
  try {
    return await measureStorage(driver, generateEntity());
  } finally {
    await driver.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function printTable(where: string, figures: Figures): void {
  const size = Object.entries(ENTITY_SIZE)
    .map(([name, count]) => `${count} ${name}`)
    .join(', ');
  console.log(`Armazenamento local (${where}): ${size}`);
  for (const [name, { value, unit, ratio, target }] of Object.entries(figures)) {
    const verdict = ratio !== null && target !== null && ratio > target ? '  ACIMA DA META' : '';
    const against =
      ratio === null ? '' : `  ${ratio.toFixed(2)}× do bruto (meta ≤ ${target ?? '-'}×)${verdict}`;
    console.log(`  ${name.padEnd(20)} ${value.toFixed(1).padStart(9)} ${unit}${against}`);
  }
}

const args = new Set(process.argv.slice(2));
const browser = args.has('--browser');
const figures = browser
  ? await (await import('./browser_run')).measureInChromium()
  : await measureInNode();
if (args.has('--json')) console.log(JSON.stringify(figures));
else printTable(browser ? 'Chromium, OPFS' : 'Node, better-sqlite3', figures);
