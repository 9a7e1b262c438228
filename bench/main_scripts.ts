import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { measured, type Figure } from './figures';

const TARGET_KB = 200;

/**
 * The JavaScript that the app's page itself loads before its dashboard shows (its workers' scripts
 * aside, which a bare page loads as well), gzipped at the highest level, in kB of 1,000 bytes.
 */
export function mainScriptsFigure(outDir: string, paths: readonly string[]): Figure {
  if (paths.length === 0) throw new Error('A partida do app não carregou nenhum script.');
  const bytes = paths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length,
    0,
  );
  return measured(bytes / 1000, {
    unit: 'kB',
    target: TARGET_KB,
    note: `gzip -9 de ${paths.map((path) => path.replace(/^.*\//, '')).join(', ')}`,
  });
}
