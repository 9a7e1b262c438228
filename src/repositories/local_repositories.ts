import { isoLocal, parseIsoDate } from '../core/dates';
import type { JsonObject } from '../models/json';
import {
  AppPrefs,
  Attendance,
  EntityOption,
  Product,
  Property,
  Sector,
  ServiceCatalogItem,
  SyncLogEntry,
} from '../models/models';
import type { ReferenceBundle } from '../models/results';
import { Collections, DocumentIds, ENTITY_COLLECTIONS } from './collections';
import type {
  AttendanceRepository,
  AttendanceUpdate,
  DocumentStore,
  ReferenceRepository,
  SettingsRepository,
  StoredAttendance,
  StoreWrite,
  SyncMetaRepository,
} from './contracts';
import { quarantineWrites } from './quarantine';
import type { SkippedDocuments } from './skipped_documents';

/** Plain text order by UTF-16 code unit, case-sensitive ("S10" before "S2"). */
function byText<T>(key: (record: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/** The record that each collection read through `readCollection` holds. */
interface RecordOf {
  sectors: Sector;
  properties: Property;
  products: Product;
  service_catalog: ServiceCatalogItem;
  attendances: Attendance;
  sync_logs: SyncLogEntry;
}
type RecordCollection = keyof RecordOf;

// The store's documents are parsed for the read alone, so that each becomes its record.
const RECORD_READERS: { readonly [C in RecordCollection]: (json: JsonObject) => RecordOf[C] } = {
  sectors: (json) => Sector.adopt(json),
  properties: (json) => Property.adopt(json),
  products: (json) => Product.adopt(json),
  service_catalog: (json) => ServiceCatalogItem.adopt(json),
  attendances: (json) => Attendance.adopt(json),
  sync_logs: (json) => SyncLogEntry.adopt(json),
};

const REFERENCE_COLLECTIONS = [
  Collections.sectors,
  Collections.properties,
  Collections.products,
  Collections.serviceCatalog,
] as const;

/** Every collection whose unreadable documents are left out of its reads, and so kept apart. */
const RECORD_COLLECTIONS = Object.keys(RECORD_READERS) as RecordCollection[];

/** Reads a whole collection through `read`, recording in `skipped` the documents that did not decode. */
async function readDocuments<T>(
  store: DocumentStore,
  skipped: SkippedDocuments,
  collection: RecordCollection,
  read: (json: JsonObject) => T,
): Promise<T[]> {
  const decoded = await store.readAll(collection, read);
  skipped.replace(
    collection,
    decoded.skipped.map((entry) => ({ collection, ...entry })),
  );
  return decoded.records;
}

/** Reads a whole collection into its records. */
function readCollection<C extends RecordCollection>(
  store: DocumentStore,
  skipped: SkippedDocuments,
  collection: C,
): Promise<RecordOf[C][]> {
  return readDocuments(store, skipped, collection, RECORD_READERS[collection]);
}

/** A date kept as {key: ISO-8601 text} in one document; none when the document or the key is absent. */
async function readStoredDate(
  store: DocumentStore,
  collection: string,
  id: string,
  key: string,
): Promise<Date | null> {
  const value = (await store.get(collection, id))?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Campo "${key}" de ${collection}/${id}: esperado texto.`);
  return parseIsoDate(value);
}

/** The records' documents by key; a repeated key keeps its first position and takes the later document. */
function keyed<T extends { toJson(): JsonObject }>(
  records: readonly T[],
  key: (record: T) => string,
): Map<string, JsonObject> {
  const documents = new Map<string, JsonObject>();
  for (const record of records) documents.set(key(record), record.toJson());
  return documents;
}

export class LocalReferenceRepository implements ReferenceRepository {
  constructor(
    private readonly _store: DocumentStore,
    private readonly _skipped: SkippedDocuments,
  ) {}

  async sectors(): Promise<Sector[]> {
    const sectors = await readCollection(this._store, this._skipped, Collections.sectors);
    return sectors.sort(byText((sector) => sector.code));
  }

  /** In the store's order; `propertiesOf` of the application state orders them per sector. */
  properties(): Promise<Property[]> {
    return readCollection(this._store, this._skipped, Collections.properties);
  }

  async products(): Promise<Product[]> {
    const products = await readCollection(this._store, this._skipped, Collections.products);
    return products.sort(byText((product) => product.description));
  }

  async serviceCatalog(): Promise<ServiceCatalogItem[]> {
    const items = await readCollection(this._store, this._skipped, Collections.serviceCatalog);
    return items.sort(byText((item) => item.description));
  }

  /**
   * One transaction: the four collections and the reference date change together, or not at all.
   * The documents that the latest reads could not decode go into quarantine in the same transaction;
   * a collection not read yet is read first. Reading them all at every download would cost as much
   * as the download's own writing, and these collections have no other writer.
   */
  async applyBundle(bundle: ReferenceBundle, time: Date): Promise<void> {
    for (const collection of REFERENCE_COLLECTIONS) {
      if (!this._skipped.knows(collection))
        await readCollection(this._store, this._skipped, collection);
    }
    await this._store.transaction([
      ...quarantineWrites(this._skipped.of(REFERENCE_COLLECTIONS), time),
      this._replace(
        Collections.sectors,
        keyed(bundle.sectors, (s) => s.id),
      ),
      this._replace(
        Collections.properties,
        keyed(bundle.properties, (p) => p.id),
      ),
      this._replace(
        Collections.products,
        keyed(bundle.products, (p) => p.code),
      ),
      this._replace(
        Collections.serviceCatalog,
        keyed(bundle.serviceCatalog, (i) => i.code),
      ),
      {
        kind: 'put',
        collection: Collections.meta,
        id: DocumentIds.reference,
        json: { updatedAt: isoLocal(time) },
      },
    ]);
    for (const collection of REFERENCE_COLLECTIONS) this._skipped.replace(collection, []);
  }

  lastReferenceUpdate(): Promise<Date | null> {
    return readStoredDate(this._store, Collections.meta, DocumentIds.reference, 'updatedAt');
  }

  /** Afterwards the collection holds exactly `documents`: added, overwritten whole, the rest removed. */
  private _replace(collection: string, documents: ReadonlyMap<string, JsonObject>): StoreWrite {
    return { kind: 'replace', collection, documents };
  }
}

/** Whether the text is a JSON object whose "syncStatus" is "synced". */
function saysSynced(text: string): boolean {
  try {
    const json: unknown = JSON.parse(text);
    return (
      typeof json === 'object' &&
      json !== null &&
      'syncStatus' in json &&
      json.syncStatus === 'synced'
    );
  } catch {
    return false;
  }
}

/**
 * The records in ascending order of `key`, those of equal keys in their order. Each key is taken
 * once, instead of twice per comparison: the records' dates lie all over the heap.
 */
function sortedBy<T>(records: readonly T[], key: (record: T) => number): T[] {
  const keys = Float64Array.from(records, key);
  const order = Array.from(records.keys()).sort((a, b) => (keys[a] ?? 0) - (keys[b] ?? 0));
  return order.map((index) => records[index] as T);
}

const creation = (attendance: Attendance): number => attendance.createdAt.getTime();

export class LocalAttendanceRepository implements AttendanceRepository {
  constructor(
    private readonly _store: DocumentStore,
    private readonly _skipped: SkippedDocuments,
  ) {}

  /** Oldest first. */
  async all(): Promise<Attendance[]> {
    return sortedBy(
      await readCollection(this._store, this._skipped, Collections.attendances),
      creation,
    );
  }

  /** Oldest first. */
  async allStored(): Promise<StoredAttendance[]> {
    const stored = await readDocuments(
      this._store,
      this._skipped,
      Collections.attendances,
      (document): StoredAttendance => ({ attendance: Attendance.fromJson(document), document }),
    );
    return sortedBy(stored, ({ attendance }) => creation(attendance));
  }

  /**
   * Reads the collection again. A document counts as sent only when it is a JSON object that says
   * so; one whose text is not even that may well be waiting for the server.
   */
  async unsentUnreadable(): Promise<number> {
    await readCollection(this._store, this._skipped, Collections.attendances);
    return this._skipped.of([Collections.attendances]).filter(({ text }) => !saysSynced(text))
      .length;
  }

  /** Creates or updates. */
  save(attendance: Attendance): Promise<void> {
    return this._store.put(Collections.attendances, attendance.localId, attendance.toJson());
  }

  saveIfUnchanged(updates: readonly AttendanceUpdate[]): Promise<void> {
    return this._store.transaction(
      updates.map(({ read, next }): StoreWrite => ({
        kind: 'putIfUnchanged',
        collection: Collections.attendances,
        id: next.localId,
        expected: read.document,
        json: next.toJson(),
      })),
    );
  }
}

export class LocalSyncMetaRepository implements SyncMetaRepository {
  constructor(
    private readonly _store: DocumentStore,
    private readonly _skipped: SkippedDocuments,
  ) {}

  lastValidSync(): Promise<Date | null> {
    return readStoredDate(this._store, Collections.meta, DocumentIds.lastValidSync, 'at');
  }

  setLastValidSync(time: Date): Promise<void> {
    return this._store.put(Collections.meta, DocumentIds.lastValidSync, { at: isoLocal(time) });
  }

  /** Most recent first; the log has no cap. */
  async logs(): Promise<SyncLogEntry[]> {
    return sortedBy(
      await readCollection(this._store, this._skipped, Collections.syncLogs),
      (log) => -log.finishedAt.getTime(),
    );
  }

  addLog(entry: SyncLogEntry): Promise<void> {
    return this._store.put(Collections.syncLogs, entry.id, entry.toJson());
  }
}

export class LocalSettingsRepository implements SettingsRepository {
  constructor(
    private readonly _store: DocumentStore,
    private readonly _skipped: SkippedDocuments,
    private readonly _now: () => Date,
  ) {}

  async load(): Promise<AppPrefs> {
    const json = await this._store.get(Collections.prefs, DocumentIds.prefsApp);
    return json === null ? AppPrefs.defaults : AppPrefs.fromJson(json);
  }

  save(prefs: AppPrefs): Promise<void> {
    return this._store.put(Collections.prefs, DocumentIds.prefsApp, prefs.toJson());
  }

  cacheEntities(entities: readonly EntityOption[]): Promise<void> {
    return this._store.put(Collections.prefs, DocumentIds.prefsEntities, {
      items: entities.map((entity) => entity.toJson()),
    });
  }

  /** Entries without a tenant are dropped. */
  async cachedEntities(): Promise<EntityOption[]> {
    const items = (await this._store.get(Collections.prefs, DocumentIds.prefsEntities))?.items;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new TypeError('Campo "items" das entidades: esperado lista.');
    return items
      .map((item) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError('Entidade guardada: esperado objeto.');
        }
        return EntityOption.fromJson(item);
      })
      .filter((entity) => entity.tenant !== '');
  }

  /**
   * One transaction. Preferences, "meta"/"reference" and the quarantine survive; every document of
   * the wiped collections that cannot be read, found by reading them all again first, moves into
   * quarantine in the same transaction.
   */
  async clearEntityData(): Promise<void> {
    for (const collection of RECORD_COLLECTIONS) {
      await readCollection(this._store, this._skipped, collection);
    }
    await this._store.transaction([
      ...quarantineWrites(this._skipped.of(RECORD_COLLECTIONS), this._now()),
      ...ENTITY_COLLECTIONS.map((collection): StoreWrite => ({ kind: 'clear', collection })),
      { kind: 'delete', collection: Collections.meta, id: DocumentIds.lastValidSync },
    ]);
    for (const collection of RECORD_COLLECTIONS) this._skipped.replace(collection, []);
  }
}
