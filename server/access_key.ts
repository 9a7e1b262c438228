import { mod11CheckDigit } from './check_digits';
import { saoPauloClock } from './sao_paulo_time';

/** Model code of the water invoice in the access key. */
const INVOICE_MODEL = '75';
export const INVOICE_SERIES = '001';
/** Normal emission (not a contingency). */
const EMISSION_TYPE = '1';

export interface AccessKeyParts {
  /** IBGE code of the state, two digits. */
  ufCode: string;
  issuedAt: Date;
  cnpj: string;
  number: number;
  /** Eight random digits that make the key unguessable. */
  randomCode: string;
}

/**
 * The 44-digit access key: state, year and month of issue (São Paulo time), CNPJ, model, series, number, emission type,
 * random code and a modulo-11 check digit.
 */
export function accessKey(parts: AccessKeyParts): string {
  const { year, month } = saoPauloClock(parts.issuedAt);
  const yearMonth = String(year % 100).padStart(2, '0') + String(month).padStart(2, '0');
  const body = [
    parts.ufCode.padStart(2, '0'),
    yearMonth,
    parts.cnpj.padStart(14, '0'),
    INVOICE_MODEL,
    INVOICE_SERIES,
    String(parts.number).padStart(9, '0'),
    EMISSION_TYPE,
    parts.randomCode.padStart(8, '0'),
  ].join('');
  if (!/^\d{43}$/.test(body)) throw new RangeError(`Chave de acesso malformada: ${body}.`);
  return body + String(mod11CheckDigit(body, 9));
}

/** The key in groups of four digits, as printed. */
export function groupedKey(key: string): string {
  return key.replace(/(\d{4})(?=\d)/g, '$1 ');
}
