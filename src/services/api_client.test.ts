/*
 * Drives ApiClient over HTTP against local servers, following a request from its address and
 * headers to the decoded answer, the error raised or the token kept. Each test gets a new store,
 * settings and client, an empty request log and a handler that answers 200; it then swaps the
 * handler or edits the settings, which the client reads again at every request. `expiries` counts
 * the calls to `onExpired`, separating failures that end the session from those that leave it
 * alone. Failures are checked by class and message, since callers such as the offline sign-in
 * decide by class.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthException,
  NetworkUnavailable,
  SessionExpiredException,
  ShortLivedTokenException,
  SyncException,
} from '../models/errors';
import type { SqliteDocumentStore } from './document_store';
import { ApiClient } from './api_client';
import { InvalidServerAnswer } from './invalid_answer';
import { MemoryTokenKeyStore } from '../platform/memory/memory_key_store';
import {
  answerJson,
  closedPortUrl,
  HttpTestServer,
  type Handler,
} from '../../tests/support/http_test_server';
import {
  bearer,
  epochSeconds,
  makeClient,
  openMemoryStore,
  type ClientSettings,
} from '../../tests/support/api_fixtures';

let server: HttpTestServer;
let store: SqliteDocumentStore;
let settings: ClientSettings;
let client: ApiClient;
let expiries: number;
const validToken = bearer({ sub: 'leiturista-1', exp: epochSeconds(3600) });

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // One server lasts for the whole suite, so its log is emptied here. Tests read `requests[0]` or
  // compare the full list, and entries from an earlier test would break them.
  server.requests.length = 0;
  server.handler = (_request, response) => {
    answerJson(response, 200, { ok: true });
  };
  store = await openMemoryStore();
  settings = { baseUrl: server.url, tenant: 'tenant_diri' };
  client = makeClient(settings, store);
  expiries = 0;
  client.onExpired = () => {
    expiries += 1;
    return Promise.resolve();
  };
});

/** The failure a call ends with; fails the test when the call succeeds. */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    if (error instanceof Error) return error;
    throw error;
  }
  // Sits outside the try block; within it, the catch would hand this error back as if the call had
  // failed as expected.
  throw new Error('a chamada deveria ter falhado');
}

describe('request address', () => {
  // The rows carry a `{url}` placeholder because the table is built before `beforeAll` has started
  // the server, when its address is not yet known. With `  {url}/ ` the spaces and the slash must
  // both go, or the path would start with two slashes.
  it.each([
    ['plain base', '{url}', '/app/referencia'],
    ['surrounding spaces and trailing slash', '  {url}/ ', '/app/referencia'],
    ['several trailing slashes', '{url}///', '/app/referencia'],
    ['base with a path', '{url}/api/', '/api/app/referencia'],
  ])('%s', async (_case, base, expectedPath) => {
    settings.baseUrl = base.replace('{url}', server.url);
    await client.getJson('/app/referencia', { auth: false });
    expect(server.requests.map((request) => request.path)).toEqual([expectedPath]);
  });

  // The same client object is used throughout, so the second server can only be reached if nothing
  // was remembered from the first request. The count of 1 shows that the first server got no
  // second call.
  it('reads the base address and tenant again at every request', async () => {
    await client.getJson('/app/entidades', { auth: false });
    const other = await HttpTestServer.start();
    try {
      other.handler = server.handler;
      settings.baseUrl = other.url;
      settings.tenant = 'tenant_outra';
      await client.getJson('/app/entidades', { auth: false });
      expect(server.requests).toHaveLength(1);
      expect(other.requests[0]?.headers['cidade-nome']).toBe('tenant_outra');
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the second server
      // listening.
      await other.close();
    }
  });
});

