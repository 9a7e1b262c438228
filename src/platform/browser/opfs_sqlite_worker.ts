import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
  type SqlValue as WasmValue,
} from '@sqlite.org/sqlite-wasm';
import { DatabaseOpenException, type SqlBatchStep, type SqlValue } from '../contracts';

export interface OpenWaits {
  /** How long to wait for another page of this origin to let go of the database lock. */
  readonly lockWaitMs: number;
  /** How long to retry while a previous page still holds the database file handles. */
  readonly handleWaitMs: number;
}

export type OpfsRequest =
  | ({ readonly kind: 'open'; readonly name: string } & OpenWaits)
  | { readonly kind: 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly kind: 'query'; readonly sql: string; readonly params: readonly SqlValue[] }
  /** A query whose first column is posted in pieces as it is read, the last piece as the answer. */
  | {
      readonly kind: 'queryColumnPieces';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly kind: 'batch'; readonly steps: readonly SqlBatchStep[] }
  /** The page is hidden: close the database and let go of its handles and lock. */
  | { readonly kind: 'release' }
  /** The page is shown again from the back-forward cache. */
  | { readonly kind: 'reacquire' }
  | { readonly kind: 'close' };

/**
 * A result's values row after row in one flat list, `columns` to a row: posting one list of
 * strings costs far less than posting as many small arrays as there are rows.
 */
export interface ResultValues {
  readonly columns: number;
  readonly values: SqlValue[];
}

export interface OpfsEnvelope {
  readonly id: number;
  readonly request: OpfsRequest;
}

/** `more`: a piece of a query's rows, the answer still to come. */
export type OpfsReply =
  | ({ readonly id: number; readonly ok: true; readonly more: boolean } & ResultValues)
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

export const ALREADY_OPEN = 'O Vodra já está aberto em outra aba ou janela.';
const STILL_BUSY =
  'O banco de dados local ainda está em uso por uma página anterior. Feche as outras abas do Vodra e recarregue a página.';
const UNSUPPORTED =
  'Este navegador não oferece o armazenamento local de que o Vodra precisa. Use um navegador atualizado, com o Vodra aberto por https ou localhost.';
const NOT_OPEN = 'O banco de dados local está fechado. Recarregue a página.';

const LOCK_NAME = 'vodra-database';

/**
 * Values in a piece of a query's column: about a few hundred kB of documents, which the page decodes
 * in a few milliseconds while the next piece is read.
 */
const PIECE_VALUES = 2_000;

/**
 * The pool is opened without ever clearing it. By default a failed start deletes the pool's whole
 * directory, and a start fails whenever another page (such as the one being reloaded) still holds one
 * of its file handles; if that handle is let go at the wrong moment, the database is gone. A failed
 * start here leaves the files alone and is retried.
 */
const POOL_OPTIONS = {
  clearOnInit: false,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
  // The database, its rollback journal and temporary files, with room to spare.
  initialCapacity: 6,
};

/** Loaded as the worker starts, while the page is still evaluating its own scripts. */
const loading: Promise<Sqlite3Static> = sqlite3InitModule();
// A failed load is told to the opening that awaits it.
loading.catch(() => undefined);
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let releaseLock: (() => void) | null = null;
let opened: ({ readonly name: string } & OpenWaits) | null = null;
/** Why later requests fail, once the database could not be (re)opened. */
let failure: string | null = null;
const statements = new Map<string, PreparedStatement>();

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/** Retries `attempt` with doubling pauses until it succeeds or `waitMs` has passed. */
async function withRetry<T>(waitMs: number, attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let pause = 50; ; pause = Math.min(pause * 2, 1000)) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() + pause > deadline) throw error;
      await sleep(pause);
    }
  }
}

