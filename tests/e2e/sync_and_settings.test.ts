/*
 * Plays the reader's synchronisation and settings flows in a browser against the demonstration
 * server: a full synchronisation, the lock after 13 hours, partial and offline uploads, signing
 * out with a queue, the test label and the theme. The expected sector and properties come from the
 * same seed the server uses, so counts, addresses and ids are computed here instead of being
 * written out. Tests steer the server through its latency, down and failing-request switches, and
 * the network through the browser context. Many assertions read the screen once without retrying,
 * so they have to follow a wait that proves the screen has reached the state in question.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  DEMO_PRINTER_ADDRESS,
  DEMO_PRINTER_NAME,
} from '../../src/platform/memory/demo_printer_channel';
import {
  backToShell,
  oneAttendanceEach,
  openProperty,
  readAndEmit,
  startWorkingDay,
} from './support/attendance_flows';
import { describeE2e } from './support/e2e_suite';
import {
  currentTab,
  demoReader,
  demoSector,
  fullSync,
  gone,
  openSector,
  openTab,
  printedLabels,
  seen,
  signIn,
  bottomBarHeight,
  snackLift,
  snackSaying,
  startingWith,
  tabScreen,
} from './support/flows';

/**
 * Runs while the file loads, before any server exists. It can, because the data is generated again
 * from the seed.
 */
const { entity, sector, route } = demoSector();
/** The sector's first properties in route order: with no position known, auto-advance follows it. */
const firstThree = route.slice(0, 3);
/**
 * A property without a last reading counts as 0 and gets 3; one last read at 120 gets 123. The new
 * value is thus 3 above the old one.
 */
const readingFor = (p: { lastReading: number | null }) => (p.lastReading ?? 0) + 3;

type Visited = (typeof route)[number];

/** Reads and emits the route's first two properties, then goes back to the tabs; answers them. */
async function twoVisits(page: Page): Promise<[Visited, Visited]> {
  const [first, second] = firstThree;
  if (first === undefined || second === undefined) throw new Error('Setor de demonstração vazio.');
  await openProperty(page, sector.code, first);
  await readAndEmit(page, readingFor(first));
  // Nothing opens the second property: the app has to advance to it by itself after the first
  // emission. That is why the handset gets no position and the pair must be in route order.
  await readAndEmit(page, readingFor(second));
  await backToShell(page);
  return [first, second];
}

