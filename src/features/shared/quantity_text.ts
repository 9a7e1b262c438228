/**
 * A quantity as the reader reads it: a whole number without decimals (2), otherwise its shortest
 * decimal form with the given separator (1.5 or 1,5).
 */
export function quantityText(quantity: number, separator: '.' | ','): string {
  return String(quantity).replace('.', separator);
}

/** A unit value as the item editor starts it: always two decimals with a comma (0,00 and 12,50). */
export function unitValueText(value: number): string {
  return value.toFixed(2).replace('.', ',');
}
