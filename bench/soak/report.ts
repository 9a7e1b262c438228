/*
 * Turns the report of a simulated day into a Markdown table and saves it beside the full JSON.
 * `markdownOf` only builds text, so it also serves for printing to the console; `writeReport`
 * calls it for the second of its two files. Both work for a day that stopped early.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mb } from './day_check';
import type { SoakReport } from './soak_day';

/**
 * 12,345 ms read "12.3 s".
 */
const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

/** The short Markdown table of a day. */
export function markdownOf(report: SoakReport): string {
  const counts = report.check.counts;
  const rows: [string, string][] = [
    ['Semente', String(report.seed)],
    ['Duração', `${(report.durationMs / 60_000).toFixed(1)} min`],
    ['Visitas', `${report.visitsCompleted} de ${report.visitsPlanned}`],
    [
      'Falhas',
      Object.entries(report.faults)
        .map(([kind, count]) => `${kind} ${count}`)
        .join(', '),
    ],
    [
      'Emissões',
      `autorizadas ${report.outcomes.authorised}, provisórias ${report.outcomes.provisional}, não emitidas ${report.outcomes.notEmitted}`,
    ],
    [
      'Extras',
      `itens ${report.itemsAdded}, cancelamentos ${report.cancellations}, PDFs ${report.pdfsOpened}, logins ${report.signIns}`,
    ],
    ['Tempo por visita', `p50 ${seconds(report.visitMsP50)}, p95 ${seconds(report.visitMsP95)}`],
  ];
  // Without counts the check did not run, so these rows are left out; zeros would read as results.
  if (counts !== null)
    rows.push(
      ['No servidor / na fila', `${counts.onServer} / ${counts.queued}`],
      [
        'Notas autorizadas / canceladas',
        `${counts.authorisedInvoices} / ${counts.cancelledInvoices}`,
      ],
      ['Etiquetas (provisórias)', `${counts.labels} (${counts.provisionalLabels})`],
      ['Novas tentativas de envio', String(counts.uploadRetries)],
    );
  // Pushed after the optional rows to stay last in the table. A sample reads like "20: 31.4 MB
  // (12)", 12 being the visits since the page started.
  rows.push([
    'Heap (visita: MB, visitas desde o início da página)',
    report.heap.map((h) => `${h.visit}: ${mb(h.bytes)} (${h.sinceStart})`).join('; '),
  ]);
  const problems = report.check.problems;
  // The empty strings become blank lines; the one after the rows ends the table before the text
  // that follows.
  return [
    `# Dia simulado, semente ${report.seed}`,
    '',
    '| | |',
    '| --- | --- |',
    ...rows.map(([name, value]) => `| ${name} | ${value} |`),
    '',
    report.stoppedAt === null ? '' : `Parou em: ${report.stoppedAt}\n`,
    problems.length === 0 ? 'Nenhum problema.' : problems.map((p) => `- ${p}`).join('\n'),
    '',
  ].join('\n');
}

/** Writes `soak-<seed>-<visits>.json` and `.md` into the folder; answers the Markdown's path. */
export function writeReport(dir: string, report: SoakReport): string {
  mkdirSync(dir, { recursive: true });
  // Named by the planned visits, not the completed ones, so a repeat of the same day overwrites
  // its earlier report even if one of them stopped early.
  const name = `soak-${report.seed}-${report.visitsPlanned}`;
  writeFileSync(join(dir, `${name}.json`), `${JSON.stringify(report, null, 2)}\n`);
  const path = join(dir, `${name}.md`);
  writeFileSync(path, markdownOf(report));
  return path;
}
