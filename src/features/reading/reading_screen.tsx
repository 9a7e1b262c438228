import Box from '@mui/material/Box';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SkipNext from '@mui/icons-material/SkipNext';
import { useCallback, useState } from 'react';
import { LockBanner, useSyncLock } from '../../ui/lock_banner';
import { useNavigator, usePageRoute } from '../../ui/navigation';
import { BigButton, EmptyState } from '../../ui/widgets';
import type { Attendance, Property } from '../../models/models';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/use_app_state';
import { ScreenPage } from '../shared/screen_page';
import { useCancelInvoice } from '../shared/cancel_invoice';
import { EmitScreen } from './emit_screen';
import { InvoicedNotice } from './invoiced_notice';
import { PropertyCard } from './property_card';
import { ItemsSection, NavigationRow, SectorProgressRow } from './reading_controls';
import { OccurrenceSection } from './occurrence_section';
import { MeterCodeSection, ObservationsSection, ReadingSection } from './reading_sections';
import { useReadingMoves } from './use_reading_moves';
import { ISOLATED, ISOLATED_FIELD, SECTIONS } from './reading_fields';

/** A column, as the page's own, so that the sections keep their spacing. */
const ISOLATED_COLUMN = { ...ISOLATED, display: 'flex', flexDirection: 'column' } as const;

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
  const { id, sectorId } = property;
  // The draft lives in the state, shared with the products, services and summary screens.
  const [draft] = useState(() => state.draftFor(property));
  const openReading = useCallback(
    (propertyId: string) => {
      void navigator.replace(() => <ReadingScreen propertyId={propertyId} />, { name: 'reading' });
    },
    [navigator],
  );
  const moves = useReadingMoves(draft, openReading);
  const [cancelInvoice, cancelOverlays] = useCancelInvoice();

  // Narrow selections: a keystroke notifies the state, and none of these changes with it. The form
  // selects nothing from the draft: each section selects what it shows.
  const attendance = useAppState((s) => s.attendanceFor(id), [id]);
  const [total, done] = useAppState(
    (s) => {
      const progress = s.progressOf(sectorId);
      return [progress.total, progress.done] as const;
    },
    [sectorId],
    shallowEqual,
  );
  const next = useAppState((s) => s.nextPending(sectorId, { afterId: id }), [sectorId, id]);
  const previous = useAppState((s) => s.previousProperty(sectorId, id), [sectorId, id]);
  const locked = useSyncLock(state).blocked;

  const onEdited = useCallback(() => {
    state.touchDraft(draft);
  }, [state, draft]);
  const onCancelInvoice = useCallback(
    (stored: Attendance) => {
      void cancelInvoice(stored);
    },
    [cancelInvoice],
  );
  const { goTo, validated, readingInput, meterInput } = moves;
  // An authorised invoice is not revised: its screen offers the reprint, the PDF and the cancellation,
  // after which the form is back.
  const invoiced = attendance?.isAuthorized === true ? attendance : null;
  const openInvoice = (of: Attendance) => () => {
    void navigator.push(() => <EmitScreen attendance={of} printAtOnce={false} />, { name: 'emit' });
  };

  return (
    <ScreenPage
      title={`Imóvel ${property.number} · ${property.street}`}
      onBack={() => void navigator.maybePop()}
      bottomBar={
        invoiced === null ? (
          <BigButton
            label={attendance === null ? 'Revisar e concluir' : 'Revisar e atualizar atendimento'}
            icon={FactCheckOutlined}
            onPress={locked ? undefined : moves.review}
          />
        ) : (
          <BigButton
            label="Abrir NFAg (reimprimir, PDF, cancelar)"
            icon={ReceiptLongOutlined}
            onPress={openInvoice(invoiced)}
          />
        )
      }
    >
      <LockBanner state={state} showAction />
      <Box sx={SECTIONS}>
        <SectorProgressRow total={total} done={done} />
        <NavigationRow previous={previous} next={next} onGoTo={goTo} onList={moves.onList} />
        <PropertyCard
          property={property}
          attendance={attendance}
          onCancelInvoice={onCancelInvoice}
        />
        {invoiced === null ? (
          <>
            <ReadingSection
              draft={draft}
              onEdited={onEdited}
              validated={validated}
              inputRef={readingInput}
            />
            {/* What lies below the inconsistency banner moves, when it comes or goes, as a
                layer of its own: nothing in it is laid out or painted again. */}
            <div style={ISOLATED_FIELD}>
              <MeterCodeSection
                draft={draft}
                onEdited={onEdited}
                validated={validated}
                inputRef={meterInput}
              />
            </div>
          </>
        ) : (
          <InvoicedNotice draft={draft} />
        )}
      </Box>
      {invoiced === null && (
        <div style={ISOLATED_COLUMN}>
          <OccurrenceSection draft={draft} onEdited={onEdited} />
          <Box sx={{ mt: '16px' }}>
            <ObservationsSection draft={draft} onEdited={onEdited} />
          </Box>
          <ItemsSection draft={draft} onProducts={moves.onProducts} onServices={moves.onServices} />
        </div>
      )}
      <Box sx={{ mt: '20px', ...ISOLATED }}>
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
