import { isoLocal, parseIsoDate } from '../core/dates';
import type { JsonObject, JsonValue } from './json';
import { storedAsIs, type Field, type OmittableField } from './record';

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

// ---------------------------------------------------------------------------------------------
// Fields: the kinds of member that the record tables are made of

/** A required member whose JSON value is its value. */
const plain = <V extends JsonValue>(read: FieldReader<V>): Field<V> => ({
  read,
  write: storedAsIs,
});

/** An optional member that is none (null) when absent or null. */
const orNone = <V extends JsonValue>(read: FieldReader<V | null>): OmittableField<V | null> => ({
  read,
  write: storedAsIs,
  none: null,
});

export const text = plain(requiredText);
export const integer = plain(requiredInt);
/** Any JSON number. */
export const real = plain(numberAsReal);
export const bool = plain(requiredBool);
export const dateTime: Field<Date> = { read: requiredDate, write: isoLocal };

/** A required list whose elements must all be texts; the record keeps its own copy. */
export const textList: Field<readonly string[]> = {
  read: (value, key) => [...listOf(requiredList(value, key), key, isText, 'texto')],
  write: (list) => [...list],
};

const optionalDateTime: OmittableField<Date | null> = {
  read: optionalDate,
  write: (value) => (value === null ? null : isoLocal(value)),
  none: null,
};

/** Members that are none when absent or null; a value of another JSON type fails. */
export const optional = {
  text: orNone(optionalText),
  integer: orNone(optionalInt),
  real: orNone(optionalReal),
  /** Any JSON number, truncated toward zero (which turns -0 into 0). */
  numberAsInteger: orNone(optionalNumberAsInt),
  bool: orNone(optionalBool),
  dateTime: optionalDateTime,
};

/** An optional member that is `fallback` when absent or null. */
export const withDefault = <V>(field: Field<V | null>, fallback: V): OmittableField<V> => ({
  ...field,
  read: (value, key, json) => field.read(value, key, json) ?? fallback,
  none: fallback,
});

/** A member read from its key or, when that is absent or null, from `alias`. */
export const orFrom = <V>(
  alias: string,
  field: OmittableField<V | null>,
): OmittableField<V | null> => ({
  ...field,
  read: (value, key, json) => field.read(value, key, json) ?? field.read(json[alias], alias, json),
});

/** An enumeration by member name: text or absent; absent, null or no member gives `fallback`. */
export const member = <T extends string>(
  members: readonly T[],
  fallback: T,
): OmittableField<T> => ({
  read: (value, key) => _enumByName(members, optionalText(value, key), fallback),
  write: storedAsIs,
  none: fallback,
});

/** Like `member`, but absent or null gives none. */
export const memberOrNone = <T extends string>(
  members: readonly T[],
  fallback: T,
): OmittableField<T | null> => ({
  read: (value, key) => {
    const name = optionalText(value, key);
    return name === null ? null : _enumByName(members, name, fallback);
  },
  write: storedAsIs,
  none: null,
});

/** An optional list of records, empty when absent or null; each element must be an object. */
export const recordList = <R extends { toJson(): JsonObject }>(
  fromJson: (json: JsonObject) => R,
): OmittableField<readonly R[]> => ({
  read: (value, key) =>
    listOf(optionalList(value, key) ?? [], key, isObject, 'objeto').map((item) => fromJson(item)),
  write: (records) => records.map((record) => record.toJson()),
  none: [],
});
