import { useCallback, useEffect, useRef } from 'react';

/** Whether this screen is still shown: work that waited asks before it shows an outcome. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
