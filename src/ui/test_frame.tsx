import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VodraThemeProvider } from './theme_provider';
import { OverlayHost } from './widgets';

/** Renders screen parts the way the frame does: inside the theme, with the overlay hosts. */
export function renderInFrame(ui: ReactNode, themeMode = 'light'): RenderResult {
  return render(
    <VodraThemeProvider themeMode={themeMode}>
      {ui}
      <OverlayHost />
    </VodraThemeProvider>,
  );
}
