import type { SqlBatchStep, SqlValue } from '../../../src/platform/contracts';

/**
 * The browser implementations of the platform contracts, offered to the test that drives the page; bytes
 * travel as arrays of numbers.
 */
export interface PlatformTestPage {
  /** Opens a new `OpfsSqliteDriver`, closing the one opened before if it is still open. */
  openDriver(): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** The pieces `queryColumnPieces` handed over, in order; `refuse` makes the taker throw this text. */
  queryColumnPieces(
    sql: string,
    params: readonly SqlValue[],
    refuse: string | null,
  ): Promise<SqlValue[][]>;
  batch(steps: readonly SqlBatchStep[]): Promise<void>;
  closeDriver(): Promise<void>;

  /** Removes every file and folder of the origin's file system but the database's own. */
  clearFiles(): Promise<void>;
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  writeBytes(path: string, bytes: readonly number[]): Promise<void>;
  /** The file's bytes, read straight from the origin's file system; null when there is none. */
  readBytes(path: string): Promise<number[] | null>;
}

declare global {
  interface Window {
    platformTestPage: PlatformTestPage;
  }
}
