import { Capacitor } from '@capacitor/core';
import { startOpfsSqliteWorker } from '../platform/browser/opfs_sqlite_worker_start';

/** The handset runs its own implementations; anything else is a browser tab. */
export const ON_HANDSET = Capacitor.getPlatform() === 'android';

// Started as `main` imports this module, before it evaluates the rest of the app: the worker loads
// SQLite's wasm meanwhile, where it would otherwise wait for the whole app to be evaluated.
let started: Worker | null = ON_HANDSET ? null : startOpfsSqliteWorker();

/** The worker started with the page, for the first opening of the database; later ones start their own. */
export function takeStartedWorker(): Worker | undefined {
  const worker = started ?? undefined;
  started = null;
  return worker;
}
