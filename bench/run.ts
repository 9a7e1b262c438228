/**
 * Benchmarks, each figure beside the floor measured in the same run where it has one:
 *   npm run bench                 storage in Node over a large entity (better-sqlite3)
 *   npm run bench -- --upload     upload of 1,000 attendances to the development server (Node)
 *   npm run bench -- --browser    storage in headless Chromium (OPFS in its worker)
 *   npm run bench -- --ui         the production build's screens and its cold start, in Chromium
 *   npm run bench -- --start      only the cold start of the production build (and its scripts)
 *   npm run bench -- --open | --fling | --keystroke   only that screen's figures (any of them)
 *   npm run bench -- --all        all of the above
 *   npm run bench -- [...] --json one JSON object: name → {value, unit, floor, ratio, target, note}
 * `ratio` is the figure over its floor; `target` bounds the ratio when there is a floor, else the value.
 */
import { withChromium } from './chromium_harness';
import { meetsTarget, type Figure, type Figures } from './figures';
import { SCREENS, type Screen } from './screens';

type Group = 'node' | 'upload' | 'browser' | 'ui' | Screen;
const GROUPS: readonly Group[] = ['node', 'upload', 'browser', 'ui', ...SCREENS];
/** What `--all` runs: every screen is part of `ui`. */
const ALL: readonly Group[] = ['node', 'upload', 'browser', 'ui'];

async function measureGroups(groups: ReadonlySet<Group>): Promise<Figures> {
  let figures: Figures = {};
  if (groups.has('node')) {
    const { measureNodeStorage } = await import('./node_storage');
    figures = { ...figures, ...(await measureNodeStorage()) };
  }
  if (groups.has('upload')) {
    const { measureUpload } = await import('./upload_run');
    figures = { ...figures, ...(await measureUpload()) };
  }
  const screens = new Set(SCREENS.filter((screen) => groups.has('ui') || groups.has(screen)));
  if (groups.has('browser') || screens.size > 0) {
    const [{ measureChromiumStorage }, { measureUi }, { mainScriptsFigure }] = await Promise.all([
      import('./chromium_storage'),
      import('./ui_run'),
      import('./main_scripts'),
    ]);
    figures = await withChromium(async ({ executable, api, pages }) => {
      let more: Figures = {};
      if (groups.has('browser'))
        more = { ...more, ...(await measureChromiumStorage(executable, pages)) };
      if (screens.size > 0) {
        const ui = await measureUi(executable, pages, api, screens);
        more = { ...more, ...ui.figures };
        if (ui.mainScripts !== null)
          more = { ...more, mainJsGzip: mainScriptsFigure(pages.outDir, ui.mainScripts) };
      }
      return { ...figures, ...more };
    });
  }
  return figures;
}

function line(name: string, figure: Figure): string {
  const { value, unit, floor, ratio, target, note } = figure;
  const against =
    ratio === null
      ? `  (meta ≤ ${target ?? '-'} ${unit})`
      : `  piso ${floor?.toFixed(1) ?? '-'} ${unit}, ${ratio.toFixed(2)}× (meta ≤ ${target ?? '-'}×)`;
  const over = meetsTarget(figure) ? '' : '  ACIMA DA META';
  return `  ${name.padEnd(22)} ${value.toFixed(1).padStart(9)} ${unit}${against}${over}\n      ${note}`;
}

const args = new Set(process.argv.slice(2));
const asked = GROUPS.filter((group) => args.has(`--${group}`));
const groups = new Set<Group>(args.has('--all') ? ALL : asked.length > 0 ? asked : ['node']);
const figures = await measureGroups(groups);
if (args.has('--json')) console.log(JSON.stringify(figures));
else for (const [name, figure] of Object.entries(figures)) console.log(line(name, figure));
