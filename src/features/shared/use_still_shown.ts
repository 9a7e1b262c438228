import { useCallback } from 'react';
import { usePageRoute } from '../../ui/navigation';
import { useMounted } from '../../ui/use_mounted';

/**
 * Whether the calling screen is still shown: mounted, and its route still on the stack. Work that
 * waited (a dialog, a pushed screen, the network) goes on only then.
 */
export function useStillShown(): () => boolean {
  const mounted = useMounted();
  const route = usePageRoute();
  return useCallback(() => mounted() && (route === null || route.isActive), [mounted, route]);
}
