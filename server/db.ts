/*
 * Keeps the development server's state in one SQLite file and hides the SQL behind typed methods.
 * Opening creates the tables if needed, and replaceDemoData then fills entities, readers and
 * reference records, leaving a stamp that demoStamp reads back to tell which data the file holds.
 * Reference records are stored as JSON text with a position, so they can be returned in order
 * without being parsed. Attendances and emissions accumulate on top, keyed by tenant, until the
 * demonstration data is replaced again. Calls are synchronous, and steps that belong together go
 * through transaction.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Property } from '../src/models/models';
import type { JsonObject } from '../src/models/json';
import { DEMO_SIZES, type DemoData, type DemoSize } from './demo_data';

export const DATABASE_FILE = 'vodra-server.db';

/** The reference collections, named as the members of the reference answer, in its order. */
const REFERENCE_COLLECTIONS = ['sectors', 'properties', 'products', 'serviceCatalog'] as const;

/**
 * Runs at each opening, and IF NOT EXISTS makes that harmless to stored rows. It also means that
 * editing a column here does not alter a table already present in an existing file. Keys start
 * with the tenant in most tables, so the same CPF, record id or emission number can occur under
 * two tenants; a reader's id is unique across all of them.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS entities (
    tenant TEXT PRIMARY KEY, position INTEGER NOT NULL, name TEXT NOT NULL, cnpj TEXT NOT NULL,
    city TEXT NOT NULL, uf TEXT NOT NULL, uf_code TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS readers (
    id TEXT PRIMARY KEY, tenant TEXT NOT NULL, cpf TEXT NOT NULL, name TEXT NOT NULL,
    registration TEXT NOT NULL, password_hash TEXT NOT NULL, UNIQUE (tenant, cpf));
  CREATE TABLE IF NOT EXISTS reference (
    tenant TEXT NOT NULL, collection TEXT NOT NULL, id TEXT NOT NULL, position INTEGER NOT NULL,
    json TEXT NOT NULL, PRIMARY KEY (tenant, collection, id));
  CREATE INDEX IF NOT EXISTS reference_order ON reference (tenant, collection, position);
  CREATE TABLE IF NOT EXISTS attendances (
    tenant TEXT NOT NULL, local_id TEXT NOT NULL, reader_id TEXT NOT NULL, json TEXT NOT NULL,
    received_at TEXT NOT NULL, PRIMARY KEY (tenant, local_id));
  CREATE TABLE IF NOT EXISTS emissions (
    tenant TEXT NOT NULL, nro INTEGER NOT NULL, local_id TEXT NOT NULL, reader_id TEXT NOT NULL,
    status TEXT NOT NULL, x_motivo TEXT, ch_nfag TEXT, n_prot TEXT, valor_total REAL, issued_at TEXT NOT NULL,
    attendance_json TEXT NOT NULL, property_json TEXT NOT NULL, zpl TEXT,
    cancelled_at TEXT, justificativa TEXT, n_prot_cancelamento TEXT,
    PRIMARY KEY (tenant, nro));
  CREATE INDEX IF NOT EXISTS emissions_by_attendance ON emissions (tenant, local_id, status);
`;

export interface EntityRow {
  tenant: string;
  name: string;
  cnpj: string;
  city: string;
  uf: string;
  ufCode: string;
}

/**
 * Includes the password hash, so a row should not be sent to a client as it stands.
 */
export interface ReaderRow {
  id: string;
  tenant: string;
  cpf: string;
  name: string;
  registration: string;
  passwordHash: string;
}

/**
 * Combines two moments: the reader comes from the first time the attendance was stored, the time
 * from the latest.
 */
export interface AttendanceReceipt {
  readerId: string;
  /** ISO-8601 local time. */
  receivedAt: string;
}

/**
 * The field names double as the named parameters of saveEmission and the aliases of
 * EMISSION_COLUMNS, so a new field has to be added in all three places and in the table.
 */
export interface EmissionRow {
  tenant: string;
  nro: number;
  localId: string;
  readerId: string;
  status: string;
  xMotivo: string | null;
  chNFAg: string | null;
  nProt: string | null;
  valorTotal: number | null;
  /** ISO-8601 local time, like the records' dates. */
  issuedAt: string;
  /** The attendance and its property as they were at emission: the invoice never changes afterwards. */
  attendanceJson: string;
  propertyJson: string;
  zpl: string | null;
  cancelledAt: string | null;
  justificativa: string | null;
  nProtCancelamento: string | null;
}

