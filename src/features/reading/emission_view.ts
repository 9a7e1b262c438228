import type { Attendance } from '../../models/models';
import { EmitOutcome } from '../../models/results';
import { Notifier } from '../../core/notifier';

/** What the emission screen shows of its work: the emission, the prints and the PDFs. */
export interface EmissionView {
  /** An emission is running: the screen shows only the progress view. */
  readonly emitting: boolean;
  /** A label is being sent to the printer. */
  readonly printing: boolean;
  /** The last outcome; null until the first emission answers. */
  readonly outcome: EmitOutcome | null;
  /** The text of the last failed print. */
  readonly printError: string | null;
  /** A print has succeeded since the last emission started. */
  readonly printed: boolean;
  /** A PDF is being fetched or built and opened. */
  readonly openingPdf: boolean;
  /** The label last sent to the printer, for the preview. */
  readonly lastPrinted: string | null;
}

export type EmissionEvent =
  | { readonly type: 'emitStarted' }
  | { readonly type: 'emitted'; readonly outcome: EmitOutcome }
  | { readonly type: 'printStarted'; readonly zpl: string }
  | { readonly type: 'printSucceeded' }
  | { readonly type: 'printFailed'; readonly message: string }
  | { readonly type: 'pdfOpening'; readonly opening: boolean }
  | { readonly type: 'cancelled'; readonly attendance: Attendance };

/** The screen opens emitting: the emission starts right after the first frame. */
export const EMISSION_START: EmissionView = {
  emitting: true,
  printing: false,
  outcome: null,
  printError: null,
  printed: false,
  openingPdf: false,
  lastPrinted: null,
};

/** Printed is cleared only by a new emission: a failed reprint shows both the failure and the success. */
export function emissionReducer(view: EmissionView, event: EmissionEvent): EmissionView {
  switch (event.type) {
    case 'emitStarted':
      return { ...view, emitting: true, printError: null, printed: false };
    case 'emitted':
      return { ...view, emitting: false, outcome: event.outcome };
    case 'printStarted':
      return { ...view, printing: true, printError: null, lastPrinted: event.zpl };
    case 'printSucceeded':
      return { ...view, printing: false, printed: true };
    case 'printFailed':
      return { ...view, printing: false, printError: event.message };
    case 'pdfOpening':
      return { ...view, openingPdf: event.opening };
    case 'cancelled':
      // The label of the cancelled invoice is void: nothing printed or to print is told any more.
      return {
        ...view,
        outcome: new EmitOutcome('cancelled', event.attendance, 'NFAg cancelada.', null),
        printError: null,
        printed: false,
        lastPrinted: null,
      };
  }
}

/** The system back closes the screen only while neither emitting nor printing. */
export const mayLeave = (view: EmissionView): boolean => !view.emitting && !view.printing;

/**
 * The view behind the reducer, readable at any moment: handlers that waited (for the server, the
 * printer) and the back guard read the present view, not the one of the render that started them.
 */
export class EmissionStore extends Notifier {
  private _view = EMISSION_START;

  get view(): EmissionView {
    return this._view;
  }

  dispatch(event: EmissionEvent): void {
    this._view = emissionReducer(this._view, event);
    this.notify();
  }
}
