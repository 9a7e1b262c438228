/*
 * Drives a running test server over HTTP, from sign-in and CORS to body limits, sessions and the
 * storing and invoicing of attendances. One server, one signed-in reader's token and one property
 * are set up once and shared by the tests, so a test that moves the clock or turns a knob has to
 * put it back. Checks about storage do not rely on the answers but open the server's SQLite file
 * beside it. Case tables wrap whatever depends on the server in functions, because the tables are
 * built before the setup has run.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../src/models/json';
import { Product, Property, Sector, ServiceCatalogItem } from '../src/models/models';
import { MAX_BODY_BYTES } from './app';
import { DATABASE_FILE } from './db';
import { TWELVE_HOURS_MS } from './knobs';
import {
  TEST_START,
  asObject,
  attendanceBody,
  rawMensagem,
  rawRequest,
  someProperties,
  startTestServer,
  text,
  type CallInit,
  type TestServer,
} from './testing';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks are being collected;
 * read it only inside tests, hooks or functions they call.
 */
let test: TestServer;
let token: string;
let property: JsonObject;

// The order matters: the login needs the running server, and the property list needs the token
// that the login returns.
beforeAll(async () => {
  test = await startTestServer();
  token = await test.login(test.reader());
  [property = {}] = await someProperties(test, token);
});

afterAll(async () => {
  await test.stop();
});

/**
 * Puts the shared clock back to its start after a test has moved it. The clock gets a copy of the
 * date, so TEST_START stays as it was whatever happens to the clock's own object.
 */
function resetClock(): void {
  test.clock.now = new Date(TEST_START);
}

function mensagem(body: JsonValue): JsonValue | undefined {
  return asObject(body).mensagem;
}

