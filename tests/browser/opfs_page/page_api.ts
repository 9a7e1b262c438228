import type { JsonObject } from '../../../src/models/json';
import type { OpenWaits } from '../../../src/platform/browser/opfs_sqlite_worker';

/** What the OPFS test page offers to the test that drives it. */
export interface OpfsTestPage {
  /** Opens the driver and the store: null on success, otherwise "name: message" of the failure. */
  open(waits?: Partial<OpenWaits>): Promise<string | null>;
  close(): Promise<void>;
  /** One statement straight on the driver, for what the store does not offer (such as a trigger). */
  run(sql: string): Promise<void>;
  put(collection: string, id: string, json: JsonObject): Promise<void>;
  putAll(collection: string, documents: [string, JsonObject][]): Promise<void>;
  get(collection: string, id: string): Promise<JsonObject | null>;
  all(collection: string): Promise<JsonObject[]>;
  /**
   * Starts a worker that takes the database pool's file handles, as a previous page that has not yet
   * gone away does, and lets go of them after `ms`; resolves once the handles are taken.
   */
  holdPool(ms: number): Promise<void>;
  /** Resolves when the worker of `holdPool` has let go. */
  poolReleased(): Promise<void>;
}

declare global {
  interface Window {
    opfsTestPage: OpfsTestPage;
  }
}
