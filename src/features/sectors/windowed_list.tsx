import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';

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
  /**
   * Draws one row. A row is drawn again only when its item, its place or this function changes:
   * keep it stable (`useCallback`), and change it exactly when what the rows show changes.
   */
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
 * `step` (a typical row), so that scrolling draws again once per row rather than once per pixel.
 * Read in a scroll event or after a paint, when the layout is already done, so it forces none.
 */
function viewOf(list: HTMLElement, scroller: HTMLElement, step: number): View {
  const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
  // Without a layout (a test document) the window stands in for the viewport.
  const height = scroller.clientHeight || window.innerHeight;
  return { top: Math.floor(top / step) * step, height };
}

const sameView = (a: View, b: View): boolean => a.top === b.top && a.height === b.height;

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

/** The height the observer reports for a row's border box, without asking the layout for it. */
function reportedHeight(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
}

/**
 * The heights of the rows drawn so far, by key, and the typical one. Kept in place: a list of
 * thousands measured row by row would otherwise copy its table once per frame while it scrolls.
 */
class RowHeights {
  private readonly _heights = new Map<string, number>();
  private _sum = 0;
  /** Counts the reports that moved a row. */
  private _moves = 0;
  private _offsets: {
    keys: readonly string[];
    estimate: number;
    moves: number;
    tops: readonly number[];
  } | null = null;

  /** Records a reported height; true when it moves a row of the list. */
  report(key: string, height: number): boolean {
    const known = this._heights.get(key);
    if (height === 0 || known === height) return false;
    const size = this._heights.size;
    const average = size === 0 ? null : this._sum / size;
    this._sum += height - (known ?? 0);
    this._heights.set(key, height);
    // A row first measured at the average it was counted at leaves that average, and every row, in place.
    if (known === undefined && height === average) return false;
    this._moves++;
    return true;
  }

  /** The average of the heights measured, `estimate` before any. */
  typical(estimate: number): number {
    const size = this._heights.size;
    return size === 0 ? estimate : this._sum / size;
  }

  /** The measured height of the row, or the typical one. */
  of(key: string, estimate: number): number {
    return this._heights.get(key) ?? this.typical(estimate);
  }

  /**
   * The top of each row, and the end of the list last. Worked out again only when a row moved or the
   * list changed: a list of thousands would otherwise be summed at every step of a scroll.
   */
  tops(keys: readonly string[], estimate: number): readonly number[] {
    const kept = this._offsets;
    if (kept?.keys === keys && kept.estimate === estimate && kept.moves === this._moves)
      return kept.tops;
    const tops = [0];
    let end = 0;
    for (const key of keys) {
      end += this.of(key, estimate);
      tops.push(end);
    }
    this._offsets = { keys, estimate, moves: this._moves, tops };
    return tops;
  }
}

/** Milliseconds without a new height before the list is drawn again for the heights alone. */
const SETTLE_MS = 150;

/**
 * Measures each drawn row with a ResizeObserver, which reports its size once it is first laid out
 * and again whenever it changes (fonts loaded, a new width): nothing reads the layout. New heights
 * draw the list again once they stop coming: while the list scrolls, each next draw takes them
 * with it anyway.
 */
function useRowHeights(): {
  heights: RowHeights;
  observeRow: (row: HTMLElement | null) => (() => void) | undefined;
} {
  const [heights] = useState(() => new RowHeights());
  const [, setChanges] = useState(0);
  const [settle] = useState(() => ({ timer: 0 }));
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = entry.target instanceof HTMLElement ? entry.target.dataset.key : undefined;
            if (key !== undefined && heights.report(key, Math.round(reportedHeight(entry))))
              changed = true;
          }
          if (!changed) return;
          window.clearTimeout(settle.timer);
          settle.timer = window.setTimeout(() => {
            setChanges((count) => count + 1);
          }, SETTLE_MS);
        }),
  );
  useEffect(
    () => () => {
      observer?.disconnect();
      window.clearTimeout(settle.timer);
    },
    [observer, settle],
  );
  const observeRow = useCallback(
    (row: HTMLElement | null) => {
      if (row === null || observer === null) return;
      observer.observe(row);
      return () => {
        observer.unobserve(row);
      };
    },
    [observer],
  );
  return { heights, observeRow };
}

