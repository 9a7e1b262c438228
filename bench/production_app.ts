import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

const REPO_ROOT = resolve(import.meta.dirname, '..');

/**
 * The production build into `outDir`. Vite reads `VITE_*` variables (the default server address, and
 * so on) while it resolves its configuration, so they are set only for that moment.
 */
export async function buildApp(
  outDir: string,
  env: Readonly<Record<string, string>>,
): Promise<void> {
  const previous = new Map(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await build({
      configFile: join(REPO_ROOT, 'vite.config.ts'),
      root: REPO_ROOT,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    for (const [name, value] of previous) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  }
}

/** Serves a production build statically on a free loopback port. */
export async function serveApp(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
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
  return { server, url: `http://127.0.0.1:${(address satisfies AddressInfo).port}/` };
}
