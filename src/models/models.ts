import {
  bool,
  dateTime,
  integer,
  member,
  memberOrNone,
  optional,
  orFrom,
  real,
  recordList,
  text,
  textList,
  withDefault,
} from './fields';
import type { JsonObject } from './json';
import { roundToCents, totalOfKind } from './money';
import { recordOf, type Changes, type FieldsOf } from './record';

export { _enumByName } from './fields';

// ---------------------------------------------------------------------------------------------
// Server addresses

export const DEV_FALLBACK_SERVER_URL = 'http://localhost:8080';

// `import.meta.env` exists under Vite (dev and build, where it is replaced) and is undefined under plain Node.
function configuredServerUrl(env: Readonly<Record<string, unknown>> | undefined): string {
  const configured = env?.VITE_DEFAULT_SERVER_URL;
  return typeof configured === 'string' && configured !== '' ? configured : DEV_FALLBACK_SERVER_URL;
}

export const DEFAULT_SERVER_URL = configuredServerUrl(import.meta.env);

// ---------------------------------------------------------------------------------------------
// Enumerations (stored by member name)

export type ItemKind = 'product' | 'service' | 'fee';
export const ItemKinds: readonly ItemKind[] = ['product', 'service', 'fee'];
export const ItemKindLabel: Readonly<Record<ItemKind, string>> = {
  product: 'Produto',
  service: 'Serviço',
  fee: 'Taxa',
};

export type OccurrenceType =
  'closedProperty' | 'inaccessibleMeter' | 'damagedMeter' | 'readingImpossible';
export const OccurrenceTypes: readonly OccurrenceType[] = [
  'closedProperty',
  'inaccessibleMeter',
  'damagedMeter',
  'readingImpossible',
];
export const OccurrenceTypeLabel: Readonly<Record<OccurrenceType, string>> = {
  closedProperty: 'Imóvel fechado',
  inaccessibleMeter: 'Hidrômetro inacessível',
  damagedMeter: 'Equipamento danificado',
  readingImpossible: 'Leitura impossibilitada',
};

export type SyncOperation = 'download' | 'upload' | 'full';
export const SyncOperations: readonly SyncOperation[] = ['download', 'upload', 'full'];
export const SyncOperationLabel: Readonly<Record<SyncOperation, string>> = {
  download: 'Recebimento',
  upload: 'Envio',
  full: 'Completa',
};

export type SyncStatus = 'pending' | 'synced' | 'failed';
export const SyncStatuses: readonly SyncStatus[] = ['pending', 'synced', 'failed'];

export type PropertyStatus = 'pending' | 'done' | 'occurrence';
export const PropertyStatuses: readonly PropertyStatus[] = ['pending', 'done', 'occurrence'];

// ---------------------------------------------------------------------------------------------
// Records: each one's field table gives its members, constructor, `fromJson` and `toJson` (keys in
// table order); `XFields` is the constructor's argument, where members with a value for none may be
// left out.

// Reference data

export class Sector extends recordOf({
  id: text,
  code: text,
  name: text,
  neighborhoods: textList,
}) {}
export type SectorFields = FieldsOf<typeof Sector>;

export class Property extends recordOf({
  id: text,
  sectorId: text,
  registration: text,
  street: text,
  number: text,
  neighborhood: text,
  latitude: real,
  longitude: real,
  meterCode: text,
  lastReading: optional.integer,
  lastReadingDate: optional.dateTime,
  /** Position in the sector's route. */
  order: integer,
  holderName: optional.text,
  competenceYear: optional.numberAsInteger,
  competenceMonth: optional.numberAsInteger,
}) {}
export type PropertyFields = FieldsOf<typeof Property>;

export class Product extends recordOf({
  code: text,
  description: text,
  unit: text,
  /** Reais. */
  unitValue: real,
}) {}
export type ProductFields = FieldsOf<typeof Product>;

export class ServiceCatalogItem extends recordOf({
  code: text,
  description: text,
  kind: member(ItemKinds, 'service'),
  /** Reais. */
  defaultValue: real,
}) {}
export type ServiceCatalogItemFields = FieldsOf<typeof ServiceCatalogItem>;

// ---------------------------------------------------------------------------------------------
// People and tenants

export class Reader extends recordOf({
  id: text,
  name: text,
  registration: text,
  /** Eleven digits, no punctuation. */
  cpf: text,
  /** 64 lowercase hexadecimal digits. */
  passwordHash: text,
  /** 32 lowercase hexadecimal digits. */
  salt: text,
}) {}
export type ReaderFields = FieldsOf<typeof Reader>;

export class EntityOption extends recordOf({
  tenant: withDefault(optional.text, ''),
  /** The server may send it as "nome". */
  name: withDefault(orFrom('nome', optional.text), ''),
}) {}
export type EntityOptionFields = FieldsOf<typeof EntityOption>;

// ---------------------------------------------------------------------------------------------
// Work done

export class LineItem extends recordOf({
  id: text,
  kind: member(ItemKinds, 'service'),
  /** None for an item typed in by hand. */
  code: optional.text,
  description: text,
  quantity: real,
  unit: optional.text,
  /** Reais. */
  unitValue: real,
  note: optional.text,
}) {
  /** Quantity × unit value rounded to the cent. */
  get total(): number {
    return roundToCents(this.quantity * this.unitValue);
  }

  /** The given note replaces the old one even when it is null. */
  copyWith(changes: {
    quantity?: number | null;
    unitValue?: number | null;
    note: string | null;
  }): LineItem {
    const { quantity, unitValue, note } = changes;
    return LineItem._copy(this, { quantity, unitValue }, { note });
  }
}
export type LineItemFields = FieldsOf<typeof LineItem>;

