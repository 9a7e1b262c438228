import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../tests/support/chromium_page';
import { generateDemoData } from '../server/demo_data';
import type { DevServer } from '../server/dev_server';
import { openProperty, readingField } from '../tests/e2e/support/attendance_flows';
import { DEMO_TENANT, openTab, seen, signIn, startingWith } from '../tests/e2e/support/flows';
import { HANDSET } from '../tests/e2e/support/phone';
import type { AppPages } from './app_pages';
import { alternate, measured, median, percentile, type Figures } from './figures';
import { installProbes } from './probes';
import { AHEAD_ATTRIBUTE } from '../scripts/vite/preload_chunks';
import type { Screen } from './screens';
import { isTraceEvent, TRIAL_OFF, TRIAL_ON, type TraceEvent } from './keystroke_accounting';

export const UI_SEED = 1;
/** A mid-range handset against this machine's cores. */
const CPU_SLOWDOWN = 4;
/** A frame at 60 Hz, in ms. */
const FRAME = 1000 / 60;
const KEYSTROKE_TARGET = 1.3;
const LONG_TASK_LIMIT = 50;
const OPEN_TARGET = 150;
const COLD_START_TARGET = 1.2;
const KEY_ROUNDS = 8;
const TAP_ROUNDS = 8;
const FLING_ROUNDS = 6;
const START_ROUNDS = 7;
/** Between two keys, about the pace of a reader typing a meter's figures. */
const TYPING_PAUSE = 150;
/** The download of a whole entity takes longer than a flow's step. */
const SYNC_LIMIT = 180_000;
/** Strokes of `steps` moves of `step` px a frame between `high` and `low` on the screen, per round. */
const FLING = { steps: 10, step: 55, high: 760, low: 160, strokes: 12 };
/** The dashboard's figures, and the bare start page's, are on screen once this text is. */
const STARTED_TEXT = 'Imóveis previstos';
/** Where a failed run leaves a picture of each of its pages. */
const FAILURE_SHOTS = join(tmpdir(), 'vodra-bench-failure');

/** The entity's first sector, its properties in route order, and one with room to type. */
export function uiTarget() {
  const entity = generateDemoData({ seed: UI_SEED, size: 'long' }).entities.find(
    (e) => e.tenant === DEMO_TENANT,
  );
  const sector = entity?.sectors[0];
  const route = (entity?.properties ?? [])
    .filter((p) => p.sectorId === sector?.id)
    .sort((a, b) => a.order - b.order);
  const property = route.find((p) => p.lastReading !== null && p.lastReading > 100);
  if (sector === undefined || property?.lastReading == null)
    throw new Error('Os dados de demonstração não têm imóvel com leitura anterior.');
  return { sector, size: route.length, property, lastReading: property.lastReading };
}

const throttle = async (page: Page, rate: number): Promise<CDPSession> => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
};

/** The longest main-thread task that began within [from, to], 0 when there was none. */
async function longestTaskWithin(page: Page, from: number, to: number): Promise<number> {
  const tasks = await page.evaluate(() => window.__bench?.longTasks ?? []);
  return Math.max(0, ...tasks.filter(([start]) => start >= from && start <= to).map(([, d]) => d));
}

async function resetKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__bench !== undefined) window.__bench.keys = [];
  });
}

/**
 * The readings typed in each round: the usual one (a little above the previous), whose first digits
 * read lower than the previous reading and so raise the warning banner and take it away again, then
 * one far above it, which keeps the banner. The field is emptied before each.
 */
const readingsToType = (lastReading: number): string[] => [
  String(lastReading + 12),
  String(lastReading * 10 + 9),
];

async function typeRound(
  page: Page,
  field: () => ReturnType<Page['locator']>,
  readings: readonly string[],
) {
  await page.bringToFront();
  await resetKeys(page);
  let typed = 0;
  for (const reading of readings) {
    await field().fill('');
    for (const digit of reading) {
      await page.keyboard.press(digit);
      typed++;
      // Waiting first and then polling seldom keeps the polling out of the frames being measured.
      await page.waitForTimeout(TYPING_PAUSE);
      await page.waitForFunction((count) => (window.__bench?.keys.length ?? 0) >= count, typed, {
        polling: TYPING_PAUSE,
      });
    }
  }
  return page.evaluate(() => [...(window.__bench?.keys ?? [])]);
}

