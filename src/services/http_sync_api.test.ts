/*
 * Checks HttpSyncApi over real HTTP requests to a local test server, so that paths, methods,
 * headers, bodies and decoding are exercised together. One server serves the whole suite, while
 * the client, its store, its token and the recorded requests are renewed before each test. A test
 * usually assigns `answer`, calls the api, then compares the decoded result and the last request
 * the server recorded. Tests that need a body other than JSON replace the server's handler
 * instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Attendance, LineItem } from '../models/models';
import type { JsonValue } from '../models/json';
import { HttpSyncApi } from './http_sync_api';
import { InvalidServerAnswer } from './invalid_answer';
import { answerJson, HttpTestServer } from '../../tests/support/http_test_server';
import {
  bearer,
  epochSeconds,
  makeClient,
  openMemoryStore,
} from '../../tests/support/api_fixtures';

let server: HttpTestServer;
let api: HttpSyncApi;
/**
 * The body of the next answer. The handler reads this variable when a request arrives, so a test
 * can assign it after `beforeEach` has installed the handler.
 */
let answer: JsonValue;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The server outlives the test, so its list is emptied in place; otherwise the `toHaveLength(0)`
  // checks would count requests of earlier tests.
  server.requests.length = 0;
  answer = {};
  // Installed again each time because some tests put their own handler on the shared server.
  server.handler = (_request, response) => {
    answerJson(response, 200, answer);
  };
  const client = makeClient(
    { baseUrl: server.url, tenant: 'tenant_diri' },
    await openMemoryStore(),
  );
  // Set for every test, including `fetchEntities`, which must leave the token out of its request.
  await client.setToken(bearer({ exp: epochSeconds(3600) }));
  api = new HttpSyncApi(client);
});

/**
 * Throws when nothing was recorded, so a call that sent no request fails with that reason and not
 * with a property read on undefined.
 */
const lastRequest = () => {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error('nenhuma requisição recebida');
  return request;
};

/**
 * With no argument, an attendance not yet emitted. Any status, 'ERRO' included, also fills in an
 * emission number and a label. The fields are fixed, so two calls with the same argument give
 * equal payloads.
 */
const attendance = (fiscalStatus: string | null = null): Attendance =>
  new Attendance({
    localId: 'at-1',
    propertyId: 'im-1',
    sectorId: 'st-1',
    readerId: 'lt-1',
    meterCode: 'HD-9',
    previousReading: 100,
    currentReading: 112,
    consumption: 12,
    items: [
      new LineItem({
        id: 'li-1',
        kind: 'fee',
        description: 'Religação',
        quantity: 1,
        unitValue: 35,
      }),
    ],
    createdAt: new Date(2024, 4, 14, 9, 30),
    fiscalStatus,
    emissionNro: fiscalStatus === null ? null : 55,
    zpl: fiscalStatus === null ? null : '^XA^XZ',
  });

