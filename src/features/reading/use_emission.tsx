import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { usePopGuard } from '../../ui/navigation';
import { showSnack } from '../../ui/widgets';
import { PdfOpenException, PrintException, SyncException } from '../../models/errors';
import type { Attendance } from '../../models/models';
import { EmitOutcome } from '../../models/results';
import type { AppState } from '../../state/app_state';
import { Refusal } from '../../state/refusal';
import { useAppStateInstance, useSelector } from '../../state/use_app_state';
import { useCancelInvoice } from '../shared/cancel_invoice';
import { usePrinterChoice } from '../shared/printer_choice';
import { failureMessage } from '../shared/failure_text';
import { refusalText } from '../shared/refusal_text';
import { useStillShown } from '../shared/use_still_shown';
import { EmissionStore, mayLeave, type EmissionView } from './emission_view';

/** What the emission screen draws and what its buttons do. */
export interface EmissionControls {
  readonly view: EmissionView;
  /** The label the reader can look at: the last one sent to the printer, else the one about to be. */
  readonly preview: string | null;
  /** The cancellation's dialogs and the printer sheet. */
  readonly overlays: ReactNode;
  emit(): Promise<void>;
  print(zpl: string): Promise<void>;
  /** Lets the reader choose the printer, then prints the label that did not print. */
  choosePrinter(): Promise<void>;
  printProvisional(of: Attendance): void;
  openDanfag(of: Attendance): Promise<void>;
  openProvisional(of: Attendance): Promise<void>;
  cancel(of: Attendance): Promise<void>;
}

/** Always an outcome: a refusal or an unforeseen failure is a failed one, to retry or to leave. */
async function emissionOutcome(state: AppState, target: Attendance): Promise<EmitOutcome> {
  try {
    const answer = await state.emitInvoice(target);
    if (!(answer instanceof Refusal)) return answer;
    return new EmitOutcome('failed', target, refusalText(answer), null);
  } catch (error) {
    const latest = state.attendanceById(target.localId) ?? target;
    const message = failureMessage(error, [], 'Falha inesperada ao emitir');
    return new EmitOutcome('failed', latest, message, null);
  }
}

function previewOf(state: AppState, view: EmissionView): string | null {
  const { outcome, lastPrinted } = view;
  if (lastPrinted !== null || outcome === null) return lastPrinted;
  if (outcome.zpl !== null) return outcome.zpl;
  return outcome.kind === 'failed' ? state.provisionalZpl(outcome.attendance) : null;
}

/**
 * Emits the attendance once the screen is shown and, with `printAtOnce`, prints the label it gets
 * without being asked; holds a session expiry until the screen closes, which it cannot while emitting
 * or printing.
 */
export function useEmission(attendance: Attendance, printAtOnce: boolean): EmissionControls {
  const state = useAppStateInstance();
  const shown = useStillShown();
  const [store] = useState(() => new EmissionStore());
  const view = useSelector(store, (s) => s.view);
  const [cancelInvoice, cancelOverlays] = useCancelInvoice();
  const [pickPrinter, printerSheet] = usePrinterChoice();

  usePopGuard(useCallback(() => mayLeave(store.view), [store]));

  useEffect(() => {
    state.holdSessionExpiry();
    return () => {
      void state.releaseSessionExpiry();
    };
  }, [state]);

  const print = async (zpl: string) => {
    // The first print of a handset asks for the printer; without one the print tells where to choose it.
    if (!state.printerChosen) await pickPrinter();
    if (!shown()) return;
    store.dispatch({ type: 'printStarted', zpl });
    try {
      await state.printZpl(zpl);
      store.dispatch({ type: 'printSucceeded' });
    } catch (error) {
      const message = failureMessage(error, [PrintException], 'Falha ao imprimir');
      store.dispatch({ type: 'printFailed', message });
    }
  };

  const emit = async () => {
    store.dispatch({ type: 'emitStarted' });
    // A retry emits the attendance as the last outcome left it.
    const next = await emissionOutcome(state, store.view.outcome?.attendance ?? attendance);
    if (!shown()) return;
    store.dispatch({ type: 'emitted', outcome: next });
    if (next.zpl !== null && printAtOnce) await print(next.zpl);
  };

  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also when the development build mounts effects twice.
    if (started.current) return;
    started.current = true;
    void emit();
  });

  const openPdf = async (open: () => Promise<void>) => {
    store.dispatch({ type: 'pdfOpening', opening: true });
    try {
      await open();
    } catch (error) {
      const told = [PdfOpenException, SyncException];
      if (shown()) {
        showSnack(failureMessage(error, told, 'Não foi possível abrir o PDF'), { error: true });
      }
    } finally {
      store.dispatch({ type: 'pdfOpening', opening: false });
    }
  };

  return {
    view,
    preview: previewOf(state, view),
    overlays: (
      <>
        {cancelOverlays}
        {printerSheet}
      </>
    ),
    emit,
    print,
    choosePrinter: async () => {
      const label = store.view.lastPrinted;
      if ((await pickPrinter()) && label !== null && shown()) await print(label);
    },
    printProvisional: (of) => {
      const label = state.provisionalZpl(of);
      if (label !== null) void print(label);
    },
    openDanfag: (of) => openPdf(() => state.openDanfagPdf(of)),
    openProvisional: (of) => openPdf(() => state.openProvisionalPdf(of)),
    cancel: async (of) => {
      const updated = await cancelInvoice(of);
      if (updated !== null && shown()) store.dispatch({ type: 'cancelled', attendance: updated });
    },
  };
}
