import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import QrCode2 from '@mui/icons-material/QrCode2';
import Speed from '@mui/icons-material/Speed';
import { memo, useCallback, type ReactNode, type Ref } from 'react';
import { InfoBanner, OutlinedField } from '../../ui/widgets';
import { fieldHelper } from '../shared/field_helper';

export const OBSERVATIONS_MAX_LENGTH = 300;

/**
 * A part that a keystroke changes lays out and paints on its own layer: typing redraws it, and
 * nothing of the page around it.
 */
export const ISOLATED = { contain: 'layout paint style' } as const;

/** The room between two sections of the form's column, in px. */
export const SECTION_GAP = 12;

/**
 * The form's column of sections, each after the first set apart by `SECTION_GAP` of top margin. A
 * block, not a flex column: a section that grows or shrinks (the inconsistency banner) moves the
 * ones below it without the whole column being flexed again.
 */
export const SECTIONS = { '& > * + *': { marginTop: `${SECTION_GAP}px` } } as const;

/** How far an outlined field's floating label stands above the field's box, in px. */
const LABEL_OVERHANG = 12;

/**
 * `ISOLATED` around an outlined field of `SECTIONS`: its box reaches up over the floating label,
 * which paint containment would otherwise clip, into the room before it, and takes no more room
 * than the field.
 */
export const ISOLATED_FIELD = {
  ...ISOLATED,
  paddingTop: LABEL_OVERHANG,
  marginTop: SECTION_GAP - LABEL_OVERHANG,
} as const;

/** The field admits digits only: anything else typed or pasted is dropped. */
const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** The reading field's keyboard: digits, and "next" to move on to the meter code. */
const READING_INPUT = {
  inputMode: 'numeric',
  autoComplete: 'off',
  enterKeyHint: 'next',
} as const;

/**
 * The field keeps its own text (it starts from `initialValue`) and hands every edit to `onChange`, so a
 * keystroke draws neither the text field nor anything around it: only what shows the figures. It lays
 * out and paints apart from the page, so typing relays out and repaints nothing else.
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
  const onInput = useCallback(
    (input: HTMLInputElement) => {
      const digits = digitsOnly(input.value);
      if (digits !== input.value) input.value = digits;
      onChange(digits);
    },
    [onChange],
  );
  return (
    <div style={ISOLATED_FIELD}>
      <OutlinedField
        label="Leitura atual (m³)"
        icon={Speed}
        large
        defaultValue={initialValue}
        disabled={disabled}
        error={error}
        inputRef={inputRef}
        onInput={onInput}
        inputProps={READING_INPUT}
      />
    </div>
  );
});

/** What the inconsistency banner says after the warning, on a line of its own. */
export const INCONSISTENCY_NOTE =
  'O tratamento final segue as regras de negócio configuráveis do servidor.';

export const InconsistencyBanner = memo(function InconsistencyBanner({
  message,
  confirmed,
  onConfirmed,
}: {
  /** The warning and what follows it; an element that follows the typing itself. */
  message: ReactNode;
  confirmed: boolean;
  onConfirmed: (confirmed: boolean) => void;
}) {
  return (
    <InfoBanner
      kind="warning"
      title="Possível inconsistência"
      message={message}
      action={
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
      }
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
