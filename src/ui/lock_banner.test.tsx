// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LockBanner, useSyncLock, type LockView } from './lock_banner';
import { ShellController, shellController } from './navigation';
import { Notifier } from '../core/notifier';
import { Rules, type SyncLockState } from '../core/rules';
import { renderInFrame } from './test_frame';

const HOUR = 3_600_000;
const MINUTE = 60_000;

// The shell controller is shared by the whole module, so the tab chosen by one test is set back to
// 0. Unmounting comes before the real timers return, so a pending deadline timer is cleared on the
// clock that armed it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  shellController.go(0);
});

class FakeLockState extends Notifier implements LockView {
  constructor(public lastValidSync: Date | null) {
    super();
  }

  now(): Date {
    return new Date();
  }

  get lock(): SyncLockState {
    return Rules.syncLock(this.lastValidSync, this.now());
  }

  setLastValidSync(time: Date): void {
    // Set before notifying, so that subscribers who read the state in their callback get the new
    // time.
    this.lastValidSync = time;
    this.notify();
  }
}

/**
 * Begins with the space that separates it from the lock's reason in the banner's message.
 */
const REQUIRED =
  ' É obrigatório concluir uma sincronização completa (receber + enviar) para continuar.';

describe('LockBanner', () => {
  it('tells why reading is refused and leads to the synchronisation tab', () => {
    renderInFrame(<LockBanner state={new FakeLockState(null)} showAction />);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Operações de leitura bloqueadas');
    expect(banner).toHaveTextContent(`Nenhuma sincronização válida registrada.${REQUIRED}`);
    fireEvent.click(screen.getByRole('button', { name: 'Ir para sincronização' }));
    expect(shellController.index).toBe(ShellController.syncTab);
  });

  it('offers no action where it is shown without one', () => {
    renderInFrame(<LockBanner state={new FakeLockState(null)} showAction={false} />);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('disappears after a complete synchronisation, and returns when the 12 hours run out', () => {
    vi.useFakeTimers();
    // Created after the fake timers are installed, so that this date and the state's `now()` share
    // one clock.
    const state = new FakeLockState(new Date(Date.now() - 13 * HOUR));
    renderInFrame(<LockBanner state={state} showAction />);
    expect(screen.getByRole('alert')).toHaveTextContent('Última sincronização válida há 13h 0min');

    act(() => {
      // A synchronisation 11 h 59 min ago leaves one minute of the 12 hours, so the banner goes.
      state.setLastValidSync(new Date(Date.now() - 12 * HOUR + MINUTE));
    });
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      // Nothing notifies here: the banner returns only because the hook's own timer fires at the
      // deadline, when exactly 12 hours have passed.
      vi.advanceTimersByTime(MINUTE);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Última sincronização válida há 12h 0min');
  });
});

describe('useSyncLock', () => {
  /** Draws the lock; `draw` only makes the parent draw it again. */
  function Probe({ state, draw }: { state: LockView; draw: number }) {
    const lock = useSyncLock(state);
    return <p>{`${draw}: ${lock.blocked ? 'bloqueado' : 'livre'}`}</p>;
  }

  it('at a notification draws again only when the lock, its reason or the whole minutes left change', () => {
    vi.useFakeTimers();
    // The deadline passed an hour ago, so the hook arms no timer and any further draw must come
    // from a notification.
    const since = new Date(Date.now() - 13 * HOUR);
    const state = new FakeLockState(since);
    let draws = 0;
    function Reason() {
      draws++;
      return <p>{useSyncLock(state).reason}</p>;
    }
    render(<Reason />);
    const notifyAfter = (milliseconds: number) => {
      act(() => {
        vi.advanceTimersByTime(milliseconds);
        // The same time again: a notification alone.
        state.setLastValidSync(since);
      });
    };
    // After 30 seconds the reason still says 13h 0min, so the notification causes no draw; the
    // next 30 seconds make it 13h 1min, which brings the second.
    notifyAfter(MINUTE / 2);
    expect(draws).toBe(1);
    notifyAfter(MINUTE / 2);
    expect(screen.getByText(/^Última sincronização válida há 13h 1min/)).toBeInTheDocument();
    expect(draws).toBe(2);
  });

  it('arms one timer per deadline however often the component draws, and a new one when it moves', () => {
    vi.useFakeTimers();
    // Spied on after the fake timers are installed, since installing them replaces setTimeout.
    const timeouts = vi.spyOn(globalThis, 'setTimeout');
    /** The timers that wait for a deadline (React and the test library wait far less). */
    const deadlineTimers = () =>
      timeouts.mock.calls.filter(([, delay]) => typeof delay === 'number' && delay >= MINUTE)
        .length;
    // One hour is left, so the first timer waits 3,600,000 ms and passes the filter of one minute
    // or more.
    const state = new FakeLockState(new Date(Date.now() - 11 * HOUR));
    const view = render(<Probe state={state} draw={0} />);
    for (const draw of [1, 2, 3]) {
      act(() => {
        vi.advanceTimersByTime(MINUTE);
      });
      // The changed `draw` forces a new draw while the deadline stays put, so the effect must not
      // run again and the count stays at 1.
      view.rerender(<Probe state={state} draw={draw} />);
    }
    expect(screen.getByText('3: livre')).toBeInTheDocument();
    expect(deadlineTimers()).toBe(1);

    act(() => {
      // Moves the deadline to 12 hours from now: the old timer is cleared and a second one armed,
      // and the spy counts both calls.
      state.setLastValidSync(new Date());
    });
    expect(deadlineTimers()).toBe(2);
    act(() => {
      // Runs exactly up to the new deadline, where no time is left and the lock closes.
      vi.advanceTimersByTime(12 * HOUR);
    });
    expect(screen.getByText('3: bloqueado')).toBeInTheDocument();
    timeouts.mockRestore();
  });
});