/** The bare field gets the reading field's box and type, and its wrapper's fill and corners. */
async function copyFieldStyles(app: Page, bare: Page): Promise<void> {
  const styles = await readingField(app).evaluate((input) => {
    const own = getComputedStyle(input);
    const wrapper = input.parentElement === null ? own : getComputedStyle(input.parentElement);
    const copied: Record<string, string> = {};
    for (const name of [
      'font-family',
      'font-size',
      'font-weight',
      'line-height',
      'letter-spacing',
      'color',
      'padding-top',
      'padding-right',
      'padding-bottom',
      'padding-left',
      'box-sizing',
      'height',
      'width',
    ]) {
      copied[name] = own.getPropertyValue(name);
    }
    for (const name of [
      'background-color',
      'border-top-left-radius',
      'border-top-right-radius',
      'border-bottom-left-radius',
      'border-bottom-right-radius',
    ]) {
      copied[name] = wrapper.getPropertyValue(name);
    }
    return copied;
  });
  await bare.locator('#field').evaluate((input, given) => {
    input.style.border = 'none';
    input.style.outline = 'none';
    for (const [name, value] of Object.entries(given)) input.style.setProperty(name, value);
  }, styles);
}

/**
 * Installs the probes on `page`. Waiting for them also has Playwright evaluate its own script in the
 * page's world, which it does at a page's first `waitForFunction` (about 60 ms at 4×): in a measured
 * tap or key, that would count as the app's time.
 */
async function installedProbes(page: Page): Promise<void> {
  await page.evaluate(installProbes, { paintedWhen: null });
  await page.waitForFunction(() => window.__bench !== undefined);
}

/**
 * The reading field focused on `app`, and beside it the bare page with one field given its styles,
 * both with the CPU slowed down: what each keystroke figure types into.
 */
async function keystrokePages(app: Page, bare: Page, bareUrl: string): Promise<void> {
  await readingField(app).focus();
  await bare.goto(bareUrl);
  await installedProbes(bare);
  await copyFieldStyles(app, bare);
  await throttle(bare, CPU_SLOWDOWN);
}

async function keystrokeFigure(app: Page, bare: Page, bareUrl: string, lastReading: number) {
  const readings = readingsToType(lastReading);
  await keystrokePages(app, bare, bareUrl);
  const samples = await alternate(
    KEY_ROUNDS,
    () => typeRound(app, () => readingField(app), readings),
    () => typeRound(bare, () => bare.locator('#field'), readings),
  );
  const appKeys = samples.app.flat();
  const bareKeys = samples.floor.flat();
  return measured(median(appKeys), {
    floor: median(bareKeys),
    target: KEYSTROKE_TARGET,
    note: `${appKeys.length} teclas no app e ${bareKeys.length} na página nua, ${KEY_ROUNDS} rodadas alternadas, CPU ${CPU_SLOWDOWN}× mais lenta, mediana`,
  });
}

/** What Chromium's performance panel records: events, scripts, style, layout, paint and commit. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
];
/** Why elements restyle and boxes re-lay out: which node, which change, which rule. */
const INVALIDATION_CATEGORY = 'disabled-by-default-devtools.timeline.invalidationTracking';
const TRACED_ROUNDS = 2;

/** Chromium's trace of a number of rounds of typing, with the probes' times of the keys. */
export interface KeystrokeTrace {
  readonly keys: number[];
  readonly events: TraceEvent[];
}

/** Chromium's trace of the page while `work` runs, with what `work` returned. */
async function traced<T>(
  page: Page,
  work: () => Promise<T>,
  categories: readonly string[] = TRACE_CATEGORIES,
): Promise<{ result: T; events: TraceEvent[] }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    // Typed as string maps by the protocol's definitions, which the events' numbers belie.
    const collected: readonly unknown[] = value;
    events.push(...collected.filter(isTraceEvent));
  });
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: categories.join(','),
    transferMode: 'ReportEvents',
  });
  const result = await work();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return { result, events };
}

async function tracedRounds(
  page: Page,
  field: () => ReturnType<Page['locator']>,
  readings: readonly string[],
  rounds: number,
  categories: readonly string[],
  beforeRound: (round: number) => Promise<void> = () => Promise.resolve(),
): Promise<KeystrokeTrace> {
  const { result: keys, events } = await traced(
    page,
    async () => {
      const keys: number[] = [];
      for (let round = 0; round < rounds; round++) {
        await beforeRound(round);
        keys.push(...(await typeRound(page, field, readings)));
      }
      return keys;
    },
    categories,
  );
  return { keys, events };
}

