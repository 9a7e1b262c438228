// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeThemeColors } from '../../scripts/color_schemes/compute';
import { StatusColorNames } from './status_colors';
import { StatusColors, VodraTheme, type Brightness } from './theme';
import { DARK_ROOT_CLASS } from './theme_hint';
import { THEME_CHANGE_CLASS, THEME_CHANGE_MS, VodraThemeProvider } from './theme_provider';

// Unmounting comes first, so any cleanup the components do on leaving still runs against the
// stubbed matchMedia and the fake clock; only then do the real ones return for the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('VodraTheme', () => {
  it('carries the colours that the seed gives (else run `npm run colors`)', () => {
    // Gathers one brightness in plain form. The status colours are picked by name because a
    // `StatusColors` also carries `brightness`, which would otherwise enter the comparison as an
    // extra key.
    const written = (b: Brightness) => {
      const status = StatusColors.of(b);
      return {
        scheme: VodraTheme.colorScheme(b),
        status: Object.fromEntries(StatusColorNames.map((name) => [name, status[name]])),
      };
    };
    expect({ light: written('light'), dark: written('dark') }).toEqual(computeThemeColors());
  });

  it.each<[Brightness, string, string, string]>([
    ['light', '#1565a8', '#1aa6b7', '#b3261e'],
    ['dark', '#7dc4ff', '#58d3e0', '#ff8a80'],
  ])(
    '%s replaces primary, secondary and error of the seed scheme',
    (brightness, primary, secondary, error) => {
      const theme = VodraTheme.of(brightness);
      expect(theme.palette.mode).toBe(brightness);
      expect(theme.palette.primary.main).toBe(primary);
      expect(theme.palette.secondary.main).toBe(secondary);
      expect(theme.palette.error.main).toBe(error);
      expect(theme.palette.m3.primary).toBe(primary);
      expect(theme.palette.background.default).toBe(theme.palette.m3.surface);
      // The pattern accepts only a lowercase `#` with six digits: `#1565a8` passes, while
      // `#1565A8`, `#fff` or a colour with an alpha part fails.
      expect(Object.values(theme.palette.m3).every((c) => /^#[0-9a-f]{6}$/.test(c))).toBe(true);
    },
  );

  it('derives distinct light and dark surfaces from the seed', () => {
    const light = VodraTheme.light.palette.m3;
    const dark = VodraTheme.dark.palette.m3;
    expect(light.surface).not.toBe(dark.surface);
    expect(light.surfaceContainerLowest).not.toBe(light.surfaceContainerHighest);
  });

  it("speaks Brazilian Portuguese in MUI's own texts", () => {
    // This text comes from the `ptBR` locale that `_build` passes to `createTheme` as a second
    // argument; the app's own component settings have no MuiAlert entry.
    expect(VodraTheme.light.components?.MuiAlert?.defaultProps?.closeText).toBe('Fechar');
  });

  it('gives the status colours of each brightness', () => {
    expect(StatusColors.of('light').danger).toBe('#b3261e');
    expect(StatusColors.of('dark').info).toBe('#7dc4ff');
  });
});

/** A handset whose colour preference the test chooses; MUI reads it through matchMedia. */
function handsetPrefersDark(dark: boolean) {
  // With `dark` true, a query naming dark matches and one naming light does not; with false,
  // nothing matches. The listeners do nothing, so the preference stays fixed for the whole test.
  // Call this before rendering, or the first render cannot see it.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('dark'),
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  }));
}

/**
 * Renders a probe under the provider and returns the mode seen at every render, oldest first, so a
 * brief wrong theme stays on record even if a later render corrects it.
 */
function renderRecordingModes(themeMode: string) {
  const modes: string[] = [];
  function Probe() {
    modes.push(useTheme().palette.mode);
    return null;
  }
  const view = render(
    <VodraThemeProvider themeMode={themeMode}>
      <Probe />
    </VodraThemeProvider>,
  );
  // Passes the same tree with another mode, so React updates the mounted provider instead of
  // mounting a new one; that makes it a change of theme and not a first showing.
  const rerender = (mode: string) => {
    view.rerender(
      <VodraThemeProvider themeMode={mode}>
        <Probe />
      </VodraThemeProvider>,
    );
  };
  return { modes, rerender };
}

describe('VodraThemeProvider', () => {
  // The explicit modes are paired with the opposite handset preference, so following the handset
  // by mistake would fail. An unknown mode, here "sepia", is expected to act as "system" does.
  it.each<[string, boolean, Brightness]>([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['sepia', true, 'dark'],
  ])(
    'mode "%s" on a handset that prefers dark=%s shows %s from the first frame',
    (mode, dark, shown) => {
      handsetPrefersDark(dark);
      const { modes } = renderRecordingModes(mode);
      expect(modes[0]).toBe(shown);
      // The set folds repeated renders together: dark, dark gives one entry and passes, while
      // light, dark gives two and fails.
      expect(new Set(modes)).toEqual(new Set([shown]));
      expect(document.documentElement).not.toHaveClass(THEME_CHANGE_CLASS);
    },
  );

  it('marks the root element while the dark theme shows, for the page outside the app', () => {
    handsetPrefersDark(false);
    const { rerender } = renderRecordingModes('dark');
    expect(document.documentElement).toHaveClass(DARK_ROOT_CLASS);
    rerender('light');
    expect(document.documentElement).not.toHaveClass(DARK_ROOT_CLASS);
  });

  it('blends the colours only while the theme changes', () => {
    // The fake clock must be in place before the theme changes, or the wait for the blend's end
    // would run on real time and the advance below would not reach it.
    vi.useFakeTimers();
    handsetPrefersDark(false);
    const { rerender } = renderRecordingModes('light');
    act(() => {
      rerender('dark');
    });
    expect(document.documentElement).toHaveClass(THEME_CHANGE_CLASS);
    act(() => {
      vi.advanceTimersByTime(THEME_CHANGE_MS);
    });
    expect(document.documentElement).not.toHaveClass(THEME_CHANGE_CLASS);
  });
});
