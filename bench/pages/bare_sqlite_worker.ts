/*
 * Runs sqlite-wasm in a worker and answers each posted request with one reply carrying the same
 * id. `open` fills the module's pool and database handles, which `insert` and `select` work on and
 * `close` gives up. Requests are not queued, so one that arrives while `open` still awaits its
 * pool fails with "closed".
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { Row } from '../storage';

export type BareRequest =
  | { readonly kind: 'open' }
  | { readonly kind: 'insert'; readonly rows: readonly Row[] }
  | { readonly kind: 'select'; readonly collections: readonly string[] }
  | { readonly kind: 'close' };

/**
 * `texts` holds one list per collection for `select` and is empty for the other requests.
 */
export type BareReply =
  | { readonly id: number; readonly ok: true; readonly texts: string[][] }
  | { readonly id: number; readonly ok: false; readonly message: string };

const UPSERT =
  'INSERT OR REPLACE INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)';
const SELECT = 'SELECT json FROM documents WHERE collection = ?';

let pool: SAHPoolUtil | null = null;
let db: Database | null = null;

/** The app's worker may still be letting go of the pool's file handles: try again for a while. */
async function openPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      // The pool keeps its files on opening, since the database to measure is already in it.
      return await sqlite3.installOpfsSAHPoolVfs({ clearOnInit: false, initialCapacity: 6 });
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function open(): Database {
  if (db === null) throw new Error('closed');
  return db;
}

async function handle(request: BareRequest): Promise<string[][]> {
  switch (request.kind) {
    case 'open':
      pool = await openPool();
      db = new pool.OpfsSAHPoolDb('/vodra.db');
      return [];
    case 'insert': {
      const database = open();
      database.transaction(() => {
        const statement = database.prepare(UPSERT);
        try {
          // `stepReset` runs the insert and readies the one prepared statement for the next row.
          for (const row of request.rows) statement.bind(row).stepReset();
        } finally {
          statement.finalize();
        }
      });
      return [];
    }
    case 'select': {
      const statement = open().prepare(SELECT);
      try {
        return request.collections.map((collection) => {
          const texts: string[] = [];
          statement.bind([collection]);
          // A collection without documents still yields an empty list, so results line up with the
          // collections asked.
          while (statement.step()) texts.push(statement.getString(0) ?? '');
          statement.reset();
          return texts;
        });
      } finally {
        statement.finalize();
      }
    }
    case 'close':
      db?.close();
      db = null;
      // Pausing gives up the pool's file handles, and needs the database closed first.
      pool?.pauseVfs();
      return [];
  }
}

self.onmessage = async (event: MessageEvent<{ id: number; request: BareRequest }>) => {
  const { id, request } = event.data;
  let reply: BareReply;
  try {
    reply = { id, ok: true, texts: await handle(request) };
  } catch (error) {
    // Errors travel as text, which the page turns into a rejection.
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
