import { ptBR } from '@mui/material/locale';
import {
  createTheme,
  useTheme,
  type CSSObject,
  type CSSProperties,
  type Theme,
  type TypographyVariantsOptions,
} from '@mui/material/styles';
import type { Brightness, M3Roles } from './color_roles';
import { THEME_COLORS } from './theme_colors';
import { StatusColors } from './status_colors';
import { CHIP_ROW_GAP, rem, vodraComponents } from './theme_components';

export { CHIP_ROW_GAP, rem };
export type { Brightness, M3Roles } from './color_roles';
export { StatusColors, type StatusColorName } from './status_colors';

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3Roles;
  }
  interface PaletteOptions {
    m3?: M3Roles;
  }
  interface TypographyVariants extends M3TypeScale<CSSProperties> {
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions extends Partial<M3TypeScale<CSSProperties>> {
    appBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends M3TypeScale<true> {
    appBarTitle: true;
  }
}

const FONT_FAMILY = '"Roboto", "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif';

/** One style of the type scale: size and line height in px, and weight. */
type Size = readonly [px: number, lineHeight: number, fontWeight: number];

/**
 * The Material 3 type scale under its own names, beside MUI's h1...body2, and the title of an app bar;
 * grouped by the element that a Typography of each style renders as.
 */
const TYPE_SCALE = {
  h1: { appBarTitle: [20, 28, 700] },
  h2: { headlineMedium: [28, 36, 400], headlineSmall: [24, 32, 700], titleLarge: [22, 28, 700] },
  h3: { titleMedium: [16, 24, 600] },
  h4: { titleSmall: [14, 20, 500] },
  p: { bodyLarge: [17, 24, 400], bodyMedium: [15, 20, 400], bodySmall: [12, 16, 400] },
  span: { labelLarge: [14, 20, 500], labelMedium: [12, 16, 500], labelSmall: [11, 16, 500] },
} as const satisfies Readonly<Record<string, Readonly<Record<string, Size>>>>;

type TypeScale = typeof TYPE_SCALE;
type TypeScaleName = { [E in keyof TypeScale]: keyof TypeScale[E] }[keyof TypeScale];

/** The Material 3 names of the type scale, each with a `V`. */
type M3TypeScale<V> = Record<Exclude<TypeScaleName, 'appBarTitle'>, V>;

function typeStyle([px, lineHeight, fontWeight]: Size): CSSProperties {
  return { fontFamily: FONT_FAMILY, fontSize: rem(px), lineHeight: lineHeight / px, fontWeight };
}

function typography(): TypographyVariantsOptions {
  const { h2, h3, h4, p, span } = TYPE_SCALE;
  const options: TypographyVariantsOptions = { fontFamily: FONT_FAMILY };
  for (const group of Object.values<Readonly<Record<string, Size>>>(TYPE_SCALE)) {
    for (const [name, size] of Object.entries(group))
      Object.assign(options, { [name]: typeStyle(size) });
  }
  // MUI's own components use these names; they carry the Material 3 sizes.
  return {
    ...options,
    h4: typeStyle(h2.headlineMedium),
    h5: typeStyle(h2.headlineSmall),
    h6: typeStyle(h2.titleLarge),
    subtitle1: typeStyle(h3.titleMedium),
    subtitle2: typeStyle(h4.titleSmall),
    body1: typeStyle(p.bodyLarge),
    body2: typeStyle(p.bodyMedium),
    caption: typeStyle(p.bodySmall),
    overline: typeStyle(span.labelSmall),
    button: { ...typeStyle(span.labelLarge), textTransform: 'none' },
  };
}

/** The element that a Typography of each name of the type scale renders as. */
function typeElements(): Record<string, string> {
  const elements: Record<string, string> = {};
  for (const [element, group] of Object.entries(TYPE_SCALE)) {
    for (const name of Object.keys(group)) elements[name] = element;
  }
  return elements;
}

const TYPOGRAPHY = typography();
const TYPE_ELEMENTS = typeElements();

/**
 * The class that sets a text in `name` of the type scale as a Typography of that variant does, its
 * margin of 0 included: a text drawn with it computes no style of its own.
 */
export const typeClass = (name: TypeScaleName): string => `vodra-type-${name}`;

/** The rules of `typeClass` for a theme. */
export function typeScaleStyles(theme: Theme): CSSObject {
  const rules: CSSObject = {};
  for (const name of Object.keys(TYPE_ELEMENTS) as TypeScaleName[])
    rules[`.${typeClass(name)}`] = { margin: 0, ...theme.typography[name] };
  return rules;
}

/** The light and dark themes of the application, from one seed colour. */
export class VodraTheme {
  private static readonly _cache = new Map<Brightness, Theme>();

  /**
   * The Material 3 scheme of the seed colour for that brightness, with the three replaced colours;
   * worked out when the colours are chosen (`npm run colors`), not at every start.
   */
  static colorScheme(brightness: Brightness): M3Roles {
    return THEME_COLORS[brightness].scheme;
  }

  static get light(): Theme {
    return VodraTheme.of('light');
  }

  static get dark(): Theme {
    return VodraTheme.of('dark');
  }

  static of(brightness: Brightness): Theme {
    let theme = VodraTheme._cache.get(brightness);
    if (theme === undefined) {
      theme = VodraTheme._build(VodraTheme.colorScheme(brightness), brightness);
      VodraTheme._cache.set(brightness, theme);
    }
    return theme;
  }

  private static _build(scheme: M3Roles, brightness: Brightness): Theme {
    const status = StatusColors.of(brightness);
    return createTheme(
      {
        palette: {
          mode: brightness,
          m3: scheme,
          primary: { main: scheme.primary, contrastText: scheme.onPrimary },
          secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
          error: { main: scheme.error, contrastText: scheme.onError },
          info: { main: status.info },
          success: { main: status.success },
          warning: { main: status.warning },
          background: { default: scheme.surface, paper: scheme.surfaceContainer },
          text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
          divider: scheme.outlineVariant,
        },
        shape: { borderRadius: 4 },
        typography: TYPOGRAPHY,
        components: vodraComponents(scheme, TYPE_ELEMENTS),
      },
      ptBR,
    );
  }
}

/** Theme mode stored in the preferences: "light", "dark", or anything else to follow the handset. */
export function brightnessFor(themeMode: string, systemDark: boolean): Brightness {
  if (themeMode === 'light' || themeMode === 'dark') return themeMode;
  return systemDark ? 'dark' : 'light';
}

export interface VodraThemeValues {
  /** The current Material 3 colour scheme. */
  scheme: M3Roles;
  /** The current text styles. */
  text: Theme['typography'];
  /** The status colours of the current brightness. */
  status: StatusColors;
}

/** What every screen needs of the current theme: its scheme, its text styles and status colours. */
export function useVodraTheme(): VodraThemeValues {
  const theme = useTheme();
  return {
    scheme: theme.palette.m3,
    text: theme.typography,
    status: StatusColors.of(theme.palette.mode),
  };
}
