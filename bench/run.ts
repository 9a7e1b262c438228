/**
 * Benchmarks:
 *   npm run bench                       storage over a large entity (see ENTITY_SIZE): Node, better-sqlite3
 *   npm run bench -- --browser          the same in headless Chromium (chromium on PATH), OPFS in its worker
 *   npm run bench -- --ui               typing in the reading field of the production build (see ui_run.ts)
 *   npm run bench -- [...] --json       the same figures as one JSON object: name → {value, unit, ratio, target}
 * `ratio` compares a figure with its raw baseline on the same driver in the same run; `target` bounds
 * the ratio when there is one, else the value.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteDriver } from '../src/platform/node/node_sqlite_driver';
import { DATABASE_NAME } from '../src/platform/contracts';
import { ENTITY_SIZE, generateEntity } from './entity_data';
import { measureStorage, type Figure, type Figures } from './measure';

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

function against({ unit, ratio, target }: Figure): string {
  if (ratio !== null) return `  ${ratio.toFixed(2)}× do bruto (meta ≤ ${target ?? '-'}×)`;
  return target === null ? '' : `  (meta ≤ ${target} ${unit})`;
}

function printTable(title: string, figures: Figures): void {
  console.log(title);
  for (const [name, entry] of Object.entries(figures)) {
    const { value, unit, ratio, target } = entry;
    const over = target !== null && (ratio ?? value) > target ? '  ACIMA DA META' : '';
    console.log(
      `  ${name.padEnd(20)} ${value.toFixed(1).padStart(9)} ${unit}${against(entry)}${over}`,
    );
  }
}

const storageSize = Object.entries(ENTITY_SIZE)
  .map(([name, count]) => `${count} ${name}`)
  .join(', ');

async function measure(args: ReadonlySet<string>): Promise<{ title: string; figures: Figures }> {
  if (args.has('--ui')) {
    const { measureKeystrokes, UI_CONDITIONS } = await import('./ui_run');
    return { title: `Digitação na leitura (${UI_CONDITIONS})`, figures: await measureKeystrokes() };
  }
  if (args.has('--browser')) {
    const { measureInChromium } = await import('./browser_run');
    return {
      title: `Armazenamento local (Chromium, OPFS): ${storageSize}`,
      figures: await measureInChromium(),
    };
  }
  return {
    title: `Armazenamento local (Node, better-sqlite3): ${storageSize}`,
    figures: await measureInNode(),
  };
}

const args = new Set(process.argv.slice(2));
const { title, figures } = await measure(args);
if (args.has('--json')) console.log(JSON.stringify(figures));
else printTable(title, figures);
