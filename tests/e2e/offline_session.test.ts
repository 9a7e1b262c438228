/*
 * Follows one attendance made in a session that the server has not confirmed. The day is prepared
 * online, the reader signs out, and the next sign-in happens with the server down. The emission
 * then yields a provisional label, and the attendance waits in the queue until a synchronisation,
 * given the right password, uploads it. The end is checked on both sides, in the app's stored
 * records and in the server's database.
 */
import { expect, it } from 'vitest';
import {
  backToShell,
  oneAttendanceEach,
  openProperty,
  printedOnce,
  readingField,
  reviewAndEmit,
  startWorkingDay,
} from './support/attendance_flows';
import { describeE2e } from './support/e2e_suite';
import {
  currentTab,
  DEMO_TENANT,
  demoReader,
  demoSector,
  gone,
  openTab,
  seen,
  signIn,
} from './support/flows';

const { sector, route } = demoSector();

describeE2e('a session signed in offline', import.meta.url, (e2e) => {
  it('asks for the password once the server is back, then uploads what waited, the reader staying on', async () => {
    const { page, shot } = await e2e.open();
    const reader = demoReader(e2e.servers);
    await startWorkingDay(page, reader);
    const settings = await openTab(page, 'Ajustes');
    await settings.getByRole('button', { name: 'Sair da sessão' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();

    // The server out of reach: the sign-in falls back to the handset's own check.
    e2e.servers.api.knobs.down = true;
    await signIn(page, reader);
    const property = route[0];
    if (property === undefined) throw new Error('Setor de demonstração vazio.');
    await openProperty(page, sector.code, property);
    // Six above the last reading, or 6 for a property without one: after 120 it types 126.
    await readingField(page).fill(String((property.lastReading ?? 0) + 6));

    // The emission needs the server: the password is asked; not now, so the label is provisional.
    const emitting = reviewAndEmit(page);
    // `emitting` is left pending on purpose. It resolves only when the emit screen shows its
    // outcome, which waits for the answer to this dialog; awaiting it before the dialog is
    // answered would stall until the time limit.
    const question = await seen(page.getByRole('dialog', { name: 'Entrar no servidor' }));
    expect(await question.textContent()).toContain(`informe a senha de ${reader.name}`);
    await shot('password-asked-at-emission');
    await question.getByRole('button', { name: 'Agora não' }).click();
    const provisional = await emitting;
    expect(await provisional.textContent()).toContain(
      'Sessão iniciada sem internet e senha não informada.',
    );
    await printedOnce(page);
    await page.getByRole('button', { name: 'Concluir' }).click();
    await backToShell(page);

    // The server is back: the synchronisation asks again, tells of a wrong password, then goes on.
    e2e.servers.api.knobs.down = false;
    const sync = await openTab(page, 'Sincronizar');
    await seen(sync.getByText('1 na fila'));
    await sync.getByRole('button', { name: /^Sincronização completa/ }).click();
    const again = await seen(page.getByRole('dialog', { name: 'Entrar no servidor' }));
    const password = again.getByLabel('Senha');
    await password.fill(`${reader.password}x`);
    await again.getByRole('button', { name: 'Entrar' }).click();
    await seen(again.getByText('CPF ou senha inválidos.'));
    await shot('password-refused');
    // `fill` replaces the wrong password still in the field, so the dialog can be tried again
    // without being reopened.
    await password.fill(reader.password);
    await password.press('Enter');
    await gone(page.getByRole('dialog', { name: 'Entrar no servidor' }));

    const done = await seen(sync.getByRole('status').filter({ hasText: 'Concluída' }));
    expect(await done.textContent()).toContain('Sincronização completa concluída.');
    await shot('uploaded-after-password');
    expect(await currentTab(page)).toBe('Sincronizar');
    expect(await page.getByRole('textbox', { name: 'CPF' }).count()).toBe(0);
    await seen(sync.getByText('Nenhum registro aguardando envio.'));
    // Throws unless the app holds exactly one attendance, for this property: the refused password
    // and the second try must neither lose nor double it. Uploading does not change its fiscal
    // status, which stays `OFFLINE`.
    const [stored] = await oneAttendanceEach(page, [property.id]);
    expect(stored).toMatchObject({ syncStatus: 'synced', fiscalStatus: 'OFFLINE' });
    const localId = stored?.localId;
    // Asks the server's own database, as `synced` is only what the app believes. The `typeof` test
    // narrows the JSON value and makes a missing id fail.
    expect(typeof localId === 'string' && e2e.servers.received(DEMO_TENANT, localId)).toBe(true);
  });
});
