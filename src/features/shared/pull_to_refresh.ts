import { useRef, useState, type RefObject, type TouchEvent } from 'react';
import { useMounted } from '../../ui/use_mounted';

/** How far the indicator must be pulled, in px, for the release to refresh. */
export const PULL_THRESHOLD = 64;
/** The indicator follows the finger at this fraction of its travel, up to `PULL_LIMIT`. */
const PULL_RESISTANCE = 0.5;
const PULL_LIMIT = 96;

export interface PullToRefresh {
  /** How far the indicator is pulled down now, in px (0 when at rest). */
  readonly pull: number;
  readonly refreshing: boolean;
  readonly handlers: {
    onTouchStart(event: TouchEvent): void;
    onTouchMove(event: TouchEvent): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
}

/**
 * A downward drag that starts with the scroller at its top pulls an indicator down; released past
 * the threshold, it runs `onRefresh` once and holds the indicator until that completes.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<void>,
): PullToRefresh {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const mounted = useMounted();

  const release = (refresh: boolean) => {
    start.current = null;
    setPull(0);
    if (!refresh || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted()) setRefreshing(false);
    });
  };

  return {
    pull,
    refreshing,
    handlers: {
      onTouchStart(event) {
        const touch = event.touches[0];
        const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
        start.current = touch !== undefined && atTop && !refreshing ? touch.clientY : null;
      },
      onTouchMove(event) {
        const from = start.current;
        const touch = event.touches[0];
        if (from === null || touch === undefined) return;
        if ((scroller.current?.scrollTop ?? 0) > 0) {
          release(false);
          return;
        }
        setPull(Math.min(PULL_LIMIT, Math.max(0, touch.clientY - from) * PULL_RESISTANCE));
      },
      onTouchEnd() {
        if (start.current !== null) release(pull >= PULL_THRESHOLD);
      },
      onTouchCancel() {
        if (start.current !== null) release(false);
      },
    },
  };
}
