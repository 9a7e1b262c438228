// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppPrefs, Reader } from '../../models/models';
import {
  DEMO_PRINTER_ADDRESS,
  DEMO_PRINTER_NAME,
} from '../../platform/memory/demo_printer_channel';
import { attendance, property, READER, seed } from '../../state/app_state.fixtures';
import { renderWithState, signedInHarness } from '../shell/frame.fixtures';
import { INVALID_SERVER_ADDRESS } from './server_address';
import { printerTestLabel } from './printer_test_label';
import { RenderLog } from '../../ui/render_log.fixtures';
import { SettingsScreen } from './settings_screen';

/**
 * The tests call `harness()` anew whenever they need the signed-in state or its printer, rather
 * than keeping one in a shared variable. The state is seeded with a single property, `p-1`.
 */
const harness = signedInHarness((opened) => seed(opened, [property('p-1', 1)]));

/**
 * Draws the screen over the harness's present state and hands back the simulated user. A test that
 * needs another reader, other preferences or a switched-off printer adapter changes the harness
 * before calling this, so that the first drawing already shows it.
 */
function show() {
  renderWithState(harness().state, <SettingsScreen />);
  return userEvent.setup();
}

/**
 * Reads the preferences back from the repository and not from the state in memory, so an
 * expectation on them proves that the choice was saved and not merely shown. It answers a promise
 * and must be awaited.
 */
const storedPrefs = () => harness().state.settingsRepository.load();

/**
 * The pattern is anchored at its start only, so any text that follows the title in the button's
 * name is accepted. The field is looked up inside the dialog, which keeps the row behind it out of
 * the search.
 */
async function openAddressDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: /^Endereço da API/ }));
  const dialog = await screen.findByRole('dialog');
  return { dialog, field: within(dialog).getByRole('textbox', { name: 'Endereço da API' }) };
}

