/**
 * The modulo-11 check digit shared by CPF, CNPJ and the invoice access key: weights 2, 3, ... from the
 * rightmost digit, restarting at 2 after `maxWeight`; a remainder below 2 gives 0, otherwise 11 − remainder.
 */
export function mod11CheckDigit(digits: string, maxWeight: number): number {
  if (!/^\d+$/.test(digits)) throw new RangeError(`Esperados apenas dígitos: "${digits}".`);
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === maxWeight ? 2 : weight + 1;
  }
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}

function appendDigits(base: string, count: number, maxWeight: number): string {
  let result = base;
  for (let i = 0; i < count; i++) result += String(mod11CheckDigit(result, maxWeight));
  return result;
}

/** Nine base digits followed by their two CPF check digits. */
export function withCpfCheckDigits(nine: string): string {
  if (nine.length !== 9) throw new RangeError('Um CPF tem nove dígitos antes dos verificadores.');
  return appendDigits(nine, 2, Number.MAX_SAFE_INTEGER);
}

/** Twelve base digits followed by their two CNPJ check digits. */
export function withCnpjCheckDigits(twelve: string): string {
  if (twelve.length !== 12)
    throw new RangeError('Um CNPJ tem doze dígitos antes dos verificadores.');
  return appendDigits(twelve, 2, 9);
}
