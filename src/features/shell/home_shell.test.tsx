// @vitest-environment jsdom
import Sync from '@mui/icons-material/Sync';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { SyncStatus } from '../../models/models';
import { attendance, property, seed } from '../../state/app_state.fixtures';
import { renderWithState, signedInHarness } from './frame.fixtures';
import { HomeShell } from './home_shell';
import type { ShellTab } from './shell_tabs';

/**
 * A function rather than a state: every test gets a fresh one with the reader signed in, so
 * `harness()` is called inside each test. Its clean-up selects tab 0 again, which is why each test
 * can count on starting at "Painel".
 */
const harness = signedInHarness();

/**
 * Saves one attendance per status under ids built from its position, so a second call within a
 * test would start again at `att-0`.
 */
async function queue(statuses: readonly SyncStatus[]): Promise<void> {
  for (const [index, syncStatus] of statuses.entries()) {
    await harness().state.attendanceRepository.save(
      attendance({ propertyId: `p-${index}`, localId: `att-${index}`, syncStatus }),
    );
  }
  // The rows went straight to the repository, past the state; without this read its queue size,
  // and so the badge, would not follow them.
  await harness().state.reload();
}

/** The sync tab's name starts with its badge, when shown. */
const tabButton = (label: string) =>
  within(screen.getByRole('navigation')).getByRole('button', {
    name: new RegExp(`^(\\S+ )?${label}$`),
  });
/**
 * Relies on the shell giving `aria-current="page"` to the chosen button alone; the query throws
 * when no button or more than one has it.
 */
const selectedTab = () =>
  within(screen.getByRole('navigation')).getByRole('button', { current: 'page' });

describe('HomeShell sync badge', () => {
  // Only uploads still owed count: two pending and one failed give "3", and the synced one is left
  // out.
  it.each([
    {
      name: 'the count of pending and failed',
      statuses: ['pending', 'pending', 'failed', 'synced'],
      badge: '3',
    },
    { name: 'nothing with an empty queue', statuses: ['synced'], badge: null },
  ] as const)('shows $name after a valid synchronisation', async ({ statuses, badge }) => {
    await seed(harness(), [property('p-1', 1)]);
    await queue(statuses);
    renderWithState(harness().state, <HomeShell />);
    // The shell's start check runs asynchronously after mounting, so the lock is refreshed within
    // `act` to let its updates settle before the assertions.
    await act(async () => {
      await harness().state.refreshLock();
    });
    // The badge is hidden on its own tab, so without this check the empty-queue case could pass
    // merely because the shell had moved there.
    expect(selectedTab()).toHaveTextContent('Painel');
    if (badge === null) expect(screen.queryByTestId('sync-badge')).toBeNull();
    else expect(screen.getByTestId('sync-badge')).toHaveTextContent(badge);
  });

  it('shows "!" while the lock is in force, even with an empty queue, but not on its own tab', async () => {
    const user = userEvent.setup();
    renderWithState(harness().state, <HomeShell />);
    // The start check takes a reader without a valid synchronisation to the synchronisation tab.
    await waitFor(() => {
      expect(selectedTab()).toHaveTextContent('Sincronizar');
    });
    expect(screen.queryByTestId('sync-badge')).toBeNull();

    await user.click(tabButton('Painel'));
    expect(selectedTab()).toHaveTextContent('Painel');
    expect(screen.getByTestId('sync-badge')).toHaveTextContent('!');

    // Two attendances are now waiting, yet the badge stays "!" and not "2", because the lock takes
    // precedence over the count.
    await act(async () => {
      await queue(['pending', 'failed']);
    });
    expect(screen.getByTestId('sync-badge')).toHaveTextContent('!');
  });

  it('follows the queue as attendances are added', async () => {
    await seed(harness(), [property('p-1', 1)]);
    renderWithState(harness().state, <HomeShell />);
    expect(screen.queryByTestId('sync-badge')).toBeNull();
    await act(async () => {
      await queue(['pending']);
    });
    expect(screen.getByTestId('sync-badge')).toHaveTextContent('1');
  });
});

