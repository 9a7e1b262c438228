/*
 * Checks that an instant is written by São Paulo's clock. The inputs use Date.UTC, so the
 * machine's own time zone does not matter; its months count from 0, which makes 4 May.
 */
import { describe, expect, it } from 'vitest';
import { saoPauloDateTime } from './sao_paulo_time';

describe('São Paulo time', () => {
  it.each<[string, Date, string]>([
    ['an ordinary afternoon', new Date(Date.UTC(2024, 4, 14, 15, 5)), '14/05/2024 12:05'],
    ['midnight', new Date(Date.UTC(2024, 4, 15, 3, 0)), '15/05/2024 00:00'],
    [
      'the evening before a new month in UTC',
      new Date(Date.UTC(2024, 5, 1, 1, 0)),
      '31/05/2024 22:00',
    ],
    // Daylight saving time (UTC−2) was still kept in the summer of 2018–2019.
    ['a summer day of 2019', new Date(Date.UTC(2019, 0, 15, 12, 0)), '15/01/2019 10:00'],
  ])('writes %s as in São Paulo', (_case, instant, expected) => {
    expect(saoPauloDateTime(instant)).toBe(expected);
  });
});
