import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { useGuardOperation, useNavigator, usePageRoute, usePopGuard } from '../../ui/navigation';
import { Rules } from '../../core/rules';
import { confirmDialog, showSnack } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import type { Attendance, Property } from '../../models/models';
import { useAppStateInstance } from '../../state/use_app_state';
import { ProductsScreen } from '../products/products_screen';
import { ServicesScreen } from '../services/services_screen';
import { useStillShown } from '../shared/use_still_shown';
import { readingFigures } from './reading_figures';
import { completionText } from './completion_text';
import { SummaryScreen } from './summary_screen';

export interface ReadingMoves {
  /** Moves to another property's reading screen, once the guard and the reader allow it. */
  goTo: (target: Property | null) => void;
  /** Back to the sector's list, once the reader allows it. */
  onList: () => void;
  onProducts: () => void;
  onServices: () => void;
  /** Checks the reading and opens the summary; after completion moves on as the preferences say. */
  review: () => Promise<void>;
  /** Field messages show from the first review on, and then follow the typing. */
  validated: boolean;
  readingInput: RefObject<HTMLInputElement | null>;
  meterInput: RefObject<HTMLInputElement | null>;
}

/**
 * Where the reading screen leads: other properties, the list, the lines screens and the summary. Every
 * step that waits goes on only while the screen is still shown. `openReading` shows the reading screen
 * of another property in place of this one.
 */
export function useReadingMoves(
  draft: AttendanceDraft,
  openReading: (propertyId: string) => void,
): ReadingMoves {
  const state = useAppStateInstance();
  const navigator = useNavigator();
  const route = usePageRoute();
  const guard = useGuardOperation();
  const shown = useStillShown();
  const [validated, setValidated] = useState(false);
  const readingInput = useRef<HTMLInputElement>(null);
  const meterInput = useRef<HTMLInputElement>(null);
  const { id, sectorId } = draft.property;

  const confirmLeave = useCallback(async () => {
    if (!draft.dirty) return true;
    const leave = await confirmDialog({
      title: 'Descartar alterações?',
      message:
        'Há dados deste atendimento que ainda não foram concluídos. Se sair agora, eles serão perdidos.',
      confirmLabel: 'Descartar',
      cancelLabel: 'Continuar editando',
    });
    if (leave) state.discardDraft(id);
    return leave;
  }, [draft, state, id]);
  usePopGuard(confirmLeave);

  const lines = useMemo(() => {
    const open = (screen: 'products' | 'services') => {
      void navigator.push(
        () =>
          screen === 'products' ? (
            <ProductsScreen draft={draft} />
          ) : (
            <ServicesScreen draft={draft} />
          ),
        { name: screen },
      );
    };
    return {
      onProducts: () => {
        open('products');
      },
      onServices: () => {
        open('services');
      },
    };
  }, [navigator, draft]);

  const goTo = useCallback(
    (target: Property | null) => {
      if (target === null) return;
      void (async () => {
        if (!(await guard()) || !shown()) return;
        if (!(await confirmLeave()) || !shown() || route === null || navigator.top !== route)
          return;
        openReading(target.id);
      })();
    },
    [guard, shown, confirmLeave, route, navigator, openReading],
  );
  const onList = useCallback(() => {
    void confirmLeave().then((leave) => {
      if (leave && shown()) route?.pop();
    });
  }, [confirmLeave, shown, route]);

  /** With an occurrence nothing is checked; otherwise the fields, then the inconsistency's confirmation. */
  const readyForSummary = (): boolean => {
    if (draft.occurrence !== null) return true;
    setValidated(true);
    if (Rules.validateReadingText(draft.readingText) !== null) {
      readingInput.current?.focus();
      return false;
    }
    if (Rules.validateMeterCode(draft.meterCode) !== null) {
      meterInput.current?.focus();
      return false;
    }
    if (readingFigures(draft).warning !== null && !draft.inconsistencyConfirmed) {
      showSnack('Confirme a leitura inconsistente para continuar.', { error: true });
      return false;
    }
    return true;
  };

  const review = async () => {
    if (!(await guard()) || !shown() || !readyForSummary()) return;
    const completed = await navigator.push<Attendance>(() => <SummaryScreen draft={draft} />, {
      name: 'summary',
    });
    if (completed === null || !shown()) return;
    // Left by the back key the emission hands back nothing, and the summary the attendance as stored.
    showSnack(completionText(state.attendanceById(completed.localId) ?? completed));
    const following = state.nextPending(sectorId, { afterId: id });
    if (!state.prefs.autoAdvance || following === null) route?.pop();
    else openReading(following.id);
  };

  return { goTo, onList, ...lines, review, validated, readingInput, meterInput };
}
