import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { lazy, Suspense, useRef, useState } from 'react';
import { usePageRoute } from '../../ui/navigation';
import type { Attendance } from '../../models/models';
import { ScreenPage } from '../shared/screen_page';
import { EmitActions } from './emit_actions';
import { AccessKeyCard, PrintBanners, _statusCard } from './emit_status';
import { useEmission } from './use_emission';

/** The preview brings its own QR code library: it loads only when the reader opens it. */
const LabelPreview = lazy(async () => ({
  default: (await import('../shared/label_preview')).LabelPreview,
}));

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
      <CircularProgress size={48} aria-label="Emitindo a NFAg" />
      <Typography variant="titleMedium" component="p">
        Emitindo a NFAg…
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary">
        Isso pode levar alguns segundos.
      </Typography>
    </Box>
  );
}

/** "Ver etiqueta": the label drawn on the screen; it stays open or closed across a retry. */
function LabelToggle({
  zpl,
  open,
  setOpen,
}: {
  zpl: string;
  open: boolean;
  setOpen: (open: boolean) => void;
}) {
  return (
    <Box>
      <Button
        variant="text"
        startIcon={<ReceiptLongOutlined />}
        aria-expanded={open}
        onClick={() => {
          setOpen(!open);
        }}
      >
        {open ? 'Ocultar etiqueta' : 'Ver etiqueta'}
      </Button>
      {open && (
        <Suspense fallback={<CircularProgress size={24} aria-label="Carregando a etiqueta" />}>
          <LabelPreview zpl={zpl} />
        </Suspense>
      )}
    </Box>
  );
}

/**
 * Emits the invoice of a stored attendance as soon as it is shown, prints the label it gets without
 * being asked (unless opened only to reprint, open or cancel an invoice: `printAtOnce` false), and
 * offers reprinting, the PDFs, a retry and the cancellation. A session expiry found meanwhile waits
 * until the screen closes.
 */
export function EmitScreen({
  attendance,
  printAtOnce = true,
}: {
  attendance: Attendance;
  printAtOnce?: boolean;
}) {
  const emission = useEmission(attendance, printAtOnce);
  const route = usePageRoute();
  const scroller = useRef<HTMLDivElement>(null);
  const [previewOpen, setPreviewOpen] = useState(false);
  const { emitting, outcome, printing, printError, printed } = emission.view;

  if (emitting || outcome === null) {
    return (
      <ScreenPage title="Emitir nota" scroller={scroller}>
        <EmittingView />
      </ScreenPage>
    );
  }

  const emitted = outcome.attendance;
  return (
    <ScreenPage title="Emitir nota" scroller={scroller}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {_statusCard(outcome)}
        {outcome.kind === 'authorized' && emitted.accessKey !== null && (
          <AccessKeyCard accessKey={emitted.accessKey} />
        )}
        <PrintBanners
          printing={printing}
          printError={printError}
          printed={printed}
          onChoosePrinter={() => void emission.choosePrinter()}
        />
        <EmitActions
          outcome={outcome}
          emission={emission}
          onClose={() => {
            route?.pop(emitted);
          }}
        />
        {emission.preview !== null && (
          <LabelToggle zpl={emission.preview} open={previewOpen} setOpen={setPreviewOpen} />
        )}
      </Box>
      {emission.overlays}
    </ScreenPage>
  );
}
