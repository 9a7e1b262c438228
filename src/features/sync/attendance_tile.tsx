/*
 * Turns one queued attendance into a card: where it was, what was recorded, its upload status and
 * the details useful when sending fails. It keeps no state and takes everything but the theme from
 * its props.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fmt } from '../../core/formatters';
import { useVodraTheme } from '../../ui/theme';
import { SyncStatusChip, VodraCard } from '../../ui/widgets';
import { OccurrenceTypeLabel, type Attendance, type Property } from '../../models/models';

/** One attendance still waiting to be sent, with its tries and the last error. */
export function AttendanceTile({
  attendance,
  property,
}: {
  attendance: Attendance;
  /** Null when the property is no longer loaded; its id stands in for the address. */
  property: Property | null;
}) {
  const { status } = useVodraTheme();
  // For example "Rua A, 12", or just the property id when `property` is null.
  const place =
    property === null ? attendance.propertyId : `${property.street}, ${property.number}`;
  // An occurrence replaces the reading. Without one, a reading of 1012 gives "leitura 1012", 0 is
  // still shown as 0, and only a missing reading becomes a dash.
  const what =
    attendance.occurrence === null
      ? `leitura ${attendance.currentReading ?? '—'}`
      : OccurrenceTypeLabel[attendance.occurrence];
  return (
    <VodraCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography variant="titleMedium" component="p" sx={{ flex: 1, minWidth: 0 }}>
          {place}
        </Typography>
        <SyncStatusChip status={attendance.syncStatus} />
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: '4px' }}>
        {`Hidrômetro ${attendance.meterCode} · ${what} · ${Fmt.dateTime(attendance.createdAt)}`}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: '4px', overflowWrap: 'anywhere' }}>
        {`ID local: ${attendance.localId} · tentativas: ${attendance.attempts}`}
      </Typography>
      {attendance.lastError !== null && (
        <Typography variant="bodySmall" component="p" sx={{ mt: '4px', color: status.danger }}>
          {attendance.lastError}
        </Typography>
      )}
    </VodraCard>
  );
}
