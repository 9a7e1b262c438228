/*
 * Signs in through RemoteAuthRepository, with a working ApiClient and document store behind it,
 * against a local HTTP server that plays the backend. Before each test the server handler, store,
 * settings and client are set up afresh, so a credential or token exists only when the test itself
 * signed in. Going offline means pointing the shared `settings.baseUrl` at an address where
 * nothing listens, which the client notices at its next request. Most offline tests therefore sign
 * in online first, to leave the credential that the local login checks.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AuthException,
  FirstSignInOffline,
  NetworkUnavailable,
  SessionExpiredException,
  SyncException,
} from '../models/errors';
import type { Reader } from '../models/models';
import type { SqliteDocumentStore } from '../services/document_store';
import type { ApiClient } from '../services/api_client';
import { LocalAuthRepository } from './local_auth_repository';
import { RemoteAuthRepository } from './remote_auth_repository';
import { answerJson, closedPortUrl, HttpTestServer } from '../../tests/support/http_test_server';
import {
  bearer,
  epochSeconds,
  makeClient,
  openMemoryStore,
  type ClientSettings,
} from '../../tests/support/api_fixtures';

const CPF = '12345678909';
const token = bearer({ sub: 'lt-7', exp: epochSeconds(12 * 3600) });

let server: HttpTestServer;
let offline: string;
let store: SqliteDocumentStore;
let settings: ClientSettings;
let client: ApiClient;
let auth: RemoteAuthRepository;
/** The password the server accepts; any other gets 401. */
let serverPassword: string;

beforeAll(async () => {
  server = await HttpTestServer.start();
  offline = await closedPortUrl();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  serverPassword = 'senha-1';
  // The handler reads `serverPassword` at each request, so a test changes the accepted password by
  // assigning the variable. Tests that replace the handler get this one back through the next
  // `beforeEach`.
  server.handler = (request, response) => {
    if (request.path === '/login') {
      const { password } = JSON.parse(request.body) as { password: string };
      if (password === serverPassword) answerJson(response, 200, {}, { Authorization: token });
      else answerJson(response, 401, { mensagem: 'Credenciais inválidas' });
    } else if (request.path === '/app/me') {
      // The null registration exercises the optional field: the repository turns it into an empty
      // string, which the first login test expects.
      answerJson(response, 200, { id: 'lt-7', name: 'Maria Leiturista', registration: null });
    } else {
      response.writeHead(404).end();
    }
  };
  store = await openMemoryStore();
  settings = { baseUrl: server.url, tenant: 'tenant_diri' };
  client = makeClient(settings, store);
  auth = new RemoteAuthRepository(client, new LocalAuthRepository(store), store);
});

async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    if (error instanceof Error) return error;
    throw error;
  }
  // Thrown after the try block, because inside it the catch would return this very error as the
  // failure the test was waiting for.
  throw new Error('a chamada deveria ter falhado');
}

/**
 * Serves the online and the offline refusals alike: a 401 from the server and a mismatch with the
 * stored credential must give the same class and message.
 */
async function expectRefused(call: Promise<Reader>): Promise<void> {
  const failure = await failureOf(call);
  expect(failure).toBeInstanceOf(AuthException);
  expect(failure.message).toBe('CPF ou senha inválidos.');
}

describe('online login', () => {
  it('keeps the token and a slow-to-guess offline credential of the reader', async () => {
    const reader = await auth.login(CPF, 'senha-1');
    expect([reader.id, reader.name, reader.registration, reader.cpf]).toEqual([
      'lt-7',
      'Maria Leiturista',
      '',
      CPF,
    ]);
    // The salt is 16 random bytes written as hexadecimal, hence 32 digits.
    expect(reader.salt).toMatch(/^[0-9a-f]{32}$/);
    // Node's own PBKDF2 recomputes the hash independently of the app's code. The salt goes in as
    // its hexadecimal text, not as the 16 bytes it stands for; a change there, or in the 600,000
    // rounds, would make credentials already stored on handsets useless.
    expect(reader.passwordHash).toBe(
      pbkdf2Sync('senha-1', reader.salt, 600_000, 32, 'sha256').toString('hex'),
    );
    expect(await store.get('readers', 'lt-7')).toEqual(reader.toJson());
    expect(await client.token()).toBe(token);
    expect(server.requests.map((request) => request.path)).toEqual(['/login', '/app/me']);
  });

  // The first sign-in leaves a credential that would still accept `senha-1` offline. The refusal
  // thus proves that only `NetworkUnavailable` opens the fallback, and that a password changed on
  // the server stops working while the server is reachable.
  it('refused credentials never fall back to the offline login', async () => {
    await auth.login(CPF, 'senha-1');
    serverPassword = 'senha-nova';
    await expectRefused(auth.login(CPF, 'senha-1'));
  });

  // An offline credential exists here too, so a wrong fallback would succeed and show up.
  // Comparing the constructor, unlike `instanceof`, does not let a subclass pass for the expected
  // error.
  it.each<[string, number, typeof SyncException]>([
    ['an error answer', 400, SyncException],
    ['a refused token', 401, SessionExpiredException],
  ])('%s on /app/me reaches the caller unchanged', async (_case, status, kind) => {
    await auth.login(CPF, 'senha-1');
    // The previous handler is kept so that `/login` still succeeds and only the second step of the
    // sign-in fails.
    const login = server.handler;
    server.handler = (request, response) => {
      if (request.path === '/app/me') answerJson(response, status, {});
      else login(request, response);
    };
    const failure = await failureOf(auth.login(CPF, 'senha-1'));
    expect(failure.constructor).toBe(kind);
  });
});