describe('headers', () => {
  // Fetch adds headers of its own, so only these are compared. The filter is sensitive to case and
  // so also pins how the names are spelled on the wire, while Node keys the values in `headers` by
  // lower-case name.
  const ours = ['Content-Type', 'Accept', 'cidade-nome', 'Authorization'];
  const sentHeaders = (): [string, string | string[] | undefined][] => {
    const request = server.requests.at(-1);
    if (request === undefined) throw new Error('nenhuma requisição recebida');
    return request.headerNames
      .filter((name) => ours.includes(name))
      .map((name) => [name, request.headers[name.toLowerCase()]]);
  };

  it('sends the fixed headers, the tenant and the token in this order', async () => {
    await client.setToken(validToken);
    await client.getJson('/app/me');
    expect(sentHeaders()).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Accept', 'application/json'],
      ['cidade-nome', 'tenant_diri'],
      ['Authorization', validToken],
    ]);
  });

  it('leaves the token out of an unauthenticated request', async () => {
    // A valid token is stored first, so its absence from the request comes from `auth: false` and
    // not from there being none to send.
    await client.setToken(validToken);
    await client.getJson('/app/entidades', { auth: false });
    expect(sentHeaders().map(([name]) => name)).toEqual(['Content-Type', 'Accept', 'cidade-nome']);
  });

  it('never takes an answer from a cache: every request goes out in no-store mode', async () => {
    // One handler serves all four calls: `login` needs a token in the answer's headers, and the
    // later calls need that token kept to be sent at all.
    server.handler = (_request, response) => {
      answerJson(response, 200, {}, { authorization: validToken });
    };
    await client.login('826.036.830-71', 'chuva4352');
    await client.getJson('/app/me');
    await client.postJson('/app/atendimentos', {});
    await client.getBytes('/app/emissoes/7/pdf');
    // Node's fetch, as browsers do, tells the no-store mode to the server and any proxy this way.
    expect(server.requests.map((request) => request.headers['cache-control'])).toEqual([
      'no-cache',
      'no-cache',
      'no-cache',
      'no-cache',
    ]);
  });

  it('asks for a PDF in getBytes and answers the body unchanged', async () => {
    // The bytes 0x00 and 0xff are there to expose a detour through text: 0xff is never valid in
    // UTF-8 and would come back changed.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/pdf' }).end(pdf);
    };
    await client.setToken(validToken);
    expect(Buffer.from(await client.getBytes('/app/emissoes/7/pdf'))).toEqual(pdf);
    // Index 1 is the Accept header, given the fixed order checked above.
    expect(sentHeaders()[1]).toEqual(['Accept', 'application/pdf']);
  });
});

describe('answers', () => {
  it('accepts 201 with a JSON body and sends the body as JSON', async () => {
    server.handler = (_request, response) => {
      answerJson(response, 201, { id: 'a-1' });
    };
    await client.setToken(validToken);
    // The expected text of the body below also fixes the order of the keys and the empty list
    // being sent as it is.
    expect(await client.postJson('/app/atendimentos', { localId: 'a-1', itens: [] })).toEqual({
      id: 'a-1',
    });
    expect(server.requests[0]?.method).toBe('POST');
    expect(server.requests[0]?.body).toBe('{"localId":"a-1","itens":[]}');
  });

  // Status 200 with an unreadable body must not pass for a `SyncException`, so that code handling
  // refusals by the server does not mistake it for one. The second row fails at the UTF-8 step, as
  // 0xff cannot occur there, and the first at the JSON step.
  it.each([
    ['text that is not JSON', Buffer.from('<html>ok</html>'), InvalidServerAnswer],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), InvalidServerAnswer],
  ])('a success body of %s is a plain decoding failure', async (_case, body, kind) => {
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    };
    const failure = await failureOf(client.getJson('/app/entidades', { auth: false }));
    expect(failure).toBeInstanceOf(kind);
    expect(failure).not.toBeInstanceOf(SyncException);
  });
});

