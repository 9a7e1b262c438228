import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VodraApp } from '../../app';
import { NavigatorHost } from '../../core/navigation';
import { renderInFrame } from '../../core/test_frame';
import type { AppState } from '../../state/app_state';
import { VodraProvider } from '../../state/use_app_state';
import type { AppLifecycle } from './app_lifecycle';

/** A return to the foreground on demand. */
export class ManualLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  resume(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A part of the frame over the given state: the first route, inside the theme and the overlay hosts. */
export function renderWithState(state: AppState, ui: ReactNode): RenderResult {
  return renderInFrame(
    <VodraProvider state={state}>
      <NavigatorHost history={false}>{ui}</NavigatorHost>
    </VodraProvider>,
  );
}

/** The whole frame, as `main` shows it. */
export function renderApp(
  state: AppState,
  lifecycle: AppLifecycle = new ManualLifecycle(),
): RenderResult {
  return render(
    <VodraProvider state={state}>
      <VodraApp lifecycle={lifecycle} />
    </VodraProvider>,
  );
}
