/*
 * Runs the document store against a real SQLite database, so SQL text, rollback and stored bytes
 * are tested rather than mocked. Every test starts with a fresh in-memory driver and store; the
 * reopening test adds a file in a temporary directory. Writes take their timestamps from the
 * shared `clock`, which a test moves forward to tell later writes from earlier ones. Results are
 * read back through the store or, where the exact text and time matter, as raw rows through the
 * driver. Triggers and rows inserted through the driver supply the failures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoUtc } from '../core/dates';
import type { JsonObject } from '../models/json';
import type { StoreWrite } from '../repositories/contracts';
import { SqliteDocumentStore } from './document_store';
import { NodeSqliteDriver } from '../platform/node/node_sqlite_driver';
import { DATABASE_NAME } from '../platform/contracts';

/**
 * Months count from zero, so 4 is May. The 5 ms must come out as `.005Z`, which shows that the
 * fraction is padded to three digits.
 */
const T1 = new Date(Date.UTC(2024, 4, 14, 12, 30, 0, 5));
const T2 = new Date(Date.UTC(2024, 4, 14, 12, 31, 7, 250));

/**
 * A Map keeps insertion order, which the `putAll` ordering test depends on.
 */
const docs = (...entries: [string, JsonObject][]) => new Map(entries);

let driver: NodeSqliteDriver;
let store: SqliteDocumentStore;
let clock: Date;

/**
 * Reads past the store's JSON decoding to expose the stored text and `updated_at`; ordering by
 * `rowid` makes insertion order visible.
 */
async function rows(collection: string): Promise<unknown[][]> {
  return driver.query(
    'SELECT id, json, updated_at FROM documents WHERE collection = ? ORDER BY rowid',
    [collection],
  );
}

beforeEach(async () => {
  clock = T1;
  driver = await NodeSqliteDriver.open(':memory:');
  // The closure reads `clock` when called, so assigning `clock = T2` in a test changes the time of
  // later writes without reopening the store.
  store = await SqliteDocumentStore.open(driver, () => clock);
});

afterEach(async () => {
  await driver.close();
});

