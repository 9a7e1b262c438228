// @vitest-environment jsdom
import { handset } from '../../../tests/support/fake_native_bridge_installed';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VodraApp } from '../../app';
import { Reader } from '../../models/models';
import type { AppState } from '../../state/app_state';
import { VodraProvider } from '../../state/use_app_state';
import { handsetPlatform } from '../../startup/handset_platform';
import { startVodra } from '../../startup/startup';
import { navigatorKey, shellController } from '../../ui/navigation';
import { confirmDialog } from '../../ui/widgets';
import { ScriptedPrinter } from '../../../tests/support/fake_native_bridge_bluetooth';

// The frame of the app on the handset: the back key and the returns to the foreground of @capacitor/app.

const HOUR = 3_600_000;
const app = handset.app;
let state: AppState;

/**
 * The pattern is anchored at both ends and allows one word with a space before the label, so "3
 * Ajustes" matches while "Abrir os Ajustes" does not. The label goes into the pattern unescaped,
 * so it must hold no regular expression characters.
 */
const tab = (label: string) =>
  within(screen.getByRole('navigation')).getByRole('button', {
    name: new RegExp(`^(\\S+ )?${label}$`),
  });
/**
 * getByRole throws unless exactly one button carries aria-current "page", so each use also checks
 * that a single tab is selected.
 */
const selectedTab = () =>
  within(screen.getByRole('navigation')).getByRole('button', { current: 'page' });

/** Presses the back key and waits until the app has done what it does with it. */
async function pressBack(): Promise<void> {
  // The flush stays inside act so that React updates set off by the asynchronous back handler are
  // applied before the caller's assertions.
  await act(async () => {
    app.pressBack();
    await handset.bridge.flush();
  });
}

async function lastSynchronised(hoursAgo: number): Promise<void> {
  // Stored before refreshLock runs: 13 hours gives a time 46,800,000 ms in the past.
  await state.syncMetaRepository.setLastValidSync(new Date(Date.now() - hoursAgo * HOUR));
  await act(() => state.refreshLock());
}

beforeEach(async () => {
  handset.bluetooth.pair(new ScriptedPrinter('Zebra do caminhão', '00:22:58:01:02:03'));
  const platform = handsetPlatform();
  state = await startVodra(platform.openDatabase, platform.devices);
  state.reader = new Reader({
    id: 'r-1',
    name: 'Ana Souza',
    registration: 'L-042',
    cpf: '52998224725',
    passwordHash: '0'.repeat(64),
    salt: '0'.repeat(32),
  });
  // A sync time of now is the starting point of each test; the lock test overwrites it with an
  // older one.
  await state.syncMetaRepository.setLastValidSync(new Date());
  await state.reload();
  render(
    <VodraProvider state={state}>
      <VodraApp lifecycle={platform.lifecycle} />
    </VodraProvider>,
  );
  await act(() => handset.bridge.flush());
  expect(selectedTab()).toHaveTextContent('Painel');
});

afterEach(async () => {
  // Unmounted before the state is disposed, so no mounted component is left working with a
  // disposed state.
  cleanup();
  state.dispose();
  // The controller is shared by the tests of this module, and they end on other tabs; the setup
  // expects "Painel" to be selected again.
  shellController.go(0);
  await handset.bridge.flush();
  handset.restartApp();
  // Emptied in place because the setup pairs the printer again; a leftover would appear twice in
  // the list that the sheet test compares exactly.
  handset.bluetooth.paired.length = 0;
  app.reset();
});

afterAll(() => {
  handset.dispose();
});

describe('the back key on the handset', () => {
  it('closes the sheet of a tab screen first, then leaves the app in the background', async () => {
    const user = userEvent.setup();
    await user.click(tab('Ajustes'));
    await user.click(screen.getByRole('button', { name: /Nenhuma impressora escolhida/ }));
    const sheet = await screen.findByRole('presentation');
    // The paired printer and, after it, the demonstration printer for training.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual([
      'Zebra do caminhão00:22:58:01:02:03',
      'Zebra ZQ520 (demonstração)00:00:00:00:DE:00',
    ]);

    await pressBack();
    await waitFor(() => {
      expect(screen.queryByRole('presentation')).toBeNull();
    });
    expect(selectedTab()).toHaveTextContent('Ajustes');
    expect(app.minimized).toBe(0);

    await pressBack();
    // With the sheet gone the handler answers false, which makes onBackButton call minimizeApp
    // once.
    expect(app.minimized).toBe(1);
    expect(app.webViewBacks).toBe(0);
  });

  it('answers an open dialog first, then closes the screen on top, then minimises', async () => {
    // Null stands for no answer yet, so the later false proves that the back key settled the
    // dialog as a refusal.
    let answered: boolean | null = null;
    // The promises are not awaited here: the dialog's settles only once it is answered, which the
    // first back press does.
    act(() => {
      void navigatorKey.current?.push(() => <p>Leitura</p>);
      void confirmDialog({
        title: 'Descartar alterações?',
        message: 'As alterações não salvas serão perdidas.',
        confirmLabel: 'Descartar',
      }).then((confirmed) => {
        answered = confirmed;
      });
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('Descartar alterações?');

    await pressBack();
    expect(answered).toBe(false);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // One press may close one layer only, so the pushed screen has to outlive the dialog.
    expect(screen.getByText('Leitura')).toBeInTheDocument();

    await pressBack();
    expect(screen.queryByText('Leitura')).toBeNull();
    expect(navigatorKey.current?.canPop).toBe(false);
    expect(app.minimized).toBe(0);

    await pressBack();
    expect(app.minimized).toBe(1);
  });
});

describe('returns to the foreground on the handset', () => {
  it('enforce the sync lock, and a system dialog over the app does not count as one', async () => {
    await lastSynchronised(13);
    // Moves off whatever refreshLock brought up, so that a lock seen later can only come from the
    // return to the foreground.
    act(() => {
      shellController.go(0);
      void navigatorKey.current?.push(() => <p>Leitura</p>);
    });

    await act(async () => {
      app.showSystemDialog();
      await handset.bridge.flush();
    });
    expect(screen.getByText('Leitura')).toBeInTheDocument();
    expect(screen.queryByText(/^Sincronização obrigatória: /)).toBeNull();

    await act(async () => {
      // onResumed needs an inactive state followed by an active one; it starts out as visible, so
      // coming back without leaving would not call the listener.
      app.leave();
      app.comeBack();
      await handset.bridge.flush();
    });
    expect(await screen.findByText(/^Sincronização obrigatória: /)).toBeInTheDocument();
    expect(selectedTab()).toHaveTextContent('Sincronizar');
    expect(screen.queryByText('Leitura')).toBeNull();
  });
});