interface RowProps<T> {
  rowKey: string;
  item: T;
  render: (item: T) => ReactNode;
  gap: number;
  position: number;
  size: number;
  observe: Ref<HTMLDivElement>;
}

function RowOf<T>({ rowKey, item, render, gap, position, size, observe }: RowProps<T>) {
  return (
    <div
      ref={observe}
      role="listitem"
      aria-setsize={size}
      aria-posinset={position}
      data-key={rowKey}
      style={gap === 0 ? ROW_STYLE : { ...ROW_STYLE, paddingBottom: gap }}
    >
      {render(item)}
    </div>
  );
}

/**
 * A row lays out on its own: one coming or going leaves the others as they are. Positioned, it paints
 * as a layer of its own (not a composited one): a frame that brings a row in paints that row, and
 * takes the others' paintings as they were. No paint containment: its clip would be one more node
 * per row for the compositor to sort out each frame.
 */
const ROW_STYLE = { contain: 'layout style', position: 'relative' } as const;

/**
 * The list is as high as its rows add up to, whatever is drawn of them, and lays out on its own: a
 * row coming or going lays out nothing around the list. The rows before the first drawn one are a
 * spacer inside it, not a padding of its own: a change to the list's own box would lay out the page
 * around it.
 */
const LIST_STYLE = { boxSizing: 'border-box', contain: 'size layout style' } as const;

/** A row that stays on screen while the list scrolls keeps every prop, and is not drawn again. */
const Row = memo(RowOf) as typeof RowOf;

/**
 * Draws only the rows near the visible part of the scroller, so that a list of thousands scrolls
 * as lightly as one of ten. The rows lie in the normal flow below a spacer, so a row that
 * changes height moves the rows below it without drawing them again. Rows not measured yet count as
 * the average of those that were (the estimate until one was).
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
  const { heights, observeRow } = useRowHeights();
  // Until the list has been laid out, it is taken to start at the top of the screen.
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight }));

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const offsets = heights.tops(keys, estimatedRowHeight);
  const end = offsets[offsets.length - 1] ?? 0;

  useEffect(() => {
    const listElement = list.current;
    if (listElement === null) return;
    const scroller = scrollParentOf(listElement);
    // Steps of the rows' typical height: a step of a row's estimate, where rows are taller, would
    // draw the list again for no row coming in at every few steps.
    const viewNow = () =>
      viewOf(listElement, scroller, Math.round(heights.typical(estimatedRowHeight)));
    let shown = viewNow();
    // Scroll events come in the animation frame. The rows are drawn in a task after it, and laid
    // out and painted in the next frame: a frame that brings a row in does not also run its script.
    // The overscan is many frames of a quick scroll ahead of the edge.
    const follow = () => {
      const next = viewNow();
      if (sameView(shown, next)) return;
      shown = next;
      setView(next);
    };
    setView(shown);
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow);
    resizes?.observe(scroller);
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => {
      resizes?.disconnect();
      scroller.removeEventListener('scroll', follow);
    };
    // A new list may lie elsewhere in the scroller; content above that changes size alone is caught
    // up at the next scroll, within the overscan.
  }, [items, estimatedRowHeight, heights]);

  const first = Math.max(0, rowAt(offsets, Math.max(0, view.top)) - overscan);
  const last = Math.min(items.length, rowAt(offsets, view.top + view.height) + 1 + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index];
    const key = keys[index];
    if (item === undefined || key === undefined) continue;
    rows.push(
      <Row
        key={key}
        rowKey={key}
        item={item}
        render={renderItem}
        gap={gap}
        position={index + 1}
        size={items.length}
        observe={observeRow}
      />,
    );
  }

  return (
    <div ref={list} role="list" style={{ ...LIST_STYLE, height: end }}>
      <div aria-hidden style={{ height: offsets[first] ?? 0 }} />
      {rows}
    </div>
  );
}
