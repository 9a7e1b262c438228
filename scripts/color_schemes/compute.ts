import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicScheme,
  type TonalPalette,
} from '@material/material-color-utilities';
import {
  STATUS_TINT,
  StatusColorNames,
  type Brightness,
  type M3Roles,
  type StatusColorName,
} from '../../src/ui/color_roles';
import { CONTRAST_TEXT, contrastRatio, over, readableOn } from '../../src/ui/contrast';

const SEED = 0xff1565a8;

/** Colours that replace the seed's derived ones, per brightness. */
const REPLACED: Readonly<
  Record<Brightness, { primary: number; secondary: number; error: number }>
> = {
  light: { primary: 0xff1565a8, secondary: 0xff1aa6b7, error: 0xffb3261e },
  dark: { primary: 0xff7dc4ff, secondary: 0xff58d3e0, error: 0xffff8a80 },
};

/**
 * The text colour on a replaced colour: the scheme's own while it reads there (4.5:1), otherwise
 * whichever end of the colour's palette (tone 10 or 100) reads better.
 */
function onReplaced(color: number, derivedOn: number, palette: TonalPalette): string {
  const background = hexFromArgb(color);
  const derived = hexFromArgb(derivedOn);
  if (contrastRatio(derived, background) >= CONTRAST_TEXT) return derived;
  const [dark, light] = [palette.tone(10), palette.tone(100)].map(hexFromArgb) as [string, string];
  return contrastRatio(dark, background) >= contrastRatio(light, background) ? dark : light;
}

function rolesOf(s: DynamicScheme, brightness: Brightness): M3Roles {
  const hex = hexFromArgb;
  const replaced = REPLACED[brightness];
  return {
    primary: hex(replaced.primary),
    onPrimary: onReplaced(replaced.primary, s.onPrimary, s.primaryPalette),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    primaryFixed: hex(s.primaryFixed),
    primaryFixedDim: hex(s.primaryFixedDim),
    onPrimaryFixed: hex(s.onPrimaryFixed),
    onPrimaryFixedVariant: hex(s.onPrimaryFixedVariant),
    inversePrimary: hex(s.inversePrimary),
    secondary: hex(replaced.secondary),
    onSecondary: onReplaced(replaced.secondary, s.onSecondary, s.secondaryPalette),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    secondaryFixed: hex(s.secondaryFixed),
    secondaryFixedDim: hex(s.secondaryFixedDim),
    onSecondaryFixed: hex(s.onSecondaryFixed),
    onSecondaryFixedVariant: hex(s.onSecondaryFixedVariant),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    tertiaryFixed: hex(s.tertiaryFixed),
    tertiaryFixedDim: hex(s.tertiaryFixedDim),
    onTertiaryFixed: hex(s.onTertiaryFixed),
    onTertiaryFixedVariant: hex(s.onTertiaryFixedVariant),
    error: hex(replaced.error),
    onError: onReplaced(replaced.error, s.onError, s.errorPalette),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDim: hex(s.surfaceDim),
    surfaceBright: hex(s.surfaceBright),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    surfaceTint: hex(s.surfaceTint),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
  };
}

/** The Material 3 scheme of the seed for that brightness, with the three replaced colours. */
function colorScheme(brightness: Brightness): M3Roles {
  return rolesOf(new SchemeTonalSpot(Hct.fromInt(SEED), brightness === 'dark', 0), brightness);
}

/** The status colours as chosen for the app; `computeStatusColors` keeps each where it reads. */
const CHOSEN_STATUS: Readonly<Record<Brightness, Readonly<Record<StatusColorName, number>>>> = {
  light: {
    info: 0xff1565a8,
    success: 0xff1b7f4b,
    warning: 0xffb26a00,
    danger: 0xffb3261e,
    neutral: 0xff546e7a,
  },
  dark: {
    info: 0xff7dc4ff,
    success: 0xff5cd08f,
    warning: 0xffffb84d,
    danger: 0xffff8a80,
    neutral: 0xffb0bec5,
  },
};

/** The surfaces on which status colours are drawn as text: page, cards, sheets, bars and dialogs. */
const STATUS_SURFACES = [
  'surface',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
] as const satisfies readonly (keyof M3Roles)[];

/** The surfaces on which banners and chips lay their tint: the page and the cards. */
const TINTED_SURFACES = [
  'surface',
  'surfaceContainerLowest',
] as const satisfies readonly (keyof M3Roles)[];

/** Every background a text in `color` stands on: each surface, and the tinted ones under a tint. */
export function statusBackgrounds(color: string, scheme: M3Roles): string[] {
  const tinted = TINTED_SURFACES.flatMap((name) =>
    Object.values(STATUS_TINT).map((opacity) => over(color, opacity, scheme[name])),
  );
  return [...STATUS_SURFACES.map((name) => scheme[name]), ...tinted];
}

/**
 * The chosen colour of each status where it reads as text (4.5:1) on every background of
 * `statusBackgrounds`; where it does not, the nearest darker (light theme) or lighter (dark theme)
 * colour of the same hue that does.
 */
function statusColors(brightness: Brightness, scheme: M3Roles): Record<StatusColorName, string> {
  const towards = brightness === 'light' ? 'darker' : 'lighter';
  const entries = StatusColorNames.map((name) => [
    name,
    readableOn(
      hexFromArgb(CHOSEN_STATUS[brightness][name]),
      (candidate) => statusBackgrounds(candidate, scheme),
      CONTRAST_TEXT,
      towards,
    ),
  ]);
  return Object.fromEntries(entries) as Record<StatusColorName, string>;
}

export interface ThemeColors {
  scheme: M3Roles;
  status: Record<StatusColorName, string>;
}

/** The theme's colours for each brightness: the seed's scheme and the status colours that read on it. */
export function computeThemeColors(): Record<Brightness, ThemeColors> {
  const colors = (brightness: Brightness): ThemeColors => {
    const scheme = colorScheme(brightness);
    return { scheme, status: statusColors(brightness, scheme) };
  };
  return { light: colors('light'), dark: colors('dark') };
}
