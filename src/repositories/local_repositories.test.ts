/*
 * Runs the local repositories against a real SQLite database held in memory, so ordering,
 * replacement and rollback are those of the store and not of a mock. Before each test a fresh
 * driver, store and skipped-document record are built, and the four repositories share them: what
 * one repository writes or skips, another can see. Most checks go through the repositories. The
 * store is read directly where the stored form matters, and raw SQL is used for rows that do not
 * decode, for triggers that make a write fail midway and for listing what is left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AppPrefs,
  Attendance,
  EntityOption,
  LineItem,
  Product,
  Property,
  Sector,
  ServiceCatalogItem,
  SyncLogEntry,
} from '../models/models';
import { ReferenceBundle } from '../models/results';
import { SqliteDocumentStore } from '../services/document_store';
import { NodeSqliteDriver } from '../platform/node/node_sqlite_driver';
import {
  LocalAttendanceRepository,
  LocalReferenceRepository,
  LocalSettingsRepository,
  LocalSyncMetaRepository,
} from './local_repositories';
import { SkippedDocuments } from './skipped_documents';

const sector = (id: string, code: string) =>
  new Sector({ id, code, name: `Setor ${code}`, neighborhoods: ['Centro'] });
/**
 * Only the id matters to the tests. The other fields are fixed, so two calls with the same id
 * build equal records that `toEqual` can compare.
 */
const property = (id: string, sectorId = 'st1') =>
  new Property({
    id,
    sectorId,
    registration: `M-${id}`,
    street: 'Rua São João',
    number: '10',
    neighborhood: 'Centro',
    latitude: -23.5,
    longitude: -46.6,
    meterCode: `H${id}`,
    order: 1,
  });
/**
 * The code is the storage key and the description the sort key, so tests vary them separately;
 * another `unitValue` shows whether a stored product was overwritten.
 */
const product = (code: string, description: string, unitValue = 1.5) =>
  new Product({ code, description, unit: 'un', unitValue });
const service = (code: string, description: string) =>
  new ServiceCatalogItem({ code, description, kind: 'fee', defaultValue: 12 });
/**
 * The readings agree with each other: 130 - 120 gives the consumption of 10. A `createdAt` text
 * without an offset is taken as local time.
 */
const attendance = (localId: string, createdAt: string) =>
  new Attendance({
    localId,
    propertyId: 'p1',
    sectorId: 'st1',
    readerId: 'r1',
    meterCode: 'H1',
    currentReading: 130,
    previousReading: 120,
    consumption: 10,
    items: [
      new LineItem({
        id: 'i1',
        kind: 'product',
        description: 'Lacre',
        quantity: 1,
        unitValue: 2.5,
      }),
    ],
    createdAt: new Date(createdAt),
  });
/**
 * Logs are ordered by `finishedAt` alone, so the start is fixed and may even lie after the end.
 */
const logEntry = (id: string, finishedAt: string) =>
  new SyncLogEntry({
    id,
    operation: 'full',
    startedAt: new Date('2024-05-14T08:00:00'),
    finishedAt: new Date(finishedAt),
    success: true,
    message: 'Sincronização concluída.',
  });
/**
 * `parts` is spread last and so overrides the empty lists. A part left out stays empty, which
 * makes `applyBundle` empty that collection rather than leave it alone.
 */
const bundle = (parts: Partial<ConstructorParameters<typeof ReferenceBundle>[0]>) =>
  new ReferenceBundle({ sectors: [], properties: [], products: [], serviceCatalog: [], ...parts });

let driver: NodeSqliteDriver;
let store: SqliteDocumentStore;
let skipped: SkippedDocuments;
let reference: LocalReferenceRepository;
let attendances: LocalAttendanceRepository;
let meta: LocalSyncMetaRepository;
let settings: LocalSettingsRepository;

/**
 * Goes past the store, whose `put` takes a JSON object, so that a row can hold broken JSON or a
 * value that is no object.
 */
