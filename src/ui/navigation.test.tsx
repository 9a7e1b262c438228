// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  NavigatorHost,
  NavigatorKey,
  ShellController,
  guardOperation,
  navigatorKey,
  shellController,
  usePopGuard,
  type BackButtonRegistration,
  type LockSource,
  type PopGuard,
  type RootNavigator,
} from './navigation';
import { Rules } from '../core/rules';
import { renderInFrame } from './test_frame';
import { confirmDialog } from './widgets';

// The tab controller is shared by the whole process, and the refusal test leaves it on tab 2, so
// it goes back to 0 after each test. Unmounting also runs the host's effect cleanups, which empty
// the navigator key it was attached to.
afterEach(() => {
  cleanup();
  shellController.go(0);
});

/** The first route keeps a counter so that a test can tell it was not remounted. */
function Home() {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setCount(count + 1);
      }}
    >
      home {count}
    </button>
  );
}

/**
 * The guard is registered by an effect on the route found in context, so it counts only once the
 * push has been committed. Because a route builds its element once, an inline guard passed here
 * keeps its identity and is not registered again on later stack changes.
 */
function Guarded({ guard }: { guard: PopGuard }) {
  usePopGuard(guard);
  return <p>guarded screen</p>;
}

/**
 * Uses a key of its own, leaving the process-wide one alone, and turns history off unless a test
 * asks for it, since entries pushed to the window's history would outlive the test.
 */
function mount(options: { onBackButton?: BackButtonRegistration; history?: boolean } = {}) {
  const key = new NavigatorKey();
  renderInFrame(
    <NavigatorHost navigatorKey={key} history={options.history ?? false} {...options}>
      <Home />
    </NavigatorHost>,
  );
  // The host attaches its navigator in a layout effect, so the key is filled only once the first
  // render has been committed.
  const navigator = key.current;
  if (navigator === null) throw new Error('the host did not attach its navigator');
  return { key, navigator };
}

/**
 * Returns the promise of the pushed screen without waiting for it: it stays pending until that
 * screen closes, so awaiting it before a pop would hang the test. The stack changes synchronously,
 * while `act` flushes the transition that draws it, so the label is on screen when this returns.
 */
function push<T>(navigator: RootNavigator, label: string) {
  let result: Promise<T | null> = Promise.resolve(null);
  act(() => {
    result = navigator.push<T>(() => <p>{label}</p>, { name: label });
  });
  return result;
}

/**
 * Sent to `window`, where the host listens. Even a screen without guards closes only after an
 * awaited check, so callers wait for the result instead of asserting right after the key.
 */
const escape = () => {
  fireEvent.keyDown(window, { key: 'Escape' });
};

