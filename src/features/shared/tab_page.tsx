import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { SectionTitle } from '../../core/widgets';

/**
 * True once the content has scrolled under the app bar: a marker at the top of the page has left
 * the view of whichever ancestor scrolls.
 */
function useScrolledUnder(): [RefObject<HTMLDivElement | null>, boolean] {
  const marker = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const node = marker.current;
    // Some test environments have no IntersectionObserver; the bar then stays flat.
    if (node === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => {
      if (entry !== undefined) setScrolled(!entry.isIntersecting);
    });
    observer.observe(node);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [marker, scrolled];
}

/** A tab's screen: its app bar over a scrolling column of cards 12 apart. */
export function TabPage({ title, children }: { title: string; children: ReactNode }) {
  const [marker, scrolled] = useScrolledUnder();
  return (
    <>
      <Box ref={marker} aria-hidden sx={{ height: '1px', mb: '-1px' }} />
      <AppBar elevation={scrolled ? 1 : 0}>
        <Toolbar>
          <Typography variant="appBarTitle" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px', pb: '24px' }}>
        {children}
      </Box>
    </>
  );
}

/** A titled group of the page, its items 10 apart. */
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