describe('offline login', () => {
  it('opens with the password of the latest online login only', async () => {
    await auth.login(CPF, 'senha-1');
    settings.baseUrl = offline;
    expect((await auth.login(CPF, 'senha-1')).id).toBe('lt-7');
    await expectRefused(auth.login(CPF, 'senha-2'));

    settings.baseUrl = server.url;
    serverPassword = 'senha-2';
    // This sign-in stores the reader again under the same id with a new salt and hash. The older
    // credential is overwritten, which is why `senha-1` is refused below.
    await auth.login(CPF, 'senha-2');
    settings.baseUrl = offline;
    expect((await auth.login(CPF, 'senha-2')).id).toBe('lt-7');
    await expectRefused(auth.login(CPF, 'senha-1'));
  });

  it('tells a reader who never signed in on this handset that the first access needs the internet', async () => {
    settings.baseUrl = offline;
    const failure = await failureOf(auth.login(CPF, 'senha-1'));
    expect(failure).toBeInstanceOf(FirstSignInOffline);
    expect(failure.message).toBe(
      'O primeiro acesso neste aparelho precisa de internet. Conecte-se e tente novamente.',
    );
    // Another reader known offline does not open the handset to this one.
    settings.baseUrl = server.url;
    // With one reader stored, the other CPF must still get the first-access error: the lookup goes
    // by CPF, not by whether the store holds anyone.
    await auth.login(CPF, 'senha-1');
    settings.baseUrl = offline;
    expect(await failureOf(auth.login('98765432100', 'senha-1'))).toBeInstanceOf(
      FirstSignInOffline,
    );
  });

  // A 503 reaches the repository as the same error as a lost connection, so the stored credential
  // opens the app during an outage of the server.
  it('a server error counts as unreachable', async () => {
    await auth.login(CPF, 'senha-1');
    server.handler = (_request, response) => {
      answerJson(response, 503, { mensagem: 'Manutenção' });
    };
    await expect(client.login(CPF, 'senha-1')).rejects.toBeInstanceOf(NetworkUnavailable);
    expect((await auth.login(CPF, 'senha-1')).id).toBe('lt-7');
  });

  // The online sign-in leaves a token valid for 12 hours. The offline one must drop it, and the
  // checks look at the client, the stored document and `hasToken` in turn.
  it("keeps no token, not even a valid one, which may be another reader's", async () => {
    await auth.login(CPF, 'senha-1');
    settings.baseUrl = offline;
    await auth.login(CPF, 'senha-1');
    expect(await client.token()).toBeNull();
    expect(await store.get('session', 'token')).toBeNull();
    expect(await auth.hasToken()).toBe(false);
  });

  // The stored credential would satisfy `login`, yet `loginOnline` has to pass the network error
  // on to its caller.
  it('is never the answer of loginOnline', async () => {
    await auth.login(CPF, 'senha-1');
    settings.baseUrl = offline;
    expect(await failureOf(auth.loginOnline(CPF, 'senha-1'))).toBeInstanceOf(NetworkUnavailable);
  });
});

describe('remembered session', () => {
  it.each([
    [true, 'lt-7'],
    [false, null],
  ])('saveSession with keepSession %s', async (keep, restoredId) => {
    const reader = await auth.login(CPF, 'senha-1');
    await auth.saveSession(reader, keep);
    expect((await auth.restoreSession())?.id ?? null).toBe(restoredId);
    expect((await store.get('session', 'current')) !== null).toBe(keep);
  });

  // The session document holds only a reader id, so restoring depends on the reader document also
  // being there.
  it('a session naming a reader who is not stored restores nobody', async () => {
    await store.put('session', 'current', { readerId: 'lt-desconhecido' });
    expect(await auth.restoreSession()).toBeNull();
  });

  // The reader document must outlive the session, or the next sign-in without internet would be
  // turned away as a first access.
  it('clearSession forgets the token and the session, not the offline credential', async () => {
    const reader = await auth.login(CPF, 'senha-1');
    await auth.saveSession(reader, true);
    await auth.clearSession();
    expect(await store.get('session', 'token')).toBeNull();
    expect(await store.get('session', 'current')).toBeNull();
    expect(await client.token()).toBeNull();
    expect(await store.get('readers', 'lt-7')).not.toBeNull();
  });

  it('sessionExpired follows the token', async () => {
    // Ten seconds ahead already counts as expired, because the client applies a 30-second margin.
    await client.setToken(bearer({ exp: epochSeconds(10) }));
    expect(await auth.sessionExpired()).toBe(true);
    await client.setToken(token);
    expect(await auth.sessionExpired()).toBe(false);
  });
});
