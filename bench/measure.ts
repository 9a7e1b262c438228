import type { JsonObject } from '../src/models/json';
import { Collections } from '../src/repositories/collections';
import {
  LocalAttendanceRepository,
  LocalReferenceRepository,
  LocalSyncMetaRepository,
} from '../src/repositories/local_repositories';
import { SkippedDocuments } from '../src/repositories/skipped_documents';
import { SqliteDocumentStore } from '../src/services/document_store';
import type { SqlBatchStep, SqliteDriver, SqlValue } from '../src/platform/contracts';
import type { EntityData } from './entity_data';

export interface Figure {
  readonly value: number;
  readonly unit: string;
  /** This figure over its raw baseline, when it has one. */
  readonly ratio: number | null;
  /** The bound of `ratio` when there is one, else of `value`. */
  readonly target: number | null;
}

export type Figures = Record<string, Figure>;

const APPLY_TARGET = 1.5;
const RELOAD_TARGET = 1.3;
const ROUNDS = 15;

const READ_BACK = [
  Collections.sectors,
  Collections.properties,
  Collections.products,
  Collections.serviceCatalog,
  Collections.attendances,
  Collections.syncLogs,
];

/** The value below which the given fraction of the values lies (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function elapsed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const keyedJson = <T extends { toJson(): JsonObject }>(
  records: readonly T[],
  key: (record: T) => string,
) => new Map(records.map((record) => [key(record), record.toJson()]));

const round = (value: number, digits: number) => Number(value.toFixed(digits));

export const figure = (
  value: number,
  ratio: number | null = null,
  target: number | null = null,
): Figure => ({
  value: round(value, 1),
  unit: 'ms',
  ratio: ratio === null ? null : round(ratio, 2),
  target,
});

/**
 * Times the repositories against the same work done in raw SQL on the same driver, alternating the
 * two for several rounds and keeping the medians: `applyBundle` of the records against one
 * transaction of INSERT OR REPLACE of their JSON documents (stringified in the timing), and the reload
 * of every list against SELECT of the same rows plus JSON.parse. The database ends up holding the
 * whole entity, so that every write replaces rows, as a new download does.
 */
export async function measureStorage(driver: SqliteDriver, data: EntityData): Promise<Figures> {
  const store = await SqliteDocumentStore.open(driver);
  const skipped = new SkippedDocuments();
  const reference = new LocalReferenceRepository(store, skipped);
  const attendances = new LocalAttendanceRepository(store, skipped);
  const meta = new LocalSyncMetaRepository(store, skipped);
  const { bundle } = data;

  await reference.applyBundle(bundle, new Date());
  await store.putAll(
    Collections.attendances,
    keyedJson(data.attendances, (a) => a.localId),
  );
  await store.putAll(
    Collections.syncLogs,
    keyedJson(data.logs, (l) => l.id),
  );

  // The raw baseline starts from the same JSON documents that the records give, as a server's payload would.
  const documents: [string, Map<string, JsonObject>][] = [
    [Collections.sectors, keyedJson(bundle.sectors, (s) => s.id)],
    [Collections.properties, keyedJson(bundle.properties, (p) => p.id)],
    [Collections.products, keyedJson(bundle.products, (p) => p.code)],
    [Collections.serviceCatalog, keyedJson(bundle.serviceCatalog, (i) => i.code)],
  ];
  const insertRaw = () => {
    const stamp = new Date().toISOString();
    const steps = documents.map(([collection, docs]): SqlBatchStep => ({
      sql: 'INSERT OR REPLACE INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)',
      rows: [...docs].map(([id, json]): SqlValue[] => [
        collection,
        id,
        JSON.stringify(json),
        stamp,
      ]),
    }));
    return driver.batch(steps);
  };

  const reloadRepositories = () =>
    Promise.all([
      reference.sectors(),
      reference.properties(),
      reference.products(),
      reference.serviceCatalog(),
      attendances.all(),
      meta.logs(),
    ]);
  const reloadRaw = () =>
    Promise.all(
      READ_BACK.map(async (collection) => {
        const rows = await driver.query('SELECT json FROM documents WHERE collection = ?', [
          collection,
        ]);
        return rows.map(([text]): unknown => JSON.parse(String(text)));
      }),
    );

  const apply: number[] = [];
  const insert: number[] = [];
  const reload: number[] = [];
  const select: number[] = [];
  // The order flips every round, so that neither side always collects the other's garbage.
  const pair = async (first: () => Promise<void>, second: () => Promise<void>, flip: boolean) => {
    if (flip) {
      await second();
      await first();
    } else {
      await first();
      await second();
    }
  };
  for (let i = 0; i < ROUNDS; i++) {
    const flip = i % 2 === 1;
    await pair(
      async () => void insert.push(await elapsed(insertRaw)),
      async () => void apply.push(await elapsed(() => reference.applyBundle(bundle, new Date()))),
      flip,
    );
    await pair(
      async () => void select.push(await elapsed(reloadRaw)),
      async () => void reload.push(await elapsed(reloadRepositories)),
      flip,
    );
  }

  return {
    applyBundle: figure(median(apply), median(apply) / median(insert), APPLY_TARGET),
    rawStringifyInsert: figure(median(insert)),
    reload: figure(median(reload), median(reload) / median(select), RELOAD_TARGET),
    rawSelectParse: figure(median(select)),
  };
}
