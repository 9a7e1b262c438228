/*
 * Lets a test drive the OPFS driver and the document store from outside the page, and simulate
 * another holder of the pool's files. `open` sets `driver` and `store`, which the data calls need,
 * and `close` clears both.
 */
import { SqliteDocumentStore } from '../../../src/services/document_store';
import { OpfsSqliteDriver } from '../../../src/platform/browser/opfs_sqlite_driver';
import type { OpfsTestPage } from './page_api';

let driver: OpfsSqliteDriver | null = null;
let store: SqliteDocumentStore | null = null;
/**
 * Already resolved, so `poolReleased` returns at once when `holdPool` was never called.
 */
let released: Promise<void> = Promise.resolve();

function openStore(): SqliteDocumentStore {
  if (store === null) throw new Error('O armazenamento não foi aberto.');
  return store;
}

const page: OpfsTestPage = {
  async open(waits) {
    try {
      // The caller's waits override the defaults one by one: `{ handleWaitMs: 300 }` still leaves
      // `lockWaitMs` at 5000.
      driver = await OpfsSqliteDriver.open({ lockWaitMs: 5_000, handleWaitMs: 10_000, ...waits });
      store = await SqliteDocumentStore.open(driver);
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  async close() {
    await driver?.close();
    driver = null;
    store = null;
  },
  async run(sql) {
    if (driver === null) throw new Error('O armazenamento não foi aberto.');
    await driver.run(sql);
  },
  put: (collection, id, json) => openStore().put(collection, id, json),
  // The documents arrive as pairs; the Map keeps their order, and of two pairs with the same id
  // the last one wins.
  putAll: (collection, documents) => openStore().putAll(collection, new Map(documents)),
  get: (collection, id) => openStore().get(collection, id),
  all: (collection) => openStore().all(collection),
  holdPool(ms) {
    const holder = new Worker(new URL('./pool_holder_worker.ts', import.meta.url), {
      type: 'module',
    });
    return new Promise((resolveHeld) => {
      // Replaced synchronously, before `holdPool` returns, so a later `poolReleased` waits for
      // this worker and not for an earlier one.
      released = new Promise((resolveReleased) => {
        holder.addEventListener('message', (event: MessageEvent<string>) => {
          if (event.data === 'held') resolveHeld();
          if (event.data === 'released') {
            holder.terminate();
            resolveReleased();
          }
        });
      });
      // Sent after the listener is in place, so neither answer can be missed.
      holder.postMessage(ms);
    });
  },
  poolReleased: () => released,
};

window.opfsTestPage = page;
