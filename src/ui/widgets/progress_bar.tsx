import LinearProgress from '@mui/material/LinearProgress';
import { useVodraTheme } from '../theme';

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

export function ProgressBar({ value, label, height = 8 }: ProgressBarProps) {
  const { scheme } = useVodraTheme();
  const radius = `${height}px`;
  return (
    <LinearProgress
      variant="determinate"
      value={clampFraction(value) * 100}
      aria-label={label}
      sx={{
        height,
        borderRadius: radius,
        backgroundColor: scheme.surfaceContainerHighest,
        '& .MuiLinearProgress-bar': { borderRadius: radius },
      }}
    />
  );
}