async function insertRaw(collection: string, id: string, json: string): Promise<void> {
  await driver.run('INSERT INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)', [
    collection,
    id,
    json,
    '2024-05-14T12:00:00.000Z',
  ]);
}

beforeEach(async () => {
  driver = await NodeSqliteDriver.open(':memory:');
  store = await SqliteDocumentStore.open(driver);
  // One instance serves all the repositories, so a test can look here for what any of them
  // skipped.
  skipped = new SkippedDocuments();
  reference = new LocalReferenceRepository(store, skipped);
  attendances = new LocalAttendanceRepository(store, skipped);
  meta = new LocalSyncMetaRepository(store, skipped);
  // The fixed clock supplies the time that `clearEntityData` passes to its quarantine writes.
  // Months count from 0, so 4 is May.
  settings = new LocalSettingsRepository(store, skipped, () => new Date(2024, 4, 14, 12, 0));
});

// An in-memory database ends with its connection, and the triggers that some tests create go with
// it.
afterEach(async () => {
  await driver.close();
});

describe('LocalReferenceRepository', () => {
  it('sorts sectors by code and products and services by description in plain text order', async () => {
    await reference.applyBundle(
      bundle({
        sectors: [sector('a', 'S2'), sector('b', 'S10'), sector('c', 's1')],
        products: [product('1', 'Lacre'), product('2', 'Hidrômetro'), product('3', 'lacre')],
        serviceCatalog: [service('x', 'Religação'), service('y', 'Corte')],
      }),
      new Date('2024-05-14T09:30:00'),
    );
    // Codes compare as text, not as numbers: "S10" comes before "S2" because "1" is less than "2",
    // and the lower-case "s1" follows every upper-case "S".
    expect((await reference.sectors()).map((s) => s.code)).toEqual(['S10', 'S2', 's1']);
    expect((await reference.products()).map((p) => p.description)).toEqual([
      'Hidrômetro',
      'Lacre',
      'lacre',
    ]);
    expect((await reference.serviceCatalog()).map((i) => i.description)).toEqual([
      'Corte',
      'Religação',
    ]);
  });

  it('a new bundle removes stale and renamed codes, overwrites the rest whole and stamps the update', async () => {
    await reference.applyBundle(
      bundle({
        sectors: [sector('a', 'S1')],
        properties: [property('p1'), property('p2')],
        products: [product('OLD', 'Lacre'), product('KEEP', 'Tubo', 1)],
      }),
      new Date('2024-05-13T09:30:00'),
    );
    await reference.applyBundle(
      bundle({
        sectors: [sector('a', 'S1')],
        properties: [property('p2'), property('p3')],
        products: [product('NEW', 'Lacre'), product('KEEP', 'Tubo', 3)],
      }),
      new Date('2024-05-14T09:30:00'),
    );
    // "OLD" and "NEW" share a description but not a code, so the rename shows up as one key
    // removed and another added. "KEEP" stays with the second bundle's value, 3 instead of 1.
    expect(await reference.products()).toEqual([
      product('NEW', 'Lacre'),
      product('KEEP', 'Tubo', 3),
    ]);
    // `properties` promises no order of its own, hence the sort before comparing.
    expect((await reference.properties()).map((p) => p.id).sort()).toEqual(['p2', 'p3']);
    expect(await reference.lastReferenceUpdate()).toEqual(new Date('2024-05-14T09:30:00'));
    // The stamp is local time with milliseconds and no zone suffix, so the text is the same
    // wherever the test runs.
    expect(await store.get('meta', 'reference')).toEqual({ updatedAt: '2024-05-14T09:30:00.000' });
  });

  it('an empty property list empties the collection and still writes the update time', async () => {
    await reference.applyBundle(
      bundle({ properties: [property('p1')] }),
      new Date('2024-05-13T09:30:00'),
    );
    // All four lists are empty here; each collection is still replaced, by nothing, and the date
    // is written in the same transaction.
    await reference.applyBundle(bundle({}), new Date('2024-05-14T10:00:00'));
    expect(await reference.properties()).toEqual([]);
    expect(await reference.lastReferenceUpdate()).toEqual(new Date('2024-05-14T10:00:00'));
  });

  it('keeps one document per repeated key: the later one, at the first position', async () => {
    await reference.applyBundle(
      bundle({
        products: [product('A', 'Primeiro'), product('B', 'Outro'), product('A', 'Depois')],
      }),
      new Date(),
    );
    // Read from the store because `products` sorts by description and would hide the stored order.
    // Setting an existing key of a Map keeps its place: A, B, A ends as A with "Depois", then B.
    expect(await store.all('products')).toEqual([
      product('A', 'Depois').toJson(),
      product('B', 'Outro').toJson(),
    ]);
  });

  it('applies a bundle whole or not at all: a refused product keeps every collection and the date', async () => {
    const before = bundle({ sectors: [sector('a', 'S1')], properties: [property('p1')] });
    await reference.applyBundle(before, new Date('2024-05-13T09:30:00'));
    // Aborts the insert of the product "bad". Sectors and properties come before products in the
    // transaction, so their replacements have already run and must be rolled back.
    await driver.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'recusado'); END",
    );
    await expect(
      reference.applyBundle(
        bundle({ sectors: [sector('b', 'S2')], products: [product('bad', 'X')] }),
        new Date('2024-05-14T09:30:00'),
      ),
    ).rejects.toThrow('recusado');
    expect(await reference.sectors()).toEqual([sector('a', 'S1')]);
    // The refused bundle carries no properties, so a half-applied one would leave an empty list
    // here.
    expect(await reference.properties()).toEqual([property('p1')]);
    expect(await reference.lastReferenceUpdate()).toEqual(new Date('2024-05-13T09:30:00'));
  });

  it('lastReferenceUpdate is none before any download', async () => {
    expect(await reference.lastReferenceUpdate()).toBeNull();
  });
});

