/*
 * Checks the one-time purge and then AppState over a real in-memory SQLite database, with
 * connectivity, clock and printer replaced by fakes. Many tests write through a repository or the
 * driver, behind the state's back, and then call reload or refreshLock so that the state reads the
 * change. Each AppState test gets its own harness, and the ones that need HTTP answers start a
 * server themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPrefs, EntityOption, type SyncStatus } from '../models/models';
import { Collections, ENTITY_COLLECTIONS } from '../repositories/collections';
import { LocalSettingsRepository } from '../repositories/local_repositories';
import { SkippedDocuments } from '../repositories/skipped_documents';
import { SqliteDocumentStore } from '../services/document_store';
import { NodeSqliteDriver } from '../platform/node/node_sqlite_driver';
import { _purgeDemoData } from '../startup/purge_demo_data';
import { answerJson, HttpTestServer } from '../../tests/support/http_test_server';
import { bearer, epochSeconds } from '../../tests/support/api_fixtures';
import {
  attendance,
  openHarness,
  property,
  READER,
  seed,
  type StateHarness,
} from './app_state.fixtures';
import { Refusal } from './refusal';
import { SESSION_EXPIRED_MESSAGE, SESSION_WATCH_INTERVAL } from './session';

/**
 * In milliseconds, the unit in which the sync age is set and the remaining time is answered.
 */
const HOUR = 3_600_000;

describe('start-up purge', () => {
  const purged = [...ENTITY_COLLECTIONS, Collections.meta];

  it('empties demonstration data once, keeps preferences, and never runs again', async () => {
    const store = await SqliteDocumentStore.open(await NodeSqliteDriver.open(':memory:'));
    // One document in each collection to be purged, so a collection left out of the purge would
    // show up below.
    for (const collection of purged) await store.put(collection, 'x', { demo: true });
    const settings = new LocalSettingsRepository(store, new SkippedDocuments(), () => new Date());
    await settings.save(AppPrefs.defaults.copyWith({ entityName: 'Minha Entidade' }));
    await settings.cacheEntities([new EntityOption({ tenant: 't1', name: 'Um' })]);

    // No marker exists yet, so this call clears everything in the list. The marker is written
    // last; written earlier, it would be cleared along with the rest of meta.
    await _purgeDemoData(store, new Date(2024, 4, 14, 9, 30));

    // Meta is left out because it now holds the marker, checked on its own below.
    for (const collection of purged.filter((c) => c !== Collections.meta)) {
      expect(await store.all(collection)).toEqual([]);
    }
    // Months count from 0 in Date, so 4 is May. The time is local and carries no zone suffix.
    expect(await store.all(Collections.meta)).toEqual([{ at: '2024-05-14T09:30:00.000' }]);
    expect((await settings.load()).entityName).toBe('Minha Entidade');
    expect(await settings.cachedEntities()).toHaveLength(1);

    // Stored after the marker: the second call finds the marker and returns before clearing
    // anything.
    await store.put(Collections.attendances, 'kept', { real: true });
    await _purgeDemoData(store);
    expect(await store.get(Collections.attendances, 'kept')).toEqual({ real: true });
  });
});

