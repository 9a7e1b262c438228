import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

const REPO_ROOT = resolve(import.meta.dirname, '../..');

/** Without these Chromium keeps trying to reach hosts that this machine cannot reach. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The `chromium` executable on PATH, or null when there is none. */
export function findChromium(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this directory.
    }
  }
  return null;
}

export interface ChromiumPages {
  /** The address of a page of the repository, such as "/tests/browser/opfs_page/index.html". */
  url(path: string): string;
  /** A browser profile of its own (a fresh origin-private file system) that lasts until `close`. */
  context: BrowserContext;
  close(): Promise<void>;
}

/** Serves the repository's pages with Vite on a free loopback port. */
export async function startPageServer(): Promise<ViteDevServer> {
  const server = await createServer({
    configFile: false,
    root: REPO_ROOT,
    cacheDir: join(REPO_ROOT, 'node_modules/.vite-chromium-pages'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
    // The wasm package must not be pre-bundled: on a cold cache the optimiser reloads the page mid-start.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
  await server.listen();
  return server;
}

/** The address of the page server, without a path. */
export function pageOrigin(server: ViteDevServer): string {
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    throw new Error('O servidor de páginas não informou a porta.');
  }
  return `http://127.0.0.1:${(address satisfies AddressInfo).port}`;
}

/** Serves the repository's pages with Vite on a free loopback port and opens them in a headless Chromium. */
export async function openChromiumPages(executablePath: string): Promise<ChromiumPages> {
  const server = await startPageServer();
  let origin: string;
  try {
    origin = pageOrigin(server);
  } catch (error) {
    await server.close();
    throw error;
  }
  const profile = mkdtempSync(join(tmpdir(), 'vodra-chromium-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: CHROMIUM_ARGS,
      headless: true,
    });
  } catch (error) {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  return {
    url: (path) => `${origin}${path}`,
    context,
    async close() {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
