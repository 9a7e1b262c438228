/*
 * Exercises the wiring of the application over a real SQLite file, in-memory devices and a
 * development server. The composed state is taken through a reader's day, then composed again over
 * the same file to check what is purged and what survives. The start-up is tried with a database
 * that refuses to open, a bootstrap that fails and a retry. Each test has its own temporary
 * folder, and every driver opened through the shared helper is listed so that the cleanup can
 * close it before the folder goes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, epochSeconds } from '../../tests/support/api_fixtures';
import { firstReader, withDevServer } from '../../tests/support/dev_server';
import { LatLng } from '../core/proximity';
import { SessionExpiredException } from '../models/errors';
import { PrinterDevice } from '../models/results';
import { Collections, DocumentIds } from '../repositories/collections';

import { DEMO_PRINTER_ADDRESS, DemoPrinterChannel } from '../platform/memory/demo_printer_channel';

import { MemoryPdfPlatform } from '../platform/memory/memory_pdf_platform';
import { MemoryTokenKeyStore } from '../platform/memory/memory_key_store';
import { NodeSqliteDriver } from '../platform/node/node_sqlite_driver';
import { DatabaseOpenException, type SqliteDriver } from '../platform/contracts';
import { NO_CONNECTION_MESSAGE } from '../services/sync_service';
import { accepted } from '../state/app_state.fixtures';
import { SESSION_EXPIRED_MESSAGE } from '../state/session';
import { compose, type PlatformServices } from './compose';
import { Startup, StartupFailure, startVodra, type DeviceServices } from './startup';
import {
  type ConnectionKind,
  type ConnectivitySource,
  type LocationPlatform,
} from '../platform/contracts';

/**
 * Starts on wifi and changes only when a test calls `change`. Listeners are called synchronously,
 * so a test can check the state's `online` on the next line without waiting.
 */
class FakeConnectivitySource implements ConnectivitySource {
  current: ConnectionKind[] = ['wifi'];
  private readonly _listeners = new Set<(kinds: ConnectionKind[]) => void>();

  kinds(): Promise<ConnectionKind[]> {
    return Promise.resolve(this.current);
  }

  onKindsChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    this._listeners.add(listener);
    // The returned function removes this listener alone; the set also means that adding the same
    // function twice still notifies it once.
    return () => this._listeners.delete(listener);
  }

  change(kinds: ConnectionKind[]): void {
    // Stored before the listeners run, so one that asks `kinds()` in response gets the new value.
    this.current = kinds;
    for (const listener of this._listeners) listener(kinds);
  }
}

const HERE = new LatLng(-21.7642, -43.3496);

const fixedLocation: LocationPlatform = {
  serviceEnabled: () => Promise.resolve(true),
  checkPermission: () => Promise.resolve('granted'),
  requestPermission: () => Promise.resolve('granted'),
  currentPosition: () => Promise.resolve(HERE),
};

/**
 * Narrows three devices to their test classes, so that tests can reach `change` and `labels`,
 * which the platform contracts need not offer.
 */
interface Devices extends DeviceServices {
  readonly connectivity: FakeConnectivitySource;
  readonly printer: DemoPrinterChannel;
  readonly pdfFiles: MemoryPdfPlatform;
}

function devices(): Devices {
  // One object serves as both file store and viewer, so the viewer works on the same files that
  // were written.
  const pdf = new MemoryPdfPlatform();
  return {
    tokenKeys: new MemoryTokenKeyStore(),
    connectivity: new FakeConnectivitySource(),
    location: fixedLocation,
    printer: new DemoPrinterChannel(),
    pdfFiles: pdf,
    pdfViewer: pdf,
  };
}

let folder: string;
const server = withDevServer({ seed: 11 });
const opened: SqliteDriver[] = [];

/**
 * A function, not a constant, because `folder` is replaced before each test.
 */
const databasePath = (): string => join(folder, 'vodra.db');

/**
 * Each call opens another connection to the same file, which is how a test imitates a later start
 * of the app over existing data.
 */
