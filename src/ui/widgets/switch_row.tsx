import { typeClass } from '../theme';
import { ControlClasses } from './control_styles';

export interface SwitchRowProps {
  /** The switch's accessible name, shown before it. */
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/**
 * A label and its switch at the row's end: a native checkbox with the switch role under the thumb
 * and track, so that it keeps its keyboard, label and form behaviour. Plain elements whose rules
 * are written once (`ControlClasses`).
 */
export function SwitchRow({ label, checked, onChange }: SwitchRowProps) {
  const c = ControlClasses;
  return (
    <label className={c.switchRow}>
      <span className={typeClass('bodyLarge')}>{label}</span>
      <span className={checked ? `${c.switch} ${c.switchOn}` : c.switch}>
        <span className={c.switchBase}>
          <input
            type="checkbox"
            role="switch"
            className={c.switchInput}
            checked={checked}
            onChange={(event) => {
              onChange(event.target.checked);
            }}
          />
          <span className={c.switchThumb} />
        </span>
        <span className={c.switchTrack} />
      </span>
    </label>
  );
}
