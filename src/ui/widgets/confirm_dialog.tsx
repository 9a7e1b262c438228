/*
 * Asks yes-or-no questions through one modal dialog and answers each with a promise.
 * `confirmDialog` puts a request in a module-wide queue, the mounted host draws the one at the
 * front, and a button, a dismissal or the back key settles it and lets the next one come up. The
 * host must be mounted before anything is asked; without it the promise is rejected.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId } from 'react';
import { shallowEqual, useSelector } from '../../state/use_app_state';
import { addBackInterceptor } from '../back_interceptors';
import { OverlayStore } from './overlay_store';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
}

interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly resolve: (confirmed: boolean) => void;
}

/** Requests wait in turn: a second confirmation never replaces the one the reader is answering. */
class ConfirmQueue extends OverlayStore {
  private _waiting: readonly ConfirmRequest[] = [];
  private _last: ConfirmRequest | null = null;

  get current(): ConfirmRequest | null {
    return this._waiting[0] ?? null;
  }

  /** The request on screen, or the one just answered while its dialog fades out. */
  get shown(): ConfirmRequest | null {
    // Without the last request the texts would vanish as soon as the queue empties, while the
    // dialog is still fading.
    return this.current ?? this._last;
  }

  ask(request: ConfirmRequest): void {
    this._waiting = [...this._waiting, request];
    this.notify();
  }

  answer(request: ConfirmRequest, confirmed: boolean): void {
    // Only the front request can be answered, so a second tap on a dialog already answered does
    // not settle the one behind it.
    if (this.current !== request) return;
    this._last = request;
    this._waiting = this._waiting.slice(1);
    this.notify();
    request.resolve(confirmed);
  }

  protected dismissAll(): void {
    // Kept aside because the queue is emptied first: whoever is notified or resolved already finds
    // no request waiting.
    const waiting = this._waiting;
    this._waiting = [];
    this._last = null;
    this.notify();
    for (const request of waiting) request.resolve(false);
  }
}

const queue = new ConfirmQueue('confirmDialog');

/**
 * Asks before something is thrown away. True only for the confirm button; the cancel button,
 * the back key, Escape and a tap outside all answer false.
 */
export function confirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancelar',
}: ConfirmOptions): Promise<boolean> {
  // Turns the missing host into a rejection, so callers meet every outcome on the promise.
  try {
    queue.requireHost();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return new Promise((resolve) => {
    queue.ask({ title, message, confirmLabel, cancelLabel, resolve });
  });
}

export function ConfirmDialogHost() {
  const [current, shown] = useSelector(
    queue,
    (q) => [q.current, q.shown] as const,
    [],
    shallowEqual,
  );
  const titleId = useId();
  const messageId = useId();

  useEffect(() => queue.attachHost(), []);
  // Registered anew for each request, so the back key answers the one on screen, and not at all
  // once none is waiting.
  useEffect(() => {
    if (current === null) return;
    return addBackInterceptor(() => {
      queue.answer(current, false);
      return true;
    });
  }, [current]);

  if (shown === null) return null;
  const answer = (confirmed: boolean) => () => {
    // During the fade-out the buttons are still drawn from `shown` while `current` is null, so a
    // late tap is dropped.
    if (current !== null) queue.answer(current, confirmed);
  };
  return (
    <Dialog
      open={current !== null}
      onClose={answer(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>{shown.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line' }}>
          {shown.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={answer(false)}>
          {shown.cancelLabel}
        </Button>
        <Button variant="contained" color="error" onClick={answer(true)}>
          {shown.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