describe('failures', () => {
  const slowServer = async (): Promise<{ url: string; close: () => Promise<void> }> => {
    const slow: Server = createServer((request, response) => {
      // Never ends: "/body" sends the status and part of the body, "/silent" sends nothing.
      if (request.url === '/body') response.writeHead(200).write('{"partial":');
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the address is read after this wait.
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const { port } = slow.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      close: async () => {
        // The callback of `close` waits for open connections to end, and requests to this server
        // never get a finished answer. Dropping the connections first keeps the teardown from
        // hanging.
        slow.closeAllConnections();
        await new Promise<void>((resolve) =>
          slow.close(() => {
            resolve();
          }),
        );
      },
    };
  };
  let slow: { url: string; close: () => Promise<void> };
  beforeAll(async () => {
    slow = await slowServer();
  });
  afterAll(async () => {
    await slow.close();
  });

  // Each row is a function because `server` and `slow` are still unassigned when the table is
  // built; their addresses may be read only once the test runs.
  type Setup = () => Promise<{ base: string; path: string; handler?: Handler }>;
  // Takes the handler while the table is being built but reads `server.url` only when the returned
  // function is called.
  const fromServer =
    (handler: Handler): Setup =>
    () =>
      Promise.resolve({ base: server.url, path: '/app/entidades', handler });

  // Timeouts, dropped connections and answers of 500 or 503 all become `NetworkUnavailable`, which
  // is what allows an offline sign-in, whereas 400 and 422 are refusals and stay plain
  // `SyncException`. The port 1 row never reaches the network: fetch blocks that port itself, and
  // its reason is passed on after `Falha de rede:`.
  it.each<[string, Setup, typeof SyncException, string]>([
    [
      'no answer within the limit',
      () => Promise.resolve({ base: slow.url, path: '/silent' }),
      NetworkUnavailable,
      'O servidor demorou demais para responder.',
    ],
    [
      'a body that does not finish within the limit',
      () => Promise.resolve({ base: slow.url, path: '/body' }),
      NetworkUnavailable,
      'O servidor demorou demais para responder.',
    ],
    [
      'a refused connection',
      async () => ({ base: await closedPortUrl(), path: '/app/entidades' }),
      NetworkUnavailable,
      'Sem conexão com o servidor.',
    ],
    [
      'a connection closed without an answer',
      fromServer((_request, response) => {
        // Destroying the socket before any status line is written leaves the client with a
        // connection that worked but gave no answer.
        response.socket?.destroy();
      }),
      NetworkUnavailable,
      'Sem conexão com o servidor.',
    ],
    [
      'TLS spoken to a plain HTTP server',
      () =>
        Promise.resolve({ base: server.url.replace('http:', 'https:'), path: '/app/entidades' }),
      NetworkUnavailable,
      'Falha de conexão segura com o servidor.',
    ],
    [
      'a port the HTTP client itself refuses',
      () => Promise.resolve({ base: 'http://127.0.0.1:1', path: '/app/entidades' }),
      NetworkUnavailable,
      'Falha de rede: bad port',
    ],
    [
      '503 with a text mensagem',
      fromServer((_request, response) => {
        // A text `mensagem` from the server takes the place of the generic wording, even when the
        // status counts as unreachable.
        answerJson(response, 503, { mensagem: 'Servidor em manutenção.' });
      }),
      NetworkUnavailable,
      'Servidor em manutenção.',
    ],
    [
      '500 without a body',
      fromServer((_request, response) => {
        response.writeHead(500).end();
      }),
      NetworkUnavailable,
      'Erro 500 do servidor.',
    ],
    [
      '400 with a numeric mensagem',
      fromServer((_request, response) => {
        // A `mensagem` that is not text is ignored rather than converted, so the user sees `Erro
        // 400 do servidor.` and not `42`.
        answerJson(response, 400, { mensagem: 42 });
      }),
      SyncException,
      'Erro 400 do servidor.',
    ],
    [
      '422 with a text mensagem',
      fromServer((_request, response) => {
        answerJson(response, 422, { mensagem: 'Leitura fora da faixa.' });
      }),
      SyncException,
      'Leitura fora da faixa.',
    ],
    [
      '401 on an unauthenticated request',
      fromServer((_request, response) => {
        // No token was sent, so none can have been refused: the 401 is an ordinary error here and
        // not an expired session.
        answerJson(response, 401, { mensagem: 'Não autorizado.' });
      }),
      SyncException,
      'Não autorizado.',
    ],
  ])('%s', async (_case, setup, kind, message) => {
    const { base, path, handler } = await setup();
    // Rows without a handler keep the default one or, like the refused connection, never reach
    // this server.
    if (handler) server.handler = handler;
    settings.baseUrl = base;
    // The short limit keeps the two rows against the slow server brief. It has to cover the body
    // as well as the headers, since `/body` sends its status at once and then stalls.
    const failure = await failureOf(client.getJson(path, { auth: false, timeout: 300 }));
    // Compares the exact class, as `instanceof` would also accept a subclass and blur the line
    // between the two kinds of failure.
    expect(failure.constructor).toBe(kind);
    expect(failure.message).toBe(message);
  });

  it('401 on /app/entidades keeps the token; 401 on /app/referencia ends the session', async () => {
    await client.setToken(validToken);
    // Both calls get the same bare 401, so the different outcomes come only from whether the
    // request was authenticated.
    server.handler = (_request, response) => {
      response.writeHead(401).end();
    };

    const listFailure = await failureOf(client.getJson('/app/entidades', { auth: false }));
    expect(listFailure.constructor).toBe(SyncException);
    expect(listFailure.message).toBe('Erro 401 do servidor.');
    expect(expiries).toBe(0);
    expect(await client.token()).toBe(validToken);

    const referenceFailure = await failureOf(client.getJson('/app/referencia'));
    expect(referenceFailure.constructor).toBe(SessionExpiredException);
    expect(referenceFailure.message).toBe('Sessão expirada. Entre novamente com internet.');
    // The count is polled because the call may reject before the expiry callback has run.
    await vi.waitFor(() => {
      expect(expiries).toBe(1);
    });
    expect(await store.get('session', 'token')).toBeNull();
    expect(await client.token()).toBeNull();
  });

  // The client checks the token before sending. Both rows therefore end in the local error, and
  // the request log stays empty even though the server would have answered 200.
  it.each([
    ['no stored token', null],
    ['a token past its expiry', bearer({ exp: epochSeconds(-60) })],
  ])('%s: ends the session and sends nothing', async (_case, token) => {
    await client.setToken(token);
    const failure = await failureOf(client.postJson('/app/atendimentos', {}));
    expect(failure.constructor).toBe(SessionExpiredException);
    expect(failure.message).toBe('Sessão expirada. Entre novamente com internet.');
    // Counted after the first call only; the `getBytes` call below checks the error and the
    // missing request, not the number of callbacks.
    expect(expiries).toBe(1);
    expect(await store.get('session', 'token')).toBeNull();
    expect(await failureOf(client.getBytes('/app/emissoes/1/pdf'))).toBeInstanceOf(
      SessionExpiredException,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('login', () => {
  it('posts the credentials and keeps the token from the authorization header', async () => {
    server.handler = (_request, response) => {
      answerJson(response, 200, { ok: true }, { Authorization: validToken });
    };
    expect(await client.login('12345678909', 's3nh@')).toBe(validToken);
    const [request] = server.requests;
    expect(request?.path).toBe('/login');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body).toBe('{"username":"12345678909","password":"s3nh@"}');
    expect(await makeClient(settings, store).token()).toBeNull(); // another key cannot open it
    expect(await client.token()).toBe(validToken);
  });

  // The 403 row carries a valid token to show that the status is judged first and the header of a
  // refused login is not kept. A 200 without the header is an error too, because a sign-in without
  // a token would be useless. The computed rows expire in 20 seconds and an hour ago, both short
  // of the required 30 seconds.
  it.each<[number, Record<string, string>, new (message: string) => Error, string]>([
    [401, {}, AuthException, 'CPF ou senha inválidos.'],
    [403, { Authorization: validToken }, AuthException, 'CPF ou senha inválidos.'],
    [200, {}, SyncException, 'Erro 200 do servidor.'],
    [502, {}, NetworkUnavailable, 'Erro 502 do servidor.'],
    // A token inside the 30-second margin, or one already past: the handset's clock is the suspect.
    ...[20, -3600].map(
      (expiresIn): [number, Record<string, string>, typeof SyncException, string] => [
        200,
        { Authorization: bearer({ exp: epochSeconds(expiresIn) }) },
        ShortLivedTokenException,
        'O servidor emitiu uma sessão que expira em menos de 30 segundos. Confira se a data e a hora do aparelho estão certas e entre de novo.',
      ],
    ),
  ])('status %i', async (status, headers, kind, message) => {
    server.handler = (_request, response) => {
      answerJson(response, status, {}, headers);
    };
    const failure = await failureOf(client.login('12345678909', 'errada'));
    expect(failure.constructor).toBe(kind);
    expect(failure.message).toBe(message);
    // Whatever the reason, a failed login leaves no token behind and does not fire `onExpired`:
    // there was no session to end.
    expect(await client.token()).toBeNull();
    expect(expiries).toBe(0);
  });
});

/**
 * Reads the document straight from the store, past the client, to get the sealed text instead of
 * the opened token.
 */
async function storedTokenValue(): Promise<string> {
  const value = (await store.get('session', 'token'))?.value;
  if (typeof value !== 'string') throw new Error('nenhum token guardado');
  return value;
}

/** The sealed value with one bit of its ciphertext (the authentication tag's last byte) flipped. */
function flipLastCiphertextBit(sealed: string): string {
  const [format, iv, ciphertext = ''] = sealed.split(':');
  const bytes = Buffer.from(ciphertext, 'base64');
  // XOR with 1 changes only the lowest bit, for example 0x5a to 0x5b. Length, Base64 and the
  // three-part format all stay valid, so nothing but the authentication check can reject the
  // value.
  bytes[bytes.length - 1] = (bytes.at(-1) ?? 0) ^ 1;
  return `${format}:${iv}:${bytes.toString('base64')}`;
}

describe('token', () => {
  // `exp` counts seconds while `Date` takes milliseconds, so the expected expiry is 1_900_000_000
  // * 1000.
  const T = 1_900_000_000;
  const URL_SAFE_SUB = 'Ação~~';
  const payloadB64 = (text: string): string => Buffer.from(text).toString('base64url');

  // Anything unreadable must give null rather than throw. The rows with two and four parts hold a
  // perfectly good payload, so only the number of parts can rule them out. A fractional `exp` is
  // cut to the whole second: T + 0.9 gives T * 1000, not T * 1000 + 900.
  it.each<[string, string | null, Date | null]>([
    ['Bearer and a JWT', bearer({ exp: T }), new Date(T * 1000)],
    [
      'the scheme word in lower case',
      bearer({ exp: T }).replace('Bearer', 'bearer'),
      new Date(T * 1000),
    ],
    ['no scheme word', bearer({ exp: T }).replace('Bearer ', ''), new Date(T * 1000)],
    ['a fractional exp', bearer({ exp: T + 0.9 }), new Date(T * 1000)],
    [
      'URL-safe characters, UTF-8 and no padding',
      bearer({ exp: T, sub: URL_SAFE_SUB }),
      new Date(T * 1000),
    ],
    ['exp as text of digits', bearer({ exp: String(T) }), null],
    ['no exp', bearer({ sub: 'x' }), null],
    ['two parts', `Bearer a.${payloadB64(`{"exp":${T}}`)}`, null],
    ['four parts', `Bearer a.${payloadB64(`{"exp":${T}}`)}.c.d`, null],
    ['a payload that is not Base64', 'Bearer a.!!!.c', null],
    ['a payload that is not a JSON object', `Bearer a.${payloadB64('[1,2]')}.c`, null],
    ['no token', null, null],
  ])('expiry with %s', (_case, token, expiry) => {
    expect(ApiClient.tokenExpiry(token)).toEqual(expiry);
  });

  // Guards the fixture used in the table above. Without a `-` or `_`, or with a length divisible
  // by 4, an ordinary Base64 decoder would read it too and that row would prove nothing.
  it('the URL-safe fixture needs the URL-safe alphabet and restored padding', () => {
    const payload = bearer({ exp: T, sub: URL_SAFE_SUB }).split('.')[1] ?? '';
    expect(payload).toMatch(/[-_]/);
    expect(payload.length % 4).not.toBe(0);
  });

  // The 40 and 20 second rows lie on either side of the 30-second margin. An `exp` written as text
  // is unreadable, so that token does not count as expired even though its time has passed. Having
  // no token is not an expiry either.
  it.each([
    ['40 s before exp', bearer({ exp: epochSeconds(40) }), false],
    ['20 s before exp', bearer({ exp: epochSeconds(20) }), true],
    ['past exp', bearer({ exp: epochSeconds(-1) }), true],
    ['without a readable expiry', bearer({ exp: String(epochSeconds(-100)) }), false],
    ['no token at all', null, false],
  ])('tokenExpired %s', async (_case, token, expired) => {
    await client.setToken(token);
    expect(await client.tokenExpired()).toBe(expired);
  });

  it('is kept sealed: the stored value does not hold the token, and survives a restart', async () => {
    // Sharing the key store between two clients stands for a restart: the second client has
    // nothing in memory and must open the stored value with the same key.
    const keys = new MemoryTokenKeyStore();
    await makeClient(settings, store, keys).setToken(validToken);
    expect(Object.keys((await store.get('session', 'token')) ?? {})).toEqual(['value']);
    const value = await storedTokenValue();
    expect(value).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    // Looks for the token's payload part alone, so a value holding the token without its scheme
    // word would be caught as well.
    expect(value).not.toContain(validToken.split('.')[1]);
    expect(await makeClient(settings, store, keys).token()).toBe(validToken);
  });

  // Each `alter` receives the sealed value and returns what replaces it in the store; the second
  // row ignores its argument and puts the bare token there.
  it.each([
    ['a tampered ciphertext', flipLastCiphertextBit],
    ['a legacy token in the clear', () => validToken],
    ['a value of another format', (sealed: string) => sealed.replace('v1:', 'v2:')],
  ])('%s counts as no token, and as an expired session', async (_case, alter) => {
    const keys = new MemoryTokenKeyStore();
    await makeClient(settings, store, keys).setToken(validToken);
    await store.put('session', 'token', { value: alter(await storedTokenValue()) });
    // A new client has no token in memory and has to read the altered document. It keeps the right
    // key, so the altered value alone explains the failure.
    const restarted = makeClient(settings, store, keys);
    expect(await restarted.token()).toBeNull();
    // Here a document exists but does not open, and that counts as expired, unlike the case of no
    // token at all, where `tokenExpired` is false.
    expect(await restarted.tokenExpired()).toBe(true);
    expect(await failureOf(restarted.getJson('/app/me'))).toBeInstanceOf(SessionExpiredException);
  });
});
