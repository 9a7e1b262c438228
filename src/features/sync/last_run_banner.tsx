import Button from '@mui/material/Button';
import Refresh from '@mui/icons-material/Refresh';
import { useEffect, useReducer } from 'react';
import { Fmt } from '../../core/formatters';
import { InfoBanner } from '../../ui/widgets';
import type { Attendance } from '../../models/models';
import type { SyncResult } from '../../models/results';
import { lastRunHolds } from './last_run';

/** Milliseconds between two redraws, so that "há 5 min" keeps up with the clock. */
const REDRAW_EVERY = 60_000;

export interface LastRunBannerProps {
  result: SyncResult | null;
  /** Text of the failure that ended the last run without a result. */
  error: string | null;
  /** When the last run ended; null before the first. */
  ended: Date | null;
  attendances: readonly Attendance[];
  lastValidSync: Date | null;
  now: () => Date;
  onRetry: () => void;
}

/**
 * The outcome of the last run and when it ended, only while it still tells how the handset stands:
 * a visit completed since, or the lock that began since, makes it history.
 */
export function LastRunBanner(props: LastRunBannerProps) {
  const { result, error, ended, attendances, lastValidSync, now, onRetry } = props;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, REDRAW_EVERY);
    return () => {
      clearInterval(timer);
    };
  }, []);

  const at = now();
  if (ended === null || !lastRunHolds(ended, attendances, lastValidSync, at)) return null;
  const when = `Terminou ${Fmt.since(ended, at)}.`;
  if (error !== null) {
    return (
      <InfoBanner kind="error" title="Sincronização interrompida" message={`${error}\n${when}`} />
    );
  }
  if (result === null) return null;
  return (
    <InfoBanner
      kind={result.success ? 'success' : 'error'}
      title={result.success ? 'Concluída' : 'Não concluída'}
      message={`${result.message}\n${when}`}
      action={
        result.success ? undefined : (
          <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
            Tentar novamente
          </Button>
        )
      }
    />
  );
}
