import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildApp, serveApp } from './production_app';

const REPO_ROOT = resolve(import.meta.dirname, '..');
const PAGES_ROOT = join(REPO_ROOT, 'bench/pages');

/** The production build of the app with the bench's own pages under /bench/, on one origin. */
export interface AppPages {
  /** The folder of the app's build. */
  readonly outDir: string;
  /** The app's address, "/" at the end. */
  readonly appUrl: string;
  /** A bench page: "storage", "start" or "input". */
  page(name: 'storage' | 'start' | 'input'): string;
  close(): Promise<void>;
}

/** The floors' pages, built apart from the app so that nothing of theirs reaches its chunks. */
async function buildPages(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: PAGES_ROOT,
    base: '/bench/',
    logLevel: 'error',
    worker: { format: 'es' },
    build: {
      outDir: join(outDir, 'bench'),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: {
          storage: join(PAGES_ROOT, 'storage.html'),
          start: join(PAGES_ROOT, 'start.html'),
          input: join(PAGES_ROOT, 'input.html'),
        },
      },
    },
  });
}

/**
 * Builds the app for production, with `apiUrl` as its default server address, and the bench pages
 * beside it, and serves both on a free loopback port: the pages share the app's origin, and so its
 * origin-private file system.
 */
export async function serveAppPages(outDir: string, apiUrl: string): Promise<AppPages> {
  await buildApp(outDir, { VITE_DEFAULT_SERVER_URL: apiUrl });
  await buildPages(outDir);
  const { server, url } = await serveApp(outDir);
  return {
    outDir,
    appUrl: url,
    page: (name) => `${url}bench/${name}.html`,
    close: () => server.close(),
  };
}
