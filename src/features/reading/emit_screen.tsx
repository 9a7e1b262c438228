import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageRoute, usePopGuard } from '../../ui/navigation';
import { BigButton, showSnack } from '../../ui/widgets';
import { PdfOpenException, PrintException, SyncException } from '../../models/errors';
import type { Attendance } from '../../models/models';
import { EmitOutcome } from '../../models/results';
import type { AppState } from '../../state/app_state';
import { useAppStateInstance } from '../../state/use_app_state';
import { ScreenPage } from '../shared/screen_page';
import { useCancelInvoice } from '../shared/cancel_invoice';
import { failureText } from '../shared/failure_text';
import { LabelPreview } from '../shared/label_preview';
import { useStillShown } from '../shared/use_still_shown';
import { AccessKeyCard, PrintBanners, _statusCard } from './emit_status';

function EmittingView() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        textAlign: 'center',
      }}
    >
      <CircularProgress size={48} />
      <Typography variant="titleMedium" component="p">
        Emitindo a NFAg…
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary">
        Isso pode levar alguns segundos.
      </Typography>
    </Box>
  );
}

/** The label the reader can look at: the last one sent to the printer, else the one about to be. */
function previewLabel(
  state: AppState,
  outcome: EmitOutcome,
  lastPrinted: string | null,
): string | null {
  if (lastPrinted !== null) return lastPrinted;
  if (outcome.zpl !== null) return outcome.zpl;
  return outcome.kind === 'failed' ? state.provisionalZpl(outcome.attendance) : null;
}

/**
 * Emits the invoice of a stored attendance as soon as it is shown, prints the label it gets without
 * being asked, and offers reprinting, the PDFs, a retry and the cancellation. A session expiry found
 * meanwhile waits until the screen closes.
 */
