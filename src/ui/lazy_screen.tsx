import { use, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  /** Draws the screen; while its code is still loading it suspends (the layer shows nothing). */
  readonly Screen: (props: P) => ReactNode;
  /** Starts loading its code, once; called when the app is idle after the first screen. */
  readonly preload: () => void;
  /** Loads its code, and completes once `Screen` draws without waiting. */
  readonly load: () => Promise<void>;
}

/**
 * A screen whose code is its own chunk, loaded after the first screen rather than with it. Once
 * loaded it draws at once: `use` reads the settled promise without suspending, so a tap on a screen
 * already preloaded costs no frame of waiting.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    if (loading !== null) return loading;
    const tracked = load();
    // Once settled, the fields by which `use` reads a promise at once, as React marks those it waited
    // on. Never 'pending' ahead of React: a promise it takes as already followed, it does not wait on.
    tracked.then(
      (value) => {
        Reflect.set(tracked, 'value', value);
        Reflect.set(tracked, 'status', 'fulfilled');
      },
      (reason: unknown) => {
        Reflect.set(tracked, 'reason', reason);
        Reflect.set(tracked, 'status', 'rejected');
        // The screen's "Tentar novamente" loads it anew rather than meeting the same failure.
        loading = null;
      },
    );
    loading = tracked;
    return tracked;
  };
  function Screen(props: P): ReactNode {
    const Loaded = use(start());
    return <Loaded {...props} />;
  }
  return {
    Screen,
    preload: () => {
      start().catch(() => undefined);
    },
    load: async () => {
      await start();
    },
  };
}

/**
 * Runs `work` once the browser has nothing more urgent to do (soon, where it cannot tell); the
 * function returned calls it off if it has not run yet.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => {
      cancelIdleCallback(handle);
    };
  }
  const timer = setTimeout(work, 200);
  return () => {
    clearTimeout(timer);
  };
}
