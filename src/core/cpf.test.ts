/*
 * Pins masking, check digits, form errors and the input formatter of the CPF field. The cases feed
 * masked, unmasked, partial and overlong text, since each function strips the punctuation itself.
 */
import { describe, expect, it } from 'vitest';
import { Cpf, CpfInputFormatter } from './cpf';

describe('Cpf.format', () => {
  it.each([
    ['52998224725', '529.982.247-25'],
    ['529.982.247-25', '529.982.247-25'],
    ['529982247251', '529.982.247-25'],
    ['5299', '529.9'],
    ['529', '529'],
    ['5299822', '529.982.2'],
    ['5299822472', '529.982.247-2'],
    ['', ''],
    ['abc', ''],
    ['a1b2', '12'],
  ])('%j is masked as %j', (text, masked) => {
    expect(Cpf.format(text)).toBe(masked);
  });
});

describe('Cpf.isValid', () => {
  // For 529982247 the weighted sum is 295, and 2950 mod 11 gives 2; the second sum, 347, gives 5.
  // One wrong row breaks the last digit, the other the first check digit. Elevens of one digit
  // satisfy the arithmetic and need their own refusal.
  it.each([
    ['52998224725', true],
    ['529.982.247-25', true],
    ['111.444.777-35', true],
    ['52998224724', false],
    ['52998224715', false],
    ['11111111111', false],
    ['00000000000', false],
    ['5299822472', false],
    ['529982247250', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(Cpf.isValid(text)).toBe(valid);
  });
});

describe('Cpf.validator', () => {
  // The order of the checks decides the message: "abc" isn't blank but holds no digits, so it gets
  // the length error.
  it.each([
    [null, 'Informe o CPF.'],
    ['   ', 'Informe o CPF.'],
    ['5299822472', 'O CPF deve ter 11 dígitos.'],
    ['abc', 'O CPF deve ter 11 dígitos.'],
    ['52998224724', 'CPF inválido.'],
    ['22222222222', 'CPF inválido.'],
    ['529.982.247-25', null],
  ])('%j gives %j', (text, error) => {
    expect(Cpf.validator(text)).toBe(error);
  });
});

describe('CpfInputFormatter', () => {
  it('masks the new text and puts the cursor at its end', () => {
    // The old value has no influence on the result; 9 is the length of the masked text.
    const old = { text: '529.98', selectionStart: 2, selectionEnd: 2 };
    expect(
      CpfInputFormatter.formatEditUpdate(old, {
        text: '5299822',
        selectionStart: 3,
        selectionEnd: 3,
      }),
    ).toEqual({ text: '529.982.2', selectionStart: 9, selectionEnd: 9 });
  });
});