/**
 * The aliases turn column names into EmissionRow's field names. The row type on a query is only a
 * compile-time claim, so a forgotten alias would show up as an undefined field at run time.
 */
const EMISSION_COLUMNS = `tenant, nro, local_id AS localId, reader_id AS readerId, status, x_motivo AS xMotivo,
  ch_nfag AS chNFAg, n_prot AS nProt, valor_total AS valorTotal, issued_at AS issuedAt,
  attendance_json AS attendanceJson, property_json AS propertyJson, zpl, cancelled_at AS cancelledAt,
  justificativa, n_prot_cancelamento AS nProtCancelamento`;

/**
 * Seed and size identify the generated data set, stored as JSON under the key 'demo' in meta.
 */
export interface DemoStamp {
  seed: number;
  size: DemoSize;
}

/** The server's own SQLite database: entities, readers, reference data, attendances and emissions. */
export class ServerDatabase {
  /**
   * Private so that an instance comes only from open, which guarantees that the tables exist
   * before any query is prepared.
   */
  private constructor(private readonly _db: Database.Database) {}

  static open(dataDir: string): ServerDatabase {
    const db = new Database(join(dataDir, DATABASE_FILE));
    // Write-ahead logging lets reads go on while a write is in progress. SQLite keeps extra files
    // beside the database for this, so a copy of the main file alone may lack recent writes.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    return new ServerDatabase(db);
  }

  close(): void {
    this._db.close();
  }

  /**
   * Commits when work returns and rolls back when it throws, passing the error on. The work must
   * be synchronous, since anything after an await would run outside the transaction. A call made
   * inside another one becomes a savepoint of the outer transaction.
   */
  transaction<T>(work: () => T): T {
    return this._db.transaction(work)();
  }

  /**
   * Gives null both for a database never filled and for a stamp that is not understood, so callers
   * have one case to handle. Text that is not JSON at all still throws.
   */
  demoStamp(): DemoStamp | null {
    const value = this._db
      .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'demo'")
      .get()?.value;
    if (value === undefined) return null;
    const stamp: unknown = JSON.parse(value);
    if (typeof stamp !== 'object' || stamp === null || !('seed' in stamp) || !('size' in stamp))
      return null;
    const { seed, size } = stamp;
    // Looking the size up in the current list rejects a stamp whose size no longer exists:
    // {"seed":1,"size":"huge"} gives null.
    const known = DEMO_SIZES.find((s) => s === size);
    return typeof seed === 'number' && known !== undefined ? { seed, size: known } : null;
  }

  /** Replaces everything, attendances and emissions included, by the demonstration data. */
  replaceDemoData(data: DemoData, passwordHashes: ReadonlyMap<string, string>): void {
    // The three inserts are prepared once, ahead of the loops, because the reference one runs for
    // every sector, property, product and service.
    const insertEntity = this._db.prepare(
      'INSERT INTO entities (tenant, position, name, cnpj, city, uf, uf_code) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertReader = this._db.prepare(
      'INSERT INTO readers (id, tenant, cpf, name, registration, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertReference = this._db.prepare(
      'INSERT INTO reference (tenant, collection, id, position, json) VALUES (?, ?, ?, ?, ?)',
    );
    // One transaction covers deletion and refill, so a failure halfway brings the previous data
    // back. It also spares a separate commit for each row, which matters with tens of thousands of
    // properties.
    this.transaction(() => {
      this._db.exec(
        'DELETE FROM meta; DELETE FROM entities; DELETE FROM readers; DELETE FROM reference; ' +
          'DELETE FROM attendances; DELETE FROM emissions;',
      );
      // The array index becomes the position, which is how entities() later returns the
      // generator's order.
      for (const [position, entity] of data.entities.entries()) {
        insertEntity.run(
          entity.tenant,
          position,
          entity.name,
          entity.cnpj,
          entity.city,
          entity.uf,
          entity.ufCode,
        );
        for (const reader of entity.readers) {
          // The map must hold a hash for each reader id. A missing one aborts the whole
          // replacement, so no reader is stored without a password.
          const hash = passwordHashes.get(reader.id);
          if (hash === undefined)
            throw new Error(`Falta o hash da senha do leiturista ${reader.id}.`);
          insertReader.run(
            reader.id,
            entity.tenant,
            reader.cpf,
            reader.name,
            reader.registration,
            hash,
          );
        }
        // Products and services have no id of their own here and are stored under their code. The
        // Record type makes the compiler demand a list for each name in REFERENCE_COLLECTIONS.
        const collections: Record<
          (typeof REFERENCE_COLLECTIONS)[number],
          { id: string; json: JsonObject }[]
        > = {
          sectors: entity.sectors.map((s) => ({ id: s.id, json: s.toJson() })),
          properties: entity.properties.map((p) => ({ id: p.id, json: p.toJson() })),
          products: entity.products.map((p) => ({ id: p.code, json: p.toJson() })),
          serviceCatalog: entity.serviceCatalog.map((s) => ({ id: s.code, json: s.toJson() })),
        };
        for (const collection of REFERENCE_COLLECTIONS) {
          // Positions restart at 0 for each tenant and collection. Two records with the same id in
          // one collection would break the primary key and undo the replacement.
          for (const [index, record] of collections[collection].entries()) {
            insertReference.run(
              entity.tenant,
              collection,
              record.id,
              index,
              JSON.stringify(record.json),
            );
          }
        }
      }
      // Written in the same transaction as the rows, so a stamp is never present without the data
      // it describes.
      const stamp: DemoStamp = { seed: data.seed, size: data.size };
      this._db
        .prepare("INSERT INTO meta (key, value) VALUES ('demo', ?)")
        .run(JSON.stringify(stamp));
    });
  }

