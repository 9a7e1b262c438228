// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { withDevServerProcess } from '../../../tests/support/dev_server_process';
import { StatusColors } from '../../ui/theme';
import { SyncLogEntry } from '../../models/models';
import { attendance, property, seed } from '../../state/app_state.fixtures';
import { renderWithState, screenHarness } from '../shell/frame.fixtures';
import { SyncScreen } from './sync_screen';

// The synchronisation tab over a real state and SQLite, against the development server.

const server = withDevServerProcess();
/**
 * The server's address is asked for inside open, when a harness is opened, and not while this
 * module loads.
 */
const harness = screenHarness({ open: () => ({ baseUrl: server().url }) });

const light = StatusColors.light;

/**
 * Mounts the screen over the harness's state and returns the simulated user. Whatever the first
 * render must already show, such as a signed-in reader or seeded visits, has to be put in the
 * state before this call.
 */
function show() {
  renderWithState(harness().state, <SyncScreen />);
  return userEvent.setup();
}

/**
 * Signs in through the real state with the development server's reader. The tenant is set first
 * because login takes only the reader's own credentials.
 */
async function signIn() {
  const { state } = harness();
  const { reader } = server();
  await state.setTenant(reader.tenant);
  await state.login(reader.cpf, reader.password, false);
}

/** The status row whose label is given: its label's box also holds the value. */
const rowValue = (label: string) => {
  // Depends on the row's markup: the value must be the element right after the label. The check
  // below narrows the type and names the label when that order is broken, instead of failing later
  // on a null.
  const value = screen.getByText(label).nextElementSibling;
  if (!(value instanceof HTMLElement)) throw new Error(`sem valor para ${label}`);
  return value;
};
/**
 * Goes from the label up to the box it shares with the value, then back to the icon before that
 * box. A wrapper added around either of them would break this path.
 */
const rowIcon = (label: string) => screen.getByText(label).parentElement?.previousElementSibling;

/** The banner (`InfoBanner`) titled so, or null. */
const queryBanner = (title: string) =>
  [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')].find(
    (banner) => within(banner).queryByText(title, { selector: 'p' })?.tagName === 'P',
  ) ?? null;
/**
 * Waits for a banner that appears once a run has ended. The throw is what makes waitFor try again,
 * and its text is what a timeout reports. Five seconds replace the default of one because the runs
 * go through a real server process and database.
 */
const findBanner = (title: string) =>
  waitFor(
    () => {
      const banner = queryBanner(title);
      if (banner === null) throw new Error(`sem o aviso ${title}`);
      return banner;
    },
    { timeout: 5000 },
  );

