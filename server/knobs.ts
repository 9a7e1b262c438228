import type { JsonObject, JsonValue } from '../src/models/json';

/** Behaviour switches for demonstrations and tests, changeable while the server runs. */
export interface Knobs {
  /** Lifetime of the tokens issued from now on, in milliseconds. */
  tokenLifetimeMs: number;
  /** Delay added before every answer of the API, in milliseconds. */
  latencyMs: number;
  /** Fraction (0 to 1) of API requests answered with a simulated 503. */
  failureRate: number;
  /** Status forced on a path: an exact path, or a prefix ending in "*" ("/app/emissoes/*"). */
  forcedStatus: Record<string, number>;
  /** While true every API connection is dropped without an answer, as if the server were down. */
  down: boolean;
  /** Consumption (m³) above which an emission is rejected as high consumption. */
  highConsumptionLimit: number;
}

export const TWELVE_HOURS_MS = 12 * 60 * 60 * 1000;

export function defaultKnobs(): Knobs {
  return {
    tokenLifetimeMs: TWELVE_HOURS_MS,
    latencyMs: 0,
    failureRate: 0,
    forcedStatus: {},
    down: false,
    highConsumptionLimit: 50,
  };
}

/** A refused knob value; the message is the Portuguese sentence the admin endpoint answers. */
export class KnobError extends Error {
  override name = 'KnobError';
}

const UNIT_MS: Readonly<Record<string, number>> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 };

/** "250", "250ms", "90s", "5m" or "12h" in milliseconds; a bare number is milliseconds. */
export function parseDuration(text: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(ms|s|m|h)?\s*$/.exec(text);
  if (!match)
    throw new KnobError(`Duração inválida: "${text}". Use por exemplo 500ms, 90s, 5m ou 12h.`);
  return Math.round(Number(match[1]) * (UNIT_MS[match[2] ?? 'ms'] ?? 1));
}

function duration(value: JsonValue, key: string): number {
  if (typeof value === 'string') return parseDuration(value);
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.round(value);
  throw new KnobError(
    `"${key}" deve ser uma duração em milissegundos (número ≥ 0) ou um texto como "90s".`,
  );
}

function fraction(value: JsonValue, key: string): number {
  if (typeof value === 'number' && value >= 0 && value <= 1) return value;
  throw new KnobError(`"${key}" deve ser um número entre 0 e 1.`);
}

function flag(value: JsonValue, key: string): boolean {
  if (typeof value === 'boolean') return value;
  throw new KnobError(`"${key}" deve ser true ou false.`);
}

function cubicMetres(value: JsonValue, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  throw new KnobError(`"${key}" deve ser um número inteiro de m³ (≥ 0).`);
}

function httpStatus(value: JsonValue, path: string): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 400 && value <= 599)
    return value;
  throw new KnobError(`Status inválido para "${path}": use um código HTTP de erro, de 400 a 599.`);
}

function statusTable(value: JsonValue, key: string): Record<string, number> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new KnobError(
      `"${key}" deve ser um objeto de caminho para status, como {"/app/referencia": 503}.`,
    );
  }
  const table: Record<string, number> = {};
  for (const [path, status] of Object.entries(value)) {
    if (!path.startsWith('/'))
      throw new KnobError(`Caminho inválido: "${path}" (deve começar com "/").`);
    table[path] = httpStatus(status, path);
  }
  return table;
}

const KNOB_NAMES: readonly string[] = Object.keys(defaultKnobs());

/** Reads changes from JSON, all or nothing: any unknown key or bad value refuses the whole object. */
export function parseKnobChanges(json: JsonObject): Partial<Knobs> {
  const unknownKey = Object.keys(json).find((key) => !KNOB_NAMES.includes(key));
  if (unknownKey !== undefined) throw new KnobError(`Ajuste desconhecido: "${unknownKey}".`);
  const { tokenLifetimeMs, latencyMs, failureRate, forcedStatus, down, highConsumptionLimit } =
    json;
  const changes: Partial<Knobs> = {};
  if (tokenLifetimeMs !== undefined)
    changes.tokenLifetimeMs = duration(tokenLifetimeMs, 'tokenLifetimeMs');
  if (latencyMs !== undefined) changes.latencyMs = duration(latencyMs, 'latencyMs');
  if (failureRate !== undefined) changes.failureRate = fraction(failureRate, 'failureRate');
  if (forcedStatus !== undefined) changes.forcedStatus = statusTable(forcedStatus, 'forcedStatus');
  if (down !== undefined) changes.down = flag(down, 'down');
  if (highConsumptionLimit !== undefined) {
    changes.highConsumptionLimit = cubicMetres(highConsumptionLimit, 'highConsumptionLimit');
  }
  return changes;
}

/** The forced status for a path, if any: an exact entry wins over the longest matching prefix. */
export function forcedStatusFor(knobs: Knobs, path: string): number | null {
  const exact = knobs.forcedStatus[path];
  if (exact !== undefined) return exact;
  let best: { length: number; status: number } | null = null;
  for (const [pattern, status] of Object.entries(knobs.forcedStatus)) {
    if (!pattern.endsWith('*')) continue;
    const prefix = pattern.slice(0, -1);
    if (path.startsWith(prefix) && (best === null || prefix.length > best.length)) {
      best = { length: prefix.length, status };
    }
  }
  return best?.status ?? null;
}