describe('HomeShell tabs', () => {
  // Draw counts by tab label, shared by this group and never reset. The exact `[1, 0, 0, 0]` below
  // holds only if no earlier test has drawn these tabs.
  const renders: Record<string, number> = {};

  // Each call defines its own component, which counts in its body, so every draw is recorded. The
  // text lives in local state and would be lost on unmounting.
  function countedTab(label: string): ShellTab {
    function Screen() {
      renders[label] = (renders[label] ?? 0) + 1;
      const [text, setText] = useState('');
      return (
        <input
          aria-label={`campo ${label}`}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
      );
    }
    return { label, icon: Sync, selectedIcon: Sync, screen: Screen };
  }

  // "Sincronizar" has to keep its place in this order, since the shell picks the tab with the
  // badge by index and not by label.
  const tabs = ['Painel', 'Setores', 'Sincronizar', 'Ajustes'].map(countedTab);

  it('draws the hidden tabs after the first screen, keeps them mounted with their state and does not redraw them', async () => {
    await seed(harness(), [property('p-1', 1)]);
    const user = userEvent.setup();
    renderWithState(harness().state, <HomeShell tabs={tabs} />);
    const drawn = () => tabs.map((tab) => renders[tab.label] ?? 0);
    // Checked before any waiting: the hidden tabs are drawn only from an idle callback, which has
    // not run yet.
    expect(drawn()).toEqual([1, 0, 0, 0]);
    await waitFor(() => {
      expect(drawn().every((count) => count >= 1)).toBe(true);
    });

    await user.click(tabButton('Setores'));
    // Taken after the click, so that draws caused by changing tabs are not mistaken for draws
    // caused by typing.
    const before = drawn();
    await user.type(screen.getByLabelText('campo Setores'), 'Centro');
    const after = drawn();
    expect(after[1]).toBeGreaterThan(before[1] ?? 0);
    expect([after[0], after[2], after[3]]).toEqual([before[0], before[2], before[3]]);

    // A change of the state that the shell shows (the badge) redraws no tab either.
    await act(async () => {
      await queue(['pending']);
    });
    expect(drawn()).toEqual(after);

    await user.click(tabButton('Ajustes'));
    // A label query also finds hidden elements, so this shows that the field is still mounted but
    // not displayed.
    expect(screen.getByLabelText('campo Setores')).not.toBeVisible();
    await user.click(tabButton('Setores'));
    expect(screen.getByLabelText('campo Setores')).toHaveValue('Centro');
    expect(screen.getByLabelText('campo Setores')).toBeVisible();
  });

  // Nothing is seeded, so the lock is in force and the start check moves to "Sincronizar". That
  // check runs on mounting, not on each change of tab, so the reader can leave again.
  it('changes tabs without checking the lock', async () => {
    const user = userEvent.setup();
    renderWithState(harness().state, <HomeShell tabs={tabs} />);
    await waitFor(() => {
      expect(selectedTab()).toHaveTextContent('Sincronizar');
    });
    await user.click(tabButton('Setores'));
    expect(selectedTab()).toHaveTextContent('Setores');
    expect(screen.getByLabelText('campo Setores')).toBeVisible();
  });
});

describe('HomeShell with a screen that throws', () => {
  it('shows the failure inside that tab only, keeps the state and draws the screen again on request', async () => {
    // The error boundary logs what it catches to the console; the spy keeps this expected failure
    // out of the test output.
    const silenced = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await seed(harness(), [property('p-1', 1)]);
    const draft = harness().state.draftFor(property('p-1', 1));
    draft.readingText = '1012';
    // Read at each draw, so the test can repair the screen without rendering the shell again.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('quebrou ao desenhar');
      return <p>painel de volta</p>;
    }
    const tabs: ShellTab[] = [
      { label: 'Painel', icon: Sync, selectedIcon: Sync, screen: Fragile },
      ...['Setores', 'Sincronizar', 'Ajustes'].map((label) => ({
        label,
        icon: Sync,
        selectedIcon: Sync,
        screen: () => <p>tela {label}</p>,
      })),
    ];
    const user = userEvent.setup();
    renderWithState(harness().state, <HomeShell tabs={tabs} />);

    // The region lies outside the error boundary, so this one element stays valid through the
    // failure, the tab changes and the retry.
    const painel = screen.getByRole('region', { name: 'Painel' });
    expect(within(painel).getByRole('alert')).toHaveTextContent('Esta tela encontrou um erro');
    expect(within(painel).getByText('Detalhe: quebrou ao desenhar')).toBeInTheDocument();
    await user.click(tabButton('Setores'));
    expect(screen.getByText('tela Setores')).toBeVisible();
    expect(harness().state.draftFor(property('p-1', 1)).readingText).toBe('1012');

    // Clearing the flag redraws nothing by itself: the boundary holds its error until the button
    // resets it, even across a change of tab.
    broken = false;
    await user.click(tabButton('Painel'));
    await user.click(within(painel).getByRole('button', { name: 'Tentar novamente' }));
    expect(within(painel).getByText('painel de volta')).toBeInTheDocument();
    silenced.mockRestore();
  });
});
