import type { SvgIconComponent } from '@mui/icons-material';
import { useForkRef } from '@mui/material/utils';
import { memo, useCallback, useId, type InputHTMLAttributes, type Ref } from 'react';
import { WidgetClasses as C } from './widget_styles';

export interface OutlinedFieldProps {
  label: string;
  /** Drawn at the start of the box, as MUI's start adornment. */
  icon: SvgIconComponent;
  /** The field keeps its own text from then on: typing draws nothing of it. */
  defaultValue: string;
  disabled?: boolean;
  /** Shown under the field, in the error look; none is no error. */
  error?: string | null;
  /** Large bold type, for a figure read at arm's length. */
  large?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * Given the input element on each of its `input` events, from a listener of its own: React makes no
   * change event of a field whose text it does not hold.
   */
  onInput: (input: HTMLInputElement) => void;
  /** Keyboard and filling hints of the input element. */
  inputProps?: Pick<
    InputHTMLAttributes<HTMLInputElement>,
    'inputMode' | 'autoComplete' | 'enterKeyHint' | 'spellCheck' | 'autoCapitalize'
  >;
}

/**
 * What typing into the field fires. Nothing above the field handles these events of it, and React's
 * root listener would walk the whole tree of components for each one, in the capture phase on its way
 * down as well as on its way up: they are handled, and end, at the window, before they reach the root.
 */
const TYPING_EVENTS = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'selectionchange',
] as const;

/**
 * A key that writes or erases text (a handset's keyboard names its keys "Unidentified" or "Process"); any
 * other (Escape goes back, Tab moves on) goes on up as usual.
 */
const EDITING_KEYS = new Set(['Backspace', 'Delete', 'Unidentified', 'Process']);
const editsText = (event: KeyboardEvent): boolean =>
  !event.ctrlKey &&
  !event.metaKey &&
  !event.altKey &&
  (event.key.length === 1 || EDITING_KEYS.has(event.key));

const endsAtField = (event: Event): boolean =>
  !(event instanceof KeyboardEvent) || editsText(event);

/**
 * The outlined text field of the theme, lighter than MUI's `TextField`: an uncontrolled input in a
 * box whose label, border and states are all CSS rules written once per theme. A keystroke draws
 * none of it; only what the caller does with the text draws anything.
 */
export const OutlinedField = memo(function OutlinedField({
  label,
  icon: Icon,
  defaultValue,
  disabled = false,
  error = null,
  large = false,
  inputRef,
  onInput,
  inputProps,
}: OutlinedFieldProps) {
  const id = useId();
  const listen = useCallback(
    (input: HTMLInputElement | null) => {
      const view = input?.ownerDocument.defaultView ?? null;
      if (input === null || view === null) return undefined;
      const listener = (event: Event) => {
        if (event.target !== input) return;
        if (event.type === 'input') onInput(input);
        if (endsAtField(event)) event.stopPropagation();
      };
      for (const type of TYPING_EVENTS) view.addEventListener(type, listener, true);
      return () => {
        for (const type of TYPING_EVENTS) view.removeEventListener(type, listener, true);
      };
    },
    [onInput],
  );
  const ref = useForkRef(inputRef, listen);
  const helperId = `${id}-helper`;
  const classes = [
    C.field,
    large && C.fieldLarge,
    error !== null && C.fieldError,
    disabled && C.fieldDisabled,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes}>
      <label htmlFor={id} className={C.fieldLabel}>
        {label}
      </label>
      <div className={C.fieldBox}>
        <span className={C.fieldIcon}>
          <Icon aria-hidden />
        </span>
        <input
          {...inputProps}
          id={id}
          ref={ref}
          className={C.fieldInput}
          defaultValue={defaultValue}
          disabled={disabled}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : helperId}
        />
        <fieldset aria-hidden className={C.fieldOutline}>
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {error !== null && (
        <p id={helperId} className={C.fieldHelper}>
          {error}
        </p>
      )}
    </div>
  );
});
