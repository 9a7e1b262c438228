import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { JsonObject, JsonValue } from '../../src/models/json';
import { NativePlugin, NativeRejection, textOption } from './fake_native_bridge';

type Bound = string | number | bigint | Buffer | null;
type Statement = Database.Statement<Bound[], unknown[]>;

/** What the plugin's Java reads of a value sent from JavaScript, as `objectJSArrayToArrayList` does. */
function bound(value: JsonValue): Bound {
  if (value === null || typeof value === 'string') return value;
  // Java's JSON reader makes a whole number an Integer or a Long, bound as an integer.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  if (!Array.isArray(value) && value.type === 'Buffer' && Array.isArray(value.data))
    return Buffer.from(value.data.map(Number));
  throw new Error('Object not implemented');
}

/** A column as the Java cursor gives it to JSON: integers and reals as numbers, blobs as byte lists. */
function columnValue(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (Buffer.isBuffer(value)) return [...value];
  throw new Error(`Unexpected column value of type ${typeof value}`);
}

const textOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const list = (value: JsonValue | undefined): JsonValue[] | null =>
  Array.isArray(value) ? value : null;

/** `vodra.db` and `vodra` name the same connection: Java drops the ".db". */
const connectionName = (database: JsonValue | undefined): string => {
  const name = textOption(database);
  return `RW_${!name.includes('/') && name.endsWith('.db') ? name.slice(0, -3) : name}`;
};

/** One connection of the plugin: the file `<name>SQLite.db` of the databases folder, open or not. */
class Connection {
  db: Database.Database | null = null;

  constructor(readonly file: string) {
    // The plugin's Database constructor creates the databases folder when it is missing.
    mkdirSync(dirname(file), { recursive: true });
  }

  get inTransaction(): boolean {
    return this.db?.inTransaction ?? false;
  }

  open(): void {
    this.db?.close();
    this.db = new Database(this.file);
    // The plugin switches foreign keys on at every open.
    this.db.pragma('foreign_keys = ON');
  }

  handle(): Database.Database {
    if (this.db === null) throw new Error('Database not opened');
    return this.db;
  }

