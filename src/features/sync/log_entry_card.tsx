/*
 * Draws one log entry as a card with its outcome, operation, start time, message and counters. It
 * holds no state: the texts come from the entry and the outcome colours from the current theme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { Fmt } from '../../core/formatters';
import { useVodraTheme } from '../../ui/theme';
import { VodraCard } from '../../ui/widgets';
import { SyncOperationLabel, type SyncLogEntry } from '../../models/models';

/** One finished operation of the sync log. */
export function LogEntryCard({ entry }: { entry: SyncLogEntry }) {
  const { status } = useVodraTheme();
  // The icon, its title and its colour follow entry.success alone; the failed counter is printed
  // but changes none of them. The title tells the outcome without relying on colour, and makes the
  // icon findable by role and name.
  const Icon = entry.success ? CheckCircle : ErrorIcon;
  return (
    <VodraCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon
          titleAccess={entry.success ? 'Concluída' : 'Não concluída'}
          sx={{ color: entry.success ? status.success : status.danger, flexShrink: 0 }}
        />
        <Typography variant="titleMedium" component="p">
          {`${SyncOperationLabel[entry.operation]} · ${Fmt.dateTime(entry.startedAt)}`}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: '4px' }}>
        {entry.message}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: '4px' }}>
        {`Recebidos ${entry.received} · Enviados ${entry.sent} · Falhas ${entry.failed}`}
      </Typography>
    </VodraCard>
  );
}
