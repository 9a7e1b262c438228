import { isoUtc } from '../core/dates';
import type { JsonObject } from '../models/json';
import type { DecodedCollection, DocumentStore, StoreWrite } from '../repositories/contracts';
import type { SqlBatchStep, SqliteDriver, SqlValue } from '../platform/contracts';

/** Run, in this order and in one transaction with the version mark, when the file is new. */
const CREATE_SCHEMA = [
  'CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (collection, id))',
  'CREATE INDEX idx_documents_collection ON documents(collection)',
  'PRAGMA user_version = 1',
];

const SELECT_ONE = 'SELECT json FROM documents WHERE collection = ? AND id = ? LIMIT 1';
const SELECT_ALL = 'SELECT json FROM documents WHERE collection = ?';
const SELECT_ENTRIES = 'SELECT id, json FROM documents WHERE collection = ?';
const UPSERT =
  'INSERT OR REPLACE INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)';
const UPDATE_IF_UNCHANGED =
  'UPDATE documents SET json = ?, updated_at = ? WHERE collection = ? AND id = ? AND json = ?';
const DELETE_ONE = 'DELETE FROM documents WHERE collection = ? AND id = ?';
const DELETE_ALL = 'DELETE FROM documents WHERE collection = ?';

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored text as a JSON object, or the reason it is not one. */
function decode(text: SqlValue): JsonObject | string {
  if (typeof text !== 'string') return 'o conteúdo não é texto';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message is English and names a position nobody can act on.
    return 'JSON inválido';
  }
  return isJsonObject(value) ? value : 'o JSON não é um objeto';
}

function decodeStrict(collection: string, id: string | null, text: SqlValue): JsonObject {
  const decoded = decode(text);
  if (typeof decoded === 'string') {
    const where = id === null ? collection : `${collection}/${id}`;
    throw new TypeError(`Documento ${where} ilegível: ${decoded}.`);
  }
  return decoded;
}

function failureOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Each object is turned into its record at once, so that it dies young instead of crowding the heap.

/** Adds the records of the JSON texts to `records`; false as soon as one of them does not decode. */
function readInto<T>(
  records: T[],
  texts: readonly SqlValue[],
  fromJson: (json: JsonObject) => T,
): boolean {
  try {
    for (const text of texts) {
      const decoded = decode(text);
      if (typeof decoded === 'string') return false;
      records.push(fromJson(decoded));
    }
  } catch {
    return false;
  }
  return true;
}

/** The records of rows holding [id, json], and the ids and reasons of those that do not decode. */
function readSkipping<T>(
  rows: readonly SqlValue[][],
  fromJson: (json: JsonObject) => T,
): DecodedCollection<T> {
  const records: T[] = [];
  const skipped: { id: string; reason: string; text: string }[] = [];
  for (const [id, text = null] of rows) {
    const decoded = decode(text);
    let reason: string;
    if (typeof decoded === 'string') {
      reason = decoded;
    } else {
      try {
        records.push(fromJson(decoded));
        continue;
      } catch (error) {
        reason = failureOf(error);
      }
    }
    skipped.push({ id: String(id), reason, text: String(text) });
  }
  return { records, skipped };
}

/** One insert-or-replace per document, in the map's order. */
function upserts(
  collection: string,
  documents: ReadonlyMap<string, JsonObject>,
  updatedAt: string,
): SqlBatchStep {
  const rows: SqlValue[][] = [];
  for (const [id, json] of documents) rows.push([collection, id, JSON.stringify(json), updatedAt]);
  return { sql: UPSERT, rows };
}

/**
 * The statements of one write. A replacement empties the collection before it writes, which costs
 * less than overwriting each row and then finding the stale ones, and needs no read beforehand.
 */
function steps(write: StoreWrite, updatedAt: string): SqlBatchStep[] {
  switch (write.kind) {
    case 'put':
      return [upserts(write.collection, new Map([[write.id, write.json]]), updatedAt)];
    case 'putIfUnchanged': {
      const { collection, id, expected, json } = write;
      const row = [JSON.stringify(json), updatedAt, collection, id, JSON.stringify(expected)];
      return [{ sql: UPDATE_IF_UNCHANGED, rows: [row] }];
    }
    case 'delete':
      return [{ sql: DELETE_ONE, rows: [[write.collection, write.id]] }];
    case 'clear':
      return [{ sql: DELETE_ALL, rows: [[write.collection]] }];
    case 'replace':
      return [
        { sql: DELETE_ALL, rows: [[write.collection]] },
        upserts(write.collection, write.documents, updatedAt),
      ];
  }
}

/** Every document lives in the one table `documents`, as JSON text keyed by (collection, id). */
export class SqliteDocumentStore implements DocumentStore {
  private constructor(
    private readonly _driver: SqliteDriver,
    private readonly _now: () => Date,
  ) {}

  /** Creates the schema when the database is new (user_version 0), then serves documents over `driver`. */
  static async open(
    driver: SqliteDriver,
    now: () => Date = () => new Date(),
  ): Promise<SqliteDocumentStore> {
    const [[version] = []] = await driver.query('PRAGMA user_version');
    if (version === 0) {
      await driver.batch(CREATE_SCHEMA.map((sql) => ({ sql, rows: [[]] })));
    }
    return new SqliteDocumentStore(driver, now);
  }

  async get(collection: string, id: string): Promise<JsonObject | null> {
    const [row] = await this._driver.query(SELECT_ONE, [collection, id]);
    return row === undefined ? null : decodeStrict(collection, id, row[0] ?? null);
  }

  async all(collection: string): Promise<JsonObject[]> {
    const rows = await this._driver.query(SELECT_ALL, [collection]);
    return rows.map((row) => decodeStrict(collection, null, row[0] ?? null));
  }

  /**
   * Reads only the documents' text first, decoding each piece while the next is read; the ids are
   * read, in a second pass over the collection, only when some document does not decode.
   */
  async readAll<T>(
    collection: string,
    fromJson: (json: JsonObject) => T,
  ): Promise<DecodedCollection<T>> {
    const read = { records: [] as T[], readable: true };
    await this._driver.queryColumnPieces(SELECT_ALL, [collection], (texts) => {
      if (read.readable) read.readable = readInto(read.records, texts, fromJson);
    });
    if (read.readable) return { records: read.records, skipped: [] };
    return readSkipping(await this._driver.query(SELECT_ENTRIES, [collection]), fromJson);
  }

  async put(collection: string, id: string, json: JsonObject): Promise<void> {
    await this._driver.run(UPSERT, [collection, id, JSON.stringify(json), this._timestamp()]);
  }

  async putAll(collection: string, documents: ReadonlyMap<string, JsonObject>): Promise<void> {
    await this._driver.batch([upserts(collection, documents, this._timestamp())]);
  }

  /** Every row written by the transaction has the same `updated_at`. */
  async transaction(writes: readonly StoreWrite[]): Promise<void> {
    const updatedAt = this._timestamp();
    await this._driver.batch(writes.flatMap((write) => steps(write, updatedAt)));
  }

  async delete(collection: string, id: string): Promise<void> {
    await this._driver.run(DELETE_ONE, [collection, id]);
  }

  async clearCollection(collection: string): Promise<void> {
    await this._driver.run(DELETE_ALL, [collection]);
  }

  private _timestamp(): string {
    return isoUtc(this._now());
  }
}