describe('AppState', () => {
  let harness: StateHarness;
  // Stays null unless a test starts one; without it the harness points to an address where every
  // request fails to connect.
  let server: HttpTestServer | null = null;

  beforeEach(async () => {
    harness = await openHarness();
  });

  afterEach(async () => {
    await harness.close();
    await server?.close();
    server = null;
  });

  it('starts on an empty device with the default preferences and no reader', () => {
    const { state } = harness;
    expect(state.ready).toBe(true);
    expect(state.reader).toBeNull();
    expect(state.prefs.tenant).toBe('tenant_diri');
    expect(state.prefs.routeOrder).toBe('proximity');
    expect(state.attendances).toEqual([]);
  });

  it('counts the queue by upload status', async () => {
    const statuses: SyncStatus[] = [
      'pending',
      'pending',
      'failed',
      ...Array<SyncStatus>(5).fill('synced'),
    ];
    for (const [index, syncStatus] of statuses.entries()) {
      // Each attendance has its own property, and so its own localId; a shared one would make them
      // the same attendance.
      await harness.state.attendanceRepository.save(
        attendance({ propertyId: `p${index}`, syncStatus }),
      );
    }
    await harness.state.reload();
    // The queue is what still has to be sent: 2 pending and 1 failed make 3, and the 5 synced ones
    // stay out.
    const { pendingUploads, failedUploads, sentUploads, queueSize } = harness.state;
    expect({ pendingUploads, failedUploads, sentUploads, queueSize }).toEqual({
      pendingUploads: 2,
      failedUploads: 1,
      sentUploads: 5,
      queueSize: 3,
    });
  });

  it('is offline while offline is simulated, with no connectivity event, and follows events', async () => {
    const { state, connectivity } = harness;
    // Counts one notification for each of the three changes below: simulation on, simulation off
    // and the connectivity event.
    let notified = 0;
    state.subscribe(() => notified++);
    expect(state.online).toBe(true);
    await state.setSimulateOffline(true);
    expect(state.online).toBe(false);
    await state.setSimulateOffline(false);
    expect(state.online).toBe(true);
    connectivity.set(false);
    expect(state.online).toBe(false);
    expect(notified).toBe(3);
  });

  it('stores preferences trimmed and uses a new address at the next request', async () => {
    server = await HttpTestServer.start();
    server.handler = (_request, response) => {
      answerJson(response, 200, [{ tenant: 'tenant_diri', name: 'DIRI' }]);
    };
    const { state } = harness;
    await state.setApiBaseUrl(`  ${server.url}  `);
    await state.setEntityName('  Águas do Vale ');
    expect(state.prefs.apiBaseUrl).toBe(server.url);
    // Read back from storage, to show that the trimmed name was saved and not just held in the
    // state.
    const stored = await state.settingsRepository.load();
    expect(stored.entityName).toBe('Águas do Vale');
    await state.loadEntities();
    // The client asks for its base address at each request, so the new one is used without
    // building another client.
    expect(server.requests.map((r) => r.path)).toEqual(['/app/entidades']);
  });

  // The limit is 12 hours. At 13 hours the readings are locked; at 11 h 59 min the age is
  // 43,140,000 ms, which leaves 60,000 ms of 43,200,000.
  it.each([
    [13 * HOUR, true, null],
    [11 * HOUR + 59 * 60_000, false, 60_000],
  ])(
    'locks the readings when the last complete sync is %d ms old',
    async (age, blocked, remaining) => {
      // The harness clock stands still, so the remaining time can be compared exactly.
      await harness.state.debugSetLastSyncAge(age);
      expect(harness.state.blocked).toBe(blocked);
      if (remaining !== null) expect(harness.state.lock.remaining).toBe(remaining);
    },
  );

  it('keeps the time of the last complete sync it holds while storage has the same one', async () => {
    const { state } = harness;
    const stored = new Date(2024, 4, 14, 9, 30);
    await state.syncMetaRepository.setLastValidSync(stored);
    await state.refreshLock();
    const held = state.lastValidSync;
    expect(held).toEqual(stored);
    await state.refreshLock();
    // The same instance: the screens that select it draw nothing again.
    expect(state.lastValidSync).toBe(held);
    const later = new Date(2024, 4, 14, 10, 0);
    await state.syncMetaRepository.setLastValidSync(later);
    await state.refreshLock();
    expect(state.lastValidSync).toEqual(later);
  });

  describe('session', () => {
    // Signs in without a server by storing a token and a session and setting the reader directly.
    // A negative number gives a token that has already expired.
    async function signIn(expiresInSeconds: number): Promise<void> {
      await harness.client.setToken(bearer({ exp: epochSeconds(expiresInSeconds) }));
      await harness.state.authRepository.saveSession(READER, true);
      harness.state.reader = READER;
    }

    it('ends an expired session with the message, dropping drafts but no data', async () => {
      const { state } = harness;
      await seed(harness, [property('p1', 1)]);
      await state.attendanceRepository.save(attendance({ propertyId: 'p1' }));
      await state.reload();
      await signIn(-3600);
      const [first] = state.properties;
      // Asking for a draft creates it. Should the property list be empty, the size check below
      // fails.
      if (first) state.draftFor(first);
      expect(state.drafts.size).toBe(1);

      expect(await state.checkSession()).toBe(false);
      expect(state.reader).toBeNull();
      expect(state.sessionMessage).toBe(SESSION_EXPIRED_MESSAGE);
      expect(state.drafts.size).toBe(0);
      // The stored session and the token must go too, or the next start would bring the reader
      // back.
      expect(await state.authRepository.restoreSession()).toBeNull();
      expect(await harness.client.token()).toBeNull();
      expect(state.attendances).toHaveLength(1);
    });

    it('watches the session every minute until disposed', async () => {
      const { state } = harness;
      // Just the interval functions are faked, so the watch can be advanced by hand while other
      // timers and the date stay real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        await signIn(-3600);
        state.startSessionWatch();
        // Disposed before the first tick: two intervals pass and the expired session is left
        // alone.
        state.dispose();
        await vi.advanceTimersByTimeAsync(2 * SESSION_WATCH_INTERVAL);
        expect(state.reader).toBe(READER);

        // A disposed state can start its watch again, and this time one interval is enough to end
        // the session.
        state.startSessionWatch();
        await vi.advanceTimersByTimeAsync(SESSION_WATCH_INTERVAL);
        // The tick starts an asynchronous check against storage, which may finish after the timers
        // have advanced.
        await vi.waitFor(() => {
          expect(state.reader).toBeNull();
        });
        expect(state.sessionMessage).toBe(SESSION_EXPIRED_MESSAGE);
      } finally {
        // Comes before the real timers return, because the fake interval has to be cleared by the
        // fake clearInterval.
        state.dispose();
        vi.useRealTimers();
      }
    });

    it('keeps a valid session', async () => {
      await signIn(3600);
      expect(await harness.state.checkSession()).toBe(true);
      expect(harness.state.reader).toBe(READER);
    });

    it('holds an expiry during an emission and applies it on release', async () => {
      const { state } = harness;
      await signIn(-3600);
      expect(state.holdSessionExpiry()).toBe(true);
      // While the expiry is held, the check answers true even though the token has expired, so an
      // emission under way is not cut short. The release then ends the session.
      expect(await state.checkSession()).toBe(true);
      expect(state.reader).toBe(READER);
      await state.releaseSessionExpiry();
      expect(state.reader).toBeNull();
      expect(state.sessionMessage).toBe(SESSION_EXPIRED_MESSAGE);
    });

    it('logs out keeping attendances and reference data', async () => {
      const { state } = harness;
      await seed(harness, [property('p1', 1)]);
      await signIn(3600);
      await state.logout();
      expect(state.reader).toBeNull();
      expect(state.properties).toHaveLength(1);
      expect(await harness.client.token()).toBeNull();
    });
  });

  describe('entities', () => {
    it('offers the current entity offline on first use', async () => {
      // Offline with nothing cached yet, the list is made from the tenant and name in the
      // preferences.
      harness.connectivity.set(false);
      await harness.state.loadEntities();
      expect(harness.state.entities.map((e) => [e.tenant, e.name])).toEqual([
        ['tenant_diri', 'DIRI'],
      ]);
    });

    it('puts the current entity in front of a server list that lacks it, and caches the list', async () => {
      server = await HttpTestServer.start();
      server.handler = (_request, response) => {
        answerJson(response, 200, [
          { tenant: 'tenant_b', name: 'Bela Vista' },
          { tenant: null, name: 'sem código' },
        ]);
      };
      await harness.state.setApiBaseUrl(server.url);
      await harness.state.loadEntities();
      expect(harness.state.entities.map((e) => e.tenant)).toEqual(['tenant_diri', 'tenant_b']);
      // The cache keeps what the server listed; the current entity is added to the offered list
      // and not stored with it.
      expect(
        (await harness.state.settingsRepository.cachedEntities()).map((e) => e.tenant),
      ).toEqual(['tenant_b']);
    });

    it('refuses to change entity while attendances wait for upload, keeping everything', async () => {
      const { state } = harness;
      await seed(harness, [property('p1', 1)]);
      for (const id of ['p1', 'p2', 'p3']) {
        await state.attendanceRepository.save(attendance({ propertyId: id }));
      }
      await state.reload();
      const other = new EntityOption({ tenant: 'tenant_b', name: 'Bela Vista' });
      // The second argument is how many unreadable attendances the reader agreed to leave behind.
      // It does not cover readable ones waiting for upload: even with 3 confirmed, the 3 queued
      // ones block the change.
      expect(await state.selectEntity(other, 3)).toEqual(new Refusal('switchEntity', 'queued', 3));
      expect(state.prefs.tenant).toBe('tenant_diri');
      expect(state.attendances).toHaveLength(3);
      expect(state.properties).toHaveLength(1);
    });

    it('changes entity past unreadable unsent attendances only once the reader confirmed that many', async () => {
      const { state, driver } = harness;
      // Writes rows straight through the driver, since these texts are not what the repository
      // would save.
      const insert = (id: string, json: string) =>
        driver.run('INSERT INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)', [
          'attendances',
          id,
          json,
          '2024-05-14T10:00:00.000Z',
        ]);
      // The closing brace is missing, so this one does not parse; the next parses but is a list
      // instead of an object.
      await insert('broken-1', '{"localId": "broken-1", "syncStatus": "pending"');
      await insert('broken-2', '[1, 2]');
      // One the server is known to have does not count.
      await insert('sent', '{"localId": "sent", "syncStatus": "synced", "createdAt": 5}');
      const other = new EntityOption({ tenant: 'tenant_b', name: 'Bela Vista' });

      // Both numbers are below the 2 unsent ones, so the change is refused, and the refusal
      // carries the count to be confirmed.
      for (const confirmed of [0, 1]) {
        expect(await state.selectEntity(other, confirmed)).toEqual(
          new Refusal('switchEntity', 'unreadable', 2),
        );
      }
      expect(state.prefs.tenant).toBe('tenant_diri');

      // Null means the change went ahead.
      expect(await state.selectEntity(other, 2)).toBeNull();
      expect(state.prefs.tenant).toBe('tenant_b');
      // They left the collection for the quarantine, which still offers them to support.
      expect(
        await driver.query("SELECT id FROM documents WHERE collection = 'attendances'"),
      ).toEqual([]);
      // The two unsent ones and the sent one: all three were unreadable and are now in quarantine.
      expect(state.unreadableCount).toBe(3);
    });

    it('wipes the entity data on a change, keeping preferences and the reference time', async () => {
      const { state } = harness;
      await seed(harness, [property('p1', 1)]);
      await state.selectSector('s-1');
      // Taken before the change, to compare with afterwards: the time of the last complete sync is
      // cleared, while this one survives.
      const referenceTime = state.lastReferenceUpdate;
      state.reader = READER;
      // No count is passed, which is enough when nothing unsent or unreadable is waiting.
      await state.selectEntity(new EntityOption({ tenant: 'tenant_b', name: 'Bela Vista' }));
      expect(state.reader).toBeNull();
      expect(state.properties).toEqual([]);
      expect(state.lastValidSync).toBeNull();
      expect(state.lastReferenceUpdate).toEqual(referenceTime);
      expect([state.prefs.tenant, state.prefs.entityName, state.prefs.selectedSectorId]).toEqual([
        'tenant_b',
        'Bela Vista',
        null,
      ]);
      // The printer, chosen when the harness opened, does not depend on the entity and is kept.
      expect(state.prefs.printerName).toBe('Zebra');
    });

    it('does nothing when the chosen entity is the current one', async () => {
      const { state } = harness;
      await seed(harness, [property('p1', 1)]);
      // Entities are compared by tenant alone, so a different name neither wipes the data nor
      // replaces the stored name.
      await state.selectEntity(new EntityOption({ tenant: 'tenant_diri', name: 'Outro nome' }));
      expect(state.prefs.entityName).toBe('DIRI');
      expect(state.properties).toHaveLength(1);
    });
  });
});
