import type { JsonObject, JsonValue } from './json';

/**
 * One member of a record: how it is read from the record's JSON and written back. Methods rather than
 * function properties: their parameters compare both ways, so that a table of fields of any types is
 * a `FieldTable`.
 */
export interface Field<Value> {
  /** `key` names the member in a failure; `json` is the whole object, for a member read from two keys. */
  read(value: JsonValue | undefined, key: string, json: JsonObject): Value;
  /** `storedAsIs` for a member whose value is its JSON value. */
  write(value: Value): JsonValue;
}

/** A member that a constructor's argument may leave out. */
export interface OmittableField<Value> extends Field<Value> {
  /** Its value when the argument has none (absent or null). */
  readonly none: Value;
}

/** The `write` of a member whose value is its JSON value; the records skip the call. */
export const storedAsIs = <V extends JsonValue>(value: V): V => value;

/** A record's members in the order of their JSON keys. */
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F extends Field<unknown>> = ReturnType<F['read']>;

type OmittableKeys<T extends FieldTable> = {
  [K in keyof T]: T[K] extends OmittableField<unknown> ? K : never;
}[keyof T];

/** Shows an intersection of mapped types as one object type. */
type Flat<T> = { [K in keyof T]: T[K] };

/** The record's read-only members. */
export type RecordValues<T extends FieldTable> = { readonly [K in keyof T]: ValueOf<T[K]> };

/** The constructor's argument: a member with a value for none may be absent or null. */
export type RecordFields<T extends FieldTable> = Flat<
  { [K in Exclude<keyof T, OmittableKeys<T>>]: ValueOf<T[K]> } & {
    [K in OmittableKeys<T>]?: ValueOf<T[K]> | null;
  }
>;

/** Changes of a copy: a null or absent value keeps the old one. */
export type RecordChanges<T extends FieldTable> = { [K in keyof T]?: ValueOf<T[K]> | null };

/** Changes of the members `K` of record `R`: a null or absent value keeps the old one. */
export type Changes<R, K extends keyof R> = { [P in K]?: R[P] | null };

/** The argument, which may be left out when every member may. */
type Argument<T extends FieldTable> =
  Record<string, never> extends RecordFields<T>
    ? [fields?: RecordFields<T>]
    : [fields: RecordFields<T>];

type Construct<T extends FieldTable, R> = new (...fields: Argument<T>) => R;

/** The constructor's argument of a record class. */
export type FieldsOf<C extends abstract new (...args: never) => unknown> = NonNullable<
  ConstructorParameters<C>[0]
>;

/** The base of a record class, made by `recordOf` from the record's field table. */
export interface RecordClass<T extends FieldTable> {
  /** Lists given are copied, so that the record keeps its own. */
  new (...fields: Argument<T>): RecordValues<T> & {
    /** Every key of the table, in its order, none as null. */
    toJson(): JsonObject;
  };
  /** Fails with a TypeError naming the first member that is missing or of the wrong JSON type. */
  fromJson<R>(this: Construct<T, R>, json: JsonObject): R;
  /**
   * `fromJson` of an object that nothing else holds (one just parsed), which becomes the record
   * itself: its members are read in place, so a failure leaves it half read.
   */
  adopt<R>(this: Construct<T, R>, json: JsonObject): R;
  /** `record` with each change that is not null, then with the `replaced` values even when null. */
  _copy<R>(
    this: Construct<T, R>,
    record: RecordValues<T>,
    changes: RecordChanges<T>,
    replaced?: Partial<RecordFields<T>>,
  ): R;
}

type Members = Readonly<Record<string, unknown>>;

/** The argument with which `fromJson` makes a record (through the class's constructor) that it then fills itself. */
const UNFILLED: Members = Object.freeze({});

interface Member {
  readonly key: string;
  readonly field: Field<unknown>;
  /** Whether a constructor's argument may leave it out, and its value then. */
  readonly omittable: boolean;
  readonly none: unknown;
  readonly storedAsIs: boolean;
}

/**
 * A plain object with the record's own members in their order. A spread keeps the layout of the
 * copy, so that it costs a fraction of `Object.assign({}, record)` for the larger records.
 */
const copyOfMembers = (record: Members): Record<string, unknown> => ({ ...record });

const ownCopy = (value: unknown): unknown => (Array.isArray(value) ? value.slice() : value);

