import { alpha, type CSSObject, type Theme } from '@mui/material/styles';

/**
 * Class names of the segmented buttons and the labelled switch. Their rules are written once per
 * theme, so drawing them computes no style.
 */
export const ControlClasses = {
  segments: 'vodra-segments',
  segment: 'vodra-segment',
  switchRow: 'vodra-switch-row',
  switch: 'vodra-switch',
  switchOn: 'vodra-switch-on',
  switchBase: 'vodra-switch-base',
  switchInput: 'vodra-switch-input',
  switchThumb: 'vodra-switch-thumb',
  switchTrack: 'vodra-switch-track',
} as const;

/** Controls stay at least 48 px in both directions so a finger hits them. */
const TOUCH = 48;
/** The outer ends of a row of segments, in px. */
const SEGMENTS_RADIUS = 24;
/** How far the thumb travels from off to on, in px. */
const THUMB_TRAVEL = 20;

/** A state layer of `color` at `opacity` over the whole padding box. */
const stateLayer = (color: string, opacity: number): string =>
  `inset 0 0 0 100vmax ${alpha(color, opacity)}`;

/** The same, as a halo of `spread` px around a round thumb. */
const halo = (color: string, opacity: number, spread: number): string =>
  `0 0 0 ${spread}px ${alpha(color, opacity)}`;

/**
 * The theme's toggle buttons in a full-width exclusive group and its switch beside a start label,
 * as MUI's `ToggleButtonGroup` and `FormControlLabel` + `Switch` drew them at rest. Under a finger a
 * state layer shows without a fade, as on tappable cards; keyboard focus shows a stronger one.
 */
export function controlStyles(theme: Theme): CSSObject {
  const { m3 } = theme.palette;
  const c = ControlClasses;
  const easing = theme.transitions.easing.easeInOut;
  return {
    [`.${c.segments}`]: { display: 'inline-flex', width: '100%', borderRadius: SEGMENTS_RADIUS },
    [`.${c.segment}`]: {
      ...theme.typography.button,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      position: 'relative',
      boxSizing: 'border-box',
      WebkitTapHighlightColor: 'transparent',
      backgroundColor: 'transparent',
      outline: 0,
      margin: 0,
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      appearance: 'none',
      textDecoration: 'none',
      borderRadius: 0,
      padding: 11,
      border: `1px solid ${m3.outline}`,
      width: '100%',
      minHeight: TOUCH,
      textTransform: 'none',
      fontWeight: 600,
      color: m3.onSurface,
      '&:first-of-type': {
        borderTopLeftRadius: SEGMENTS_RADIUS,
        borderBottomLeftRadius: SEGMENTS_RADIUS,
      },
      '&:not(:first-of-type)': { marginLeft: -1, borderLeftColor: 'transparent' },
      '&:last-of-type': {
        borderTopRightRadius: SEGMENTS_RADIUS,
        borderBottomRightRadius: SEGMENTS_RADIUS,
      },
      '&[aria-pressed="true"]': {
        backgroundColor: m3.secondaryContainer,
        color: m3.onSecondaryContainer,
      },
      '@media (hover: hover)': {
        '&:hover': { boxShadow: stateLayer(m3.onSurface, 0.04) },
      },
      '&:active': { boxShadow: stateLayer(m3.onSurface, 0.1) },
      // Above its neighbours, so that a selected one's fill does not cover its edge.
      '&:focus-visible': { zIndex: 1, boxShadow: stateLayer(m3.onSurface, 0.12) },
    },
    [`.${c.switchRow}`]: {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      cursor: 'pointer',
      verticalAlign: 'middle',
      WebkitTapHighlightColor: 'transparent',
      margin: '4px 0',
    },
    // Track 52 x 32 inside a 68 x 48 touch area; the thumb grows from 16 to 24 when on.
    [`.${c.switch}`]: {
      display: 'inline-flex',
      overflow: 'hidden',
      boxSizing: 'border-box',
      position: 'relative',
      flexShrink: 0,
      zIndex: 0,
      verticalAlign: 'middle',
      width: 68,
      height: TOUCH,
      padding: 8,
    },
    [`.${c.switchBase}`]: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      borderRadius: '50%',
      position: 'absolute',
      top: 0,
      left: 0,
      zIndex: 1,
      padding: 12,
      transition: theme.transitions.create(['left', 'transform'], {
        duration: theme.transitions.duration.shortest,
      }),
    },
    [`.${c.switchOn} .${c.switchBase}`]: { transform: `translateX(${THUMB_TRAVEL}px)` },
    [`.${c.switchInput}`]: {
      cursor: 'inherit',
      position: 'absolute',
      opacity: 0,
      width: '300%',
      height: '100%',
      top: 0,
      left: '-100%',
      margin: 0,
      padding: 0,
      zIndex: 1,
    },
    [`.${c.switchThumb}`]: {
      boxSizing: 'border-box',
      border: '1px solid transparent',
      borderRadius: '50%',
      width: 24,
      height: 24,
      backgroundColor: m3.outline,
      transform: 'scale(0.667)',
      transition: 'transform 150ms, background-color 150ms',
    },
    [`.${c.switchOn} .${c.switchThumb}`]: { backgroundColor: m3.onPrimary, transform: 'none' },
    [`.${c.switchInput}:active + .${c.switchThumb}`]: { boxShadow: halo(m3.onSurface, 0.1, 12) },
    [`.${c.switchInput}:focus-visible + .${c.switchThumb}`]: {
      boxShadow: halo(m3.onSurface, 0.12, 12),
    },
    [`.${c.switchTrack}`]: {
      height: '100%',
      width: '100%',
      zIndex: -1,
      transition: theme.transitions.create(['opacity', 'background-color'], {
        duration: theme.transitions.duration.shortest,
        easing,
      }),
      borderRadius: 16,
      boxSizing: 'border-box',
      border: `2px solid ${m3.outline}`,
      backgroundColor: m3.surfaceContainerHighest,
      '@media (forced-colors: active)': { border: '1px solid ButtonBorder' },
    },
    [`.${c.switchOn} .${c.switchTrack}`]: {
      backgroundColor: m3.primary,
      borderColor: m3.primary,
    },
  };
}
