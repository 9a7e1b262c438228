/*
 * Puts a heading over a flex column of children. The gap falls between direct children, so items
 * wrapped in one element count as one.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SectionTitle } from '../../ui/widgets';

/** A titled group of a page, its items 10 apart. */
export function PageSection({
  title,
  trailing,
  children,
}: {
  title: string;
  trailing?: string;
  children: ReactNode;
}) {
  return (
    <Box component="section">
      <SectionTitle title={title} trailing={trailing} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>
    </Box>
  );
}
