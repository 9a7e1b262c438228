/** Starts the worker that runs the browser's SQLite; it begins loading SQLite's wasm at once. */
export const startOpfsSqliteWorker = (): Worker =>
  new Worker(new URL('./opfs_sqlite_worker.ts', import.meta.url), { type: 'module' });
