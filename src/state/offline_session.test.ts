/*
 * Exercises a session that began without the server and so has no token. Work that needs the
 * server, a synchronisation or an invoice, raises a password question and waits; the answer signs
 * the reader in and lets the work go on, while declining or logging out ends the wait. For that
 * reason the tests start such a call without awaiting it, wait for the question with asked, answer
 * it, and await the call last. The closing group starts from an online login instead, to show how
 * a session with a real token ends or is turned down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, epochSeconds } from '../../tests/support/api_fixtures';
import { firstReader, withDevServer } from '../../tests/support/dev_server';
import { ShortLivedTokenException } from '../models/errors';
import type { PasswordRequest } from './password_request';
import {
  accepted,
  completeVisit,
  openHarness,
  signIn,
  type StateHarness,
} from './app_state.fixtures';
import { Refusal } from './refusal';
import { SESSION_EXPIRED_MESSAGE } from './session';

// A reader who signed in while the server was out of reach, against the development server.

const devServer = withDevServer();
let h: StateHarness;
/**
 * A function, so that the server is asked when a test or hook runs and not while the file loads.
 */
const reader = () => firstReader(devServer());

beforeEach(async () => {
  h = await openHarness({ baseUrl: devServer().url });
  h.clock = new Date();
  await signIn(h, reader());
  await h.state.logout();
  // Comes after a full online sign-in and logout, so the login below is made by a reader this
  // handset has already seen, with the server out of reach.
  devServer().knobs.down = true;
  await h.state.login(reader().cpf, reader().password, false);
});

afterEach(async () => {
  await h.close();
});

/** The password question once it is on screen. */
async function asked(): Promise<PasswordRequest> {
  // waitFor repeats the callback until it stops throwing. A busy request is passed over too, so a
  // call made after an answer waits until that answer has been dealt with.
  return vi.waitFor(() => {
    const request = h.state.passwordRequest;
    if (request === null || request.busy) throw new Error('a senha ainda não foi pedida');
    return request;
  });
}

