import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PseudoRandom } from '../../src/core/pseudo_random';
import { DATABASE_NAME } from '../../src/platform/contracts';
import { NodeSqliteDriver } from '../../src/platform/node/node_sqlite_driver';
import { LocalReferenceRepository } from '../../src/repositories/local_repositories';
import { SkippedDocuments } from '../../src/repositories/skipped_documents';
import { SqliteDocumentStore } from '../../src/services/document_store';
import {
  GENERATION_TIME,
  generationBundle,
  mark,
  REFERENCE_COLLECTIONS,
  SIZES,
  type Generation,
} from './reference_generations';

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

/** The one generation that the whole reference data holds; fails on any mixture. */
async function storedGeneration(trial: number): Promise<Generation> {
  return withReference(async (reference, store, driver) => {
    expect(await driver.query('PRAGMA integrity_check')).toEqual([['ok']]);
    const time = (await reference.lastReferenceUpdate())?.getTime();
    const generation: Generation = time === GENERATION_TIME[0].getTime() ? 0 : 1;
    expect(time, `tentativa ${trial}: data de referência`).toBe(
      GENERATION_TIME[generation].getTime(),
    );
    const other = mark(generation === 0 ? 1 : 0);
    for (const collection of REFERENCE_COLLECTIONS) {
      const texts = (await store.all(collection)).map((json) => JSON.stringify(json));
      const where = `tentativa ${trial}: ${collection} com a data da geração ${generation}`;
      expect(texts.length, where).toBe(SIZES[generation][collection]);
      expect(
        texts.filter((text) => !text.includes(mark(generation)) || text.includes(other)),
        where,
      ).toEqual([]);
    }
    return generation;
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
        // A rollback journal left behind means the kill came inside a transaction.
        if (existsSync(`${path}-journal`)) interrupted++;
        await storedGeneration(trial);
      }
      expect(interrupted, 'mortes no meio de uma gravação').toBeGreaterThan(0);
    },
  );
});
