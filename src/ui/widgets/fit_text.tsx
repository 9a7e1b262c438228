import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';

/**
 * One line of text that shrinks its font until it fits the width it is given, and never grows
 * beyond the size of its style.
 */
export function FitText({ children, sx }: { children: string; sx?: SxProps<Theme> }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (outer === null || inner === null) return;
    let fittedWidth = -1;
    const fit = () => {
      const available = outer.clientWidth;
      if (available === fittedWidth) return;
      fittedWidth = available;
      inner.style.fontSize = '';
      const natural = inner.scrollWidth;
      if (natural > available && available > 0) {
        const size = parseFloat(getComputedStyle(inner).fontSize);
        inner.style.fontSize = `${(size * available) / natural}px`;
      }
    };
    fit();
    // Some test environments have no ResizeObserver; the first fit still holds there.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => {
      observer.disconnect();
    };
  }, [children]);

  return (
    <Box ref={box} sx={sx} style={{ width: '100%', overflow: 'hidden' }}>
      <span ref={text} style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>
        {children}
      </span>
    </Box>
  );
}