describe('NavigatorHost', () => {
  it('awaits a pushed screen and hands back what it was popped with', async () => {
    const { navigator } = mount();
    let answer: Promise<number | null> = Promise.resolve(null);
    act(() => {
      answer = navigator.push<number>((route) => (
        <button type="button" onClick={() => route.pop(42)}>
          choose
        </button>
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: 'choose' }));
    await expect(answer).resolves.toBe(42);
    expect(screen.queryByText('choose')).toBeNull();
  });

  it('keeps lower routes mounted, with their state, but out of reach', async () => {
    const { navigator } = mount();
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    void push(navigator, 'reading');
    // Role queries skip an `aria-hidden` tree, which a covered layer becomes at once; the button
    // is still mounted, with its count at 1.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    // A frame after the one that covers it.
    await waitFor(() => {
      // Text queries do not look at the accessibility tree, so they still find the covered button
      // and can reach its inert layer.
      expect(screen.getByText('home 1').closest('[inert]')).not.toBeNull();
    });
    act(() => {
      navigator.pop();
    });
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
  });

  it('answers null for a plain pop and refuses to pop the first route', async () => {
    const { navigator } = mount();
    const result = push<string>(navigator, 'sector');
    act(() => {
      expect(navigator.pop()).toBe(true);
    });
    await expect(result).resolves.toBeNull();
    // Needs no `act`: with nothing pushed, `pop` returns before it changes the stack or notifies.
    expect(navigator.pop()).toBe(false);
  });

  it('replaces the screen on top, which answers null', async () => {
    const { navigator } = mount();
    const replaced = push<string>(navigator, 'summary');
    act(() => {
      void navigator.replace(() => <p>emission</p>, { name: 'emission' });
    });
    await expect(replaced).resolves.toBeNull();
    // The first route is not listed in `routes`, so one name means the new screen took the old
    // one's place instead of lying over it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['emission']);
    expect(screen.getByText('emission')).toBeInTheDocument();
    expect(screen.queryByText('summary')).toBeNull();
  });

  it('pops to the first route without asking the screens', async () => {
    const { navigator } = mount();
    const first = push(navigator, 'list');
    let second: Promise<unknown> = Promise.resolve(null);
    act(() => {
      // This guard would refuse any back request; `popToFirst` never consults it, so the screen
      // closes and its promise still resolves with null.
      second = navigator.push(() => <Guarded guard={() => false} />);
    });
    act(() => {
      navigator.popToFirst();
    });
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBeNull();
    expect(navigator.canPop).toBe(false);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeInTheDocument();
  });

  it('lets only the screen on top pop itself', () => {
    const { navigator } = mount();
    void push(navigator, 'lower');
    const lower = navigator.top;
    void push(navigator, 'upper');
    // `_popRoute` compares the route with the top of the stack and returns false before touching
    // it, so a covered screen cannot close the one above.
    expect(lower?.pop()).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['lower', 'upper']);
  });

  it('closes the screen on top with Escape, and does nothing on the first route', async () => {
    const { navigator } = mount();
    void push(navigator, 'reading');
    escape();
    await waitFor(() => {
      expect(screen.queryByText('reading')).toBeNull();
    });
    escape();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeInTheDocument();
  });

  it('keeps a screen whose guard refuses, and closes it once the guard agrees', async () => {
    const { navigator } = mount();
    let allow = false;
    act(() => {
      // The guard reads `allow` each time it is asked, so changing the variable changes the next
      // answer without registering a new guard.
      void navigator.push(() => <Guarded guard={() => Promise.resolve(allow)} />);
    });
    escape();
    // Lets the refusal settle first. While a guard is still deciding, a further back request is
    // absorbed without asking again, so the second Escape below would be lost.
    await act(() => Promise.resolve());
    expect(screen.getByText('guarded screen')).toBeInTheDocument();
    allow = true;
    escape();
    await waitFor(() => {
      expect(screen.queryByText('guarded screen')).toBeNull();
    });
  });

  it('asks "Descartar alterações?" on back; Escape in the dialog keeps the screen', async () => {
    const user = userEvent.setup();
    const { navigator } = mount();
    const discard = () =>
      confirmDialog({
        title: 'Descartar alterações?',
        message: 'Há dados deste atendimento que ainda não foram concluídos.',
        confirmLabel: 'Descartar',
        cancelLabel: 'Continuar editando',
      });
    act(() => {
      void navigator.push(() => <Guarded guard={discard} />);
    });

    escape();
    await screen.findByRole('dialog', { name: 'Descartar alterações?' });
    // Typed at the focused element, not at `window`, so the dialog gets the key before the host's
    // listener does.
    await user.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.getByText('guarded screen')).toBeInTheDocument();

    // A refusal leaves the guard registered and ends the back request, so a second Escape opens
    // the dialog anew.
    escape();
    await user.click(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => {
      expect(screen.queryByText('guarded screen')).toBeNull();
    });
  });

  it('gives the handset back button to the navigator, false when nothing is left to close', async () => {
    let handler: (() => Promise<boolean>) | null = null;
    const { navigator } = mount({
      // Plays the frame's part: keeps the handler it is given and returns the function that drops
      // it, which the host runs as its effect cleanup.
      onBackButton: (h) => {
        handler = h;
        return () => {
          handler = null;
        };
      },
    });
    void push(navigator, 'reading');
    const back = () => {
      if (handler === null) throw new Error('no back handler registered');
      return handler();
    };
    await act(async () => {
      await expect(back()).resolves.toBe(true);
    });
    expect(screen.queryByText('reading')).toBeNull();
    // Only the first route is left, so the answer is false, which lets the frame leave the app.
    await expect(back()).resolves.toBe(false);
    cleanup();
    expect(handler).toBeNull();
  });

  it('closes a screen on history back and arms history again after a refusal', async () => {
    const { navigator } = mount({ history: true });
    act(() => {
      void navigator.push(() => <Guarded guard={() => false} />);
    });
    expect(window.history.state).toEqual({ vodraBack: true });
    const depth = window.history.length;
    await act(async () => {
      // A hand-made event does not move through the history, so the entry pushed earlier stays in
      // place and any growth in length comes from arming again.
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(screen.getByText('guarded screen')).toBeInTheDocument();
    // The guard refused while a screen was still pushed, so `arm` ran after the answer and pushed
    // one more entry.
    expect(window.history.length).toBe(depth + 1);

    // History is already armed, so this push adds no entry: one serves the whole stack, however
    // many screens it holds.
    void push(navigator, 'top');
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(screen.queryByText('top')).toBeNull();
  });

  it('is reachable through its key while shown, and only then', () => {
    const { key, navigator } = mount();
    expect(key.current).toBe(navigator);
    cleanup();
    expect(key.current).toBeNull();
  });
});

describe('ShellController', () => {
  it('notifies once when the same tab is chosen twice', () => {
    const controller = new ShellController();
    let notified = 0;
    // Going from 0 to 1 notifies; going from 1 to 1 returns early, leaving the count at 1.
    controller.subscribe(() => notified++);
    controller.go(1);
    controller.go(1);
    expect(controller.index).toBe(1);
    expect(notified).toBe(1);
  });
});

describe('guardOperation', () => {
  const HOUR = 3_600_000;
  const NOW = new Date(2024, 4, 14, 9, 30);

  /** The stored time is what `refreshLock` reads back, as the state does from storage. */
  function lockSource(stored: Date | null): LockSource {
    // Starts as null, which counts as blocked, so the fresh case passes only if `guardOperation`
    // awaits `refreshLock` before it reads `lock`.
    let lastValidSync: Date | null = null;
    return {
      get lock() {
        return Rules.syncLock(lastValidSync, NOW);
      },
      refreshLock(): Promise<void> {
        lastValidSync = stored;
        return Promise.resolve();
      },
    };
  }

  // Relies on the default key, because `guardOperation` looks the navigator up there. The pushed
  // screen makes `canPop` true, so a later false shows that the stack was emptied.
  function mountWithScreen() {
    renderInFrame(
      <NavigatorHost history={false}>
        <Home />
      </NavigatorHost>,
    );
    const navigator = navigatorKey.current;
    if (navigator === null) throw new Error('no root navigator');
    void push(navigator, 'properties');
    return navigator;
  }

  it('lets the operation go on within 12 hours of the last valid synchronisation', async () => {
    const navigator = mountWithScreen();
    const fresh = new Date(NOW.getTime() - 11 * HOUR);
    await expect(guardOperation(lockSource(fresh), () => true)).resolves.toBe(true);
    expect(navigator.canPop).toBe(true);
    expect(shellController.index).toBe(0);
  });

  it('refuses after the limit, closes the pushed screens, selects the sync tab and says why', async () => {
    const navigator = mountWithScreen();
    // 13 hours plus 5 × 60,000 ms is 13h 5min before `NOW`, past the 12-hour limit and the very
    // age the message must show.
    const stale = new Date(NOW.getTime() - 13 * HOUR - 5 * 60_000);
    // Starts as true so that the false expected below can only come from the call.
    let allowed = true;
    await act(async () => {
      allowed = await guardOperation(lockSource(stale), () => true);
    });
    expect(allowed).toBe(false);
    expect(navigator.canPop).toBe(false);
    expect(shellController.index).toBe(ShellController.syncTab);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Operações bloqueadas: Última sincronização válida há 13h 5min (limite: 12h). Faça a sincronização completa.',
    );
  });

  it('refuses silently when the calling screen closed meanwhile', async () => {
    const navigator = mountWithScreen();
    // The lock is in force here too, but `isMounted` answers false, so the stack, the tab and the
    // message are left alone and only the refusal is returned.
    await expect(guardOperation(lockSource(null), () => false)).resolves.toBe(false);
    expect(navigator.canPop).toBe(true);
    expect(shellController.index).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
