/** The names of the theme's colours: the Material 3 roles and the status colours. */

export type Brightness = 'light' | 'dark';

/** The whole Material 3 colour scheme, as CSS colours (a type, so that it reads as a record). */
export type M3Roles = {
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

export type StatusColorName = 'info' | 'success' | 'warning' | 'danger' | 'neutral';
export const StatusColorNames: readonly StatusColorName[] = [
  'info',
  'success',
  'warning',
  'danger',
  'neutral',
];

/** Opacity of a status colour behind the text of its banner, and of its chip. */
export const STATUS_TINT = { banner: 0.12, chip: 0.14 } as const;