describe('POST /login', () => {
  it('answers a bearer JWT of 12 hours in the authorization header, readable by the app in the browser', async () => {
    const reader = test.reader();
    const response = await test.call('/login', {
      method: 'POST',
      body: { username: reader.cpf, password: reader.password },
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(response.status).toBe(200);
    const header = response.headers.get('authorization') ?? '';
    expect(header).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    const claims = decodeJwt(header.slice('Bearer '.length));
    expect(claims.exp).toBe(Math.floor((TEST_START.getTime() + TWELVE_HOURS_MS) / 1000));
    expect(claims.sub).toBe(reader.id);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Browser code on another origin cannot read the Authorization answer header unless it is
    // listed here, and the login's JSON body does not repeat the token.
    expect(response.headers.get('access-control-expose-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('accepts the CPF with its mask', async () => {
    const reader = test.reader('tenant_aguas_serra', 1);
    // Turns 52998224725, for example, into 529.982.247-25; the login handler drops everything but
    // the digits before it looks for the reader.
    const masked = reader.cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
    const response = await test.call('/login', {
      method: 'POST',
      tenant: reader.tenant,
      body: { username: masked, password: reader.password },
    });
    expect(response.status).toBe(200);
  });

  // Each body is a function because test is still unset when this table is built. The third row
  // sends one entity's credentials under the tenant that test.call uses by default, so it shows
  // that a CPF is searched only within the entity named in the request.
  it.each([
    [
      'a wrong password',
      () => ({ username: test.reader().cpf, password: `${test.reader().password}x` }),
    ],
    ['an unknown CPF', () => ({ username: '52998224725', password: test.reader().password })],
    [
      "another entity's reader",
      () => ({
        username: test.reader('tenant_aguas_serra').cpf,
        password: test.reader('tenant_aguas_serra').password,
      }),
    ],
  ])('refuses %s with 401 and no token', async (_case, body) => {
    const response = await test.call('/login', { method: 'POST', body: body() });
    expect(response.status).toBe(401);
    expect(response.headers.get('authorization')).toBeNull();
    expect(mensagem(asObject((await response.json()) as JsonValue))).toBe(
      'CPF ou senha inválidos.',
    );
  });

  it.each<[string, CallInit, number]>([
    ['an unknown entity', { tenant: 'tenant_nenhum' }, 400],
    ['no entity header', { tenant: null }, 400],
    ['a body that is not JSON', { body: 'cpf=1&senha=2' }, 400],
    ['a body without password', { body: { username: '52998224725' } }, 400],
  ])('answers %s with %i and a mensagem', async (_case, init, status) => {
    const reader = test.reader();
    // init is spread last, so a row's own body or tenant replaces the default given here.
    const { status: actual, body } = await test.json('/login', {
      method: 'POST',
      body: { username: reader.cpf, password: reader.password },
      ...init,
    });
    expect(actual).toBe(status);
    expect(mensagem(body)).toEqual(expect.any(String));
  });
});

describe('CORS', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'https://localhost'])(
    'lets the local origin %s send the tenant and token headers',
    async (origin) => {
      // A browser sends a preflight without the token, so it has to be answered before the session
      // guard of /app sees it.
      const response = await test.call('/app/referencia', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,cidade-nome,content-type',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'cidade-nome',
      );
      // The list is split into whole names because a text search would also accept a longer name
      // that merely contains the wanted one.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(',')
        .map((name) => name.trim());
      expect(allowed).toEqual(
        expect.arrayContaining(['authorization', 'cidade-nome', 'content-type']),
      );
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  it('gives a foreign origin no permission', async () => {
    const response = await test.call('/app/entidades', {
      headers: { Origin: 'http://evil.example' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('caching', () => {
  // The rows reach answers made at different depths: route handlers, the session guard, the
  // not-found handler, the CORS preflight and the admin routes. The header is set by a middleware
  // that wraps them all, after next() returns; moved below the CORS middleware, it would miss the
  // preflight.
  it.each<[string, () => Promise<Response>]>([
    ['a list', () => test.call('/app/entidades')],
    ['the reference data', () => test.call('/app/referencia', { token })],
    ['a refused sign-in', () => test.call('/login', { method: 'POST', body: 'nada' })],
    ['a missing token', () => test.call('/app/me')],
    ['an unknown path', () => test.call('/app/nada', { token })],
    [
      'a preflight',
      () =>
        test.call('/app/me', {
          method: 'OPTIONS',
          headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'GET' },
        }),
    ],
    ['the admin knobs', () => test.call('/__admin/knobs', { tenant: null })],
  ])('forbids storing %s', async (_case, call) => {
    expect((await call()).headers.get('cache-control')).toBe('no-store');
  });
});

describe('request bodies', () => {
  const limit = MAX_BODY_BYTES;
  /** A JSON object padded with spaces to exactly `size` bytes. */
  const paddedJson = (size: number): string => `{}${' '.repeat(size - 2)}`;
  const piece = Buffer.alloc(64 * 1024, 0x20);

  // The list mixes guarded routes, an admin route and a path that does not exist, as the size
  // check comes before all of them. The header declares 52,428,800 bytes, while 65,536 are sent
  // and the request is left open.
  it.each([
    '/login',
    '/app/atendimentos',
    '/app/atendimentos/emitir',
    '/app/emissoes/1/cancelamento',
    '/__admin/knobs',
    '/app/nada',
  ])('refuses on %s a declared 50 MB body with 413 before the body arrives', async (path) => {
    // Only the first piece is ever sent: an answer proves the server did not wait for the rest.
    const answer = await rawRequest(test.server, path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': 50 * 1024 * 1024,
        'cidade-nome': 'tenant_diri',
        Authorization: token,
      },
      chunks: [piece],
      end: false,
    });
    expect(answer.status).toBe(413);
    expect(rawMensagem(answer)).toBe('O corpo da requisição passa do limite de 1 MB.');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers.connection).toBe('close');
  });

  // Without a declared length the server has to count. The limit equals 16 pieces, so 17 are sent,
  // 1,114,112 bytes against 1,048,576, and the request is never ended. No token is sent either:
  // the size must be refused with 413 before the session guard could answer 401.
  it('refuses a body without Content-Length as soon as its bytes pass 1 MB', async () => {
    const answer = await rawRequest(test.server, '/app/atendimentos', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'cidade-nome': 'tenant_diri' },
      chunks: Array.from({ length: limit / piece.length + 1 }, () => piece),
      end: false,
    });
    expect(answer.status).toBe(413);
    expect(rawMensagem(answer)).toMatch(/limite de 1 MB/);
  });

  // The limit itself is allowed. Spaces after the braces are valid JSON whitespace, so the padded
  // body still parses as an empty object. The second row declares no length, which makes the
  // server count the two halves of 524,288 bytes.
  it.each<[string, Record<string, number>]>([
    ['declared', { 'Content-Length': limit }],
    ['sent in pieces', {}],
  ])('accepts a body of exactly 1 MB, %s', async (_case, length) => {
    const body = Buffer.from(paddedJson(limit));
    const answer = await rawRequest(test.server, '/__admin/knobs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...length },
      chunks: [body.subarray(0, limit / 2), body.subarray(limit / 2)],
    });
    expect(answer.status).toBe(200);
  });

  // One byte more than the case above: 1,048,577 is refused and 1,048,576 is not, so the
  // comparison must stay strict.
  it('refuses a declared body one byte over 1 MB', async () => {
    const answer = await rawRequest(test.server, '/__admin/knobs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': limit + 1 },
      chunks: [paddedJson(limit + 1)],
    });
    expect(answer.status).toBe(413);
  });
});

describe('GET /app/entidades', () => {
  it('lists the entities without a token', async () => {
    const { status, body } = await test.json('/app/entidades', { tenant: null });
    expect(status).toBe(200);
    expect(body).toEqual([
      { tenant: 'tenant_diri', name: 'DIRI' },
      { tenant: 'tenant_aguas_serra', name: 'Águas da Serra' },
    ]);
  });
});

describe('authenticated endpoints', () => {
  // An empty attendance would be refused with 422, and emission 1 need not exist, so a 401, 403 or
  // 400 from these requests shows that the guard answered before the handler looked at the body or
  // the number.
  const endpoints: [string, CallInit['method'], JsonValue | undefined][] = [
    ['/app/me', 'GET', undefined],
    ['/app/referencia', 'GET', undefined],
    ['/app/atendimentos', 'POST', {}],
    ['/app/atendimentos/emitir', 'POST', {}],
    ['/app/emissoes/1/cancelamento', 'POST', { justificativa: 'Leitura digitada errada.' }],
    ['/app/emissoes/1/pdf', 'GET', undefined],
  ];

  it.each(endpoints)(
    '%s refuses a missing, tampered or expired token with 401',
    async (path, method, body) => {
      // Replaces the last three characters of the signature; a token that already ends in AAA gets
      // BBB, so the altered text is never the same as the genuine one.
      const tampered = `${token.slice(0, -3)}${token.endsWith('AAA') ? 'BBB' : 'AAA'}`;
      for (const candidate of [null, tampered, 'Bearer nem-um-jwt']) {
        const answer = await test.json(path, { method, body, token: candidate });
        expect(answer.status, String(candidate)).toBe(401);
        expect(mensagem(answer.body)).toEqual(expect.any(String));
      }
      // Moves to the exact expiry second: a token counts as expired as soon as the clock reaches
      // exp, not one second later.
      test.clock.advance(TWELVE_HOURS_MS);
      try {
        const answer = await test.json(path, { method, body, token });
        expect(answer.status).toBe(401);
        expect(mensagem(answer.body)).toMatch(/expirado/);
      } finally {
        // Without this, a failed expectation would leave the clock ahead and the shared token
        // expired for the tests that follow.
        resetClock();
      }
    },
  );

  // The token is genuine here, so the refusal comes from comparing its entity with the one in the
  // header, hence 403 and not 401.
  it.each(endpoints)(
    '%s refuses with 403 a reader of another entity',
    async (path, method, body) => {
      const answer = await test.json(path, { method, body, token, tenant: 'tenant_aguas_serra' });
      expect(answer.status).toBe(403);
      expect(mensagem(answer.body)).toMatch(/não pertence/);
    },
  );

  // The header is looked up before it is compared with the token: an entity that does not exist
  // gives 400, not the 403 of a mere mismatch.
  it.each(endpoints)('%s refuses an unknown entity with 400', async (path, method, body) => {
    const answer = await test.json(path, { method, body, token, tenant: 'tenant_xyz' });
    expect(answer.status).toBe(400);
    expect(mensagem(answer.body)).toBe('Entidade desconhecida: "tenant_xyz".');
  });

  it('keeps a token valid until its expiry second', async () => {
    test.clock.advance(TWELVE_HOURS_MS - 1000);
    try {
      expect((await test.call('/app/me', { token })).status).toBe(200);
    } finally {
      resetClock();
    }
  });

  // The lifetime is fixed in the token when it is issued. 60,000 ms give exp - iat = 60, so 61
  // seconds later this token is refused, while the shared one, issued under the longer lifetime,
  // still passes. Both the knob and the clock are restored, as the server is shared.
  it('issues tokens of the lifetime in force at login', async () => {
    test.server.knobs.tokenLifetimeMs = 60_000;
    try {
      const short = await test.login(test.reader('tenant_diri', 1));
      const claims = decodeJwt(short.replace(/^Bearer /, ''));
      expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(60);
      test.clock.advance(61_000);
      expect((await test.call('/app/me', { token: short })).status).toBe(401);
      expect((await test.call('/app/me', { token })).status).toBe(200);
    } finally {
      test.server.knobs.tokenLifetimeMs = TWELVE_HOURS_MS;
      resetClock();
    }
  });

  // The token is needed to get this far: the session guard also covers unknown paths under /app
  // and would answer 401 first.
  it('answers an unknown path with 404 and a mensagem', async () => {
    const answer = await test.json('/app/nada', { token });
    expect(answer.status).toBe(404);
    expect(mensagem(answer.body)).toMatch(/não encontrado/);
  });
});

describe('GET /app/me', () => {
  it("answers the token's reader", async () => {
    const reader = test.reader();
    const { status, body } = await test.json('/app/me', { token });
    expect(status).toBe(200);
    expect(asObject(body)).toMatchObject({
      id: reader.id,
      name: reader.name,
      registration: reader.registration,
    });
  });
});

describe('GET /app/referencia', () => {
  it("answers the entity's four lists, each element readable as its record", async () => {
    const { status, body } = await test.json('/app/referencia', { token });
    expect(status).toBe(200);
    const lists = asObject(body);
    expect(Object.keys(lists)).toEqual(['sectors', 'properties', 'products', 'serviceCatalog']);
    // Passes each element through the model's own fromJson. A list that is missing or not an array
    // reads as empty, which then fails the length and kind checks below rather than throwing here.
    const read = <T>(key: string, fromJson: (json: JsonObject) => T): T[] => {
      const list = lists[key];
      return Array.isArray(list) ? list.map((item) => fromJson(asObject(item))) : [];
    };
    const sectors = read('sectors', (j) => Sector.fromJson(j));
    const properties = read('properties', (j) => Property.fromJson(j));
    expect(sectors).toHaveLength(6);
    expect(properties).toHaveLength(240);
    expect(properties.every((p) => p.id.startsWith('diri-'))).toBe(true);
    expect(read('products', (j) => Product.fromJson(j)).length).toBeGreaterThan(0);
    const kinds = new Set(
      read('serviceCatalog', (j) => ServiceCatalogItem.fromJson(j)).map((s) => s.kind),
    );
    expect(kinds).toEqual(new Set(['service', 'fee']));
  });

  it("answers only the other entity's data to its reader", async () => {
    const other = await test.login(test.reader('tenant_aguas_serra'));
    const properties = await someProperties(test, other, 'tenant_aguas_serra');
    expect(properties.every((p) => text(p.id).startsWith('serra-'))).toBe(true);
  });
});

describe('POST /app/atendimentos', () => {
  // Reads the server's database file through a connection of its own, so the tests see what was
  // committed and not what an answer claims. The connection is read-only, opened for each query
  // and closed even if the query throws.
  function stored<Row>(sql: string): Row[] {
    const db = new Database(join(test.dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare<[], Row>(sql).all();
    } finally {
      db.close();
    }
  }

  const storedAttendances = (): { local_id: string; reader_id: string; json: string }[] =>
    stored('SELECT * FROM attendances');

  /** The stored copy of one attendance. */
  function storedAttendance(localId: JsonValue | undefined): JsonObject {
    const row = storedAttendances().find((r) => r.local_id === localId);
    return asObject(JSON.parse(row?.json ?? 'null') as JsonValue);
  }

  const emissionsOf = (localId: JsonValue | undefined): { nro: number }[] =>
    stored<{ nro: number; local_id: string }>('SELECT nro, local_id FROM emissions').filter(
      (row) => row.local_id === localId,
    );

  // who defaults to the shared token, read at the moment of the call; pass another reader's token
  // to act as that reader.
  const post = (path: string, body: JsonObject, who = token) =>
    test.json(path, { method: 'POST', token: who, body });

  it('stores the attendance under its localId, replacing an earlier copy, with the reader of the token', async () => {
    // The readerId in the body must have no effect: the row carries the token's reader, and the
    // stored JSON has no readerId at all.
    const body = attendanceBody(property, { readerId: 'serra-r1', observations: 'primeira' });
    expect((await test.call('/app/atendimentos', { method: 'POST', token, body })).status).toBe(
      200,
    );
    const again = await test.json('/app/atendimentos', {
      method: 'POST',
      token,
      body: { ...body, observations: 'segunda' },
    });
    expect(again.status).toBe(200);
    const rows = storedAttendances().filter((row) => row.local_id === body.localId);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.reader_id).toBe(test.reader().id);
    const stored = asObject(JSON.parse(rows[0]?.json ?? 'null') as JsonValue);
    expect(stored.observations).toBe('segunda');
    expect(stored).not.toHaveProperty('readerId');
  });

  // Both routes must refuse before writing. Afterwards the row still has the first reader and the
  // first text, and no emission exists, so the refused calls left no half-done work behind.
  it("refuses with 409 an attendance whose localId is another reader's, on upload and on emission", async () => {
    const other = await test.login(test.reader('tenant_diri', 2));
    const body = attendanceBody(property, { observations: 'do primeiro' });
    expect((await post('/app/atendimentos', body)).status).toBe(200);
    for (const path of ['/app/atendimentos', '/app/atendimentos/emitir']) {
      const answer = await post(path, { ...body, observations: 'do segundo' }, other);
      expect(answer.status, path).toBe(409);
      expect(mensagem(answer.body)).toBe(
        `O atendimento ${text(body.localId)} pertence a outro leiturista e não foi gravado.`,
      );
    }
    expect(storedAttendances().find((r) => r.local_id === body.localId)?.reader_id).toBe(
      test.reader().id,
    );
    expect(storedAttendance(body.localId).observations).toBe('do primeiro');
    expect(emissionsOf(body.localId)).toEqual([]);
  });

  // Ownership has to be settled before an existing invoice is returned: the body is identical and
  // already invoiced, so an answer found by localId alone would include chNFAg.
  it('does not hand another reader the invoice of an attendance that is not theirs', async () => {
    const other = await test.login(test.reader('tenant_diri', 2));
    const body = attendanceBody(property);
    expect(asObject((await post('/app/atendimentos/emitir', body)).body).status).toBe('AUTORIZADA');
    const answer = await post('/app/atendimentos/emitir', body, other);
    expect(answer.status).toBe(409);
    expect(asObject(answer.body)).not.toHaveProperty('chNFAg');
  });

  // Follows one attendance through its states. While the invoice is AUTORIZADA, the same content
  // is acknowledged and different content is refused with 409; once the invoice is CANCELADA, the
  // same change is accepted with 200 and stored.
  it('keeps an attendance with an authorised invoice as it was invoiced, until the invoice is cancelled', async () => {
    const body = attendanceBody(property, { observations: 'faturado' });
    const emitted = asObject((await post('/app/atendimentos/emitir', body)).body);
    expect(emitted.status).toBe('AUTORIZADA');

    // Sent again as invoiced (its emission answer was lost on the way): acknowledged, nothing rewritten.
    const same = await post('/app/atendimentos', body);
    expect(same.status).toBe(200);
    expect(asObject(same.body)).toMatchObject({
      localId: body.localId,
      status: 'RECEBIDO',
      emissaoNro: emitted.emissaoNro,
    });

    const changed = await post('/app/atendimentos', { ...body, observations: 'alterado' });
    expect(changed.status).toBe(409);
    expect(mensagem(changed.body)).toMatch(
      new RegExp(`^O atendimento já tem a NFAg nº ${text(emitted.emissaoNro)} autorizada`),
    );
    expect(storedAttendance(body.localId).observations).toBe('faturado');

    const cancelled = await post(`/app/emissoes/${text(emitted.emissaoNro)}/cancelamento`, {
      justificativa: 'Observação digitada errada.',
    });
    expect(asObject(cancelled.body).status).toBe('CANCELADA');
    expect((await post('/app/atendimentos', { ...body, observations: 'alterado' })).status).toBe(
      200,
    );
    expect(storedAttendance(body.localId).observations).toBe('alterado');
  });

  // 90 - 0 = 90 adds up, so the body passes the validation and is refused only at the emission,
  // with REJEITADA. A rejected emission does not lock the attendance as an authorised one does:
  // the same localId can be uploaded again with 19 - 0 = 19.
  it('lets an upload correct an attendance whose emission was rejected', async () => {
    const body = attendanceBody(property, {
      previousReading: 0,
      currentReading: 90,
      consumption: 90,
    });
    expect(asObject((await post('/app/atendimentos/emitir', body)).body).status).toBe('REJEITADA');
    const corrected = { ...body, currentReading: 19, consumption: 19 };
    expect((await post('/app/atendimentos', corrected)).status).toBe(200);
    expect(storedAttendance(body.localId).currentReading).toBe(19);
  });

  // Each pattern names the expected complaint, so a refusal for another reason fails the test. The
  // negative row keeps its sum right, 10 - (-5) = 15, so that the sign is what gets refused and
  // not the arithmetic. The bodies are functions because property is set in beforeAll.
  it.each<[string, () => JsonValue | string, RegExp]>([
    ['text that is not JSON', () => '{"localId": ', /objeto JSON/],
    ['an array', () => [attendanceBody(property)], /objeto JSON/],
    ['no localId', () => ({ ...attendanceBody(property), localId: null }), /localId/],
    [
      'a real previous reading',
      () => attendanceBody(property, { previousReading: 120.5 }),
      /previousReading/,
    ],
    [
      'a date that does not parse',
      () => attendanceBody(property, { createdAt: 'ontem' }),
      /ISO-8601/,
    ],
    [
      'a property of no entity',
      () => attendanceBody(property, { propertyId: 'serra-p000001' }),
      /não existe/,
    ],
    [
      'another sector',
      () => attendanceBody(property, { sectorId: 'diri-s99' }),
      /não pertence ao setor/,
    ],
    [
      'a consumption that does not add up',
      () => attendanceBody(property, { consumption: 25 }),
      /não confere/,
    ],
    [
      'a negative reading',
      () => attendanceBody(property, { previousReading: -5, currentReading: 10, consumption: 15 }),
      /negativo/,
    ],
    [
      'an item without quantity',
      () =>
        attendanceBody(property, {
          items: [{ id: 'i1', kind: 'fee', description: 'Taxa', quantity: 0, unitValue: 25 }],
        }),
      /quantidade/,
    ],
    ['a competence month 13', () => attendanceBody(property, { competenceMonth: 13 }), /mês/],
  ])('refuses %s with 422 and a Portuguese mensagem', async (_case, body, pattern) => {
    for (const path of ['/app/atendimentos', '/app/atendimentos/emitir']) {
      const answer = await test.json(path, { method: 'POST', token, body: body() });
      expect(answer.status, path).toBe(422);
      expect(mensagem(answer.body)).toMatch(/^Atendimento inválido: /);
      expect(mensagem(answer.body)).toMatch(pattern);
    }
  });
});

describe('stored secrets', () => {
  it('keeps only salted scrypt hashes of the passwords', () => {
    const db = new Database(join(test.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const rows = db
        .prepare<[], { id: string; password_hash: string }>('SELECT id, password_hash FROM readers')
        .all();
      expect(rows).toHaveLength(test.server.readers.length);
      const salts = new Set<string>();
      for (const row of rows) {
        const reader = test.server.readers.find((r) => r.id === row.id);
        // Six fields separated by dollar signs; the last two are 32 and 64 hex digits, that is 16
        // bytes of salt and 32 bytes of hash.
        expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
        expect(row.password_hash).not.toContain(reader?.password ?? '?');
        salts.add(row.password_hash.split('$')[4] ?? '');
      }
      // As many salts as rows means that no two readers share one, so equal passwords would still
      // be stored as different hashes.
      expect(salts.size).toBe(rows.length);
    } finally {
      db.close();
    }
  });
});
