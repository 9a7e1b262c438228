// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withDevServerProcess } from '../../../tests/support/dev_server_process';
import type { Attendance } from '../../models/models';
import { PrinterDevice } from '../../models/results';
import {
  completeVisit,
  openHarness,
  signIn,
  type StateHarness,
} from '../../state/app_state.fixtures';
import { closeField, mountStack, pushScreen } from './screens.fixtures';
import { EmitScreen } from './emit_screen';
import { _fmtKey } from './emit_status';

// The emission screen over a real state and SQLite, against the development server in its own process.

const server = withDevServerProcess();
/**
 * Replaced before each test, so labels, opened PDFs and preferences recorded by one test do not
 * reach the next.
 */
let harness: StateHarness;

beforeEach(async () => {
  harness = await openHarness({ baseUrl: server().url });
  // Tokens carry the real time; the state's clock must follow it.
  harness.clock = new Date();
  await signIn(harness, server().reader);
});
afterEach(async () => {
  await closeField(harness);
});

/**
 * Stores a visit and opens the screen on it, which starts the emission without a press. Server
 * knobs, offline mode and the printer must therefore be set before this call. `result` settles
 * when the screen closes; it is returned inside an object because an async function that returned
 * the promise itself would wait for that close.
 */
async function emit(consumption = 10) {
  const stored = await completeVisit(harness, consumption);
  const result = pushScreen<Attendance>(mountStack(harness), () => (
    <EmitScreen attendance={stored} />
  ));
  // Can be checked without waiting, since the view starts with `emitting` true and the first
  // render already shows the progress text.
  expect(screen.getByText('Emitindo a NFAg…')).toBeInTheDocument();
  return { stored, result, user: userEvent.setup() };
}

const button = (name: string) => screen.queryByRole('button', { name });
/** The buttons under the banners, by their names, in order. */
const actions = () =>
  screen
    .getAllByRole('button')
    .map((element) => element.getAttribute('aria-label') ?? element.textContent)
    .filter((name) => name !== 'Ver etiqueta' && name !== 'Ocultar etiqueta');
/**
 * Gives undefined when the button is absent, so a missing button fails both `toBe(true)` and
 * `toBe(false)`.
 */
const isOutlined = (name: string) => button(name)?.classList.contains('MuiButton-outlined');

