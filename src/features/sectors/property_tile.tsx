import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import NearMe from '@mui/icons-material/NearMe';
import { Fmt } from '../../core/formatters';
import { useVodraTheme } from '../../ui/theme';
import type { AttendanceStanding } from '../../core/attendance_standing';
import {
  AttendanceStandingChip,
  PropertyStatusChip,
  StatusChip,
  VodraCard,
} from '../../ui/widgets';
import type { Property, PropertyStatus } from '../../models/models';

export interface PropertyTileProps {
  property: Property;
  status: PropertyStatus;
  /** Where the property's attendance stands; null while it has none. */
  standing: AttendanceStanding | null;
  /** Metres from the handset; null when its position is not known. */
  meters: number | null;
  onTap: () => void;
  /** Marks the recommended next visit. */
  highlighted?: boolean;
}

/**
 * One property of a sector: address, registration and meter, visit state, where its attendance
 * stands (invoice or upload) and distance.
 */
export function PropertyTile({
  property,
  status,
  standing,
  meters,
  onTap,
  highlighted = false,
}: PropertyTileProps) {
  const { scheme, status: colors } = useVodraTheme();
  return (
    <VodraCard padding={16} highlighted={highlighted} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="p">
            {`${property.street}, ${property.number}`}
          </Typography>
          <Typography variant="bodyMedium">{property.neighborhood}</Typography>
          <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant }}>
            {`Matrícula ${property.registration} · ${property.meterCode}`}
          </Typography>
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px', mt: '8px' }}
          >
            <PropertyStatusChip
              pending={status === 'pending'}
              occurrence={status === 'occurrence'}
            />
            {standing !== null && <AttendanceStandingChip standing={standing} />}
            {meters !== null && (
              <StatusChip label={Fmt.distance(meters)} color={colors.neutral} icon={NearMe} />
            )}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: scheme.onSurfaceVariant, flexShrink: 0 }} />
      </Box>
    </VodraCard>
  );
}
