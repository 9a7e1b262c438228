import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import QrCode2 from '@mui/icons-material/QrCode2';
import Speed from '@mui/icons-material/Speed';
import { memo, useMemo, type Ref } from 'react';
import { InfoBanner } from '../../ui/widgets';
import { fieldHelper } from '../shared/field_helper';

export const OBSERVATIONS_MAX_LENGTH = 300;

/** The field admits digits only: anything else typed or pasted is dropped. */
const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/**
 * The field keeps its own text (it starts from `initialValue`) and hands every edit to `onChange`, so a
 * keystroke draws neither the text field nor anything around it: only what shows the figures.
 */
export const ReadingField = memo(function ReadingField({
  initialValue,
  disabled,
  error,
  onChange,
  inputRef,
}: {
  initialValue: string;
  disabled: boolean;
  error: string | null;
  onChange: (text: string) => void;
  inputRef: Ref<HTMLInputElement>;
}) {
  return (
    <TextField
      label="Leitura atual (m³)"
      defaultValue={initialValue}
      disabled={disabled}
      error={error !== null}
      helperText={error}
      inputRef={inputRef}
      onChange={(event) => {
        const digits = digitsOnly(event.target.value);
        if (digits !== event.target.value) event.target.value = digits;
        onChange(digits);
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          autoComplete: 'off',
          enterKeyHint: 'next',
          sx: { fontSize: '1.75rem', fontWeight: 800, letterSpacing: '0.04em' },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Speed />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

export const InconsistencyBanner = memo(function InconsistencyBanner({
  warning,
  confirmed,
  onConfirmed,
}: {
  warning: string;
  confirmed: boolean;
  onConfirmed: (confirmed: boolean) => void;
}) {
  // The same element while only the figures of the warning change with the typing: not redrawn then.
  const confirmation = useMemo(
    () => (
      <FormControlLabel
        control={
          <Checkbox
            checked={confirmed}
            onChange={(event) => {
              onConfirmed(event.target.checked);
            }}
          />
        }
        label="Conferi o hidrômetro e confirmo a leitura"
      />
    ),
    [confirmed, onConfirmed],
  );
  return (
    <InfoBanner
      kind="warning"
      title="Possível inconsistência"
      message={`${warning}\nO tratamento final segue as regras de negócio configuráveis do servidor.`}
      action={confirmation}
    />
  );
});

export const MeterCodeField = memo(function MeterCodeField({
  value,
  registered,
  error,
  onChange,
  inputRef,
}: {
  value: string;
  /** The property's registered meter code. */
  registered: string;
  error: string | null;
  onChange: (text: string) => void;
  inputRef: Ref<HTMLInputElement>;
}) {
  const hint =
    value.trim() === registered
      ? 'Confirme ou edite se o equipamento foi substituído.'
      : `Diferente do cadastro (${registered}): será registrada a troca.`;
  return (
    <TextField
      label="Código do hidrômetro"
      value={value}
      error={error !== null}
      helperText={error ?? hint}
      inputRef={inputRef}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      slotProps={{
        htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <QrCode2 />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

export const ObservationsField = memo(function ObservationsField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label="Observações"
      value={value}
      multiline
      maxRows={3}
      helperText={fieldHelper(value, OBSERVATIONS_MAX_LENGTH)}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      slotProps={{ htmlInput: { maxLength: OBSERVATIONS_MAX_LENGTH } }}
    />
  );
});
