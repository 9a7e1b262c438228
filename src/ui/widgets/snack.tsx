import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useEffect } from 'react';
import { useSelector } from '../../state/use_app_state';
import { useVodraTheme } from '../theme';
import { OverlayStore } from './overlay_store';

/** How long a snack bar stays, in milliseconds. */
const SNACK_DURATION = 4000;
/** Space between a floating snack bar and the bottom bar it floats above, in px. */
const GAP_ABOVE_BAR = 16;

interface Snack {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly open: boolean;
}

class SnackStore extends OverlayStore {
  private _current: Snack | null = null;
  private _nextId = 1;
  private readonly _bars = new Set<{ readonly height: number }>();

  get current(): Snack | null {
    return this._current;
  }

  /** Height in px of the tallest bottom bar on screen; 0 with none. */
  get barHeight(): number {
    return Math.max(0, ...[...this._bars].map((bar) => bar.height));
  }

  addBar(height: number): () => void {
    const bar = { height };
    this._bars.add(bar);
    this.notify();
    return () => {
      if (this._bars.delete(bar)) this.notify();
    };
  }

  show(message: string, error: boolean): void {
    this._current = { id: this._nextId++, message, error, open: true };
    this.notify();
  }

  hide(id: number): void {
    if (this._current?.id !== id) return;
    this._current = { ...this._current, open: false };
    this.notify();
  }

  protected dismissAll(): void {
    this._current = null;
    this.notify();
  }
}

const store = new SnackStore('showSnack');

/**
 * Tells that a bar `height` px high (the home shell's tabs) covers the bottom edge of the screen
 * until the returned function is called; meanwhile snack bars float 16 px above it.
 */
export function keepSnacksAbove(height: number): () => void {
  return store.addBar(height);
}

/** Tells a transient outcome; the snack bar on screen, if any, gives way to this one at once. */
export function showSnack(message: string, { error = false }: { error?: boolean } = {}): void {
  store.requireHost();
  store.show(message, error);
}

export function SnackHost() {
  const snack = useSelector(store, (s) => s.current);
  const barHeight = useSelector(store, (s) => s.barHeight);
  const { scheme } = useVodraTheme();

  useEffect(() => store.attachHost(), []);

  if (snack === null) return null;
  // Only the time closes it: a tap elsewhere or the Escape meant for the screen leaves it be.
  const close = (_event: unknown, reason: SnackbarCloseReason) => {
    if (reason === 'timeout') store.hide(snack.id);
  };
  return (
    <Snackbar
      key={snack.id}
      open={snack.open}
      autoHideDuration={SNACK_DURATION}
      onClose={close}
      message={snack.message}
      sx={barHeight > 0 ? { bottom: `${barHeight + GAP_ABOVE_BAR}px` } : undefined}
      slotProps={{
        content: {
          sx: snack.error ? { backgroundColor: scheme.error, color: scheme.onError } : undefined,
        },
      }}
    />
  );
}
