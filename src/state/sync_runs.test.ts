/*
 * Runs synchronisations through the application state and checks what it publishes during a run,
 * at its end and after a refusal or failure. The first group starts each test with a signed-in
 * reader and a subscription that records progress. The last group assembles `SyncRuns` by hand
 * with a stub api and fake timers, so that a frame passes only when the test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstReader, withDevServer } from '../../tests/support/dev_server';
import type { Property } from '../models/models';
import type { SyncProgress } from '../models/results';
import { accepted, attendance, harnessPerTest } from './app_state.fixtures';
import { Refusal } from './refusal';
import { SyncRuns, type SyncRunsContext } from './sync_runs';
import { openMemoryStore } from '../../tests/support/api_fixtures';
import type { SyncApi } from '../repositories/contracts';
import {
  LocalAttendanceRepository,
  LocalReferenceRepository,
  LocalSyncMetaRepository,
} from '../repositories/local_repositories';
import { SkippedDocuments } from '../repositories/skipped_documents';
import { SyncService } from '../services/sync_service';

// The application state's synchronisation entry points over SQLite, against the development server.

const server = withDevServer({ seed: 11 });
/** `syncProgress` at every notification. */
let seen: (SyncProgress | null)[];
const harness = harnessPerTest({
  open: () => ({ baseUrl: server().url }),
  prepare: async ({ state }) => {
    const reader = firstReader(server());
    await state.setTenant(reader.tenant);
    await state.login(reader.cpf, reader.password, false);
    // Reset and subscribed after the sign-in, so the notifications of the preparation stay out.
    // The listener looks `seen` up at each call, so a test may assign a new array and recording
    // goes on there.
    seen = [];
    state.subscribe(() => seen.push(state.syncProgress));
  },
});

/** A pending attendance for a property the server knows, completed `minute` minutes past 9. */
const visit = (property: Property, minute: number) =>
  attendance({
    propertyId: property.id,
    sectorId: property.sectorId,
    meterCode: property.meterCode,
    previousReading: property.lastReading,
    currentReading: (property.lastReading ?? 0) + 7,
    consumption: property.lastReading === null ? null : 7,
    competenceYear: property.competenceYear,
    competenceMonth: property.competenceMonth,
    createdAt: new Date(2024, 4, 14, 9, minute),
  });

describe('running a synchronisation', () => {
  it('publishes progress, keeps the result, reloads every list and renews the lock', async () => {
    const { state } = harness();
    await state.syncDownload();
    const [first, second] = state.properties;
    if (first === undefined || second === undefined)
      throw new Error('a referência não tem imóveis');
    await state.attendanceRepository.save(visit(first, 1));
    await state.attendanceRepository.save(visit(second, 2));
    await state.reload();
    expect(state.queueSize).toBe(2);
    // Gives the full run an instant of its own, which `lastValidSync` must equal once the lock is
    // renewed.
    harness().clock = new Date(2024, 4, 14, 10, 30);
    // Drops what the download recorded, so that `seen[0]` is the start of the full run.
    seen = [];

    const result = await state.syncFull();

    expect(seen[0]).toMatchObject({
      operation: 'full',
      message: 'Iniciando…',
      fraction: 0,
      sent: 0,
    });
    // Progress is told at most once per frame (see below): a run this quick tells its start and end.
    expect(seen.at(-1)).toBeNull();
    expect(result).toMatchObject({ success: true, sent: 2, renewed: true });
    expect(state.syncProgress).toBeNull();
    // Identity, not likeness: the object handed to the caller is the one the state keeps.
    expect(state.lastSyncResult).toBe(result);
    expect(state.syncError).toBeNull();
    expect([state.queueSize, state.sentUploads]).toEqual([0, 2]);
    expect(state.lastValidSync).toEqual(harness().clock);
    expect(state.blocked).toBe(false);
    // The newest run comes first; the download that opened this test is the second entry.
    expect(state.logs.map((log) => log.operation)).toEqual(['full', 'download']);
  });

  it('with the server down keeps every reading, marks it failed and leaves the deadline alone', async () => {
    const { state } = harness();
    await state.syncDownload();
    const previous = state.lastValidSync;
    const [first] = state.properties;
    if (first === undefined) throw new Error('a referência não tem imóveis');
    await state.attendanceRepository.save(visit(first, 1));
    // Cut only now, because the download above had to supply the property and the deadline kept in
    // `previous`.
    server().knobs.down = true;

    // A lost connection does not reject the run: it comes back as a result whose message tells of
    // it, so `syncError` stays null below.
    const result = accepted(await state.syncFull());

    expect(result.message).toMatch(
      /^Sincronização incompleta: .*O prazo de 12 h NÃO foi renovado\.$/,
    );
    expect(state.attendances.map((a) => [a.syncStatus, a.attempts, a.lastError])).toEqual([
      ['failed', 1, 'Sem conexão com o servidor.'],
    ]);
    expect(state.lastValidSync).toEqual(previous);
    expect([state.syncProgress, state.syncError]).toEqual([null, null]);
  });

  it('answers "busy" to a second run without ending the first one\'s progress', async () => {
    const { state } = harness();
    // Slows the answers, so that the first run is still going when the second is asked for.
    server().knobs.latencyMs = 300;
    const running = state.syncDownload();

    // Both calls first await the server session. The download was called earlier, so it has set
    // `syncProgress` by the time this one looks at it.
    const busy = await state.syncUpload();

    expect(busy).toEqual(new Refusal('sync', 'busy'));
    expect(state.syncProgress).not.toBeNull();
    // A refusal is only returned, and never stored as the last result.
    expect(state.lastSyncResult).toBeNull();
    const done = await running;
    expect(state.syncProgress).toBeNull();
    expect(state.lastSyncResult).toBe(done);
  });

  it('ends the running state on a storage failure, keeps its text and passes it on', async () => {
    const { state } = harness();
    // Makes storage throw an error that the run does not turn into a result, which leads into the
    // catch branch of `_runSync`.
    await harness().driver.run('ALTER TABLE documents RENAME TO documents_away');

    await expect(state.syncUpload()).rejects.toThrow('no such table: documents');

    expect(state.syncProgress).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(state.syncError).toBe('Falha inesperada na sincronização: no such table: documents');
    expect(state.lastSyncResult).toBeNull();

    // With the table back, the next run must go through: the failure left no running state behind,
    // and a new run clears `syncError` as it starts.
    await harness().driver.run('ALTER TABLE documents_away RENAME TO documents');
    expect(accepted(await state.syncUpload()).success).toBe(true);
    expect(state.syncError).toBeNull();
  });
});

