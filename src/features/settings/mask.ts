/** "000.000.000-00": a CPF as the reader types it on paper. */
const PUNCTUATED_CPF = /^(\d{3})\.(\d{3})\.(\d{3})-(\d{2})$/;

/**
 * The CPF with its first three and last two digits hidden: "***.456.789-**". Eleven characters
 * are masked by position; the punctuated form is masked too, so that it never shows in full.
 * Any other text is shown unchanged.
 */
export function _mask(cpf: string): string {
  const digits = PUNCTUATED_CPF.test(cpf) ? cpf.replace(/[.-]/g, '') : cpf;
  if (digits.length !== 11) return cpf;
  return `***.${digits.slice(3, 6)}.${digits.slice(6, 9)}-**`;
}
