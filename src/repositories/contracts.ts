import type { JsonObject } from '../models/json';
import type {
  AppPrefs,
  Attendance,
  EntityOption,
  Product,
  Property,
  Reader,
  Sector,
  ServiceCatalogItem,
  SyncLogEntry,
} from '../models/models';
import type {
  CancelResult,
  EmissionResult,
  LocationResult,
  PrinterDevice,
  ReferenceBundle,
} from '../models/results';

/** A collection read into records, without the documents that did not decode (which stay stored). */
export interface DecodedCollection<T> {
  readonly records: T[];
  /** Each with the stored text as it was read. */
  readonly skipped: { readonly id: string; readonly reason: string; readonly text: string }[];
}

/** One change within a store transaction. */
export type StoreWrite =
  | {
      readonly kind: 'put';
      readonly collection: string;
      readonly id: string;
      readonly json: JsonObject;
    }
  | { readonly kind: 'delete'; readonly collection: string; readonly id: string }
  | { readonly kind: 'clear'; readonly collection: string }
  /** Afterwards the collection holds exactly `documents`. */
  | {
      readonly kind: 'replace';
      readonly collection: string;
      readonly documents: ReadonlyMap<string, JsonObject>;
    }
  /**
   * Writes `json` only while the stored document is still `expected`, compared as stored and at the
   * moment of writing: one changed or removed meanwhile is left as it is.
   */
  | {
      readonly kind: 'putIfUnchanged';
      readonly collection: string;
      readonly id: string;
      readonly expected: JsonObject;
      readonly json: JsonObject;
    };

/** JSON documents addressed by collection and id; the only code that speaks SQL implements it. */
export interface DocumentStore {
  get(collection: string, id: string): Promise<JsonObject | null>;
  all(collection: string): Promise<JsonObject[]>;
  /**
   * Every document of the collection read through `fromJson`; one that is not a JSON object, or that
   * `fromJson` rejects, is left out and listed with its id and the reason.
   */
  readAll<T>(collection: string, fromJson: (json: JsonObject) => T): Promise<DecodedCollection<T>>;
  put(collection: string, id: string, json: JsonObject): Promise<void>;
  putAll(collection: string, documents: ReadonlyMap<string, JsonObject>): Promise<void>;
  /** Applies the writes in their order in one transaction: all of them take effect, or none. */
  transaction(writes: readonly StoreWrite[]): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  clearCollection(collection: string): Promise<void>;
}

export interface ReferenceRepository {
  sectors(): Promise<Sector[]>;
  properties(): Promise<Property[]>;
  products(): Promise<Product[]>;
  serviceCatalog(): Promise<ServiceCatalogItem[]>;
  applyBundle(bundle: ReferenceBundle, time: Date): Promise<void>;
  lastReferenceUpdate(): Promise<Date | null>;
}

/**
 * An attendance with the stored document it was read from: a later write compares that document, not
 * the attendance written out again, which may differ from what an earlier version of the app stored.
 */
export interface StoredAttendance {
  readonly attendance: Attendance;
  readonly document: JsonObject;
}

/** The new state of an attendance that was read as `read`. */
export interface AttendanceUpdate {
  readonly read: StoredAttendance;
  readonly next: Attendance;
}

export interface AttendanceRepository {
  all(): Promise<Attendance[]>;
  /** As `all`, each with its stored document. */
  allStored(): Promise<StoredAttendance[]>;
  /** Stored attendances that cannot be read and are not known to have reached the server. */
  unsentUnreadable(): Promise<number>;
  save(attendance: Attendance): Promise<void>;
  /**
   * In one transaction (all of them, or none), stores each `next` where the attendance is still
   * stored as it was read; one rewritten or removed since then keeps what is stored now.
   */
  saveIfUnchanged(updates: readonly AttendanceUpdate[]): Promise<void>;
}

export interface SyncMetaRepository {
  lastValidSync(): Promise<Date | null>;
  setLastValidSync(time: Date): Promise<void>;
  logs(): Promise<SyncLogEntry[]>;
  addLog(entry: SyncLogEntry): Promise<void>;
}

export interface SettingsRepository {
  load(): Promise<AppPrefs>;
  save(prefs: AppPrefs): Promise<void>;
  cacheEntities(entities: readonly EntityOption[]): Promise<void>;
  cachedEntities(): Promise<EntityOption[]>;
  clearEntityData(): Promise<void>;
}

export interface AuthRepository {
  /** Online first; offline only when the server is out of reach, and then without a server token. */
  login(cpf: string, password: string): Promise<Reader>;
  /** Online only: a reader signed in offline gets a server token this way, without an offline fall-back. */
  loginOnline(cpf: string, password: string): Promise<Reader>;
  /** A server token is kept (valid or not). */
  hasToken(): Promise<boolean>;
  saveSession(reader: Reader, keepSession: boolean): Promise<void>;
  restoreSession(): Promise<Reader | null>;
  clearSession(): Promise<void>;
  sessionExpired(): Promise<boolean>;
}

export interface EntityApi {
  fetchEntities(): Promise<EntityOption[]>;
}

export type ReferenceProgress = (fraction: number, count: number) => void;

export interface SyncApi {
  fetchReferenceData(progress: ReferenceProgress): Promise<ReferenceBundle>;
  /**
   * Null once the server took the attendance; the number of its standing authorised invoice when the
   * server answers that it already has one for this very attendance.
   */
  uploadAttendance(attendance: Attendance): Promise<number | null>;
}

export interface InvoiceApi {
  emit(attendance: Attendance): Promise<EmissionResult>;
  cancel(emissionNro: number, justification: string): Promise<CancelResult>;
}

export interface PdfApi {
  fetchPdf(emissionNro: number): Promise<Uint8Array>;
}

export interface PrinterService {
  printZpl(zpl: string, address: string): Promise<void>;
  bluetoothEnabled(): Promise<boolean>;
  pairedDevices(): Promise<PrinterDevice[]>;
}

export interface LocationService {
  current(): Promise<LocationResult>;
}

export interface ConnectivityService {
  isOnline(): Promise<boolean>;
  /** Calls the listener with every change of the online flag; returns the unsubscribe function. */
  onChanged(listener: (online: boolean) => void): () => void;
}

/** The unreadable documents the handset keeps apart, for support. */
export interface Quarantine {
  count(): Promise<number>;
  /** Every one of them with its reason and stored text, as indented JSON. */
  exportJson(now: Date): Promise<string>;
}

/** Files made for support: kept in the handset's documents, then handed to another app to send on. */
export interface SupportFileService {
  /** Answers where the file was kept; fails with `SupportFileException` when no app took it. */
  share(fileName: string, text: string): Promise<string>;
}

export interface PdfService {
  save(bytes: Uint8Array, fileName: string): Promise<string>;
  find(fileName: string): Promise<string | null>;
  open(path: string): Promise<void>;
}
