/*
 * Checks the label's text helpers, its length and its QR refusal, then the water bill's blocks, by
 * calling the functions directly and comparing exact results. The bill is judged by its amounts
 * and billed volume, not by the wording of its lines.
 */
import { describe, expect, it } from 'vitest';
import { waterBill } from './tariff';
import { ZplLabel, wrap, zplFieldData } from './zpl';

describe('zplFieldData', () => {
  // A line feed and a tab each become one space, while accents and Cyrillic letters pass
  // unchanged.
  it.each([
    ['^XZ', '_5EXZ'],
    ['~JA', '_7EJA'],
    ['a_b', 'a_5Fb'],
    ['linha\\&nova', 'linha_5C&nova'],
    ['um\ndois\tтри', 'um dois три'],
    ['Conceição nº 1', 'Conceição nº 1'],
  ])('writes %j as %j', (text, data) => {
    expect(zplFieldData(text)).toBe(data);
  });
});

describe('wrap', () => {
  it('breaks at spaces and cuts a word longer than the line', () => {
    // "Carlos, 1200" is exactly 12 characters, so a line may be filled to the full width.
    expect(wrap('Rua Doutor Antônio Carlos, 1200 fundos', 12)).toEqual([
      'Rua Doutor',
      'Antônio',
      'Carlos, 1200',
      'fundos',
    ]);
    expect(wrap('x'.repeat(25), 10)).toEqual(['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)]);
    expect(wrap('   ', 10)).toEqual([]);
  });
});

describe('ZplLabel', () => {
  it('is 832 dots wide and as long as its content plus the bottom space', () => {
    const zpl = new ZplLabel().text('Uma', { size: 30 }).text('Duas').build();
    // 20 + (30 + 8) + (24 + 8) = 90, plus 40 below.
    expect(zpl.split('\r\n').slice(0, 5)).toEqual(['^XA', '^CI28', '^PW832', '^LL130', '^LH0,0']);
  });

  it('refuses QR data that would need escapes', () => {
    // The caret is the only character here outside the accepted set, and the error comes from `qr`
    // itself, before `build`.
    expect(() => new ZplLabel().qr('https://x.example/?a=1^FS')).toThrow(RangeError);
  });
});

describe('waterBill', () => {
  // The cases sit on and around block edges. For 35 m³: 3890 + 5120 + 7450 + 4935 = 21395 cents.
  // Null bills the same as 10 m³.
  it.each([
    [0, 3890, 10],
    [10, 3890, 10],
    [11, 3890 + 512, 11],
    [20, 3890 + 10 * 512, 20],
    [35, 3890 + 10 * 512 + 10 * 745 + 5 * 987, 35],
    [60, 3890 + 10 * 512 + 10 * 745 + 20 * 987 + 10 * 1360, 60],
    [null, 3890, 10],
  ])('bills %s m³ as %i cents for %i m³', (consumption, cents, billed) => {
    const bill = waterBill(consumption);
    expect(bill.cents).toBe(cents);
    expect(bill.billedConsumption).toBe(billed);
    expect(bill.lines.reduce((sum, line) => sum + line.cents, 0)).toBe(cents);
  });
});
