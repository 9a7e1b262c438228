import { CapacitorSQLite, type capSQLiteSet } from '@capacitor-community/sqlite';
import { DATABASE_NAME, type SqlBatchStep, type SqliteDriver, type SqlValue } from '../contracts';

/**
 * The plugin drops a trailing ".db" and keeps the database as `<name>SQLite.db` in the app's databases
 * folder: `vodra.db` becomes /data/data/br.com.vodra.app/databases/vodraSQLite.db.
 */
const DATABASE = DATABASE_NAME.replace(/\.db$/, '');
const CONNECTION = { database: DATABASE, readonly: false };

/** Statements per plugin call in a batch, and their text budget: the bridge carries each call as one JSON text. */
export const BATCH_CHUNK_ROWS = 500;
const BATCH_CHUNK_CHARS = 1_000_000;
/** The longest JSON text of a number. */
const NUMBER_CHARS = 24;

const CLOSED = 'O banco de dados local está fechado.';
const BINARY = 'Coluna binária inesperada no banco de dados local.';

/** Statements whose result can be read through `SELECT * FROM (…)`. */
const SELECT_LIKE = /^\s*(select|with|values)\b/i;
/** Keys that a JavaScript object lists before all others, in numeric order. */
const INDEX_NAME = /^(0|[1-9]\d*)$/;

function cell(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new TypeError(BINARY);
}

function record(row: unknown): Record<string, unknown> {
  if (typeof row !== 'object' || row === null || Array.isArray(row))
    throw new TypeError('Linha inesperada do banco de dados local.');
  return row as Record<string, unknown>;
}

/** The steps' statements, each with one row of values to bind, in chunks that fit one plugin call. */
function* chunks(steps: readonly SqlBatchStep[]): Generator<capSQLiteSet[]> {
  let chunk: capSQLiteSet[] = [];
  let chars = 0;
  for (const step of steps) {
    for (const row of step.rows) {
      const size = row.reduce<number>(
        (sum, value) => sum + (typeof value === 'string' ? value.length : NUMBER_CHARS),
        step.sql.length,
      );
      if (
        chunk.length > 0 &&
        (chunk.length >= BATCH_CHUNK_ROWS || chars + size > BATCH_CHUNK_CHARS)
      ) {
        yield chunk;
        chunk = [];
        chars = 0;
      }
      chunk.push({ statement: step.sql, values: [...row] });
      chars += size;
    }
  }
  if (chunk.length > 0) yield chunk;
}

/**
 * SQLite on the handset through `@capacitor-community/sqlite`. The plugin queues nothing: a call made
 * while another caller's transaction is open runs inside it (or fails with "Already in transaction" and
 * rolls it back), so every call here waits for the one before. Values are always bound: `executeSet` is
 * given one statement per entry, never its multi-row form, which splices the values into SQL text.
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;

  private constructor() {}

  /** Opens `vodraSQLite.db`, creating it when absent, and switches it to write-ahead logging. */
  static async open(): Promise<CapacitorSqliteDriver> {
    // A reloaded page finds the native connection of the page before it still open: let it go first.
    await CapacitorSQLite.checkConnectionsConsistency({ dbNames: [], openModes: [] });
    await CapacitorSQLite.createConnection({
      ...CONNECTION,
      encrypted: false,
      mode: 'no-encryption',
      version: 1,
    });
    try {
      await CapacitorSQLite.open(CONNECTION);
    } catch (error) {
      await CapacitorSQLite.closeConnection(CONNECTION).catch(() => undefined);
      throw error;
    }
    // One sync per commit instead of several. The mode cannot change inside a transaction, and `run`
    // would open one (and Android refuses a statement that answers rows outside a query): a query it is,
    // before anything else can begin a transaction. Without it the database works as before, only slower.
    await CapacitorSQLite.query({
      ...CONNECTION,
      statement: 'PRAGMA journal_mode=WAL',
      values: [],
    }).catch(() => undefined);
    return new CapacitorSqliteDriver();
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this._serve(async () => {
      // Its own transaction: a transaction left open by a failure would otherwise swallow this write.
      await CapacitorSQLite.run({
        ...CONNECTION,
        statement: sql,
        values: [...params],
        transaction: true,
        returnMode: 'no',
      });
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return this._serve(() => this._select(sql, [...params]));
  }

  /** The bridge answers every row at once: one piece. */
  async queryColumnPieces(
    sql: string,
    params: readonly SqlValue[],
    take: (values: SqlValue[]) => void,
  ): Promise<void> {
    const rows = await this.query(sql, params);
    take(rows.map((row) => row[0] ?? null));
  }

  batch(steps: readonly SqlBatchStep[]): Promise<void> {
    return this._serve(async () => {
      const sets = [...chunks(steps)];
      if (sets.length === 0) return;
      await CapacitorSQLite.beginTransaction({ database: DATABASE });
      try {
        for (const set of sets) {
          await CapacitorSQLite.executeSet({
            ...CONNECTION,
            set,
            transaction: false,
            returnMode: 'no',
          });
        }
        await CapacitorSQLite.commitTransaction({ database: DATABASE });
      } catch (error) {
        await CapacitorSQLite.rollbackTransaction({ database: DATABASE }).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    const closing = this._serve(() => CapacitorSQLite.closeConnection(CONNECTION));
    this._closed = true;
    return closing;
  }

  /** Runs `work` after every call made before it; calls made after `close` fail at once. */
  private _serve<T>(work: () => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new Error(CLOSED));
    const served = this._tail.then(work);
    this._tail = served.catch(() => undefined);
    return served;
  }

  /**
   * Rows come back as objects keyed by column name, which loses a column whose name repeats and, in
   * JavaScript, moves a name such as "1" to the front. Read through `SELECT * FROM (…)`, the names are
   * unique (SQLite numbers the repeats); only when one of them is an array index is the query asked
   * again with the columns named by position.
   */
  private async _select(sql: string, params: SqlValue[]): Promise<SqlValue[][]> {
    if (!SELECT_LIKE.test(sql))
      return (await this._rows(sql, params)).map(Object.values).map(cells);
    const inner = sql.replace(/;\s*$/, '');
    const rows = await this._rows(`SELECT * FROM (${inner}\n)`, params);
    const names = Object.keys(rows[0] ?? {});
    if (!names.some((name) => INDEX_NAME.test(name))) return rows.map(Object.values).map(cells);
    const positions = names.map((_, index) => `c${index}`);
    const positional = `WITH q(${positions.join(', ')}) AS (${inner}\n) SELECT * FROM q`;
    return (await this._rows(positional, params)).map((row) =>
      cells(positions.map((name) => row[name])),
    );
  }

  private async _rows(statement: string, values: SqlValue[]): Promise<Record<string, unknown>[]> {
    const answer: { values?: unknown[] } = await CapacitorSQLite.query({
      ...CONNECTION,
      statement,
      values,
    });
    return (answer.values ?? []).map(record);
  }
}

const cells = (values: readonly unknown[]): SqlValue[] => values.map(cell);
