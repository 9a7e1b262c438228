import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { useVodraTheme } from '../theme';
import { FitText } from './fit_text';
import { CARD_PADDING, WidgetClasses } from './widget_styles';

export interface VodraCardProps {
  children?: ReactNode;
  /** The whole card reacts to a tap when given. */
  onTap?: () => void;
  /** Inner spacing on every side, in px; at 0 the card clips its content to its corners. */
  padding?: number;
  /** Marks the selected or recommended item with a border in the primary colour. */
  highlighted?: boolean;
  /** A class that lays out the card's children (a card drawn many times has no wrapper for that). */
  className?: string;
}

/** The card's own element holds its children: a list of cards draws one element per card fewer. */
export function VodraCard({
  children,
  onTap,
  padding = CARD_PADDING,
  highlighted = false,
  className,
}: VodraCardProps) {
  const classes: string[] = [WidgetClasses.card];
  // Content drawn to the edges (rows with their own hover fill) keeps inside the rounded corners.
  if (padding === 0) classes.push(WidgetClasses.clipped);
  if (highlighted) classes.push(WidgetClasses.highlighted);
  if (onTap !== undefined) classes.push(WidgetClasses.tappable);
  if (className !== undefined) classes.push(className);
  const frame = classes.join(' ');
  // The usual padding is the class's own: a list of cards sets no style on each.
  const style = padding === CARD_PADDING ? undefined : { padding };
  if (onTap === undefined)
    return (
      <div className={frame} style={style}>
        {children}
      </div>
    );
  return (
    // A div, because cards hold buttons of their own and a button may not contain another.
    <div
      className={frame}
      style={style}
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
      {children}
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
