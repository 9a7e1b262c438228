import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { useVodraTheme } from '../theme';
import { FitText } from './fit_text';
import { WidgetClasses } from './widget_styles';

export interface VodraCardProps {
  children?: ReactNode;
  /** The whole card reacts to a tap when given. */
  onTap?: () => void;
  /** Inner spacing on every side, in px. */
  padding?: number;
  /** Marks the selected or recommended item with a border in the primary colour. */
  highlighted?: boolean;
}

export function VodraCard({ children, onTap, padding = 16, highlighted = false }: VodraCardProps) {
  const content = <div style={{ padding }}>{children}</div>;
  const frame = highlighted
    ? `${WidgetClasses.card} ${WidgetClasses.highlighted}`
    : WidgetClasses.card;
  if (onTap === undefined) return <div className={frame}>{content}</div>;
  return (
    // A div, because cards hold buttons of their own and a button may not contain another.
    <div
      className={`${frame} ${WidgetClasses.tappable}`}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' '))
          return;
        event.preventDefault();
        onTap();
      }}
    >
      {content}
    </div>
  );
}

export interface MetricTileProps {
  label: string;
  value: string;
  icon: SvgIconComponent;
  /** The primary colour when absent. */
  color?: string;
}

export function MetricTile({ label, value, icon: Icon, color }: MetricTileProps) {
  const { scheme } = useVodraTheme();
  return (
    <VodraCard padding={14}>
      <Icon aria-hidden sx={{ display: 'block', fontSize: 26, color: color ?? scheme.primary }} />
      <FitText sx={{ mt: '8px', typography: 'headlineMedium', fontWeight: 800 }}>{value}</FitText>
      <Typography variant="bodyMedium">{label}</Typography>
    </VodraCard>
  );
}
