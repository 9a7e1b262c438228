/*
 * Draws a property's address and registration data and, once a visit is stored, how that visit
 * stands, with a button to cancel its invoice where one can be cancelled. Everything shown comes
 * from the props and the card holds no state. A null attendance stands for a pending property and
 * leaves out the whole lower block.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import { memo } from 'react';
import { attendanceStanding } from '../../core/attendance_standing';
import {
  AttendanceStandingChip,
  InfoBanner,
  PropertyStatusChip,
  VodraCard,
} from '../../ui/widgets';
import type { Attendance, Property } from '../../models/models';

export interface PropertyCardProps {
  property: Property;
  /** The property's stored attendance, newest first; null while it is pending. */
  attendance: Attendance | null;
  /**
   * Called with the attendance shown on the card. The card neither asks for confirmation nor
   * changes the record, so both are up to the caller.
   */
  onCancelInvoice: (attendance: Attendance) => void;
}

/** Where the reader stands: the property's registration data and how its visit is recorded. */
export const PropertyCard = memo(function PropertyCard({
  property,
  attendance,
  onCancelInvoice,
}: PropertyCardProps) {
  // Both conditions are needed: an attendance that is authorised but has a null `emissionNro` gets
  // no button, and neither does a cancelled one that still carries its number.
  const cancellable =
    attendance !== null && attendance.isAuthorized && attendance.emissionNro !== null;
  return (
    <VodraCard>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {`${property.street}, ${property.number}`}
        </Typography>
        <PropertyStatusChip
          pending={attendance === null}
          occurrence={(attendance?.occurrence ?? null) !== null}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', mt: '6px' }}>
        <Typography variant="bodyMedium" color="text.secondary">
          {`${property.neighborhood} · imóvel ${property.id}`}
        </Typography>
        <Typography variant="bodyMedium">{`Matrícula / UC: ${property.registration}`}</Typography>
        {property.holderName !== null && property.holderName !== '' && (
          <Typography variant="bodyMedium">{`Titular: ${property.holderName}`}</Typography>
        )}
        <Typography variant="bodyMedium">{`Hidrômetro anterior: ${property.meterCode}`}</Typography>
      </Box>
      {attendance !== null && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: '10px',
            mt: '10px',
          }}
        >
          <AttendanceStandingChip standing={attendanceStanding(attendance)} />
          {attendance.isCancelled && (
            <Box sx={{ alignSelf: 'stretch' }}>
              <InfoBanner kind="warning" message="NFAg cancelada." />
            </Box>
          )}
          {cancellable && (
            <Button
              variant="outlined"
              color="error"
              startIcon={<Block />}
              onClick={() => {
                // `attendance` cannot be null here, since the button is drawn only inside the
                // `attendance !== null` block and `cancellable` asks for it again.
                onCancelInvoice(attendance);
              }}
            >
              Cancelar NFAg
            </Button>
          )}
        </Box>
      )}
    </VodraCard>
  );
});
