import type {
  OpenWaits,
  OpfsEnvelope,
  OpfsReply,
  OpfsRequest,
  ResultValues,
} from './opfs_sqlite_worker';
import { startOpfsSqliteWorker } from './opfs_sqlite_worker_start';
import {
  DATABASE_NAME,
  DatabaseOpenException,
  type SqlBatchStep,
  type SqliteDriver,
  type SqlValue,
} from '../contracts';

const WORKER_LOST = 'O banco de dados local parou de responder. Recarregue a página.';
const CLOSED = 'O banco de dados local foi fechado. Recarregue a página.';

const DEFAULT_WAITS: OpenWaits = { lockWaitMs: 5_000, handleWaitMs: 10_000 };

interface Pending {
  resolve(result: ResultValues): void;
  reject(error: Error): void;
  /** Takes each piece of the values before the answer (a query in pieces only). */
  piece?(values: SqlValue[]): void;
}

/** The rows of a result posted as one flat list. */
function rowsOf({ columns, values }: ResultValues): SqlValue[][] {
  const rows: SqlValue[][] = [];
  for (let start = 0; start < values.length; start += columns)
    rows.push(values.slice(start, start + columns));
  return rows;
}

function failureOf(reply: Extract<OpfsReply, { ok: false }>): Error {
  if (reply.name === 'DatabaseOpenException') return new DatabaseOpenException(reply.message);
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

/** Asks the browser to keep this origin's storage under pressure; the answer does not change anything here. */
async function requestPersistence(): Promise<void> {
  try {
    if (!(await navigator.storage.persisted())) await navigator.storage.persist();
  } catch {
    // Without a storage manager the worker reports the missing storage itself.
  }
}

/**
 * SQLite in the browser: the database `vodra.db` in the origin-private file system, run by a dedicated
 * worker. One tab at a time owns it (a Web Lock); a hidden page lets go of it so that a reloaded or
 * restored page can take it over.
 */
export class OpfsSqliteDriver implements SqliteDriver {
  private _nextId = 1;
  /** Once closed the worker is gone: a later call would never be answered, so it fails at once. */
  private _closed = false;
  private readonly _pending = new Map<number, Pending>();
  private readonly _onPageHide = () => {
    this._post({ kind: 'release' });
  };
  private readonly _onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) this._post({ kind: 'reacquire' });
  };

  private constructor(private readonly _worker: Worker) {
    _worker.addEventListener('message', (event: MessageEvent<OpfsReply>) => {
      this._settle(event.data);
    });
    _worker.addEventListener('error', () => {
      this._failAll(new Error(WORKER_LOST));
    });
  }

  /** `worker`: one from `startOpfsSqliteWorker` that nothing else has asked anything yet. */
  static async open(
    waits: OpenWaits = DEFAULT_WAITS,
    worker: Worker = startOpfsSqliteWorker(),
  ): Promise<OpfsSqliteDriver> {
    // Asked while the worker starts: the answer does not change the opening.
    const persisting = requestPersistence();
    const driver = new OpfsSqliteDriver(worker);
    try {
      await driver._call({ kind: 'open', name: DATABASE_NAME, ...waits });
    } catch (error) {
      worker.terminate();
      throw error;
    } finally {
      await persisting;
    }
    window.addEventListener('pagehide', driver._onPageHide);
    window.addEventListener('pageshow', driver._onPageShow);
    return driver;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this._call({ kind: 'run', sql, params });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return rowsOf(await this._call({ kind: 'query', sql, params }));
  }

  /**
   * The worker posts the values as it reads them; once `take` has thrown, the later pieces are let
   * go and the call fails with the throw when the answer comes.
   */
  async queryColumnPieces(
    sql: string,
    params: readonly SqlValue[],
    take: (values: SqlValue[]) => void,
  ): Promise<void> {
    const thrown: unknown[] = [];
    const piece = (values: SqlValue[]) => {
      if (thrown.length > 0) return;
      try {
        take(values);
      } catch (error) {
        thrown.push(error);
      }
    };
    piece((await this._call({ kind: 'queryColumnPieces', sql, params }, piece)).values);
    if (thrown.length > 0) throw thrown[0];
  }

  async batch(steps: readonly SqlBatchStep[]): Promise<void> {
    await this._call({ kind: 'batch', steps });
  }

  async close(): Promise<void> {
    window.removeEventListener('pagehide', this._onPageHide);
    window.removeEventListener('pageshow', this._onPageShow);
    const closing = this._call({ kind: 'close' });
    this._closed = true;
    try {
      await closing;
    } finally {
      this._worker.terminate();
      this._failAll(new Error(WORKER_LOST));
    }
  }

  private _call(request: OpfsRequest, piece?: (values: SqlValue[]) => void): Promise<ResultValues> {
    if (this._closed) return Promise.reject(new Error(CLOSED));
    return new Promise((resolve, reject) => {
      this._pending.set(this._post(request), { resolve, reject, piece });
    });
  }

  private _post(request: OpfsRequest): number {
    const id = this._nextId++;
    const envelope: OpfsEnvelope = { id, request };
    this._worker.postMessage(envelope);
    return id;
  }

  private _settle(reply: OpfsReply): void {
    const pending = this._pending.get(reply.id);
    if (pending === undefined) return;
    if (reply.ok && reply.more) {
      pending.piece?.(reply.values);
      return;
    }
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else pending.reject(failureOf(reply));
  }

  private _failAll(error: Error): void {
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
