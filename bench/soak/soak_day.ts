/*
 * Drives a simulated working day from start to finish: it starts a development server, builds and
 * serves the app against it, opens the handset and plays the visits and faults of a seeded plan.
 * Faults due at a visit are applied before it, and labels, heap samples and timings are collected
 * as the day goes on, since a page restart loses part of them. When the visits are over, the
 * faults are lifted, a full synchronisation runs, and `checkDay` judges the evidence. An error
 * during the day ends it but still yields a report, while an error during setup is thrown to the
 * caller.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateDemoData } from '../../server/demo_data';
import { startDevServer, type DevServer } from '../../server/dev_server';
import { defaultKnobs } from '../../server/knobs';
import type { Property } from '../../src/models/models';
import { chooseDemoPrinter } from '../../tests/e2e/support/attendance_flows';
import {
  DEMO_TENANT,
  openTab,
  printedLabels,
  seen,
  storedAttendances,
} from '../../tests/e2e/support/flows';
import { findChromium } from '../../tests/support/chromium_page';
import { percentile } from '../figures';
import { buildApp, serveApp } from '../production_app';
import { planDay, type Fault, type FaultKind } from './day_plan';
import { englishIn } from './english_text';
import { Handset } from './handset';
import { checkDay, type CompletedVisit, type DayCheck } from './day_check';
import { signedIn, SYNC_LIMIT, visit, type Outcome } from './visit_flow';

/**
 * Seeds the demonstration data, apart from the seed of the day. `entityOf` and the server must use
 * the same seed and size, or the route would name properties the server does not have.
 */
const DATA_SEED = 1;
/** How long the battery saver keeps the page frozen. */
const FREEZE_MS = 3_000;
/** Visits between two heap samples. */
const HEAP_EVERY = 10;

export interface SoakOptions {
  readonly seed: number;
  readonly visits: number;
  readonly log: (line: string) => void;
}

export interface HeapSample {
  readonly visit: number;
  readonly bytes: number;
  /** Visits since the page last started (a reload or a kill starts a fresh heap). */
  readonly sinceStart: number;
}

/**
 * Also describes a day that stopped: `visitsCompleted` is then below `visitsPlanned` and
 * `stoppedAt` is set.
 */
export interface SoakReport {
  readonly seed: number;
  readonly visitsPlanned: number;
  readonly visitsCompleted: number;
  readonly durationMs: number;
  /**
   * Counts faults as they come due, including a `fullSync` that was skipped because a lasting
   * fault was active.
   */
  readonly faults: Record<FaultKind, number>;
  readonly outcomes: Record<Outcome, number>;
  readonly cancellations: number;
  readonly pdfsOpened: number;
  readonly itemsAdded: number;
  readonly signIns: number;
  readonly visitMsP50: number;
  readonly visitMsP95: number;
  readonly heap: readonly HeapSample[];
  readonly check: DayCheck;
  /** The step at which the day stopped, with the seed, to replay it; null when it ran through. */
  readonly stoppedAt: string | null;
}

/**
 * The faults that carry `visits`, which are the ones that must be turned off again.
 */
type Lasting = Extract<Fault, { visits: number }>;

/** The readable properties of the day's sector, in route order. */
function dayRoute(): {
  sectorCode: string;
  route: Property[];
  entity: ReturnType<typeof entityOf>;
} {
  const entity = entityOf();
  const sector = entity.sectors[0];
  if (sector === undefined) throw new Error('A entidade de demonstração não tem setores.');
  // Both limits are exclusive, and properties without a last reading are left out. `filter` makes
  // a new array, so the sort leaves the entity's own order alone.
  const route = entity.properties
    .filter(
      (p) =>
        p.sectorId === sector.id &&
        p.lastReading !== null &&
        p.lastReading > 100 &&
        p.lastReading < 9000,
    )
    .sort((a, b) => a.order - b.order);
  return { sectorCode: sector.code, route, entity };
}

function entityOf() {
  const entity = generateDemoData({ seed: DATA_SEED, size: 'day' }).entities.find(
    (e) => e.tenant === DEMO_TENANT,
  );
  if (entity === undefined)
    throw new Error(`Entidade de demonstração desconhecida: ${DEMO_TENANT}`);
  return entity;
}