/** Resolves with the release function once this worker owns the origin's database lock. */
function takeLock(waitMs: number): Promise<() => void> {
  const signal = AbortSignal.timeout(waitMs);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(
        LOCK_NAME,
        { signal },
        () =>
          new Promise<void>((release) => {
            resolve(release);
          }),
      )
      .catch((error: unknown) => {
        if (signal.aborted) reject(new DatabaseOpenException(ALREADY_OPEN));
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

function opfsAvailable(): boolean {
  return (
    'locks' in navigator &&
    'storage' in navigator &&
    typeof navigator.storage.getDirectory === 'function' &&
    typeof FileSystemFileHandle === 'function' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

async function acquire(target: { readonly name: string } & OpenWaits): Promise<void> {
  if (!opfsAvailable()) throw new DatabaseOpenException(UNSUPPORTED);
  const release = await takeLock(target.lockWaitMs);
  try {
    const sqlite = await loading;
    const current = pool;
    pool = await withRetry(target.handleWaitMs, () =>
      current === null ? sqlite.installOpfsSAHPoolVfs(POOL_OPTIONS) : current.unpauseVfs(),
    ).catch((cause: unknown) => {
      throw new DatabaseOpenException(STILL_BUSY, { cause });
    });
    db = new pool.OpfsSAHPoolDb(`/${target.name}`);
  } catch (error) {
    if (pool !== null && !pool.isPaused()) pool.pauseVfs();
    release();
    throw error;
  }
  releaseLock = release;
  opened = target;
  failure = null;
}

function letGo(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  db?.close();
  db = null;
  if (pool !== null && !pool.isPaused()) pool.pauseVfs();
  releaseLock?.();
  releaseLock = null;
}

function openDb(): Database {
  if (db === null) throw new Error(failure ?? NOT_OPEN);
  return db;
}

function prepared(sql: string): PreparedStatement {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = openDb().prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

function toValue(value: WasmValue): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError('Coluna binária inesperada no banco de dados local.');
}

/** Where a statement's result values go: the first `columns` of each row, in order. */
interface Collector {
  readonly columns: number;
  values: SqlValue[];
  /** Told each time `values` holds `PIECE_VALUES` or more; answers the list to go on with. */
  readonly full?: (values: SqlValue[]) => SqlValue[];
}

/** Runs one statement with one parameter row, collecting its result values when given a collector. */
function execute(
  statement: PreparedStatement,
  params: readonly SqlValue[],
  collector?: Collector,
): void {
  try {
    if (params.length > 0) statement.bind(params);
    while (statement.step()) {
      if (collector === undefined) continue;
      const { columns, values, full } = collector;
      for (let column = 0; column < columns; column++) values.push(toValue(statement.get(column)));
      if (full !== undefined && values.length >= PIECE_VALUES) collector.values = full(values);
    }
  } finally {
    statement.reset();
  }
}

async function handle(id: number, request: OpfsRequest): Promise<ResultValues> {
  let values: SqlValue[] = [];
  let columns = 0;
  switch (request.kind) {
    case 'open':
      if (db === null) await acquire(request);
      break;
    case 'run':
      execute(prepared(request.sql), request.params);
      break;
    case 'query': {
      const statement = prepared(request.sql);
      columns = statement.columnCount;
      execute(statement, request.params, { columns, values });
      break;
    }
    case 'queryColumnPieces': {
      columns = 1;
      const collector: Collector = {
        columns,
        values,
        full: (piece) => {
          const more: OpfsReply = { id, ok: true, more: true, columns, values: piece };
          self.postMessage(more);
          return [];
        },
      };
      execute(prepared(request.sql), request.params, collector);
      values = collector.values;
      break;
    }
    case 'batch':
      openDb().transaction(() => {
        for (const step of request.steps) {
          const statement = prepared(step.sql);
          for (const params of step.rows) execute(statement, params);
        }
      });
      break;
    case 'release':
    case 'close':
      letGo();
      break;
    case 'reacquire':
      if (db === null && opened !== null) {
        await acquire(opened).catch((error: unknown) => {
          failure = error instanceof Error ? error.message : NOT_OPEN;
          throw error;
        });
      }
      break;
  }
  return { columns, values };
}

function reply(id: number, error: unknown): OpfsReply {
  return error instanceof Error
    ? { id, ok: false, name: error.name, message: error.message }
    : { id, ok: false, name: 'Error', message: String(error) };
}

// Requests run one after another, in the order they were posted.
let queue = Promise.resolve();
self.addEventListener('message', (event: MessageEvent<OpfsEnvelope>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let answer: OpfsReply;
    try {
      answer = { id, ok: true, more: false, ...(await handle(id, request)) };
    } catch (error) {
      answer = reply(id, error);
    }
    self.postMessage(answer);
  });
});
