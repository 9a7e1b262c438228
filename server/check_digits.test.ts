/*
 * Pins the modulo-11 check digits with worked cases: whole CPF and CNPJ numbers first, then single
 * digits at the edges of the remainder rule, then the 44-digit access key that ends in such a
 * digit.
 */
import { describe, expect, it } from 'vitest';
import { accessKey, groupedKey } from './access_key';
import { mod11CheckDigit, withCnpjCheckDigits, withCpfCheckDigits } from './check_digits';

describe('check digits', () => {
  // For 529982247 the first weighted sum is 295, remainder 9, digit 2. The second sum includes
  // that 2 and is 347, remainder 6, digit 5.
  it.each([
    ['529982247', '52998224725'],
    ['111444777', '11144477735'],
    ['000000001', '00000000191'],
  ])('completes the CPF %s as %s', (base, cpf) => {
    expect(withCpfCheckDigits(base)).toBe(cpf);
  });

  it.each([
    ['112223330001', '11222333000181'],
    ['114447770001', '11444777000161'],
  ])('completes the CNPJ %s as %s', (base, cnpj) => {
    expect(withCnpjCheckDigits(base)).toBe(cnpj);
  });

  it('gives 0 for a remainder of 0 or 1', () => {
    // 1 × 2 = 2 → remainder 2 → 9; 0 → remainder 0 → 0; "5" weighs 10 → remainder 10 → 1.
    expect(mod11CheckDigit('1', 9)).toBe(9);
    expect(mod11CheckDigit('0', 9)).toBe(0);
    // 6 × 2 = 12 leaves remainder 1, where 11 − 1 would be 10 and not fit in one digit.
    expect(mod11CheckDigit('6', 9)).toBe(0);
  });

  it('lays out the 44-digit access key: state, year-month, CNPJ, model, series, number, type, code, digit', () => {
    const key = accessKey({
      ufCode: '31',
      issuedAt: new Date(2024, 4, 14),
      cnpj: '11222333000181',
      number: 12,
      randomCode: '00001234',
    });
    // Weighted sum 356, remainder 4: check digit 7.
    expect(key).toBe('31240511222333000181750010000000121000012347');
    expect(groupedKey(key).split(' ')).toHaveLength(11);
  });
});
