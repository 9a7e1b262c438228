import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { ControlClasses } from './control_styles';

export interface Segment<T extends string> {
  value: T;
  label: string;
  /** Drawn before the label; decorative. */
  icon: ReactNode;
}

export interface SegmentedButtonsProps<T extends string> {
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  style?: CSSProperties;
}

/** Keys that move the focus within the row, and where to. */
const MOVES: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * A row of buttons of which exactly one is chosen (`aria-pressed`), with one tab stop: the chosen
 * button takes the focus from the keyboard, the arrow keys, Home and End move it along the row.
 * Plain elements whose rules are written once (`ControlClasses`).
 */
export function SegmentedButtons<T extends string>({
  segments,
  value,
  onChange,
  style,
}: SegmentedButtonsProps<T>) {
  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = MOVES[event.key];
    const buttons = Array.from(event.currentTarget.children) as HTMLElement[];
    const index = buttons.indexOf(event.target as HTMLElement);
    if (next === undefined || index < 0) return;
    event.preventDefault();
    buttons[next(index, buttons.length)]?.focus();
  };
  return (
    <div role="group" className={ControlClasses.segments} style={style} onKeyDown={move}>
      {segments.map((segment) => {
        const chosen = segment.value === value;
        return (
          <button
            key={segment.value}
            type="button"
            className={ControlClasses.segment}
            aria-pressed={chosen}
            tabIndex={chosen ? 0 : -1}
            onClick={() => {
              if (!chosen) onChange(segment.value);
            }}
          >
            {segment.icon}
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