export function EmitScreen({ attendance }: { attendance: Attendance }) {
  const state = useAppStateInstance();
  const route = usePageRoute();
  const shown = useStillShown();
  const [emitting, setEmitting] = useState(true);
  const [printing, setPrinting] = useState(false);
  const [outcome, setOutcome] = useState<EmitOutcome | null>(null);
  const [printError, setPrintError] = useState<string | null>(null);
  const [printed, setPrinted] = useState(false);
  const [openingPdf, setOpeningPdf] = useState(false);
  const [lastPrinted, setLastPrinted] = useState<string | null>(null);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [cancelInvoice, cancelOverlays] = useCancelInvoice();
  const scroller = useRef<HTMLDivElement>(null);
  // Handlers that waited read these, not the values of the render that started them.
  const current = useRef({ emitting: true, printing: false, outcome: null as EmitOutcome | null });

  usePopGuard(useCallback(() => !current.current.emitting && !current.current.printing, []));

  useEffect(() => {
    state.holdSessionExpiry();
    return () => {
      void state.releaseSessionExpiry();
    };
  }, [state]);

  const keep = (next: EmitOutcome) => {
    current.current.outcome = next;
    setOutcome(next);
  };

  const print = async (zpl: string) => {
    current.current.printing = true;
    setPrinting(true);
    setPrintError(null);
    setLastPrinted(zpl);
    try {
      await state.printZpl(zpl);
      if (shown()) setPrinted(true);
    } catch (error) {
      if (shown())
        setPrintError(
          error instanceof PrintException
            ? error.message
            : `Falha ao imprimir: ${failureText(error)}`,
        );
    } finally {
      current.current.printing = false;
      if (shown()) setPrinting(false);
    }
  };

  const emit = async () => {
    current.current.emitting = true;
    setEmitting(true);
    setPrintError(null);
    setPrinted(false);
    const target = current.current.outcome?.attendance ?? attendance;
    let next: EmitOutcome;
    try {
      next = await state.emitInvoice(target);
    } catch (error) {
      // Not an outcome the emission foresees: the reader may still retry, print provisionally or leave.
      const latest =
        state.attendances.find((stored) => stored.localId === target.localId) ?? target;
      next = new EmitOutcome(
        'failed',
        latest,
        `Falha inesperada ao emitir: ${failureText(error)}`,
        null,
      );
    }
    current.current.emitting = false;
    if (!shown()) return;
    keep(next);
    setEmitting(false);
    if (next.zpl !== null) await print(next.zpl);
  };

  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also when the development build mounts effects twice.
    if (started.current) return;
    started.current = true;
    void emit();
  });

  const openPdf = async (open: (attendance: Attendance) => Promise<void>, of: Attendance) => {
    setOpeningPdf(true);
    try {
      await open(of);
    } catch (error) {
      if (shown()) {
        const message =
          error instanceof PdfOpenException || error instanceof SyncException
            ? error.message
            : `Não foi possível abrir o PDF: ${failureText(error)}`;
        showSnack(message, { error: true });
      }
    } finally {
      if (shown()) setOpeningPdf(false);
    }
  };

  const cancel = async (of: Attendance) => {
    const updated = await cancelInvoice(of);
    if (updated !== null && shown())
      keep(new EmitOutcome('cancelled', updated, 'NFAg cancelada.', null));
  };

  const close = () => {
    route?.pop(outcome?.attendance);
  };

  if (emitting || outcome === null) {
    return (
      <ScreenPage title="Emitir nota" scroller={scroller}>
        <EmittingView />
      </ScreenPage>
    );
  }

  const { kind, zpl } = outcome;
  const emitted = outcome.attendance;
  const authorizedWithNumber = kind === 'authorized' && emitted.emissionNro !== null;
  const provisionalOrFailed = kind === 'provisional' || kind === 'failed';
  const preview = previewLabel(state, outcome, lastPrinted);

  return (
    <ScreenPage title="Emitir nota" scroller={scroller}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {_statusCard(outcome)}
        {kind === 'authorized' && emitted.accessKey !== null && (
          <AccessKeyCard accessKey={emitted.accessKey} />
        )}
        <PrintBanners printing={printing} printError={printError} printed={printed} />
        {zpl !== null && (
          <BigButton
            label={printed ? 'Imprimir novamente' : 'Imprimir'}
            icon={PrintOutlined}
            busy={printing}
            onPress={() => void print(zpl)}
          />
        )}
        {authorizedWithNumber && (
          <BigButton
            label="Abrir PDF (DANFAG)"
            icon={PictureAsPdfOutlined}
            outlined
            busy={openingPdf}
            onPress={
              printing ? undefined : () => void openPdf((of) => state.openDanfagPdf(of), emitted)
            }
          />
        )}
        {provisionalOrFailed && (
          <BigButton
            label="Abrir PDF da nota provisória (outra impressora)"
            icon={PictureAsPdfOutlined}
            outlined
            busy={openingPdf}
            onPress={
              printing
                ? undefined
                : () => void openPdf((of) => state.openProvisionalPdf(of), emitted)
            }
          />
        )}
        {kind === 'failed' && (
          <BigButton
            label="Imprimir nota provisória"
            icon={PrintOutlined}
            onPress={
              printing
                ? undefined
                : () => {
                    const label = state.provisionalZpl(emitted);
                    if (label !== null) void print(label);
                  }
            }
          />
        )}
        {authorizedWithNumber && (
          <BigButton
            label="Cancelar NFAg"
            icon={Block}
            outlined
            onPress={printing ? undefined : () => void cancel(emitted)}
          />
        )}
        {provisionalOrFailed && (
          <BigButton
            label="Tentar emitir novamente"
            icon={Refresh}
            outlined
            onPress={printing ? undefined : () => void emit()}
          />
        )}
        <BigButton
          label="Concluir"
          icon={CheckCircleOutlined}
          outlined={zpl !== null}
          onPress={printing ? undefined : close}
        />
        {preview !== null && (
          <Box>
            <Button
              variant="text"
              startIcon={<ReceiptLongOutlined />}
              aria-expanded={previewOpen}
              onClick={() => {
                setPreviewOpen(!previewOpen);
              }}
            >
              {previewOpen ? 'Ocultar etiqueta' : 'Ver etiqueta'}
            </Button>
            {previewOpen && <LabelPreview zpl={preview} />}
          </Box>
        )}
      </Box>
      {cancelOverlays}
    </ScreenPage>
  );
}
