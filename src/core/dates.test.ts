/*
 * Checks the ISO writers and the parser, alone and against each other. The parser has a quick path
 * for the exact form the writers produce and a general one for other forms, and the cases reach
 * both. Local expectations are built with the local Date constructor, so they hold in whatever
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isoLocal, isoUtc, parseIsoDate } from './dates';

describe('isoLocal / isoUtc', () => {
  it('writes local wall-clock time without a zone and UTC with "Z"', () => {
    expect(isoLocal(new Date(2024, 4, 14, 9, 30, 0, 7))).toBe('2024-05-14T09:30:00.007');
    expect(isoUtc(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)))).toBe('2024-01-02T03:04:05.000Z');
  });

  it('pads years below 1000 to four digits and round-trips through parseIsoDate', () => {
    const early = new Date(2024, 0, 1);
    // The year is set afterwards because the Date constructor would read 99 as 1999.
    early.setFullYear(99);
    expect(isoLocal(early)).toBe('0099-01-01T00:00:00.000');
    for (const d of [early, new Date(2024, 1, 29, 23, 59, 59, 999), new Date()]) {
      // Year 99 takes the general path, the other dates the quick one; both must return the same
      // millisecond.
      expect(parseIsoDate(isoLocal(d)).getTime()).toBe(d.getTime());
      expect(parseIsoDate(isoUtc(d)).getTime()).toBe(d.getTime());
    }
  });

  it('refuses an invalid Date', () => {
    expect(() => isoLocal(new Date(NaN))).toThrow(RangeError);
    expect(() => isoUtc(new Date(NaN))).toThrow(RangeError);
  });
});

describe('parseIsoDate', () => {
  // The fraction is padded or cut to three digits: ".5" is 500 ms and ".123999" is 123 ms, not
  // rounded to 124.
  it.each([
    ['2024-05-14', new Date(2024, 4, 14)],
    ['2024-05-14T09:30', new Date(2024, 4, 14, 9, 30)],
    ['2024-05-14T09:30:15', new Date(2024, 4, 14, 9, 30, 15)],
    ['2024-05-14T09:30:15.5', new Date(2024, 4, 14, 9, 30, 15, 500)],
    ['2024-05-14T09:30:15.123999', new Date(2024, 4, 14, 9, 30, 15, 123)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseIsoDate(text).getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted in minutes and may cross midnight: 01:00 at +05:30 is 60 − 330 = −270
  // minutes, thus 19:30 the day before.
  it.each([
    ['2024-05-14T09:30:00Z', '2024-05-14T09:30:00.000Z'],
    ['2024-05-14T09:30:00.250Z', '2024-05-14T09:30:00.250Z'],
    ['2024-05-14T09:30:00-03:00', '2024-05-14T12:30:00.000Z'],
    ['2024-05-14T01:00+0530', '2024-05-13T19:30:00.000Z'],
    ['2024-05-14T22:00:00-03', '2024-05-15T01:00:00.000Z'],
  ])('reads %s as that instant', (text, utc) => {
    expect(parseIsoDate(text).toISOString()).toBe(utc);
  });

  // Wrong shape and impossible date throw the same error type. The last two have the written form
  // but fail its range check, so the general path must refuse them too instead of rolling over.
  it.each([
    '',
    'abc',
    '14/05/2024',
    '2024-5-14',
    '2024-05-14 09:30:00',
    '2024-05-14T9:30',
    '2024-05-14T09:30:00ZZ',
    ' 2024-05-14',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-05-14T24:00',
    '2024-05-14T09:60',
    '2024-05-14T09:30:61',
    '2024-05-14T09:30+03:75',
    '2024-02-30T10:00:00.000',
    '2024-05-14T24:00:00.000Z',
  ])('rejects %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow(TypeError);
  });

  // 2000 divides by 400 and is a leap year; 1900 divides by 100 only and is not.
  it('accepts 29 February of a leap year only', () => {
    expect(parseIsoDate('2000-02-29').getDate()).toBe(29);
    expect(() => parseIsoDate('1900-02-29')).toThrow(TypeError);
  });
});
