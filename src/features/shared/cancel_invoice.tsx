import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { addBackInterceptor } from '../../ui/back_interceptors';
import { showSnack } from '../../ui/widgets';
import { SyncException } from '../../models/errors';
import type { Attendance } from '../../models/models';
import { JUSTIFICATION_MAX, JUSTIFICATION_MIN } from '../../core/rules';
import type { CancelResult } from '../../models/results';
import type { AppState } from '../../state/app_state';
import { Refusal } from '../../state/refusal';
import { useAppStateInstance } from '../../state/use_app_state';
import { useOverlayAnswer } from './use_overlay_answer';
import { failureMessage } from './failure_text';
import { refusalText } from './refusal_text';
import { fieldHelper } from './field_helper';
import { useStillShown } from './use_still_shown';

/** What the cancellation needs of the screen that asks for it. */
export interface CancellingScreen {
  readonly state: Pick<AppState, 'cancelInvoice' | 'attendanceById'>;
  isShown(): boolean;
  /** The trimmed justification, or null when the reader gave up. */
  askJustification(): Promise<string | null>;
  showProgress(shown: boolean): void;
}

/**
 * The one way to cancel an authorised NFAg: asks for the justification, waits for the server behind
 * a progress dialog nothing can close, and says how it went. Answers the attendance as now stored, or
 * null when nothing was cancelled.
 */
export async function confirmAndCancelInvoice(
  screen: CancellingScreen,
  attendance: Attendance,
): Promise<Attendance | null> {
  const justification = await screen.askJustification();
  if (justification === null || !screen.isShown()) return null;
  screen.showProgress(true);
  let result: CancelResult | null = null;
  let failure: string | null = null;
  try {
    const answer = await screen.state.cancelInvoice(attendance, justification);
    if (answer instanceof Refusal) failure = refusalText(answer);
    else result = answer;
  } catch (error) {
    failure = failureMessage(error, [SyncException], 'Falha ao cancelar');
  }
  if (!screen.isShown()) return null;
  screen.showProgress(false);
  if (result?.cancelled === true) {
    showSnack('NFAg cancelada.');
    return screen.state.attendanceById(attendance.localId) ?? attendance;
  }
  const refusal = result?.message ?? null;
  showSnack(
    failure ?? (refusal === null || refusal === '' ? 'O cancelamento não foi aceito.' : refusal),
    {
      error: true,
    },
  );
  return null;
}

/** The text shown when a justification is too short, counting its trimmed characters. */
export function justificationError(text: string): string | null {
  const length = text.trim().length;
  return length >= JUSTIFICATION_MIN
    ? null
    : `Informe ao menos ${JUSTIFICATION_MIN} caracteres (${length}/${JUSTIFICATION_MIN}).`;
}

export function CancelDialog({ onAnswer }: { onAnswer: (justification: string | null) => void }) {
  const [text, setText] = useState('');
  // Set by "Cancelar nota" and kept until the next press, whatever is typed meanwhile.
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    const refusal = justificationError(text);
    if (refusal === null) onAnswer(text.trim());
    else setError(refusal);
  };
  return (
    <>
      <DialogTitle>Cancelar NFAg</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: '12px' }}>
          O cancelamento é registrado na SEFAZ e não pode ser desfeito. Descreva o motivo (
          {JUSTIFICATION_MIN} a {JUSTIFICATION_MAX} caracteres).
        </DialogContentText>
        <TextField
          autoFocus
          multiline
          rows={3}
          label="Justificativa"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
          error={error !== null}
          helperText={fieldHelper(text, JUSTIFICATION_MAX, error)}
          slotProps={{ htmlInput: { maxLength: JUSTIFICATION_MAX } }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          variant="text"
          onClick={() => {
            onAnswer(null);
          }}
        >
          Voltar
        </Button>
        <Button variant="contained" onClick={ok}>
          Cancelar nota
        </Button>
      </DialogActions>
    </>
  );
}

/** Neither a tap outside nor the back key closes it: the server is deciding. */
function CancellingProgress({ open }: { open: boolean }) {
  useEffect(() => (open ? addBackInterceptor(() => true) : undefined), [open]);
  return (
    <Dialog open={open} slotProps={{ paper: { 'aria-label': 'Cancelando a NFAg' } }}>
      <Box sx={{ p: '28px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cancelando a NFAg" />
      </Box>
    </Dialog>
  );
}

export type CancelInvoice = (attendance: Attendance) => Promise<Attendance | null>;

/** `confirmAndCancelInvoice` for the calling screen, with the dialogs it draws. */
export function useCancelInvoice(): [CancelInvoice, ReactNode] {
  const state = useAppStateInstance();
  const isShown = useStillShown();
  const { shown, ask, answer } = useOverlayAnswer<null, string>();
  const [progress, setProgress] = useState(false);
  const cancel = useCallback(
    (attendance: Attendance) =>
      confirmAndCancelInvoice(
        { state, isShown, askJustification: () => ask(null), showProgress: setProgress },
        attendance,
      ),
    [state, isShown, ask],
  );
  const overlays = (
    <>
      {shown !== null && (
        <Dialog
          open={shown.open}
          onClose={() => {
            answer(null);
          }}
          fullWidth
          // The name belongs to the dialog itself: on MUI's root it would only unmake its role.
          slotProps={{ paper: { 'aria-label': 'Cancelar NFAg' } }}
        >
          <CancelDialog key={shown.id} onAnswer={answer} />
        </Dialog>
      )}
      <CancellingProgress open={progress} />
    </>
  );
  return [cancel, overlays];
}
