import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { AttendanceDraft } from '../../models/draft';

/**
 * Keeps an element showing what `show` writes of the draft, by writing to it directly whenever the
 * draft changes: a keystroke then runs no render at all, only the DOM writes of what changed. React
 * draws the element empty and never touches what is written into it. `show` is given the element
 * and what it wrote last time (undefined the first time), and answers what it wrote now.
 */
export function useFollowDraft<E extends HTMLElement, V>(
  draft: AttendanceDraft,
  valueOf: (draft: AttendanceDraft) => V,
  show: (element: E, value: V, previous: V | undefined) => void,
  same: (a: V, b: V) => boolean,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let shown = valueOf(draft);
    show(element, shown, undefined);
    return draft.subscribe(() => {
      const next = valueOf(draft);
      if (same(shown, next)) return;
      show(element, next, shown);
      shown = next;
    });
  }, [draft, valueOf, show, same]);
  return ref;
}
