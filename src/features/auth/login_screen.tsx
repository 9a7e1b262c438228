/*
 * Draws the sign-in form and turns its failures into texts for the reader. The CPF is kept masked
 * while typing; a submit validates both fields, then hands the bare digits, the password and the
 * keep-session choice to the app state, and a thrown error becomes the title and message of a
 * banner. The entity list has its own loading flag and error text, so a failed load does not block
 * signing in. Work that resumes after an await checks that the screen is still mounted before it
 * sets state, because a successful sign-in takes the screen away.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Login from '@mui/icons-material/Login';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Cpf, CpfInputFormatter } from '../../core/cpf';
import { useMounted } from '../../ui/use_mounted';
import { BigButton, InfoBanner, confirmDialog } from '../../ui/widgets';
import { AuthException, FirstSignInOffline, ShortLivedTokenException } from '../../models/errors';
import type { EntityOption } from '../../models/models';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { toldMessage } from '../shared/failure_text';
import { refusalText } from '../shared/refusal_text';
import { EntityPicker, entityOptions, selectedTenant } from './entity_picker';
import { LoginHeader } from './login_header';

/**
 * The fallback for errors with no text of their own here, which includes storage failures and
 * requests the server refuses, not just a lost network.
 */
const CONNECTION_FAILURE =
  'Não foi possível concluir o acesso. Verifique o aparelho e tente novamente.';

interface LoginFailure {
  readonly title: string;
  readonly message: string;
}

/**
 * Refused credentials, a token the handset cannot use (its clock is the suspect), a first sign-in
 * without network, or anything else.
 */
function loginFailure(error: unknown): LoginFailure {
  if (error instanceof AuthException) return { title: 'Acesso negado', message: error.message };
  if (error instanceof ShortLivedTokenException) {
    return { title: 'Sessão não aceita', message: error.message };
  }
  // Only the first offline sign-in is listed as an error whose own message may be shown; for
  // others the result is nullish and the general text takes over.
  const firstSignIn = toldMessage(error, [FirstSignInOffline]);
  return { title: 'Falha de conexão', message: firstSignIn ?? CONNECTION_FAILURE };
}

/**
 * Null means the field is valid; a string is shown as it is under the field.
 */
interface FieldErrors {
  readonly cpf: string | null;
  readonly password: string | null;
}

const NO_ERRORS: FieldErrors = { cpf: null, password: null };

/**
 * Checks both fields every time, so both messages can appear at once. The password is compared
 * untrimmed: three spaces pass, and they are sent as typed.
 */
function validate(cpf: string, password: string): FieldErrors {
  return { cpf: Cpf.validator(cpf), password: password === '' ? 'Informe a senha.' : null };
}

/** Digits only, at most eleven, shown with the CPF punctuation. */
function maskCpf(previous: string, typed: string): string {
  // Letters and punctuation go before the cut, so the limit counts digits alone: "529.982.247-259"
  // becomes "52998224725".
  const digits = Cpf.digitsOnly(typed).slice(0, 11);
  // The formatter expects an old and a new editing value with selections. Both carets are placed
  // at the end, and only the resulting text is used.
  return CpfInputFormatter.formatEditUpdate(
    { text: previous, selectionStart: previous.length, selectionEnd: previous.length },
    { text: digits, selectionStart: digits.length, selectionEnd: digits.length },
  ).text;
}

/** True for the keyboard's action key, which then does nothing else. */
function takeEnter(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter') return false;
  // Stops the browser's own form submission on Enter. Without it, Enter in the CPF field would
  // submit instead of just moving on to the password.
  event.preventDefault();
  return true;
}

