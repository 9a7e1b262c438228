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

/**
 * The 12-hour lock as of now, for a component: read from the state again whenever the last valid
 * synchronisation changes, and at the moment the deadline passes, when nothing notifies. One timer
 * waits for the deadline; it is armed again only when the deadline moves.
 */
export function useSyncLock(state: LockView): SyncLockState {
  const lastValidSync = useSelector(state, (s) => s.lastValidSync);
  const [clockTick, setClockTick] = useState(0);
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
  return state.lock;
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
