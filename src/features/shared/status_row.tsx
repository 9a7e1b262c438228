import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';

export interface StatusRowProps {
  icon: SvgIconComponent;
  label: string;
  value: string;
  /** The status colour of the icon. */
  color: string;
}

/** One fact of the handset's state: an icon in the status colour, the label and, below it, the value in bold. */
export function StatusRow({ icon: Icon, label, value, color }: StatusRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', py: '10px' }}>
      <Icon aria-hidden sx={{ color, fontSize: 28, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyMedium">{label}</Typography>
        <Typography variant="bodyLarge" sx={{ fontWeight: 700 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
