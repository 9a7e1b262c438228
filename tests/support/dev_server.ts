import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevServer, type DevServer } from '../../server/dev_server';

/**
 * Runs one development server for the calling test file, on a free port and over its own data folder;
 * the knobs that simulate trouble are undone after every test. Read the server through the getter.
 */
export function withDevServer(): () => DevServer {
  let server: DevServer | null = null;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vodra-server-'));
    server = await startDevServer({ port: 0, dataDir, log: null });
  });
  afterEach(() => {
    if (server === null) return;
    server.knobs.forcedStatus = {};
    server.knobs.down = false;
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return () => {
    if (server === null) throw new Error('O servidor de desenvolvimento não foi iniciado.');
    return server;
  };
}
