import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { demoReaders, type DemoReader } from '../../server/demo_data';
import type { JsonObject } from '../../src/models/json';

const ROOT = resolve(import.meta.dirname, '../..');
const TSX_CLI = join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const SEED = 1;
/** Milliseconds the server may take to start (tsx compiles it first). */
const START_LIMIT = 30_000;

export interface ServerProcess {
  readonly url: string;
  /** The first demonstration reader of the server's data. */
  readonly reader: DemoReader;
  /** Changes the trouble the server simulates, through its admin endpoint. */
  knobs(changes: JsonObject): Promise<void>;
}

function waitForUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`O servidor não iniciou a tempo:\n${output}`));
    }, START_LIMIT);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = / em (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`O servidor saiu (código ${code ?? 'nenhum'}):\n${output}`));
    });
  });
}

/**
 * Runs the development server in its own Node process for the calling test file. Screen tests run
 * under jsdom, whose typed arrays belong to another realm than Node's, and the server's token library
 * refuses its key there; in its own process it runs as in production. The knobs are undone after
 * every test.
 */
export function withDevServerProcess(): () => ServerProcess {
  let child: ChildProcess | null = null;
  let server: ServerProcess | null = null;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vodra-server-process-'));
    child = spawn(
      process.execPath,
      [TSX_CLI, 'server/main.ts', '--port', '0', '--data', dataDir, '--seed', String(SEED)],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, VODRA_JWT_SECRET: 'segredo-de-teste-com-32-caracteres!' },
      },
    );
    const url = await waitForUrl(child);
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
  }, START_LIMIT + 5000);
  afterEach(async () => {
    await server?.knobs({ latencyMs: 0, failureRate: 0, forcedStatus: {}, down: false });
  });
  afterAll(async () => {
    const running = child;
    if (running !== null && running.exitCode === null) {
      await new Promise((done) => {
        running.once('exit', done);
        running.kill('SIGTERM');
      });
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  return () => {
    if (server === null) throw new Error('O servidor de desenvolvimento não foi iniciado.');
    return server;
  };
}
