import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Sync from '@mui/icons-material/Sync';
import { useEffect, useState } from 'react';
import type { AppState } from '../state/app_state';
import { useSelector } from '../state/use_app_state';
import { ShellController, shellController } from './navigation';
import { Rules, type SyncLockState } from '../core/rules';
import { InfoBanner } from './widgets';

/** setTimeout fires at once beyond this many milliseconds (about 24.8 days). */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

export type LockView = Pick<AppState, 'lastValidSync' | 'lock' | 'now' | 'subscribe'>;

export interface LockBannerProps {
  state: LockView;
  /** Offers "Ir para sincronização"; the synchronisation screen itself shows the banner without. */
  showAction: boolean;
}

const MINUTE = 60_000;

const wholeMinutes = (milliseconds: number | null): number | null =>
  milliseconds === null ? null : Math.trunc(milliseconds / MINUTE);

/** Lock states that the screens draw alike: the same lock, reason and whole minutes left. */
const drawnAlike = (a: SyncLockState, b: SyncLockState): boolean =>
  a.blocked === b.blocked &&
  a.reason === b.reason &&
  wholeMinutes(a.remaining) === wholeMinutes(b.remaining);

/**
 * The 12-hour lock as of now, for a component: read from the state again at each of its
 * notifications (the check before every operation is one), and at the moment the deadline passes,
 * when nothing notifies; the component draws again only when what it shows of the lock changed. One
 * timer waits for the deadline; it is armed again only when the deadline moves.
 */
export function useSyncLock(state: LockView): SyncLockState {
  const lastValidSync = useSelector(state, (s) => s.lastValidSync);
  const [clockTick, setClockTick] = useState(0);
  const lock = useSelector(state, (s) => s.lock, [clockTick], drawnAlike);
  const deadline = lastValidSync === null ? null : lastValidSync.getTime() + Rules.syncValidity;

  useEffect(() => {
    if (deadline === null) return;
    const remaining = deadline - state.now().getTime();
    if (remaining <= 0) return;
    // A timer cut short by the longest delay fires before the deadline; the tick arms the next one.
    const timer = setTimeout(
      () => {
        setClockTick((tick) => tick + 1);
      },
      Math.min(remaining, MAX_TIMER_DELAY),
    );
    return () => {
      clearTimeout(timer);
    };
  }, [state, deadline, clockTick]);
  return lock;
}

/** Tells, while the 12-hour lock is in force, that reading is refused and why; nothing otherwise. */
export function LockBanner({ state, showAction }: LockBannerProps) {
  const lock = useSyncLock(state);
  if (!lock.blocked) return null;
  return (
    <Box sx={{ mb: '12px' }}>
      <InfoBanner
        kind="error"
        title="Operações de leitura bloqueadas"
        message={`${lock.reason ?? ''} É obrigatório concluir uma sincronização completa (receber + enviar) para continuar.`}
        action={
          showAction ? (
            <Button
              variant="contained"
              startIcon={<Sync />}
              onClick={() => {
                shellController.go(ShellController.syncTab);
              }}
            >
              Ir para sincronização
            </Button>
          ) : undefined
        }
      />
    </Box>
  );
}