describe('a session signed in offline', () => {
  it('holds no token and does not expire: the watch and the client leave the reader signed in', async () => {
    const { state, client } = h;
    expect(state.reader?.cpf).toBe(reader().cpf);
    expect(await client.token()).toBeNull();
    expect(await state.checkSession()).toBe(true);
    // What the client calls when a request finds no token.
    await state.expireSession();
    expect([state.reader?.cpf, state.sessionMessage]).toEqual([reader().cpf, null]);
  });

  it('asks for the password before a synchronisation, retries a wrong one, then signs in and uploads', async () => {
    const { state, client } = h;
    // Completed while the server is still down, so the synchronisation has one attendance to send.
    const visit = await completeVisit(h, 10);
    devServer().knobs.down = false;

    // Left unawaited: the run waits for the password, and awaiting it here would block the answer
    // it needs.
    const run = state.syncFull();
    const question = await asked();
    expect(question).toMatchObject({ error: null, busy: false });
    expect(question.reader.cpf).toBe(reader().cpf);
    // The question comes before the synchronisation proper, so no progress is shown yet.
    expect(state.syncProgress).toBeNull();

    await state.answerPasswordRequest('senha errada');
    // A wrong password leaves the run waiting and puts the question again with the error, so the
    // next answer still belongs to the same run.
    expect((await asked()).error).toBe('CPF ou senha inválidos.');
    await state.answerPasswordRequest(reader().password);

    const result = accepted(await run);
    expect(result).toMatchObject({ success: true, sent: 1, renewed: true });
    expect(state.passwordRequest).toBeNull();
    expect([state.reader?.cpf, state.sessionMessage]).toEqual([reader().cpf, null]);
    expect(await client.token()).not.toBeNull();
    expect(state.attendanceById(visit.localId)?.syncStatus).toBe('synced');

    // Signed in online now: the next run asks nothing.
    accepted(await state.syncUpload());
    expect(state.passwordRequest).toBeNull();
  });

  it('tells in the question that the server is still out of reach, and a refusal keeps everything', async () => {
    const { state } = h;
    const visit = await completeVisit(h, 10);

    const run = state.syncUpload();
    await asked();
    await state.answerPasswordRequest(reader().password);
    // The password is right but the server is still down, so the question stays open with a
    // different error from that of a wrong password.
    expect((await asked()).error).toBe('Sem conexão com o servidor.');
    state.declinePasswordRequest();

    expect(await run).toEqual(new Refusal('sync', 'signInDeclined'));
    expect(state.reader).not.toBeNull();
    // Declining happens before an upload begins: the visit keeps 0 attempts, and no upload is
    // logged.
    expect(state.attendanceById(visit.localId)).toMatchObject({
      syncStatus: 'pending',
      attempts: 0,
    });
    expect(state.logs.filter((log) => log.operation === 'upload')).toEqual([]);
  });

  it('falls back to the provisional label when the password is not given, and asks no more at the next visits', async () => {
    const { state } = h;
    devServer().knobs.down = false;
    const first = state.emitInvoice(await completeVisit(h, 10));
    await asked();
    // An emission does not end in a refusal when the question is declined, as a synchronisation
    // does; it falls back to a provisional label.
    state.declinePasswordRequest();
    const provisional = accepted(await first);
    expect(provisional).toMatchObject({
      kind: 'provisional',
      message:
        'Sessão iniciada sem internet e senha não informada. A NFAg será emitida depois, ao sincronizar, ou pelo portal.',
    });
    expect(provisional.attendance).toMatchObject({
      fiscalStatus: 'OFFLINE',
      syncStatus: 'pending',
    });

    // Awaited directly because no question is expected; if one came up, nothing here would answer
    // it.
    const second = accepted(await state.emitInvoice(await completeVisit(h, 10)));
    expect(second.kind).toBe('provisional');
    expect(state.passwordRequest).toBeNull();

    // A synchronisation asks again; after it every emission goes to the server.
    const run = state.syncUpload();
    await asked();
    await state.answerPasswordRequest(reader().password);
    // Both provisional visits were left pending, so this one run sends the two of them.
    expect(accepted(await run)).toMatchObject({ success: true, sent: 2 });
  });

  it('shares one question among requests that wait together', async () => {
    const { state } = h;
    devServer().knobs.down = false;
    const visit = await completeVisit(h, 10);
    const emission = state.emitInvoice(visit);
    // Started while the emission is still waiting. The single answer below must release both, or
    // one of the two awaits at the end would not settle.
    const run = state.syncDownload();
    await asked();
    await state.answerPasswordRequest(reader().password);
    expect(accepted(await emission).kind).toBe('authorized');
    expect(accepted(await run).success).toBe(true);
  });

  it('drops the question when the reader signs out, answering it as refused', async () => {
    const { state } = h;
    const run = state.syncUpload();
    await asked();
    await state.logout();
    // The logout settles the waiting run as declined, so its caller is not left hanging.
    expect(await run).toEqual(new Refusal('sync', 'signInDeclined'));
    expect(state.passwordRequest).toBeNull();
  });
});

describe('a session signed in online', () => {
  it('still ends at the real expiry of its token, with the message of the 12 hours', async () => {
    const { state, client } = h;
    // The shared set-up leaves an offline session, so it is closed and the server brought back
    // before signing in online.
    await state.logout();
    devServer().knobs.down = false;
    await state.login(reader().cpf, reader().password, false);
    await completeVisit(h, 10);
    // Replaces the login's token with one whose expiry has passed, so the upload ends the session
    // instead of asking for the password.
    await client.setToken(bearer({ exp: epochSeconds(-60) }));

    accepted(await state.syncUpload());
    expect(state.passwordRequest).toBeNull();
    expect(state.reader).toBeNull();
    expect(state.sessionMessage).toBe(SESSION_EXPIRED_MESSAGE);
  });

  it('is refused when the server issues a token that would count as expired at once', async () => {
    const { state, client } = h;
    await state.logout();
    devServer().knobs.down = false;
    // 20 seconds, below the 30 that the message names as the least a session must last.
    devServer().knobs.tokenLifetimeMs = 20_000;
    // The promise is kept so that one login attempt can be checked twice, for the error's class
    // and for its words.
    const failure = state.login(reader().cpf, reader().password, false);
    await expect(failure).rejects.toBeInstanceOf(ShortLivedTokenException);
    await expect(failure).rejects.toThrow(
      'O servidor emitiu uma sessão que expira em menos de 30 segundos. Confira se a data e a hora do aparelho estão certas e entre de novo.',
    );
    // The failed login leaves neither a reader nor a token behind.
    expect(state.reader).toBeNull();
    expect(await client.token()).toBeNull();
  });
});
