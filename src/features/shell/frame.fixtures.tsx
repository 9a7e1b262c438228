import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VodraApp } from '../../app';
import { NavigatorHost, shellController } from '../../ui/navigation';
import { renderInFrame } from '../../ui/test_frame';
import type { AppState } from '../../state/app_state';
import {
  harnessPerTest,
  READER,
  type HarnessPerTestOptions,
  type StateHarness,
} from '../../state/app_state.fixtures';
import { VodraProvider } from '../../state/use_app_state';
import { type AppLifecycle } from '../../platform/contracts';

/** A return to the foreground on demand; no back key. */
export class ManualLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onBackButton(): () => void {
    return () => undefined;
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

/**
 * A fresh state for every screen test of the calling file. After each test the screens are
 * unmounted before the database closes, and the process-wide tab selection is back on "Painel".
 */
export function screenHarness(
  options: Omit<HarnessPerTestOptions, 'finish'> = {},
): () => StateHarness {
  return harnessPerTest({
    ...options,
    finish: () => {
      cleanup();
      shellController.go(0);
    },
  });
}

/** `screenHarness` with the example reader signed in before each test. */
export function signedInHarness(
  prepare: (harness: StateHarness) => Promise<void> | void = () => undefined,
): () => StateHarness {
  return screenHarness({
    prepare: (harness) => {
      harness.state.reader = READER;
      return prepare(harness);
    },
  });
}
