import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useVodraTheme } from '../../ui/theme';
import { useKeyboardInset } from './keyboard_inset';

/**
 * The screen's main action, fixed at the bottom edge where the thumb is, and kept above the
 * on-screen keyboard: the bar stands on the keyboard's top and the content above it shrinks. Only a
 * keyboard opening or closing moves it, never a keystroke.
 */
export function ActionBar({ children }: { children: ReactNode }) {
  const { scheme } = useVodraTheme();
  const keyboard = useKeyboardInset();
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        px: '16px',
        pt: '12px',
        // Under the keyboard the handset's own bottom inset is covered already.
        pb: keyboard > 0 ? '12px' : 'calc(12px + env(safe-area-inset-bottom))',
        mb: `${keyboard}px`,
        backgroundColor: scheme.surfaceContainer,
        borderTop: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      {children}
    </Box>
  );
}
