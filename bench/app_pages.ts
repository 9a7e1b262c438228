import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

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

async function buildApp(outDir: string, apiUrl: string): Promise<void> {
  const previous = process.env.VITE_DEFAULT_SERVER_URL;
  process.env.VITE_DEFAULT_SERVER_URL = apiUrl;
  try {
    await build({
      configFile: join(REPO_ROOT, 'vite.config.ts'),
      root: REPO_ROOT,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (previous === undefined) delete process.env.VITE_DEFAULT_SERVER_URL;
    else process.env.VITE_DEFAULT_SERVER_URL = previous;
  }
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
  await buildApp(outDir, apiUrl);
  await buildPages(outDir);
  const server: PreviewServer = await preview({
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    root: REPO_ROOT,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') {
    await server.close();
    throw new Error('O servidor da aplicação não informou a porta.');
  }
  const origin = `http://127.0.0.1:${(address satisfies AddressInfo).port}`;
  return {
    outDir,
    appUrl: `${origin}/`,
    page: (name) => `${origin}/bench/${name}.html`,
    close: () => server.close(),
  };
}
