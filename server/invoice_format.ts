import { Fmt } from '../src/core/formatters';

/** "R$ 1.234,56" from a value in whole cents. */
export const money = (cents: number): string => Fmt.money(cents / 100);

/** A value in reais as whole cents (the values are already rounded to the cent). */
export const toCents = (reais: number): number => Math.round(reais * 100);

/** "1", "1,5" or "0,25": the shortest decimal text with a decimal comma. */
export function quantity(value: number): string {
  return String(value).replace('.', ',');
}

/** "21.345.678/0001-90". */
export function cnpj(digits: string): string {
  return digits.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

/** 12 as "000.000.012": the invoice number with nine digits in groups of three. */
export function invoiceNumber(value: number): string {
  return String(value)
    .padStart(9, '0')
    .replace(/(\d{3})(?=\d)/g, '$1.');
}