describe('SettingsScreen', () => {
  it('shows the reader with the CPF masked', () => {
    show();
    expect(screen.getByText('Ana Souza')).toBeInTheDocument();
    expect(screen.getByText('Matrícula L-042')).toBeInTheDocument();
    expect(screen.getByText('CPF ***.982.247-**')).toBeInTheDocument();
  });

  it('masks a CPF stored with punctuation as well', () => {
    // The copy made through `toJson` leaves the shared `READER` as it is. The CPF 529.982.247-25
    // must show as ***.982.247-**, the same text as in the test before: the mask hides the first
    // three digits and the last two, and the dots and the dash must not be counted as digits.
    harness().state.reader = Reader.fromJson({ ...READER.toJson(), cpf: '529.982.247-25' });
    show();
    expect(screen.getByText('CPF ***.982.247-**')).toBeInTheDocument();
  });

  it('stores each choice through its setter', async () => {
    const user = show();
    await user.click(screen.getByRole('button', { name: 'Escuro' }));
    await user.click(screen.getByRole('radio', { name: /Ordem da rota/ }));
    // This switch starts on, so a single tap is expected to store `false`, while the two
    // simulation switches below go from off to on.
    await user.click(screen.getByRole('switch', { name: /Avançar automaticamente/ }));
    await user.click(screen.getByRole('switch', { name: /Simular aparelho offline/ }));
    await user.click(screen.getByRole('switch', { name: /Simular falhas no envio/ }));

    // The switches start their setters without waiting for them, so the saving may end after the
    // click has returned. The asynchronous callback is tried again until the stored preferences
    // hold all five choices.
    await waitFor(async () => {
      expect(await storedPrefs()).toMatchObject({
        themeMode: 'dark',
        routeOrder: 'route',
        autoAdvance: false,
        simulateOffline: true,
        simulateFailures: true,
      });
    });
    expect(screen.getByRole('button', { name: 'Escuro' })).toHaveAttribute('aria-pressed', 'true');
    // A string given to `getByText` must match the whole text of an element, so the row titled
    // "Simular aparelho offline" does not satisfy this; something else on the screen has to read
    // just "offline".
    expect(screen.getByText('offline')).toBeInTheDocument();
  });

  it('toggles a switch when its row is tapped, on the title or on the subtitle', async () => {
    const user = show();
    // The exact name proves that the title alone names the switch. If the subtitle were part of
    // the label's name, this lookup would fail; it is expected as the description instead.
    const offline = screen.getByRole('switch', { name: 'Simular aparelho offline' });
    expect(offline).toHaveAccessibleDescription(
      'Faz a sincronização simulada falhar por falta de rede.',
    );
    await user.click(screen.getByText('Simular aparelho offline'));
    await waitFor(() => {
      expect(offline).toBeChecked();
    });
    // The second tap lands on the subtitle of the same row and must undo the first one, which
    // shows that each tap toggles once and not twice.
    await user.click(screen.getByText('Faz a sincronização simulada falhar por falta de rede.'));
    await waitFor(() => {
      expect(offline).not.toBeChecked();
    });
    await user.click(screen.getByText('Após concluir, abre o próximo imóvel pendente.'));
    // Two taps bring `simulateOffline` back to false, while the one tap on the other row's
    // subtitle turns `autoAdvance` from true to false.
    await waitFor(async () => {
      expect(await storedPrefs()).toMatchObject({ simulateOffline: false, autoAdvance: false });
    });
  });

  it('draws again only the card whose preference changed', async () => {
    const log = new RenderLog();
    renderWithState(harness().state, log.wrap(<SettingsScreen />));
    const cards = [
      'ReaderCard',
      'ThemeSection',
      'NavigationSection',
      'ConnectionSection',
      'ServerSection',
      'PrinterSection',
      'TestToolsSection',
      'AboutSection',
    ];
    // Every name must be found in the log of the first drawing. Without this check a misspelt or
    // renamed card would never appear in the log, and its absence later would prove nothing.
    expect(cards.filter((name) => !log.drawn.has(name))).toEqual([]);
    const user = userEvent.setup();
    // Forgets the first drawing, so that the log holds only what the tap causes.
    log.clear();
    await user.click(screen.getByRole('switch', { name: /Avançar automaticamente/ }));
    // The log is read only after the switch has visibly changed; read sooner, it could still be
    // empty.
    await waitFor(() => {
      expect(screen.getByRole('switch', { name: /Avançar automaticamente/ })).not.toBeChecked();
    });
    expect(cards.filter((name) => log.drawn.has(name))).toEqual(['NavigationSection']);
    // The screen itself must stay undrawn too. Were it to select a preference, a change there
    // would run it again and, with it, the cards it holds.
    expect(log.drawn).not.toContain('SettingsScreen');
  });

  describe('server address', () => {
    it('leaves the stored address when the dialog saves an empty text', async () => {
      const before = harness().state.prefs.apiBaseUrl;
      const user = show();
      const { field } = await openAddressDialog(user);
      expect(field).toHaveValue(before);
      expect(field).toHaveFocus();

      await user.clear(field);
      // Three spaces make the text non-empty but blank once trimmed, so the case covers both an
      // emptied field and one holding only whitespace.
      await user.type(field, '   ');
      await user.click(screen.getByRole('button', { name: 'Salvar' }));

      // The dialog may stay in the document while it fades out, so its absence is waited for.
      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
      });
      // Both copies are compared, the one in memory and the saved one, since either could change
      // without the other.
      expect(harness().state.prefs.apiBaseUrl).toBe(before);
      expect((await storedPrefs()).apiBaseUrl).toBe(before);
    });

    it('refuses an address that is not absolute http or https, and saves a good one trimmed', async () => {
      const before = harness().state.prefs.apiBaseUrl;
      const user = show();
      const { dialog, field } = await openAddressDialog(user);
      await user.clear(field);
      // There is no scheme here, yet a URL parser accepts the text, taking what stands before the
      // colon as the scheme. Parsing alone would therefore let it through; the protocol has to be
      // checked as well.
      await user.type(field, 'servidor.exemplo.com.br:8080');
      await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));

      // The refusal appears inside the dialog, which stays open, and the steps below go on with
      // the same field.
      expect(within(dialog).getByText(INVALID_SERVER_ADDRESS)).toBeInTheDocument();
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect((await storedPrefs()).apiBaseUrl).toBe(before);

      await user.clear(field);
      // Enter must save just as the button does, and the two spaces on either side must not reach
      // the stored value.
      await user.type(field, '  https://agua.exemplo.gov.br  {Enter}');
      await waitFor(async () => {
        expect((await storedPrefs()).apiBaseUrl).toBe('https://agua.exemplo.gov.br');
      });
      expect(screen.getByText('https://agua.exemplo.gov.br')).toBeInTheDocument();
    });

    it('keeps the tenant when the dialog is cancelled', async () => {
      const user = show();
      await user.click(screen.getByRole('button', { name: /^Cidade \/ entidade \(tenant\)/ }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Tenant (ex.: tenant_diri)')).toBeInTheDocument();
      // The added letter makes the field differ from the stored tenant; without it, a dialog that
      // saved on cancel would go unnoticed.
      await user.type(within(dialog).getByRole('textbox'), 'x');
      await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));

      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
      });
      expect((await storedPrefs()).tenant).toBe('tenant_diri');
    });
  });

  describe('printer', () => {
    it('offers the test page only once a printer is chosen, and prints it', async () => {
      const { state } = harness();
      // Stored before the screen is shown, as a handset without a printer chosen would hold them.
      state.prefs = new AppPrefs({
        apiBaseUrl: state.prefs.apiBaseUrl,
        entityName: 'Águas de São José',
      });
      // The state in memory and the repository are given the same preferences, so neither still
      // names a printer when the screen is drawn.
      await state.settingsRepository.save(state.prefs);
      const user = show();
      expect(screen.getByText('Nenhuma impressora escolhida')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /Imprimir página de teste/ })).toBeNull();

      await user.click(screen.getByRole('button', { name: /Nenhuma impressora escolhida/ }));
      const sheet = await screen.findByRole('presentation');
      // The printer's name goes into a regular expression, where unescaped parentheses would form
      // a group and no longer match the literal ones.
      await user.click(
        within(sheet).getByRole('button', {
          name: new RegExp(DEMO_PRINTER_NAME.replace(/[()]/g, '\\$&')),
        }),
      );

      // The button appears only after the choice has been taken in, so finding it is what makes it
      // right to look at the preferences next.
      await screen.findByRole('button', { name: /Imprimir página de teste/ });
      expect(state.prefs).toMatchObject({
        printerMac: DEMO_PRINTER_ADDRESS,
        printerName: DEMO_PRINTER_NAME,
      });
      await user.click(screen.getByRole('button', { name: /Imprimir página de teste/ }));

      expect(await screen.findByText('Teste enviado à impressora.')).toBeInTheDocument();
      // The whole list is compared: exactly one label was printed, and it carries the entity name
      // set above.
      expect(harness().printer.labels).toEqual([printerTestLabel('Águas de São José')]);
    });

    it('tells a printing failure in an error snack bar', async () => {
      // The test button is pressed straight away here, without choosing a printer first, so the
      // harness's own preferences must already name one.
      harness().printer.adapterOn = false;
      const user = show();
      await user.click(screen.getByRole('button', { name: /Imprimir página de teste/ }));

      expect(
        await screen.findByText('Bluetooth desligado. Ligue o Bluetooth e tente de novo.'),
      ).toBeInTheDocument();
      expect(harness().printer.labels).toEqual([]);
    });
  });

  it('moves the last synchronisation 13 h back and shows the lock at once', async () => {
    const user = show();
    expect(screen.queryByText('Operações de leitura bloqueadas')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Simular última sincronização há 13 h/ }));

    expect(
      await screen.findByText('Data de sincronização alterada para 13 h atrás.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Operações de leitura bloqueadas')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Ir para sincronização/ })).toBeInTheDocument();
    // 13 h is past the 12 h deadline. The state must be blocked as well as the banner shown, since
    // the two are read separately.
    expect(harness().state.blocked).toBe(true);

    await user.click(
      screen.getByRole('button', { name: /Simular última sincronização há 11 h 59 min/ }),
    );
    expect(await screen.findByText('Prazo ajustado para 11 h 59 min.')).toBeInTheDocument();
    expect(screen.queryByText('Operações de leitura bloqueadas')).toBeNull();
    // 12 h are 43,200,000 ms and 11 h 59 min are 43,140,000 ms, which leaves 60,000 ms. The
    // comparison is exact, so it tolerates no time passing between the press and this reading.
    expect(harness().state.lock.remaining).toBe(60_000);
  });

  it('asks before signing out, telling of 3 queued attendances, and keeps them', async () => {
    const { state } = harness();
    await state.attendanceRepository.save(attendance({ propertyId: 'p-1' }));
    await state.attendanceRepository.save(attendance({ propertyId: 'p-2' }));
    await state.attendanceRepository.save(attendance({ propertyId: 'p-3', syncStatus: 'failed' }));
    // The only synced one, and so the only one left out of the count: the failed `p-3` still waits
    // to be sent and is counted with `p-1` and `p-2`, which gives 3.
    await state.attendanceRepository.save(attendance({ propertyId: 'p-4', syncStatus: 'synced' }));
    // The attendances were saved straight into the repository, so the state has to load them
    // before it can count them.
    await state.reload();
    const user = show();

    await user.click(screen.getByRole('button', { name: /Sair da sessão/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Sair' })).toBeInTheDocument();
    // The description is read as one raw string because a text query would collapse the blank line
    // between its two sentences. The id is escaped since a generated id may hold characters that a
    // selector does not accept.
    expect(
      dialog.querySelector('#' + CSS.escape(dialog.getAttribute('aria-describedby') ?? ''))
        ?.textContent,
    ).toBe(
      'Deseja sair da sessão?\n\nHá 3 atendimento(s) ainda não enviados. Eles permanecem salvos no aparelho.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Sair' }));

    await waitFor(() => {
      expect(state.reader).toBeNull();
    });
    // All four are still stored after signing out, the synced one included.
    expect(await state.attendanceRepository.all()).toHaveLength(4);
  });

  it('asks only the question when nothing is queued, and cancelling keeps the session', async () => {
    const user = show();
    await user.click(screen.getByRole('button', { name: /Sair da sessão/ }));
    const dialog = await screen.findByRole('dialog');
    // The match is on the whole text, so a sentence about queued attendances added to the same
    // element would make it fail.
    expect(within(dialog).getByText('Deseja sair da sessão?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));

    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // Compared by identity: cancelling must leave the very same reader object in place.
    expect(harness().state.reader).toBe(READER);
  });
});
