/*
 * Puts on `window` the calls by which a test opens a reference store on OPFS, writes generations
 * of data to it and reads back what is stored. `open` has to succeed first: it fills `opened`,
 * which the other calls reach through `openStore`.
 */
import { OpfsSqliteDriver } from '../../../src/platform/browser/opfs_sqlite_driver';
import { LocalReferenceRepository } from '../../../src/repositories/local_repositories';
import { SkippedDocuments } from '../../../src/repositories/skipped_documents';
import { SqliteDocumentStore } from '../../../src/services/document_store';
import {
  GENERATION_TIME,
  generationBundle,
  storedGeneration,
  type Generation,
} from '../../store/reference_generations';
import type { KillTestPage } from './page_api';

let opened: { store: SqliteDocumentStore; reference: LocalReferenceRepository } | null = null;

function openStore(): { store: SqliteDocumentStore; reference: LocalReferenceRepository } {
  if (opened === null) throw new Error('O armazenamento não foi aberto.');
  return opened;
}

const other = (generation: Generation): Generation => (generation === 0 ? 1 : 0);

const page: KillTestPage = {
  async open() {
    try {
      // A failure at either step comes back as text, and `opened` keeps its earlier value.
      const store = await SqliteDocumentStore.open(await OpfsSqliteDriver.open());
      opened = { store, reference: new LocalReferenceRepository(store, new SkippedDocuments()) };
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  storedGeneration() {
    const { store, reference } = openStore();
    return storedGeneration(store, reference);
  },
  write(generation) {
    return openStore().reference.applyBundle(
      generationBundle(generation),
      GENERATION_TIME[generation],
    );
  },
  startWriting(first) {
    const { reference } = openStore();
    // Prepared before the loop, so that the loop itself does nothing but log and write.
    const bundles = [generationBundle(0), generationBundle(1)] as const;
    const writeForEver = async (): Promise<void> => {
      // No end condition: from `first` = 1 the order is 1, 0, 1, 0, until the page dies or a write
      // rejects.
      for (let generation = first; ; generation = other(generation)) {
        console.log(`início ${generation}`);
        await reference.applyBundle(bundles[generation], GENERATION_TIME[generation]);
        console.log(`fim ${generation}`);
      }
    };
    // Awaiting this would never return to the test. The call runs synchronously up to its first
    // `await`, so "início" is logged and the first bundle handed over before `startWriting`
    // returns.
    void writeForEver();
    return Promise.resolve();
  },
};

window.killTestPage = page;
