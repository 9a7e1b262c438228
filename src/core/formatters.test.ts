/*
 * Pins the Brazilian display texts and the parsing of typed amounts, one table per function. Most
 * rows sit at a boundary: a rounding half, a change of unit, or the point where one wording gives
 * way to another.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from './formatters';

const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('Fmt.money', () => {
  // Rounding works on absolute cents, so -3.456 becomes 346 cents. The sign comes from the
  // unrounded value, which is why -0.001 keeps its minus before zero.
  it.each([
    [1234.5, 'R$ 1.234,50'],
    [0, 'R$ 0,00'],
    [-3.456, '-R$ 3,46'],
    [1234567.891, 'R$ 1.234.567,89'],
    [0.005, 'R$ 0,01'],
    [999, 'R$ 999,00'],
    [1000, 'R$ 1.000,00'],
    [100000, 'R$ 100.000,00'],
    [0.1 + 0.2, 'R$ 0,30'],
    [-0.001, '-R$ 0,00'],
  ])('%s is %j', (value, text) => {
    expect(Fmt.money(value)).toBe(text);
  });
});

describe('Fmt.date / Fmt.dateTime', () => {
  it('writes local time with two-digit fields and a four-digit year', () => {
    const d = new Date(2024, 0, 5, 9, 7, 59);
    expect(Fmt.date(d)).toBe('05/01/2024');
    expect(Fmt.dateTime(d)).toBe('05/01/2024 09:07');
    expect(Fmt.dateTime(new Date(2024, 11, 31, 23, 59))).toBe('31/12/2024 23:59');
  });
});

describe('Fmt.since', () => {
  // A fixed present makes the limits exact: 09:00:01 is still 59 minutes ago, while 09:00:00 is a
  // full hour and switches to the clock. Later times have a negative elapsed time and skip the
  // minute forms.
  const now = new Date(2024, 4, 14, 10, 0);
  it.each([
    [new Date(2024, 4, 14, 9, 59, 30), 'há menos de 1 min'],
    [new Date(2024, 4, 14, 9, 55, 0), 'há 5 min'],
    [new Date(2024, 4, 14, 9, 0, 1), 'há 59 min'],
    [new Date(2024, 4, 14, 9, 0, 0), 'hoje às 09:00'],
    [new Date(2024, 4, 14, 0, 5), 'hoje às 00:05'],
    [new Date(2024, 4, 13, 23, 50), 'em 13/05/2024 às 23:50'],
    [new Date(2024, 4, 14, 10, 30), 'hoje às 10:30'],
    [new Date(2024, 4, 15, 8, 0), 'em 15/05/2024 às 08:00'],
  ])('%s is %j', (then, text) => {
    expect(Fmt.since(then, now)).toBe(text);
  });
});

describe('Fmt.duration', () => {
  // Started minutes are cut off, not rounded, and hours run on past 24 because there is no day
  // unit.
  it.each([
    [0, '0min'],
    [45 * MINUTE, '45min'],
    [59 * MINUTE + 59_999, '59min'],
    [HOUR, '1h 00min'],
    [3 * HOUR + 5 * MINUTE, '3h 05min'],
    [12 * HOUR, '12h 00min'],
    [26 * HOUR + 30 * MINUTE, '26h 30min'],
  ])('%d ms is %j', (ms, text) => {
    expect(Fmt.duration(ms)).toBe(text);
  });
});

describe('Fmt.percent', () => {
  it.each([
    [0.456, '46%'],
    [0.125, '13%'],
    [0, '0%'],
    [1, '100%'],
    [0.004, '0%'],
  ])('%s is %j', (fraction, text) => {
    expect(Fmt.percent(fraction)).toBe(text);
  });
});

describe('Fmt.quantity', () => {
  // The last row shows that quantities aren't rounded: the binary residue of 0.1 + 0.2 stays
  // visible.
  it.each([
    [2, '2'],
    [2.5, '2,5'],
    [0.333, '0,333'],
    [1500, '1500'],
    [1e-7, '0,0000001'],
    [0.1 + 0.2, '0,30000000000000004'],
  ])('%s is %j', (value, text) => {
    expect(Fmt.quantity(value)).toBe(text);
  });
});

describe('Fmt.distance', () => {
  // The unit is chosen before rounding, so 999.6 is still below 1000 and reads "1000 m" rather
  // than "1,0 km".
  it.each([
    [0, '0 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1049, '1,0 km'],
    [1500, '1,5 km'],
    [12345, '12,3 km'],
  ])('%s m is %j', (meters, text) => {
    expect(Fmt.distance(meters)).toBe(text);
  });
});

describe('Fmt.parseDecimal', () => {
  // A comma changes the meaning of the dot: "1.234,56" is over a thousand, but "1.234" is just
  // above one. "1e3" and "Infinity" are refused although Number would accept them, since the text
  // must match a plain decimal first.
  it.each([
    ['R$ 12,50', 12.5],
    ['  12,5 ', 12.5],
    ['1.234,56', 1234.56],
    ['R$1.234.567,8', 1234567.8],
    ['1.234', 1.234],
    ['12.5', 12.5],
    ['10', 10],
    [',5', 0.5],
    ['-3,2', -3.2],
    ['   ', null],
    ['', null],
    ['R$', null],
    ['12a', null],
    ['abc', null],
    ['1,2,3', null],
    ['1e3', null],
    ['Infinity', null],
  ])('%j is %j', (text, value) => {
    expect(Fmt.parseDecimal(text)).toBe(value);
  });
});
