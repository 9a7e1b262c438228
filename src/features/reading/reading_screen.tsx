import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import SkipNext from '@mui/icons-material/SkipNext';
import { useCallback, useReducer, useRef, useState } from 'react';
import { LockBanner, useSyncLock } from '../../ui/lock_banner';
import {
  useGuardOperation,
  useNavigator,
  usePageRoute,
  usePopGuard,
  type RootNavigator,
} from '../../ui/navigation';
import { Rules } from '../../core/rules';
import { BigButton, EmptyState, confirmDialog, showSnack } from '../../ui/widgets';
import type { Attendance, OccurrenceType, Property } from '../../models/models';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/use_app_state';
import { ProductsScreen } from '../products/products_screen';
import { ScreenPage } from '../shared/screen_page';
import { ServicesScreen } from '../services/services_screen';
import { useCancelInvoice } from '../shared/cancel_invoice';
import { DraftEdits } from '../shared/draft_edits';
import { useStillShown } from '../shared/use_still_shown';
import { PropertyCard } from './property_card';
import { ItemsSection, NavigationRow, SectorProgressRow } from './reading_controls';
import { OccurrenceChips } from './reading_fields';
import { readingFigures } from './reading_figures';
import { MeterCodeSection, ObservationsSection, ReadingSection } from './reading_sections';
import { SummaryScreen } from './summary_screen';

/** Shows the reading screen of another property in place of the one on top. */
function replaceWithReading(navigator: RootNavigator, propertyId: string): void {
  void navigator.replace(() => <ReadingScreen propertyId={propertyId} />, { name: 'reading' });
}

function MissingProperty() {
  const route = usePageRoute();
  return (
    <ScreenPage title={null} onBack={() => route?.pop()}>
      <EmptyState icon={ErrorOutlined} message="Imóvel não encontrado." />
    </ScreenPage>
  );
}

/** The work on one property: reading or occurrence, meter code, observations and lines of its draft. */
export function ReadingScreen({ propertyId }: { propertyId: string }) {
  const state = useAppStateInstance();
  const [property] = useState(() => state.propertyById(propertyId));
  if (property === null) return <MissingProperty />;
  return <ReadingForm property={property} />;
}

