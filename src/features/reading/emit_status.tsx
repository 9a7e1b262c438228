/*
 * Renders what the emission screen says about its result: a status banner, the access key and the
 * state of the last print. The banner is looked up in one table by outcome kind, and its text is a
 * function of the outcome because some kinds insert a message carried by it. The components hold
 * no state; what they show arrives through their arguments.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import type { BannerKind } from '../../ui/widgets';
import { InfoBanner, VodraCard } from '../../ui/widgets';
import type { EmitKind, EmitOutcome } from '../../models/results';

const PROVISIONAL_DELIVERY =
  'Entregue a nota provisória ao cliente. Os dados do atendimento ficam guardados e a NFAg será emitida depois pelo portal administrativo.';

/**
 * Keyed by the full EmitKind union, so a new kind does not compile until it has its banner here.
 */
const STATUS: Readonly<
  Record<EmitKind, { kind: BannerKind; title: string; text: (outcome: EmitOutcome) => string }>
> = {
  authorized: {
    kind: 'success',
    title: 'NFAg autorizada',
    // The fallback serves a null message; an empty string would pass through `??` and be shown as
    // it is.
    text: (outcome) => outcome.attendance.fiscalMessage ?? 'A nota fiscal foi emitida.',
  },
  provisional: {
    kind: 'warning',
    title: 'Nota provisória (sem valor fiscal)',
    text: (outcome) => `${outcome.message}\n\n${PROVISIONAL_DELIVERY}`,
  },
  failed: { kind: 'error', title: 'Não foi possível emitir', text: (outcome) => outcome.message },
  cancelled: {
    kind: 'warning',
    title: 'NFAg cancelada',
    text: () => 'O cancelamento foi registrado na SEFAZ.',
  },
};

/** An access key in groups of four characters, the last one possibly shorter. */
export function _fmtKey(key: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  const characters = Array.from(key);
  const groups: string[] = [];
  // For 'ABCDEFGHIJ' `start` takes 0, 4 and 8 and gives 'ABCD', 'EFGH' and 'IJ', since slice stops
  // at the end of the array; an empty key runs no round and joins to ''.
  for (let start = 0; start < characters.length; start += 4)
    groups.push(characters.slice(start, start + 4).join(''));
  return groups.join(' ');
}

export function _statusCard(outcome: EmitOutcome) {
  const status = STATUS[outcome.kind];
  return <InfoBanner kind={status.kind} title={status.title} message={status.text(outcome)} />;
}

export function AccessKeyCard({ accessKey }: { accessKey: string }) {
  return (
    <VodraCard>
      <Typography variant="titleMedium" component="h2">
        Chave de acesso
      </Typography>
      <Box
        component="p"
        sx={{
          m: 0,
          mt: '6px',
          fontFamily: 'monospace',
          fontSize: '1rem',
          userSelect: 'text',
          wordSpacing: '2px',
        }}
      >
        {_fmtKey(accessKey)}
      </Box>
    </VodraCard>
  );
}

/**
 * How the last print went: running, failed, succeeded (a failed reprint shows both). A failure offers
 * to choose the printer, which then prints the label again.
 */
export function PrintBanners({
  printing,
  printError,
  printed,
  onChoosePrinter,
}: {
  printing: boolean;
  printError: string | null;
  printed: boolean;
  onChoosePrinter: () => void;
}) {
  // The three conditions are independent. In the emission reducer a new print clears the error but
  // keeps `printed`, so during a reprint the running banner stands above the earlier success.
  return (
    <>
      {printing && <InfoBanner kind="info" message="Enviando para a impressora…" />}
      {printError !== null && (
        <InfoBanner
          kind="error"
          title="Não imprimiu"
          message={printError}
          action={
            <Button
              variant="outlined"
              startIcon={<PrintOutlined />}
              disabled={printing}
              onClick={onChoosePrinter}
            >
              Escolher impressora
            </Button>
          }
        />
      )}
      {printed && <InfoBanner kind="success" message="Enviado para a impressora." />}
    </>
  );
}