  beginTransaction(): void {
    if (this.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
    // SupportSQLiteDatabase.beginTransaction() begins an exclusive transaction.
    this.handle().exec('BEGIN EXCLUSIVE');
  }

  commitTransaction(): void {
    if (!this.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
    this.handle().exec('COMMIT');
  }

  rollbackTransaction(): void {
    if (this.inTransaction) this.handle().exec('ROLLBACK');
  }

  totalChanges(): number {
    return Number(this.handle().prepare('SELECT total_changes()').pluck().get());
  }

  lastId(): number {
    return Number(this.handle().prepare('SELECT last_insert_rowid()').pluck().get());
  }

  /**
   * `prepareSQL`: compiles, binds and executes through `executeInsert` or `executeUpdateDelete`; a
   * statement that yields rows is refused there, as Android refuses it outside a query. (A table with
   * the columns `sql_deleted` and `last_modified` would turn a DELETE into a soft delete; no table here
   * has them.)
   */
  execute(sql: string, values: readonly JsonValue[]): number {
    const statement: Statement = this.handle().prepare(sql);
    if (statement.reader)
      throw new Error(
        'Queries can be performed using SQLiteDatabase query or rawQuery methods only.',
      );
    statement.run(...values.map(bound));
    return this.lastId();
  }

  /**
   * `selectSQL`: rows as objects keyed by column name. With two columns of one name, the key keeps its
   * first place and the value of the first such column, as `getColumnIndex` finds it.
   */
  select(sql: string, values: readonly JsonValue[]): JsonObject[] {
    const statement: Statement = this.handle().prepare(sql);
    const params = values.map(bound);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    const names = statement.columns().map((column) => column.name);
    return statement
      .raw(true)
      .all(...params)
      .map((cells) => {
        const row: JsonObject = {};
        for (const name of names) {
          if (!(name in row)) row[name] = columnValue(cells[names.indexOf(name)]);
        }
        return row;
      });
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }
}

/**
 * `@capacitor-community/sqlite` as its Android code behaves, over better-sqlite3 files in a folder that
 * stands for the app's databases folder. Nothing queues the calls: a transaction begun by one caller is
 * the connection's, so another caller's `run` with `transaction: true` meanwhile fails with "Already in
 * transaction" and, on its way out, rolls that transaction back; `PRAGMA journal_mode=WAL` fails inside
 * a transaction; rows come back keyed by column name. The multi-row form of `executeSet`, which the
 * plugin turns into SQL text with the values spliced in, is refused outright so that no test can pass
 * while using it.
 */
export class FakeSqlitePlugin extends NativePlugin {
  readonly name = 'CapacitorSQLite';
  /** How many statements each `executeSet` carried, oldest first. */
  readonly executeSetSizes: number[] = [];
  private readonly _connections = new Map<string, Connection>();

  constructor(readonly databasesFolder: string) {
    super();
  }

  /** The process ended: connections are gone, files stay. */
  kill(): void {
    for (const connection of this._connections.values()) connection.close();
    this._connections.clear();
  }

  /** The database file as another reader of the folder would open it. */
  fileOf(database: string): string {
    return join(this.databasesFolder, `${connectionName(database).slice(3)}SQLite.db`);
  }

  private _connection(prefix: string, database: JsonValue | undefined): Connection {
    const connection = this._connections.get(connectionName(database));
    if (connection === undefined)
      throw new NativeRejection(
        `${prefix}: No available connection for database ${connectionName(database).slice(3)}`,
      );
    return connection;
  }

  private _open(prefix: string, database: JsonValue | undefined): Connection {
    const connection = this._connection(prefix, database);
    if (connection.db === null)
      throw new NativeRejection(
        `${prefix}: database ${connectionName(database).slice(3)} not opened`,
      );
    return connection;
  }

  private _changes(connection: Connection, work: () => number) {
    const before = connection.totalChanges();
    const lastId = work();
    return { changes: { changes: connection.totalChanges() - before, lastId, values: [] } };
  }

  /** `runSQL` and `executeSet` alike: their own transaction when asked, rolled back on the way out. */
  private _inOwnTransaction(
    connection: Connection,
    transaction: boolean,
    work: () => number,
  ): number {
    try {
      if (transaction) connection.beginTransaction();
      const lastId = work();
      if (transaction) connection.commitTransaction();
      return lastId;
    } finally {
      if (transaction && connection.inTransaction) connection.rollbackTransaction();
    }
  }

  readonly methods = {
    createConnection: (options: JsonObject) => {
      const name = connectionName(options.database);
      if (this._connections.has(name))
        throw new NativeRejection(`CreateConnection: Connection ${name.slice(3)} already exists`);
      this._connections.set(name, new Connection(this.fileOf(textOption(options.database))));
      return undefined;
    },
    open: (options: JsonObject) => {
      try {
        this._connection('Open', options.database).open();
      } catch (error) {
        if (error instanceof NativeRejection) throw error;
        throw new NativeRejection(`Open: Error in creating the database${textOf(error)}`);
      }
      return undefined;
    },
    close: (options: JsonObject) => {
      const connection = this._open('Close', options.database);
      if (connection.inTransaction)
        throw new NativeRejection(
          `Close: database ${connectionName(options.database).slice(3)} failed to close still in transaction`,
        );
      connection.close();
      return undefined;
    },
    closeConnection: (options: JsonObject) => {
      this._connection('CloseConnection', options.database).close();
      this._connections.delete(connectionName(options.database));
      return undefined;
    },
    checkConnectionsConsistency: (options: JsonObject) => {
      const wanted = (list(options.dbNames) ?? []).map((name) => connectionName(name));
      const consistent =
        wanted.length > 0 &&
        wanted.length === this._connections.size &&
        wanted.every((name) => this._connections.has(name));
      if (!consistent) this.kill();
      return { result: consistent };
    },
    isTransactionActive: (options: JsonObject) => ({
      result: this._open('IsTransactionActive', options.database).inTransaction,
    }),
    beginTransaction: (options: JsonObject) => this._step('BeginTransaction', options, 'begin'),
    commitTransaction: (options: JsonObject) => this._step('CommitTransaction', options, 'commit'),
    rollbackTransaction: (options: JsonObject) =>
      this._step('RollbackTransaction', options, 'rollback'),
    run: (options: JsonObject) => {
      const connection = this._open('Run', options.database);
      const values = list(options.values);
      if (typeof options.statement !== 'string' || values === null)
        throw new NativeRejection('Run: Must provide an Array of values');
      const statement = options.statement;
      try {
        return this._changes(connection, () =>
          this._inOwnTransaction(connection, options.transaction !== false, () =>
            connection.execute(statement, values),
          ),
        );
      } catch (error) {
        throw new NativeRejection(`Run: ${textOf(error)}`);
      }
    },
    executeSet: (options: JsonObject) => {
      const connection = this._open('ExecuteSet', options.database);
      const set = list(options.set);
      if (set === null || set.length === 0)
        throw new NativeRejection('ExecuteSet: Must provide a non-empty set of SQL statements');
      const entries = set.map((entry) => {
        if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
          throw new NativeRejection(
            'ExecuteSet: Must provide a set as Array of {statement,values}',
          );
        const values = list(entry.values) ?? [];
        if (Array.isArray(values[0]))
          throw new NativeRejection(
            'ExecuteSet: refused by the test bridge: this form splices the values into the SQL text',
          );
        return { statement: textOption(entry.statement), values };
      });
      this.executeSetSizes.push(entries.length);
      try {
        return this._changes(connection, () =>
          this._inOwnTransaction(connection, options.transaction !== false, () => {
            let lastId = -1;
            for (const entry of entries) lastId = connection.execute(entry.statement, entry.values);
            return lastId;
          }),
        );
      } catch (error) {
        throw new NativeRejection(`ExecuteSet: ${textOf(error)}`);
      }
    },
    query: (options: JsonObject) => {
      const connection = this._open('Query', options.database);
      const values = list(options.values);
      if (typeof options.statement !== 'string' || values === null)
        throw new NativeRejection('Query: Must provide an Array of values');
      try {
        return { values: connection.select(options.statement, values) };
      } catch (error) {
        throw new NativeRejection(`Query: in selectSQL cursor ${textOf(error)}`);
      }
    },
  };

  private _step(prefix: string, options: JsonObject, step: 'begin' | 'commit' | 'rollback') {
    const connection = this._open(prefix, options.database);
    try {
      if (step === 'begin') connection.beginTransaction();
      else if (step === 'commit') connection.commitTransaction();
      else connection.rollbackTransaction();
    } catch (error) {
      throw new NativeRejection(`${prefix}: ${textOf(error)}`);
    }
    return { changes: { changes: 0 } };
  }
}
