/*
 * Checks how stored documents become records and go back to JSON: round trips, strict and lenient
 * members, key order, failure messages, line totals, and the differing rules of the `copyWith`
 * methods. The complete documents at the top are shared by many tests, which vary them by
 * spreading, by `without` or by a deep clone, so the constants themselves must stay unchanged.
 * Their key order is part of the expectations, because written keys are compared in sequence.
 * Dates carry no offset and are read as local time, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import {
  _enumByName,
  AppPrefs,
  Attendance,
  DEFAULT_SERVER_URL,
  DEV_FALLBACK_SERVER_URL,
  EntityOption,
  ItemKinds,
  LineItem,
  Product,
  Property,
  Reader,
  Sector,
  ServiceCatalogItem,
  SyncLogEntry,
} from './models';

/**
 * Has every key of a property, in the order in which the record writes them; the key-order tests
 * compare against it, so a new field must be put here at its place in the table.
 */
const propertyJson: JsonObject = {
  id: 'p1',
  sectorId: 's1',
  registration: '000123',
  street: 'Rua das Flores',
  number: '45',
  neighborhood: 'Centro',
  latitude: -23.5,
  longitude: -46.6,
  meterCode: 'HD-1001',
  lastReading: 1000,
  lastReadingDate: '2024-04-14T08:00:00.000',
  order: 3,
  holderName: 'Maria',
  competenceYear: 2024,
  competenceMonth: 5,
};

/**
 * Overrides are spread last: they replace a value but leave its key in place, so the order stays
 * comparable. `note` is an explicit null because that is how an absent one is written back.
 */
const lineJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 'i1',
  kind: 'product',
  code: 'P01',
  description: 'Lacre',
  quantity: 2,
  unit: 'un',
  unitValue: 10,
  note: null,
  ...overrides,
});

/**
 * Filled with values that differ from the defaults where a default exists, so a member that was
 * not read would show. Its single item is 2 × 10, the 20 expected of `grandTotal` further down.
 */
const attendanceJson: JsonObject = {
  localId: 'att-1',
  propertyId: 'p1',
  sectorId: 's1',
  readerId: 'r1',
  meterCode: 'HD-1001',
  previousReading: 1000,
  currentReading: 1012,
  consumption: 12,
  occurrence: null,
  observations: 'cão no quintal',
  items: [lineJson()],
  inconsistencyNote: null,
  createdAt: '2024-05-14T09:30:00.000',
  syncStatus: 'synced',
  attempts: 1,
  lastError: 'falhou antes',
  syncedAt: '2024-05-14T09:31:00.000',
  competenceYear: 2024,
  competenceMonth: 5,
  latitude: -23.5,
  longitude: -46.6,
  fiscalStatus: 'AUTORIZADA',
  fiscalMessage: 'Autorizado o uso',
  emissionNro: 77,
  accessKey: '3524...',
  zpl: '^XA^XZ',
};

/**
 * Gives a new object lacking the keys, which is a different input from one holding null there. The
 * remaining keys keep their order; nested values are shared with the source, not copied.
 */
const without = (json: JsonObject, ...keys: string[]): JsonObject =>
  Object.fromEntries(Object.entries(json).filter(([key]) => !keys.includes(key)));