  entities(): EntityRow[] {
    return this._db
      .prepare<[], EntityRow>(
        'SELECT tenant, name, cnpj, city, uf, uf_code AS ufCode FROM entities ORDER BY position',
      )
      .all();
  }

  entity(tenant: string): EntityRow | null {
    return (
      this._db
        .prepare<[string], EntityRow>(
          'SELECT tenant, name, cnpj, city, uf, uf_code AS ufCode FROM entities WHERE tenant = ?',
        )
        .get(tenant) ?? null
    );
  }

  /**
   * Column names cannot be bound as parameters, so this constant is spliced into the SQL text
   * while the values still go through placeholders.
   */
  private static readonly READER_COLUMNS =
    'id, tenant, cpf, name, registration, password_hash AS passwordHash';

  /**
   * The UNIQUE constraint on tenant and CPF means at most one row can match. The same person
   * working for two entities has two rows, hence the tenant.
   */
  readerByCpf(tenant: string, cpf: string): ReaderRow | null {
    return (
      this._db
        .prepare<[string, string], ReaderRow>(
          `SELECT ${ServerDatabase.READER_COLUMNS} FROM readers WHERE tenant = ? AND cpf = ?`,
        )
        .get(tenant, cpf) ?? null
    );
  }

  reader(id: string): ReaderRow | null {
    return (
      this._db
        .prepare<[string], ReaderRow>(
          `SELECT ${ServerDatabase.READER_COLUMNS} FROM readers WHERE id = ?`,
        )
        .get(id) ?? null
    );
  }

  /** The reference answer of an entity, assembled from the stored JSON texts without parsing them. */
  referenceJson(tenant: string): string {
    // pluck makes the statement return the bare json column instead of row objects, so the texts
    // can be joined directly.
    const select = this._db
      .prepare<[string, string], string>(
        'SELECT json FROM reference WHERE tenant = ? AND collection = ? ORDER BY position',
      )
      .pluck();
    // Each member is its quoted name plus the joined texts, as in "sectors":[{…},{…}]. A
    // collection without rows yields [], so an unknown tenant gets a well-formed answer with empty
    // lists, not an error.
    const members = REFERENCE_COLLECTIONS.map(
      (collection) => `${JSON.stringify(collection)}:[${select.all(tenant, collection).join(',')}]`,
    );
    return `{${members.join(',')}}`;
  }

  /**
   * The tenant is part of the condition, so an id that belongs to another entity gives null.
   */
  property(tenant: string, id: string): Property | null {
    const json = this._db
      .prepare<[string, string], string>(
        "SELECT json FROM reference WHERE tenant = ? AND collection = 'properties' AND id = ?",
      )
      .pluck()
      .get(tenant, id);
    return json === undefined ? null : Property.fromJson(parseObject(json));
  }

