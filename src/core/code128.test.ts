/*
 * Encodes texts, draws the widths as dark rectangles and has an independent symbol reader decode
 * them, so a case passes only when the text survives the round trip. Length and refusal have their
 * own cases.
 */
import { describe, expect, it } from 'vitest';
import { readSymbol, type DarkArea } from '../../tests/support/symbol_reader';
import { code128Widths } from './code128';

/** The bars of the widths, two dots per module and 60 dots tall. */
function bars(widths: readonly number[]): DarkArea[] {
  const areas: DarkArea[] = [];
  let x = 0;
  widths.forEach((modules, index) => {
    // Widths alternate bar and space from a bar on, so even indexes are dark and odd ones only
    // advance x. Widths 2,1,2,2,2,2 give bars at 0, 6 and 14.
    if (index % 2 === 0) areas.push({ x, y: 0, width: modules * 2, height: 60 });
    x += modules * 2;
  });
  return areas;
}

const encoded = (data: string, compressDigits: boolean): number[] => {
  const widths = code128Widths(data, compressDigits);
  // Narrows the type and names the text, so a refusal doesn't surface as a confusing failure
  // later.
  if (widths === null) throw new Error(`${data} was not encoded`);
  return widths;
};

const PRINTABLE = Array.from({ length: 95 }, (_, code) => String.fromCharCode(code + 32)).join('');
/**
 * Each pair starts at an even index, so subset C emits every value 0 to 99 once.
 */
const EVERY_PAIR = Array.from({ length: 100 }, (_, pair) => String(pair).padStart(2, '0')).join('');

describe('code128Widths', () => {
  it.each([
    ['every printable character, in subset B', PRINTABLE, false],
    ['every digit pair, in subset C', EVERY_PAIR, true],
    ['digits between letters, switching to C and back', 'NFAg 000123456 SP', true],
    ['an odd run of digits at the start', '1234567X', true],
    ['digits kept in B without the automatic mode', '12345678', false],
    ['a short run of digits, kept in B', 'A123B', true],
    ['a single character', 'Z', false],
  ])('encodes %s so that a scanner reads it back', (_case, data, compressDigits) => {
    const widths = encoded(data, compressDigits);
    // Eleven modules per symbol (start, data, check) and thirteen for the stop pattern.
    expect(widths.reduce((sum, w) => sum + w, 0) % 11).toBe(13 % 11);
    expect(readSymbol('code128', bars(widths))).toBe(data);
  });

  it('writes a run of digits shorter in the automatic mode', () => {
    const modules = (compress: boolean) =>
      encoded('00001234567890', compress).reduce((sum, w) => sum + w, 0);
    // Fourteen digits take 7 pair symbols instead of 14: with start, check and stop, 112 modules
    // against 189.
    expect(modules(true)).toBeLessThan(modules(false));
  });

  it.each([
    ['a control character', 'A\tB'],
    ['a letter outside ASCII', 'água'],
  ])('refuses %s', (_case, data) => {
    expect(code128Widths(data, true)).toBeNull();
  });
});
