/*
 * Heading row of a screen section: an `h2` title fills the free width, pushing an optional
 * secondary text to the end.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * An empty `trailing` still takes its 8px gap; only undefined leaves it out.
 */
export function SectionTitle({ title, trailing }: { title: string; trailing?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', pt: '20px', pb: '8px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {trailing !== undefined && (
        <Typography variant="bodyMedium" color="text.secondary">
          {trailing}
        </Typography>
      )}
    </Box>
  );
}
