import Database from 'better-sqlite3';
import { queryInOnePiece, type SqlBatchStep, type SqliteDriver, type SqlValue } from '../contracts';

type Statement = Database.Statement<SqlValue[], SqlValue[]>;

/** better-sqlite3 works synchronously; its failures must still arrive as rejections. */
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(work());
  });
}

/** SQLite in Node through better-sqlite3: tests, benchmarks and tools. */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly _statements = new Map<string, Statement>();

  private constructor(private readonly _db: Database.Database) {}

  /** Opens (creating when absent) the database file at `path`; ":memory:" gives a private in-memory one. */
  static open(path: string): Promise<NodeSqliteDriver> {
    return Promise.resolve(new NodeSqliteDriver(new Database(path)));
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
  queryPieces(
    sql: string,
    params: readonly SqlValue[],
    take: (rows: SqlValue[][]) => void,
  ): Promise<void> {
    return queryInOnePiece(this, sql, params, take);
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
      this._db.close();
    });
  }

  private _prepare(sql: string): Statement {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this._db.prepare<SqlValue[], SqlValue[]>(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }
}
