// @vitest-environment jsdom
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, expectTypeOf, it, onTestFinished, vi } from 'vitest';
import type { SyntheticEvent } from 'react';
import type { SyncStatus } from '../models/models';
import type { AttendanceStanding } from '../core/attendance_standing';
import { renderInFrame } from './test_frame';
import { alpha } from '@mui/material/styles';
import { STATUS_TINT } from './status_colors';
import { StatusColors, VodraTheme } from './theme';
import {
  AttendanceStandingChip,
  BigButton,
  EmptyState,
  InfoBanner,
  OutlinedField,
  ProgressBar,
  SegmentedButtons,
  SwitchRow,
  iconImage,
  PropertyStatusChip,
  StatusChip,
  SyncStatusChip,
  confirmDialog,
  keepSnacksAbove,
  PILL_LOOKS,
  showSnack,
  type PillIcon,
  type StatusChipProps,
} from './widgets';

// Unmounts what the test rendered, so that the next test's `screen` queries meet only its own
// elements.
afterEach(cleanup);

/** jsdom reports colours as rgb(); the theme gives them as #rrggbb. */
function rgb(hex: string): string {
  // Takes the two hex digits starting at index 1, 3 and 5: '#0a64ff' gives rgb(10, 100, 255). The
  // colour must have six digits; a short '#fff' would end in NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('status chips', () => {
  const light = StatusColors.light;

  /** The image of the icon drawn in the pill that holds `label`. */
  const iconOf = (label: string) => getComputedStyle(screen.getByText(label)).backgroundImage;

  // The rows cover the four combinations of the two flags. The second is the one that sets an
  // order: a property both pending and with an occurrence still reads "Pendente".
  it.each<[string, { pending: boolean; occurrence: boolean }, string, PillIcon]>([
    ['Pendente', { pending: true, occurrence: false }, light.info, 'pending'],
    ['Pendente', { pending: true, occurrence: true }, light.info, 'pending'],
    ['Ocorrência', { pending: false, occurrence: true }, light.warning, 'warning'],
    ['Lido', { pending: false, occurrence: false }, light.success, 'read'],
  ])('PropertyStatusChip says "%s" for %j', (label, flags, color, icon) => {
    renderInFrame(<PropertyStatusChip {...flags} />);
    const chip = screen.getByText(label);
    expect(chip).toHaveStyle({ color: rgb(color) });
    // The icon is a CSS background and not an element, so it is compared as the image `iconImage`
    // gives for the same icon and colour.
    expect(iconOf(label)).toBe(iconImage(icon, color));
  });

  it.each<[SyncStatus, string, string]>([
    ['pending', 'Salvo no aparelho', light.warning],
    ['synced', 'Sincronizado', light.success],
    ['failed', 'Falha no envio', light.danger],
  ])('SyncStatusChip words %s as "%s"', (status, label, color) => {
    renderInFrame(<SyncStatusChip status={status} />);
    expect(screen.getByText(label)).toHaveStyle({ color: rgb(color) });
  });

  // A "synced" standing shares its words and colour with the "synced" status of SyncStatusChip.
  it.each<[AttendanceStanding, string, string]>([
    ['authorized', 'NFAg autorizada', light.success],
    ['cancelled', 'Cancelada', light.neutral],
    ['rejected', 'Nota rejeitada', light.danger],
    ['synced', 'Sincronizado', light.success],
  ])('AttendanceStandingChip words %s as "%s"', (standing, label, color) => {
    renderInFrame(<AttendanceStandingChip standing={standing} />);
    expect(screen.getByText(label)).toHaveStyle({ color: rgb(color) });
  });

  it('takes the dark status colours in the dark theme', () => {
    renderInFrame(<SyncStatusChip status="failed" />, 'dark');
    expect(screen.getByText('Falha no envio')).toHaveStyle({
      color: rgb(StatusColors.dark.danger),
    });
  });

  it.each<['light' | 'dark']>([['light'], ['dark']])(
    'draws a StatusChip in the %s primary colour, tinted, with its icon',
    (brightness) => {
      renderInFrame(<StatusChip label="Meu setor" tone="primary" icon="star" />, brightness);
      const primary = VodraTheme.colorScheme(brightness).primary;
      // The fill is the text's own colour at the opacity STATUS_TINT.chip, so both follow the
      // theme together.
      expect(screen.getByText('Meu setor')).toHaveStyle({
        color: rgb(primary),
        backgroundColor: alpha(primary, STATUS_TINT.chip),
      });
      expect(iconOf('Meu setor')).toBe(iconImage('star', primary));
    },
  );

  it.each<['light' | 'dark']>([['light'], ['dark']])(
    'draws every tone and icon a pill may be given with its icon, in the %s theme',
    (brightness) => {
      // Each label is built from tone and icon, which lets the loop below find every pill in one
      // render. `getByText` throws on two matches, so a pair listed twice in PILL_LOOKS would fail
      // here.
      renderInFrame(
        PILL_LOOKS.map((look) => (
          <StatusChip
            key={`${look.tone} ${look.icon}`}
            label={`${look.tone} ${look.icon}`}
            {...look}
          />
        )),
        brightness,
      );
      for (const { tone, icon } of PILL_LOOKS) {
        // "primary" belongs to the colour scheme, the other tones to StatusColors, hence the two
        // sources.
        const color =
          tone === 'primary'
            ? VodraTheme.colorScheme(brightness).primary
            : StatusColors[brightness][tone];
        // The second argument of `expect` names the pair in the failure message, since one test
        // runs through all of them.
        expect(iconOf(`${tone} ${icon}`), `${tone} ${icon}`).toBe(iconImage(icon, color));
      }
      // A pair no pill is drawn in has no rule, so a pill cannot be given it.
      expectTypeOf<{
        label: string;
        tone: 'success';
        icon: 'star';
      }>().not.toExtend<StatusChipProps>();
      // The counterpart of the check above: the same icon is accepted with the tone it is drawn
      // in. Both are settled by the type checker and do nothing when the test runs.
      expectTypeOf<{ label: string; tone: 'primary'; icon: 'star' }>().toExtend<StatusChipProps>();
    },
  );
});

