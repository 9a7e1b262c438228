// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseOpenException } from '../platform/contracts';
import { openHarness, type StateHarness } from '../state/app_state.fixtures';
import type { AppState } from '../state/app_state';
import { DARK_ROOT_CLASS, keepThemeHint, THEME_HINT_KEY } from '../ui/theme_hint';
import { Startup, StartupFailure } from './startup';
import { StartupGate } from './startup_screen';

/**
 * Filled by the attempt of failingThen that succeeds; stays null in tests that never reach the
 * ready phase.
 */
let harness: StateHarness | null = null;

// The screen is unmounted before its database closes, and the theme hint is removed because
// localStorage would carry it into the next test.
afterEach(async () => {
  cleanup();
  localStorage.removeItem(THEME_HINT_KEY);
  await harness?.close();
  harness = null;
});

/** A start-up whose attempts fail with the given causes, in turn, and then succeed. */
function failingThen(...causes: StartupFailure[]): Startup {
  // Each attempt takes one cause off the list. With a single cause, the first run fails and the
  // second opens a harness.
  return new Startup(async () => {
    const cause = causes.shift();
    if (cause !== undefined) throw cause;
    harness = await openHarness();
    return harness.state;
  });
}

function renderGate(startup: Startup) {
  return render(
    <StartupGate startup={startup}>
      {(state: AppState) => <p>pronto: {state.prefs.entityName}</p>}
    </StartupGate>,
  );
}

describe('StartupGate', () => {
  it('shows a progress indicator while starting', () => {
    // This promise never settles, which holds the phase at starting; awaiting run() below would
    // hang the test.
    const startup = new Startup(() => new Promise<AppState>(() => undefined));
    renderGate(startup);
    void startup.run();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('draws the start in the theme the last run kept, before any preference is read', () => {
    // Stored before rendering, because StartupGate reads the hint once, on its first render. No
    // run() is needed: a new Startup is already in the starting phase.
    keepThemeHint('dark');
    const startup = new Startup(() => new Promise<AppState>(() => undefined));
    renderGate(startup);
    expect(getComputedStyle(document.documentElement).colorScheme).toBe('dark');
    expect(document.documentElement).toHaveClass(DARK_ROOT_CLASS);
  });

  it('tells that the database is in use elsewhere, and starts once retried', async () => {
    // A DatabaseOpenException makes the failure non-technical, so its own sentence goes into the
    // banner and no detail line appears.
    const startup = failingThen(
      new StartupFailure(
        'database',
        new DatabaseOpenException('O Vodra já está aberto em outra aba ou janela.'),
      ),
    );
    const user = userEvent.setup();
    renderGate(startup);
    // run() resolves even when the attempt fails, since the error ends up in the phase; act lets
    // the screen redraw before the checks.
    await act(() => startup.run());
    expect(screen.getByRole('heading')).toHaveTextContent('Não foi possível iniciar o Vodra');
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('O banco de dados do aparelho não pôde ser aberto.');
    expect(banner).toHaveTextContent('O Vodra já está aberto em outra aba ou janela.');
    expect(screen.queryByText(/^Detalhe:/)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The retry opens a real in-memory database, so the text has to be waited for. DIRI is the
    // default entity name.
    expect(await screen.findByText('pronto: DIRI')).toBeInTheDocument();
  });

  // A TypeError counts as technical: the banner carries the stage's sentence and general advice,
  // and the cause's text moves to the detail line.
  it('words a failed bootstrap and shows the technical cause as a detail', async () => {
    const startup = failingThen(
      new StartupFailure(
        'bootstrap',
        new TypeError('Documento prefs/app ilegível: JSON inválido.'),
      ),
    );
    renderGate(startup);
    await act(() => startup.run());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Os dados guardados no aparelho não puderam ser carregados.',
    );
    expect(
      screen.getByText('Detalhe: Documento prefs/app ilegível: JSON inválido.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled();
  });
});
