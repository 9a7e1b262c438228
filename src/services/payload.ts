import type { JsonObject, JsonValue } from '../models/json';

// Readers for the members of server answers: a value of the wrong JSON type fails with a TypeError,
// which reaches the caller as a decoding failure.

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: esperado um objeto JSON.`);
  return value;
}

export function requireArray(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: esperada uma lista JSON.`);
  return value;
}

/** Absent or null gives null. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Campo "${key}": esperado texto.`);
  return value;
}

export function requireText(json: JsonObject, key: string): string {
  const value = optionalText(json, key);
  if (value === null) throw new TypeError(`Campo "${key}" ausente.`);
  return value;
}

/** Absent or null gives null. */
export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`Campo "${key}": esperado número.`);
  return value;
}

export function requireNumber(json: JsonObject, key: string): number {
  const value = optionalNumber(json, key);
  if (value === null) throw new TypeError(`Campo "${key}" ausente.`);
  return value;
}

/** A list of objects, each read by `read`; a failure names the element. */
export function recordsOf<T>(
  value: JsonValue | undefined,
  what: string,
  read: (element: JsonObject) => T,
): T[] {
  return requireArray(value, what).map((element, index) => {
    const where = `${what}[${index}]`;
    const object = requireObject(element, where);
    try {
      return read(object);
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`${where}: ${error.message}`);
      throw error;
    }
  });
}

/** `recordsOf` the member `key`; absent or null is an empty list. */
export function optionalRecords<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return recordsOf(value, key, read);
}
