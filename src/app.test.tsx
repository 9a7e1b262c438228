// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, epochSeconds } from '../tests/support/api_fixtures';
import { navigatorKey, shellController, useGuardOperation } from './ui/navigation';
import { readThemeHint, THEME_HINT_KEY } from './ui/theme_hint';
import { ManualLifecycle, renderApp, screenHarness } from './features/shell/frame.fixtures';
import { property, READER, seed } from './state/app_state.fixtures';

const HOUR = 3_600_000;
const MINUTE = 60_000;

const harness = screenHarness();
let lifecycle: ManualLifecycle;

beforeEach(() => {
  lifecycle = new ManualLifecycle();
});

/**
 * Throws when no tab, or more than one, is marked as current, so each use also checks that exactly
 * one is selected.
 */
const selectedTab = () =>
  within(screen.getByRole('navigation')).getByRole('button', { current: 'page' });
/** The sync tab's name starts with its badge, when shown. */
const tabButton = (label: string) =>
  within(screen.getByRole('navigation')).getByRole('button', {
    name: new RegExp(`^(\\S+ )?${label}$`),
  });

/**
 * Sets the reader directly, without the login form or a token. Tests that call it after rendering
 * follow it with `reload()`.
 */
function signIn(): void {
  harness().state.reader = READER;
}

/** Pushes a screen over the home shell, as opening a sector's property list would. */
function pushScreen(text: string): void {
  act(() => {
    void navigatorKey.current?.push(() => <p>{text}</p>);
  });
  // With no navigator mounted the optional call above does nothing, and this check is what fails
  // the test.
  expect(screen.getByText(text)).toBeInTheDocument();
}