async function openDatabase(): Promise<NodeSqliteDriver> {
  const driver = await NodeSqliteDriver.open(databasePath());
  opened.push(driver);
  return driver;
}

async function platform(): Promise<PlatformServices> {
  return { ...devices(), driver: await openDatabase() };
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vodra-compose-'));
  // Vitest runs a function returned from `beforeEach` as the cleanup of that test.
  return async () => {
    // `splice(0)` empties the shared list while handing over its drivers, so the next test starts
    // with none. The rejection is swallowed because a test may leave a driver that is already
    // closed.
    for (const driver of opened.splice(0)) await driver.close().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  };
});

describe('compose', () => {
  it('builds a state that signs in, synchronises, prints and keeps its session rules', async () => {
    // Built by hand instead of through `platform()`, whose return type would hide the fakes' own
    // members.
    const pieces = { ...devices(), driver: await openDatabase() };
    const { state, client } = await compose(pieces);
    await state.bootstrap();
    expect(state.ready).toBe(true);
    expect(state.reader).toBeNull();
    expect(state.prefs.tenant).toBe('tenant_diri');

    // The client reads the address and the tenant from the preferences at each request.
    const reader = firstReader(server());
    // The spaces around the address must not reach the requests: the entity list and the login
    // below depend on a usable URL.
    await state.setApiBaseUrl(`  ${server().url}  `);
    await state.setTenant(reader.tenant);
    await state.loadEntities();
    expect(state.entities.map((option) => option.tenant)).toContain(reader.tenant);

    // Comes after the address and the tenant are set, since the client reads both from the
    // preferences when it sends.
    await state.login(reader.cpf, reader.password, true);
    expect(state.reader?.cpf).toBe(reader.cpf);
    const result = accepted(await state.syncFull());
    expect(result.success).toBe(true);
    expect(state.sectors.length).toBeGreaterThan(0);
    expect(state.blocked).toBe(false);

    await state.setPrinter(new PrinterDevice('Zebra', DEMO_PRINTER_ADDRESS));
    await state.printZpl('^XA^FDteste^FS^XZ');
    expect(pieces.printer.labels).toEqual(['^XA^FDteste^FS^XZ']);

    await state.refreshLocation();
    expect(state.location.position).toEqual(HERE);

    pieces.connectivity.change(['none']);
    expect(state.online).toBe(false);
    pieces.connectivity.change(['mobile']);
    expect(state.online).toBe(true);

    // The training switch reaches the sync service through the preferences.
    await state.setSimulateOffline(true);
    const offline = accepted(await state.syncDownload());
    expect(offline.success).toBe(false);
    expect(offline.message).toContain(NO_CONNECTION_MESSAGE);
    await state.setSimulateOffline(false);

    // A token found expired ends the session through the client's callback.
    await client.setToken(bearer({ exp: epochSeconds(-60) }));
    // The token ran out 60 seconds ago. The rejection alone is not enough: the reader must also be
    // gone, which needs the `onExpired` callback that `compose` attaches to the client.
    await expect(client.getJson('/app/me')).rejects.toBeInstanceOf(SessionExpiredException);
    expect(state.reader).toBeNull();
    expect(state.sessionMessage).toBe(SESSION_EXPIRED_MESSAGE);
  });

  it('purges a database without the marker once, keeping the preferences', async () => {
    const first = await compose(await platform());
    await first.state.bootstrap();
    await first.state.setEntityName('Entidade de teste');
    // The marker lives in this collection, so clearing it makes the file look like one that was
    // never purged. The sector added next is the data the second `compose` has to remove.
    await first.store.clearCollection(Collections.meta);
    await first.store.put(Collections.sectors, 'demo', { id: 'demo' });

    const second = await compose(await platform());
    expect(await second.store.all(Collections.sectors)).toEqual([]);
    expect(await second.store.get(Collections.meta, DocumentIds.realApiMarker)).not.toBeNull();
    await second.state.bootstrap();
    // The name was saved before the purge, so reading it back shows that the preferences were
    // spared.
    expect(second.state.prefs.entityName).toBe('Entidade de teste');

    await second.store.put(Collections.sectors, 'kept', { id: 'kept' });
    // The marker is now in place, so this third composition must leave the new sector alone.
    const third = await compose(await platform());
    expect(await third.store.all(Collections.sectors)).toEqual([{ id: 'kept' }]);
  });
});

