/** The file name of the local database on every platform. */
export const DATABASE_NAME = 'vodra.db';

/** A value bound to a statement parameter or read from a column (the schema holds only text). */
export type SqlValue = string | number | null;

/** One statement run once for each of its parameter rows. */
export interface SqlBatchStep {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
}

/**
 * The little of SQLite that the document store needs. Every value travels as a bound parameter;
 * implementations keep their prepared statements for reuse.
 */
export interface SqliteDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Each row holds its columns in the order of the select list. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** Runs the steps in order inside one transaction: all of them are applied, or none. */
  batch(steps: readonly SqlBatchStep[]): Promise<void>;
  close(): Promise<void>;
}

/** The database could not be opened; `message` is the Portuguese sentence the start-up screen shows. */
export class DatabaseOpenException extends Error {
  override name = 'DatabaseOpenException';
}
