// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed_list';

const ROW = 100;
/**
 * The texts are all different, which lets each serve as its own row's key.
 */
const ITEMS = Array.from({ length: 500 }, (_, index) => `imóvel ${index + 1}`);
const sameText = (item: string): string => item;

/** A list in a scroller, and the rows each draw of `renderItem` drew, in order. */
function showList() {
  // One array for the whole test, written to by `renderItem`; tests empty it in place with `length
  // = 0`, since a new array would not be the one being filled.
  const drawn: string[] = [];
  const renderItem = (item: string) => {
    drawn.push(item);
    return <p>{item}</p>;
  };
  // Takes the drawing function as a parameter so that `redraw` can swap it alone. The inline
  // `overflowY` is what makes the list recognise this element as its scroller.
  const view = (draw: (item: string) => ReactNode) => (
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 800 }}>
      <WindowedList items={ITEMS} estimatedRowHeight={ROW} itemKey={sameText} renderItem={draw} />
    </div>
  );
  const { rerender } = render(view(renderItem));
  const list = screen.getByRole('list');
  const shown = () =>
    within(list)
      .getAllByRole('listitem')
      .map((row) => row.textContent);
  /** jsdom lays nothing out: the list is placed `rows` rows above the scroller's top, as if scrolled. */
  const scrollBy = (rows: number) => {
    // Scrolling by 4 rows puts the list's top at -400; the scroller's stays at 0, so the list
    // reads a visible top of 400.
    list.getBoundingClientRect = () => new DOMRect(0, -rows * ROW, 393, ITEMS.length * ROW);
    fireEvent.scroll(screen.getByTestId('scroller'));
  };
  return {
    drawn,
    shown,
    scrollBy,
    redraw: (draw: (item: string) => ReactNode) => {
      rerender(view(draw));
    },
  };
}

describe('WindowedList', () => {
  afterEach(() => {
    // Done after each test, failed ones included, so that fake timers and the stubbed observer do
    // not reach the next.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws, as the list scrolls, only the rows that come into view', () => {
    const list = showList();
    const before = list.shown();
    // Each row was drawn once: setting the view after the first layout gave the same view and drew
    // nothing again.
    expect(list.drawn).toEqual(before);

    list.drawn.length = 0;
    list.scrollBy(4);
    const after = list.shown();
    // The overscan keeps the rows just above the visible part, so after 4 rows the old and new
    // sets still overlap widely.
    const stayed = after.filter((row) => before.includes(row));
    expect(stayed.length).toBeGreaterThan(5);
    expect(list.drawn).toEqual(after.filter((row) => !before.includes(row)));
    expect(list.drawn.length).toBeGreaterThan(0);

    list.drawn.length = 0;
    // The same position gives an equal view, which is dropped before it reaches the component's
    // state.
    list.scrollBy(4);
    expect(list.drawn).toEqual([]);
  });

  it('steps by the rows measured, drawing the list again only when a row comes in', () => {
    /** jsdom lays nothing out: these observers report every element they watch `MEASURED` px high. */
    const MEASURED = 150;
    // The list creates two observers, one for its rows and one for the scroller; both end up here.
    const observers: { measureAll: () => void }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly _watched = new Set<Element>();
        constructor(private readonly _report: ResizeObserverCallback) {
          observers.push(this);
        }
        observe(target: Element) {
          this._watched.add(target);
        }
        unobserve(target: Element) {
          this._watched.delete(target);
        }
        disconnect() {
          this._watched.clear();
        }
        measureAll() {
          const entries = [...this._watched].map(
            (target) =>
              ({
                target,
                borderBoxSize: [{ blockSize: MEASURED }],
              }) as unknown as ResizeObserverEntry,
          );
          // The entries carry only what the list reads: the target and the height of its border
          // box.
          this._report(entries, this);
        }
      },
    );
    // Set before the list is drawn, so that the delay it waits for heights to settle runs under
    // the test's control.
    vi.useFakeTimers();
    let commits = 0;
    render(
      <div data-testid="scroller" style={{ overflowY: 'auto', height: 800 }}>
        <Profiler id="list" onRender={() => commits++}>
          <WindowedList
            items={ITEMS}
            estimatedRowHeight={ROW}
            itemKey={sameText}
            renderItem={(item) => <p>{item}</p>}
          />
        </Profiler>
      </div>,
    );
    const list = screen.getByRole('list');
    const scrollTo = (px: number) => {
      list.getBoundingClientRect = () => new DOMRect(0, -px, 393, ITEMS.length * MEASURED);
      fireEvent.scroll(screen.getByTestId('scroller'));
    };
    // The heights are reported first and the timers run next, so the redraw they cause is over
    // before commits are counted.
    act(() => {
      for (const observer of observers) observer.measureAll();
      vi.runAllTimers();
    });
    commits = 0;
    // Past an estimated row, within a measured one: no row comes in.
    scrollTo(ROW + 20);
    // 120 px rounds down to 0 in steps of 150, the view already shown; in steps of the estimated
    // 100 it would give 100 and a needless draw.
    expect(commits).toBe(0);
    // 170 px rounds down to 150, one step further, and so draws once.
    scrollTo(MEASURED + 20);
    expect(commits).toBe(1);
  });

  it('draws every row on screen again when what the rows show changes', () => {
    const list = showList();
    const rows = list.shown();
    list.drawn.length = 0;
    // A new function changes a prop of each memoised row; the position has not moved, so the same
    // rows must return with the new text.
    list.redraw((item) => <p>{`${item} (lido)`}</p>);
    expect(list.shown()).toEqual(rows.map((row) => `${row} (lido)`));
  });
});
