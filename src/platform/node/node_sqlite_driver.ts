import Database from 'better-sqlite3';
import type { SqlBatchStep, SqliteDriver, SqlValue } from '../contracts';

type Statement = Database.Statement<SqlValue[], SqlValue[]>;
/** A statement in pluck mode: each row is its first column's value. */
type ColumnStatement = Database.Statement<SqlValue[], SqlValue>;

/** better-sqlite3 works synchronously; its failures must still arrive as rejections. */
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(work());
  });
}

function cached<S>(statements: Map<string, S>, sql: string, prepare: () => S): S {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = prepare();
    statements.set(sql, statement);
  }
  return statement;
}

/** SQLite in Node through better-sqlite3: tests, benchmarks and tools. */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly _statements = new Map<string, Statement>();
  private readonly _columnStatements = new Map<string, ColumnStatement>();

  private constructor(private readonly _db: Database.Database) {}

  /**
   * Opens (creating when absent) the database file at `path`; ":memory:" gives a private in-memory one.
   * A file is kept in write-ahead-log mode, as the handset keeps its own: one sync per commit instead
   * of several, as durable (a database in memory keeps its own mode).
   */
  static open(path: string): Promise<NodeSqliteDriver> {
    return settle(() => {
      const db = new Database(path);
      db.pragma('journal_mode = WAL');
      return new NodeSqliteDriver(db);
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return settle(() => {
      this._prepare(sql).run(...params);
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return settle(() => {
      const statement = this._prepare(sql);
      if (statement.reader) return statement.raw(true).all(...params);
      statement.run(...params);
      return [];
    });
  }

  /** better-sqlite3 reads every row at once: one piece. */
  queryColumnPieces(
    sql: string,
    params: readonly SqlValue[],
    take: (values: SqlValue[]) => void,
  ): Promise<void> {
    return settle(() => {
      take(this._prepareColumn(sql).all(...params));
    });
  }

  batch(steps: readonly SqlBatchStep[]): Promise<void> {
    return settle(() => {
      this._db.transaction(() => {
        for (const step of steps) {
          const statement = this._prepare(step.sql);
          for (const row of step.rows) statement.run(...row);
        }
      })();
    });
  }

  close(): Promise<void> {
    return settle(() => {
      this._statements.clear();
      this._columnStatements.clear();
      this._db.close();
    });
  }

  private _prepare(sql: string): Statement {
    return cached(this._statements, sql, () => this._db.prepare<SqlValue[], SqlValue[]>(sql));
  }

  private _prepareColumn(sql: string): ColumnStatement {
    return cached(this._columnStatements, sql, () =>
      this._db.prepare<SqlValue[], SqlValue>(sql).pluck(true),
    );
  }
}