/**
 * A trial of a change to the reading screen's look: `css` applies in every other round of the app's
 * typing, so that the rounds with it and without it share the host's moods of the same minutes.
 */
export interface KeystrokeTrial {
  readonly css: string;
  readonly rounds: number;
}

/** Switches the trial's style sheet on for the odd rounds, and waits for the screen to settle. */
const trialSwitch = (page: Page, css: string) => async (round: number) => {
  await page.evaluate(
    ({ css, on, marks }) => {
      const id = 'keystroke-trial';
      const sheet =
        document.getElementById(id) ?? document.head.appendChild(document.createElement('style'));
      sheet.id = id;
      sheet.textContent = on ? css : '';
      // Marks the trace, so that the accounting tells the rounds apart (see `trialRounds`).
      console.timeStamp(on ? marks.on : marks.off);
    },
    { css, on: round % 2 === 1, marks: { on: TRIAL_ON, off: TRIAL_OFF } },
  );
  await page.waitForTimeout(TRIAL_SETTLE);
};
const TRIAL_SETTLE = 300;

/**
 * The keystroke figure's typing, traced by Chromium on the app's reading screen and on the bare
 * page, to account for where each key's milliseconds go (see `keystroke_accounting.ts`).
 */
export function traceKeystrokes(
  executable: string,
  pages: AppPages,
  api: DevServer,
  {
    trial,
    invalidations,
    extraCategories,
  }: { trial: KeystrokeTrial | null; invalidations: boolean; extraCategories: readonly string[] },
): Promise<{ app: KeystrokeTrace; bare: KeystrokeTrace }> {
  const categories = [
    ...TRACE_CATEGORIES,
    ...(invalidations ? [INVALIDATION_CATEGORY] : []),
    ...extraCategories,
  ];
  const { sector, property, lastReading } = uiTarget();
  const readings = readingsToType(lastReading);
  return withSyncedHandset(executable, pages, api, async (context, page) => {
    await installedProbes(page);
    await openProperty(page, sector.code, property);
    await throttle(page, CPU_SLOWDOWN);
    const bare = await context.newPage();
    await keystrokePages(page, bare, pages.page('input'));
    const rounds = trial?.rounds ?? TRACED_ROUNDS;
    const app = await tracedRounds(
      page,
      () => readingField(page),
      readings,
      rounds,
      categories,
      trial === null ? undefined : trialSwitch(page, trial.css),
    );
    const floor = await tracedRounds(
      bare,
      () => bare.locator('#field'),
      readings,
      rounds,
      categories,
    );
    return { app, bare: floor };
  });
}

/** `work` on the reading screen of the keystroke figure's property, its field focused, CPU at full speed. */
export function onReadingScreen<T>(
  executable: string,
  pages: AppPages,
  api: DevServer,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const { sector, property } = uiTarget();
  return withSyncedHandset(executable, pages, api, async (_context, page) => {
    await openProperty(page, sector.code, property);
    await readingField(page).focus();
    return work(page);
  });
}

/** Tap on the sector's card → the end of the frame that first shows tiles of its list, per round. */
async function timedOpens(page: Page, sectorCode: string, rounds: number) {
  const durations: number[] = [];
  const longest: number[] = [];
  const sectors = await openTab(page, 'Setores');
  for (let round = 0; round < rounds; round++) {
    const card = sectors.getByRole('button', { name: startingWith(`${sectorCode} — `) });
    await seen(card);
    await page.waitForTimeout(300);
    // The recommended visit and two tiles of the list below it.
    await page.evaluate(() => window.__bench?.expectTap('Matrícula ', 3));
    await card.tap();
    await page.waitForFunction(() => window.__bench?.tap != null, null, { polling: 100 });
    const [start, end] = (await page.evaluate(() => window.__bench?.tap)) ?? [0, 0];
    durations.push(end - start);
    longest.push(await longestTaskWithin(page, start, end));
    await page.getByRole('button', { name: 'Voltar' }).tap();
  }
  return { durations, longest };
}

