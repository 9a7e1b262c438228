/*
 * Asks for the password in a modal dialog and passes the answer, or the refusal, on to the app
 * state. The typed text is the one thing kept here; the reader, the error and the busy flag come
 * from the request, so the outcome of an attempt shows through those props and not through a
 * return value. While the request is busy, the field, both buttons and the dialog's own ways of
 * closing are off.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useState } from 'react';
import { addBackInterceptor } from '../../ui/back_interceptors';
import { Cpf } from '../../core/cpf';
import type { AppState } from '../../state/app_state';
import type { PasswordRequest } from '../../state/password_request';

/** The question for the password, in its dialog. */
export function PasswordForm({ state, request }: { state: AppState; request: PasswordRequest }) {
  const [password, setPassword] = useState('');
  // The submit button sits among the dialog's actions, outside the form element, so it needs this
  // id to submit the form.
  const formId = useId();
  const titleId = useId();
  const textId = useId();
  const { reader, error, busy } = request;

  const submit = () => {
    // Repeats the test that disables the button, so an empty password never reaches the state
    // however the form is submitted. Nothing is trimmed: a password of spaces counts as filled and
    // is sent as typed.
    if (password !== '') void state.answerPasswordRequest(password);
  };
  const decline = () => {
    state.declinePasswordRequest();
  };

  // The back key answers "not now", except while the sign-in is under way.
  useEffect(
    () =>
      addBackInterceptor(() => {
        state.declinePasswordRequest();
        return true;
      }),
    [state],
  );

  // The dialog is open for as long as it is mounted; it goes away when the parent stops rendering
  // it. Leaving out onClose while busy makes Escape and clicks on the backdrop do nothing.
  return (
    <Dialog
      open
      onClose={busy ? undefined : decline}
      aria-labelledby={titleId}
      aria-describedby={textId}
      fullWidth
    >
      <DialogTitle id={titleId}>Entrar no servidor</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {`A sessão começou sem internet. Para falar com o servidor, informe a senha de ${reader.name} (CPF ${Cpf.format(reader.cpf)}). Nada do que está no aparelho se perde.`}
        </DialogContentText>
        <form
          id={formId}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            submit();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            label="Senha"
            type="password"
            value={password}
            disabled={busy}
            onChange={(event) => {
              setPassword(event.target.value);
            }}
            error={error !== null}
            helperText={error}
            slotProps={{ htmlInput: { autoComplete: 'current-password', enterKeyHint: 'done' } }}
            sx={{ mt: '16px' }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={busy} onClick={decline}>
          Agora não
        </Button>
        <Button
          variant="contained"
          type="submit"
          form={formId}
          disabled={busy || password === ''}
          aria-busy={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          Entrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
