import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';
import type { Brightness, M3Roles } from '../../src/ui/theme';

/** The seed colour of the theme. */
export const SEED = 0xff1565a8;

/** Colours that replace the seed's derived ones, per brightness. */
const REPLACED: Readonly<
  Record<Brightness, { primary: number; secondary: number; error: number }>
> = {
  light: { primary: 0xff1565a8, secondary: 0xff1aa6b7, error: 0xffb3261e },
  dark: { primary: 0xff7dc4ff, secondary: 0xff58d3e0, error: 0xffff8a80 },
};

function rolesOf(s: DynamicScheme, brightness: Brightness): M3Roles {
  const hex = hexFromArgb;
  const replaced = REPLACED[brightness];
  return {
    primary: hex(replaced.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    primaryFixed: hex(s.primaryFixed),
    primaryFixedDim: hex(s.primaryFixedDim),
    onPrimaryFixed: hex(s.onPrimaryFixed),
    onPrimaryFixedVariant: hex(s.onPrimaryFixedVariant),
    inversePrimary: hex(s.inversePrimary),
    secondary: hex(replaced.secondary),
    onSecondary: hex(s.onSecondary),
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
    onError: hex(s.onError),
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

/** The Material 3 scheme of the seed for each brightness, with the three replaced colours. */
export function computeColorSchemes(): Record<Brightness, M3Roles> {
  const scheme = (brightness: Brightness) =>
    rolesOf(new SchemeTonalSpot(Hct.fromInt(SEED), brightness === 'dark', 0), brightness);
  return { light: scheme('light'), dark: scheme('dark') };
}
