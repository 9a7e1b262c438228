/*
 * Takes a reader through a first day in the running app, against the demonstration server. The
 * first test signs in, synchronises, opens a sector and checks the order of its houses before and
 * after the location is used, then follows the choice back to the dashboard. The second signs in
 * online, signs out, and repeats the sign-in with the server down. The steps of each test build on
 * one another: the sector list needs the synchronised data, and the offline sign-in needs the
 * earlier online one.
 */
import { expect, it } from 'vitest';
import { LatLng, Proximity } from '../../src/core/proximity';
import { backToShell, seenReadingOf } from './support/attendance_flows';
import { describeE2e } from './support/e2e_suite';
import {
  currentTab,
  demoReader,
  demoSector,
  fullSync,
  openSector,
  openTab,
  seen,
  signIn,
  startingWith,
  STEP_LIMIT,
  tabScreen,
  tileAddressesUnder,
  typeCredentials,
} from './support/flows';

const { entity, sector, route } = demoSector();
// Halfway along the route, a few metres off a house: the nearest houses are not the first ones.
const standingBy = route[17];
// Thrown while the module loads, so a demonstration sector of fewer than 18 houses stops the file
// with this message instead of a puzzling failure later. It also narrows the type for the lines
// below.
if (standingBy === undefined) throw new Error('O setor de demonstração é pequeno demais.');
/**
 * 0.00003° of latitude is about 3.3 m and 0.00002° of longitude at most 2.2 m, so the position
 * lies within some 4 m of the house.
 */
const position = new LatLng(standingBy.latitude + 0.00003, standingBy.longitude - 0.00002);
/**
 * Must give the same text as the tiles show, since it is compared with them and used to find one
 * by name.
 */
const address = (p: { street: string; number: string }) => `${p.street}, ${p.number}`;

describeE2e('first day: sign-in, synchronisation and the sector list', import.meta.url, (e2e) => {
  it('signs in, lands on "Sincronizar", synchronises and lists the sector nearest first', async () => {
    const { page, shot } = await e2e.open({ position });
    const reader = demoReader(e2e.servers);
    await seen(page.getByRole('button', { name: 'Entrar' }));
    await shot('login', { readme: 'login' });

    await signIn(page, reader);
    // No valid synchronisation yet: the reader is taken to the synchronisation tab, told why.
    await seen(tabScreen(page, 'Sincronizar'));
    expect(await currentTab(page)).toBe('Sincronizar');
    const sync = tabScreen(page, 'Sincronizar');
    await seen(sync.getByRole('alert').filter({ hasText: 'Operações de leitura bloqueadas' }));
    await seen(sync.getByText('Nunca', { exact: true }));
    await shot('sync-before');

    const done = await fullSync(page);
    await shot('sync-done', { readme: 'sync' });
    expect(await done.textContent()).toContain('Concluída');
    await seen(
      sync.getByText(`${entity.sectors.length} setores · ${entity.properties.length} imóveis`, {
        exact: false,
      }),
    );
    // `count()` reads the page at once, without waiting. It is sound here because the lines above
    // have already waited for the end of the synchronisation and for its totals.
    expect(await sync.getByText('Operações de leitura bloqueadas').count()).toBe(0);
    await seen(sync.getByText('Nenhum registro aguardando envio.'));

    const dashboard = await openTab(page, 'Painel');
    await seen(dashboard.getByText(reader.name));
    await seen(dashboard.getByText('Nenhum setor selecionado'));
    await seen(
      dashboard.getByText(`${entity.properties.length} imóveis · atualizado`, { exact: false }),
    );
    await shot('dashboard', { readme: 'dashboard' });

    await openTab(page, 'Setores');
    await shot('sectors', { readme: 'sectors' });

    await openSector(page, sector.code);
    // The browser has had a position since `open`, yet the list keeps the route's order until the
    // reader taps "Usar minha localização".
    await seen(page.getByRole('heading', { name: 'Ordem da rota (localização indisponível)' }));
    // The list's first tiles draw with its heading, the rest of them a moment later.
    await expect
      .poll(
        async () =>
          (await tileAddressesUnder(page, 'Ordem da rota (localização indisponível)')).slice(0, 3),
        { timeout: STEP_LIMIT },
      )
      .toEqual(route.slice(0, 3).map(address));
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await seen(
      page.getByText(
        `Posição atual: ${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`,
        { exact: false },
      ),
    );
    // The expected list comes from the app's own `Proximity`, so comparing it with the tiles
    // checks what the screen shows, not the distance formula. The next expectation ties it to
    // something independent: the house the position was placed beside must come first. The tiles
    // must then equal the 20 nearest, in order and with none left over.
    const nearest = Proximity.sortByDistance(route, position)
      .slice(0, 20)
      .map((d) => address(d.property));
    expect(nearest[0]).toBe(address(standingBy));
    await expect
      .poll(() => tileAddressesUnder(page, 'Mais próximos de você'), { timeout: STEP_LIMIT })
      .toEqual(nearest);
    await shot('sector-nearby', { readme: 'properties' });
    await page.getByRole('button', { name: 'Ruas' }).click();
    // The " (" after the street's name keeps a longer name that begins the same way from matching.
    await seen(page.getByRole('button', { name: startingWith(`${standingBy.street} (`) }));
    await shot('sector-streets');
    await page.getByRole('button', { name: 'Todos' }).click();
    await seen(page.getByPlaceholder('Buscar rua, número, matrícula ou hidrômetro'));
    await shot('sector-all');
    await page.getByRole('button', { name: 'Próximos' }).click();

    // The first tile of "Mais próximos de você" (the recommended visit above is the same property).
    await page
      .getByRole('heading', { name: 'Mais próximos de você' })
      .locator('xpath=following-sibling::div')
      .first()
      .getByRole('button', { name: startingWith(address(standingBy)) })
      .click();
    await seenReadingOf(page, standingBy);
    await shot('property-opened');

    // The sector chosen on the way is the day's sector on the dashboard.
    await backToShell(page);
    await seen(tabScreen(page, 'Setores'));
    await openTab(page, 'Painel');
    await seen(tabScreen(page, 'Painel').getByText(`Setor ${sector.code} — ${sector.name}`));
  });

  it('signs in offline after an online sign-in, and refuses a wrong password offline', async () => {
    const { page, shot } = await e2e.open();
    const reader = demoReader(e2e.servers);
    await signIn(page, reader);
    const settings = await openTab(page, 'Ajustes');
    await settings.getByRole('button', { name: 'Sair da sessão' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
    await seen(page.getByRole('button', { name: 'Entrar' }));

    e2e.servers.api.knobs.down = true;
    // One added character makes the password certainly wrong, while the CPF stays that of a reader
    // who has signed in on this handset. The refusal is thus about the password, not an unknown
    // reader.
    await typeCredentials(page, { ...reader, password: `${reader.password}x` });
    await page.getByRole('button', { name: 'Entrar' }).click();
    const refused = await seen(page.getByRole('alert').filter({ hasText: 'Acesso negado' }));
    expect(await refused.textContent()).toContain('CPF ou senha inválidos.');
    await shot('offline-refused');

    // The server is still down, so this sign-in succeeds without it. Nothing was synchronised in
    // this test, which is why the reader lands on "Sincronizar" again.
    await signIn(page, reader);
    await seen(tabScreen(page, 'Sincronizar'));
    await shot('offline-signed-in');
    await openTab(page, 'Ajustes');
    await seen(tabScreen(page, 'Ajustes').getByText(reader.name));
  });
});
