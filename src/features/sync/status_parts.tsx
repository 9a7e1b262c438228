import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';

/** An icon in the status colour, the label and, below it, the value in bold. */
export function Row({
  icon: Icon,
  label,
  value,
  color,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
  color: string;
}) {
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

/** A number in the status colour above its label, both centred. */
export function Count({ count, label, color }: { count: number; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', py: '10px' }}>
      <Typography variant="headlineMedium" component="p" sx={{ fontWeight: 800, color }}>
        {count}
      </Typography>
      <Typography variant="bodyMedium">{label}</Typography>
    </Box>
  );
}