/** Sign-in: entity, CPF and password. A successful sign-in makes the frame show the home shell. */
export function LoginScreen() {
  // The instance is for calling methods; the values drawn on screen come through the `useAppState`
  // selectors.
  const state = useAppStateInstance();
  const entities = useAppState((s) => s.entities);
  const prefs = useAppState((s) => s.prefs);
  const sessionMessage = useAppState((s) => s.sessionMessage);
  const isMounted = useMounted();
  const passwordInput = useRef<HTMLInputElement>(null);

  // Holds the masked text, such as "529.982.247-25"; the punctuation is removed again on submit.
  const [cpf, setCpf] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [keepSession, setKeepSession] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [loginError, setLoginError] = useState<LoginFailure | null>(null);
  // The list is loaded from the first frame on.
  const [loadingEntities, setLoadingEntities] = useState(true);
  const [entityError, setEntityError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);

  // Does not raise the loading flag itself: the flag starts as true for the first load, and
  // `_loadEntities` raises it for later ones. The callback must keep its identity between renders,
  // or the effect below would load the list again each time it changed.
  const refreshEntities = useCallback(async () => {
    try {
      await state.loadEntities();
    } catch {
      // The list stays as it was; this screen does not report it.
    } finally {
      if (isMounted()) setLoadingEntities(false);
    }
  }, [state, isMounted]);

  useEffect(() => {
    void refreshEntities();
  }, [refreshEntities]);

  // Run by the refresh button; the flag goes up before the request starts, which disables the
  // button and shows its spinner.
  const _loadEntities = () => {
    setLoadingEntities(true);
    void refreshEntities();
  };

  /** Unreadable attendances are left behind only once the reader confirmed how many. */
  const _pickEntity = async (option: EntityOption) => {
    // Removes the message of an earlier refusal, so that it does not stand beside the new attempt.
    setEntityError(null);
    // Null means the switch was made; otherwise the refusal carries the reason.
    let refusal = await state.selectEntity(option);
    if (refusal?.reason === 'unreadable') {
      const confirmed = await confirmDialog({
        title: 'Trocar de entidade?',
        message: `${refusalText(refusal)}\n\nTrocar de entidade mesmo assim?`,
        confirmLabel: 'Trocar mesmo assim',
      });
      // Cancelling leaves the entity as it was and shows no error.
      if (!confirmed || !isMounted()) return;
      // Passes back the count the reader has just confirmed. If this call is refused as well, the
      // refusal goes to the banner below and no second dialog opens.
      refusal = await state.selectEntity(option, refusal.count);
    }
    if (refusal !== null && isMounted()) setEntityError(refusalText(refusal));
  };

  const _submit = async () => {
    // The keyboard's "done" key reaches here too while the button is busy.
    if (submitting) return;
    // Taking the focus off the field lets an on-screen keyboard close, so that the messages are
    // not hidden behind it.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const errors = validate(cpf, password);
    // Stored even when both fields are valid, since that is what clears the messages of the
    // previous submit.
    setFieldErrors(errors);
    if (errors.cpf !== null || errors.password !== null) return;
    setSubmitting(true);
    // The old banner goes only once a new attempt really starts; a submit stopped by validation
    // leaves it in place.
    setLoginError(null);
    try {
      // Sends "529.982.247-25" as "52998224725", while the password goes exactly as typed.
      await state.login(Cpf.digitsOnly(cpf), password, keepSession);
    } catch (error) {
      if (isMounted()) setLoginError(loginFailure(error));
    } finally {
      // Runs after success and failure alike, so the button and the entity picker are unlocked if
      // the screen is still there.
      if (isMounted()) setSubmitting(false);
    }
  };

  // The selected tenant is derived from these same options, so the drop-down does not get a value
  // it has no entry for.
  const options = entityOptions(entities, prefs);
  // Names what the button will do, not the present state; it serves as both tooltip and accessible
  // name.
  const toggleLabel = passwordHidden ? 'Mostrar senha' : 'Ocultar senha';

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the app's state.
          event.preventDefault();
          void _submit();
        }}
        sx={{
          m: '24px',
          width: '100%',
          maxWidth: 440,
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <LoginHeader />
        {sessionMessage !== null && (
          <InfoBanner kind="warning" title="Sessão encerrada" message={sessionMessage} />
        )}
        <EntityPicker
          options={options}
          selected={selectedTenant(options, prefs.tenant)}
          disabled={submitting}
          loading={loadingEntities}
          onPick={(option) => void _pickEntity(option)}
          onRefresh={_loadEntities}
        />
        {entityError !== null && (
          <InfoBanner kind="error" title="Não foi possível trocar" message={entityError} />
        )}
        <TextField
          label="CPF"
          placeholder="000.000.000-00"
          value={cpf}
          onChange={(event) => {
            setCpf(maskCpf(cpf, event.target.value));
          }}
          onKeyDown={(event) => {
            // Enter moves on to the password, as the "next" key hint promises, and submits
            // nothing.
            if (takeEnter(event)) passwordInput.current?.focus();
          }}
          error={fieldErrors.cpf !== null}
          helperText={fieldErrors.cpf}
          slotProps={{
            htmlInput: { inputMode: 'numeric', autoComplete: 'username', enterKeyHint: 'next' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BadgeOutlined aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Senha"
          type={passwordHidden ? 'password' : 'text'}
          value={password}
          onChange={(event) => {
            setPassword(event.target.value);
          }}
          onKeyDown={(event) => {
            // Takes the same path as the button, so the check for a running submit covers both.
            if (takeEnter(event)) void _submit();
          }}
          error={fieldErrors.password !== null}
          helperText={fieldErrors.password}
          inputRef={passwordInput}
          slotProps={{
            htmlInput: { autoComplete: 'current-password', enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlined aria-hidden />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={toggleLabel}>
                    <IconButton
                      aria-label={toggleLabel}
                      edge="end"
                      onClick={() => {
                        setPasswordHidden((hidden) => !hidden);
                      }}
                    >
                      {passwordHidden ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={keepSession}
              onChange={(event) => {
                setKeepSession(event.target.checked);
              }}
            />
          }
          label="Manter sessão neste aparelho"
        />
        {loginError !== null && (
          <InfoBanner kind="error" title={loginError.title} message={loginError.message} />
        )}
        <BigButton label="Entrar" icon={Login} busy={submitting} onPress={_submit} />
      </Box>
    </Box>
  );
}