describe('BigButton', () => {
  it('runs its action when pressed', async () => {
    const onPress = vi.fn();
    renderInFrame(<BigButton label="Sincronizar agora" icon={SaveOutlined} onPress={onPress} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sincronizar agora' }));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('shows a spinner instead of the label and cannot be pressed while busy', () => {
    const onPress = vi.fn();
    renderInFrame(<BigButton label="Emitir" icon={SaveOutlined} onPress={onPress} busy />);
    // The label is not drawn while busy, so finding the button by this name proves that its
    // `aria-label` took over.
    const button = screen.getByRole('button', { name: 'Emitir' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Emitir')).toBeNull();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Drawn only: the button tells its state under its own name.
    expect(within(button).getByRole('progressbar', { hidden: true })).toHaveAttribute(
      'aria-hidden',
      'true',
    );
    // `fireEvent` sends the click straight to the button. `userEvent` first checks whether the
    // pointer can reach it, and MUI gives disabled buttons `pointer-events: none`.
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is disabled without an action', () => {
    // Neither busy nor given an action, so the disabled state can come only from the missing
    // `onPress`.
    renderInFrame(<BigButton label="Confirmar" />);
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
  });
});

describe('OutlinedField', () => {
  it('hands its text on and keeps typing to itself, while other keys go on up', async () => {
    const texts: string[] = [];
    const heardAbove: string[] = [];
    const above = (event: SyntheticEvent) => {
      heardAbove.push(event.type);
    };
    // The window lies outside React's tree, so this listener tells whether the native event itself
    // was stopped, not just React's handlers.
    const windowKeys: string[] = [];
    const onWindowKey = (event: KeyboardEvent) => {
      windowKeys.push(event.key);
    };
    window.addEventListener('keydown', onWindowKey);
    // Registered before anything can fail, so the listener does not outlive the test even when an
    // assertion throws.
    onTestFinished(() => {
      window.removeEventListener('keydown', onWindowKey);
    });
    // The capture handlers run on the way down, before any handler React calls on the field. Their
    // silence therefore asks for more than the field stopping events as they bubble up.
    renderInFrame(
      <div
        onKeyDown={above}
        onKeyUp={above}
        onInput={above}
        onBeforeInput={above}
        onSelect={above}
        onKeyDownCapture={above}
        onKeyUpCapture={above}
        onInputCapture={above}
      >
        <OutlinedField
          label="Leitura"
          icon={SaveOutlined}
          defaultValue=""
          onInput={(input) => texts.push(input.value)}
        />
      </div>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Leitura'));
    // Drops whatever the click caused, as only typing is under test. The array is emptied in place
    // because `above` pushes to this same one.
    heardAbove.length = 0;
    await user.keyboard('12{Backspace}3');
    // Four keys give four calls, each with the whole text and not the key: "1", "12", back to "1"
    // after Backspace, then "13".
    expect(texts).toEqual(['1', '12', '1', '13']);
    expect(heardAbove).toEqual([]);
    expect(windowKeys).toEqual([]);
    await user.keyboard('{Escape}');
    // Escape types nothing, so it must still reach the window, and the handlers above, where
    // screens may listen for it.
    expect(windowKeys).toEqual(['Escape']);
    // Both the capture and the bubble handler record a key, so each type can come more than once;
    // only its presence is checked.
    expect(heardAbove).toEqual(expect.arrayContaining(['keydown', 'keyup']));
  });
});

describe('ProgressBar', () => {
  // Values outside 0 to 1 are clamped and NaN counts as 0. The rest are rounded to whole per
  // cents: 1/3 is 33.33 and shows as 33.
  it.each([
    [1.4, '100'],
    [-0.2, '0'],
    [Number.NaN, '0'],
    [0.25, '25'],
    [1 / 3, '33'],
  ])('draws %s as %s per cent, under its name', (value, shown) => {
    renderInFrame(<ProgressBar value={value} label="Progresso do setor" />);
    expect(screen.getByRole('progressbar', { name: 'Progresso do setor' })).toHaveAttribute(
      'aria-valuenow',
      shown,
    );
  });
});

describe('SegmentedButtons', () => {
  // Value and label are the same word, so what `onChange` receives can be read as the name of the
  // button pressed.
  const SEGMENTS = (['Próximos', 'Ruas', 'Todos'] as const).map((label) => ({
    value: label,
    label,
    icon: null,
  }));

  it('tells the chosen one, hands on only a change, and is one tab stop the arrow keys move within', async () => {
    const onChange = vi.fn();
    renderInFrame(<SegmentedButtons segments={SEGMENTS} value="Ruas" onChange={onChange} />);
    const [nearby, streets, all] = ['Próximos', 'Ruas', 'Todos'].map((name) =>
      screen.getByRole('button', { name }),
    );
    expect([nearby, streets, all].map((b) => b?.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // One Tab lands on the chosen "Ruas" and skips "Próximos", which stands before it: only the
    // chosen segment is a tab stop here.
    await userEvent.tab();
    expect(streets).toHaveFocus();
    for (const [key, focused] of [
      ['{ArrowRight}', all],
      ['{ArrowRight}', nearby],
      ['{ArrowLeft}', all],
      ['{Home}', nearby],
      ['{End}', all],
    ] as const) {
      await userEvent.keyboard(key);
      expect(focused).toHaveFocus();
    }
    await userEvent.tab();
    expect(document.body).toHaveFocus();

    await userEvent.click(streets as HTMLElement);
    // Speaks for the arrow keys above as well: moving the focus chooses nothing, and neither does
    // pressing the segment already chosen.
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.click(all as HTMLElement);
    expect(onChange).toHaveBeenCalledWith('Todos');
  });
});

describe('SwitchRow', () => {
  it('is a switch named by its label that hands on its new state', async () => {
    const onChange = vi.fn();
    renderInFrame(<SwitchRow label="Somente pendentes" checked={false} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'Somente pendentes' });
    expect(toggle).not.toBeChecked();
    // Clicks the words and not the switch, which shows that the label belongs to the touch area.
    await userEvent.click(screen.getByText('Somente pendentes'));
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('InfoBanner', () => {
  it('shows only the icon, the message and the action when it has no title', () => {
    renderInFrame(
      <InfoBanner kind="info" message="Sem conexão." action={<button type="button">Ok</button>} />,
    );
    const banner = screen.getByRole('status');
    // The whole text is compared, so a stray title or an empty heading's words would show up
    // between these parts.
    expect(banner.textContent).toBe('Sem conexão.Ok');
    // MUI's icons carry a test id made of their name; as a drawing the icon adds nothing to the
    // text compared above.
    expect(screen.getByTestId('InfoOutlinedIcon')).toBeInTheDocument();
  });
});

describe('messages of more than one line', () => {
  const message = 'Nenhum setor carregado no aparelho.\nReceba os dados na tela de sincronização.';

  it.each([
    ['InfoBanner', () => <InfoBanner kind="warning" title="Atenção" message={message} />],
    ['EmptyState', () => <EmptyState icon={SearchOff} message={message} />],
  ])('%s keeps the line breaks of its message', (_name, draw) => {
    renderInFrame(draw());
    // Matched by its start because `getByText` collapses the line break in the element's text to a
    // space, so the full string with its "\n" would not be found.
    expect(screen.getByText(/^Nenhum setor carregado/)).toHaveStyle({ whiteSpace: 'pre-line' });
  });
});

describe('confirmDialog', () => {
  // Gives no `cancelLabel`, so the cancel button is found under the default "Cancelar".
  const ask = () =>
    confirmDialog({
      title: 'Remover item?',
      message: 'Taxa de religação',
      confirmLabel: 'Remover',
    });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, boolean]>([
    [
      'the confirm button',
      (user) => user.click(screen.getByRole('button', { name: 'Remover' })),
      true,
    ],
    [
      'the cancel button',
      (user) => user.click(screen.getByRole('button', { name: 'Cancelar' })),
      false,
    ],
    ['the Escape key', (user) => user.keyboard('{Escape}'), false],
  ])('answers through %s', async (_how, close, expected) => {
    const user = userEvent.setup();
    renderInFrame(null);
    // Starts as the opposite of the expected answer, so the test cannot pass on this placeholder.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    // The braces keep the promise from being returned: `act` would take it for asynchronous work
    // and wait for an answer nobody has given yet.
    act(() => {
      answer = ask();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Remover item?' });
    expect(dialog).toHaveTextContent('Taxa de religação');
    await close(user);
    await expect(answer).resolves.toBe(expected);
    // The answer arrives before the dialog has faded out, so its removal has to be waited for.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('answers a second request only after the first', async () => {
    const user = userEvent.setup();
    renderInFrame(null);
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    // Both requests are made before either dialog is drawn, which puts the second one in the queue
    // behind the first.
    act(() => {
      first = ask();
      second = confirmDialog({
        title: 'Descartar alterações?',
        message: 'Há dados deste atendimento que ainda não foram concluídos.',
        confirmLabel: 'Descartar',
        cancelLabel: 'Continuar editando',
      });
    });
    // The button names differ between the two dialogs, so finding "Remover" first and "Continuar
    // editando" later proves the order.
    await user.click(await screen.findByRole('button', { name: 'Remover' }));
    await expect(first).resolves.toBe(true);
    await user.click(await screen.findByRole('button', { name: 'Continuar editando' }));
    await expect(second).resolves.toBe(false);
  });

  it('answers false when its host goes away with the dialog open', async () => {
    renderInFrame(null);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = ask();
    });
    await screen.findByRole('dialog');
    // Unmounts the host while the request is open; its caller must get an answer and not hang.
    cleanup();
    await expect(answer).resolves.toBe(false);
  });

  it('refuses to ask without its host, instead of waiting for ever', async () => {
    // Nothing is rendered, so no host is attached. `ask()` has to return a rejected promise: an
    // error thrown directly would escape before `expect` could look at it.
    await expect(ask()).rejects.toThrow(/host/);
  });
});

describe('showSnack', () => {
  it('replaces the snack bar on screen with the new one', async () => {
    renderInFrame(null);
    // The second call comes at once, without the first message being closed or timing out.
    act(() => {
      showSnack('Primeira mensagem');
      showSnack('Falha ao imprimir.', { error: true });
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Falha ao imprimir.');
    expect(screen.queryByText('Primeira mensagem')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('uses the error colour only for failures', async () => {
    renderInFrame(null);
    act(() => {
      showSnack('Falha ao imprimir.', { error: true });
    });
    expect(await screen.findByRole('alert')).toHaveStyle({
      backgroundColor: rgb(StatusColors.light.danger),
    });
    // Shown while the failure is still up, so the colour must change with the message and not
    // linger from the one before.
    act(() => {
      showSnack('Impressão enviada.');
    });
    expect(await screen.findByRole('alert')).not.toHaveStyle({
      backgroundColor: rgb(StatusColors.light.danger),
    });
  });

  it('floats 16 px above a bottom bar while one is on screen, and at the bottom edge again after', async () => {
    renderInFrame(null);
    const release = keepSnacksAbove(72);
    // Lowers the snack bar again even if an assertion fails. In a passing run `release` is thus
    // called twice, and the second call must do no harm.
    onTestFinished(release);
    act(() => {
      showSnack('Sincronização concluída.');
    });
    // Looks the element up on each call, so the check after the release reads the bar as it is
    // then.
    const bar = () => document.querySelector('.MuiSnackbar-root');
    await screen.findByText('Sincronização concluída.');
    // The bar's 72 px plus the gap of 16 px make 88.
    expect(bar()).toHaveStyle({ bottom: '88px' });
    act(release);
    expect(bar()).not.toHaveStyle({ bottom: '88px' });
  });
});
