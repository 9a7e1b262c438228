// @vitest-environment jsdom
import Button from '@mui/material/Button';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attendance, property, type StateHarness } from '../../state/app_state.fixtures';
import { closeField, mountStack, openField, pushScreen } from '../reading/screens.fixtures';
import { ScreenPage } from './screen_page';

/**
 * Every test must assign this before it ends, because the hook below closes whatever it holds.
 */
let harness: StateHarness;
afterEach(async () => {
  // Removes the fake viewport, which would otherwise stay in place for the tests that follow.
  vi.unstubAllGlobals();
  await closeField(harness);
});

function Page({ title }: { title: string }) {
  return (
    <ScreenPage title={title} bottomBar={<Button>Concluir</Button>}>
      <p>conteúdo</p>
    </ScreenPage>
  );
}

/** A handset whose on-screen keyboard covers the bottom `covered` px of the page. */
function keyboardCovering(covered: number) {
  const listeners = new Set<() => void>();
  // Has just the members that `useKeyboardInset` uses. With 300 covered and no offset, the inset
  // works out as innerHeight - (innerHeight - 300) - 0 = 300.
  const viewport = {
    height: window.innerHeight - covered,
    offsetTop: 0,
    // The event type is ignored. A function registered for both resize and scroll is kept once in
    // the set, so `cover` calls it once.
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('visualViewport', viewport);
  return {
    cover(px: number) {
      viewport.height = window.innerHeight - px;
      // The listeners set React state, so they run inside `act` to have the new margin rendered
      // before the next check.
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

describe('ScreenPage', () => {
  it('tells the connection and the queue under the app bar of a pushed screen only', async () => {
    harness = await openField([property('p1', 1), property('p2', 2)]);
    // The record goes in through the repository rather than the state, hence the reload before the
    // queue count is checked.
    await harness.state.attendanceRepository.save(attendance({ propertyId: 'p1' }));
    await harness.state.reload();
    await harness.state.setSimulateOffline(true);
    const navigator = mountStack(harness, <Page title="Painel" />);
    // Rules out a queue line with any number on the bottom screen of the stack, although one
    // record is already waiting.
    expect(screen.queryByText(/na fila$/)).toBeNull();

    void pushScreen(navigator, () => <Page title="Leitura" />);
    // `findByRole` waits for the pushed screen and fails on more than one match, so just one main
    // landmark may be exposed at this point. The checks are then confined to it.
    const pushed = within(await screen.findByRole('main'));
    expect(pushed.getByText('Offline (simulado)')).toBeInTheDocument();
    expect(pushed.getByText('1 na fila')).toBeInTheDocument();
  });

  it('goes back from its named back button, whose touch leaves the page text selection alone', async () => {
    harness = await openField([property('p1', 1)]);
    const back = vi.fn();
    mountStack(
      harness,
      <ScreenPage title="Leitura" onBack={back}>
        <p>conteúdo</p>
      </ScreenPage>,
    );
    const button = await screen.findByRole('button', { name: 'Voltar' });
    fireEvent.touchStart(button);
    // Has to come before the touch ends: a Material UI tooltip that listens to touch sets this
    // body style to none at touch start and restores it later.
    expect(document.body.style.getPropertyValue('-webkit-user-select')).toBe('');
    fireEvent.touchEnd(button);
    fireEvent.click(button);
    expect(back).toHaveBeenCalledOnce();
  });

  it('keeps the main action at the bottom edge, standing on the on-screen keyboard', async () => {
    harness = await openField([property('p1', 1)]);
    // The stub must be in place before mounting, as the viewport is looked up when the effect
    // first runs.
    const keyboard = keyboardCovering(0);
    mountStack(harness, <Page title="Produtos" />);
    // The margin is expected on the direct parent of the button, so an extra wrapper around the
    // bottom bar's content would break this lookup.
    const bar = screen.getByRole('button', { name: 'Concluir' }).parentElement;
    expect(bar).toHaveStyle({ marginBottom: '0px' });
    keyboard.cover(300);
    expect(bar).toHaveStyle({ marginBottom: '300px' });
    keyboard.cover(0);
    expect(bar).toHaveStyle({ marginBottom: '0px' });
  });
});
