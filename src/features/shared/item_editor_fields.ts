import { Fmt } from '../../core/formatters';
import { Rules } from '../../core/rules';

/** Shortest description a free line may have, after trimming. */
export const MIN_DESCRIPTION_LENGTH = 3;
export const NOTE_MAX_LENGTH = 120;

export function descriptionError(text: string): string | null {
  return text.trim().length >= MIN_DESCRIPTION_LENGTH ? null : 'Informe a descrição.';
}

export function quantityError(text: string): string | null {
  const value = Fmt.parseDecimal(text);
  return value !== null && value > 0 ? null : 'Quantidade deve ser maior que zero.';
}

export function unitValueError(text: string): string | null {
  const value = Fmt.parseDecimal(text);
  return value !== null && value >= 0 ? null : 'Informe um valor válido.';
}

/** A unit value as the item editor starts it: always two decimals with a comma (0,00 and 12,50). */
export function unitValueText(value: number): string {
  return value.toFixed(2).replace('.', ',');
}

/** The line total as the fields read now; a text that does not parse counts as 0. */
export function editorTotal(quantity: string, unitValue: string): number {
  return Rules.itemTotal(Fmt.parseDecimal(quantity) ?? 0, Fmt.parseDecimal(unitValue) ?? 0);
}