describe('SyncScreen', () => {
  it('before any synchronisation tells "Nunca" in danger, with no result and an empty history', () => {
    // Nobody signs in and nothing runs here, so the state has no last valid synchronisation. That
    // alone gives "Nunca", the danger colour and the lock banner, while the connection row still
    // says "Online": being locked and being offline are separate.
    show();
    expect(rowValue('Última sincronização válida')).toHaveTextContent('Nunca');
    expect(rowIcon('Última sincronização válida')).toHaveStyle({ color: light.danger });
    expect(rowValue('Conexão')).toHaveTextContent('Online');
    expect(rowValue('Dados de referência atualizados em')).toHaveTextContent('—');
    expect(screen.getByText('Operações de leitura bloqueadas')).toBeInTheDocument();
    // The lock banner's shortcut to this screen must be absent, since the reader is already on it;
    // the screen passes showAction={false} for that.
    expect(screen.queryByRole('button', { name: /Ir para sincronização/ })).toBeNull();
    expect(queryBanner('Concluída')).toBeNull();
    expect(queryBanner('Não concluída')).toBeNull();
    expect(screen.getByText('Nenhum registro aguardando envio.')).toBeInTheDocument();
    expect(screen.getByText('Sem operações registradas.')).toBeInTheDocument();
    expect(queryBanner('Dados ilegíveis guardados à parte')).toBeNull();
  });

  it('after a complete synchronisation shows the renewed deadline, the counts and the log', async () => {
    await signIn();
    const user = show();
    // Matched by a pattern because the button's label goes on with the twelve-hour reminder. The
    // two half runs are found by their exact labels.
    await user.click(screen.getByRole('button', { name: /Sincronização completa/ }));

    expect(await findBanner('Concluída')).toHaveTextContent('Sincronização completa concluída.');
    expect(screen.queryByRole('button', { name: /Tentar novamente/ })).toBeNull();
    // The harness clock stands at 10:00 on 14 May 2024 until a test moves it, so the renewed
    // deadline and the log entry below carry that same time.
    expect(rowValue('Última sincronização válida')).toHaveTextContent('14/05/2024 10:00');
    expect(rowIcon('Última sincronização válida')).toHaveStyle({ color: light.success });
    expect(screen.queryByText('Operações de leitura bloqueadas')).toBeNull();
    const { state } = harness();
    // The expected counts are read from the state after the run, so the test checks that the
    // screen agrees with what was received and does not depend on how much data the server offers.
    expect(
      screen.getByText(
        `${state.sectors.length} setores · ${state.properties.length} imóveis · ${state.products.length} produtos · ${state.serviceCatalog.length} serviços/taxas`,
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Completa · 14/05/2024 10:00')).toBeInTheDocument();
  });

  it('after a failed download offers "Tentar novamente", which runs an upload', async () => {
    await signIn();
    // Forces a server error on the reference data only. The run then ends with an unsuccessful
    // result, not an exception, which is why the title is "Não concluída" and not "Sincronização
    // interrompida".
    await server().knobs({ forcedStatus: { '/app/referencia': 500 } });
    const user = show();
    await user.click(screen.getByRole('button', { name: 'Receber dados' }));

    // The pattern is anchored at both ends, so it fixes the order of title, message, time and
    // button. Title and message touch because they are separate elements, while the line break
    // before "Terminou" is matched as one space.
    expect(await findBanner('Não concluída')).toHaveTextContent(
      /^Não concluídaFalha no recebimento: .+ Terminou há menos de 1 min\.Tentar novamente$/,
    );
    // The fault is lifted before the retry, and the clock moves five minutes so that the second
    // run has a later time than the first.
    await server().knobs({ forcedStatus: {} });
    harness().clock = new Date(2024, 4, 14, 10, 5);
    await user.click(screen.getByRole('button', { name: /Tentar novamente/ }));

    expect(await findBanner('Concluída')).toHaveTextContent('Nenhum registro pendente de envio.');
    // Newest first: the retry was logged as an upload although the run that failed was a download.
    // The banner's button starts syncUpload whatever kind of run came before.
    expect(harness().state.logs.map((log) => log.operation)).toEqual(['upload', 'download']);
  });

  it('tells when the last run ended, and keeps up with the clock', async () => {
    await signIn();
    // Only the interval functions are faked, because the banner redraws with setInterval; timeouts
    // and the requests to the server go on in real time. This must come before show(), or the
    // banner would take a real interval that the test cannot advance.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Registered as a clean-up so that real timers come back even when an assertion below fails,
    // and later tests are not left with a frozen interval.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const user = show();
    await user.click(screen.getByRole('button', { name: 'Enviar dados' }));
    const banner = await findBanner('Concluída');
    expect(banner).toHaveTextContent(
      'Nenhum registro pendente de envio. Terminou há menos de 1 min.',
    );

    // Moving the clock changes nothing on the screen by itself, because the banner reads now()
    // only while rendering. Advancing the interval by its 60,000 ms causes the redraw, and 10:05
    // less 10:00 gives "há 5 min".
    harness().clock = new Date(2024, 4, 14, 10, 5);
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(banner).toHaveTextContent('Terminou há 5 min.');
    harness().clock = new Date(2024, 4, 14, 11, 30);
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    // Ninety minutes after the end the wording changes from an elapsed time to the hour of day.
    // The same banner element is checked throughout, so its text was updated in place.
    expect(banner).toHaveTextContent('Terminou hoje às 10:00.');
  });

  it('no longer shows the last result once visits completed after it wait, or the lock began after it', async () => {
    await signIn();
    const user = show();
    await user.click(screen.getByRole('button', { name: /Sincronização completa/ }));
    await findBanner('Concluída');
    const { state } = harness();

    // Two visits completed offline after the run.
    for (const [index, minute] of [
      [0, 20],
      [1, 40],
    ] as const) {
      // Real properties received in the run are used, so the visits refer to existing ones. The
      // check narrows the type and stops the test if the server sent fewer than two.
      const visited = state.properties[index];
      if (visited === undefined) throw new Error('sem imóveis');
      // The clock is moved for each visit, giving 10:20 and 10:40. Both are later than the run's
      // end at 10:00, which is what makes them count as waiting since.
      harness().clock = new Date(2024, 4, 14, 10, minute);
      await state.attendanceRepository.save(
        attendance({
          propertyId: visited.id,
          sectorId: visited.sectorId,
          createdAt: harness().clock,
        }),
      );
    }
    // The visits were saved straight to the repository, so the state knows nothing of them until
    // it reloads. Then the banner goes, but the run's log entry below stays: only the banner
    // depends on whether the result still holds.
    await act(() => state.reload());
    expect(queryBanner('Concluída')).toBeNull();
    expect(screen.getByText('2 na fila')).toBeInTheDocument();
    expect(screen.getByText('Completa · 14/05/2024 10:00')).toBeInTheDocument();

    // Sent: the next result holds again, until the twelve hours since the complete run pass.
    await user.click(screen.getByRole('button', { name: 'Enviar dados' }));
    expect(await findBanner('Concluída')).toHaveTextContent('Envio concluído: 2 registro(s).');
    // The complete run at 10:00 is valid until 22:00, and the upload ended at 10:40 without
    // renewing it. At 22:01 the lock has therefore begun after the last run, so its result is
    // hidden although no visit is waiting.
    harness().clock = new Date(2024, 4, 14, 22, 1);
    await act(() => state.refreshLock());
    expect(queryBanner('Concluída')).toBeNull();
    expect(screen.getByText('Operações de leitura bloqueadas')).toBeInTheDocument();
  });

  it('while a run goes on shows its progress, a busy main button, disabled buttons and no result', async () => {
    await signIn();
    const user = show();
    await user.click(screen.getByRole('button', { name: 'Enviar dados' }));
    await findBanner('Concluída');
    // Slows the answers so that the running state lasts long enough to be observed. It is set
    // after a first, quick upload, which leaves a successful result that the screen then has to
    // hide during the second run.
    await server().knobs({ latencyMs: 400 });

    // The click resolves while the run is still going, because the button's handler does not wait
    // for it. The checks that follow therefore see the screen in the middle of the run.
    await user.click(screen.getByRole('button', { name: 'Receber dados' }));

    expect(await screen.findByText('Recebendo dados de referência…')).toBeInTheDocument();
    expect(screen.getByText('Recebidos: 0 · Enviados: 0 · Falhas: 0')).toBeInTheDocument();
    // The request is on its way: a tenth done.
    expect(screen.getByRole('progressbar', { value: { now: 10 } })).toBeInTheDocument();
    // The main button has to be both disabled and marked busy, while the two half runs are only
    // checked as disabled. Together they keep a second run from being started from this screen.
    const main = screen.getByRole('button', { name: /Sincronização completa/ });
    expect(main).toBeDisabled();
    expect(main).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Receber dados' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Enviar dados' })).toBeDisabled();
    expect(queryBanner('Concluída')).toBeNull();

    expect(await findBanner('Concluída')).toHaveTextContent(
      /Dados de referência recebidos: \d+ registros\./,
    );
    expect(screen.queryByText('Recebendo dados de referência…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Receber dados' })).toBeEnabled();
  });

  it('warns when offline is simulated and still runs the upload', async () => {
    await signIn();
    // The simulation changes what the state reports as its connection, not the network. The row
    // turns to danger and a warning appears, yet the upload still reaches the server and succeeds.
    await harness().state.setSimulateOffline(true);
    const user = show();
    expect(rowValue('Conexão')).toHaveTextContent('Offline (simulado)');
    expect(rowIcon('Conexão')).toHaveStyle({ color: light.danger });

    await user.click(screen.getByRole('button', { name: 'Enviar dados' }));

    expect(
      await screen.findByText(
        'Aparelho offline só na simulação (Ajustes): a sincronização usa a rede de verdade.',
      ),
    ).toBeInTheDocument();
    expect(await findBanner('Concluída')).toHaveTextContent('Nenhum registro pendente de envio.');
    expect(harness().state.logs.map((log) => log.operation)).toEqual(['upload']);
  });

  it('lists the queue newest first, with the tries and the last error in the danger colour', async () => {
    await seed(harness(), [property('p-1', 1), property('p-2', 2, { street: 'Av. Brasil' })]);
    const { state } = harness();
    // Saved out of time order, 08:00, 09:30, 07:00 and 09:45, so the order expected below can only
    // come from sorting by creation time.
    await state.attendanceRepository.save(
      attendance({ propertyId: 'p-1', createdAt: new Date(2024, 4, 14, 8, 0) }),
    );
    await state.attendanceRepository.save(
      attendance({
        propertyId: 'p-2',
        occurrence: 'closedProperty',
        currentReading: null,
        createdAt: new Date(2024, 4, 14, 9, 30),
        syncStatus: 'failed',
        attempts: 2,
        lastError: 'Sem conexão com o servidor.',
      }),
    );
    // No property with this id was seeded, so the lookup finds nothing and the tile has to show
    // the bare id where the address would be.
    await state.attendanceRepository.save(
      attendance({ propertyId: 'p-gone', createdAt: new Date(2024, 4, 14, 7, 0) }),
    );
    // An already sent visit counts among the four created here but must not be in the queue. At
    // 09:45 it is the newest, so it would come first in the list if it were not filtered out.
    await state.attendanceRepository.save(
      attendance({
        propertyId: 'p-3',
        syncStatus: 'synced',
        createdAt: new Date(2024, 4, 14, 9, 45),
      }),
    );
    await state.reload();
    show();

    expect(screen.getByText('Criados neste aparelho (4)')).toBeInTheDocument();
    expect(screen.getByText('3 na fila')).toBeInTheDocument();
    const ids = screen.getAllByText(/^ID local: /).map((node) => node.textContent);
    expect(ids).toEqual([
      'ID local: att-p-2 · tentativas: 2',
      'ID local: att-p-1 · tentativas: 0',
      'ID local: att-p-gone · tentativas: 0',
    ]);
    const failed = screen.getByText('Av. Brasil, 2').closest('.vodra-card');
    if (!(failed instanceof HTMLElement)) throw new Error('sem cartão');
    expect(within(failed).getByText('Falha no envio')).toBeInTheDocument();
    expect(
      within(failed).getByText('Hidrômetro HD-p-2 · Imóvel fechado · 14/05/2024 09:30'),
    ).toBeInTheDocument();
    expect(within(failed).getByText('Sem conexão com o servidor.')).toHaveStyle({
      color: light.danger,
    });
    expect(screen.getByText('Rua das Flores, 1')).toBeInTheDocument();
    expect(
      screen.getByText('Hidrômetro HD-p-1 · leitura 1012 · 14/05/2024 08:00'),
    ).toBeInTheDocument();
    expect(screen.getByText('p-gone')).toBeInTheDocument();
    // In these counters the number stands before its label, the reverse of the status rows, hence
    // previousElementSibling. Pending are p-1 and p-gone, sent is p-3 and failed is p-2, which
    // gives 2, 1 and 1.
    const counts = ['Pendentes', 'Enviados', 'Com falha'].map(
      (label) => screen.getByText(label).previousElementSibling?.textContent,
    );
    expect(counts).toEqual(['2', '1', '1']);
  });

  it('lists only the 15 most recent of 20 log entries', async () => {
    const { state } = harness();
    // Entries start one minute apart, from 08:01 to 08:20, so their order is never a tie. Even
    // numbers are uploads, and only the last one failed.
    for (let n = 1; n <= 20; n++) {
      await state.syncMetaRepository.addLog(
        new SyncLogEntry({
          id: `log-${n}`,
          operation: n % 2 === 0 ? 'upload' : 'download',
          startedAt: new Date(2024, 4, 14, 8, n),
          finishedAt: new Date(2024, 4, 14, 8, n, 30),
          success: n !== 20,
          message: `Operação número ${n}.`,
          received: n,
        }),
      );
    }
    await state.reload();
    show();

    const messages = screen.getAllByText(/^Operação número \d+\.$/).map((node) => node.textContent);
    // The 15 kept entries run from 20 down to 6; entries 5 to 1 are the ones cut.
    expect(messages).toEqual(
      Array.from({ length: 15 }, (_, index) => `Operação número ${20 - index}.`),
    );
    const newest = screen.getByText('Envio · 14/05/2024 08:20').closest('.vodra-card');
    if (!(newest instanceof HTMLElement)) throw new Error('sem cartão');
    expect(within(newest).getByRole('img', { name: 'Não concluída' })).toHaveStyle({
      color: light.danger,
    });
    expect(within(newest).getByText('Recebidos 20 · Enviados 0 · Falhas 0')).toBeInTheDocument();
  });

  it('shows the text of a failure that ended a run without a result', async () => {
    const user = show();
    // Closing the database under the state makes the run throw instead of answering with a result.
    // _run swallows the exception, so the text on the screen can only have come through syncError.
    await act(async () => {
      await harness().driver.close();
    });
    await user.click(screen.getByRole('button', { name: 'Enviar dados' }));

    expect(await findBanner('Sincronização interrompida')).toHaveTextContent(
      /Falha inesperada na sincronização: /,
    );
    // A run that ends by an exception must also clear the progress, or the buttons would stay
    // disabled.
    expect(screen.getByRole('button', { name: 'Enviar dados' })).toBeEnabled();
  });

  // The cases differ only in what opening the file answers. The file is saved in both, so without
  // a suitable app the message gives the full path where it can be found.
  it.each([
    { viewer: 'an app that takes the file', answer: { kind: 'done' } as const },
    { viewer: 'no app for JSON files', answer: { kind: 'noApp' } as const },
  ])(
    'tells of the unreadable documents and exports them for support, with $viewer',
    async ({ answer }) => {
      const { state, driver, pdf } = harness();
      // Inserted by SQL because the text is cut off before its closing brace, which saving a visit
      // through the repository would not produce. The reload then counts it as unreadable.
      await driver.run(
        'INSERT INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)',
        ['attendances', 'broken', '{"localId": 3', '2024-05-14T10:00:00.000Z'],
      );
      await state.reload();
      pdf.answer = answer;
      const user = show();

      const banner = await findBanner('Dados ilegíveis guardados à parte');
      expect(
        within(banner).getByText(/^1 registro\(s\) deste aparelho não puderam ser lidos/),
      ).toBeInTheDocument();
      await user.click(within(banner).getByRole('button', { name: 'Exportar dados ilegíveis' }));

      // The file name carries the harness clock, 10:00:00 on 14 May 2024, as 20240514-100000.
      const path = '/documents/suporte/ilegiveis_20240514-100000.json';
      expect(
        await screen.findByText(
          answer.kind === 'done'
            ? 'Arquivo para o suporte salvo: ilegiveis_20240514-100000.json.'
            : `Nenhum app deste aparelho abre arquivos JSON. O arquivo ficou salvo em ${path}.`,
        ),
      ).toBeInTheDocument();
      expect(pdf.opened).toEqual([{ path, mimeType: 'application/json' }]);
      const exported: unknown = JSON.parse(new TextDecoder().decode(pdf.files.get(path)));
      // The broken document is exported as a plain string, character for character. Parsing it
      // first would fail, and the export file itself still has to be valid JSON.
      expect(exported).toMatchObject({
        exportedAt: '2024-05-14T10:00:00.000',
        count: 1,
        documents: [{ collection: 'attendances', id: 'broken', text: '{"localId": 3' }],
      });
      // The documents stay where they were: the export only copies them.
      expect(state.unreadableCount).toBe(1);
      expect(
        within(banner).getByRole('button', { name: 'Exportar dados ilegíveis' }),
      ).toBeEnabled();
    },
  );
});