describe('LocalAttendanceRepository and LocalSyncMetaRepository', () => {
  it('return attendances oldest first and log entries most recent first', async () => {
    await attendances.save(attendance('b', '2024-05-14T10:00:00'));
    await attendances.save(attendance('a', '2024-05-14T11:00:00'));
    await attendances.save(attendance('c', '2024-05-13T18:00:00'));
    await meta.addLog(logEntry('l1', '2024-05-14T08:05:00'));
    await meta.addLog(logEntry('l2', '2024-05-14T12:05:00'));
    await meta.addLog(logEntry('l3', '2024-05-13T12:05:00'));
    // The ids were saved as b, a, c and sort as a, b, c; the expected c, b, a can therefore come
    // only from the creation dates.
    expect((await attendances.all()).map((a) => a.localId)).toEqual(['c', 'b', 'a']);
    expect((await meta.logs()).map((l) => l.id)).toEqual(['l2', 'l1', 'l3']);
  });

  it('save of an existing attendance replaces it whole', async () => {
    const first = attendance('a', '2024-05-14T10:00:00').copyWith({
      lastError: 'Falha',
      attempts: 1,
    });
    await attendances.save(first);
    await attendances.save(
      first.copyWith({ syncStatus: 'synced', clearError: true, fiscalStatus: 'AUTORIZADA' }),
    );
    // An empty `rest` proves that the second save hit the same row, since both copies keep the
    // `localId` "a".
    const [stored, ...rest] = await attendances.all();
    expect(rest).toEqual([]);
    expect(stored?.toJson()).toEqual(
      first
        .copyWith({ syncStatus: 'synced', clearError: true, fiscalStatus: 'AUTORIZADA' })
        .toJson(),
    );
  });

  it('stores the last valid synchronisation as local ISO text and reads it back', async () => {
    expect(await meta.lastValidSync()).toBeNull();
    await meta.setLastValidSync(new Date('2024-05-14T07:45:10.120'));
    // The text is in local time and keeps the milliseconds, so reading it back gives the very same
    // instant.
    expect(await store.get('meta', 'lastValidSync')).toEqual({ at: '2024-05-14T07:45:10.120' });
    expect(await meta.lastValidSync()).toEqual(new Date('2024-05-14T07:45:10.120'));
  });
});