describe('SqliteDocumentStore.open', () => {
  let dir: string;
  beforeEach(() => {
    // An in-memory database vanishes when its connection closes, so keeping documents across
    // reopening needs a real file.
    dir = mkdtempSync(join(tmpdir(), 'vodra-store-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates the table and index once, marks version 1, and keeps documents across reopening', async () => {
    const path = join(dir, DATABASE_NAME);
    const first = await NodeSqliteDriver.open(path);
    await (await SqliteDocumentStore.open(first)).put('sectors', 's1', { id: 's1' });
    // SQLite keeps the text of each CREATE statement, so even a change of spacing in the schema
    // fails here. The last entry is the index SQLite builds itself for the composite primary key,
    // which has no SQL text.
    expect(await first.query('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual([
      [
        'table',
        'documents',
        'CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (collection, id))',
      ],
      [
        'index',
        'idx_documents_collection',
        'CREATE INDEX idx_documents_collection ON documents(collection)',
      ],
      ['index', 'sqlite_autoindex_documents_1', null],
    ]);
    expect(await first.query('PRAGMA user_version')).toEqual([[1]]);
    await first.close();

    const second = await NodeSqliteDriver.open(path);
    // Opening a second time must accept the existing schema: an unconditional CREATE TABLE would
    // fail because `documents` is already there.
    const reopened = await SqliteDocumentStore.open(second);
    expect(await reopened.get('sectors', 's1')).toEqual({ id: 's1' });
    await second.close();
  });
});

describe('SqliteDocumentStore reads and writes', () => {
  it('answers none for a missing document and an empty list for an empty collection', async () => {
    // The same id in another collection must not answer for `sectors`, since a document is
    // identified by collection and id together.
    await store.put('other', 'x', { a: 1 });
    expect(await store.get('sectors', 'x')).toBeNull();
    expect(await store.all('sectors')).toEqual([]);
    expect(await store.readAll('sectors', (json) => json)).toEqual({ records: [], skipped: [] });
  });

  it('put twice leaves one row with the second document and the second time', async () => {
    await store.put('prefs', 'app', { themeMode: 'dark', tenant: 'a' });
    clock = T2;
    await store.put('prefs', 'app', { themeMode: 'light' });
    // `tenant` is gone: a put replaces the whole document and does not merge fields.
    expect(await rows('prefs')).toEqual([
      ['app', '{"themeMode":"light"}', '2024-05-14T12:31:07.250Z'],
    ]);
    expect(await store.get('prefs', 'app')).toEqual({ themeMode: 'light' });
  });

  it('writes UTC "Z" timestamps with three fraction digits and non-ASCII text as itself', async () => {
    await store.put('sectors', 's1', { name: 'Conceição' });
    expect(await rows('sectors')).toEqual([
      ['s1', '{"name":"Conceição"}', '2024-05-14T12:30:00.005Z'],
    ]);
  });

  it('putAll writes in map order with one shared updated_at', async () => {
    // Each reading of this clock uses up one stamp. A reading per row would give p2 T1 and p1 T2;
    // both rows carrying T1 proves a single reading for the batch, and none taken while opening.
    const stamps = [T1, T2];
    const moving = await SqliteDocumentStore.open(driver, () => stamps.shift() ?? T2);
    // p2 comes before p1 so that map order cannot be confused with order by id.
    await moving.putAll('products', docs(['p2', { code: 'p2' }], ['p1', { code: 'p1' }]));
    expect(await rows('products')).toEqual([
      ['p2', '{"code":"p2"}', '2024-05-14T12:30:00.005Z'],
      ['p1', '{"code":"p1"}', '2024-05-14T12:30:00.005Z'],
    ]);
    expect(await moving.all('products')).toEqual([{ code: 'p2' }, { code: 'p1' }]);
  });

  it('putAll and a replacing transaction are atomic: a failing row leaves nothing of the batch written', async () => {
    await store.putAll(
      'products',
      docs(['old', { code: 'old' }], ['keep', { code: 'keep', v: 1 }]),
    );
    // The trigger makes SQLite itself refuse the id `bad`, which produces a failure in the middle
    // of a batch.
    await driver.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'recusado'); END",
    );
    // `bad` sits between two good documents: `keep` is written before the failure and has to be
    // rolled back to `v: 1`, and `new` must not appear.
    const batch = docs(
      ['keep', { code: 'keep', v: 2 }],
      ['bad', { code: 'bad' }],
      ['new', { code: 'new' }],
    );
    await expect(store.putAll('products', batch)).rejects.toThrow('recusado');
    // A replacement also drops the documents absent from the batch, so `old` surviving shows that
    // the removal is undone too.
    await expect(
      store.transaction([{ kind: 'replace', collection: 'products', documents: batch }]),
    ).rejects.toThrow('recusado');
    expect(await store.all('products')).toEqual([{ code: 'old' }, { code: 'keep', v: 1 }]);
  });

  it('a replacement leaves exactly the given documents and touches no other collection', async () => {
    await store.putAll(
      'products',
      docs(['a', { code: 'a' }], ['b', { code: 'b', v: 1 }], ['c', { code: 'c' }]),
    );
    await store.put('service_catalog', 'a', { code: 'a' });
    clock = T2;
    // The batch covers each case: a and c are dropped, b is overwritten, d is added. The
    // `service_catalog` document shares the id `a`, so a removal by id alone would be caught.
    await store.transaction([
      {
        kind: 'replace',
        collection: 'products',
        documents: docs(['b', { code: 'b', v: 2 }], ['d', { code: 'd' }]),
      },
    ]);
    // Sorted, so the check does not depend on the order in which a replacement leaves its rows.
    expect((await rows('products')).map(([id, json, at]) => [id, json, at]).sort()).toEqual([
      ['b', '{"code":"b","v":2}', '2024-05-14T12:31:07.250Z'],
      ['d', '{"code":"d"}', '2024-05-14T12:31:07.250Z'],
    ]);
    expect(await store.all('service_catalog')).toEqual([{ code: 'a' }]);
    // An empty map is a real replacement that empties the collection, not a write to be skipped.
    await store.transaction([{ kind: 'replace', collection: 'products', documents: new Map() }]);
    expect(await store.all('products')).toEqual([]);
  });

  it('a transaction applies its writes in order across collections, or none of them', async () => {
    await store.putAll('sectors', docs(['s1', { id: 's1' }], ['s2', { id: 's2' }]));
    await store.put('meta', 'reference', { updatedAt: 'antes' });
    await store.put('session', 'token', { value: 't' });
    clock = T2;
    // The put, delete and put on `meta/reference` make order observable: only applying them as
    // listed ends with `por fim`. With the delete last the document would be missing.
    await store.transaction([
      { kind: 'put', collection: 'quarantine', id: 'sectors/s2', json: { text: '{}' } },
      { kind: 'replace', collection: 'sectors', documents: docs(['s3', { id: 's3' }]) },
      { kind: 'clear', collection: 'session' },
      { kind: 'put', collection: 'meta', id: 'reference', json: { updatedAt: 'depois' } },
      { kind: 'delete', collection: 'meta', id: 'reference' },
      { kind: 'put', collection: 'meta', id: 'reference', json: { updatedAt: 'por fim' } },
    ]);
    expect(await rows('sectors')).toEqual([['s3', '{"id":"s3"}', '2024-05-14T12:31:07.250Z']]);
    expect(await store.all('quarantine')).toEqual([{ text: '{}' }]);
    expect(await store.all('session')).toEqual([]);
    expect(await store.get('meta', 'reference')).toEqual({ updatedAt: 'por fim' });

    await driver.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'recusado'); END",
    );
    // The refused write comes last, after the clear and the `meta` put have been issued, so both
    // must be undone for the old values to remain.
    await expect(
      store.transaction([
        { kind: 'clear', collection: 'sectors' },
        { kind: 'put', collection: 'meta', id: 'reference', json: { updatedAt: 'nunca' } },
        { kind: 'put', collection: 'products', id: 'bad', json: {} },
      ]),
    ).rejects.toThrow('recusado');
    expect(await store.all('sectors')).toEqual([{ id: 's3' }]);
    expect(await store.get('meta', 'reference')).toEqual({ updatedAt: 'por fim' });
  });

  it('a conditional put writes only over the document it read, in one transaction with the other writes', async () => {
    // The apostrophe, the emoji and 0.1 check that `expected` still matches the stored document
    // after a round trip through JSON text.
    await store.putAll(
      'attendances',
      docs(
        ['same', { localId: 'same', note: "d'água 💧", n: 0.1 }],
        ['revised', { localId: 'revised', v: 1 }],
        ['gone', { localId: 'gone' }],
      ),
    );
    // These copies go stale on purpose: `revised` is then rewritten and `gone` deleted before the
    // conditional puts run.
    const { records: read } = await store.readAll('attendances', (json) => json);
    await store.put('attendances', 'revised', { localId: 'revised', v: 2 });
    await store.delete('attendances', 'gone');
    // Builds the write from the document as read. The spread makes a new object, so `expected`
    // does not pick up `synced`.
    const sent = (json: JsonObject): StoreWrite => ({
      kind: 'putIfUnchanged',
      collection: 'attendances',
      id: typeof json.localId === 'string' ? json.localId : '',
      expected: json,
      json: { ...json, synced: true },
    });
    clock = T2;
    await store.transaction([
      ...read.map(sent),
      { kind: 'put', collection: 'meta', id: 'run', json: { at: 'depois' } },
    ]);
    // A mismatch skips that write without failing the transaction: `revised` keeps v 2 and its T1
    // stamp, `gone` is not recreated, and the `meta` put still goes through.
    expect(await rows('attendances')).toEqual([
      ['same', '{"localId":"same","note":"d\'água 💧","n":0.1,"synced":true}', isoUtc(T2)],
      ['revised', '{"localId":"revised","v":2}', isoUtc(T1)],
    ]);
    expect(await store.get('meta', 'run')).toEqual({ at: 'depois' });

    // Refused with the transaction, a conditional put takes no effect either.
    await driver.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'recusado'); END",
    );
    // Read afresh so that this conditional put does match; the missing `synced` afterwards is then
    // due to the rollback, not to a skipped write.
    const revised = await store.get('attendances', 'revised');
    if (revised === null) throw new Error('sem o documento revisto');
    await expect(
      store.transaction([sent(revised), { kind: 'put', collection: 'meta', id: 'bad', json: {} }]),
    ).rejects.toThrow('recusado');
    expect(await store.get('attendances', 'revised')).toEqual({ localId: 'revised', v: 2 });
  });

  it('delete and clearCollection remove only what they name', async () => {
    await store.putAll('session', docs(['current', { readerId: 'r1' }], ['token', { value: 't' }]));
    await store.put('prefs', 'app', { tenant: 'x' });
    await store.delete('session', 'current');
    expect(await store.all('session')).toEqual([{ value: 't' }]);
    await store.clearCollection('session');
    expect(await store.all('session')).toEqual([]);
    expect(await store.get('prefs', 'app')).toEqual({ tenant: 'x' });
  });

  it('binds quotes and SQL-looking text as plain values', async () => {
    // Spliced into the SQL text, these quotes would end the string literal early; bound as
    // parameters they are ordinary characters.
    const collection = 'leitor\'s "notas"';
    const id = "x'); DROP TABLE documents; --";
    await store.put(collection, id, { note: "d'água" });
    await store.putAll(collection, docs([`${id}2`, { n: 2 }]));
    expect(await store.get(collection, id)).toEqual({ note: "d'água" });
    expect(await store.all(collection)).toHaveLength(2);
    await store.delete(collection, id);
    // This name is a prefix of the collection in use, so the surviving document shows that
    // clearing matches the whole name.
    await store.clearCollection("leitor'");
    expect(await store.all(collection)).toEqual([{ n: 2 }]);
  });
});

