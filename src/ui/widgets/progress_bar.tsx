import { WidgetClasses } from './widget_styles';

/** Values outside 0..1 (and a NaN from 0 ÷ 0) are drawn as the nearest end. */
function clampFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export interface ProgressBarProps {
  /** A fraction: done ÷ total, 0 when the total is 0. */
  value: number;
  /** What the bar measures, for screen readers ("Progresso do setor"). */
  label: string;
  /** In px; also the radius of the corners. */
  height?: number;
}

/** A bar of the theme's determinate progress; its rules are written once (`WidgetClasses.progress`). */
export function ProgressBar({ value, label, height = 8 }: ProgressBarProps) {
  const percent = clampFraction(value) * 100;
  const radius = `${height}px`;
  return (
    <span
      role="progressbar"
      aria-label={label}
      // Whole per cent, as a screen reader says it.
      aria-valuenow={Math.round(percent)}
      aria-valuemin={0}
      aria-valuemax={100}
      className={WidgetClasses.progress}
      style={{ height, borderRadius: radius }}
    >
      <span
        className={WidgetClasses.progressBar}
        style={{ transform: `translateX(${percent - 100}%)`, borderRadius: radius }}
      />
    </span>
  );
}