describe('reads with undecodable documents', () => {
  beforeEach(async () => {
    await attendances.save(attendance('good-1', '2024-05-14T10:00:00'));
    await attendances.save(attendance('good-2', '2024-05-14T09:00:00'));
    // The text breaks off inside a key, so it fails at JSON parsing, before any record is built.
    await insertRaw('attendances', 'torn', '{"localId": "torn", "propert');
    // Valid JSON that fails one step later, because "ontem" is no date. The row id differs from
    // the `localId` "x" inside, which shows that a skipped document is listed by its row id.
    await insertRaw(
      'attendances',
      'rejected',
      JSON.stringify({ ...attendance('x', '2024-05-14T08:00:00').toJson(), createdAt: 'ontem' }),
    );
  });

  it('skip them, return every good attendance and record which were skipped and why', async () => {
    expect((await attendances.all()).map((a) => a.localId)).toEqual(['good-2', 'good-1']);
    const byId = new Map(skipped.skipped.map((entry) => [entry.id, entry]));
    expect([...byId.keys()].sort()).toEqual(['rejected', 'torn']);
    expect(byId.get('torn')?.collection).toBe('attendances');
    expect(byId.get('torn')?.reason).toMatch(/^JSON inválido/);
    expect(byId.get('rejected')?.reason).toContain('ontem');
  });

  it('leave the skipped documents stored and untouched', async () => {
    const before = await driver.query(
      "SELECT id, json, updated_at FROM documents WHERE collection = 'attendances' ORDER BY id",
    );
    // `updated_at` is compared as well, so the read may not even restamp a row.
    await attendances.all();
    expect(
      await driver.query(
        "SELECT id, json, updated_at FROM documents WHERE collection = 'attendances' ORDER BY id",
      ),
    ).toEqual(before);
    // Two good and two undecodable rows; without this count, two empty results would also compare
    // equal.
    expect(before).toHaveLength(4);
  });

  it('keep the record per collection and clear it when a later read of that collection is clean', async () => {
    // An array parses as JSON but is not an object, so the store leaves it out too.
    await insertRaw('sync_logs', 'bad-log', '[]');
    await attendances.all();
    await meta.logs();
    expect(skipped.skipped.map((entry) => `${entry.collection}/${entry.id}`).sort()).toEqual([
      'attendances/rejected',
      'attendances/torn',
      'sync_logs/bad-log',
    ]);
    await store.delete('attendances', 'torn');
    await store.delete('attendances', 'rejected');
    await attendances.all();
    // Each read replaces the record of its own collection only. The log entry stays listed because
    // `logs` was not called again.
    expect(skipped.skipped.map((entry) => `${entry.collection}/${entry.id}`)).toEqual([
      'sync_logs/bad-log',
    ]);
  });

  it('apply to the reference collections as well', async () => {
    await reference.applyBundle(bundle({ sectors: [sector('a', 'S1')] }), new Date());
    // Lacks the name and the neighborhoods, so the sector is rejected. It must be inserted after
    // `applyBundle`, which would otherwise remove the row when replacing the collection.
    await insertRaw('sectors', 'b', JSON.stringify({ id: 'b', code: 'S2' }));
    expect((await reference.sectors()).map((s) => s.id)).toEqual(['a']);
    expect(skipped.skipped.find((entry) => entry.collection === 'sectors')?.id).toBe('b');
  });
});