describe('EmitScreen outcomes', () => {
  it('authorised: prints the server label at once and offers reprint, the DANFAG and the cancellation', async () => {
    const { result, user } = await emit();
    expect(await screen.findByText('NFAg autorizada', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(await screen.findByText('Enviado para a impressora.')).toBeInTheDocument();
    // Ten groups of four digits each followed by a space, then a last group: the 44 digits of the
    // access key as the card shows them.
    expect(screen.getByText(/^(\d{4} ){10}\d{4}$/)).toBeInTheDocument();
    // No print button has been pressed yet, so this one label is the print the screen made by
    // itself.
    expect(harness.printer.labels).toHaveLength(1);
    expect(harness.printer.labels[0]).toContain('^XA');
    // The whole list is compared, so the order counts and a button that should be absent, such as
    // the retry, would fail the test too.
    expect(actions()).toEqual([
      'Imprimir novamente',
      'Abrir PDF (DANFAG)',
      'Cancelar NFAg',
      'Concluir',
    ]);
    expect(isOutlined('Concluir')).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Abrir PDF (DANFAG)' }));
    // The press starts the work without waiting for it, so the opened file has to be polled for.
    await waitFor(() => {
      expect(harness.pdf.opened.map((entry) => entry.path)).toEqual([
        expect.stringMatching(/danfag_\d+\.pdf$/),
      ]);
    });

    await user.click(screen.getByRole('button', { name: 'Ver etiqueta' }));
    // The preview component is loaded on demand, hence the wait for its image before looking
    // inside it.
    expect(
      within(await screen.findByRole('img', { name: 'Pré-visualização da etiqueta' })).getByText(
        'TOTAL A PAGAR',
      ),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Concluir' }));
    // "Concluir" closes the screen with the attendance from the outcome, so the caller sees the
    // new fiscal status and not the one stored before the emission.
    const closed = await result;
    expect(closed?.fiscalStatus).toBe('AUTORIZADA');
  });

  it('cancels an authorised NFAg after a justification of at least 15 characters', async () => {
    const { result, user } = await emit();
    await user.click(
      await screen.findByRole('button', { name: 'Cancelar NFAg' }, { timeout: 10_000 }),
    );
    const field = await screen.findByLabelText('Justificativa');
    expect(field).toHaveFocus();
    // The spaces at both ends do not count: 'Erro leitura' has 12 characters, which is the 12/15
    // expected below.
    await user.type(field, '  Erro leitura  ');
    await user.click(screen.getByRole('button', { name: 'Cancelar nota' }));
    expect(screen.getByText('Informe ao menos 15 caracteres (12/15).')).toBeInTheDocument();
    await user.type(field, 'xyz');
    // Typing alone leaves the message as it was; the count is from the last press of the button.
    // The field now holds 'Erro leitura', two spaces and 'xyz', 17 characters once trimmed, so the
    // next press is accepted.
    expect(screen.getByText('Informe ao menos 15 caracteres (12/15).')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancelar nota' }));
    expect(await screen.findByText('NFAg cancelada.')).toBeInTheDocument();
    expect(screen.getByText('O cancelamento foi registrado na SEFAZ.')).toBeInTheDocument();
    // The cancelled invoice's label was printed, but is void now: neither it nor its print is offered.
    expect(screen.queryByText('Enviado para a impressora.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver etiqueta' })).toBeNull();
    // `actions()` throws while no button is accessible, and waitFor takes a throw as a reason to
    // try again, so this holds until the screen is left with its single button.
    await waitFor(() => {
      expect(actions()).toEqual(['Concluir']);
    });
    // The cancelled outcome carries no label, which is what takes the outline off "Concluir".
    expect(isOutlined('Concluir')).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Concluir' }));
    expect((await result)?.fiscalStatus).toBe('CANCELADA');
  });

  it('provisional without network: says why, prints the provisional label at once, offers its PDF and a retry', async () => {
    // Has to come before `emit()`, because the emission begins as soon as the screen is shown.
    await harness.state.setSimulateOffline(true);
    const { user } = await emit();
    expect(await screen.findByText('Nota provisória (sem valor fiscal)')).toBeInTheDocument();
    // The reason and the delivery advice are joined by a blank line in the source text; the
    // matchers collapse white space, so both expectations see a single space there.
    expect(
      screen.getByText(/^Sem internet\.\s+Entregue a nota provisória ao cliente\./),
    ).toHaveTextContent(
      'Sem internet. Entregue a nota provisória ao cliente. Os dados do atendimento ficam guardados e a NFAg será emitida depois pelo portal administrativo.',
    );
    await screen.findByText('Enviado para a impressora.');
    expect(harness.printer.labels[0]).toContain('DANFAG PROVISORIO');
    expect(actions()).toEqual([
      'Imprimir novamente',
      'Abrir PDF da nota provisória (outra impressora)',
      'Tentar emitir novamente',
      'Concluir',
    ]);

    await user.click(
      screen.getByRole('button', { name: 'Abrir PDF da nota provisória (outra impressora)' }),
    );
    await waitFor(() => {
      expect(harness.pdf.opened).toHaveLength(1);
    });

    await user.click(screen.getByRole('button', { name: 'Tentar emitir novamente' }));
    // The simulated offline mode is still on, so the retry yields another provisional label; it is
    // printed without a press, which brings the count from one to two.
    await waitFor(() => {
      expect(harness.printer.labels).toHaveLength(2);
    });
  });

  it('failed: no label to print, but the provisional one on demand', async () => {
    // A 422 answer from the emission route leads to the failed outcome, unlike the lost connection
    // above, which leads to a provisional one.
    await server().knobs({ forcedStatus: { '/app/atendimentos/emitir': 422 } });
    const { user } = await emit();
    expect(
      await screen.findByText('Não foi possível emitir', {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(actions()).toEqual([
      'Abrir PDF da nota provisória (outra impressora)',
      'Imprimir nota provisória',
      'Tentar emitir novamente',
      'Concluir',
    ]);
    expect(isOutlined('Concluir')).toBe(false);
    // Checked before the press below, so the label found afterwards can only come from the request
    // to print it.
    expect(harness.printer.labels).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Imprimir nota provisória' }));
    expect(await screen.findByText('Enviado para a impressora.')).toBeInTheDocument();
    expect(harness.printer.labels[0]).toContain('DANFAG PROVISORIO');
  });

  it('failed while another emission runs: says so and offers the provisional fall-backs', async () => {
    // The delay keeps the first emission under way while the screen starts its own.
    await server().knobs({ latencyMs: 600 });
    const stored = await completeVisit(harness, 10);
    // Deliberately not awaited here: waiting would end the first emission before the screen could
    // collide with it.
    const running = harness.state.emitInvoice(stored);
    void pushScreen<Attendance>(mountStack(harness), () => <EmitScreen attendance={stored} />);
    expect(await screen.findByText('Não foi possível emitir')).toBeInTheDocument();
    expect(screen.getByText('Já existe uma emissão em andamento.')).toBeInTheDocument();
    expect(actions()).toContain('Tentar emitir novamente');
    // Lets the first emission finish before the harness is closed after the test.
    await running;
  });

  it('asks for the printer at the first print of a handset, then prints on the one chosen', async () => {
    // A device with empty address and name stands for no printer chosen, so the automatic print
    // has to ask first.
    await harness.state.setPrinter(new PrinterDevice('', ''));
    const { user } = await emit();
    const sheet = await screen.findByRole('presentation', {}, { timeout: 10_000 });
    expect(within(sheet).getByText('00:00:00:00:DE:00')).toBeInTheDocument();
    await user.click(within(sheet).getByText('Zebra ZQ520 (demonstração)'));
    expect(await screen.findByText('Enviado para a impressora.')).toBeInTheDocument();
    expect(harness.printer.labels).toHaveLength(1);
    // The choice outlives this print: its address is now in the preferences.
    expect(harness.state.prefs.printerMac).toBe('00:00:00:00:DE:00');
  });

  it('tells where to choose the printer when none was chosen, and offers the choice again', async () => {
    await harness.state.setSimulateOffline(true);
    await harness.state.setPrinter(new PrinterDevice('', ''));
    const { user } = await emit();
    await screen.findByRole('presentation');
    // Dismisses the sheet without choosing, which turns the waiting print into a failed one.
    await user.keyboard('{Escape}');
    expect(await screen.findByText('Não imprimiu')).toBeInTheDocument();
    expect(
      screen.getByText('Nenhuma impressora escolhida. Vá em Ajustes > Impressora.'),
    ).toBeInTheDocument();
    // Found once the sheet has faded out and the screen is no longer hidden behind it.
    expect(await screen.findByRole('button', { name: 'Imprimir' })).toBeEnabled();
    expect(harness.printer.labels).toHaveLength(0);

    // Choosing from the error banner also prints the label that was refused before, with no
    // further press of "Imprimir".
    await user.click(screen.getByRole('button', { name: 'Escolher impressora' }));
    await user.click(await screen.findByText('Zebra ZQ520 (demonstração)'));
    expect(await screen.findByText('Enviado para a impressora.')).toBeInTheDocument();
    expect(screen.queryByText('Não imprimiu')).toBeNull();
    expect(harness.printer.labels[0]).toContain('DANFAG PROVISORIO');
  });

  it('shows an error of the PDF viewer in a snack bar', async () => {
    await harness.state.setSimulateOffline(true);
    // Sets what the harness's PDF viewer will answer, so it must precede the press that opens the
    // PDF.
    harness.pdf.answer = { kind: 'noApp' };
    const { user } = await emit();
    await user.click(
      await screen.findByRole('button', {
        name: 'Abrir PDF da nota provisória (outra impressora)',
      }),
    );
    expect(
      await screen.findByText(
        'Nenhum app de PDF instalado neste aparelho. Instale um leitor de PDF.',
      ),
    ).toBeInTheDocument();
  });

  it('leaves the progress view when the emission fails unexpectedly, so the reader can retry or leave', async () => {
    await harness.state.setSimulateOffline(true);
    const stored = await completeVisit(harness, 10);
    // Makes every insert into `documents` abort, with a text that must reappear in the error
    // shown. It is created after the visit is stored and before the screen opens, which is why
    // this test does not use `emit()`.
    await harness.driver.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON documents BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    const result = pushScreen<Attendance>(mountStack(harness), () => (
      <EmitScreen attendance={stored} />
    ));
    expect(await screen.findByText('Falha inesperada ao emitir: disco cheio')).toBeInTheDocument();
    expect(button('Tentar emitir novamente')).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Concluir' }));
    // Even an unexpected failure produces an outcome that holds the attendance, so leaving still
    // returns the same visit to the caller.
    expect((await result)?.localId).toBe(stored.localId);
  });
});

describe('EmitScreen while working', () => {
  it('cannot be left while emitting; afterwards the back key closes it without a result', async () => {
    // Gives the Escape below a window in which the emission is certain to be unfinished.
    await server().knobs({ latencyMs: 600 });
    const { result } = await emit();
    fireEvent.keyDown(window, { key: 'Escape' });
    // An absence of change cannot be awaited, so the test allows 100 ms for a wrong close to show;
    // that is well inside the 600 ms delay of the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByText('Emitindo a NFAg…')).toBeInTheDocument();
    await screen.findByText('NFAg autorizada', {}, { timeout: 10_000 });
    // The screen may not be left while printing either, so the second Escape waits for the print
    // to end.
    await screen.findByText('Enviado para a impressora.');
    fireEvent.keyDown(window, { key: 'Escape' });
    // The back key yields null, whereas "Concluir" yields the attendance.
    await expect(result).resolves.toBeNull();
  });

  it('holds a session expiry until it closes', async () => {
    await harness.state.setSimulateOffline(true);
    const { user } = await emit();
    await screen.findByText('Enviado para a impressora.');
    await harness.state.expireSession();
    // The expiry call has finished, yet the reader stays signed in because the emission screen is
    // still open.
    expect(harness.state.reader).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Concluir' }));
    await waitFor(() => {
      expect(harness.state.reader).toBeNull();
    });
  });
});

describe('_fmtKey', () => {
  // Covers a key that divides evenly, one with a short last group, and an empty one that must give
  // an empty text and no stray space.
  it.each([
    { key: '3524'.repeat(11), shown: Array(11).fill('3524').join(' ') },
    { key: 'ABCDEFGHIJ', shown: 'ABCD EFGH IJ' },
    { key: '', shown: '' },
  ])('writes $key in groups of four', ({ key, shown }) => {
    expect(_fmtKey(key)).toBe(shown);
  });
});
