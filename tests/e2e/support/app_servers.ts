import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { ServerDatabase, type EmissionRow } from '../../../server/db';
import { startDevServer, type DevServer } from '../../../server/dev_server';
import { defaultKnobs } from '../../../server/knobs';

const REPO_ROOT = resolve(import.meta.dirname, '../../..');
export const E2E_SEED = 1;

/** The demonstration server and the app served by Vite, both on free loopback ports. */
export interface AppServers {
  readonly api: DevServer;
  /** Where the browser opens the app, such as "http://127.0.0.1:41234/". */
  readonly appUrl: string;
  /**
   * Makes the server answer the next API requests with its simulated 503 or normally, one entry per
   * request in the order they arrive (true fails it); the requests after them are answered normally.
   */
  failRequests(pattern: readonly boolean[]): void;
  /** An invoice as the server stored it, or null. */
  emission(tenant: string, nro: number): EmissionRow | null;
  /** Whether the server stored an attendance under this local id. */
  received(tenant: string, localId: string): boolean;
  /** Demo data of the seed again, every knob back to its default. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

function portOf(server: ViteDevServer): number {
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string')
    throw new Error('O Vite não informou a porta.');
  return (address satisfies AddressInfo).port;
}

/**
 * Vite takes the app's default server address from `VITE_DEFAULT_SERVER_URL` while it resolves its
 * configuration, so the variable is set only for that moment.
 */
async function startVite(apiUrl: string): Promise<ViteDevServer> {
  const previous = process.env.VITE_DEFAULT_SERVER_URL;
  process.env.VITE_DEFAULT_SERVER_URL = apiUrl;
  try {
    const server = await createServer({
      configFile: join(REPO_ROOT, 'vite.config.ts'),
      root: REPO_ROOT,
      // Its own dependency cache, so that a developer's `npm run dev` and these tests never share one.
      cacheDir: join(REPO_ROOT, 'node_modules/.vite-e2e'),
      logLevel: 'error',
      clearScreen: false,
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    return server;
  } finally {
    if (previous === undefined) delete process.env.VITE_DEFAULT_SERVER_URL;
    else process.env.VITE_DEFAULT_SERVER_URL = previous;
  }
}

/** The server fails a request when its random draw falls below `failureRate`; these draws are scripted. */
const FAIL_DRAW = 0;
const PASS_DRAW = 1;

export async function startAppServers(): Promise<AppServers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vodra-e2e-server-'));
  let draws: number[] = [];
  const api = await startDevServer({
    port: 0,
    dataDir,
    seed: E2E_SEED,
    jwtSecret: 'segredo-dos-testes-de-ponta-a-ponta',
    log: null,
    random: () => draws.shift() ?? PASS_DRAW,
  });
  let vite: ViteDevServer;
  try {
    vite = await startVite(api.url);
  } catch (error) {
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  // A second connection to the server's database, for reading what it stored.
  let database: ServerDatabase | null = null;
  return {
    api,
    appUrl: `http://127.0.0.1:${portOf(vite)}/`,
    failRequests(pattern) {
      draws = pattern.map((fails) => (fails ? FAIL_DRAW : PASS_DRAW));
      api.knobs.failureRate = 0.5;
    },
    emission(tenant, nro) {
      database ??= ServerDatabase.open(dataDir);
      return database.emission(tenant, nro);
    },
    received(tenant, localId) {
      database ??= ServerDatabase.open(dataDir);
      return database.attendanceReceipt(tenant, localId) !== null;
    },
    async reset() {
      draws = [];
      Object.assign(api.knobs, defaultKnobs());
      await api.reset();
    },
    async close() {
      database?.close();
      await Promise.allSettled([vite.close(), api.close()]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