describe('round trip', () => {
  const syncLog: JsonObject = {
    id: 'l1',
    operation: 'upload',
    startedAt: '2024-05-14T09:00:00.000',
    finishedAt: '2024-05-14T09:00:05.000',
    success: true,
    message: 'ok',
    received: 0,
    sent: 3,
    failed: 1,
    simulated: false,
  };
  // Each value here differs from the one an empty document would give (`autoAdvance` false against
  // true, for example), so a key lost in reading or writing cannot go unnoticed.
  const prefs: JsonObject = {
    themeMode: 'dark',
    routeOrder: 'route',
    autoAdvance: false,
    selectedSectorId: 's1',
    simulateOffline: true,
    simulateFailures: true,
    apiBaseUrl: 'https://agua.example',
    tenant: 't',
    entityName: 'E',
    printerMac: 'AA:BB',
    printerName: 'ZQ',
  };
  it.each<[string, (json: JsonObject) => { toJson(): JsonObject }, JsonObject]>([
    [
      'Sector',
      (json) => Sector.fromJson(json),
      { id: 's1', code: '01', name: 'Norte', neighborhoods: ['A', 'B'] },
    ],
    ['Property', (json) => Property.fromJson(json), propertyJson],
    [
      'Product',
      (json) => Product.fromJson(json),
      { code: 'P', description: 'D', unit: 'un', unitValue: 1.5 },
    ],
    [
      'ServiceCatalogItem',
      (json) => ServiceCatalogItem.fromJson(json),
      { code: 'S', description: 'D', kind: 'fee', defaultValue: 3 },
    ],
    [
      'Reader',
      (json) => Reader.fromJson(json),
      {
        id: 'r',
        name: 'N',
        registration: '9',
        cpf: '52998224725',
        passwordHash: 'a'.repeat(64),
        salt: 'b'.repeat(32),
      },
    ],
    ['EntityOption', (json) => EntityOption.fromJson(json), { tenant: 't', name: 'N' }],
    ['LineItem', (json) => LineItem.fromJson(json), lineJson()],
    ['Attendance', (json) => Attendance.fromJson(json), attendanceJson],
    ['SyncLogEntry', (json) => SyncLogEntry.fromJson(json), syncLog],
    ['AppPrefs', (json) => AppPrefs.fromJson(json), prefs],
  ])('%s writes back every key in table order', (_name, read, json) => {
    const written = read(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it('writes absent values as null', () => {
    const minimal = Property.fromJson(
      without(
        propertyJson,
        'lastReading',
        'lastReadingDate',
        'holderName',
        'competenceYear',
        'competenceMonth',
      ),
    );
    // The keys must be present with null: a key left out of the written document would be
    // undefined and fail the match.
    expect(minimal.toJson()).toMatchObject({
      lastReading: null,
      lastReadingDate: null,
      holderName: null,
      competenceYear: null,
      competenceMonth: null,
    });
  });
});

describe('adopting a parsed document', () => {
  // Adoption changes the object it is given, so each test hands over a deep clone. Cloning also
  // keeps a -0, which a pass through JSON text would turn into 0.
  const parsed = (json: JsonObject): JsonObject => structuredClone(json);

  it.each<[string, (json: JsonObject) => unknown, (json: JsonObject) => unknown, JsonObject]>([
    ['Property', (json) => Property.adopt(json), (json) => Property.fromJson(json), propertyJson],
    [
      'Property with its keys in another order',
      (json) => Property.adopt(json),
      (json) => Property.fromJson(json),
      { order: 3, ...without(propertyJson, 'order', 'holderName') },
    ],
    [
      'Attendance',
      (json) => Attendance.adopt(json),
      (json) => Attendance.fromJson(json),
      attendanceJson,
    ],
  ])('%s gives the record that fromJson gives', (_name, adopt, fromJson, json) => {
    const adopted = adopt(parsed(json));
    // The strict comparison checks classes too, so a plain object with the same members would
    // fail. In the row with reordered keys `holderName` is missing as well, and adoption has to
    // fill it in just as `fromJson` does.
    expect(adopted).toStrictEqual(fromJson(json));
  });

  it('turns the object itself into the record, with its dates and items read', () => {
    const json = parsed(attendanceJson);
    const attendance = Attendance.adopt(json);
    // Identity, not equality: no second object is made, so whoever still holds the parsed document
    // now holds the record.
    expect(attendance).toBe(json);
    expect(attendance).toBeInstanceOf(Attendance);
    // Months count from zero in `Date`, so 4 is May.
    expect(attendance.createdAt).toEqual(new Date(2024, 4, 14, 9, 30));
    expect(attendance.items[0]).toBeInstanceOf(LineItem);
    expect(attendance.grandTotal).toBe(20);
    expect(attendance.toJson()).toEqual(attendanceJson);
  });

  it('reads the values that are not kept as stored', () => {
    // These members need conversion, so adoption cannot leave them as they stand in the document:
    // fractions are cut toward zero (2024.7 to 2024, -3.5 to -3), nulls take their defaults, and
    // `sent`, which is no member of the status enumeration, becomes `pending`.
    const attendance = Attendance.adopt(
      parsed({
        ...attendanceJson,
        competenceYear: 2024.7,
        competenceMonth: -0,
        emissionNro: -3.5,
        attempts: null,
        observations: null,
        syncStatus: 'sent',
      }),
    );
    expect(attendance).toMatchObject({
      competenceYear: 2024,
      emissionNro: -3,
      attempts: 0,
      observations: '',
      syncStatus: 'pending',
    });
    // `===` holds between 0 and -0; `Object.is` tells them apart and so proves that the sign was
    // removed.
    expect(Object.is(attendance.competenceMonth, 0)).toBe(true);
  });

  // A null in a required key is reported as a missing value, not as a wrong type.
  // `competenceMonth` asks for a number rather than an integer, because fractions are accepted
  // there and truncated. The last two rows hold two faults each, and the one that comes first in
  // table order must be reported.
  it.each<[string, JsonObject, string]>([
    ['a numeric id', { id: 1 }, 'Campo "id": esperado texto.'],
    ['a null latitude', { latitude: null }, 'Campo "latitude": esperado um valor.'],
    ['a textual longitude', { longitude: '-35.8' }, 'Campo "longitude": esperado número.'],
    ['a real lastReading', { lastReading: 120.5 }, 'Campo "lastReading": esperado número inteiro.'],
    ['a textual order', { order: 'terceiro' }, 'Campo "order": esperado número inteiro.'],
    ['a numeric holderName', { holderName: 7 }, 'Campo "holderName": esperado texto.'],
    [
      'a textual competenceMonth',
      { competenceMonth: '4' },
      'Campo "competenceMonth": esperado número.',
    ],
    [
      'a bad date before a bad order',
      { lastReadingDate: '14/04/2024', order: 'terceiro' },
      'Data fora do formato ISO-8601: "14/04/2024".',
    ],
    [
      'a bad meterCode before a bad date',
      { meterCode: null, lastReadingDate: 0 },
      'Campo "meterCode": esperado um valor.',
    ],
  ])(
    'fails with %s naming the first faulty member, as fromJson does',
    (_name, changes, message) => {
      const json = { ...propertyJson, ...changes };
      // Adopting a clone leaves `json` as it was for the `fromJson` call below, even if the
      // adoption fails halfway.
      expect(() => Property.adopt(parsed(json))).toThrow(new TypeError(message));
      expect(() => Property.fromJson(json)).toThrow(new TypeError(message));
    },
  );
});

describe('strict reading of required keys', () => {
  // Being optional covers only an absent or null key. `lastReading`, `syncedAt`, `observations`
  // and `attempts` may all be left out, yet a value of the wrong type or a malformed date there
  // fails instead of falling back to the default. Faults inside a nested item fail the whole
  // attendance.
  it.each<[string, () => unknown]>([
    ['property without latitude', () => Property.fromJson(without(propertyJson, 'latitude'))],
    ['property with latitude null', () => Property.fromJson({ ...propertyJson, latitude: null })],
    [
      'property with latitude as text',
      () => Property.fromJson({ ...propertyJson, latitude: '-23.5' }),
    ],
    ['property with order 3.5', () => Property.fromJson({ ...propertyJson, order: 3.5 })],
    [
      'property with a real lastReading',
      () => Property.fromJson({ ...propertyJson, lastReading: 120.5 }),
    ],
    [
      'property with a bad lastReadingDate',
      () => Property.fromJson({ ...propertyJson, lastReadingDate: '14/04/2024' }),
    ],
    [
      'property with numeric lastReadingDate',
      () => Property.fromJson({ ...propertyJson, lastReadingDate: 0 }),
    ],
    ['property with numeric id', () => Property.fromJson({ ...propertyJson, id: 1 })],
    [
      'sector with a number in neighborhoods',
      () => Sector.fromJson({ id: 's', code: 'c', name: 'n', neighborhoods: ['A', 2] }),
    ],
    ['sector without neighborhoods', () => Sector.fromJson({ id: 's', code: 'c', name: 'n' })],
    [
      'attendance with a real previousReading',
      () => Attendance.fromJson({ ...attendanceJson, previousReading: 120.5 }),
    ],
    [
      'attendance without createdAt',
      () => Attendance.fromJson(without(attendanceJson, 'createdAt')),
    ],
    [
      'attendance with a bad syncedAt',
      () => Attendance.fromJson({ ...attendanceJson, syncedAt: 'ontem' }),
    ],
    [
      'attendance with an item that is no object',
      () => Attendance.fromJson({ ...attendanceJson, items: ['x'] }),
    ],
    [
      'attendance with an item lacking its id',
      () => Attendance.fromJson({ ...attendanceJson, items: [without(lineJson(), 'id')] }),
    ],
    [
      'attendance with items as an object',
      () => Attendance.fromJson({ ...attendanceJson, items: {} }),
    ],
    [
      'attendance with numeric occurrence',
      () => Attendance.fromJson({ ...attendanceJson, occurrence: 1 }),
    ],
    [
      'attendance with observations as a number',
      () => Attendance.fromJson({ ...attendanceJson, observations: 5 }),
    ],
    [
      'attendance with attempts as text',
      () => Attendance.fromJson({ ...attendanceJson, attempts: '1' }),
    ],
    ['line with numeric kind', () => LineItem.fromJson(lineJson({ kind: 0 }))],
    [
      'sync log without success',
      () =>
        SyncLogEntry.fromJson({
          id: 'l',
          startedAt: '2024-05-14',
          finishedAt: '2024-05-14',
          message: 'm',
        }),
    ],
    [
      'sync log with success as 1',
      () =>
        SyncLogEntry.fromJson({
          id: 'l',
          startedAt: '2024-05-14',
          finishedAt: '2024-05-14',
          success: 1,
          message: 'm',
        }),
    ],
    ['prefs with autoAdvance as text', () => AppPrefs.fromJson({ autoAdvance: 'true' })],
    ['entity with a numeric name', () => EntityOption.fromJson({ tenant: 't', name: 5 })],
  ])('%s fails with a TypeError', (_name, read) => {
    // Malformed dates are expected to raise the same error class as mistyped members, so a caller
    // can treat both alike.
    expect(read).toThrow(TypeError);
  });
});

describe('lenient reading of optional keys', () => {
  it('an attendance without observations, items and attempts reads empty', () => {
    const a = Attendance.fromJson(without(attendanceJson, 'observations', 'items', 'attempts'));
    expect([a.observations, a.items, a.attempts]).toEqual(['', [], 0]);
  });

  it('a minimal attendance takes every default', () => {
    // Only the keys without which an attendance cannot be read; a field that became required would
    // make this test throw.
    const a = Attendance.fromJson({
      localId: 'l',
      propertyId: 'p',
      sectorId: 's',
      readerId: 'r',
      meterCode: 'm',
      createdAt: '2024-05-14T09:30:00.000',
    });
    expect(a.syncStatus).toBe('pending');
    expect(a.occurrence).toBeNull();
    expect(a.syncedAt).toBeNull();
    expect(a.toJson()).toMatchObject({
      consumption: null,
      latitude: null,
      zpl: null,
      lastError: null,
    });
  });

  // The two enumerations treat null differently: a null `syncStatus` becomes `pending`, while a
  // null `occurrence` stays null. An unknown name gives the fallback in both, so `flooded` reads
  // as `readingImpossible` and is not lost as if there had been no occurrence.
  it.each([
    [{ syncStatus: 'sent' }, 'syncStatus', 'pending'],
    [{ syncStatus: null }, 'syncStatus', 'pending'],
    [{ syncStatus: 'failed' }, 'syncStatus', 'failed'],
    [{ occurrence: 'flooded' }, 'occurrence', 'readingImpossible'],
    [{ occurrence: 'closedProperty' }, 'occurrence', 'closedProperty'],
    [{ occurrence: null }, 'occurrence', null],
  ] as const)('enumeration %j reads %s as %j', (change, key, expected) => {
    expect(Attendance.fromJson({ ...attendanceJson, ...change })[key]).toBe(expected);
  });

  // Names are matched exactly: `Product` with a capital is no member and falls back to `service`,
  // as does a missing kind.
  it.each([
    [{}, 'service'],
    [{ kind: 'Product' }, 'service'],
    [{ kind: 'fee' }, 'fee'],
  ])('a line item with %j has kind %s', (change, kind) => {
    expect(LineItem.fromJson({ ...without(lineJson(), 'kind'), ...change }).kind).toBe(kind);
  });

  it('reads "number as integer" by truncation toward zero', () => {
    expect(Property.fromJson({ ...propertyJson, competenceYear: 2024.0 }).competenceYear).toBe(
      2024,
    );
    // Truncation and rounding down part ways below zero: -3.7 gives -3 here, where `Math.floor`
    // would give -4.
    const a = Attendance.fromJson({ ...attendanceJson, competenceMonth: 5.9, emissionNro: -3.7 });
    expect([a.competenceMonth, a.emissionNro]).toEqual([5, -3]);
  });

  it('accepts an integral number where an integer is required (120.0 cannot be told from 120)', () => {
    // Goes through `JSON.parse` because the fraction is lost there: the text 120.0 arrives as the
    // number 120, which passes the integer test.
    const parsed = JSON.parse('{"previousReading": 120.0}') as JsonObject;
    expect(Attendance.fromJson({ ...attendanceJson, ...parsed }).previousReading).toBe(120);
  });

  it('reads an integer where a real is required', () => {
    expect(
      Product.fromJson({ code: 'P', description: 'D', unit: 'un', unitValue: 3 }).unitValue,
    ).toBe(3);
  });

  // `nome` is consulted only when `name` is absent or null, so `Nome` wins over `Outro`; with
  // neither, the name is empty.
  it.each([
    [{ tenant: 't', nome: 'Município' }, 'Município'],
    [{ tenant: 't', name: null, nome: 'Município' }, 'Município'],
    [{ tenant: 't', name: 'Nome', nome: 'Outro' }, 'Nome'],
    [{ tenant: 't' }, ''],
  ])('entity %j is named %j', (json, name) => {
    const entity = EntityOption.fromJson(json);
    expect(entity.name).toBe(name);
    // The alias serves for reading alone: a document that came with `nome` is written back under
    // `name`.
    expect(Object.keys(entity.toJson())).toEqual(['tenant', 'name']);
  });

  it('a sync log entry without "simulated" is simulated, with counts 0 and operation full when unknown', () => {
    // The two dates differ in form on purpose of the check: one is local, the other ends in Z and
    // has no milliseconds, and both must be read.
    const entry = SyncLogEntry.fromJson({
      id: 'l',
      operation: 'sideways',
      startedAt: '2024-05-14T09:00:00.000',
      finishedAt: '2024-05-14T09:00:01Z',
      success: false,
      message: 'm',
    });
    expect([entry.simulated, entry.received, entry.sent, entry.failed, entry.operation]).toEqual([
      true,
      0,
      0,
      0,
      'full',
    ]);
  });
});

describe('totals', () => {
  const line = (kind: string, quantity: number, unitValue: number): JsonObject =>
    lineJson({ kind, quantity, unitValue });

  // Rounding goes by the binary value, not the decimal one on paper. 2.675 and 1.005 are stored
  // slightly below the half and go down, while the product 3 × 0.335 lands slightly above 1.005
  // and goes up. 0.125 is stored exactly, a true tie, and ties go away from zero on both sides:
  // 0.13 and -0.13.
  it.each([
    [3, 0.335, 1.01],
    [1, 2.675, 2.67],
    [1, 1.005, 1],
    [25, 10.403, 260.07], // Math.round(x * 100) / 100 would give 260.08
    [3, -35.395, -106.19], // and -106.18 here
    [1, 0.125, 0.13],
    [-1, 0.125, -0.13],
    [0.5, 0.01, 0.01],
    [0, -5, 0],
  ])('%s × %s rounds to %s', (quantity, unitValue, total) => {
    // `toBe` compares like `Object.is`. In the last row 0 × -5 is -0 in JavaScript, so the total
    // has to be turned into a plain 0 to pass.
    expect(LineItem.fromJson(line('product', quantity, unitValue)).total).toBe(total);
  });

  it('sums line totals per kind without rounding the sum again', () => {
    // The kinds are interleaved, so a sum has to pick its lines by kind and not by position.
    const a = Attendance.fromJson({
      ...attendanceJson,
      items: [
        line('product', 1, 0.1),
        line('fee', 3, 0.335),
        line('product', 1, 0.2),
        line('service', 1, 2.675),
      ],
    });
    // 0.1 + 0.2 is 0.30000000000000004 in doubles; rounding the sum again would give 0.3 and fail
    // here.
    expect(a.productsTotal).toBe(0.1 + 0.2);
    expect(a.servicesAndFeesTotal).toBe(2.67 + 1.01);
    // The parentheses repeat the grouping of the calculation: products first, then the finished
    // sum of services and fees. Floating-point addition depends on grouping, so another one might
    // differ in the last digit.
    expect(a.grandTotal).toBe(0.1 + 0.2 + (2.67 + 1.01));
  });

  it('is zero without items', () => {
    const a = Attendance.fromJson(without(attendanceJson, 'items'));
    expect([a.productsTotal, a.servicesAndFeesTotal, a.grandTotal]).toEqual([0, 0, 0]);
  });
});

describe('Attendance', () => {
  const authorised = Attendance.fromJson(attendanceJson);

  it('toApiJson drops the local-only keys and keeps the order', () => {
    // Sixteen of the twenty-six stored keys remain. The reader's id goes, as do the sync state
    // (status, attempts, last error, sync date) and the fiscal results down to `zpl`. Comparing
    // the whole list also catches a newly added field that would slip into the request.
    expect(Object.keys(authorised.toApiJson())).toEqual([
      'localId',
      'propertyId',
      'sectorId',
      'meterCode',
      'previousReading',
      'currentReading',
      'consumption',
      'occurrence',
      'observations',
      'items',
      'inconsistencyNote',
      'createdAt',
      'competenceYear',
      'competenceMonth',
      'latitude',
      'longitude',
    ]);
  });

  // The two flags are not opposites: with `ERRO` or no status at all both are false, so neither
  // may be derived by negating the other.
  it.each([
    ['AUTORIZADA', true, false],
    ['CANCELADA', false, true],
    ['ERRO', false, false],
    [null, false, false],
  ])('fiscal status %j: authorised %s, cancelled %s', (fiscalStatus, isAuthorized, isCancelled) => {
    const a = Attendance.fromJson({ ...attendanceJson, fiscalStatus });
    expect([a.isAuthorized, a.isCancelled]).toEqual([isAuthorized, isCancelled]);
  });

  it('copyWith with clearError drops lastError whatever lastError is given', () => {
    // The flag is needed because a null `lastError` means "keep the present one"; it also beats a
    // new text given in the same call.
    expect(authorised.copyWith({ clearError: true, lastError: 'novo' }).lastError).toBeNull();
    expect(authorised.copyWith({ lastError: 'novo' }).lastError).toBe('novo');
  });

  it('copyWith keeps every field not given, also when null is given', () => {
    const copy = authorised.copyWith({
      fiscalStatus: null,
      zpl: null,
      attempts: 4,
      syncStatus: 'failed',
    });
    expect(copy).toBeInstanceOf(Attendance);
    // Only the two non-null changes appear; `fiscalStatus` and `zpl` keep their former values
    // although null was passed for them.
    expect(copy.toJson()).toEqual({ ...attendanceJson, attempts: 4, syncStatus: 'failed' });
    expect(copy.grandTotal).toBe(authorised.grandTotal);
  });

  it('keeps its own copy of the items list', () => {
    const items = [LineItem.fromJson(lineJson())];
    const a = new Attendance({
      localId: 'l',
      propertyId: 'p',
      sectorId: 's',
      readerId: 'r',
      meterCode: 'm',
      createdAt: new Date(),
      items,
    });
    // Unlike the draft, which works on the very array it is given, a finished attendance is
    // unaffected by later changes to the caller's list.
    items.push(LineItem.fromJson(lineJson({ id: 'i2' })));
    expect(a.items).toHaveLength(1);
  });
});

describe('LineItem.copyWith', () => {
  const noted = LineItem.fromJson(lineJson({ note: 'antiga' }));

  it('replaces quantity, unit value and note, keeping identity', () => {
    // The id stays `i1`, which is what lets a draft put an edited line in the place of the old
    // one.
    const copy = noted.copyWith({ quantity: 3, unitValue: 0.335, note: 'nova' });
    expect(copy.toJson()).toEqual(lineJson({ quantity: 3, unitValue: 0.335, note: 'nova' }));
    // The total follows the new values: 3 × 0.335 gives 1.01, no longer the 20 of the original
    // line.
    expect(copy.total).toBe(1.01);
  });

  it('clears the note when null is given and keeps quantity and value when not given', () => {
    // Null has another meaning here than in the attendance's `copyWith`: it erases the note. A
    // caller that wants to keep the note must leave the key out.
    expect(noted.copyWith({ note: null }).toJson()).toEqual(lineJson());
  });
});

describe('AppPrefs', () => {
  it('a stored document without keys takes the development fallback address', () => {
    const prefs = AppPrefs.fromJson({});
    expect(prefs.toJson()).toEqual({
      themeMode: 'system',
      routeOrder: 'proximity',
      autoAdvance: true,
      selectedSectorId: null,
      simulateOffline: false,
      simulateFailures: false,
      apiBaseUrl: DEV_FALLBACK_SERVER_URL,
      tenant: 'tenant_diri',
      entityName: 'DIRI',
      printerMac: null,
      printerName: null,
    });
    // Null counts as absent for these two members, so `themeMode` is again `system` and
    // `autoAdvance` true.
    expect(AppPrefs.fromJson({ themeMode: null, autoAdvance: null }).toJson()).toEqual(
      prefs.toJson(),
    );
  });

  it('defaults use the default server address (a build may override it)', () => {
    // Two different sources of the address: `AppPrefs.defaults` takes this constant, while a
    // stored document that lacks the key takes the development fallback tested above.
    expect(AppPrefs.defaults.apiBaseUrl).toBe(DEFAULT_SERVER_URL);
    expect(DEV_FALLBACK_SERVER_URL).toBe('http://localhost:8080');
  });

  it('copyWith replaces given values, keeps absent or null ones, and clearSector wins', () => {
    const prefs = AppPrefs.defaults.copyWith({ selectedSectorId: 's1', printerMac: 'AA' });
    // A null `printerMac` keeps `AA`, so passing null cannot forget a printer through this method.
    expect(prefs.copyWith({ tenant: 'x', printerMac: null }).toJson()).toMatchObject({
      tenant: 'x',
      printerMac: 'AA',
      selectedSectorId: 's1',
    });
    // As null means "keep" here, dropping the sector takes its own flag, which prevails even over
    // a sector given in the same call.
    expect(
      prefs.copyWith({ clearSector: true, selectedSectorId: 's2' }).selectedSectorId,
    ).toBeNull();
  });
});

describe('_enumByName', () => {
  it.each([
    ['fee', 'fee'],
    ['FEE', 'service'],
    [null, 'service'],
    [undefined, 'service'],
    ['', 'service'],
  ])('%j gives %s', (text, expected) => {
    // The comparison is exact and case-sensitive, with no special treatment of null or undefined:
    // they simply equal no member, and the fallback results.
    expect(_enumByName(ItemKinds, text, 'service')).toBe(expected);
  });
});

describe('reading by the field tables', () => {
  const sectorJson: JsonObject = { id: 's', code: 'c', name: 'n', neighborhoods: ['A', 'B'] };
  // A valid base for the row that sets `success` to 1, making that member the single fault the
  // message can name.
  const logJson: JsonObject = {
    id: 'l',
    startedAt: '2024-05-14T09:00:00.000',
    finishedAt: '2024-05-14T09:00:05.000',
    success: true,
    message: 'm',
  };

  // For a faulty list element the message gives the position, counted from zero: in `['A', 2]` the
  // culprit is `neighborhoods[1]`. A bad alias is reported under its own key, `nome`, and not
  // under the `name` it stands in for.
  it.each<[string, () => unknown, string]>([
    [
      'a number for text',
      () => Property.fromJson({ ...propertyJson, id: 1 }),
      '"id": esperado texto',
    ],
    [
      'a missing real',
      () => Property.fromJson(without(propertyJson, 'latitude')),
      '"latitude": esperado um valor',
    ],
    [
      'a fraction for an integer',
      () => Property.fromJson({ ...propertyJson, order: 3.5 }),
      '"order": esperado número inteiro',
    ],
    [
      'text for a number',
      () => Property.fromJson({ ...propertyJson, competenceYear: '2024' }),
      '"competenceYear": esperado número',
    ],
    [
      'a number for a bool',
      () => SyncLogEntry.fromJson({ ...logJson, success: 1 }),
      '"success": esperado booleano',
    ],
    [
      'a number in a list of texts',
      () => Sector.fromJson({ ...sectorJson, neighborhoods: ['A', 2] }),
      '"neighborhoods[1]": esperado texto',
    ],
    [
      'an object for a list',
      () => Attendance.fromJson({ ...attendanceJson, items: {} }),
      '"items": esperado lista',
    ],
    [
      'text in the list of items',
      () => Attendance.fromJson({ ...attendanceJson, items: ['x'] }),
      '"items[0]": esperado objeto',
    ],
    [
      'a number for an enumeration',
      () => LineItem.fromJson(lineJson({ kind: 0 })),
      '"kind": esperado texto',
    ],
    ['a number for the alias', () => EntityOption.fromJson({ nome: 5 }), '"nome": esperado texto'],
  ])('%s fails naming the member', (_name, read, message) => {
    expect(read).toThrow(new TypeError(`Campo ${message}.`));
  });

  const reversed = (json: JsonObject): JsonObject =>
    Object.fromEntries(Object.entries(json).reverse());

  it.each<[string, (json: JsonObject) => { toJson(): JsonObject }, JsonObject]>([
    ['Property', (json) => Property.fromJson(json), propertyJson],
    ['Attendance', (json) => Attendance.fromJson(json), attendanceJson],
    ['Sector', (json) => Sector.fromJson(json), sectorJson],
  ])(
    'a %s document in another key order, or with other keys, reads the same',
    (_name, read, json) => {
      const ordered = read(json);
      // Reversed order, an unknown key at the end, and one at the start, which shifts all the
      // others. Reading goes by key, so none of them may influence the result.
      for (const other of [reversed(json), { ...json, extra: 'x' }, { extra: 'x', ...json }]) {
        const record = read(other);
        expect(record).toEqual(ordered);
        // The record's own members follow the table and not the document, and the unknown `extra`
        // is not carried over.
        expect(Object.keys(record)).toEqual(Object.keys(json));
        expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
      }
    },
  );

  it('leaves the document as it was and shares no list with it', () => {
    // A deep copy, so that `attendanceJson` can serve as the untouched reference after the
    // reading.
    const json: JsonObject = JSON.parse(JSON.stringify(attendanceJson)) as JsonObject;
    const sector = Sector.fromJson(sectorJson);
    const attendance = Attendance.fromJson(json);
    expect(json).toEqual(attendanceJson);
    expect(attendance.items[0]).toBeInstanceOf(LineItem);
    // Lists of texts are copied in both directions: once when read, so that the record is
    // independent of the document, and once when written, so that changing the output cannot reach
    // the record.
    expect(sector.neighborhoods).not.toBe(sectorJson.neighborhoods);
    expect(sector.toJson().neighborhoods).not.toBe(sector.neighborhoods);
  });

  it('a constructed record equals the one read, and keeps its own copy of a list', () => {
    const neighborhoods = ['A', 'B'];
    const made = new Sector({ id: 's', code: 'c', name: 'n', neighborhoods });
    neighborhoods.push('C');
    // `C` was added after construction, and the record still equals the one read from the
    // two-element document.
    expect(made).toEqual(Sector.fromJson(sectorJson));
    const minimal = new Attendance({
      localId: 'l',
      propertyId: 'p',
      sectorId: 's',
      readerId: 'r',
      meterCode: 'm',
      createdAt: new Date(2024, 4, 14, 9, 30),
      observations: null,
    });
    // Members that were not given still exist as own keys in table order, as on a record that was
    // read, so the two kinds can be compared and listed alike.
    expect(Object.keys(minimal)).toEqual(Object.keys(attendanceJson));
    expect([minimal.observations, minimal.items, minimal.syncStatus]).toEqual(['', [], 'pending']);
  });

  it('truncates -0 and negative fractions to 0', () => {
    // `JSON.parse` keeps the sign of -0, and `Math.trunc(-0.5)` yields -0 as well, so both inputs
    // reach the point where adding 0 removes the sign.
    const parsed = JSON.parse('{"competenceYear": -0, "competenceMonth": -0.5}') as JsonObject;
    const property = Property.fromJson({ ...propertyJson, ...parsed });
    expect(Object.is(property.competenceYear, 0)).toBe(true);
    expect(Object.is(property.competenceMonth, 0)).toBe(true);
  });
});
