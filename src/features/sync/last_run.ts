import { Rules } from '../../core/rules';
import type { Attendance } from '../../models/models';

/**
 * Whether the last run still tells how the handset stands: no visit completed after it waits for
 * upload, and the 12-hour lock did not begin after it. A run that ended with the lock already in
 * force (a failed complete synchronisation) still holds.
 */
export function lastRunHolds(
  ended: Date,
  attendances: readonly Attendance[],
  lastValidSync: Date | null,
  now: Date,
): boolean {
  const waitingSince = attendances.some(
    (a) => a.syncStatus !== 'synced' && a.createdAt.getTime() > ended.getTime(),
  );
  if (waitingSince) return false;
  if (lastValidSync === null) return true;
  const lockedFrom = lastValidSync.getTime() + Rules.syncValidity;
  return now.getTime() < lockedFrom || lockedFrom <= ended.getTime();
}
