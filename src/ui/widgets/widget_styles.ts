import { alpha, type CSSObject, type Theme } from '@mui/material/styles';
import {
  StatusColorNames,
  STATUS_TINT,
  StatusColors,
  type StatusColorName,
} from '../status_colors';
import { rem } from '../theme';
import { controlStyles } from './control_styles';
import { glyphStyles } from './glyphs';
import { iconImage, type PillIcon } from './pill_icons';
import { PILL_LOOKS } from './pill_looks';

/**
 * Class names of the widgets drawn many times over (cards and status pills). Their rules are written
 * once per theme by the theme provider, so drawing one computes no style at all.
 */
export const WidgetClasses = {
  card: 'vodra-card',
  clipped: 'vodra-card-clipped',
  highlighted: 'vodra-card-highlighted',
  tappable: 'vodra-card-tappable',
  banner: 'vodra-banner',
  bannerText: 'vodra-banner-text',
  bannerAction: 'vodra-banner-action',
  progress: 'vodra-progress',
  progressBar: 'vodra-progress-bar',
  pill: 'vodra-pill',
  field: 'vodra-field',
  fieldError: 'vodra-field-error',
  fieldDisabled: 'vodra-field-disabled',
  fieldLabel: 'vodra-field-label',
  fieldBox: 'vodra-field-box',
  fieldIcon: 'vodra-field-icon',
  fieldInput: 'vodra-field-input',
  fieldLarge: 'vodra-field-large',
  fieldOutline: 'vodra-field-outline',
  fieldHelper: 'vodra-field-helper',
} as const;

export type BannerKind = 'info' | 'success' | 'warning' | 'error';

/** The status colour of each kind of banner. */
export const BANNER_COLORS: Readonly<Record<BannerKind, StatusColorName>> = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'danger',
};

/** The class that colours a banner of `kind`. */
export const bannerKindClass = (kind: BannerKind): string => `${WidgetClasses.banner}-${kind}`;

/** A card's inner spacing on every side unless it asks for another, in px. */
export const CARD_PADDING = 16;

/** The colour of a status pill: a status colour, or the theme's primary. */
export type PillTone = StatusColorName | 'primary';

const PILL_TONES: readonly PillTone[] = [...StatusColorNames, 'primary'];

/** The class that colours a pill in `tone`. */
export const pillToneClass = (tone: PillTone): string => `${WidgetClasses.pill}-${tone}`;

/** The class that draws `icon` in a pill, in the pill's tone. */
export const pillIconClass = (icon: PillIcon): string => `${WidgetClasses.pill}-icon-${icon}`;

/** A pill's icon: 16 px, its pill's padding from the start, the gap before the label after it. */
const PILL_ICON = { size: 16, start: 10, gap: 5 };

/** A state layer of `color` at `opacity` over the whole padding box. */
const stateLayer = (color: string, opacity: number): string =>
  `inset 0 0 0 100vmax ${alpha(color, opacity)}`;

