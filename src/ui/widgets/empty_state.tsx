import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { useVodraTheme } from '../theme';

export interface EmptyStateProps {
  icon: SvgIconComponent;
  /** Its line breaks are kept. */
  message: string;
  /** Usually a button that leads to where the missing items come from. */
  action?: ReactNode;
}

/** Stands in for an empty list, centred in the space it is given. */
export function EmptyState({ icon: Icon, message, action }: EmptyStateProps) {
  const { scheme } = useVodraTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '32px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 56, color: scheme.outline }} />
      <Typography variant="bodyLarge" sx={{ mt: '12px', whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      {action !== undefined && <Box sx={{ mt: '16px' }}>{action}</Box>}
    </Box>
  );
}