async function openFigures(page: Page, sectorCode: string) {
  const { durations, longest } = await timedOpens(page, sectorCode, TAP_ROUNDS);
  const note = `${TAP_ROUNDS} rodadas, CPU ${CPU_SLOWDOWN}× mais lenta, mediana`;
  return {
    sectorOpen: measured(median(durations), { target: OPEN_TARGET, note }),
    sectorOpenLongestTask: measured(median(longest), {
      target: LONG_TASK_LIMIT,
      note: `${note}; pior: ${Math.max(...longest).toFixed(0)} ms`,
    }),
  };
}

/** The sector-open figure's taps, traced by Chromium, with each tap's time and longest task. */
export function traceSectorOpens(
  executable: string,
  pages: AppPages,
  api: DevServer,
  rounds: number,
) {
  const { sector } = uiTarget();
  return withSyncedHandset(executable, pages, api, async (_context, page) => {
    await installedProbes(page);
    await throttle(page, CPU_SLOWDOWN);
    const { result, events } = await traced(page, () => timedOpens(page, sector.code, rounds));
    return { ...result, events };
  });
}

/**
 * One stroke of the thumb: `FLING.steps` moves of `FLING.step` px, one per frame, lifted at the end;
 * strokes follow each other at once, so the list keeps moving at about 3,000 px/s.
 */
async function stroke(page: Page, cdp: CDPSession, x: number, upwards: boolean): Promise<void> {
  const direction = upwards ? -1 : 1;
  const from = upwards ? FLING.low : FLING.high;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= FLING.steps; step++) {
    await page.waitForTimeout(FRAME);
    const y = from - direction * step * FLING.step;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Flings through the sector's "Todos" list: each round `FLING.strokes` strokes down (up in every other
 * round), timing every animation frame and watching for long tasks from the first touch to the last.
 * The list goes on moving after the last stroke lifts, so each round starts once it has come to rest.
 */
async function flingRounds(
  page: Page,
  cdp: CDPSession,
  rounds: number,
  beforeRound: (round: number) => Promise<void> = () => Promise.resolve(),
) {
  await showAllProperties(page);
  const p95: number[] = [];
  const late: number[] = [];
  const longest: number[] = [];
  const x = Math.round((page.viewportSize()?.width ?? 393) / 2);
  for (let round = 0; round < rounds; round++) {
    await beforeRound(round);
    await scrollingStopped(page);
    const start = await page.evaluate(() => {
      window.__bench?.startFrames();
      return performance.now();
    });
    for (let count = 0; count < FLING.strokes; count++) await stroke(page, cdp, x, round % 2 === 1);
    const [end, frames] = await page.evaluate(
      () => [performance.now(), window.__bench?.stopFrames() ?? []] as const,
    );
    // Frames begin on the display's beat, but the page reads their times coarsened to 0.1 ms, so two
    // frames read 33.3 or 33.4 ms: each interval counts in whole frames.
    const intervals = frames
      .slice(1)
      .map((time, index) => Math.round((time - (frames[index] ?? time)) / FRAME) * FRAME);
    p95.push(percentile(intervals, 0.95));
    late.push(intervals.filter((interval) => interval > 2 * FRAME + 1).length / intervals.length);
    longest.push(await longestTaskWithin(page, start, end));
  }
  return { p95, late, longest };
}

async function flingFigures(page: Page, cdp: CDPSession) {
  const { p95, late, longest } = await flingRounds(page, cdp, FLING_ROUNDS);
  const note = `${FLING_ROUNDS} rodadas de ${FLING.strokes} arrastos com o dedo (${FLING.steps} × ${FLING.step} px por quadro), CPU ${CPU_SLOWDOWN}× mais lenta, mediana`;
  return {
    flingFrameP95: measured(median(p95), {
      target: Number((2 * FRAME).toFixed(1)),
      // How far the p95 is from its target, finer than whole frames.
      note: `${note}; intervalos de mais de dois quadros: ${(100 * median(late)).toFixed(1)} %`,
    }),
    flingLongestTask: measured(median(longest), {
      target: LONG_TASK_LIMIT,
      note: `${note}; pior: ${Math.max(...longest).toFixed(0)} ms`,
    }),
  };
}

/**
 * Waits until nothing has scrolled for `frames` frames. A touch that lands while a list is still
 * moving stops it and is not a tap (as on a handset), so a tap after the strokes waits for this.
 */