describe('SqliteDocumentStore with undecodable rows', () => {
  // Runs after the outer hook, on its fresh store. The bad rows go in through the driver because
  // `put` serializes an object: one is truncated JSON, the other valid JSON that is an array.
  beforeEach(async () => {
    await store.put('attendances', 'good', { localId: 'good' });
    const insert = 'INSERT INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)';
    await driver.run(insert, ['attendances', 'broken', '{"localId": "brok', 'x']);
    await driver.run(insert, ['attendances', 'list', '[1, 2]', 'x']);
  });

  it('fails the strict reads, naming the document', async () => {
    await expect(store.get('attendances', 'broken')).rejects.toThrow(
      /attendances\/broken ilegível: JSON inválido/,
    );
    await expect(store.get('attendances', 'list')).rejects.toThrow('o JSON não é um objeto');
    // One undecodable row fails the whole strict read, even though `good` is readable.
    await expect(store.all('attendances')).rejects.toThrow(TypeError);
  });

  it('readAll reads the rest through fromJson and lists what it skipped, by id and reason', async () => {
    // This row is a valid JSON object; it is the caller's `localId` function that throws, and its
    // message becomes the skip reason.
    await store.put('attendances', 'refused', { localId: 7 });
    const localId = (json: JsonObject): string => {
      if (typeof json.localId !== 'string') throw new TypeError('Campo "localId": esperado texto.');
      return json.localId;
    };
    const { records, skipped } = await store.readAll('attendances', localId);
    expect(records).toEqual(['good']);
    const reasons = new Map(skipped.map((entry) => [entry.id, entry.reason]));
    expect([...reasons.keys()].sort()).toEqual(['broken', 'list', 'refused']);
    expect(reasons.get('broken')).toMatch(/^JSON inválido/);
    expect(reasons.get('list')).toBe('o JSON não é um objeto');
    expect(reasons.get('refused')).toBe('Campo "localId": esperado texto.');
    // A converter that accepts a number moves `refused` into the records as `7`, so skipping
    // depends on the converter as well as on the stored text.
    const lenient = await store.readAll('attendances', (json) => JSON.stringify(json.localId));
    expect(lenient.records.sort()).toEqual(['"good"', '7']);
  });
});
