/*
 * Runs the upload of two pending attendances over an in-memory store and a real development
 * server, and rewrites the first one locally between the server's answer and the run's own save. A
 * wrapper around the HTTP client calls a replaceable hook at that moment, so a case decides what
 * the run finds when it comes to save. The cases then compare the local record, the run's counts,
 * a second run and the row in the server's database. Server, client and repository are shared
 * variables, renewed before each case.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../../server/db';
import { startTestServer, type TestServer } from '../../server/testing';
import { openMemoryStore, makeClient } from '../../tests/support/api_fixtures';
import type { Attendance, Property } from '../models/models';
import type { SyncApi } from '../repositories/contracts';
import {
  LocalAttendanceRepository,
  LocalReferenceRepository,
  LocalSyncMetaRepository,
} from '../repositories/local_repositories';
import { SkippedDocuments } from '../repositories/skipped_documents';
import { attendance } from '../state/app_state.fixtures';
import { HttpSyncApi } from './http_sync_api';
import { SyncService } from './sync_service';

// An upload run over SQLite against the development server, with an attendance rewritten on the
// handset after the server took it and before the run saves its new state.

const RUN_TIME = new Date(2024, 4, 14, 10, 0);
/**
 * One minute after RUN_TIME, so a `syncedAt` written by the run can be told from one written by
 * the rewrite.
 */
const REVISED_AT = new Date(2024, 4, 14, 10, 1);

let test: TestServer;
let http: HttpSyncApi;
let attendances: LocalAttendanceRepository;
let service: SyncService;
let properties: readonly Property[];
/** Runs after each upload the server answered, before the run goes on. */
let afterUpload: (sent: Attendance) => Promise<void>;

beforeAll(async () => {
  // The handset checks the token's lifetime against its own clock.
  test = await startTestServer({ log: null, now: () => new Date() });
});
afterAll(async () => {
  await test.stop();
});

// The order matters: the login needs the reset server's reader, and the reference data needs the
// login. `visit` can only build attendances once `properties` is filled.
beforeEach(async () => {
  await test.server.reset();
  const store = await openMemoryStore();
  const reader = test.reader();
  const client = makeClient({ baseUrl: test.server.url, tenant: reader.tenant }, store);
  await client.login(reader.cpf, reader.password);
  http = new HttpSyncApi(client);
  properties = (await http.fetchReferenceData(() => undefined)).properties;
  afterUpload = () => Promise.resolve();
  const api: SyncApi = {
    fetchReferenceData: (progress) => http.fetchReferenceData(progress),
    // `afterUpload` is looked up at each call, so a case can replace it after the service is
    // built. The answer is held back until the hook has finished, which puts the local rewrite
    // ahead of the run's save.
    uploadAttendance: async (sent) => {
      const standing = await http.uploadAttendance(sent);
      await afterUpload(sent);
      return standing;
    },
  };
  const skipped = new SkippedDocuments();
  attendances = new LocalAttendanceRepository(store, skipped);
  service = new SyncService({
    api,
    referenceRepository: new LocalReferenceRepository(store, skipped),
    attendanceRepository: attendances,
    syncMetaRepository: new LocalSyncMetaRepository(store, skipped),
    now: () => RUN_TIME,
  });
});

/** A pending reading of the nth property the server knows, `added` m³ above the last one. */
function visit(index: number, added = 7, createdAt = new Date(2024, 4, 14, 9, index)): Attendance {
  // A property read before at 120 gives a current reading of 127 and a consumption of 7 with the
  // default `added`. One without a last reading counts from 0 and has a null consumption.
  const property = properties[index];
  if (property === undefined) throw new Error('a referência não tem imóveis bastantes');
  return attendance({
    propertyId: property.id,
    sectorId: property.sectorId,
    meterCode: property.meterCode,
    previousReading: property.lastReading,
    currentReading: (property.lastReading ?? 0) + added,
    consumption: property.lastReading === null ? null : added,
    competenceYear: property.competenceYear,
    competenceMonth: property.competenceMonth,
    createdAt,
  });
}

/** The reading as the server keeps it. */
function serverReading(localId: string): unknown {
  // Opens the server's own database file read-only, beside the running server, so the check does
  // not pass through the API under test.
  const db = new Database(join(test.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const json = db
      .prepare<[string], string>('SELECT json FROM attendances WHERE local_id = ?')
      .pluck()
      .get(localId);
    return json === undefined ? undefined : (JSON.parse(json) as { currentReading: unknown });
  } finally {
    db.close();
  }
}

/** The reader's completion of the first visit anew: another reading, pending, counted from zero. */
const revised = (): Attendance => visit(0, 10, REVISED_AT);

/** The invoice emitted for it, stored as the emission stores an authorised one. */
async function invoiced(sent: Attendance): Promise<Attendance> {
  const emission = await http.emit(sent);
  // The result is already `synced`, so the next run has nothing to send for it.
  return sent.copyWith({
    syncStatus: 'synced',
    syncedAt: REVISED_AT,
    fiscalStatus: emission.status,
    emissionNro: emission.emissaoNro,
    accessKey: emission.chNFAg,
  });
}

describe('an attendance rewritten while its upload is answered', () => {
  // The number is what the second run must send: the revision is still pending and goes up again
  // (1), the invoiced record is not (0).
  it.each<[string, (sent: Attendance) => Promise<Attendance>, number]>([
    ['revised by the reader', () => Promise.resolve(revised()), 1],
    ['invoiced by an emission', invoiced, 0],
  ])(
    'keeps what it was %s, and the others are saved sent',
    async (_case, rewrite, pendingAfter) => {
      const [first, second] = [visit(0), visit(1)];
      await attendances.save(first);
      await attendances.save(second);
      let rewritten: Attendance | null = null;
      afterUpload = async (sent) => {
        // The hook also runs for the second visit, which must stay untouched to show the ordinary
        // outcome.
        if (sent.localId !== first.localId) return;
        rewritten = await rewrite(sent);
        await attendances.save(rewritten);
      };

      const run = await service.upload(() => undefined);

      // Both count as sent, the rewritten one too, because the server did take the version it was
      // given.
      expect(run).toMatchObject({ success: true, sent: 2, failed: 0 });
      const stored = async (localId: string) =>
        (await attendances.all()).find((a) => a.localId === localId);
      const kept = await stored(first.localId);
      // The whole record is compared, so a run that changed only the status or the attempts of the
      // rewritten one would fail here.
      expect(kept).toEqual(rewritten);
      expect(await stored(second.localId)).toEqual(
        second.copyWith({ syncStatus: 'synced', attempts: 1, syncedAt: RUN_TIME }),
      );

      // Without this the second run would rewrite the first visit again, and the revised case
      // would never settle as synced.
      afterUpload = () => Promise.resolve();
      const next = await service.upload(() => undefined);
      expect(next.sent).toBe(pendingAfter);
      expect((await attendances.all()).map((a) => a.syncStatus)).toEqual(['synced', 'synced']);
      // In the revised case the server moves from last reading + 7 to + 10 with the second run; in
      // the invoiced case it stays at + 7.
      expect(serverReading(first.localId)).toMatchObject({
        currentReading: kept?.currentReading,
      });
    },
  );
});
