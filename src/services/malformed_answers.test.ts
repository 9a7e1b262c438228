/*
 * Feeds unreadable answers with status 200 to the sync code over a real local HTTP server, and
 * checks that each ends in an `InvalidServerAnswer` with its exact Portuguese sentence. A case
 * puts its answer into the shared `body`, which the server sends on the next request; the call
 * then runs through the API, or through the sync service above it. The server lives for the whole
 * file, while the in-memory database and the services are rebuilt and seeded before each test. The
 * stored rows are compared before and after the call, so a partly applied answer would show.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncException } from '../models/errors';
import { Attendance, Property, Sector } from '../models/models';
import { ReferenceBundle } from '../models/results';
import { NodeSqliteDriver } from '../platform/node/node_sqlite_driver';
import {
  LocalAttendanceRepository,
  LocalReferenceRepository,
  LocalSyncMetaRepository,
} from '../repositories/local_repositories';
import { SkippedDocuments } from '../repositories/skipped_documents';
import { bearer, epochSeconds, makeClient } from '../../tests/support/api_fixtures';
import { HttpTestServer } from '../../tests/support/http_test_server';
import { SqliteDocumentStore } from './document_store';
import { HttpSyncApi } from './http_sync_api';
import { InvalidServerAnswer } from './invalid_answer';
import { SyncService } from './sync_service';

/**
 * `InvalidServerAnswer` puts this in front of the detail, so the table below lists the details
 * alone.
 */
const PREFIX = 'Resposta inválida do servidor: ';
/**
 * Months count from zero, so this is 13 May 2024 at 18:00, sixteen hours before the clock given to
 * the sync service.
 */
const BEFORE = new Date(2024, 4, 13, 18, 0);

const SECTOR = new Sector({ id: 'st-1', code: 'S1', name: 'Centro', neighborhoods: ['Centro'] });
const property = (id: string) =>
  new Property({
    id,
    sectorId: 'st-1',
    registration: `M-${id}`,
    street: 'Rua São João',
    number: '10',
    neighborhood: 'Centro',
    latitude: -7.1,
    longitude: -34.8,
    meterCode: `H-${id}`,
    order: 1,
  });
/**
 * Refers to the seeded property and sector, and its consumption agrees with its readings: 112 -
 * 100 = 12. It is stored before each test and also passed straight to the API by the emission and
 * upload cases.
 */
const PENDING = new Attendance({
  localId: 'at-1',
  propertyId: 'im-1',
  sectorId: 'st-1',
  readerId: 'lt-1',
  meterCode: 'H-im-1',
  previousReading: 100,
  currentReading: 112,
  consumption: 12,
  createdAt: new Date(2024, 4, 14, 9, 30),
});

/** The body that the server sends with status 200, as bytes or as a value sent as JSON. */
type Body = Buffer | string | { json: unknown };

/**
 * The wrapper lets `answer` tell a value to be serialised from text or bytes to be sent untouched.
 */
const json = (value: unknown): Body => ({ json: value });
const base64 = (bytes: Buffer | string): string => Buffer.from(bytes).toString('base64');
/**
 * The changes are spread last and so replace the good members: each case spoils one member of an
 * otherwise readable emission.
 */
const emission = (changes: Record<string, unknown>): Body =>
  json({ emissaoNro: 1234, status: 'AUTORIZADA', chNFAg: '2524', ...changes });

// Over 6 MiB of Base64, which the pattern the codec once tested could not get through.
const LARGE_ZPL = `^XA^FD${'Água '.repeat(1_300_000)}^FS^XZ`;

let server: HttpTestServer;
/**
 * Read when a request arrives, so a test must set it before it starts its call.
 */
let body: Body;
let driver: NodeSqliteDriver;
let store: SqliteDocumentStore;
let api: HttpSyncApi;
let sync: SyncService;

