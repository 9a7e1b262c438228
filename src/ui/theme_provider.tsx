import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useInsertionEffect, useRef, type ReactNode } from 'react';
import { VodraTheme, brightnessFor, type Brightness } from './theme';
import { screenStyles } from './screen_styles';
import { widgetStyles } from './widgets/widget_styles';
import { DARK_ROOT_CLASS } from './theme_hint';
import { styleCache } from './style_cache';

/** Milliseconds over which the colours of a theme change blend. */
export const THEME_CHANGE_MS = 200;
export const THEME_CHANGE_CLASS = 'vodra-theme-change';

const COLOUR_PROPERTIES = [
  'background-color',
  'color',
  'border-color',
  'fill',
  'stroke',
  'box-shadow',
];
const CROSSFADE = COLOUR_PROPERTIES.map((p) => `${p} ${THEME_CHANGE_MS}ms ease`).join(', ');

const crossfadeStyles = {
  [`.${THEME_CHANGE_CLASS}, .${THEME_CHANGE_CLASS} *, .${THEME_CHANGE_CLASS} *::before, .${THEME_CHANGE_CLASS} *::after`]:
    { transition: `${CROSSFADE} !important` },
};

/**
 * Colours blend only while the brightness is changing: a transition left on permanently would
 * override the components' own ones, and one present at start would fade light into dark.
 * The class goes on in the insertion phase, before any layout read can compute the new colours
 * without it.
 */
function useColourCrossfade(brightness: Brightness): void {
  const shown = useRef(brightness);
  useInsertionEffect(() => {
    if (shown.current === brightness) return;
    shown.current = brightness;
    const root = document.documentElement;
    root.classList.add(THEME_CHANGE_CLASS);
    const timer = setTimeout(() => {
      root.classList.remove(THEME_CHANGE_CLASS);
    }, THEME_CHANGE_MS);
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_CHANGE_CLASS);
    };
  }, [brightness]);
}

/**
 * The root element's background outside the app (the first frames, an overscroll) follows the theme
 * shown: index.html draws it from the class.
 */
function useDarkRootClass(brightness: Brightness): void {
  useInsertionEffect(() => {
    document.documentElement.classList.toggle(DARK_ROOT_CLASS, brightness === 'dark');
  }, [brightness]);
}

/**
 * Applies the light or dark theme (with its Brazilian Portuguese texts) for the stored theme mode.
 * "system" reads the handset's preference synchronously on the first render, so a dark handset
 * never shows a light first frame.
 */
export function VodraThemeProvider({
  themeMode,
  children,
}: {
  themeMode: string;
  children?: ReactNode;
}) {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = brightnessFor(themeMode, systemDark);
  useColourCrossfade(brightness);
  useDarkRootClass(brightness);
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={VodraTheme.of(brightness)}>
        <CssBaseline enableColorScheme />
        <GlobalStyles styles={crossfadeStyles} />
        <GlobalStyles styles={widgetStyles} />
        <GlobalStyles styles={screenStyles} />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
