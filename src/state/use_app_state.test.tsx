// @vitest-environment jsdom
import { act, render, renderHook, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { shallowEqual, useAppStateInstance, useSelector, type Observable } from './use_app_state';

/**
 * A minimal mutable holder: it changes in place and stays the same object, so a component can
 * notice a change only through the value it selects.
 */
class Counters implements Observable {
  a = 0;
  b = 0;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(changes: { a?: number; b?: number }): void {
    // Assigned before the listeners run, since they read the new values at once. They are called
    // even when nothing differs.
    Object.assign(this, changes);
    for (const listener of this.listeners) listener();
  }
}

function renderCounted(store: Counters) {
  const renders = { a: 0, pair: 0 };
  function ShowsA() {
    renders.a++;
    const a = useSelector(store, (s) => s.a);
    return <p>a={a}</p>;
  }
  function ShowsParityOfB() {
    renders.pair++;
    // The selector builds a new tuple at each call, so only `shallowEqual` can find two selections
    // the same. It closes over nothing, hence the empty deps.
    const [a, even] = useSelector(store, (s) => [s.a, s.b % 2 === 0] as const, [], shallowEqual);
    return (
      <p>
        pair={a},{String(even)}
      </p>
    );
  }
  render(
    <>
      <ShowsA />
      <ShowsParityOfB />
    </>,
  );
  return renders;
}

describe('useSelector', () => {
  it('re-renders only the components whose selected value changed', () => {
    const store = new Counters();
    const renders = renderCounted(store);
    expect(renders).toEqual({ a: 1, pair: 1 });

    // From 0 to 2 `b` stays even: the tuple is again [0, true], and neither component draws.
    act(() => {
      store.set({ b: 2 });
    });
    expect(renders).toEqual({ a: 1, pair: 1 });

    // With 3 the parity turns, which concerns the pair alone.
    act(() => {
      store.set({ b: 3 });
    });
    expect(renders).toEqual({ a: 1, pair: 2 });
    expect(screen.getByText('pair=0,false')).toBeInTheDocument();

    // Both selections contain `a`, so both components draw once more.
    act(() => {
      store.set({ a: 7 });
    });
    expect(renders).toEqual({ a: 2, pair: 3 });
    expect(screen.getByText('a=7')).toBeInTheDocument();
  });

  it('settles when a selector builds a new tuple and no equality is given', () => {
    const store = new Counters();
    let renders = 0;
    function Tuple() {
      renders++;
      const [a] = useSelector(store, (s) => [s.a]);
      return <p>a={a}</p>;
    }
    render(<Tuple />);
    act(() => {
      store.set({ a: 4 });
    });
    expect(screen.getByText('a=4')).toBeInTheDocument();
    // One draw at mount, one because subscribing makes the selection afresh and yields a new
    // tuple, and one for the change. A snapshot that differed at each read would never settle.
    expect(renders).toBeLessThanOrEqual(3);
  });

  it('keeps a selection while its deps stay the same, and selects afresh when one changes', () => {
    const store = new Counters();
    store.set({ a: 2 });
    let selections = 0;
    function Scaled({ factor, label }: { factor: number; label: string }) {
      const value = useSelector(
        store,
        (s) => {
          // Counts the selector's calls, not the draws: a draw that reuses the kept selection adds
          // nothing.
          selections++;
          return s.a * factor;
        },
        [factor],
      );
      return (
        <p>
          {label}={value}
        </p>
      );
    }
    const { rerender } = render(<Scaled factor={3} label="x" />);
    expect(screen.getByText('x=6')).toBeInTheDocument();
    const first = selections;

    // Only `label` changes, and it is not among the deps, so the first selector and its memo serve
    // again.
    rerender(<Scaled factor={3} label="y" />);
    expect(screen.getByText('y=6')).toBeInTheDocument();
    expect(selections).toBe(first);

    rerender(<Scaled factor={4} label="y" />);
    expect(screen.getByText('y=8')).toBeInTheDocument();
    // 5 × 4 = 20 shows that the selector kept is the one made with the new factor.
    act(() => {
      store.set({ a: 5 });
    });
    expect(screen.getByText('y=20')).toBeInTheDocument();
  });

  it('without deps, reads with the inline selector of the latest draw', () => {
    const store = new Counters();
    store.set({ a: 2, b: 7 });
    function Picked({ field }: { field: 'a' | 'b' }) {
      return <p>picked={useSelector(store, (s) => s[field])}</p>;
    }
    const { rerender } = render(<Picked field="a" />);
    expect(screen.getByText('picked=2')).toBeInTheDocument();
    // The holder has not notified, so its version is unchanged; the new selector's identity alone
    // makes the memo give way.
    rerender(<Picked field="b" />);
    expect(screen.getByText('picked=7')).toBeInTheDocument();
  });

  it('sees a change made between the first render and the subscription', () => {
    const store = new Counters();
    function ChangesOnMount() {
      // Layout effects run before the passive effect in which React subscribes, so this change
      // reaches no listener. The version counted up on subscribing makes the next read find 9.
      useLayoutEffect(() => {
        store.set({ a: 9 });
      }, []);
      return null;
    }
    function ShowsA() {
      return <p>a={useSelector(store, (s) => s.a)}</p>;
    }
    render(
      <>
        <ShowsA />
        <ChangesOnMount />
      </>,
    );
    expect(screen.getByText('a=9')).toBeInTheDocument();
  });
});

describe('shallowEqual', () => {
  // Members are compared one level deep: two separate empty arrays under `a` differ, while NaN
  // equals itself through `Object.is`. An array never equals a plain object, even when both are
  // empty.
  it.each([
    [[1, 'x'], [1, 'x'], true],
    [[1, 'x'], [1, 'y'], false],
    [[1], [1, 2], false],
    [{ a: 1, b: null }, { a: 1, b: null }, true],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: [] }, { a: [] }, false],
    [[], {}, false],
    [null, null, true],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
  ])('%j vs %j gives %s', (previous, next, expected) => {
    expect(shallowEqual<unknown>(previous, next)).toBe(expected);
  });
});

describe('useAppStateInstance', () => {
  it('refuses to run outside the provider', () => {
    // Without a provider the context yields its default, null, which the hook turns into an error.
    expect(() => renderHook(() => useAppStateInstance())).toThrow(/VodraProvider/);
  });
});
