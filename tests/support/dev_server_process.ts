import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { demoReaders, type DemoReader } from '../../server/demo_data';
import type { JsonObject } from '../../src/models/json';
import { startServerProcess, type ServerProcess as RunningServer } from './server_process';

const SEED = 1;
/** Milliseconds the server may take to start and the test to see it, a margin over the spawner's. */
const START_LIMIT = 35_000;

export interface ServerProcess {
  readonly url: string;
  /** The first demonstration reader of the server's data. */
  readonly reader: DemoReader;
  /** Changes the trouble the server simulates, through its admin endpoint. */
  knobs(changes: JsonObject): Promise<void>;
}

/**
 * Runs the development server in its own Node process for the calling test file. Screen tests run
 * under jsdom, whose typed arrays belong to another realm than Node's, and the server's token library
 * refuses its key there; in its own process it runs as in production. The knobs are undone after
 * every test.
 */
export function withDevServerProcess(): () => ServerProcess {
  let running: RunningServer | null = null;
  let server: ServerProcess | null = null;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vodra-server-process-'));
    running = await startServerProcess({
      dataDir,
      seed: SEED,
      jwtSecret: 'segredo-de-teste-com-32-caracteres!',
    });
    const { url } = running;
    const [reader] = demoReaders(SEED);
    if (reader === undefined) throw new Error('O servidor não tem leituristas de demonstração.');
    const knobs = async (changes: JsonObject): Promise<void> => {
      const answer = await fetch(`${url}/__admin/knobs`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(changes),
        signal: AbortSignal.timeout(5000),
      });
      if (!answer.ok) throw new Error(`Ajuste recusado: ${await answer.text()}`);
    };
    server = { url, reader, knobs };
  }, START_LIMIT);
  afterEach(async () => {
    await server?.knobs({ latencyMs: 0, failureRate: 0, forcedStatus: {}, down: false });
  });
  afterAll(async () => {
    await running?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return () => {
    if (server === null) throw new Error('O servidor de desenvolvimento não foi iniciado.');
    return server;
  };
}