function scrollingStopped(page: Page, frames = 10): Promise<void> {
  // Methods, not arrow functions in variables: the source goes to the page (see probes.ts).
  return page.evaluate((frames) => {
    return new Promise<void>((resolve) => {
      const watch = {
        still: 0,
        handleEvent() {
          watch.still = 0;
        },
        frame() {
          watch.still += 1;
          if (watch.still < frames) {
            requestAnimationFrame(() => {
              watch.frame();
            });
            return;
          }
          document.removeEventListener('scroll', watch, { capture: true });
          resolve();
        },
      };
      document.addEventListener('scroll', watch, { capture: true });
      watch.frame();
    });
  }, frames);
}

/** Shows the open sector's "Todos" list. */
async function showAllProperties(page: Page): Promise<void> {
  // The sector's own segment, not the chip of the sectors tab under it (already pressed).
  await page.getByRole('button', { name: 'Todos', pressed: false }).tap();
  await seen(page.getByRole('listitem'));
}

/** Runs `work` on the sectors tab, then on the fling figure's sector with its "Todos" list shown. */
export function onSectorList<T>(
  executable: string,
  pages: AppPages,
  api: DevServer,
  work: { sectors: (page: Page) => Promise<void>; list: (page: Page) => Promise<T> },
): Promise<T> {
  const { sector } = uiTarget();
  return withSyncedHandset(executable, pages, api, async (_context, page) => {
    await openTab(page, 'Setores');
    await work.sectors(page);
    await openSector(page, sector.code);
    await showAllProperties(page);
    return work.list(page);
  });
}

/** Opens the sector's screen from the sectors tab. */
async function openSector(page: Page, sectorCode: string): Promise<void> {
  await openTab(page, 'Setores');
  await page
    .getByRole('region', { name: 'Setores' })
    .getByRole('button', { name: startingWith(`${sectorCode} — `) })
    .tap();
}

/**
 * The fling figure's strokes, traced by Chromium, with each round's frame p95: where a frame's
 * milliseconds go while rows come in. A trial's style sheet applies to every other pair of rounds,
 * so that the rounds with it and without it fling both ways.
 */
export function traceFling(
  executable: string,
  pages: AppPages,
  api: DevServer,
  rounds: number,
  trialCss: string | null,
  extraCategories: readonly string[],
): Promise<{ p95: number[]; events: TraceEvent[] }> {
  const { sector } = uiTarget();
  return withSyncedHandset(executable, pages, api, async (_context, page) => {
    await page.evaluate(installProbes, { paintedWhen: null });
    const cdp = await throttle(page, CPU_SLOWDOWN);
    await openSector(page, sector.code);
    const trial = trialCss === null ? null : trialSwitch(page, trialCss);
    const { result, events } = await traced(
      page,
      () =>
        flingRounds(
          page,
          cdp,
          rounds,
          (round) => trial?.(Math.floor(round / 2)) ?? Promise.resolve(),
        ),
      [...TRACE_CATEGORIES, ...extraCategories],
    );
    return { p95: result.p95, events };
  });
}

/** Navigation start → the end of the frame that first shows the dashboard's figures (or the bare page's). */
async function coldStart(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  // The previous page's database worker lets go of the file handles as it dies.
  await page.waitForTimeout(700);
  await page.goto(url);
  const painted = await page.waitForFunction(() => window.__bench?.painted ?? false, null, {
    polling: 50,
    timeout: 60_000,
  });
  return Number(await painted.jsonValue());
}

/** What the page fetched of its own scripts (not its workers') before its first screen painted. */
export interface PageScripts {
  /** Paths of the scripts it ran to draw the first screen. */
  readonly run: string[];
  /** Paths of the chunks it fetched ahead, to run when a later screen first needs them. */
  readonly ahead: string[];
}

/**
 * The scripts the page itself asked for (not its workers') before `until` (the paint of the first
 * screen), by path: what loads afterwards, in the background, does not count.
 */
const pageScripts = (page: Page, until: number): Promise<PageScripts> =>
  page.evaluate(
    ({ before, attribute }) => {
      const ahead = new Set(
        Array.from(
          document.querySelectorAll<HTMLLinkElement>(`link[rel="modulepreload"][${attribute}]`),
          (link) => new URL(link.href).pathname,
        ),
      );
      // [path, initiator] of each script; no named inner functions (see `installProbes`).
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry instanceof PerformanceResourceTiming)
        .filter((entry) => entry.startTime <= before)
        .map((entry) => [new URL(entry.name).pathname, entry.initiatorType] as const)
        .filter(([path]) => /\.js$/.test(path));
      return {
        // Workers' scripts count as "other", as do the chunks fetched ahead.
        run: scripts
          .filter(([path, initiator]) => initiator !== 'other' && !ahead.has(path))
          .map(([path]) => path),
        ahead: scripts.filter(([path]) => ahead.has(path)).map(([path]) => path),
      };
    },
    { before: until, attribute: AHEAD_ATTRIBUTE },
  );