describe('startVodra', () => {
  it('answers a bootstrapped state that watches the session until it is disposed', async () => {
    // Only the interval functions are faked; promises and other timers keep running for real, so
    // the database work can finish. The count then shows the one interval the started state holds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const state = await startVodra(openDatabase, devices());
      expect(state.ready).toBe(true);
      expect(vi.getTimerCount()).toBe(1);
      state.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells a database that would not open, in the words of the driver', async () => {
    const refusal = new DatabaseOpenException('O Vodra já está aberto em outra aba ou janela.');
    // Turns the rejection into a value to inspect. Had the start succeeded, `failure` would be a
    // state and the next check would fail.
    const failure = await startVodra(() => Promise.reject(refusal), devices()).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StartupFailure);
    // The driver's sentence becomes the explanation under a general message, and `technical` is
    // false because that sentence is already fit for the reader.
    expect(failure).toMatchObject({
      stage: 'database',
      message: 'O banco de dados do aparelho não pôde ser aberto.',
      explanation: 'O Vodra já está aberto em outra aba ou janela.',
      technical: false,
    });
  });

  it('closes the database when the bootstrap fails, so that a retry can open it again', async () => {
    const setup = await openDatabase();
    const { store } = await compose({ ...devices(), driver: setup });
    await store.put(Collections.prefs, DocumentIds.prefsApp, { themeMode: 'dark' });
    // The row is first stored through the document store, then its text is broken with plain SQL.
    // `{broken` does not parse as JSON, so the preferences cannot be read during the start.
    await setup.run("UPDATE documents SET json = '{broken' WHERE collection = 'prefs'");

    const attempts: NodeSqliteDriver[] = [];
    const failure = await startVodra(async () => {
      const driver = await openDatabase();
      // Keeps hold of the driver that `startVodra` was given, the only way to see afterwards
      // whether it was closed.
      attempts.push(driver);
      return driver;
    }, devices()).catch((error: unknown) => error);
    expect(failure).toMatchObject({ stage: 'bootstrap', technical: true });
    expect(attempts).toHaveLength(1);
    // A query on a closed driver rejects; an answer here would mean that the failed start left its
    // connection open.
    await expect(attempts[0]?.query('SELECT 1')).rejects.toThrow();
  });
});

describe('Startup', () => {
  it('goes from a failed attempt to a ready state on retry, one attempt at a time', async () => {
    let attempts = 0;
    const startup = new Startup(async () => {
      attempts++;
      // A plain error from the start function, not a `StartupFailure`, is reported under the
      // `bootstrap` stage.
      if (attempts === 1) throw new Error('disco cheio');
      return startVodra(openDatabase, devices());
    });
    const phases: string[] = [];
    startup.subscribe(() => phases.push(startup.phase.kind));

    await startup.run();
    expect(startup.phase).toMatchObject({ kind: 'failed', failure: { stage: 'bootstrap' } });

    const retry = startup.run();
    // A call during a running attempt gets the same promise back, so two quick retries cannot open
    // the database twice.
    expect(startup.run()).toBe(retry);
    await retry;
    expect(attempts).toBe(2);
    expect(phases).toEqual(['starting', 'failed', 'starting', 'ready']);
    const phase = startup.phase;
    // Narrows the phase for TypeScript, which otherwise would not allow access to `state`.
    if (phase.kind !== 'ready') throw new Error('not ready');
    phase.state.dispose();
    // Once ready, a further run starts nothing, even with the state disposed: the count stays at
    // 2.
    await startup.run();
    expect(attempts).toBe(2);
  });
});
