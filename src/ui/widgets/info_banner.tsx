import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReactNode } from 'react';
import { STATUS_TINT } from '../status_colors';
import { useVodraTheme, type StatusColorName } from '../theme';

export type BannerKind = 'info' | 'success' | 'warning' | 'error';
export const BannerKinds: readonly BannerKind[] = ['info', 'success', 'warning', 'error'];

const BANNER_LOOK: Readonly<
  Record<BannerKind, { color: StatusColorName; icon: SvgIconComponent }>
> = {
  info: { color: 'info', icon: InfoOutlined },
  success: { color: 'success', icon: CheckCircleOutlined },
  warning: { color: 'warning', icon: WarningAmberRounded },
  error: { color: 'danger', icon: ErrorOutlined },
};

export interface InfoBannerProps {
  /** Its line breaks are kept (a line break, or a blank line between parts). */
  message: ReactNode;
  title?: string;
  kind: BannerKind;
  /** Any control, usually a button, shown under the message. */
  action?: ReactNode;
}

/** A lasting condition of the screen (transient outcomes go to `showSnack`). */
export function InfoBanner({ message, title, kind, action }: InfoBannerProps) {
  const { status } = useVodraTheme();
  const { color: colorName, icon: Icon } = BANNER_LOOK[kind];
  const color = status[colorName];
  return (
    <Box
      role={kind === 'error' || kind === 'warning' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        gap: '12px',
        p: '14px',
        borderRadius: '12px',
        backgroundColor: alpha(color, STATUS_TINT.banner),
        border: `1px solid ${alpha(color, 0.6)}`,
      }}
    >
      <Icon aria-hidden sx={{ color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title !== undefined && (
          <Typography variant="titleMedium" component="p" sx={{ color }}>
            {title}
          </Typography>
        )}
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
          {message}
        </Typography>
        {action !== undefined && <Box sx={{ mt: '8px' }}>{action}</Box>}
      </Box>
    </Box>
  );
}
