/*
 * Checks knob parsing and path lookup as plain functions, then the knobs acting on a running test
 * server, then which callers the admin endpoint accepts. Two of the server suites share one server
 * among their cases, so a knob changed in one case stays changed until a hook or the case itself
 * puts it back. Cases change knobs by writing to test.server.knobs or by posting JSON to
 * /__admin/knobs, and look at that same object to see what took effect. The last suite needs an
 * IPv4 address outside loopback and is skipped on a machine that has none.
 */
import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import {
  defaultKnobs,
  forcedStatusFor,
  parseDuration,
  parseKnobChanges,
  type Knobs,
} from './knobs';
import {
  asObject,
  attendanceBody,
  rawMensagem,
  rawRequest,
  someProperties,
  startTestServer,
  type RawInit,
  type TestServer,
} from './testing';

describe('knob values', () => {
  // A missing unit counts as ms, and a fraction is multiplied before rounding: 1.5s gives 1.5 ×
  // 1000 = 1500.
  it.each([
    ['250', 250],
    ['250ms', 250],
    ['90s', 90_000],
    ['5m', 300_000],
    ['12h', 43_200_000],
    ['1.5s', 1500],
  ])('reads the duration %s as %i ms', (text, ms) => {
    expect(parseDuration(text)).toBe(ms);
  });

  // Only the duration text is converted, 90 × 1000 = 90_000; the other values come back as given.
  it('reads a whole set of changes', () => {
    expect(
      parseKnobChanges({
        tokenLifetimeMs: '90s',
        latencyMs: 300,
        failureRate: 0.25,
        forcedStatus: { '/app/referencia': 503 },
        down: true,
        highConsumptionLimit: 80,
      }),
    ).toEqual({
      tokenLifetimeMs: 90_000,
      latencyMs: 300,
      failureRate: 0.25,
      forcedStatus: { '/app/referencia': 503 },
      down: true,
      highConsumptionLimit: 80,
    });
  });

  // Each row breaks a single rule: 200 lies outside the 400 to 599 allowed for a forced status,
  // and 50.5 is in range but not whole.
  it.each<[string, JsonObject]>([
    ['an unknown knob', { speed: 1 }],
    ['a duration in words', { latencyMs: 'devagar' }],
    ['a negative duration', { tokenLifetimeMs: -1 }],
    ['a rate above 1', { failureRate: 1.5 }],
    ['a success forced as failure', { forcedStatus: { '/login': 200 } }],
    ['a path without slash', { forcedStatus: { login: 500 } }],
    ['down as text', { down: 'sim' }],
    ['a fractional limit', { highConsumptionLimit: 50.5 }],
  ])('refuses %s', (_case, json) => {
    // The pattern needs at least one character, so an error with an empty message fails the case
    // too.
    expect(() => parseKnobChanges(json)).toThrow(/./);
  });

  it('prefers an exact path to the longest matching prefix', () => {
    const knobs: Knobs = {
      ...defaultKnobs(),
      forcedStatus: { '/app/*': 500, '/app/emissoes/*': 502, '/app/emissoes/7/pdf': 404 },
    };
    expect(forcedStatusFor(knobs, '/app/emissoes/7/pdf')).toBe(404);
    expect(forcedStatusFor(knobs, '/app/emissoes/8/pdf')).toBe(502);
    expect(forcedStatusFor(knobs, '/app/me')).toBe(500);
    expect(forcedStatusFor(knobs, '/login')).toBeNull();
  });
});

