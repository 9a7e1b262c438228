import type { CSSObject, Theme } from '@mui/material/styles';
import { rem } from '../theme';

/**
 * Class names of the widgets drawn many times over (cards and status pills). Their rules are written
 * once per theme by the theme provider, so drawing one computes no style at all.
 */
export const WidgetClasses = {
  card: 'vodra-card',
  highlighted: 'vodra-card-highlighted',
  tappable: 'vodra-card-tappable',
  pill: 'vodra-pill',
  pillLabel: 'vodra-pill-label',
} as const;

/** The widgets' rules for a theme. */
export function widgetStyles(theme: Theme): CSSObject {
  const { m3 } = theme.palette;
  const c = WidgetClasses;
  return {
    [`.${c.card}`]: {
      position: 'relative',
      overflow: 'hidden',
      boxSizing: 'border-box',
      color: theme.palette.text.primary,
      backgroundColor: m3.surfaceContainerLowest,
      border: `1px solid ${m3.outlineVariant}`,
      borderRadius: 14,
    },
    [`.${c.highlighted}`]: { border: `2px solid ${m3.primary}` },
    // The state layer of a tappable card, in CSS alone: pressed, focused from the keyboard, and
    // hovered where a pointer hovers. No handler runs while a finger moves over a list of cards.
    [`.${c.tappable}`]: {
      cursor: 'pointer',
      outline: 'none',
      WebkitTapHighlightColor: 'transparent',
      '&::after': {
        content: '""',
        position: 'absolute',
        inset: 0,
        backgroundColor: m3.onSurface,
        opacity: 0,
        transition: 'opacity 150ms ease-out',
        pointerEvents: 'none',
      },
      '&:active::after': { opacity: 0.1 },
      '&:focus-visible::after': { opacity: 0.12 },
      '@media (hover: hover)': { '&:hover::after': { opacity: 0.08 } },
    },
    [`.${c.pill}`]: {
      display: 'inline-flex',
      alignItems: 'center',
      gap: '5px',
      width: 'fit-content',
      maxWidth: '100%',
      minWidth: 0,
      padding: '4px 10px',
      borderRadius: '20px',
      borderWidth: 1,
      borderStyle: 'solid',
      verticalAlign: 'middle',
      '& > svg': { fontSize: 16, flexShrink: 0 },
    },
    [`.${c.pillLabel}`]: {
      fontSize: rem(13),
      fontWeight: 700,
      lineHeight: 1.3,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
  };
}
