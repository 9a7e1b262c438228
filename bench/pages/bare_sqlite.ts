import type { BareEngine, Row } from '../storage';
import type { BareReply, BareRequest } from './bare_sqlite_worker';

/**
 * The floor of the browser's storage figures: sqlite-wasm on the same OPFS pool and database file as
 * the app, driven from the page through a worker of its own with nothing of the app in between.
 */
export class BareSqlite implements BareEngine {
  private _next = 1;
  private readonly _waiting = new Map<number, (reply: BareReply) => void>();

  private constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<BareReply>) => {
      this._waiting.get(event.data.id)?.(event.data);
      this._waiting.delete(event.data.id);
    };
  }

  static async open(): Promise<BareSqlite> {
    const worker = new Worker(new URL('./bare_sqlite_worker.ts', import.meta.url), {
      type: 'module',
    });
    const engine = new BareSqlite(worker);
    await engine._ask({ kind: 'open' });
    return engine;
  }

  async insert(rows: readonly Row[]): Promise<void> {
    await this._ask({ kind: 'insert', rows });
  }

  /** The JSON texts of each collection's documents, in the order asked. */
  select(collections: readonly string[]): Promise<string[][]> {
    return this._ask({ kind: 'select', collections });
  }

  async close(): Promise<void> {
    await this._ask({ kind: 'close' });
    this._worker.terminate();
  }

  private _ask(request: BareRequest): Promise<string[][]> {
    const id = this._next++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, (reply) => {
        if (reply.ok) resolve(reply.texts);
        else reject(new Error(reply.message));
      });
      this._worker.postMessage({ id, request });
    });
  }
}
