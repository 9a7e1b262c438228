import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from './app_state';

/** Anything that tells its listeners when it changed: `AppState`, `AttendanceDraft`, `ShellController`… */
export interface Observable {
  subscribe(listener: () => void): () => void;
}

export type Equality<T> = (previous: T, next: T) => boolean;

/** Equal when both are the same value, or arrays/plain objects whose members are `Object.is`-equal. */
export function shallowEqual<T>(previous: T, next: T): boolean {
  if (Object.is(previous, next)) return true;
  if (
    typeof previous !== 'object' ||
    typeof next !== 'object' ||
    previous === null ||
    next === null
  ) {
    return false;
  }
  if (Array.isArray(previous) !== Array.isArray(next)) return false;
  // Lists of hundreds of records are compared on every notification: by index, without listing keys.
  if (Array.isArray(previous) && Array.isArray(next)) {
    if (previous.length !== next.length) return false;
    for (let index = 0; index < previous.length; index++) {
      if (!Object.is(previous[index], next[index])) return false;
    }
    return true;
  }
  const previousKeys = Object.keys(previous);
  if (previousKeys.length !== Object.keys(next).length) return false;
  return previousKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(next, key) &&
      Object.is(Reflect.get(previous, key), Reflect.get(next, key)),
  );
}

/** What a selector reads besides the holder: the values it closes over, as React's hooks list them. */
export type SelectorDeps = readonly unknown[];

const sameDeps = (previous: SelectorDeps, next: SelectorDeps): boolean =>
  previous.length === next.length &&
  previous.every((value, index) => Object.is(value, next[index]));

/**
 * One hook's view of a holder: the selected value is kept until the holder notifies or the selector
 * changes, so React's repeated snapshot reads agree even for a selector that builds a new tuple on
 * every call, and an equal selection hands back the previous value.
 */
class Selection<S extends Observable, T> {
  private _version = 0;
  private _memo: { value: T; version: number; selector: (store: S) => T } | null = null;
  private _kept: { selector: (store: S) => T; deps: SelectorDeps } | null = null;

  constructor(readonly store: S) {}

  // Counting the subscription itself makes the first read after it look at the holder afresh,
  // so a change between render and subscription is not missed.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._version++;
    return this.store.subscribe(() => {
      this._version++;
      listener();
    });
  };

  /**
   * The selector to read with: with `deps`, the one of the draw where they last changed, so that an
   * inline selector keeps its identity (and its selection) while they stay the same.
   */
  selectorFor(selector: (store: S) => T, deps: SelectorDeps | undefined): (store: S) => T {
    if (deps === undefined) return selector;
    const kept = this._kept;
    if (kept !== null && sameDeps(kept.deps, deps)) return kept.selector;
    this._kept = { selector, deps };
    return selector;
  }

  read(selector: (store: S) => T, isEqual: Equality<T>): T {
    const memo = this._memo;
    if (memo?.version === this._version && memo.selector === selector) return memo.value;
    const next = selector(this.store);
    const value = memo !== null && isEqual(memo.value, next) ? memo.value : next;
    this._memo = { value, version: this._version, selector };
    return value;
  }
}

/**
 * Reads one value out of a mutable observable and re-renders only when that value changes.
 * The holder is the same object before and after a change, so the selected value, not the holder,
 * is what React compares (`Object.is` unless told otherwise). `deps` lists what an inline selector
 * closes over, as for `useMemo`: while they stay the same, the selection made with them is kept.
 * Without them an inline selector selects afresh at every draw.
 */
export function useSelector<S extends Observable, T>(
  store: S,
  selector: (store: S) => T,
  deps?: SelectorDeps,
  isEqual: Equality<T> = Object.is,
): T {
  const selection = useMemo(() => new Selection<S, T>(store), [store]);
  const kept = selection.selectorFor(selector, deps);
  const getSnapshot = useCallback(() => selection.read(kept, isEqual), [selection, kept, isEqual]);
  return useSyncExternalStore(selection.subscribe, getSnapshot, getSnapshot);
}

/** The one `AppState` of the process, made available to every screen below `VodraProvider`. */
export const VodraContext = createContext<AppState | null>(null);

export function VodraProvider({ state, children }: { state: AppState; children?: ReactNode }) {
  return createElement(VodraContext, { value: state }, children);
}

/** The state holder itself, to call its operations; reading values goes through `useAppState`. */
export function useAppStateInstance(): AppState {
  const state = useContext(VodraContext);
  if (state === null) throw new Error('useAppStateInstance needs a VodraProvider above it.');
  return state;
}

/**
 * The one way a screen reads `AppState`: it re-renders when the selected value changes. An inline
 * selector lists what it closes over in `deps` (lint checks them as it does `useMemo`'s).
 */
export function useAppState<T>(
  selector: (state: AppState) => T,
  deps?: SelectorDeps,
  isEqual?: Equality<T>,
): T {
  return useSelector(useAppStateInstance(), selector, deps, isEqual);
}
