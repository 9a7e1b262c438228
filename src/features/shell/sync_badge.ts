/**
 * Text of the badge on the "Sincronizar" tab, or null when it is hidden: "!" while the 12-hour lock
 * is in force, otherwise the number of attendances waiting for upload (pending and failed).
 */
export function syncBadge(blocked: boolean, queueSize: number): string | null {
  if (blocked) return '!';
  return queueSize >= 1 ? String(queueSize) : null;
}