describe('LocalSettingsRepository', () => {
  it('loads the defaults when nothing is stored and the stored preferences otherwise', async () => {
    expect(await settings.load()).toEqual(AppPrefs.defaults);
    const prefs = AppPrefs.defaults.copyWith({
      themeMode: 'dark',
      tenant: 'tenant_x',
      selectedSectorId: 'st1',
    });
    await settings.save(prefs);
    expect(await settings.load()).toEqual(prefs);
  });

  it('cachedEntities is empty without a document and drops entries without a tenant', async () => {
    expect(await settings.cachedEntities()).toEqual([]);
    await settings.cacheEntities([
      new EntityOption({ tenant: 'tenant_a', name: 'Água Clara' }),
      new EntityOption({ tenant: '', name: 'Sem chave' }),
      new EntityOption({ tenant: 'tenant_b', name: 'Bom Jardim' }),
    ]);
    // All three entries are stored, the one without a tenant included; the filter works on
    // reading.
    expect(await store.get('prefs', 'entities')).toEqual({
      items: [
        { tenant: 'tenant_a', name: 'Água Clara' },
        { tenant: '', name: 'Sem chave' },
        { tenant: 'tenant_b', name: 'Bom Jardim' },
      ],
    });
    expect((await settings.cachedEntities()).map((e) => e.tenant)).toEqual([
      'tenant_a',
      'tenant_b',
    ]);
    // A document without "items" counts as an empty cache, not as an error.
    await store.put('prefs', 'entities', {});
    expect(await settings.cachedEntities()).toEqual([]);
  });

  it('clearEntityData wipes the entity collections and keeps preferences and the reference stamp', async () => {
    const prefs = AppPrefs.defaults.copyWith({ tenant: 'tenant_a' });
    await settings.save(prefs);
    await settings.cacheEntities([new EntityOption({ tenant: 'tenant_a', name: 'A' })]);
    await reference.applyBundle(
      bundle({
        sectors: [sector('a', 'S1')],
        properties: [property('p1')],
        products: [product('1', 'L')],
        serviceCatalog: [service('s', 'C')],
      }),
      new Date('2024-05-14T09:30:00'),
    );
    await attendances.save(attendance('a1', '2024-05-14T10:00:00'));
    await meta.addLog(logEntry('l1', '2024-05-14T10:00:00'));
    await meta.setLastValidSync(new Date('2024-05-14T10:00:00'));
    // The wipe clears readers and session without decoding them, so minimal documents are enough
    // here.
    await store.put('readers', 'r1', { id: 'r1' });
    await store.put('session', 'current', { readerId: 'r1' });
    await store.put('session', 'token', { value: 'abc' });
    await store.put('meta', 'real_api_v1', { at: '2024-05-01T00:00:00.000' });

    await settings.clearEntityData();

    const left = await driver.query('SELECT collection, id FROM documents ORDER BY collection, id');
    // Covers the whole table, so a leftover in any collection would show. "meta" is not cleared as
    // a collection: only its `lastValidSync` document is deleted, which is why the other two
    // remain.
    expect(left).toEqual([
      ['meta', 'real_api_v1'],
      ['meta', 'reference'],
      ['prefs', 'app'],
      ['prefs', 'entities'],
    ]);
    expect(await settings.load()).toEqual(prefs);
    expect(await meta.lastValidSync()).toBeNull();
    expect(await reference.lastReferenceUpdate()).toEqual(new Date('2024-05-14T09:30:00'));
  });

  it('clearEntityData wipes all or nothing', async () => {
    await attendances.save(attendance('a1', '2024-05-14T10:00:00'));
    await meta.addLog(logEntry('l1', '2024-05-14T10:00:00'));
    await meta.setLastValidSync(new Date('2024-05-14T10:00:00'));
    // Attendances are cleared before the sync logs, so the abort comes when they are already gone
    // within the transaction. Finding "a1" afterwards proves the rollback.
    await driver.run(
      "CREATE TRIGGER refuse BEFORE DELETE ON documents WHEN OLD.collection = 'sync_logs' BEGIN SELECT RAISE(ABORT, 'recusado'); END",
    );
    await expect(settings.clearEntityData()).rejects.toThrow('recusado');
    expect((await attendances.all()).map((a) => a.localId)).toEqual(['a1']);
    expect(await meta.lastValidSync()).toEqual(new Date('2024-05-14T10:00:00'));
  });
});
