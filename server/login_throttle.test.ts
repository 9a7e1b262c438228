/*
 * Exercises the sign-in limits over HTTP on one server with small limits: 3 failures per CPF and 6
 * per address within 60 seconds. The cases move the server's clock by hand, which lets them check
 * waiting times to the second. They share the server and, but for one raw request, the client
 * address, so failures would add up from case to case if the window were not run out in between.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../src/models/json';
import type { DemoReader } from './demo_data';
import { asObject, rawRequest, startTestServer, type TestServer } from './testing';

const WINDOW_MS = 60_000;
let test: TestServer;

beforeAll(async () => {
  test = await startTestServer({
    loginLimits: { failuresPerCpf: 3, failuresPerAddress: 6, windowMs: WINDOW_MS },
  });
});

// Each case starts with every earlier failure out of the window.
afterEach(() => {
  // Exactly one window is enough: a failure is kept only while it is younger than windowMs, so one
  // aged 60_000 ms no longer counts.
  test.clock.advance(WINDOW_MS);
});

afterAll(async () => {
  await test.stop();
});

const right = (reader: DemoReader): { username: string; password: string } => ({
  username: reader.cpf,
  password: reader.password,
});
const wrong = (reader: DemoReader): { username: string; password: string } => ({
  username: reader.cpf,
  password: `${reader.password}-errada`,
});

async function signIn(
  body: { username: string; password: string },
  tenant = 'tenant_diri',
): Promise<{ status: number; retryAfter: string | null; body: JsonValue }> {
  const response = await test.call('/login', { method: 'POST', tenant, body });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as JsonValue,
  };
}

describe('sign-in throttle', () => {
  it('holds a CPF back after 3 failures, even with the right password, until the window has passed', async () => {
    const reader = test.reader('tenant_diri', 0);
    // The same CPF with its punctuation, in the form 123.456.789-01. Its failure must count under
    // the same key, otherwise only two failures would be on record and the hold below would not
    // come.
    const masked = reader.cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
    expect((await signIn(wrong(reader))).status).toBe(401);
    expect((await signIn({ ...wrong(reader), username: masked })).status).toBe(401);
    test.clock.advance(20_000);
    expect((await signIn(wrong(reader))).status).toBe(401);

    // The failures were at 0, 0 and 20 s. The oldest leaves the window at 60 s, so at 20 s the
    // wait is 40.
    const held = await signIn(right(reader));
    expect(held.status).toBe(429);
    expect(held.retryAfter).toBe('40');
    expect(asObject(held.body).mensagem).toBe(
      'Muitas tentativas de entrada sem sucesso. Tente novamente em 1 minuto.',
    );
    // Another CPF is not held.
    expect(
      (await signIn(right(test.reader('tenant_aguas_serra')), 'tenant_aguas_serra')).status,
    ).toBe(200);

    test.clock.advance(39_500);
    // Half a second remains and is rounded up to 1, so a client that obeys the header does not
    // return too early.
    expect((await signIn(right(reader))).retryAfter).toBe('1');
    test.clock.advance(500);
    // The oldest failure has left the window: one attempt is free again, and it succeeds.
    expect((await signIn(right(reader))).status).toBe(200);
  });

  it('never holds up a reader who signs in, and a success clears their failures', async () => {
    const reader = test.reader('tenant_diri', 1);
    // Eight sign-ins exceed both limits, so this passes only if each success takes its provisional
    // failure back from the address as well as from the CPF.
    for (let i = 0; i < 8; i++) expect((await signIn(right(reader))).status).toBe(200);
    // Four wrong passwords are more than the CPF's limit of 3, yet the success in the middle
    // clears the first two. The address keeps all four, still under its 6.
    for (const attempt of [wrong, wrong, right, wrong, wrong, right]) {
      expect((await signIn(attempt(reader))).status).toBe(attempt === right ? 200 : 401);
    }
  });

  it('counts the failures of one address over every CPF, and not against another address', async () => {
    const unknownCpfs = ['52998224725', '11144477735', '39053344705', '15350946056', '86288366757'];
    for (const cpf of unknownCpfs) {
      expect((await signIn({ username: cpf, password: 'qualquer' })).status).toBe(401);
    }
    // Five unknown CPFs and this one failure make the 6 that hold the address, while the reader's
    // own CPF has just 1 of 3. The clock has not moved, so the wait is the full 60 seconds.
    const reader = test.reader('tenant_diri', 2);
    expect((await signIn(wrong(reader))).status).toBe(401);
    const held = await signIn(right(reader));
    expect(held.status).toBe(429);
    expect(held.retryAfter).toBe('60');

    // The same reader from another address of this machine: the hold was the address's, not the CPF's.
    const elsewhere = await rawRequest(test.server, '/login', {
      method: 'POST',
      localAddress: '127.0.0.2',
      headers: { 'Content-Type': 'application/json', 'cidade-nome': 'tenant_diri' },
      chunks: [JSON.stringify(right(reader))],
    });
    expect(elsewhere.status).toBe(200);
  });

  it('lets no more guesses through than the limit when they arrive together', async () => {
    const reader = test.reader('tenant_diri', 0);
    // Each attempt is recorded as a failure on admission, before its password is checked, so the
    // first three use up the limit and the other five are held. Answers may finish in any order,
    // hence the sort.
    const answers = await Promise.all(Array.from({ length: 8 }, () => signIn(wrong(reader))));
    const statuses = answers.map((answer) => answer.status).sort((a, b) => a - b);
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });
});
