/*
 * Runs lastRunHolds over a table of cases around one run that ended at 10:00. Visits, last valid
 * synchronisation and current time are given as hour offsets from that end, so no case depends on
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { attendance } from '../../state/app_state.fixtures';
import type { SyncStatus } from '../../models/models';
import { lastRunHolds } from './last_run';

const HOUR = 3_600_000;
const ended = new Date(2024, 4, 14, 10, 0);
/**
 * Negative hours fall before the run. A last valid synchronisation at later(-11) is 23:00 the day
 * before, so its lock begins at 11:00, after the run; later(-13) puts that at 09:00, already in
 * force.
 */
const later = (hours: number) => new Date(ended.getTime() + hours * HOUR);
const visit = (createdAt: Date, syncStatus: SyncStatus) =>
  attendance({ propertyId: 'p', createdAt, syncStatus });

describe('lastRunHolds', () => {
  it.each([
    ['nothing happened since', [], ended, later(1), true],
    [
      'a visit completed before the run waits',
      [visit(later(-1), 'pending')],
      ended,
      later(1),
      true,
    ],
    [
      'two visits completed since wait offline',
      [visit(later(0.5), 'pending'), visit(later(0.6), 'failed')],
      ended,
      later(1),
      false,
    ],
    [
      'a visit completed since was sent with its invoice',
      [visit(later(0.5), 'synced')],
      ended,
      later(1),
      true,
    ],
    ['the lock began after the run', [], later(-11), later(2), false],
    ['the lock was in force when the run ended', [], later(-13), later(1), true],
    ['never synchronised, the lock was always there', [], null, later(1), true],
  ] as const)('%s', (_case, attendances, lastValidSync, now, holds) => {
    expect(lastRunHolds(ended, attendances, lastValidSync, now)).toBe(holds);
  });
});