function answer(response: ServerResponse): void {
  // The `typeof` test comes first because `in` throws on a plain string. A Buffer is an object
  // too, but has no `json` member and goes out byte for byte.
  const bytes = typeof body === 'object' && 'json' in body ? JSON.stringify(body.json) : body;
  // Even the web page and the broken bytes are labelled as JSON, so only the content can give them
  // away.
  response.writeHead(200, { 'content-type': 'application/json' }).end(bytes);
}

/**
 * Includes the update times, so rewriting a row with equal content under a new time shows as well.
 * The fixed order makes two snapshots comparable.
 */
const everything = () =>
  driver.query('SELECT collection, id, json, updated_at FROM documents ORDER BY collection, id');

beforeAll(async () => {
  server = await HttpTestServer.start();
  server.handler = (_request, response) => {
    answer(response);
  };
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Each test opens its own empty database, so nothing stored by one case reaches the next.
  driver = await NodeSqliteDriver.open(':memory:');
  store = await SqliteDocumentStore.open(driver);
  const client = makeClient({ baseUrl: server.url, tenant: 'tenant_diri' }, store);
  // Set before a test takes its first snapshot, so anything this leaves in the store counts in
  // both.
  await client.setToken(bearer({ exp: epochSeconds(3600) }));
  api = new HttpSyncApi(client);
  const skipped = new SkippedDocuments();
  const reference = new LocalReferenceRepository(store, skipped);
  // Without seeded rows, the check that nothing stored changes would have little to lose.
  await reference.applyBundle(
    new ReferenceBundle({
      sectors: [SECTOR],
      properties: [property('im-1')],
      products: [],
      serviceCatalog: [],
    }),
    BEFORE,
  );
  const attendances = new LocalAttendanceRepository(store, skipped);
  await attendances.save(PENDING);
  sync = new SyncService({
    api,
    referenceRepository: reference,
    attendanceRepository: attendances,
    syncMetaRepository: new LocalSyncMetaRepository(store, skipped),
    now: () => new Date(2024, 4, 14, 10, 0),
  });
});

const noProgress = (): void => undefined;
/**
 * The calls are wrapped in functions because the case table is built before `beforeEach` has
 * assigned `sync` and `api`.
 */
const download = () => sync.download(noProgress);
const full = () => sync.full(noProgress);
const emit = () => api.emit(PENDING);