/** Only upload and fiscal state change after completion; reading, items and identity never do. */
type ChangingAfterCompletion =
  | 'syncStatus'
  | 'attempts'
  | 'lastError'
  | 'syncedAt'
  | 'fiscalStatus'
  | 'fiscalMessage'
  | 'emissionNro'
  | 'accessKey'
  | 'zpl';

/** The fields `copyWith` may change; a null or absent value keeps the old one. */
export type AttendanceChanges = Changes<Attendance, ChangingAfterCompletion> & {
  /** Makes `lastError` null whatever `lastError` is given. */
  clearError?: boolean;
};

/** Keys the server must not receive: upload state, fiscal data and the reader (taken from the token). */
const LOCAL_ONLY_KEYS: ReadonlySet<string> = new Set([
  'zpl',
  'syncStatus',
  'attempts',
  'lastError',
  'syncedAt',
  'fiscalStatus',
  'fiscalMessage',
  'emissionNro',
  'accessKey',
  'readerId',
]);

export class Attendance extends recordOf({
  /** Made on the handset; key of the stored document. */
  localId: text,
  propertyId: text,
  sectorId: text,
  /** The reader who completed it. */
  readerId: text,
  /** As confirmed or typed by the reader. */
  meterCode: text,
  /** Cubic metres, like the other readings and the consumption. */
  previousReading: optional.integer,
  currentReading: optional.integer,
  consumption: optional.integer,
  occurrence: memberOrNone(OccurrenceTypes, 'readingImpossible'),
  observations: withDefault(optional.text, ''),
  items: recordList((json) => LineItem.fromJson(json)),
  inconsistencyNote: optional.text,
  createdAt: dateTime,
  syncStatus: member(SyncStatuses, 'pending'),
  attempts: withDefault(optional.integer, 0),
  lastError: optional.text,
  syncedAt: optional.dateTime,
  competenceYear: optional.numberAsInteger,
  competenceMonth: optional.numberAsInteger,
  latitude: optional.real,
  longitude: optional.real,
  /** "AUTORIZADA", "CANCELADA", "ERRO", ... as the server words it. */
  fiscalStatus: optional.text,
  fiscalMessage: optional.text,
  emissionNro: optional.numberAsInteger,
  accessKey: optional.text,
  zpl: optional.text,
}) {
  get productsTotal(): number {
    return totalOfKind(this.items, 'product');
  }

  get servicesAndFeesTotal(): number {
    return totalOfKind(this.items, 'service') + totalOfKind(this.items, 'fee');
  }

  get grandTotal(): number {
    return this.productsTotal + this.servicesAndFeesTotal;
  }

  get isAuthorized(): boolean {
    return this.fiscalStatus === 'AUTORIZADA';
  }

  get isCancelled(): boolean {
    return this.fiscalStatus === 'CANCELADA';
  }

  copyWith(changes: AttendanceChanges): Attendance {
    return Attendance._copy(this, changes, changes.clearError === true ? { lastError: null } : {});
  }

  /**
   * The body the server receives: the stored form without the local-only keys, order kept. Built
   * key by key, as one upload per attendance makes one per request.
   */
  toApiJson(): JsonObject {
    const stored = this.toJson();
    const body: JsonObject = {};
    for (const key in stored) {
      const value = stored[key];
      if (value !== undefined && !LOCAL_ONLY_KEYS.has(key)) body[key] = value;
    }
    return body;
  }
}
export type AttendanceFields = FieldsOf<typeof Attendance>;

// ---------------------------------------------------------------------------------------------
// Sync log

export class SyncLogEntry extends recordOf({
  id: text,
  operation: member(SyncOperations, 'full'),
  startedAt: dateTime,
  finishedAt: dateTime,
  success: bool,
  message: text,
  received: withDefault(optional.integer, 0),
  sent: withDefault(optional.integer, 0),
  failed: withDefault(optional.integer, 0),
  simulated: withDefault(optional.bool, true),
}) {}
export type SyncLogEntryFields = FieldsOf<typeof SyncLogEntry>;

// ---------------------------------------------------------------------------------------------
// Preferences: every key optional, its default for a stored document that lacks it

/** A null or absent value keeps the old one. */
export type AppPrefsChanges = Changes<AppPrefs, keyof AppPrefsFields> & {
  /** Makes `selectedSectorId` null whatever is given. */
  clearSector?: boolean;
};

export class AppPrefs extends recordOf({
  /** "light", "dark" or "system". */
  themeMode: withDefault(optional.text, 'system'),
  /** "proximity" or "route". */
  routeOrder: withDefault(optional.text, 'proximity'),
  autoAdvance: withDefault(optional.bool, true),
  selectedSectorId: optional.text,
  simulateOffline: withDefault(optional.bool, false),
  simulateFailures: withDefault(optional.bool, false),
  apiBaseUrl: withDefault(optional.text, DEV_FALLBACK_SERVER_URL),
  tenant: withDefault(optional.text, 'tenant_diri'),
  entityName: withDefault(optional.text, 'DIRI'),
  printerMac: optional.text,
  printerName: optional.text,
}) {
  /** The preferences in force when none are stored. */
  static get defaults(): AppPrefs {
    return new AppPrefs({ apiBaseUrl: DEFAULT_SERVER_URL });
  }

  copyWith(changes: AppPrefsChanges): AppPrefs {
    return AppPrefs._copy(
      this,
      changes,
      changes.clearSector === true ? { selectedSectorId: null } : {},
    );
  }
}
export type AppPrefsFields = FieldsOf<typeof AppPrefs>;
