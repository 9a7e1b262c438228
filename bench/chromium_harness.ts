/*
 * Lends a callback a running development server and the app built against it, then takes both
 * down. The server starts first because its address goes into the app's build. Each service
 * registers its closer once it is up, so a failure midway closes just what had started.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../server/dev_server';
import { findChromium } from '../tests/support/chromium_page';
import { serveAppPages, type AppPages } from './app_pages';

/** Chromium, the development server and the production build with the bench pages. */
export interface Chromium {
  readonly executable: string;
  readonly api: DevServer;
  readonly pages: AppPages;
}

export async function withChromium<T>(work: (chromium: Chromium) => Promise<T>): Promise<T> {
  const executable = findChromium();
  if (executable === null) {
    throw new Error('Nenhum executável "chromium" no PATH (apt-get install -y chromium).');
  }
  const { UI_SEED } = await import('./ui_run');
  const dir = mkdtempSync(join(tmpdir(), 'vodra-bench-chromium-'));
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const api = await startDevServer({
      port: 0,
      dataDir: join(dir, 'server'),
      seed: UI_SEED,
      size: 'long',
      log: null,
    });
    closers.push(() => api.close());
    const pages = await serveAppPages(join(dir, 'app'), api.url);
    closers.push(() => pages.close());
    // The `await` keeps the `finally` from closing the services while the work is still using
    // them.
    return await work({ executable, api, pages });
  } finally {
    // Last started, first closed. A failing close is swallowed so that the others still run and
    // the folder is still removed.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}
