/*
 * Builds the Material 3 colours of one brightness from a single seed colour. The library derives a
 * scheme from the seed, rolesOf turns its numeric ARGB colours into CSS hex strings, and primary,
 * secondary and error are swapped for fixed values on the way. Because a swapped colour may no
 * longer suit the text colour derived for it, onReplaced measures the WCAG contrast of that pair
 * and falls back to an end of the matching palette. Nothing is cached: each call of colorScheme
 * computes the scheme anew.
 */
import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicScheme,
  type TonalPalette,
} from '@material/material-color-utilities';
import { CONTRAST_TEXT, contrastRatio } from './contrast';

/**
 * Also the key of REPLACED, so a further value here needs its own entry there; colorScheme treats
 * whatever is not 'dark' as light.
 */
export type Brightness = 'light' | 'dark';

/** The whole Material 3 colour scheme, as CSS colours (a type, so that it reads as a record). */
export type M3Roles = {
  /**
   * No role is optional, so a role added here stops rolesOf from compiling until it is filled in
   * there.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  primaryFixed: string;
  primaryFixedDim: string;
  onPrimaryFixed: string;
  onPrimaryFixedVariant: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  secondaryFixed: string;
  secondaryFixedDim: string;
  onSecondaryFixed: string;
  onSecondaryFixedVariant: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  tertiaryFixed: string;
  tertiaryFixedDim: string;
  onTertiaryFixed: string;
  onTertiaryFixedVariant: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  surfaceTint: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
};

/**
 * Written as 0xAARRGGBB with full opacity, the form Hct.fromInt takes. The light primary below
 * repeats this number; the two are separate constants, and changing one leaves the other as it is.
 */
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
  // hexFromArgb drops the alpha byte, so 0xff7dc4ff becomes '#7dc4ff', the form contrastRatio
  // reads.
  const background = hexFromArgb(color);
  const derived = hexFromArgb(derivedOn);
  // The scheme chose this text colour for its own derived background, not for the replacement, so
  // the pair has to be measured again.
  if (contrastRatio(derived, background) >= CONTRAST_TEXT) return derived;
  // Tone 100 is white whatever the palette, while tone 10 is a near black that keeps a trace of
  // the palette's hue.
  const [dark, light] = [palette.tone(10), palette.tone(100)].map(hexFromArgb) as [string, string];
  // On the light secondary #1aa6b7, white reaches about 2.9:1 and tone 10 about 5.9:1, so the dark
  // end is returned; a tie goes to dark as well.
  return contrastRatio(dark, background) >= contrastRatio(light, background) ? dark : light;
}

/**
 * The brightness must be the one `s` was built for: it picks the replacements, while the other
 * roles come from `s`. Containers, fixed roles, inversePrimary and surfaceTint keep the values
 * derived from the seed, so editing REPLACED does not move them.
 */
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
export function colorScheme(brightness: Brightness): M3Roles {
  // The last argument is the contrast level, where 0 is Material's standard contrast.
  return rolesOf(new SchemeTonalSpot(Hct.fromInt(SEED), brightness === 'dark', 0), brightness);
}
