import { useEffect, useState } from 'react';

/**
 * How much of the bottom of the layout viewport the on-screen keyboard covers, in px. Where the
 * keyboard shrinks only the visual viewport (Chrome on Android by default) this is the keyboard's
 * height; where the WebView resizes the page itself it stays 0.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Some test environments have no visual viewport at all.
    if (!('visualViewport' in window) || window.visualViewport === null) return;
    const viewport = window.visualViewport;
    const measure = () => {
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
