import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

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