  /** Stores or replaces the attendance; the reader of its first receipt stays its owner. */
  saveAttendance(
    tenant: string,
    localId: string,
    readerId: string,
    json: JsonObject,
    receivedAt: string,
  ): void {
    // The conflict clause leaves reader_id out, which is what keeps the owner. If reader A sends
    // at 09:00 and B sends the same attendance at 10:00, the row holds B's json and 10:00 but
    // still A.
    this._db
      .prepare(
        `INSERT INTO attendances (tenant, local_id, reader_id, json, received_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tenant, local_id) DO UPDATE SET json = excluded.json, received_at = excluded.received_at`,
      )
      .run(tenant, localId, readerId, JSON.stringify(json), receivedAt);
  }

  attendanceReceipt(tenant: string, localId: string): AttendanceReceipt | null {
    return (
      this._db
        .prepare<[string, string], AttendanceReceipt>(
          'SELECT reader_id AS readerId, received_at AS receivedAt FROM attendances WHERE tenant = ? AND local_id = ?',
        )
        .get(tenant, localId) ?? null
    );
  }

  /** The attendance's most recent emission: an authorised one is always the most recent while it stands. */
  latestEmissionFor(tenant: string, localId: string): EmissionRow | null {
    // Numbers grow within a tenant, so the highest nro is the newest emission. Its status is not
    // filtered: the row may be a rejected or cancelled one, and the caller has to look.
    return (
      this._db
        .prepare<[string, string], EmissionRow>(
          `SELECT ${EMISSION_COLUMNS} FROM emissions WHERE tenant = ? AND local_id = ? ORDER BY nro DESC LIMIT 1`,
        )
        .get(tenant, localId) ?? null
    );
  }

  /**
   * Only reads the highest number and reserves nothing: two calls without a save between them give
   * the same result. Reading and saving belong in one transaction.
   */
  nextEmissionNumber(tenant: string): number {
    const last = this._db
      .prepare<[string], number | null>('SELECT MAX(nro) FROM emissions WHERE tenant = ?')
      .pluck()
      .get(tenant);
    // MAX over no rows is null, so a tenant's first emission gets 1; after 12 comes 13.
    return (last ?? 0) + 1;
  }

  /** Stores the emission, replacing the one of the same number (a rejection evaluated again). */
  saveEmission(row: EmissionRow): void {
    // REPLACE removes the old row and inserts a new one, so nothing of the earlier row survives.
    // The argument must carry every field, with null for the absent ones.
    this._db
      .prepare(
        `INSERT OR REPLACE INTO emissions (tenant, nro, local_id, reader_id, status, x_motivo, ch_nfag, n_prot, valor_total,
           issued_at, attendance_json, property_json, zpl, cancelled_at, justificativa, n_prot_cancelamento)
         VALUES (@tenant, @nro, @localId, @readerId, @status, @xMotivo, @chNFAg, @nProt, @valorTotal,
           @issuedAt, @attendanceJson, @propertyJson, @zpl, @cancelledAt, @justificativa, @nProtCancelamento)`,
      )
      .run(row);
  }

  emission(tenant: string, nro: number): EmissionRow | null {
    return (
      this._db
        .prepare<[string, number], EmissionRow>(
          `SELECT ${EMISSION_COLUMNS} FROM emissions WHERE tenant = ? AND nro = ?`,
        )
        .get(tenant, nro) ?? null
    );
  }

  /**
   * The nProt given here is the cancellation's and goes to its own column, so the emission's
   * original protocol stays readable. A number that does not exist for the tenant changes no row
   * and raises no error.
   */
  markCancelled(
    tenant: string,
    nro: number,
    cancelledAt: string,
    justificativa: string,
    nProt: string,
  ): void {
    this._db
      .prepare(
        `UPDATE emissions SET status = 'CANCELADA', cancelled_at = ?, justificativa = ?, n_prot_cancelamento = ?
         WHERE tenant = ? AND nro = ?`,
      )
      .run(cancelledAt, justificativa, nProt, tenant, nro);
  }
}

/** Parses JSON text that this server stored itself as an object. */
export function parseObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  // typeof also answers 'object' for null and for arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('Registro armazenado não é um objeto JSON.');
  }
  return value as JsonObject;
}