/**
 * The `Record` type makes the compiler ask for an entry here when a fault kind is added.
 */
const emptyFaults = (): Record<FaultKind, number> => ({
  offline: 0,
  http503: 0,
  dropped: 0,
  latency: 0,
  tokenExpired: 0,
  fullSync: 0,
  reload: 0,
  kill: 0,
  freeze: 0,
});

/**
 * Returns once the screen's status shows "Concluída", so that the next step does not start in the
 * middle of a synchronisation.
 */
async function fullSync(page: Page): Promise<void> {
  const screen = await openTab(page, 'Sincronizar');
  await screen.getByRole('button', { name: /^Sincronização completa/ }).click();
  await seen(screen.getByRole('status').filter({ hasText: 'Concluída' }), SYNC_LIMIT);
}

/** Turns a lasting fault on or off in the server's knobs or the browser. */
async function applyLasting(
  fault: Lasting,
  on: boolean,
  api: DevServer,
  handset: Handset,
): Promise<void> {
  // Only `offline` acts on the browser; the other kinds change the server's knobs. Turning a fault
  // off restores the neutral value, so each call with `true` needs a later one with `false`.
  switch (fault.kind) {
    case 'offline':
      return handset.setOffline(on);
    case 'http503':
      api.knobs.failureRate = on ? 1 : 0;
      return;
    case 'dropped':
      api.knobs.down = on;
      return;
    case 'latency':
      api.knobs.latencyMs = on ? fault.latencyMs : 0;
      return;
  }
}

/**
 * The whole day: the production build in Chromium at a phone's size with the CPU slowed, against
 * the development server, through the seeded visits and faults of `planDay`; then the checks of
 * `checkDay`. A failing step stops the day and is named with the seed in `stoppedAt`.
 */