describe('progress of a run', () => {
  it('is told to the screens at most once per frame, with the latest count', async () => {
    // Fakes `setTimeout` alone, which stands for the frame under Node. `setImmediate` stays real,
    // as the waiting loop below depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const store = await openMemoryStore();
      const skipped = new SkippedDocuments();
      const attendances = new LocalAttendanceRepository(store, skipped);
      for (let k = 1; k <= 40; k++) {
        await attendances.save(
          attendance({ propertyId: `p${k}`, createdAt: new Date(2024, 4, 14, 9, k) }),
        );
      }
      // The server takes every attendance at once, but holds the 21st until told.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let posted = 0;
      const api: SyncApi = {
        fetchReferenceData: () => Promise.reject(new Error('not asked')),
        uploadAttendance: async () => {
          // Counted before the wait, so `posted` reaches 21 while only 20 uploads have finished.
          if (++posted === 21) await held;
          return null;
        },
      };
      const context: SyncRunsContext = {
        syncService: new SyncService({
          api,
          referenceRepository: new LocalReferenceRepository(store, skipped),
          attendanceRepository: attendances,
          syncMetaRepository: new LocalSyncMetaRepository(store, skipped),
          now: () => new Date(2024, 4, 14, 10, 0),
        }),
        syncProgress: null,
        syncError: null,
        lastSyncResult: null,
        lastSyncEnded: null,
        now: () => new Date(2024, 4, 14, 10, 0),
        ensureServerSession: () => Promise.resolve(true),
        // Notifies as the real reload is expected to; `_runSync` relies on it to tell the end of a
        // successful run.
        reload: () => {
          context.notify();
          return Promise.resolve();
        },
        // Records the count at the moment of notification, or null when no run is on. `told` is
        // declared further down, which works because nothing notifies before `syncUpload` is
        // called.
        notify: () => {
          told.push(context.syncProgress?.sent ?? null);
        },
      };
      const told: (number | null)[] = [];
      const run = new SyncRuns(context).syncUpload();
      // Timers are fake, so nothing of a frame passes while the run goes on by itself.
      while (posted < 21) await new Promise((resolve) => setImmediate(resolve));
      // Twenty attendances went within one frame: the screens heard of the start only.
      expect(told).toEqual([0]);
      // One frame's length fires the single notice due. It reads the progress of that moment,
      // hence 20 with no step between.
      await vi.advanceTimersByTimeAsync(16);
      expect(told).toEqual([0, 20]);
      release();
      // The remaining uploads ask for one more frame, which cannot come while the timers stand
      // still, so the next thing told is the null of the reload.
      expect(await run).toMatchObject({ sent: 40 });
      // The run told of its end itself; the frame asked for meanwhile adds nothing.
      await vi.advanceTimersByTimeAsync(16);
      expect(told).toEqual([0, 20, null]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
