import { isoLocal, parseIsoDate } from '../core/dates';
import type { JsonObject, JsonValue } from './json';
import { roundToCents, totalOfKind } from './money';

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

/** The first member whose name equals `text`, or `fallback`. */
export function _enumByName<T extends string>(
  members: readonly T[],
  text: string | null | undefined,
  fallback: T,
): T {
  for (const member of members) if (member === text) return member;
  return fallback;
}

// ---------------------------------------------------------------------------------------------
// JSON readers: strict for required keys, lenient (absent or null) for optional ones, and a value of
// the wrong JSON type always fails. Every document of a reload passes through them, so each one tests
// the common case inline and builds a failure's wording only when it fails.

type FieldReader<T> = (value: JsonValue | undefined, key: string) => T;

function mistyped(key: string, expected: string): never {
  throw new TypeError(`Campo "${key}": esperado ${expected}.`);
}

const absent = (value: JsonValue | undefined): value is null | undefined =>
  value === undefined || value === null;

/** The failure of a required key: missing, or of the wrong type. */
const missingOr = (value: JsonValue | undefined, key: string, expected: string): never =>
  mistyped(key, absent(value) ? 'um valor' : expected);

/** The failure of an optional key, or null when it is absent. */
const nullOr = (value: JsonValue | undefined, key: string, expected: string): null =>
  absent(value) ? null : mistyped(key, expected);