describe('an answer that cannot be read', () => {
  // Each row holds the case name, the body sent, the call to run and the expected detail. Byte
  // 0xe9 opens a three-byte UTF-8 sequence that the quote after it cannot continue, and 0xc3 at
  // the end of a label lacks its second byte. The six bytes of `^XA^XZ` give eight Base64
  // characters, so dropping one leaves seven, no multiple of four. The large bad label swaps its
  // last four characters for four others, which keeps the length right and leaves only `*` at
  // fault.
  it.each<[string, Body, () => Promise<unknown>, string]>([
    [
      'truncated JSON of the reference data',
      '{"sectors": [{"id": "st-2", "code": "S2", "na',
      download,
      'o conteúdo não é JSON válido (incompleto ou corrompido).',
    ],
    [
      'a captive portal page with status 200 instead of an upload answer',
      '<!DOCTYPE html><html><body>Entre na rede Wi-Fi</body></html>',
      full,
      'veio uma página da web em vez de dados (a rede pode exigir acesso pelo navegador).',
    ],
    ['an empty body', '', download, 'sem conteúdo.'],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x7b, 0x22, 0x73, 0xe9, 0x22, 0x3a, 0x31, 0x7d]),
      download,
      'bytes que não formam texto UTF-8.',
    ],
    [
      'a property member of the wrong type',
      json({
        properties: [property('im-1').toJson(), { ...property('im-2').toJson(), latitude: '-7,1' }],
      }),
      download,
      'properties[1]: Campo "latitude": esperado número.',
    ],
    [
      'a list of the wrong type',
      json({ sectors: { 'st-1': SECTOR.toJson() } }),
      download,
      'sectors: esperada uma lista JSON.',
    ],
    [
      'reference data that is no object',
      json([SECTOR.toJson()]),
      download,
      'Dados de referência: esperado um objeto JSON.',
    ],
    [
      'an entity code of the wrong type',
      json([
        { tenant: 'tenant_a', name: 'A' },
        { tenant: 7, name: 'B' },
      ]),
      () => api.fetchEntities(),
      'Entidades[1]: Campo "tenant": esperado texto.',
    ],
    [
      'a label outside the Base64 alphabet',
      emission({ zplBase64: '^XA^FDolá^FS^XZ' }),
      emit,
      'Campo "zplBase64": texto fora do formato Base64.',
    ],
    [
      'a label of over 6 MiB with one character outside the alphabet',
      emission({ zplBase64: `${base64(LARGE_ZPL).slice(0, -4)}AA*=` }),
      emit,
      'Campo "zplBase64": texto fora do formato Base64.',
    ],
    [
      'a label of the wrong length',
      emission({ zplBase64: base64('^XA^XZ').slice(0, -1) }),
      emit,
      'Campo "zplBase64": texto fora do formato Base64.',
    ],
    [
      'a label whose bytes are not UTF-8',
      emission({ zplBase64: base64(Buffer.from([0x5e, 0x58, 0x41, 0xc3])) }),
      emit,
      'Campo "zplBase64": bytes que não formam texto UTF-8.',
    ],
    [
      'an upload answer naming its invoice with a text',
      json({ localId: 'at-1', status: 'RECEBIDO', emissaoNro: '42' }),
      () => api.uploadAttendance(PENDING),
      'Campo "emissaoNro": esperado número.',
    ],
    [
      'a negative emission number',
      emission({ emissaoNro: -5 }),
      emit,
      'Campo "emissaoNro": número de emissão inválido (-5).',
    ],
    [
      'an emission number beyond every integer',
      emission({ emissaoNro: 1e308 }),
      emit,
      'Campo "emissaoNro": número de emissão inválido (1e+308).',
    ],
    [
      'an emission number beyond the exact integers',
      emission({ emissaoNro: 2 ** 60 }),
      emit,
      'Campo "emissaoNro": número de emissão inválido (1152921504606847000).',
    ],
    [
      'an emission number as text',
      emission({ emissaoNro: '1234' }),
      emit,
      'Campo "emissaoNro": esperado número.',
    ],
    [
      'an emission status of the wrong type',
      emission({ status: true }),
      emit,
      'Campo "status": esperado texto.',
    ],
    [
      'a cancellation reason of the wrong type',
      json({ status: 'REJEITADA', mensagem: ['Prazo excedido'] }),
      () => api.cancel(1234, 'Leitura registrada no imóvel errado.'),
      'Campo "mensagem": esperado texto.',
    ],
  ])('%s fails in Portuguese and changes nothing stored', async (_case, sent, run, detail) => {
    body = sent;
    const stored = await everything();

    // Turns the rejection into a value. A call that succeeds gives null and fails the first
    // expectation below.
    const failure = await run().then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(InvalidServerAnswer);
    // Code that handles only the typed sync failures must let this one pass through.
    expect(failure).not.toBeInstanceOf(SyncException);
    expect((failure as Error).message).toBe(PREFIX + detail);
    // Rows, contents and update times must all match the snapshot taken before the call.
    expect(await everything()).toEqual(stored);
  });

  it('still reads a label of over 6 MiB that is good Base64', async () => {
    // `Água ` takes six bytes in UTF-8, so 1,300,000 repeats and the twelve bytes around them make
    // 7,800,012 bytes, or 10,400,016 Base64 characters.
    body = emission({ zplBase64: base64(LARGE_ZPL) });
    expect((await emit()).zpl).toBe(LARGE_ZPL);
  });
});
