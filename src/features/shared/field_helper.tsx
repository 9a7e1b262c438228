import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * The line under a text field with a length limit: the hint or error on the left, the character
 * counter on the right.
 */
export function fieldHelper(
  text: string,
  maxLength: number,
  message: string | null = null,
): ReactNode {
  return (
    <Box component="span" sx={{ display: 'flex', gap: '12px' }}>
      <Box component="span" sx={{ flex: 1 }}>
        {message}
      </Box>
      <span>{`${text.length}/${maxLength}`}</span>
    </Box>
  );
}