/** The widgets' rules for a theme. */
export function widgetStyles(theme: Theme): CSSObject {
  const { m3 } = theme.palette;
  const c = WidgetClasses;
  return {
    // No clip of its own (but see `clipped`): a list of cards adds nothing per card to the compositor.
    [`.${c.card}`]: {
      boxSizing: 'border-box',
      color: theme.palette.text.primary,
      backgroundColor: m3.surfaceContainerLowest,
      border: `1px solid ${m3.outlineVariant}`,
      borderRadius: 14,
      padding: CARD_PADDING,
    },
    [`.${c.clipped}`]: { overflow: 'hidden' },
    [`.${c.highlighted}`]: { border: `2px solid ${m3.primary}` },
    // The state layer of a tappable card, in CSS alone: pressed, focused from the keyboard, and
    // hovered where a pointer hovers. No handler runs while a finger moves over a list of cards. An
    // inset shadow that fills the card lies over its background and under its content, in its
    // rounded corners, as a state layer does. Under a finger the layer comes and goes without a
    // fade: a fade is a frame after frame of restyle and paint on the main thread, in the very
    // moments the tap's screen is being opened.
    [`.${c.tappable}`]: {
      cursor: 'pointer',
      outline: 'none',
      WebkitTapHighlightColor: 'transparent',
      '@media (hover: hover)': {
        transition: 'box-shadow 150ms ease-out',
        '&:hover': { boxShadow: stateLayer(m3.onSurface, 0.08) },
      },
      '&:active': { boxShadow: stateLayer(m3.onSurface, 0.1) },
      '&:focus-visible': { boxShadow: stateLayer(m3.onSurface, 0.12) },
    },
    // One element: its words clip to an ellipsis at its own padding, and its icon is its background.
    [`.${c.pill}`]: {
      display: 'inline-block',
      width: 'fit-content',
      maxWidth: '100%',
      minWidth: 0,
      padding: `4px 10px 4px ${PILL_ICON.start + PILL_ICON.size + PILL_ICON.gap}px`,
      borderRadius: '20px',
      borderWidth: 1,
      borderStyle: 'solid',
      verticalAlign: 'middle',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: `${PILL_ICON.start}px center`,
      backgroundSize: `${PILL_ICON.size}px`,
      fontSize: rem(13),
      fontWeight: 700,
      lineHeight: 1.3,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    [`.${c.banner}`]: { display: 'flex', gap: '12px', padding: '14px', borderRadius: '12px' },
    ...bannerKinds(theme),
    [`.${c.bannerText}`]: { flex: 1, minWidth: 0 },
    [`.${c.bannerAction}`]: { marginTop: '8px' },
    // MUI's determinate `LinearProgress` in the primary colour, over the theme's track colour.
    [`.${c.progress}`]: {
      position: 'relative',
      overflow: 'hidden',
      display: 'block',
      zIndex: 0,
      backgroundColor: m3.surfaceContainerHighest,
    },
    [`.${c.progressBar}`]: {
      width: '100%',
      position: 'absolute',
      left: 0,
      bottom: 0,
      top: 0,
      transition: theme.transitions.create('transform', { duration: '.4s', easing: 'linear' }),
      transformOrigin: 'left',
      backgroundColor: theme.palette.primary.main,
    },
    ...pillTones(theme),
    ...fieldStyles(theme),
    ...controlStyles(theme),
    ...glyphStyles(theme),
  };
}

/** Each kind of banner's fill and border. */
function bannerKinds(theme: Theme): CSSObject {
  const status = StatusColors.of(theme.palette.mode);
  const rules: CSSObject = {};
  for (const [kind, name] of Object.entries(BANNER_COLORS) as [BannerKind, StatusColorName][]) {
    const color = status[name];
    rules[`.${bannerKindClass(kind)}`] = {
      backgroundColor: alpha(color, STATUS_TINT.banner),
      border: `1px solid ${alpha(color, 0.6)}`,
    };
  }
  return rules;
}

/**
 * Each tone's text, fill and border, and the icon of each look a pill is drawn in: a pill carries
 * classes, not a style of its own.
 */
function pillTones(theme: Theme): CSSObject {
  const status = StatusColors.of(theme.palette.mode);
  const colorOf = (tone: PillTone): string =>
    tone === 'primary' ? theme.palette.m3.primary : status[tone];
  const rules: CSSObject = {};
  for (const tone of PILL_TONES) {
    const color = colorOf(tone);
    rules[`.${pillToneClass(tone)}`] = {
      color,
      backgroundColor: alpha(color, STATUS_TINT.chip),
      borderColor: alpha(color, 0.55),
    };
  }
  for (const { tone, icon } of PILL_LOOKS) {
    rules[`.${pillToneClass(tone)}.${pillIconClass(icon)}`] = {
      backgroundImage: iconImage(icon, colorOf(tone)),
    };
  }
  return rules;
}

/**
 * The outlined text field of the theme (radius 14, a filled background, the label in the border's
 * notch, the border's hover, focus and error rules), as MUI's outlined `TextField` with a start
 * icon draws it, in rules alone: focus and hover are pseudo-classes, so typing changes no class.
 */
function fieldStyles(theme: Theme): CSSObject {
  const { m3 } = theme.palette;
  const c = WidgetClasses;
  const text = theme.typography.bodyLarge;
  const outline = `.${c.fieldOutline}`;
  return {
    // A block, not a flex column: a flex item's box cannot lay out on its own.
    [`.${c.field}`]: {
      display: 'block',
      position: 'relative',
      minWidth: 0,
      width: '100%',
      margin: 0,
    },
    [`.${c.fieldLabel}`]: {
      ...text,
      lineHeight: '1.4375em',
      position: 'absolute',
      left: 0,
      top: 0,
      zIndex: 1,
      maxWidth: 'calc(133% - 32px)',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      color: theme.palette.text.secondary,
      transform: 'translate(14px, -9px) scale(0.75)',
      transformOrigin: 'top left',
      pointerEvents: 'none',
    },
    [`.${c.fieldBox}`]: {
      ...text,
      lineHeight: '1.4375em',
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      boxSizing: 'border-box',
      paddingLeft: 14,
      borderRadius: 14,
      color: theme.palette.text.primary,
      backgroundColor: alpha(m3.surfaceContainerHighest, 0.5),
      cursor: 'text',
      // A box of fixed height that lays out on its own: typing relays out nothing around it.
      height: 'calc(1.4375em + 33px)',
      contain: 'size layout style',
    },
    [`.${c.fieldIcon}`]: {
      display: 'flex',
      flexShrink: 0,
      marginRight: 8,
      color: theme.palette.action.active,
    },
    [`.${c.fieldInput}`]: {
      font: 'inherit',
      letterSpacing: 'inherit',
      color: 'currentColor',
      padding: '16.5px 14px 16.5px 0',
      border: 0,
      boxSizing: 'content-box',
      background: 'none',
      height: '1.4375em',
      margin: 0,
      display: 'block',
      minWidth: 0,
      width: '100%',
      outline: 0,
      WebkitTapHighlightColor: 'transparent',
    },
    [`.${c.fieldLarge} .${c.fieldBox}`]: {
      fontSize: '1.75rem',
      fontWeight: 800,
      letterSpacing: '0.04em',
    },
    [outline]: {
      position: 'absolute',
      inset: '-5px 0 0',
      margin: 0,
      padding: '0 8px',
      textAlign: 'left',
      pointerEvents: 'none',
      borderRadius: 'inherit',
      borderStyle: 'solid',
      borderWidth: 1,
      borderColor: m3.outline,
      overflow: 'hidden',
      minWidth: '0%',
      '& > legend': {
        float: 'unset',
        width: 'auto',
        overflow: 'hidden',
        display: 'block',
        padding: 0,
        height: 11,
        // The notch fits the label's own text at its floating scale, whatever the box's text (a
        // large field's is bigger and bolder).
        fontFamily: text.fontFamily,
        fontWeight: text.fontWeight,
        letterSpacing: 'normal',
        fontSize: `calc(${String(text.fontSize)} * 0.75)`,
        visibility: 'hidden',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        '& > span': { paddingLeft: 5, paddingRight: 5, display: 'inline-block', opacity: 0 },
      },
    },
    [`.${c.field}:not(.${c.fieldDisabled}, .${c.fieldError}) .${c.fieldBox}:hover ${outline}`]: {
      borderColor: m3.onSurface,
    },
    [`.${c.field}:focus-within .${c.fieldLabel}`]: { color: m3.primary },
    [`.${c.field}:focus-within ${outline}`]: { borderColor: m3.primary, borderWidth: 2.5 },
    [`.${c.fieldError} .${c.fieldLabel}`]: { color: m3.error },
    [`.${c.fieldError} ${outline}`]: { borderColor: m3.error, borderWidth: 1.5 },
    [`.${c.fieldError}:focus-within ${outline}`]: { borderColor: m3.error, borderWidth: 2.5 },
    [`.${c.fieldDisabled} .${c.fieldLabel}, .${c.fieldDisabled} .${c.fieldInput}`]: {
      color: theme.palette.text.disabled,
      WebkitTextFillColor: theme.palette.text.disabled,
    },
    [`.${c.fieldDisabled} .${c.fieldBox}`]: { cursor: 'default' },
    [`.${c.fieldDisabled} ${outline}`]: { borderColor: theme.palette.action.disabled },
    [`.${c.fieldDisabled} .${c.fieldIcon}`]: { color: theme.palette.action.disabled },
    [`.${c.fieldHelper}`]: {
      ...theme.typography.bodySmall,
      margin: '3px 14px 0',
      textAlign: 'left',
      color: theme.palette.text.secondary,
    },
    [`.${c.fieldError} .${c.fieldHelper}`]: { color: m3.error },
  };
}