const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';
const isReal = (value: JsonValue | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);
// Parsed JSON cannot tell 120.0 from 120, so an integral number counts as an integer.
const isInteger = (value: JsonValue | undefined): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isObject = (value: JsonValue | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const requiredText: FieldReader<string> = (value, key) =>
  isText(value) ? value : missingOr(value, key, 'texto');
const optionalText: FieldReader<string | null> = (value, key) =>
  isText(value) ? value : nullOr(value, key, 'texto');
const requiredInt: FieldReader<number> = (value, key) =>
  isInteger(value) ? value : missingOr(value, key, 'número inteiro');
const optionalInt: FieldReader<number | null> = (value, key) =>
  isInteger(value) ? value : nullOr(value, key, 'número inteiro');
const numberAsReal: FieldReader<number> = (value, key) =>
  isReal(value) ? value : missingOr(value, key, 'número');
const optionalReal: FieldReader<number | null> = (value, key) =>
  isReal(value) ? value : nullOr(value, key, 'número');
// "+ 0" turns the -0 of Math.trunc(-0.5) into 0.
const optionalNumberAsInt: FieldReader<number | null> = (value, key) =>
  isReal(value) ? Math.trunc(value) + 0 : nullOr(value, key, 'número');
const requiredBool: FieldReader<boolean> = (value, key) =>
  typeof value === 'boolean' ? value : missingOr(value, key, 'booleano');
const optionalBool: FieldReader<boolean | null> = (value, key) =>
  typeof value === 'boolean' ? value : nullOr(value, key, 'booleano');
const requiredDate: FieldReader<Date> = (value, key) => parseIsoDate(requiredText(value, key));
const optionalDate: FieldReader<Date | null> = (value, key) =>
  isText(value) ? parseIsoDate(value) : nullOr(value, key, 'texto');
const requiredList: FieldReader<JsonValue[]> = (value, key) =>
  Array.isArray(value) ? value : missingOr(value, key, 'lista');
const optionalList: FieldReader<JsonValue[] | null> = (value, key) =>
  Array.isArray(value) ? value : nullOr(value, key, 'lista');

/** The list when every element passes `is`; otherwise the first that does not fails as "key[index]". */
function listOf<T extends JsonValue>(
  values: JsonValue[],
  key: string,
  is: (value: JsonValue) => value is T,
  expected: string,
): T[] {
  if (values.every(is)) return values;
  return mistyped(`${key}[${values.findIndex((value) => !is(value))}]`, expected);
}

function enumField<T extends string>(
  value: JsonValue | undefined,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  return _enumByName(members, optionalText(value, key), fallback);
}

/** A record seen as its field object: spreading it copies the own fields (getters live on the prototype). */
const fieldsOf = <F>(record: F): F => record;

const dateJson = (value: Date | null): string | null => (value === null ? null : isoLocal(value));

// ---------------------------------------------------------------------------------------------
// Reference data

export interface SectorFields {
  id: string;
  code: string;
  name: string;
  neighborhoods: readonly string[];
}

export class Sector {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly neighborhoods: readonly string[];

  constructor(f: SectorFields) {
    this.id = f.id;
    this.code = f.code;
    this.name = f.name;
    this.neighborhoods = [...f.neighborhoods];
  }

  static fromJson(json: JsonObject): Sector {
    return new Sector({
      id: requiredText(json.id, 'id'),
      code: requiredText(json.code, 'code'),
      name: requiredText(json.name, 'name'),
      neighborhoods: listOf(
        requiredList(json.neighborhoods, 'neighborhoods'),
        'neighborhoods',
        isText,
        'texto',
      ),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      neighborhoods: [...this.neighborhoods],
    };
  }
}

export interface PropertyFields {
  id: string;
  sectorId: string;
  registration: string;
  street: string;
  number: string;
  neighborhood: string;
  latitude: number;
  longitude: number;
  meterCode: string;
  lastReading?: number | null;
  lastReadingDate?: Date | null;
  order: number;
  holderName?: string | null;
  competenceYear?: number | null;
  competenceMonth?: number | null;
}

export class Property {
  readonly id: string;
  readonly sectorId: string;
  readonly registration: string;
  readonly street: string;
  readonly number: string;
  readonly neighborhood: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly meterCode: string;
  readonly lastReading: number | null;
  readonly lastReadingDate: Date | null;
  /** Position in the sector's route. */
  readonly order: number;
  readonly holderName: string | null;
  readonly competenceYear: number | null;
  readonly competenceMonth: number | null;

  constructor(f: PropertyFields) {
    this.id = f.id;
    this.sectorId = f.sectorId;
    this.registration = f.registration;
    this.street = f.street;
    this.number = f.number;
    this.neighborhood = f.neighborhood;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.meterCode = f.meterCode;
    this.lastReading = f.lastReading ?? null;
    this.lastReadingDate = f.lastReadingDate ?? null;
    this.order = f.order;
    this.holderName = f.holderName ?? null;
    this.competenceYear = f.competenceYear ?? null;
    this.competenceMonth = f.competenceMonth ?? null;
  }

  static fromJson(json: JsonObject): Property {
    return new Property({
      id: requiredText(json.id, 'id'),
      sectorId: requiredText(json.sectorId, 'sectorId'),
      registration: requiredText(json.registration, 'registration'),
      street: requiredText(json.street, 'street'),
      number: requiredText(json.number, 'number'),
      neighborhood: requiredText(json.neighborhood, 'neighborhood'),
      latitude: numberAsReal(json.latitude, 'latitude'),
      longitude: numberAsReal(json.longitude, 'longitude'),
      meterCode: requiredText(json.meterCode, 'meterCode'),
      lastReading: optionalInt(json.lastReading, 'lastReading'),
      lastReadingDate: optionalDate(json.lastReadingDate, 'lastReadingDate'),
      order: requiredInt(json.order, 'order'),
      holderName: optionalText(json.holderName, 'holderName'),
      competenceYear: optionalNumberAsInt(json.competenceYear, 'competenceYear'),
      competenceMonth: optionalNumberAsInt(json.competenceMonth, 'competenceMonth'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      sectorId: this.sectorId,
      registration: this.registration,
      street: this.street,
      number: this.number,
      neighborhood: this.neighborhood,
      latitude: this.latitude,
      longitude: this.longitude,
      meterCode: this.meterCode,
      lastReading: this.lastReading,
      lastReadingDate: dateJson(this.lastReadingDate),
      order: this.order,
      holderName: this.holderName,
      competenceYear: this.competenceYear,
      competenceMonth: this.competenceMonth,
    };
  }
}

export interface ProductFields {
  code: string;
  description: string;
  unit: string;
  unitValue: number;
}

export class Product {
  readonly code: string;
  readonly description: string;
  readonly unit: string;
  /** Reais. */
  readonly unitValue: number;

  constructor(f: ProductFields) {
    this.code = f.code;
    this.description = f.description;
    this.unit = f.unit;
    this.unitValue = f.unitValue;
  }

  static fromJson(json: JsonObject): Product {
    return new Product({
      code: requiredText(json.code, 'code'),
      description: requiredText(json.description, 'description'),
      unit: requiredText(json.unit, 'unit'),
      unitValue: numberAsReal(json.unitValue, 'unitValue'),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      description: this.description,
      unit: this.unit,
      unitValue: this.unitValue,
    };
  }
}

export interface ServiceCatalogItemFields {
  code: string;
  description: string;
  kind?: ItemKind;
  defaultValue: number;
}

export class ServiceCatalogItem {
  readonly code: string;
  readonly description: string;
  readonly kind: ItemKind;
  /** Reais. */
  readonly defaultValue: number;

  constructor(f: ServiceCatalogItemFields) {
    this.code = f.code;
    this.description = f.description;
    this.kind = f.kind ?? 'service';
    this.defaultValue = f.defaultValue;
  }

  static fromJson(json: JsonObject): ServiceCatalogItem {
    return new ServiceCatalogItem({
      code: requiredText(json.code, 'code'),
      description: requiredText(json.description, 'description'),
      kind: enumField(json.kind, 'kind', ItemKinds, 'service'),
      defaultValue: numberAsReal(json.defaultValue, 'defaultValue'),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      description: this.description,
      kind: this.kind,
      defaultValue: this.defaultValue,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// People and tenants

export interface ReaderFields {
  id: string;
  name: string;
  registration: string;
  cpf: string;
  passwordHash: string;
  salt: string;
}

export class Reader {
  readonly id: string;
  readonly name: string;
  readonly registration: string;
  /** Eleven digits, no punctuation. */
  readonly cpf: string;
  /** 64 lowercase hexadecimal digits. */
  readonly passwordHash: string;
  /** 32 lowercase hexadecimal digits. */
  readonly salt: string;

  constructor(f: ReaderFields) {
    this.id = f.id;
    this.name = f.name;
    this.registration = f.registration;
    this.cpf = f.cpf;
    this.passwordHash = f.passwordHash;
    this.salt = f.salt;
  }

  static fromJson(json: JsonObject): Reader {
    return new Reader({
      id: requiredText(json.id, 'id'),
      name: requiredText(json.name, 'name'),
      registration: requiredText(json.registration, 'registration'),
      cpf: requiredText(json.cpf, 'cpf'),
      passwordHash: requiredText(json.passwordHash, 'passwordHash'),
      salt: requiredText(json.salt, 'salt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      registration: this.registration,
      cpf: this.cpf,
      passwordHash: this.passwordHash,
      salt: this.salt,
    };
  }
}

export interface EntityOptionFields {
  tenant?: string;
  name?: string;
}

export class EntityOption {
  readonly tenant: string;
  readonly name: string;

  constructor(f: EntityOptionFields) {
    this.tenant = f.tenant ?? '';
    this.name = f.name ?? '';
  }

  /** The server may send the name as "nome". */
  static fromJson(json: JsonObject): EntityOption {
    return new EntityOption({
      tenant: optionalText(json.tenant, 'tenant') ?? '',
      name: optionalText(json.name, 'name') ?? optionalText(json.nome, 'nome') ?? '',
    });
  }

  toJson(): JsonObject {
    return { tenant: this.tenant, name: this.name };
  }
}

// ---------------------------------------------------------------------------------------------
// Work done

export interface LineItemFields {
  id: string;
  kind?: ItemKind;
  code?: string | null;
  description: string;
  quantity: number;
  unit?: string | null;
  unitValue: number;
  note?: string | null;
}

export class LineItem {
  readonly id: string;
  readonly kind: ItemKind;
  /** None for an item typed in by hand. */
  readonly code: string | null;
  readonly description: string;
  readonly quantity: number;
  readonly unit: string | null;
  /** Reais. */
  readonly unitValue: number;
  readonly note: string | null;

  constructor(f: LineItemFields) {
    this.id = f.id;
    this.kind = f.kind ?? 'service';
    this.code = f.code ?? null;
    this.description = f.description;
    this.quantity = f.quantity;
    this.unit = f.unit ?? null;
    this.unitValue = f.unitValue;
    this.note = f.note ?? null;
  }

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
    return new LineItem({
      ...fieldsOf<LineItemFields>(this),
      quantity: changes.quantity ?? this.quantity,
      unitValue: changes.unitValue ?? this.unitValue,
      note: changes.note,
    });
  }

  static fromJson(json: JsonObject): LineItem {
    return new LineItem({
      id: requiredText(json.id, 'id'),
      kind: enumField(json.kind, 'kind', ItemKinds, 'service'),
      code: optionalText(json.code, 'code'),
      description: requiredText(json.description, 'description'),
      quantity: numberAsReal(json.quantity, 'quantity'),
      unit: optionalText(json.unit, 'unit'),
      unitValue: numberAsReal(json.unitValue, 'unitValue'),
      note: optionalText(json.note, 'note'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      kind: this.kind,
      code: this.code,
      description: this.description,
      quantity: this.quantity,
      unit: this.unit,
      unitValue: this.unitValue,
      note: this.note,
    };
  }
}

export interface AttendanceFields {
  localId: string;
  propertyId: string;
  sectorId: string;
  readerId: string;
  meterCode: string;
  previousReading?: number | null;
  currentReading?: number | null;
  consumption?: number | null;
  occurrence?: OccurrenceType | null;
  observations?: string;
  items?: readonly LineItem[];
  inconsistencyNote?: string | null;
  createdAt: Date;
  syncStatus?: SyncStatus;
  attempts?: number;
  lastError?: string | null;
  syncedAt?: Date | null;
  competenceYear?: number | null;
  competenceMonth?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  fiscalStatus?: string | null;
  fiscalMessage?: string | null;
  emissionNro?: number | null;
  accessKey?: string | null;
  zpl?: string | null;
}

/** The fields `copyWith` may change; a null or absent value keeps the old one. */
export interface AttendanceChanges {
  syncStatus?: SyncStatus | null;
  attempts?: number | null;
  lastError?: string | null;
  /** Makes `lastError` null whatever `lastError` is given. */
  clearError?: boolean;
  syncedAt?: Date | null;
  fiscalStatus?: string | null;
  fiscalMessage?: string | null;
  emissionNro?: number | null;
  accessKey?: string | null;
  zpl?: string | null;
}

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

export class Attendance {
  /** Made on the handset; key of the stored document. */
  readonly localId: string;
  readonly propertyId: string;
  readonly sectorId: string;
  /** The reader who completed it. */
  readonly readerId: string;
  /** As confirmed or typed by the reader. */
  readonly meterCode: string;
  /** Cubic metres, like the other readings and the consumption. */
  readonly previousReading: number | null;
  readonly currentReading: number | null;
  readonly consumption: number | null;
  readonly occurrence: OccurrenceType | null;
  readonly observations: string;
  readonly items: readonly LineItem[];
  readonly inconsistencyNote: string | null;
  readonly createdAt: Date;
  readonly syncStatus: SyncStatus;
  readonly attempts: number;
  readonly lastError: string | null;
  readonly syncedAt: Date | null;
  readonly competenceYear: number | null;
  readonly competenceMonth: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** "AUTORIZADA", "CANCELADA", "ERRO", ... as the server words it. */
  readonly fiscalStatus: string | null;
  readonly fiscalMessage: string | null;
  readonly emissionNro: number | null;
  readonly accessKey: string | null;
  readonly zpl: string | null;

  constructor(f: AttendanceFields) {
    this.localId = f.localId;
    this.propertyId = f.propertyId;
    this.sectorId = f.sectorId;
    this.readerId = f.readerId;
    this.meterCode = f.meterCode;
    this.previousReading = f.previousReading ?? null;
    this.currentReading = f.currentReading ?? null;
    this.consumption = f.consumption ?? null;
    this.occurrence = f.occurrence ?? null;
    this.observations = f.observations ?? '';
    this.items = [...(f.items ?? [])];
    this.inconsistencyNote = f.inconsistencyNote ?? null;
    this.createdAt = f.createdAt;
    this.syncStatus = f.syncStatus ?? 'pending';
    this.attempts = f.attempts ?? 0;
    this.lastError = f.lastError ?? null;
    this.syncedAt = f.syncedAt ?? null;
    this.competenceYear = f.competenceYear ?? null;
    this.competenceMonth = f.competenceMonth ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.fiscalStatus = f.fiscalStatus ?? null;
    this.fiscalMessage = f.fiscalMessage ?? null;
    this.emissionNro = f.emissionNro ?? null;
    this.accessKey = f.accessKey ?? null;
    this.zpl = f.zpl ?? null;
  }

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

  /** Only upload and fiscal state change after completion; reading, items and identity never do. */
  copyWith(changes: AttendanceChanges): Attendance {
    return new Attendance({
      ...fieldsOf<AttendanceFields>(this),
      syncStatus: changes.syncStatus ?? this.syncStatus,
      attempts: changes.attempts ?? this.attempts,
      lastError: changes.clearError === true ? null : (changes.lastError ?? this.lastError),
      syncedAt: changes.syncedAt ?? this.syncedAt,
      fiscalStatus: changes.fiscalStatus ?? this.fiscalStatus,
      fiscalMessage: changes.fiscalMessage ?? this.fiscalMessage,
      emissionNro: changes.emissionNro ?? this.emissionNro,
      accessKey: changes.accessKey ?? this.accessKey,
      zpl: changes.zpl ?? this.zpl,
    });
  }

  static fromJson(json: JsonObject): Attendance {
    const occurrence = optionalText(json.occurrence, 'occurrence');
    return new Attendance({
      localId: requiredText(json.localId, 'localId'),
      propertyId: requiredText(json.propertyId, 'propertyId'),
      sectorId: requiredText(json.sectorId, 'sectorId'),
      readerId: requiredText(json.readerId, 'readerId'),
      meterCode: requiredText(json.meterCode, 'meterCode'),
      previousReading: optionalInt(json.previousReading, 'previousReading'),
      currentReading: optionalInt(json.currentReading, 'currentReading'),
      consumption: optionalInt(json.consumption, 'consumption'),
      occurrence:
        occurrence === null ? null : _enumByName(OccurrenceTypes, occurrence, 'readingImpossible'),
      observations: optionalText(json.observations, 'observations') ?? '',
      items: listOf(optionalList(json.items, 'items') ?? [], 'items', isObject, 'objeto').map(
        (item) => LineItem.fromJson(item),
      ),
      inconsistencyNote: optionalText(json.inconsistencyNote, 'inconsistencyNote'),
      createdAt: requiredDate(json.createdAt, 'createdAt'),
      syncStatus: enumField(json.syncStatus, 'syncStatus', SyncStatuses, 'pending'),
      attempts: optionalInt(json.attempts, 'attempts') ?? 0,
      lastError: optionalText(json.lastError, 'lastError'),
      syncedAt: optionalDate(json.syncedAt, 'syncedAt'),
      competenceYear: optionalNumberAsInt(json.competenceYear, 'competenceYear'),
      competenceMonth: optionalNumberAsInt(json.competenceMonth, 'competenceMonth'),
      latitude: optionalReal(json.latitude, 'latitude'),
      longitude: optionalReal(json.longitude, 'longitude'),
      fiscalStatus: optionalText(json.fiscalStatus, 'fiscalStatus'),
      fiscalMessage: optionalText(json.fiscalMessage, 'fiscalMessage'),
      emissionNro: optionalNumberAsInt(json.emissionNro, 'emissionNro'),
      accessKey: optionalText(json.accessKey, 'accessKey'),
      zpl: optionalText(json.zpl, 'zpl'),
    });
  }

  toJson(): JsonObject {
    return {
      localId: this.localId,
      propertyId: this.propertyId,
      sectorId: this.sectorId,
      readerId: this.readerId,
      meterCode: this.meterCode,
      previousReading: this.previousReading,
      currentReading: this.currentReading,
      consumption: this.consumption,
      occurrence: this.occurrence,
      observations: this.observations,
      items: this.items.map((item) => item.toJson()),
      inconsistencyNote: this.inconsistencyNote,
      createdAt: isoLocal(this.createdAt),
      syncStatus: this.syncStatus,
      attempts: this.attempts,
      lastError: this.lastError,
      syncedAt: dateJson(this.syncedAt),
      competenceYear: this.competenceYear,
      competenceMonth: this.competenceMonth,
      latitude: this.latitude,
      longitude: this.longitude,
      fiscalStatus: this.fiscalStatus,
      fiscalMessage: this.fiscalMessage,
      emissionNro: this.emissionNro,
      accessKey: this.accessKey,
      zpl: this.zpl,
    };
  }

  /** The body the server receives: the stored form without the local-only keys, order kept. */
  toApiJson(): JsonObject {
    return Object.fromEntries(
      Object.entries(this.toJson()).filter(([key]) => !LOCAL_ONLY_KEYS.has(key)),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Sync log

export interface SyncLogEntryFields {
  id: string;
  operation?: SyncOperation;
  startedAt: Date;
  finishedAt: Date;
  success: boolean;
  message: string;
  received?: number;
  sent?: number;
  failed?: number;
  simulated?: boolean;
}

export class SyncLogEntry {
  readonly id: string;
  readonly operation: SyncOperation;
  readonly startedAt: Date;
  readonly finishedAt: Date;
  readonly success: boolean;
  readonly message: string;
  readonly received: number;
  readonly sent: number;
  readonly failed: number;
  readonly simulated: boolean;

  constructor(f: SyncLogEntryFields) {
    this.id = f.id;
    this.operation = f.operation ?? 'full';
    this.startedAt = f.startedAt;
    this.finishedAt = f.finishedAt;
    this.success = f.success;
    this.message = f.message;
    this.received = f.received ?? 0;
    this.sent = f.sent ?? 0;
    this.failed = f.failed ?? 0;
    this.simulated = f.simulated ?? true;
  }

  static fromJson(json: JsonObject): SyncLogEntry {
    return new SyncLogEntry({
      id: requiredText(json.id, 'id'),
      operation: enumField(json.operation, 'operation', SyncOperations, 'full'),
      startedAt: requiredDate(json.startedAt, 'startedAt'),
      finishedAt: requiredDate(json.finishedAt, 'finishedAt'),
      success: requiredBool(json.success, 'success'),
      message: requiredText(json.message, 'message'),
      received: optionalInt(json.received, 'received') ?? 0,
      sent: optionalInt(json.sent, 'sent') ?? 0,
      failed: optionalInt(json.failed, 'failed') ?? 0,
      simulated: optionalBool(json.simulated, 'simulated') ?? true,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      operation: this.operation,
      startedAt: isoLocal(this.startedAt),
      finishedAt: isoLocal(this.finishedAt),
      success: this.success,
      message: this.message,
      received: this.received,
      sent: this.sent,
      failed: this.failed,
      simulated: this.simulated,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Preferences

/** Null or absent fields take the defaults of a stored document that lacks them. */
export interface AppPrefsFields {
  /** "light", "dark" or "system". */
  themeMode?: string | null;
  /** "proximity" or "route". */
  routeOrder?: string | null;
  autoAdvance?: boolean | null;
  selectedSectorId?: string | null;
  simulateOffline?: boolean | null;
  simulateFailures?: boolean | null;
  apiBaseUrl?: string | null;
  tenant?: string | null;
  entityName?: string | null;
  printerMac?: string | null;
  printerName?: string | null;
}

/** A null or absent value keeps the old one. */
export interface AppPrefsChanges extends AppPrefsFields {
  /** Makes `selectedSectorId` null whatever is given. */
  clearSector?: boolean;
}

export class AppPrefs {
  readonly themeMode: string;
  readonly routeOrder: string;
  readonly autoAdvance: boolean;
  readonly selectedSectorId: string | null;
  readonly simulateOffline: boolean;
  readonly simulateFailures: boolean;
  readonly apiBaseUrl: string;
  readonly tenant: string;
  readonly entityName: string;
  readonly printerMac: string | null;
  readonly printerName: string | null;

  constructor(f: AppPrefsFields = {}) {
    this.themeMode = f.themeMode ?? 'system';
    this.routeOrder = f.routeOrder ?? 'proximity';
    this.autoAdvance = f.autoAdvance ?? true;
    this.selectedSectorId = f.selectedSectorId ?? null;
    this.simulateOffline = f.simulateOffline ?? false;
    this.simulateFailures = f.simulateFailures ?? false;
    this.apiBaseUrl = f.apiBaseUrl ?? DEV_FALLBACK_SERVER_URL;
    this.tenant = f.tenant ?? 'tenant_diri';
    this.entityName = f.entityName ?? 'DIRI';
    this.printerMac = f.printerMac ?? null;
    this.printerName = f.printerName ?? null;
  }

  /** The preferences in force when none are stored. */
  static get defaults(): AppPrefs {
    return new AppPrefs({ apiBaseUrl: DEFAULT_SERVER_URL });
  }

  copyWith(changes: AppPrefsChanges): AppPrefs {
    return new AppPrefs({
      themeMode: changes.themeMode ?? this.themeMode,
      routeOrder: changes.routeOrder ?? this.routeOrder,
      autoAdvance: changes.autoAdvance ?? this.autoAdvance,
      selectedSectorId:
        changes.clearSector === true ? null : (changes.selectedSectorId ?? this.selectedSectorId),
      simulateOffline: changes.simulateOffline ?? this.simulateOffline,
      simulateFailures: changes.simulateFailures ?? this.simulateFailures,
      apiBaseUrl: changes.apiBaseUrl ?? this.apiBaseUrl,
      tenant: changes.tenant ?? this.tenant,
      entityName: changes.entityName ?? this.entityName,
      printerMac: changes.printerMac ?? this.printerMac,
      printerName: changes.printerName ?? this.printerName,
    });
  }

  static fromJson(json: JsonObject): AppPrefs {
    return new AppPrefs({
      themeMode: optionalText(json.themeMode, 'themeMode'),
      routeOrder: optionalText(json.routeOrder, 'routeOrder'),
      autoAdvance: optionalBool(json.autoAdvance, 'autoAdvance'),
      selectedSectorId: optionalText(json.selectedSectorId, 'selectedSectorId'),
      simulateOffline: optionalBool(json.simulateOffline, 'simulateOffline'),
      simulateFailures: optionalBool(json.simulateFailures, 'simulateFailures'),
      apiBaseUrl: optionalText(json.apiBaseUrl, 'apiBaseUrl'),
      tenant: optionalText(json.tenant, 'tenant'),
      entityName: optionalText(json.entityName, 'entityName'),
      printerMac: optionalText(json.printerMac, 'printerMac'),
      printerName: optionalText(json.printerName, 'printerName'),
    });
  }

  toJson(): JsonObject {
    return {
      themeMode: this.themeMode,
      routeOrder: this.routeOrder,
      autoAdvance: this.autoAdvance,
      selectedSectorId: this.selectedSectorId,
      simulateOffline: this.simulateOffline,
      simulateFailures: this.simulateFailures,
      apiBaseUrl: this.apiBaseUrl,
      tenant: this.tenant,
      entityName: this.entityName,
      printerMac: this.printerMac,
      printerName: this.printerName,
    };
  }
}
