import type { ItemKind } from './models';

/**
 * Rounds to the cent from the exact binary value, an exact half away from zero: `toFixed` chooses the
 * nearer of the two candidates by the exact value and the larger magnitude on a tie.
 */
export function roundToCents(value: number): number {
  return Number(value.toFixed(2)) + 0; // + 0 turns -0 into 0
}

/** Sum of the line totals of one kind, in list order from 0; the sum itself is not rounded again. */
export function totalOfKind(
  items: Iterable<{ readonly kind: ItemKind; readonly total: number }>,
  kind: ItemKind,
): number {
  let sum = 0;
  for (const item of items) if (item.kind === kind) sum += item.total;
  return sum;
}