describe('fetchEntities', () => {
  it('drops entities without a tenant, takes "nome" when "name" is null, keeps the order', async () => {
    answer = [
      { tenant: 'tenant_b', name: 'Entidade B' },
      { tenant: null, name: 'Sem código' },
      { tenant: 'tenant_a', name: null, nome: 'Entidade A' },
      { tenant: 'tenant_c' },
    ];
    const options = await api.fetchEntities();
    // Four elements become three: the null tenant decodes to an empty one and is filtered out,
    // while 'tenant_c' stays with an empty name. The comparison also fixes the order.
    expect(options.map((option) => [option.tenant, option.name])).toEqual([
      ['tenant_b', 'Entidade B'],
      ['tenant_a', 'Entidade A'],
      ['tenant_c', ''],
    ]);
    expect(lastRequest().path).toBe('/app/entidades');
    // The client holds a token here, so a missing header shows that `auth: false` took effect.
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  // A null tenant only drops its own element, but a tenant of the wrong type, such as 7, fails the
  // whole list, even when the elements before it are good.
  it.each([
    ['an object instead of a list', { items: [] }],
    ['an element that is not an object', [{ tenant: 'a' }, 'b']],
    ['a tenant that is not text', [{ tenant: 7 }]],
  ])('fails to decode %s', async (_case, body) => {
    answer = body;
    await expect(api.fetchEntities()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('fetchReferenceData', () => {
  const sector = { id: 'st-1', code: 'S1', name: 'Centro', neighborhoods: ['Centro'] };
  const property = {
    id: 'im-1',
    sectorId: 'st-1',
    registration: '0001',
    street: 'Rua A',
    number: '10',
    neighborhood: 'Centro',
    latitude: -7.1,
    longitude: -34.8,
    meterCode: 'HD-9',
    order: 1,
  };
  const item = { code: 'SV1', description: 'Religação', kind: 'fee', defaultValue: 35 };

  it('reads the lists, an absent one as empty, and reports progress with the count', async () => {
    answer = {
      sectors: [sector],
      properties: [property, { ...property, id: 'im-2' }],
      serviceCatalog: [item],
    };
    const reports: [number, number][] = [];
    const bundle = await api.fetchReferenceData((fraction, count) =>
      reports.push([fraction, count]),
    );
    expect(bundle.sectors.map((s) => s.code)).toEqual(['S1']);
    expect(bundle.properties.map((p) => p.id)).toEqual(['im-1', 'im-2']);
    expect(bundle.products).toEqual([]);
    expect(bundle.serviceCatalog.map((s) => s.kind)).toEqual(['fee']);
    // The first report comes before the request, hence the count 0. The last counts the decoded
    // records: 1 sector + 2 properties + 0 products + 1 service = 4.
    expect(reports).toEqual([
      [0.1, 0],
      [1.0, 4],
    ]);
    expect(lastRequest().path).toBe('/app/referencia');
    expect(lastRequest().headers.authorization).toMatch(/^Bearer /);
  });

  it.each([
    ['a list instead of an object', [sector]],
    ['a member that is not a list', { sectors: sector }],
    ['an element that is not an object', { sectors: ['S1'] }],
    ['a record missing a required member', { properties: [{ ...property, latitude: null }] }],
  ])('fails to decode %s', async (_case, body) => {
    answer = body;
    await expect(api.fetchReferenceData(() => undefined)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('uploadAttendance', () => {
  it('posts the attendance without its local and fiscal members', async () => {
    await api.uploadAttendance(attendance());
    const request = lastRequest();
    expect([request.method, request.path]).toEqual(['POST', '/app/atendimentos']);
    // Comparing arrays makes the order of the keys count too. `occurrence` is not set by the
    // fixture, yet its key must arrive, and JSON.stringify would drop it if it were undefined.
    // `readerId` is set and must not arrive.
    expect(Object.keys(JSON.parse(request.body) as object)).toEqual([
      'localId',
      'propertyId',
      'sectorId',
      'meterCode',
      'previousReading',
      'currentReading',
      'consumption',
      'occurrence',
      'observations',
      'items',
      'inconsistencyNote',
      'createdAt',
      'competenceYear',
      'competenceMonth',
      'latitude',
      'longitude',
    ]);
  });

  it('never posts an authorised attendance', async () => {
    await api.uploadAttendance(attendance('AUTORIZADA'));
    expect(server.requests).toHaveLength(0);
  });

  it('still needs a JSON answer', async () => {
    // The status is a success, so only the unreadable body can cause the failure. The attendance
    // has the status 'ERRO', which does not stop the upload as 'AUTORIZADA' does.
    server.handler = (_request, response) => {
      response.writeHead(200).end('ok');
    };
    await expect(api.uploadAttendance(attendance('ERRO'))).rejects.toBeInstanceOf(
      InvalidServerAnswer,
    );
  });
});

describe('emit', () => {
  // The accented letters and "º" take two bytes each in UTF-8, so decoding the label one byte per
  // character would not give this text back.
  const zplText = '^XA^FDAção Água nº 7^FS^XZ';
  const base = {
    emissaoNro: 1234,
    status: 'AUTORIZADA',
    chNFAg: '2524',
    nProt: '1',
    valorTotal: 47.5,
  };

  // The number is truncated, not rounded, so 77.9 gives 77. A status that is null or absent reads
  // as 'ERRO', and an empty label as null.
  it.each<
    [
      string,
      JsonValue,
      { emissaoNro: number; status: string; zpl: string | null; authorized: boolean },
    ]
  >([
    [
      'an authorised emission with its label',
      { ...base, zplBase64: Buffer.from(zplText).toString('base64'), xMotivo: 'Autorizado' },
      { emissaoNro: 1234, status: 'AUTORIZADA', zpl: zplText, authorized: true },
    ],
    [
      'status null and an empty label',
      { ...base, status: null, zplBase64: '' },
      { emissaoNro: 1234, status: 'ERRO', zpl: null, authorized: false },
    ],
    [
      'a fractional number and no optional member',
      { emissaoNro: 77.9 },
      { emissaoNro: 77, status: 'ERRO', zpl: null, authorized: false },
    ],
  ])('reads %s', async (_case, body, expected) => {
    answer = body;
    const result = await api.emit(attendance());
    expect({
      emissaoNro: result.emissaoNro,
      status: result.status,
      zpl: result.zpl,
      authorized: result.authorized,
    }).toEqual(expected);
    expect([lastRequest().method, lastRequest().path]).toEqual([
      'POST',
      '/app/atendimentos/emitir',
    ]);
    expect(JSON.parse(lastRequest().body)).toEqual(attendance().toApiJson());
  });

  // Numbers in text are not converted, so '1234' fails. '?>?>' encodes to "Pz4_Pg" in the URL-safe
  // alphabet, against "Pz4/Pg==" in the standard one. The byte 0xff never occurs in UTF-8. `nProt`
  // and `valorTotal` are not kept in the result, but a wrong type still fails the answer.
  it.each<[string, JsonValue]>([
    ['a list instead of an object', [base]],
    ['no emissaoNro', { status: 'AUTORIZADA' }],
    ['emissaoNro as text', { emissaoNro: '1234' }],
    ['zplBase64 outside the Base64 alphabet', { ...base, zplBase64: '^XA^XZ' }],
    [
      'zplBase64 in the URL-safe alphabet',
      { ...base, zplBase64: Buffer.from('?>?>').toString('base64url') },
    ],
    [
      'zplBase64 whose bytes are not UTF-8',
      { ...base, zplBase64: Buffer.from([0x5e, 0xff]).toString('base64') },
    ],
    ['nProt of the wrong type', { ...base, nProt: 5 }],
    ['valorTotal of the wrong type', { ...base, valorTotal: '47,50' }],
  ])('fails to decode %s', async (_case, body) => {
    answer = body;
    await expect(api.emit(attendance())).rejects.toBeInstanceOf(TypeError);
  });
});

describe('cancel and fetchPdf', () => {
  it.each<[string, JsonValue, string, string | null]>([
    [
      'mensagem before xMotivo',
      { status: 'CANCELADA', mensagem: 'Cancelada.', xMotivo: 'Evento registrado' },
      'CANCELADA',
      'Cancelada.',
    ],
    [
      'xMotivo when mensagem is null',
      { status: 'REJEITADA', mensagem: null, xMotivo: 'Prazo excedido' },
      'REJEITADA',
      'Prazo excedido',
    ],
    ['neither, and no status', { nProtCancelamento: null }, 'ERRO', null],
  ])('cancel reads %s', async (_case, body, status, message) => {
    answer = body;
    const result = await api.cancel(1234, 'Leitura registrada no imóvel errado.');
    expect([result.status, result.message, result.cancelled]).toEqual([
      status,
      message,
      status === 'CANCELADA',
    ]);
    expect(lastRequest().path).toBe('/app/emissoes/1234/cancelamento');
    // Compared as raw text, so the body must hold this one member and nothing else.
    expect(lastRequest().body).toBe('{"justificativa":"Leitura registrada no imóvel errado."}');
  });

  it("fetchPdf answers the bytes of the emission's PDF", async () => {
    // In latin1 each character becomes one byte, and the accented ones here do not form valid
    // UTF-8. A body that passed through text decoding on its way would come back changed.
    const pdf = Buffer.from('%PDF-1.4\n%âãÏÓ\n', 'latin1');
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/pdf' }).end(pdf);
    };
    expect(Buffer.from(await api.fetchPdf(1234))).toEqual(pdf);
    expect(lastRequest().path).toBe('/app/emissoes/1234/pdf');
    expect(lastRequest().headers.accept).toBe('application/pdf');
  });

  // -1 fails the lower bound, and 12.5 and NaN are not safe integers. The path is built before the
  // client is called, and inside an async method, so the RangeError arrives as a rejection and
  // nothing reaches the server.
  it.each([-1, 12.5, Number.NaN])(
    'refuses the emission number %d without a request',
    async (number) => {
      await expect(api.fetchPdf(number)).rejects.toBeInstanceOf(RangeError);
      await expect(api.cancel(number, 'Justificativa longa o bastante.')).rejects.toBeInstanceOf(
        RangeError,
      );
      expect(server.requests).toHaveLength(0);
    },
  );
});
