/**
 * One figure of the benchmark table. `floor` is what the platform itself needs for the same work,
 * measured in the same run (a bare page, bare better-sqlite3, a bare sqlite-wasm worker); `ratio`
 * is `value` over it. `target` bounds `ratio` when there is a floor, else `value`.
 */
export interface Figure {
  readonly value: number;
  readonly unit: string;
  readonly floor: number | null;
  readonly ratio: number | null;
  readonly target: number | null;
  /** How the figure was taken: rounds, keys, slowdown. */
  readonly note: string;
}

export type Figures = Record<string, Figure>;

/** How a note says that each timed round of both sides started after a full garbage collection. */
export const SETTLED_NOTE = 'coleta de lixo completa antes de cada rodada medida dos dois lados';

const rounded = (value: number, digits: number) => Number(value.toFixed(digits));

export function measured(
  value: number,
  options: { unit?: string; floor?: number; target?: number; note: string },
): Figure {
  const { unit = 'ms', floor = null, target = null, note } = options;
  return {
    value: rounded(value, 1),
    unit,
    floor: floor === null ? null : rounded(floor, 1),
    ratio: floor === null ? null : rounded(value / floor, 2),
    target,
    note,
  };
}

/** Whether the figure is within its target (a figure without one always is). */
export function meetsTarget({ value, ratio, target }: Figure): boolean {
  return target === null || (ratio ?? value) <= target;
}

/** The value below which the given fraction of the values lies (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export async function elapsed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Runs the app's side and the floor's side `rounds` times each, flipping which goes first every
 * round, so that neither always inherits the other's garbage or a warmer cache. Each side answers
 * its samples for the round.
 */
export async function alternate<T>(
  rounds: number,
  app: () => Promise<T>,
  floor: () => Promise<T>,
): Promise<{ app: T[]; floor: T[] }> {
  const samples = { app: [] as T[], floor: [] as T[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      samples.app.push(await app());
      samples.floor.push(await floor());
    } else {
      samples.floor.push(await floor());
      samples.app.push(await app());
    }
  }
  return samples;
}
