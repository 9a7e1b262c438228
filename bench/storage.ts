import type { JsonObject } from '../src/models/json';
import { Collections } from '../src/repositories/collections';
import type { SqliteDriver } from '../src/platform/contracts';
import type { AppState } from '../src/state/app_state';
import { compose } from '../src/startup/compose';
import { memoryDevices } from './devices';
import type { EntityData } from './entity_data';
import { alternate, elapsed, measured, median, SETTLED_NOTE, type Figures } from './figures';
import { RELOADED } from './reloaded';

export const APPLY_TARGET = 1.5;
export const RELOAD_TARGET = 1.3;

/** Rows to write: collection, id, JSON text, update time. */
export type Row = [string, string, string, string];

/** The floor's engine: the platform's SQLite with nothing of the app in between. */
export interface BareEngine {
  /** Writes the rows with INSERT OR REPLACE in one transaction. */
  insert(rows: readonly Row[]): Promise<void>;
  /** The JSON texts of each collection's documents. */
  select(collections: readonly string[]): Promise<string[][]>;
  close(): Promise<void>;
}

/**
 * One side of a storage figure: opens, runs the work once to warm up, settles the heap, runs it once
 * timed, closes.
 */
type Side = (work: 'apply' | 'reload') => Promise<number>;

/** The documents a download writes, as the server's payload gives them. */
function referenceDocuments({ bundle }: EntityData): [string, string, JsonObject][] {
  return [
    ...bundle.sectors.map((s): [string, string, JsonObject] => [
      Collections.sectors,
      s.id,
      s.toJson(),
    ]),
    ...bundle.properties.map((p): [string, string, JsonObject] => [
      Collections.properties,
      p.id,
      p.toJson(),
    ]),
    ...bundle.products.map((p): [string, string, JsonObject] => [
      Collections.products,
      p.code,
      p.toJson(),
    ]),
    ...bundle.serviceCatalog.map((i): [string, string, JsonObject] => [
      Collections.serviceCatalog,
      i.code,
      i.toJson(),
    ]),
  ];
}

/** Fills the database with the whole entity, as a reader's handset holds it at the end of a month. */
export async function seedEntity(driver: SqliteDriver, data: EntityData): Promise<void> {
  const { state, store } = await compose({ ...memoryDevices(), driver });
  await state.referenceRepository.applyBundle(data.bundle, new Date());
  await store.putAll(
    Collections.attendances,
    new Map(data.attendances.map((a) => [a.localId, a.toJson()])),
  );
  await store.putAll(Collections.syncLogs, new Map(data.logs.map((l) => [l.id, l.toJson()])));
  await state.syncMetaRepository.setLastValidSync(new Date());
}

/** The app's path: the state composed as at start-up, its repository's download and its reload. */
function appSide(
  openDriver: () => Promise<SqliteDriver>,
  data: EntityData,
  settleHeap: () => void,
): Side {
  const works: Record<'apply' | 'reload', (state: AppState) => Promise<unknown>> = {
    apply: (state) => state.referenceRepository.applyBundle(data.bundle, new Date()),
    reload: (state) => state.reload(),
  };
  return async (work) => {
    const driver = await openDriver();
    try {
      const { state } = await compose({ ...memoryDevices(), driver });
      await works[work](state);
      settleHeap();
      return await elapsed(() => works[work](state));
    } finally {
      await driver.close();
    }
  };
}

/**
 * The floor: the same JSON documents stringified and written in one transaction, and the same rows
 * selected and parsed.
 */
function bareSide(
  openEngine: () => Promise<BareEngine>,
  data: EntityData,
  settleHeap: () => void,
): Side {
  const documents = referenceDocuments(data);
  const works: Record<'apply' | 'reload', (engine: BareEngine) => Promise<unknown>> = {
    apply: (engine) => {
      const stamp = new Date().toISOString();
      return engine.insert(
        documents.map(([collection, id, json]): Row => [
          collection,
          id,
          JSON.stringify(json),
          stamp,
        ]),
      );
    },
    reload: async (engine) =>
      (await engine.select(RELOADED)).map((texts) =>
        texts.map((text): unknown => JSON.parse(text)),
      ),
  };
  return async (work) => {
    const engine = await openEngine();
    try {
      await works[work](engine);
      settleHeap();
      return await elapsed(() => works[work](engine));
    } finally {
      await engine.close();
    }
  };
}

/**
 * `applyBundle` of the whole entity's reference data and `AppState.reload`, against the bare engine
 * on the same database, in alternating rounds; the medians. `where` names the platform in the keys.
 */
export async function measureStorage(options: {
  where: 'Node' | 'Chromium';
  openDriver: () => Promise<SqliteDriver>;
  openBare: () => Promise<BareEngine>;
  data: EntityData;
  rounds: number;
  /** A full garbage collection before each timed round of both sides; null where there is none. */
  settleHeap: (() => void) | null;
}): Promise<Figures> {
  const { where, data, rounds, settleHeap } = options;
  const settle = settleHeap ?? (() => undefined);
  const app = appSide(options.openDriver, data, settle);
  const bare = bareSide(options.openBare, data, settle);
  const settled = settleHeap === null ? '' : `, ${SETTLED_NOTE}`;
  const note = `${rounds} rodadas alternadas, mediana${settled}`;
  const apply = await alternate(
    rounds,
    () => app('apply'),
    () => bare('apply'),
  );
  const reload = await alternate(
    rounds,
    () => app('reload'),
    () => bare('reload'),
  );
  return {
    [`applyBundle${where}`]: measured(median(apply.app), {
      floor: median(apply.floor),
      target: APPLY_TARGET,
      note,
    }),
    [`reload${where}`]: measured(median(reload.app), {
      floor: median(reload.floor),
      target: RELOAD_TARGET,
      note,
    }),
  };
}