export async function runSoakDay(options: SoakOptions): Promise<SoakReport> {
  const { seed, log } = options;
  const executable = findChromium();
  if (executable === null) throw new Error('Nenhum executável "chromium" no PATH.');
  const plan = planDay(seed, options.visits);
  const { sectorCode, route, entity } = dayRoute();
  const product = entity.products[0];
  if (product === undefined) throw new Error('A entidade de demonstração não tem produtos.');
  // Each visit takes its own property, `route[index]`. `checkDay` relies on this when it expects
  // one attendance per property.
  if (route.length < plan.visits.length) throw new Error('O setor tem menos imóveis que o dia.');

  // Holds the server's data, the built app and the browser profile, and is deleted when the day
  // ends.
  const work = mkdtempSync(join(tmpdir(), 'vodra-soak-'));
  // Filled as each resource opens, so a failure halfway through the setup closes just what was
  // opened.
  const closers: (() => Promise<unknown>)[] = [];
  const started = Date.now();
  const faults = emptyFaults();
  const outcomes: Record<Outcome, number> = { authorised: 0, provisional: 0, notEmitted: 0 };
  const completed: CompletedVisit[] = [];
  const labels: string[] = [];
  const heap: HeapSample[] = [];
  const visitMs: number[] = [];
  const englishSeen: string[] = [];
  const startFailures: string[] = [];
  const counts = { cancellations: 0, pdfsOpened: 0, itemsAdded: 0, signIns: 0 };
  let stoppedAt: string | null = null;
  let check: DayCheck | null = null;
  try {
    // Port 0 lets the system pick a free port. The build below is given the resulting `api.url`,
    // so the server has to start first.
    const api = await startDevServer({
      port: 0,
      dataDir: join(work, 'server'),
      seed: DATA_SEED,
      size: 'day',
      jwtSecret: 'segredo-do-dia-simulado',
      log: null,
    });
    closers.push(() => api.close());
    const reader = api.readers.find((r) => r.tenant === DEMO_TENANT);
    if (reader === undefined) throw new Error('Sem leiturista de demonstração.');
    const outDir = join(work, 'app');
    await buildApp(outDir, { VITE_DEFAULT_SERVER_URL: api.url, VITE_DEBUG_HANDLE: 'on' });
    const app = await serveApp(outDir);
    closers.push(() => app.server.close());
    const handset = new Handset(executable, join(work, 'profile'), app.url);
    closers.push(() => handset.close());
    await handset.launch();

    // How many labels of the current page are already in `labels`. With 5 collected and 7 on the
    // printer, `slice(5)` adds just the 2 new ones.
    let labelsOfPage = 0;
    let sinceStart = 0;
    /** The demonstration printer forgets its labels when the page starts again: keep them first. */
    const collectLabels = async (): Promise<void> => {
      const all = await printedLabels(handset.page);
      labels.push(...all.slice(labelsOfPage));
      labelsOfPage = all.length;
    };
    // Call it only after a reload or a kill, with the labels collected beforehand: the printer's
    // list starts again from zero, and so does the heap.
    const restarted = (): void => {
      labelsOfPage = 0;
      sinceStart = 0;
    };
    const lookForEnglish = async (where: string): Promise<void> => {
      const text = await handset.page.locator('body').innerText();
      const word = englishIn(text);
      if (word !== null) englishSeen.push(`${where}: "${word}"`);
    };

    // Names what is being done, for `stoppedAt`. Update it before each new stage, or a failure is
    // blamed on the previous one.
    let step = 'início do dia';
    try {
      if (await signedIn(handset.page, reader, startFailures)) counts.signIns++;
      await fullSync(handset.page);
      await chooseDemoPrinter(handset.page);

      // The lasting fault in force and the visits it still covers, the current one included.
      let active: { fault: Lasting; left: number } | null = null;
      let tokenPending = false;
      for (const planned of plan.visits) {
        const index = planned.index;
        step = `visita ${index + 1}: tela inicial`;
        if (await signedIn(handset.page, reader, startFailures)) counts.signIns++;
        for (const fault of plan.faults.get(index) ?? []) {
          step = `visita ${index + 1}: falha ${fault.kind}`;
          faults[fault.kind]++;
          if ('visits' in fault) {
            // Lifts the previous fault before starting another, so that two lasting faults are not
            // in force together and `active` describes the one there is.
            if (active !== null) await applyLasting(active.fault, false, api, handset);
            active = { fault, left: fault.visits };
            await applyLasting(fault, true, api, handset);
          } else if (fault.kind === 'tokenExpired') {
            // Only noted here. The refusal waits until no lasting fault is active, because the new
            // login that follows needs a server that answers.
            tokenPending = true;
          } else if (fault.kind === 'fullSync') {
            // A full synchronisation needs the server; under a lasting fault it waits for its end.
            if (active === null) await fullSync(handset.page);
          } else if (fault.kind === 'freeze') {
            await handset.freeze(FREEZE_MS);
          } else {
            // Has to come before the restart, which would lose the labels printed since the last
            // collection.
            await collectLabels();
            if (fault.kind === 'reload') await handset.reload();
            else await handset.kill();
            restarted();
            // Done while the network is still up: `reload` turns offline off and `kill` opens a
            // new browser context. The offline fault is put back only afterwards.
            if (await signedIn(handset.page, reader, startFailures)) counts.signIns++;
            // A handset loads the app from its own storage; this one needs the network for that.
            if (active?.fault.kind === 'offline') await handset.setOffline(true);
          }
        }
        // Tested after this visit's faults, so one starting now also delays it. A token due at
        // index 160, during a fault of 4 visits begun at 158, is refused from index 162.
        if (tokenPending && active === null) {
          // The server refuses the token from now on, as it does one past its lifetime.
          api.knobs.forcedStatus = { '/app/*': 401 };
          tokenPending = false;
        }
        step = `visita ${index + 1} (${planned.kind})`;
        const property = route[index];
        if (property === undefined) throw new Error('Imóvel fora da rota.');
        // Signs in, if needed, before the clock starts, so that this login does not count in the
        // visit's time.
        if (await signedIn(handset.page, reader, startFailures)) counts.signIns++;
        const begun = Date.now();
        // The last argument is true only when no lasting fault is active and the server is not
        // refusing the token.
        const result = await visit(
          handset.page,
          planned,
          sectorCode,
          property,
          product,
          active === null && Object.keys(api.knobs.forcedStatus).length === 0,
        );
        visitMs.push(Date.now() - begun);
        log(`${step}: ${result.outcome}, ${Date.now() - begun} ms`);
        completed.push({ index, propertyId: property.id, outcome: result.outcome, result });
        outcomes[result.outcome]++;
        if (result.cancelled) counts.cancellations++;
        if (result.pdfOpened) counts.pdfsOpened++;
        // Counts the visits planned with items, not the single items.
        if (planned.items) counts.itemsAdded++;
        sinceStart++;
        await collectLabels();
        await lookForEnglish(step);

        // The refusal lasts for one visit. It is lifted before signing in, as the server would
        // otherwise go on answering 401 to the paths under `/app/`.
        if (Object.keys(api.knobs.forcedStatus).length > 0) {
          api.knobs.forcedStatus = {};
          step = `visita ${index + 1}: novo login depois do token vencido`;
          if (await signedIn(handset.page, reader, startFailures)) counts.signIns++;
        }
        // The visit just made counts. A fault of 3 visits begun at index 30 covers 30, 31 and 32
        // and is lifted after 32.
        if (active !== null && --active.left <= 0) {
          await applyLasting(active.fault, false, api, handset);
          active = null;
        }
        // Besides every tenth visit, one sample is taken at visit 20 or at the end of a shorter
        // day, which gives `checkDay` its baseline. A day of 12 visits is sampled at 10 and 12.
        if (index + 1 === Math.min(20, plan.visits.length) || (index + 1) % HEAP_EVERY === 0) {
          heap.push({ visit: index + 1, bytes: await handset.heapUsed(), sinceStart });
        }
      }
      step = 'fim do dia: sincronização completa';
      // A fault may outlast the final visit. Lifting it also brings the browser back online, which
      // resetting the server's knobs would not do.
      if (active !== null) await applyLasting(active.fault, false, api, handset);
      Object.assign(api.knobs, defaultKnobs());
      await signedIn(handset.page, reader, startFailures);
      await fullSync(handset.page);
      await lookForEnglish(step);
      // Taken after the closing synchronisation, so the last heap figure includes what that left
      // in memory.
      heap.push({ visit: plan.visits.length, bytes: await handset.heapUsed(), sinceStart });
      await collectLabels();
      step = 'fim do dia: conferência';
      // Must run while the page is open and before the work folder is deleted: it reads the
      // attendances from the handset and the database from that folder.
      check = checkDay({
        completed,
        handset: await storedAttendances(handset.page),
        dataDir: join(work, 'server'),
        tenant: DEMO_TENANT,
        labels,
        pageErrors: handset.pageErrors,
        englishSeen,
        startFailures,
        heap,
      });
    } catch (error) {
      // The error is kept as text with the seed and the step, and the function goes on to return a
      // report, so the visits already made are not lost.
      stoppedAt = `semente ${seed}, ${step}: ${error instanceof Error ? error.message : String(error)}`;
      log(`PAROU: ${stoppedAt}`);
      // Saved outside the work folder, which is about to be deleted. A screenshot that fails, for
      // instance because the browser is gone, is ignored so as not to hide the first error.
      await handset.page
        .screenshot({ path: join(tmpdir(), `vodra-soak-${seed}-falha.png`) })
        .catch(() => undefined);
    }
  } finally {
    // Closes in reverse order: the handset, then the app's server, then the development server
    // they depend on. A failed close is ignored so that the others still run, and the folder goes
    // last, when nothing should be using it.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
  // Without a check, the report gets one problem saying so and null counts, so a stopped day
  // cannot pass for a whole one.
  return {
    seed,
    visitsPlanned: plan.visits.length,
    visitsCompleted: completed.length,
    durationMs: Date.now() - started,
    faults,
    outcomes,
    ...counts,
    visitMsP50: percentile(visitMs, 0.5),
    visitMsP95: percentile(visitMs, 0.95),
    heap,
    check: check ?? { problems: ['O dia não chegou à conferência.'], counts: null },
    stoppedAt,
  };
}
