// Run as `node --import tsx apply_bundle_child.ts <database file>`: applies the two generations of
// reference data in turn, for ever, until it is killed. "ready" tells the parent that writing starts.
import { NodeSqliteDriver } from '../../src/platform/node/node_sqlite_driver';
import { LocalReferenceRepository } from '../../src/repositories/local_repositories';
import { SkippedDocuments } from '../../src/repositories/skipped_documents';
import { SqliteDocumentStore } from '../../src/services/document_store';
import { GENERATION_TIME, generationBundle, type Generation } from './reference_generations';

const [path] = process.argv.slice(2);
if (path === undefined) throw new Error('Informe o arquivo do banco.');
const store = await SqliteDocumentStore.open(await NodeSqliteDriver.open(path));
const reference = new LocalReferenceRepository(store, new SkippedDocuments());
const bundles = [generationBundle(0), generationBundle(1)] as const;
process.stdout.write('ready\n');
for (let generation: Generation = 1; ; generation = generation === 0 ? 1 : 0) {
  await reference.applyBundle(bundles[generation], GENERATION_TIME[generation]);
}
