import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling component is still mounted: work that waited asks before it shows an outcome. */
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
