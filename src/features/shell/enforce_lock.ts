import { navigatorKey, ShellController, shellController } from '../../ui/navigation';
import { showSnack } from '../../ui/widgets';
import type { AppState } from '../../state/app_state';

/** What the frame needs of the state to enforce the 12-hour lock; `AppState` is one. */
export type LockEnforcementState = Pick<
  AppState,
  'refreshLock' | 'checkSession' | 'reader' | 'lock'
>;

/**
 * At start and on every return to the foreground: with the lock in force, closes every pushed
 * screen and shows the synchronisation tab; on a return it also says why. An expired session is
 * ended by the session check, and the login screen then tells of it instead.
 */
export async function _enforceLock(
  state: LockEnforcementState,
  { fromResume = false }: { fromResume?: boolean } = {},
): Promise<void> {
  await state.refreshLock();
  if (!(await state.checkSession()) || state.reader === null) return;
  const lock = state.lock;
  if (!lock.blocked) return;
  const navigator = navigatorKey.current;
  navigator?.popToFirst();
  shellController.go(ShellController.syncTab);
  if (fromResume && navigator !== null) {
    showSnack(`Sincronização obrigatória: ${lock.reason ?? ''}`, { error: true });
  }
}
