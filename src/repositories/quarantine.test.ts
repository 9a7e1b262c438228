import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Attendance, Sector } from '../models/models';
import { ReferenceBundle } from '../models/results';
import { NodeSqliteDriver } from '../platform/node/node_sqlite_driver';
import { SqliteDocumentStore } from '../services/document_store';
import { LocalAuthRepository } from './local_auth_repository';
import {
  LocalAttendanceRepository,
  LocalReferenceRepository,
  LocalSettingsRepository,
} from './local_repositories';
import { QuarantineRepository } from './quarantine';
import { SkippedDocuments } from './skipped_documents';

const SWITCHED_AT = new Date(2024, 4, 14, 12, 0);
const DOWNLOADED_AT = new Date(2024, 4, 14, 13, 0);
const EXPORTED_AT = new Date(2024, 4, 14, 14, 0);

const GOOD = new Attendance({
  localId: 'good',
  propertyId: 'p1',
  sectorId: 'st1',
  readerId: 'r1',
  meterCode: 'H1',
  currentReading: 130,
  previousReading: 120,
  consumption: 10,
  createdAt: new Date(2024, 4, 14, 9, 0),
});
const TORN = '{"localId": "torn", "syncStatus": "pend';
const REJECTED = JSON.stringify({ localId: 'rejected', createdAt: 'ontem' });
const BAD_SECTOR = JSON.stringify({ id: 'st-bad', code: 7 });

let driver: NodeSqliteDriver;
let store: SqliteDocumentStore;
let skipped: SkippedDocuments;
let quarantine: QuarantineRepository;

async function insertRaw(collection: string, id: string, text: string): Promise<void> {
  await driver.run('INSERT INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)', [
    collection,
    id,
    text,
    '2024-05-14T12:00:00.000Z',
  ]);
}

interface Exported {
  exportedAt: string;
  count: number;
  documents: {
    collection: string;
    id: string;
    reason: string;
    quarantinedAt: string | null;
    text: string;
  }[];
}

const exported = async (): Promise<Exported> =>
  JSON.parse(await quarantine.exportJson(EXPORTED_AT)) as Exported;

beforeEach(async () => {
  driver = await NodeSqliteDriver.open(':memory:');
  store = await SqliteDocumentStore.open(driver);
  skipped = new SkippedDocuments();
  quarantine = new QuarantineRepository(store, skipped);
  await store.put('attendances', 'good', GOOD.toJson());
  await insertRaw('attendances', 'torn', TORN);
  await insertRaw('attendances', 'rejected', REJECTED);
  await insertRaw('sectors', 'st-bad', BAD_SECTOR);
});

afterEach(async () => {
  await driver.close();
});

describe('the quarantine of unreadable documents', () => {
  it('takes them in when the entity is switched, even unread, and keeps them through switch and logout', async () => {
    const settings = new LocalSettingsRepository(store, skipped, () => SWITCHED_AT);
    await settings.clearEntityData();

    expect(await store.all('attendances')).toEqual([]);
    expect(await store.all('sectors')).toEqual([]);
    const { documents } = await exported();
    expect(
      documents
        .map(({ collection, id, text, quarantinedAt }) => [collection, id, text, quarantinedAt])
        .sort(),
    ).toEqual(
      [
        ['sectors', 'st-bad', BAD_SECTOR, '2024-05-14T12:00:00.000'],
        ['attendances', 'torn', TORN, '2024-05-14T12:00:00.000'],
        ['attendances', 'rejected', REJECTED, '2024-05-14T12:00:00.000'],
      ].sort(),
    );
    expect(documents.find(({ id }) => id === 'torn')?.reason).toBe('JSON inválido');
    expect(documents.find(({ id }) => id === 'st-bad')?.reason).toBe(
      'Campo "code": esperado texto.',
    );

    await new LocalAuthRepository(store).clearSession();
    await settings.clearEntityData();
    expect(await quarantine.count()).toBe(3);
    expect(skipped.skipped).toEqual([]);
  });

  it('takes in the unreadable reference documents that a new download replaces, read or not', async () => {
    const reference = new LocalReferenceRepository(store, skipped);
    const sector = new Sector({ id: 'st-bad', code: 'S1', name: 'Centro', neighborhoods: [] });
    await reference.applyBundle(
      new ReferenceBundle({ sectors: [sector], properties: [], products: [], serviceCatalog: [] }),
      DOWNLOADED_AT,
    );

    expect(await reference.sectors()).toEqual([sector]);
    expect((await exported()).documents).toEqual([
      {
        collection: 'sectors',
        id: 'st-bad',
        reason: 'Campo "code": esperado texto.',
        quarantinedAt: '2024-05-14T13:00:00.000',
        text: BAD_SECTOR,
      },
    ]);
  });

  it('counts and exports those moved and those still in place that the latest reads left out', async () => {
    expect(await quarantine.count()).toBe(0);
    await new LocalAttendanceRepository(store, skipped).all();
    expect(await quarantine.count()).toBe(2);
    await new LocalReferenceRepository(store, skipped).applyBundle(
      new ReferenceBundle({ sectors: [], properties: [], products: [], serviceCatalog: [] }),
      DOWNLOADED_AT,
    );

    expect(await exported()).toEqual({
      exportedAt: '2024-05-14T14:00:00.000',
      count: 3,
      documents: [
        expect.objectContaining({ id: 'st-bad', quarantinedAt: '2024-05-14T13:00:00.000' }),
        expect.objectContaining({ id: 'torn', quarantinedAt: null, text: TORN }),
        expect.objectContaining({ id: 'rejected', quarantinedAt: null, text: REJECTED }),
      ],
    });
    expect(await quarantine.count()).toBe(3);
    expect(await new LocalAttendanceRepository(store, skipped).all()).toEqual([GOOD]);
  });
});