/**
 * The base class whose constructor, `fromJson`, `toJson` and `_copy` are driven by `table`.
 *
 * The same code serves every record, so in V8 its accesses by computed key are megamorphic, and a
 * store costs several times a load. An object with exactly the table's keys in its order (a stored
 * document, a record) is therefore copied in one step and read in a `for...in` over its own keys (whose
 * loads V8 takes from the key cache); only the members whose value changes on the way are set by key.
 */
export function recordOf<T extends FieldTable>(table: T): RecordClass<T> {
  const members: Member[] = Object.entries(table).map(([key, field]) => ({
    key,
    field,
    omittable: 'none' in field,
    none: 'none' in field ? field.none : undefined,
    storedAsIs: field.write === storedAsIs,
  }));
  const count = members.length;
  /** The members whose JSON value is not their value. */
  const written = members.filter(({ storedAsIs }) => !storedAsIs);

  const shaped = (source: object): boolean => {
    let i = 0;
    for (const key in source) if (key !== members[i++]?.key) return false;
    return i === count;
  };

  /** What the record keeps of a given value: none for null or absent, its own copy of a list. */
  const kept = ({ omittable, none }: Member, value: unknown): unknown => {
    if (value === null || value === undefined) return omittable ? ownCopy(none) : value;
    return typeof value === 'object' ? ownCopy(value) : value;
  };

  /**
   * Copies the shaped `source` onto `target` and sets by key each member whose value changes on the
   * way: read from `json` (which is `source`) or, without it, kept as given. False, copying nothing,
   * when `source` is not shaped.
   */
  const copyShaped = (target: TableRecord, source: Members, json: JsonObject | null): boolean => {
    if (!shaped(source)) return false;
    Object.assign(target, source);
    setChanged(target, source, json);
    return true;
  };

  /** Sets on `target`, a copy of the shaped `source` or `source` itself, the members that change. */
  const setChanged = (
    target: Record<string, unknown>,
    source: Members,
    json: JsonObject | null,
  ): void => {
    let i = 0;
    for (const key in source) {
      const member = members[i++];
      if (member === undefined) break;
      const value = source[key];
      const changed = json === null ? kept(member, value) : member.field.read(json[key], key, json);
      if (!Object.is(changed, value)) target[key] = changed;
    }
  };

  class TableRecord {
    // Set by key from the table; outside this function the members are typed through `RecordClass`.
    [member: string]: unknown;

    constructor(given: Members = {}) {
      if (given === UNFILLED || copyShaped(this, given, null)) return;
      for (const member of members) this[member.key] = kept(member, given[member.key]);
    }

    static fromJson<R extends TableRecord>(this: new (given: Members) => R, json: JsonObject): R {
      const made = new this(UNFILLED);
      const record: TableRecord = made;
      if (copyShaped(record, json, json)) return made;
      for (const { key, field } of members) record[key] = field.read(json[key], key, json);
      return made;
    }

    /**
     * The record classes declare no constructor nor fields of their own, so an object with this
     * prototype is one of their records. It keeps the parsed object's layout, every member in the
     * object itself, where an instance keeps only its first few members so and the rest in an array
     * that grows as they are added; and no copy is made to be kept while the parsed object dies.
     */
    static adopt<R extends TableRecord>(
      this: (new (given: Members) => R) & { fromJson(json: JsonObject): R },
      json: JsonObject,
    ): R {
      if (!shaped(json)) return this.fromJson(json);
      setChanged(json, json, json);
      const adopted: unknown = Object.setPrototypeOf(json, this.prototype as object);
      return adopted as R;
    }

    static _copy<R>(
      this: new (given: Members) => R,
      record: Members,
      changes: Members,
      replaced: Members = {},
    ): R {
      // The record's members in their order, so that the constructor copies them in one step.
      const given = copyOfMembers(record);
      for (const key in changes) {
        const value = changes[key];
        if (value !== null && value !== undefined && Object.hasOwn(given, key)) given[key] = value;
      }
      return new this(Object.assign(given, replaced));
    }

    toJson(): JsonObject {
      if (!shaped(this)) {
        const json: Record<string, unknown> = {};
        for (const { key, field } of members) json[key] = field.write(this[key]);
        // Every member is its field's JSON value.
        return json as JsonObject;
      }
      // The stored-as-is members are their JSON values.
      const json = copyOfMembers(this);
      for (const { key, field } of written) json[key] = field.write(this[key]);
      // Every member is its field's JSON value: written, or stored as it is.
      return json as JsonObject;
    }
  }
  // A class cannot declare members from a table; this is where they get the table's types.
  return TableRecord as RecordClass<T>;
}
