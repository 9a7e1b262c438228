/*
 * Runs a table of fiscal status and upload state pairs through the mapping, building each
 * attendance with a fixture. The rows pin the precedence: a server decision hides the upload
 * state, whatever that is.
 */
import { describe, expect, it } from 'vitest';
import { attendance } from '../state/app_state.fixtures';
import type { SyncStatus } from '../models/models';
import { attendanceStanding } from './attendance_standing';

describe('attendanceStanding', () => {
  // REJEITADA stands with both upload states to show that a refusal outlives the upload.
  it.each([
    ['AUTORIZADA', 'synced', 'authorized'],
    ['CANCELADA', 'synced', 'cancelled'],
    ['REJEITADA', 'pending', 'rejected'],
    ['REJEITADA', 'synced', 'rejected'],
    ['ERRO', 'pending', 'rejected'],
    ['OFFLINE', 'pending', 'pending'],
    ['ALTO_CONSUMO', 'failed', 'failed'],
    ['OFFLINE', 'synced', 'synced'],
    [null, 'synced', 'synced'],
    [null, 'pending', 'pending'],
  ] as const)(
    'fiscal status %s, upload %s: %s',
    (fiscalStatus, syncStatus: SyncStatus, standing) => {
      expect(attendanceStanding(attendance({ propertyId: 'p', fiscalStatus, syncStatus }))).toBe(
        standing,
      );
    },
  );
});
