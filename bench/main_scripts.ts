import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { measured, type Figure } from './figures';
import type { PageScripts } from './ui_run';

const TARGET_KB = 200;

const gzipKb = (outDir: string, paths: readonly string[]): number =>
  paths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length,
    0,
  ) / 1000;

const names = (paths: readonly string[]): string =>
  paths.map((path) => path.replace(/^.*\//, '')).join(', ');

/**
 * The JavaScript that the app's page itself runs before its dashboard shows (its workers' scripts
 * aside, which a bare page loads as well), gzipped at the highest level, in kB of 1,000 bytes; the
 * note adds what it fetched ahead for later screens, compiled but not run.
 */
export function mainScriptsFigure(outDir: string, scripts: PageScripts): Figure {
  if (scripts.run.length === 0) throw new Error('A partida do app não carregou nenhum script.');
  return measured(gzipKb(outDir, scripts.run), {
    unit: 'kB',
    target: TARGET_KB,
    note:
      `gzip -9 de ${names(scripts.run)}; buscados antes, para as telas seguintes: ` +
      `${gzipKb(outDir, scripts.ahead).toFixed(1)} kB em ${scripts.ahead.length} arquivos`,
  });
}
