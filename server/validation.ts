/*
 * Turns the text of a posted body into an attendance that agrees with itself and with its
 * property. Unreadable text becomes undefined, which the main check refuses like any other body
 * that is not an object. The record is then built, its property is looked up through the caller's
 * function, and the figures are compared. Expected failures come back as a value with a Portuguese
 * sentence naming the first problem found; unexpected errors are thrown.
 */
import type { JsonObject, JsonValue } from '../src/models/json';
import { Attendance, type Property } from '../src/models/models';

/**
 * Test `ok` first: `value` exists only on success and `message` only on refusal.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Arrays and null also answer "object" to typeof, so both are ruled out separately.
 */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as JSON, or undefined when it is not JSON at all. */
export function parseJsonBody(text: string): JsonValue | undefined {
  try {
    // JSON.parse yields nothing but JSON values.
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

function invalid(message: string): { ok: false; message: string } {
  return { ok: false, message: `Atendimento inválido: ${message}` };
}

function consistencyProblem(attendance: Attendance, property: Property): string | null {
  const { previousReading, currentReading, consumption } = attendance;
  if (attendance.localId.trim() === '') return 'localId vazio.';
  if (attendance.sectorId !== property.sectorId) {
    return `o imóvel ${property.id} não pertence ao setor ${attendance.sectorId}.`;
  }
  for (const [key, value] of [
    ['previousReading', previousReading],
    ['currentReading', currentReading],
    ['consumption', consumption],
  ] as const) {
    // Null means there is no figure and passes, as does zero.
    if (value !== null && value < 0) return `campo "${key}" não pode ser negativo.`;
  }
  // With one of the three missing there is nothing to compare. Readings of 100 and 120 accept only
  // 20. A fall from 990 to 5 would need −985, already refused above, so it passes only with a null
  // consumption.
  if (previousReading !== null && currentReading !== null && consumption !== null) {
    if (consumption !== currentReading - previousReading) {
      return `o consumo (${consumption} m³) não confere com as leituras (${currentReading} − ${previousReading}).`;
    }
  }
  const month = attendance.competenceMonth;
  if (month !== null && (month < 1 || month > 12))
    return `mês de competência ${month} fora de 1 a 12.`;
  for (const item of attendance.items) {
    // Written as a negation so that NaN is refused too; `<= 0` would let it through.
    if (!(item.quantity > 0))
      return `item "${item.description}" com quantidade que não é positiva.`;
    if (item.unitValue < 0) return `item "${item.description}" com valor unitário negativo.`;
  }
  return null;
}

/**
 * Reads a posted attendance: the record's own reading rules, the reader taken from the token (never
 * from the body), a property of this entity, and readings, consumption and items that add up.
 */
export function checkAttendance(
  body: JsonValue | undefined,
  readerId: string,
  findProperty: (id: string) => Property | null,
): Checked<{ attendance: Attendance; property: Property }> {
  if (!isJsonObject(body)) return invalid('o corpo deve ser um objeto JSON.');
  let attendance: Attendance;
  try {
    // The spread comes first, so `readerId` overwrites one sent in the body.
    attendance = Attendance.fromJson({ ...body, readerId });
  } catch (error) {
    if (error instanceof TypeError || error instanceof RangeError) return invalid(error.message);
    throw error;
  }
  const property = findProperty(attendance.propertyId);
  if (property === null)
    return invalid(`imóvel "${attendance.propertyId}" não existe nesta entidade.`);
  const problem = consistencyProblem(attendance, property);
  return problem === null ? { ok: true, value: { attendance, property } } : invalid(problem);
}