describe('knobs on a running server', () => {
  let test: TestServer;
  // Queue feeding the server's random source, one number per call in the order pushed. Once it is
  // empty the source gives 0.99, which is above the 0.5 failure rate used below.
  const rolls: number[] = [];

  beforeAll(async () => {
    test = await startTestServer({ random: () => rolls.shift() ?? 0.99 });
  });

  // Copies the defaults into the existing object instead of replacing it, so every holder of that
  // object sees them. It also runs after a failed case, so a leftover `down: true` cannot break
  // the cases that follow.
  afterEach(() => {
    Object.assign(test.server.knobs, defaultKnobs());
  });

  afterAll(async () => {
    await test.stop();
  });

  // The body decides the method: without one this is a GET, so a POST with nothing to say still
  // has to pass `{}`, as the reset does.
  const admin = (path: string, body?: JsonObject): Promise<Response> =>
    test.call(`/__admin${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      tenant: null,
      body,
    });

  it('changes knobs through the admin endpoint, all or nothing', async () => {
    const changed = await admin('/knobs', { latencyMs: '20ms', forcedStatus: { '/app/me': 502 } });
    expect(changed.status).toBe(200);
    expect(await changed.json()).toMatchObject({ latencyMs: 20, forcedStatus: { '/app/me': 502 } });

    // latencyMs 0 is valid and is parsed before failureRate 3 is refused, so a latency still at 20
    // shows that the good half was discarded with the bad one.
    const refused = await admin('/knobs', { latencyMs: 0, failureRate: 3 });
    expect(refused.status).toBe(400);
    expect(asObject((await refused.json()) as JsonObject).mensagem).toMatch(/failureRate/);
    expect(test.server.knobs.latencyMs).toBe(20);
  });

  it('adds the latency to every answer', async () => {
    test.server.knobs.latencyMs = 300;
    const started = performance.now();
    await test.call('/app/entidades');
    // The bound sits 10 ms under the 300 set, to leave room for timer and clock granularity. There
    // is no upper bound, so a slow machine does not fail the case.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('forces a status on a path or a prefix, with a mensagem and the CORS headers', async () => {
    test.server.knobs.forcedStatus = { '/app/entidades': 500, '/login*': 503 };
    const forced = await test.call('/app/entidades', {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(forced.status).toBe(500);
    // Without this header a browser would hide the forced answer from the page, which would then
    // see a network error instead of the 500.
    expect(forced.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(asObject((await forced.json()) as JsonObject).mensagem).toMatch(/simulada/);
    expect((await test.call('/login', { method: 'POST', body: {} })).status).toBe(503);
    // A path outside the table gets its ordinary answer, here the 401 for a call without a token.
    expect((await test.call('/app/me')).status).toBe(401);
  });

  it('fails the fraction of requests that the rate says, by the random source', async () => {
    test.server.knobs.failureRate = 0.5;
    // At a rate of 0.5 the first request draws 0.2 and fails, the second draws 0.7 and passes.
    // This relies on each request drawing exactly one number.
    rolls.push(0.2, 0.7);
    const failed = await test.json('/app/entidades');
    expect(failed.status).toBe(503);
    expect(asObject(failed.body).mensagem).toEqual(expect.any(String));
    expect((await test.call('/app/entidades')).status).toBe(200);
  });

  it('drops every connection while down, yet keeps the admin endpoint to bring it back', async () => {
    expect((await admin('/knobs', { down: true })).status).toBe(200);
    // Turns the rejection into a value. An answered request would yield null and fail the check
    // below, while a dropped connection gives the TypeError of a failed fetch.
    const failure: unknown = await test.call('/app/entidades').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TypeError);
    expect((await admin('/knobs', { down: false })).status).toBe(200);
    expect((await test.call('/app/entidades')).status).toBe(200);
  });

  it('restores the demonstration data on reset', async () => {
    const token = await test.login(test.reader());
    const [property = {}] = await someProperties(test, token);
    const emit = async (): Promise<unknown> =>
      asObject(
        (
          await test.json('/app/atendimentos/emitir', {
            method: 'POST',
            token,
            body: attendanceBody(property),
          })
        ).body,
      ).emissaoNro;
    // The first emission takes number 1, so the next must be 2; after the reset the numbering
    // starts at 1 again.
    await emit();
    expect(await emit()).toBe(2);
    const reset = await admin('/reset', {});
    expect(reset.status).toBe(200);
    expect(await emit()).toBe(1);
    // The token was issued before the reset and still works after it: the answer is 404 for the
    // vanished emission 2, not 401.
    expect((await test.call('/app/emissoes/2/pdf', { token })).status).toBe(404);
  });
});

describe('admin endpoint seen from a web page', () => {
  let test: TestServer;

  // No hook restores the knobs in this suite. Refused requests must leave them alone, and accepted
  // ones set latencyMs to 0, its default, so the order of the cases does not matter.
  beforeAll(async () => {
    test = await startTestServer();
  });

  afterAll(async () => {
    await test.stop();
  });

  // Read through a function because the it.each tables are built before beforeAll has started the
  // server; the rows are functions for the same reason.
  const port = (): number => test.server.port;
  // The body is a valid change, so a request wrongly let through would show as `down` being true.
  // The given headers are spread last and can replace the JSON content type.
  const goDown = (headers: Record<string, string>): RawInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    chunks: ['{"down":true}'],
  });

  // Host and Origin problems answer 403, a body not declared as JSON answers 415. The last row
  // builds its own request because goDown always sends a content type.
  it.each<[string, number, () => RawInit]>([
    [
      'a foreign Host, as after DNS rebinding',
      403,
      () => goDown({ Host: `evil.example:${port()}` }),
    ],
    ['a foreign Host without port', 403, () => goDown({ Host: 'evil.example' })],
    ['a name that only begins as localhost', 403, () => goDown({ Host: 'localhost.evil.example' })],
    ['a loopback address that is only a prefix', 403, () => goDown({ Host: '127.0.0.1.nip.io' })],
    ['a foreign Origin', 403, () => goDown({ Origin: 'http://evil.example' })],
    ['the null Origin of a sandboxed page', 403, () => goDown({ Origin: 'null' })],
    [
      'a text/plain body, which needs no preflight',
      415,
      () => goDown({ 'Content-Type': 'text/plain' }),
    ],
    ['a form body', 415, () => goDown({ 'Content-Type': 'application/x-www-form-urlencoded' })],
    ['no content type', 415, () => ({ method: 'POST', chunks: ['{"down":true}'] })],
  ])('refuses %s with %i and a mensagem, changing nothing', async (_case, status, init) => {
    const answer = await rawRequest(test.server, '/__admin/knobs', init());
    expect(answer.status).toBe(status);
    expect(rawMensagem(answer)).toEqual(expect.any(String));
    expect(test.server.knobs.down).toBe(false);
  });

  // Only the Host differs from an ordinary read, so the 403 must come from it.
  it('does not let a foreign Host read the knobs either', async () => {
    const answer = await rawRequest(test.server, '/__admin/knobs', {
      headers: { Host: `rebound.example:${port()}` },
    });
    expect(answer.status).toBe(403);
  });

  it('restores nothing on a reset posted by another page as plain text', async () => {
    const token = await test.login(test.reader());
    const [property = {}] = await someProperties(test, token);
    const emit = async (): Promise<unknown> =>
      asObject(
        (
          await test.json('/app/atendimentos/emitir', {
            method: 'POST',
            token,
            body: attendanceBody(property),
          })
        ).body,
      ).emissaoNro;
    expect(await emit()).toBe(1);
    // The first row has both a wrong content type and a foreign Origin and expects 403, so the
    // Origin is judged before the content type.
    for (const [headers, status] of [
      [{ 'Content-Type': 'text/plain', Origin: 'https://evil.example' }, 403],
      [{ 'Content-Type': 'text/plain' }, 415],
      [{ 'Content-Type': 'application/json', Origin: 'https://evil.example' }, 403],
    ] as const) {
      const refused = await rawRequest(test.server, '/__admin/reset', {
        method: 'POST',
        headers,
        chunks: ['{}'],
      });
      // The second argument puts the headers into the failure message, to tell which round of the
      // loop failed.
      expect(refused.status, JSON.stringify(headers)).toBe(status);
    }
    // Had any of the three resets gone through, the numbering would have started over and given 1.
    expect(await emit()).toBe(2);
  });

  it.each<[string, () => Record<string, string>]>([
    ['localhost with the port', () => ({ Host: `localhost:${port()}` })],
    ['127.0.0.1 without port', () => ({ Host: '127.0.0.1' })],
    ['another 127.x address', () => ({ Host: `127.4.5.6:${port()}` })],
    ['[::1] with the port', () => ({ Host: `[::1]:${port()}` })],
    ['the app on the Vite dev server', () => ({ Origin: 'http://localhost:5173' })],
    ['the handset WebView', () => ({ Origin: 'https://localhost' })],
    ['JSON with a charset', () => ({ 'Content-Type': 'application/json; charset=utf-8' })],
  ])('accepts %s', async (_case, headers) => {
    const answer = await rawRequest(test.server, '/__admin/knobs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers() },
      chunks: ['{"latencyMs": 0}'],
    });
    expect(answer.status).toBe(200);
  });
});

/**
 * Worked out while the module loads, since skipIf needs the answer when the suite is declared.
 */
const externalAddress = Object.values(networkInterfaces())
  .flat()
  .find((address) => address?.family === 'IPv4' && !address.internal)?.address;

describe.skipIf(externalAddress === undefined)('admin endpoint seen from the network', () => {
  it('does not answer a peer other than this machine, whatever its headers say', async () => {
    // Listens on every interface, so that the server can be reached through the external address
    // as well as through loopback.
    const test = await startTestServer({ host: '0.0.0.0' });
    try {
      // Calling this machine by its external address makes the socket's peer that address instead
      // of 127.x, which stands in for another computer. The empty fallback only satisfies the
      // type, as the suite is skipped without an address.
      const url = `http://${externalAddress ?? ''}:${test.server.port}`;
      const headers = { 'X-Forwarded-For': '127.0.0.1', 'Content-Type': 'application/json' };
      const remote = await fetch(`${url}/__admin/knobs`, {
        method: 'POST',
        headers,
        body: '{"down":true}',
      });
      expect(remote.status).toBe(404);
      expect(test.server.knobs.down).toBe(false);
      // The same address does reach the API, so the 404 above concerns the admin path and not the
      // connection.
      expect((await fetch(`${url}/app/entidades`)).status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${test.server.port}/__admin/knobs`)).status).toBe(200);
    } finally {
      await test.stop();
    }
  });
});
