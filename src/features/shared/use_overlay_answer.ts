import { useCallback, useEffect, useRef, useState } from 'react';
import { addBackInterceptor } from '../../ui/back_interceptors';

interface Shown<R> {
  readonly id: number;
  readonly request: R;
  /** False while the overlay fades out after its answer. */
  readonly open: boolean;
}

export interface OverlayAnswer<R, A> {
  /** The request on screen, or the one just answered while it fades out; null before the first. */
  readonly shown: Shown<R> | null;
  /** Shows the overlay; resolves with its answer, or null when it was dismissed. */
  readonly ask: (request: R) => Promise<A | null>;
  readonly answer: (value: A | null) => void;
}

/**
 * An overlay of this screen (dialog, bottom sheet) that code awaits like a function. The back key
 * dismisses it, and so does leaving the screen; a second request dismisses the first.
 */
export function useOverlayAnswer<R, A>(): OverlayAnswer<R, A> {
  const [shown, setShown] = useState<Shown<R> | null>(null);
  const pending = useRef<((value: A | null) => void) | null>(null);
  const nextId = useRef(1);

  const answer = useCallback((value: A | null) => {
    const resolve = pending.current;
    pending.current = null;
    setShown((current) => (current === null ? null : { ...current, open: false }));
    resolve?.(value);
  }, []);

  const ask = useCallback((request: R) => {
    pending.current?.(null);
    setShown({ id: nextId.current++, request, open: true });
    return new Promise<A | null>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  const open = shown?.open === true;
  useEffect(() => {
    if (!open) return;
    return addBackInterceptor(() => {
      answer(null);
      return true;
    });
  }, [open, answer]);

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  return { shown, ask, answer };
}