/**
 * Awaits the lock check inside `act`, so that the updates it causes are applied before the test
 * goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await harness().state.refreshLock();
  });
}

describe('VodraApp', () => {
  it('shows a progress indicator until the state is ready', () => {
    harness().state.ready = false;
    renderApp(harness().state, lifecycle);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // `queryByRole` answers null for a missing element, where `getByRole` would throw; the checks
    // for absence rely on this.
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
  });

  it('shows the login screen while nobody is signed in, the home shell once someone is', async () => {
    renderApp(harness().state, lifecycle);
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    // Signing in and reloading share one `act`, so the checks below see the finished result and
    // not a state in between.
    await act(async () => {
      signIn();
      await harness().state.reload();
    });
    expect(tabButton('Painel')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
  });

  it('after logout shows the login screen with nothing pushed, and the same tab on return', async () => {
    // Without this data the reader would be sent to "Sincronizar", as the first lock test shows,
    // and the chosen tab would not stay selected.
    await seed(harness(), [property('p-1', 1)]);
    signIn();
    const user = userEvent.setup();
    renderApp(harness().state, lifecycle);
    await settle();
    // A tab other than the first is chosen, so finding it again after the second sign-in shows
    // that it was kept and not merely the default.
    await user.click(tabButton('Ajustes'));
    pushScreen('Imóveis do setor');

    await act(async () => {
      await harness().state.logout();
    });
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    expect(screen.queryByText('Imóveis do setor')).toBeNull();
    // This also requires a mounted navigator: without one the expression is undefined, which is
    // not false.
    expect(navigatorKey.current?.canPop).toBe(false);

    await act(async () => {
      signIn();
      await harness().state.reload();
    });
    expect(selectedTab()).toHaveTextContent('Ajustes');
  });

  // The test page has no media queries, so "system" finds a light handset.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'light'],
  ])('with the theme mode "%s" draws the %s theme', async (mode, scheme) => {
    await harness().state.setThemeMode(mode);
    renderApp(harness().state, lifecycle);
    // Reads the computed style of the root element, so the test follows the theme through to the
    // page and not just the stored mode.
    expect(getComputedStyle(document.documentElement).colorScheme).toBe(scheme);
  });

  it('keeps the theme mode as the hint of the next start whenever it changes', async () => {
    // Removes a hint that an earlier test may have left, so the first reading below cannot come
    // from it.
    localStorage.removeItem(THEME_HINT_KEY);
    renderApp(harness().state, lifecycle);
    expect(readThemeHint()).toBe('system');
    await act(() => harness().state.setThemeMode('dark'));
    expect(readThemeHint()).toBe('dark');
  });
});

describe('lock enforcement', () => {
  it('lands a reader without a valid synchronisation on "Sincronizar" silently, and tells on resume', async () => {
    signIn();
    const user = userEvent.setup();
    renderApp(harness().state, lifecycle);
    // The move to the tab may come after the first drawing, so the check is repeated until it
    // holds.
    await waitFor(() => {
      expect(selectedTab()).toHaveTextContent('Sincronizar');
    });
    // Checked only once the tab has changed; earlier, the absence of a message would prove
    // nothing.
    expect(screen.queryByText(/Sincronização obrigatória/)).toBeNull();

    // Leaves the sync tab and covers the shell with a screen, so the resume has both to undo.
    await user.click(tabButton('Painel'));
    pushScreen('Leitura');
    await act(async () => {
      // `resume()` is not awaited here; the awaited `refreshLock()` keeps `act` open while the
      // updates are applied.
      lifecycle.resume();
      await harness().state.refreshLock();
    });
    await waitFor(() => {
      expect(selectedTab()).toHaveTextContent('Sincronizar');
    });
    expect(screen.queryByText('Leitura')).toBeNull();
    expect(
      await screen.findByText(
        'Sincronização obrigatória: Nenhuma sincronização válida registrada.',
      ),
    ).toBeInTheDocument();
  });

  it('leaves everything as it is on resume within the deadline', async () => {
    await seed(harness(), [property('p-1', 1)]);
    signIn();
    renderApp(harness().state, lifecycle);
    await settle();
    pushScreen('Leitura');
    await act(async () => {
      lifecycle.resume();
      await harness().state.refreshLock();
    });
    expect(screen.getByText('Leitura')).toBeInTheDocument();
    // Index 0 is the first tab, so the resume neither closed the pushed screen nor changed the tab
    // beneath it.
    expect(shellController.index).toBe(0);
  });

  it('on resume with an expired session shows the login screen with its banner, and no snack bar', async () => {
    signIn();
    renderApp(harness().state, lifecycle);
    await waitFor(() => {
      expect(selectedTab()).toHaveTextContent('Sincronizar');
    });
    // Returns to the first tab, so that a move to "Sincronizar" on resume would show in the index
    // checked at the end.
    act(() => {
      shellController.go(0);
    });
    // The expired token, its end 60 seconds back, is set only after the first landing, so the
    // expiry is met on resume and not at the start.
    await harness().client.setToken(bearer({ exp: epochSeconds(-60) }));
    await act(async () => {
      lifecycle.resume();
      await harness().state.refreshLock();
    });
    expect(await screen.findByText('Sessão encerrada')).toBeInTheDocument();
    expect(
      screen.getByText('Sua sessão expirou (validade de 12 horas). Entre novamente com internet.'),
    ).toBeInTheDocument();
    // The banner has been found by now, so this absence is checked after the resume has taken
    // effect.
    expect(screen.queryByText(/Sincronização obrigatória/)).toBeNull();
    expect(shellController.index).toBe(0);
  });
});

describe('guardOperation in the frame', () => {
  // The guard comes from a hook and so needs a component to call it. Being pushed on the
  // navigator, this list is itself one of the screens that a refusal must close.
  function GuardedList() {
    const guard = useGuardOperation();
    return (
      <button
        type="button"
        onClick={() => {
          void guard().then((allowed) => {
            // The reading opens only when the guard answers true; on a refusal the component does
            // nothing itself, so whatever the test then sees comes from the guard and the frame.
            if (allowed) void navigatorKey.current?.push(() => <p>Leitura aberta</p>);
          });
        }}
      >
        Abrir leitura
      </button>
    );
  }

  it('refuses once the 12 hours have passed: closes the screens, shows the sync tab and says why', async () => {
    await seed(harness(), [property('p-1', 1)]);
    signIn();
    const user = userEvent.setup();
    renderApp(harness().state, lifecycle);
    await settle();
    act(() => {
      void navigatorKey.current?.push(() => <GuardedList />);
    });

    // The first click must succeed: it shows that the guard allows the operation within the limit,
    // so the later refusal is due to the clock alone.
    await user.click(screen.getByRole('button', { name: 'Abrir leitura' }));
    expect(await screen.findByText('Leitura aberta')).toBeInTheDocument();
    act(() => {
      // Closes the reading but not the list, whose button is needed for the second click.
      navigatorKey.current?.pop();
    });

    // Moves the clock by 46,800,000 + 300,000 = 47,100,000 ms, past the 12 hours and matching the
    // "13h 5min" of the message. Nothing else changes between the two clicks.
    harness().clock = new Date(harness().clock.getTime() + 13 * HOUR + 5 * MINUTE);
    await user.click(screen.getByRole('button', { name: 'Abrir leitura' }));
    expect(
      await screen.findByText(
        'Operações bloqueadas: Última sincronização válida há 13h 5min (limite: 12h). Faça a sincronização completa.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('Leitura aberta')).toBeNull();
    // The button belongs to the pushed list, so its absence shows that the list was closed too,
    // not only that no reading was opened.
    expect(screen.queryByRole('button', { name: 'Abrir leitura' })).toBeNull();
    expect(selectedTab()).toHaveTextContent('Sincronizar');
  });
});