function ReadingForm({ property }: { property: Property }) {
  const state = useAppStateInstance();
  const navigator = useNavigator();
  const route = usePageRoute();
  const guard = useGuardOperation();
  const shown = useStillShown();
  const { id, sectorId } = property;
  // The draft lives in the state, shared with the products, services and summary screens.
  const [draft] = useState(() => state.draftFor(property));
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  // Field messages show from the first review on, and then follow the typing.
  const [validated, setValidated] = useState(false);
  const [cancelInvoice, cancelOverlays] = useCancelInvoice();
  const readingInput = useRef<HTMLInputElement>(null);
  const meterInput = useRef<HTMLInputElement>(null);

  // Narrow selections: a keystroke notifies the state, and none of these changes with it.
  const attendance = useAppState(useCallback((s) => s.attendanceFor(id), [id]));
  const [total, done] = useAppState(
    useCallback(
      (s) => {
        const progress = s.progressOf(sectorId);
        return [progress.total, progress.done] as const;
      },
      [sectorId],
    ),
    shallowEqual,
  );
  const next = useAppState(
    useCallback((s) => s.nextPending(sectorId, { afterId: id }), [sectorId, id]),
  );
  const previous = useAppState(
    useCallback((s) => s.previousProperty(sectorId, id), [sectorId, id]),
  );
  const locked = useSyncLock(state).blocked;

  const onEdited = useCallback(() => {
    state.touchDraft(draft);
  }, [state, draft]);
  const onOccurrence = useCallback(
    (occurrence: OccurrenceType | null) => {
      DraftEdits.setOccurrence(draft, occurrence);
      onEdited();
      rebuild();
    },
    [draft, onEdited],
  );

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

  const goTo = useCallback(
    (target: Property | null) => {
      if (target === null) return;
      void (async () => {
        if (!(await guard()) || !shown()) return;
        if (!(await confirmLeave()) || !shown() || route === null || navigator.top !== route)
          return;
        replaceWithReading(navigator, target.id);
      })();
    },
    [guard, shown, confirmLeave, route, navigator],
  );
  const onList = useCallback(() => {
    void confirmLeave().then((leave) => {
      if (leave && shown()) route?.pop();
    });
  }, [confirmLeave, shown, route]);
  const onCancelInvoice = useCallback(
    (stored: Attendance) => {
      void cancelInvoice(stored);
    },
    [cancelInvoice],
  );
  const openLines = useCallback(
    (kind: 'products' | 'services') => {
      void navigator
        .push(
          () =>
            kind === 'products' ? (
              <ProductsScreen draft={draft} />
            ) : (
              <ServicesScreen draft={draft} />
            ),
          {
            name: kind,
          },
        )
        .then(() => {
          if (shown()) rebuild();
        });
    },
    [navigator, draft, shown],
  );
  const onProducts = useCallback(() => {
    openLines('products');
  }, [openLines]);
  const onServices = useCallback(() => {
    openLines('services');
  }, [openLines]);

  const review = async () => {
    if (!(await guard()) || !shown()) return;
    if (draft.occurrence === null) {
      setValidated(true);
      if (Rules.validateReadingText(draft.readingText) !== null) {
        readingInput.current?.focus();
        return;
      }
      if (Rules.validateMeterCode(draft.meterCode) !== null) {
        meterInput.current?.focus();
        return;
      }
      if (readingFigures(draft).warning !== null && !draft.inconsistencyConfirmed) {
        showSnack('Confirme a leitura inconsistente para continuar.', { error: true });
        return;
      }
    }
    const completed = await navigator.push<Attendance>(() => <SummaryScreen draft={draft} />, {
      name: 'summary',
    });
    if (completed === null || !shown()) return;
    showSnack('Atendimento salvo no aparelho (pendente de envio).');
    const following = state.nextPending(sectorId, { afterId: id });
    if (!state.prefs.autoAdvance || following === null) route?.pop();
    else replaceWithReading(navigator, following.id);
  };

  const withOccurrence = draft.occurrence !== null;
  const productCount = draft.items.filter((item) => item.kind === 'product').length;

  return (
    <ScreenPage
      title={`Imóvel ${property.number} · ${property.street}`}
      onBack={() => void navigator.maybePop()}
    >
      <LockBanner state={state} showAction />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <SectorProgressRow total={total} done={done} />
        <NavigationRow previous={previous} next={next} onGoTo={goTo} onList={onList} />
        <PropertyCard
          property={property}
          attendance={attendance}
          onCancelInvoice={onCancelInvoice}
        />
        <ReadingSection
          draft={draft}
          onEdited={onEdited}
          occurrence={draft.occurrence}
          validated={validated}
          inputRef={readingInput}
        />
        <MeterCodeSection
          draft={draft}
          onEdited={onEdited}
          occurrence={draft.occurrence}
          validated={validated}
          inputRef={meterInput}
        />
      </Box>
      <OccurrenceChips occurrence={draft.occurrence} onChange={onOccurrence} />
      {withOccurrence && (
        <Typography variant="bodyMedium" sx={{ mt: '10px' }}>
          Com ocorrência, a leitura numérica não é obrigatória e o imóvel conta como atendido com
          ocorrência.
        </Typography>
      )}
      <Box sx={{ mt: '16px' }}>
        <ObservationsSection draft={draft} onEdited={onEdited} />
      </Box>
      <ItemsSection
        products={productCount}
        servicesAndFees={draft.items.length - productCount}
        total={draft.grandTotal}
        onProducts={onProducts}
        onServices={onServices}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '20px' }}>
        <BigButton
          label={attendance === null ? 'Revisar e concluir' : 'Revisar e atualizar atendimento'}
          icon={FactCheckOutlined}
          onPress={locked ? undefined : review}
        />
        <BigButton
          label={next === null ? 'Sem próximo pendente' : 'Pular para o próximo pendente'}
          icon={SkipNext}
          outlined
          onPress={
            next === null
              ? undefined
              : () => {
                  goTo(next);
                }
          }
        />
      </Box>
      {cancelOverlays}
    </ScreenPage>
  );
}
