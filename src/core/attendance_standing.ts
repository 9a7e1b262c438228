import type { Attendance, SyncStatus } from '../models/models';

/**
 * Where an attendance stands as the reader needs to know it: its invoice when the server decided on
 * one, otherwise its upload state.
 */
export type AttendanceStanding = 'authorized' | 'cancelled' | 'rejected' | SyncStatus;

/** Fiscal statuses that the handset writes itself when it printed a provisional note: no decision. */
const PROVISIONAL_STATUSES: ReadonlySet<string> = new Set(['OFFLINE', 'ALTO_CONSUMO']);

/**
 * An authorised or cancelled invoice says so; any other status of the server (a refusal such as
 * "REJEITADA", or "ERRO" for an error answer) is a rejected note, also once the visit was uploaded;
 * without a decision the upload state tells the rest.
 */
export function attendanceStanding(attendance: Attendance): AttendanceStanding {
  const status = attendance.fiscalStatus;
  if (attendance.isCancelled) return 'cancelled';
  if (attendance.isAuthorized) return 'authorized';
  if (status !== null && !PROVISIONAL_STATUSES.has(status)) return 'rejected';
  return attendance.syncStatus;
}