async function coldStartFigures(pages: AppPages, page: Page) {
  await page.addInitScript(installProbes, { paintedWhen: STARTED_TEXT });
  let scripts: PageScripts = { run: [], ahead: [] };
  const samples = await alternate(
    START_ROUNDS,
    async () => {
      const ms = await coldStart(page, pages.appUrl);
      scripts = await pageScripts(page, ms);
      return ms;
    },
    () => coldStart(page, pages.page('start')),
  );
  return {
    coldStart: measured(median(samples.app), {
      floor: median(samples.floor),
      target: COLD_START_TARGET,
      note: `${START_ROUNDS} rodadas alternadas, sem redução da CPU, mediana`,
    }),
    mainScripts: scripts,
  };
}

/**
 * A handset-sized headless Chromium on a persistent profile, signed in and synchronised with a whole
 * entity (25 sectors of 2,000 properties), handed to `work` with its page; closed afterwards.
 */
async function withSyncedHandset<T>(
  executable: string,
  pages: AppPages,
  api: DevServer,
  work: (context: BrowserContext, page: Page) => Promise<T>,
): Promise<T> {
  const { property } = uiTarget();
  const reader = api.readers.find((r) => r.tenant === DEMO_TENANT);
  if (reader === undefined) throw new Error('Sem leiturista de demonstração.');
  // On disk, as a handset's storage is: an off-the-record profile keeps the origin-private file
  // system in the browser's memory, behind a round trip per file access.
  const profile = mkdtempSync(join(tmpdir(), 'vodra-bench-phone-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...HANDSET,
    executablePath: executable,
    args: CHROMIUM_ARGS,
    headless: true,
    permissions: ['geolocation'],
    geolocation: { latitude: property.latitude, longitude: property.longitude, accuracy: 8 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(pages.appUrl);
    await signIn(page, reader);
    const sync = await openTab(page, 'Sincronizar');
    await sync.getByRole('button', { name: /^Sincronização completa/ }).tap();
    await seen(sync.getByRole('status').filter({ hasText: 'Concluída' }), SYNC_LIMIT);
    return await work(context, page);
  } catch (error) {
    for (const [index, shown] of context.pages().entries()) {
      await shown.screenshot({ path: `${FAILURE_SHOTS}-${index}.png` }).catch(() => undefined);
    }
    throw error;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The screens' figures on the production build, signed in and synchronised: opening a sector,
 * flinging through its list and typing a reading with the CPU slowed down `CPU_SLOWDOWN` times, each
 * against its floor where it has one; then cold starts against a bare page that reads the same rows.
 */
export function measureUi(
  executable: string,
  pages: AppPages,
  api: DevServer,
  screens: ReadonlySet<Screen>,
): Promise<{ figures: Figures; mainScripts: PageScripts | null }> {
  const { sector, property, lastReading } = uiTarget();
  return withSyncedHandset(executable, pages, api, async (context, page) => {
    await installedProbes(page);
    let figures: Figures = {};
    const cdp = await throttle(page, CPU_SLOWDOWN);
    if (screens.has('open')) figures = { ...figures, ...(await openFigures(page, sector.code)) };
    if (screens.has('fling')) {
      await openSector(page, sector.code);
      figures = { ...figures, ...(await flingFigures(page, cdp)) };
      await scrollingStopped(page);
      await page.getByRole('button', { name: 'Voltar' }).tap();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (screens.has('keystroke')) {
      await openProperty(page, sector.code, property);
      await throttle(page, CPU_SLOWDOWN);
      const bare = await context.newPage();
      const keystroke = await keystrokeFigure(page, bare, pages.page('input'), lastReading);
      await bare.close();
      figures = { ...figures, keystroke };
    }
    await page.close();
    if (!screens.has('start')) return { figures, mainScripts: null };
    const { coldStart, mainScripts } = await coldStartFigures(pages, await context.newPage());
    return { figures: { ...figures, coldStart }, mainScripts };
  });
}
