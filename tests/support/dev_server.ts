import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { DemoReader } from '../../server/demo_data';
import { startDevServer, type DevServer } from '../../server/dev_server';
import { defaultKnobs } from '../../server/knobs';

export interface TestServerOptions {
  /** Seed of the demonstration data; the server's default when omitted. */
  seed?: number;
}

/**
 * Runs one development server for the calling test file, on a free port and over its own data folder;
 * every knob is back to its default after each test. Read the server through the getter.
 */
export function withDevServer(options: TestServerOptions = {}): () => DevServer {
  let server: DevServer | null = null;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vodra-server-'));
    server = await startDevServer({ port: 0, dataDir, seed: options.seed, log: null });
  });
  afterEach(() => {
    if (server !== null) Object.assign(server.knobs, defaultKnobs());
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

/** The first demonstration reader of the server's data. */
export function firstReader(server: DevServer): DemoReader {
  const [reader] = server.readers;
  if (reader === undefined) throw new Error('O servidor não tem leituristas de demonstração.');
  return reader;
}
