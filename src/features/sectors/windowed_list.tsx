import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowedListProps<T> {
  /** Drawn in the nearest scrolling ancestor, which may hold other content above and below. */
  items: readonly T[];
  /** Expected height of one row in px, its gap included; measured rows replace it. */
  estimatedRowHeight: number;
  /** Space below each row, in px. */
  gap?: number;
  /** Rows drawn beyond each edge of the visible part, so that a quick scroll shows no blank. */
  overscan?: number;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}

/** The visible part of the scroller, in px from the top of the list. */
interface View {
  readonly top: number;
  readonly height: number;
}

function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return document.documentElement;
}

/**
 * Where the scroller's visible part lies over the list. The top is rounded down to a multiple of
 * `step`, so that scrolling draws again once per row rather than once per pixel.
 */
function viewOf(list: HTMLElement, scroller: HTMLElement, step: number): View {
  const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
  // Without a layout (a test document) the window stands in for the viewport.
  const height = scroller.clientHeight || window.innerHeight;
  return { top: Math.floor(top / step) * step, height };
}

const sameView = (a: View | null, b: View): boolean => a?.top === b.top && a.height === b.height;

/** Index of the row that holds `y`; offsets[i] is the top of row i, offsets[n] the end of the list. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle + 1] ?? Infinity) <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The known heights with those of `elements` that differ; null when none does. */
function withHeights(
  known: ReadonlyMap<string, number>,
  elements: Iterable<Element>,
): Map<string, number> | null {
  let next: Map<string, number> | null = null;
  for (const element of elements) {
    if (!(element instanceof HTMLElement)) continue;
    const key = element.dataset.key;
    const height = element.offsetHeight;
    if (key === undefined || height === 0 || known.get(key) === height) continue;
    next ??= new Map(known);
    next.set(key, height);
  }
  return next;
}

/**
 * Draws only the rows near the visible part of the scroller, so that a list of thousands scrolls
 * as lightly as one of ten. Each drawn row is measured; rows not measured yet count as the average
 * of those that were (the estimate until one was), so rows of the same build keep their spacing.
 */
export function WindowedList<T>({
  items,
  estimatedRowHeight,
  gap = 0,
  overscan = 5,
  itemKey,
  renderItem,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [view, setView] = useState<View | null>(null);

  let measuredSum = 0;
  for (const height of heights.values()) measuredSum += height;
  const typical = heights.size > 0 ? measuredSum / heights.size : estimatedRowHeight;
  const offsets = [0];
  for (const item of items) {
    offsets.push((offsets.at(-1) ?? 0) + (heights.get(itemKey(item)) ?? typical));
  }
  const end = offsets.at(-1) ?? 0;

  const follow = useCallback(() => {
    const listElement = list.current;
    const scrollElement = scroller.current;
    if (listElement === null || scrollElement === null) return;
    const next = viewOf(listElement, scrollElement, estimatedRowHeight);
    setView((previous) => (sameView(previous, next) ? previous : next));
  }, [estimatedRowHeight]);

  // A row that changes size later (fonts loaded, the width changed) is measured again.
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          setHeights(
            (known) =>
              withHeights(
                known,
                entries.map((entry) => entry.target),
              ) ?? known,
          );
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const observeRow = useCallback(
    (row: HTMLDivElement | null) => {
      if (row === null || observer === null) return;
      observer.observe(row);
      return () => {
        observer.unobserve(row);
      };
    },
    [observer],
  );

  // New rows need sizes, and a change of the list may have moved it within the scroller; content
  // above that changes size alone is caught up at the next scroll, within the overscan.
  useLayoutEffect(() => {
    const listElement = list.current;
    if (listElement === null) return;
    scroller.current ??= scrollParentOf(listElement);
    const measured = withHeights(heights, listElement.children);
    if (measured !== null) setHeights(measured);
    follow();
  }, [items, heights, follow]);

  useEffect(() => {
    const scrollElement = scroller.current;
    if (scrollElement === null) return;
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow);
    resizes?.observe(scrollElement);
    scrollElement.addEventListener('scroll', follow, { passive: true });
    return () => {
      resizes?.disconnect();
      scrollElement.removeEventListener('scroll', follow);
    };
  }, [follow]);

  const rows: ReactNode[] = [];
  if (view !== null) {
    const first = Math.max(0, rowAt(offsets, Math.max(0, view.top)) - overscan);
    const last = Math.min(items.length, rowAt(offsets, view.top + view.height) + 1 + overscan);
    for (let index = first; index < last; index++) {
      const item = items[index];
      if (item === undefined) continue;
      const key = itemKey(item);
      rows.push(
        <div
          key={key}
          ref={observeRow}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={index + 1}
          data-key={key}
          style={{
            position: 'absolute',
            top: offsets[index],
            left: 0,
            right: 0,
            paddingBottom: gap,
          }}
        >
          {renderItem(item)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={list}
      role="list"

      style={{ position: 'relative', height: end }}
    >
      {rows}
    </div>
  );
}