// The body runs when the tests are registered, before the servers start. The file's URL supplies
// the picture folder's name, `sync_and_settings`.
describeE2e('synchronisation and settings screens', import.meta.url, (e2e) => {
  // A function, because `e2e.servers` throws until the start hook has run; reading it here
  // directly would fail at registration.
  const reader = () => demoReader(e2e.servers);

  it('shows the progress of a full synchronisation and then its outcome and log entry', async () => {
    const { page, shot } = await e2e.open();
    await signIn(page, reader());
    // Slow answers keep the synchronisation on screen long enough to be seen running and checked.
    e2e.servers.api.knobs.latencyMs = 3000;
    const sync = await openTab(page, 'Sincronizar');
    const main = sync.getByRole('button', { name: /^Sincronização completa/ });
    // `fullSync` would not do here: it returns only once the outcome banner shows, when the
    // running state is already over.
    await main.click();
    // The colons set this live line apart from the log entry checked below, which has the same
    // words without them.
    const progress = await seen(sync.getByText(/^Recebidos: \d+ · Enviados: \d+ · Falhas: \d+$/));
    expect(await sync.getByRole('button', { name: 'Receber dados' }).isDisabled()).toBe(true);
    expect(await sync.getByRole('button', { name: 'Enviar dados' }).isDisabled()).toBe(true);
    expect(await sync.locator('button[aria-busy="true"]').count()).toBe(1);
    expect(await sync.getByRole('status').filter({ hasText: 'Concluída' }).count()).toBe(0);
    // The synchronisation has to outlast the checks and pictures in every theme visited. Its
    // endless spinner does not hold them up, since `settled` ignores animations with infinite
    // iterations.
    await shot('sync-running');
    // Without the delay, the remaining requests can finish within the 10 s that `seen` waits.
    e2e.servers.api.knobs.latencyMs = 0;

    await seen(sync.getByRole('status').filter({ hasText: 'Concluída' }));
    // A locator is looked up anew on each use, so asking about a line that has left the page
    // answers false instead of failing.
    expect(await progress.isVisible()).toBe(false);
    await seen(sync.getByText(/^Completa · \d\d\/\d\d\/\d{4} \d\d:\d\d$/));
    // Everything received is added up: 2 sectors, 30 properties, 4 products and 5 services would
    // read "Recebidos 41".
    await seen(
      sync.getByText(
        `Recebidos ${entity.sectors.length + entity.properties.length + entity.products.length + entity.serviceCatalog.length} · Enviados 0 · Falhas 0`,
        { exact: false },
      ),
    );
    await shot('sync-finished');
    expect(await main.isEnabled()).toBe(true);
  });

  it('locks the readings at once after "Simular última sincronização há 13 h", until a full synchronisation', async () => {
    const { page, shot } = await e2e.open();
    await signIn(page, reader());
    // Starts from a valid synchronisation, so that the lock below can be put down to the simulated
    // date.
    await fullSync(page);

    const settings = await openTab(page, 'Ajustes');
    await settings.getByRole('button', { name: /^Simular última sincronização há 13 h/ }).click();
    // Kept for measuring: `snackLift` throws once the snack bar has no box. The comparison
    // tolerates less than half a pixel, so a bar 56 px high needs a lift of about 72.
    const told = await snackSaying(page, 'Data de sincronização alterada para 13 h atrás.');
    // Over the tabs the snack bar floats 16 px above their bar, which stays free to tap.
    expect(await snackLift(page, told)).toBeCloseTo((await bottomBarHeight(page)) + 16, 0);
    const banner = await seen(
      settings.getByRole('alert').filter({ hasText: 'Operações de leitura bloqueadas' }),
    );
    expect(await banner.textContent()).toMatch(
      /Última sincronização válida há 13h 0min \(limite: 12h\)\./,
    );
    await seen(banner.getByRole('button', { name: 'Ir para sincronização' }));
    await shot('settings-locked');
    await seen(page.getByTestId('sync-badge').filter({ hasText: '!' }));

    // A guarded operation is refused and the reader is taken to the synchronisation tab, told why.
    const sectors = await openTab(page, 'Setores');
    // Tapped directly, because `openSector` waits for the property list, which a refused operation
    // does not reach.
    await sectors.getByRole('button', { name: startingWith(`${sector.code} — `) }).click();
    await seen(tabScreen(page, 'Sincronizar'));
    expect(await currentTab(page)).toBe('Sincronizar');
    await snackSaying(
      page,
      'Operações bloqueadas: Última sincronização válida há 13h 0min (limite: 12h). Faça a sincronização completa.',
    );
    await shot('guard-refused');

    await fullSync(page);
    expect(
      await tabScreen(page, 'Sincronizar').getByText('Operações de leitura bloqueadas').count(),
    ).toBe(0);
    // Reaching the property list is the proof that the guard lets the reader through again.
    await openSector(page, sector.code);
    await shot('lock-lifted');
  });

  it('uploads the queue while the server fails part of the requests, then sends the rest', async () => {
    const { page, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    // With the server down every emission falls back to the provisional label and stays queued.
    e2e.servers.api.knobs.down = true;
    const [first] = firstThree;
    if (first === undefined) throw new Error('Setor de demonstração vazio.');
    await openProperty(page, sector.code, first);
    for (const property of firstThree) {
      expect(await readAndEmit(page, readingFor(property))).toContain('Nota provisória');
    }
    await backToShell(page);
    e2e.servers.api.knobs.down = false;

    // Set only once the queue is full and the server is up, so that the upload uses up the list.
    // The three records go out in route order and the second is refused: 2 sent, 1 failed, and
    // `firstThree[1]` stays queued.
    e2e.servers.failRequests([false, true, false]);
    const sync = await openTab(page, 'Sincronizar');
    await seen(sync.getByText('3 na fila'));
    await sync.getByRole('button', { name: 'Enviar dados' }).click();
    const partial = await seen(sync.getByRole('alert').filter({ hasText: 'Não concluída' }));
    expect(await partial.textContent()).toMatch(
      /Envio parcial: 2 enviado\(s\), 1 com falha \(.+\)\. Os dados locais foram preservados\./,
    );
    await seen(sync.getByText('1 na fila'));
    const failed = firstThree[1];
    if (failed === undefined) throw new Error('Setor de demonstração pequeno demais.');
    // Climbs from the address line to the card around it, since the status, attempts and error
    // text lie outside that line.
    const tile = await seen(
      sync
        .getByText(`${failed.street}, ${failed.number}`)
        .locator('xpath=ancestor::div[contains(@class, "vodra-card")]'),
    );
    expect(await tile.textContent()).toContain('Falha no envio');
    // Only the upload counts as an attempt; the emission made while the server was down does not.
    expect(await tile.textContent()).toContain('tentativas: 1');
    expect(await tile.textContent()).toContain('(falha simulada)');
    await shot('upload-partial');

    await partial.getByRole('button', { name: 'Tentar novamente' }).click();
    const done = await seen(sync.getByRole('status').filter({ hasText: 'Concluída' }));
    expect(await done.textContent()).toContain('Envio concluído: 1 registro(s).');
    await seen(sync.getByText('Nenhum registro aguardando envio.'));
    const stored = await oneAttendanceEach(
      page,
      firstThree.map((p) => p.id),
    );
    // Compares the whole list, so an extra record fails as surely as one left unsent.
    expect(stored.map((a) => a.syncStatus)).toEqual(['synced', 'synced', 'synced']);
  });

  it('after visits made offline shows no stale result, then the new one with its time', async () => {
    const { page, context, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    const sync = await openTab(page, 'Sincronizar');
    // One locator serves three moments: the first result, its absence after the visits, and the
    // later success.
    const done = sync.getByRole('status').filter({ hasText: 'Concluída' });
    expect(await (await seen(done)).textContent()).toContain('Terminou há menos de 1 min.');

    await context.setOffline(true);
    await twoVisits(page);

    await openTab(page, 'Sincronizar');
    await seen(sync.getByText('2 na fila'));
    // `count` does not wait, so the queue's "2 na fila" has to be seen first; otherwise this could
    // look at a tab not yet updated.
    expect(await done.count()).toBe(0);
    expect(await sync.getByRole('alert').filter({ hasText: 'Não concluída' }).count()).toBe(0);
    await seen(sync.getByText(/^Completa · \d\d\/\d\d\/\d{4} \d\d:\d\d$/));
    await shot('sync-after-offline-visits');

    await sync.getByRole('button', { name: 'Enviar dados' }).click();
    await snackSaying(
      page,
      'Sem conexão com a internet: a sincronização vai tentar assim mesmo e pode falhar.',
    );
    const failed = await seen(sync.getByRole('alert').filter({ hasText: 'Não concluída' }));
    expect(await failed.textContent()).toContain('Terminou há menos de 1 min.');

    await context.setOffline(false);
    await failed.getByRole('button', { name: 'Tentar novamente' }).click();
    expect(await (await seen(done)).textContent()).toContain('Envio concluído: 2 registro(s).');
    await seen(sync.getByText('Nenhum registro aguardando envio.'));
  });

  it('signs out with attendances in the queue and finds them again after signing in', async () => {
    const { page, context, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    await context.setOffline(true);
    const [first, second] = await twoVisits(page);

    const settings = await openTab(page, 'Ajustes');
    await settings.getByRole('button', { name: 'Sair da sessão' }).click();
    const question = await seen(page.getByRole('dialog'));
    // `textContent` keeps the message's line breaks, hence the blank line in the expected text.
    expect(await question.textContent()).toContain(
      'Deseja sair da sessão?\n\nHá 2 atendimento(s) ainda não enviados. Eles permanecem salvos no aparelho.',
    );
    await shot('logout-question');
    // Searched inside the dialog because names match by substring: "Sair" would also find "Sair da
    // sessão" on the screen behind.
    await question.getByRole('button', { name: 'Sair' }).click();
    await seen(page.getByRole('button', { name: 'Entrar' }));

    await context.setOffline(false);
    await signIn(page, reader());
    const sync = await openTab(page, 'Sincronizar');
    await seen(sync.getByText('2 na fila'));
    await oneAttendanceEach(page, [first.id, second.id]);
    await sync.getByRole('button', { name: 'Enviar dados' }).click();
    const done = await seen(sync.getByRole('status').filter({ hasText: 'Concluída' }));
    expect(await done.textContent()).toContain('Envio concluído: 2 registro(s).');
    // The same check as before the upload: sending must not drop or double a record.
    await oneAttendanceEach(page, [first.id, second.id]);
  });

  it('chooses the demonstration printer and prints the test label on it', async () => {
    const { page, shot } = await e2e.open();
    await signIn(page, reader());
    const settings = await openTab(page, 'Ajustes');
    expect(await settings.getByRole('button', { name: 'Imprimir página de teste' }).count()).toBe(
      0,
    );
    // The README picture carries no number, so its files are `settings-light.png` and
    // `settings-dark.png` while the app follows the handset.
    await shot('settings', { readme: 'settings' });
    await settings.getByRole('button', { name: /^Endereço da API/ }).click();
    const ask = await seen(page.getByRole('dialog', { name: 'Endereço da API' }));
    await shot('ask-address');
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    // The sheet below is looked up as any dialog, so this one must be gone first or it could be
    // taken for the sheet.
    await gone(ask);
    await settings.getByRole('button', { name: /^Nenhuma impressora escolhida/ }).click();
    const sheet = await seen(page.getByRole('dialog').or(page.getByLabel('Dispositivos pareados')));
    await shot('printer-sheet');
    await sheet.getByRole('button', { name: startingWith(DEMO_PRINTER_NAME) }).click();
    await seen(
      settings.getByRole('button', {
        name: `${DEMO_PRINTER_NAME} ${DEMO_PRINTER_ADDRESS}`,
      }),
    );

    await settings.getByRole('button', { name: 'Imprimir página de teste' }).click();
    await snackSaying(page, 'Teste enviado à impressora.');
    const labels = await printedLabels(page);
    expect(labels).toHaveLength(1);
    // Anchored at both ends, and `.` matches no line break, so the label must be a single line
    // from `^XA` to `^XZ`.
    expect(labels[0]).toMatch(/^\^XA.*\^FDVODRA - teste de impressao\^FS.*\^FDDIRI\^FS\^XZ$/);
    await shot('printer-tested');
  });

  it('switches to the dark theme and back to the light one', async () => {
    const { page, shot } = await e2e.open();
    await signIn(page, reader());
    const settings = await openTab(page, 'Ajustes');
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await background();

    await settings.getByRole('button', { name: 'Escuro' }).click();
    // The colours blend over the theme change: the page is dark once the blend has run.
    await expect.poll(async () => luminance(await background())).toBeLessThan(0.2);
    expect(
      await settings.getByRole('button', { name: 'Escuro' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // Once the stored hint says dark, `shot` visits that theme alone and leaves the handset's
    // preference as it is.
    await shot('theme-dark');
    await openTab(page, 'Painel');
    await shot('theme-dark-dashboard');

    // The next start is dark from its first frame, before the app has read its preferences.
    await page.addInitScript(() => {
      // An init script only affects later page loads, hence the reload. At "interactive" the
      // document is parsed but deferred and module scripts have not run, so the colour noted is
      // the one shown before the app starts.
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        document.documentElement.dataset.firstFrame = getComputedStyle(
          document.documentElement,
        ).backgroundColor;
      });
    });
    await page.reload();
    await seen(page.getByRole('navigation'));
    const firstFrame = await page.evaluate(() => document.documentElement.dataset.firstFrame);
    // Needed before the brightness check: a missing colour would become an empty text, which
    // `luminance` rates 0, and so pass as dark.
    expect(firstFrame).toMatch(/^rgb/);
    expect(luminance(firstFrame ?? '')).toBeLessThan(0.2);

    await openTab(page, 'Ajustes');
    await settings.getByRole('button', { name: 'Claro' }).click();
    await expect.poll(background).toBe(light);
    // Matching the earlier colour is not enough, as both could be dark; this shows that the light
    // theme is really light.
    expect(luminance(light)).toBeGreaterThan(0.8);
  });
});

/** Relative brightness (0 to 1) of a CSS "rgb(r, g, b)" colour. */
function luminance(color: string): number {
  // Takes the first three whole numbers, with 0 for any missing. The weights add up to 1, so white
  // gives 1 and `rgb(18, 18, 18)` gives 18 / 255, about 0.07.
  const [r = 0, g = 0, b = 0] = (color.match(/\d+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}
