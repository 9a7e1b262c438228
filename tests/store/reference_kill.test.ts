import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PseudoRandom } from '../../src/core/pseudo_random';
import { DATABASE_NAME } from '../../src/platform/contracts';
import { NodeSqliteDriver } from '../../src/platform/node/node_sqlite_driver';
import { LocalReferenceRepository } from '../../src/repositories/local_repositories';
import { SkippedDocuments } from '../../src/repositories/skipped_documents';
import { SqliteDocumentStore } from '../../src/services/document_store';
import { GENERATION_TIME, generationBundle, storedGeneration } from './reference_generations';

const ROOT = resolve(import.meta.dirname, '../..');
const CHILD = join(import.meta.dirname, 'apply_bundle_child.ts');
const TRIALS = 20;
const SEED = 13;
/** The kill comes this long after the writer said it starts, at most; it writes without pause. */
const MAX_DELAY_MS = 2_000;

let dir: string;
let path: string;

async function withReference<T>(
  work: (
    reference: LocalReferenceRepository,
    store: SqliteDocumentStore,
    driver: NodeSqliteDriver,
  ) => Promise<T>,
): Promise<T> {
  const driver = await NodeSqliteDriver.open(path);
  try {
    const store = await SqliteDocumentStore.open(driver);
    return await work(new LocalReferenceRepository(store, new SkippedDocuments()), store, driver);
  } finally {
    await driver.close();
  }
}

const WAL_HEADER = 32;
const FRAME_HEADER = 24;

/**
 * Whether the write-ahead log left by the killed writer ends in pages of a transaction that never
 * committed: the frames of the log's current cycle carry its salts, and a commit frame names the
 * database's size in pages (zero in the others).
 */
function endsInsideTransaction(walPath: string): boolean {
  if (!existsSync(walPath)) return false;
  const wal = readFileSync(walPath);
  if (wal.length < WAL_HEADER) return false;
  const frameSize = FRAME_HEADER + wal.readUInt32BE(8);
  const salts = wal.subarray(16, 24);
  let committed = true;
  for (let at = WAL_HEADER; at + frameSize <= wal.length; at += frameSize) {
    if (!wal.subarray(at + 8, at + 16).equals(salts)) break;
    committed = wal.readUInt32BE(at + 4) !== 0;
  }
  return !committed;
}

/** Starts the writer, kills it with SIGKILL `delayMs` after it says it starts writing. */
function killWriterAfter(delayMs: number): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, path], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('ready\n')) setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.once('exit', (_code, signal) => {
      if (signal === 'SIGKILL') done();
      else fail(new Error(`O processo que grava terminou sem ser morto:\n${output}`));
    });
  });
}

/** The reference data must be one generation whole, the file intact. */
async function expectOneGeneration(trial: number): Promise<void> {
  await withReference(async (reference, store, driver) => {
    expect(await driver.query('PRAGMA integrity_check')).toEqual([['ok']]);
    expect(await storedGeneration(store, reference), `tentativa ${trial}`).toMatchObject({
      problems: [],
    });
  });
}

describe('reference data under a killed writer', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vodra-kill-'));
    path = join(dir, DATABASE_NAME);
    await withReference((reference) =>
      reference.applyBundle(generationBundle(0), GENERATION_TIME[0]),
    );
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it(
    'is after every SIGKILL wholly the old download or wholly the new one, reference date included',
    { timeout: 300_000 },
    async () => {
      const random = new PseudoRandom(SEED);
      let interrupted = 0;
      for (let trial = 1; trial <= TRIALS; trial++) {
        await killWriterAfter(random.nextInt(MAX_DELAY_MS));
        if (endsInsideTransaction(`${path}-wal`)) interrupted++;
        await expectOneGeneration(trial);
      }
      expect(interrupted, 'mortes no meio de uma gravação').toBeGreaterThan(0);
    },
  );
});
