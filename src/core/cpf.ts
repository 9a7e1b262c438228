/** Check digit over the leading digits with weights falling to 2: (sum × 10) mod 11, where 10 counts as 0. */
function checkDigit(digits: readonly number[]): number {
  const sum = digits.reduce((acc, digit, index) => acc + digit * (digits.length + 1 - index), 0);
  return ((sum * 10) % 11) % 10;
}

/** The Brazilian individual taxpayer number: eleven digits, the last two check digits. */
export class Cpf {
  static digitsOnly(text: string): string {
    return text.replace(/[^0-9]/g, '');
  }

  /** Masks as far as the digits go: 000.000.000-00; digits beyond the eleventh are dropped. */
  static format(text: string): string {
    const separators: Readonly<Record<number, string>> = { 3: '.', 6: '.', 9: '-' };
    const digits = Cpf.digitsOnly(text).slice(0, 11);
    return Array.from(digits, (digit, index) => (separators[index] ?? '') + digit).join('');
  }

  /** Punctuation is ignored, so masked and unmasked forms agree. */
  static isValid(text: string): boolean {
    const digits = Cpf.digitsOnly(text);
    if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
    const values = Array.from(digits, Number);
    return (
      checkDigit(values.slice(0, 9)) === values[9] && checkDigit(values.slice(0, 10)) === values[10]
    );
  }

  /** Error text for the form field, or null when valid. */
  static validator(text: string | null): string | null {
    if (text === null || text.trim() === '') return 'Informe o CPF.';
    if (Cpf.digitsOnly(text).length !== 11) return 'O CPF deve ter 11 dígitos.';
    if (!Cpf.isValid(text)) return 'CPF inválido.';
    return null;
  }
}

/** The text of an input field with its selection (an empty selection is the cursor). */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Masks the CPF field as the reader types; the cursor always goes to the end. */
export class CpfInputFormatter {
  static formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = Cpf.format(newValue.text);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}
