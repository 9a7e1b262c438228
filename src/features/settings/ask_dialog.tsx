/*
 * Turns a one-field dialog into a promise that a caller can await. useAsk hands the question to
 * useOverlayAnswer, which gives back the request to show and the `answer` function that settles
 * it. AskForm holds the typed text and the reason for a refusal, and calls `answer` only with an
 * accepted text or with null.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState, type ReactNode } from 'react';
import { useOverlayAnswer } from '../shared/use_overlay_answer';

/** Why a non-empty answer is refused, or null to accept it. */
export type AnswerCheck = (text: string) => string | null;

interface AskRequest {
  readonly title: string;
  readonly value: string;
  readonly check: AnswerCheck | null;
}

export type Ask = (title: string, value: string, check?: AnswerCheck) => Promise<string | null>;

function AskForm({
  request,
  onAnswer,
}: {
  request: AskRequest;
  onAnswer: (text: string | null) => void;
}) {
  // The request's value is read only when the form mounts. useAsk keys the form by `shown.id`, so
  // a question with a new id starts from its own value and not from text typed earlier.
  const [text, setText] = useState(request.value);
  const [refusal, setRefusal] = useState<string | null>(null);
  // The save button lies outside the form element, and this id ties it to the form, so the button
  // and the Enter key take the same path through onSubmit.
  const formId = useId();
  const save = () => {
    const trimmed = text.trim();
    // An empty text skips the check: "   " is trimmed to "" and answered as such, which leaves its
    // meaning to the caller.
    const why = trimmed === '' || request.check === null ? null : request.check(trimmed);
    if (why === null) onAnswer(trimmed);
    else setRefusal(why);
  };
  return (
    <>
      <DialogTitle>{request.title}</DialogTitle>
      <DialogContent>
        <form
          id={formId}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            save();
          }}
        >
          <TextField
            autoFocus
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              // The reason concerns the text that was refused, so it goes away with the next edit.
              setRefusal(null);
            }}
            error={refusal !== null}
            helperText={refusal}
            slotProps={{ htmlInput: { 'aria-label': request.title } }}
            sx={{ mt: '8px' }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button
          variant="text"
          onClick={() => {
            onAnswer(null);
          }}
        >
          Cancelar
        </Button>
        <Button variant="text" type="submit" form={formId}>
          Salvar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * `_ask`: a dialog with one text field that starts with the current value. It answers the text
 * trimmed ("Salvar"), or null ("Cancelar", back key, tap outside). A text refused by the check
 * keeps the dialog open with the reason under the field.
 */
export function useAsk(): [Ask, ReactNode] {
  const { shown, ask, answer } = useOverlayAnswer<AskRequest, string>();
  const _ask: Ask = (title, value, check) => ask({ title, value, check: check ?? null });
  const dialog =
    shown === null ? null : (
      <Dialog
        open={shown.open}
        onClose={() => {
          answer(null);
        }}
        fullWidth
      >
        <AskForm key={shown.id} request={shown.request} onAnswer={answer} />
      </Dialog>
    );
  // The caller has to render the second element, or the dialog never appears.
  return [_ask, dialog];
}
