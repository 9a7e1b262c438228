import Box from '@mui/material/Box';
import { InfoBanner, type InfoBannerProps } from '../../core/widgets';

/** An `InfoBanner` whose message keeps its line breaks (a line break, or a blank line between parts). */
export function MultilineBanner(props: InfoBannerProps) {
  return (
    <Box sx={{ '& .MuiTypography-bodyMedium': { whiteSpace: 'pre-line' } }}>
      <InfoBanner {...props} />
    </Box>
  );
}
