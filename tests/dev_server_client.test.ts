import { beforeEach, describe, expect, it } from 'vitest';
import {
  AuthException,
  NetworkUnavailable,
  SessionExpiredException,
  ShortLivedTokenException,
} from '../src/models/errors';
import { Attendance, type Property } from '../src/models/models';
import { LocalAuthRepository } from '../src/repositories/local_auth_repository';
import { RemoteAuthRepository } from '../src/repositories/remote_auth_repository';
import { ApiClient } from '../src/services/api_client';
import type { SqliteDocumentStore } from '../src/services/document_store';
import { HttpSyncApi } from '../src/services/http_sync_api';
import { makeClient, openMemoryStore, type ClientSettings } from './support/api_fixtures';
import { firstReader, withDevServer } from './support/dev_server';

// The client stack (ApiClient, HttpSyncApi, RemoteAuthRepository over SQLite) against the development server.

const server = withDevServer({ seed: 7 });
const reader = () => firstReader(server());
let store: SqliteDocumentStore;
let settings: ClientSettings;
let client: ApiClient;
let api: HttpSyncApi;
let auth: RemoteAuthRepository;

beforeEach(async () => {
  store = await openMemoryStore();
  settings = { baseUrl: `${server().url}/`, tenant: reader().tenant };
  client = makeClient(settings, store);
  api = new HttpSyncApi(client);
  auth = new RemoteAuthRepository(client, new LocalAuthRepository(store), store);
});

const attendanceFor = (property: Property, localId: string): Attendance =>
  new Attendance({
    localId,
    propertyId: property.id,
    sectorId: property.sectorId,
    readerId: 'ignorado-pelo-servidor',
    meterCode: property.meterCode,
    previousReading: property.lastReading,
    currentReading: (property.lastReading ?? 0) + 9,
    consumption: property.lastReading === null ? null : 9,
    createdAt: new Date(),
    competenceYear: property.competenceYear,
    competenceMonth: property.competenceMonth,
  });

describe('against the development server', () => {
  it('lists entities, signs in, downloads, emits, cancels and fetches the PDF', async () => {
    const entities = await api.fetchEntities();
    expect(entities.map((entity) => entity.tenant)).toContain(reader().tenant);

    const signedIn = await auth.login(reader().cpf, reader().password);
    expect([signedIn.id, signedIn.cpf]).toEqual([reader().id, reader().cpf]);
    const expiry = ApiClient.tokenExpiry(await client.token());
    expect(Math.abs((expiry?.getTime() ?? 0) - (Date.now() + 12 * 3_600_000))).toBeLessThan(60_000);

    const progress: number[] = [];
    const bundle = await api.fetchReferenceData((fraction) => progress.push(fraction));
    expect(bundle.sectors.length).toBeGreaterThan(0);
    expect(progress).toEqual([0.1, 1.0]);
    const [property] = bundle.properties;
    if (property === undefined) throw new Error('nenhum imóvel na referência');

    await api.uploadAttendance(attendanceFor(property, `at-envio-${Date.now()}`));
    const emission = await api.emit(attendanceFor(property, `at-emissao-${Date.now()}`));
    expect(emission.authorized).toBe(true);
    expect(emission.zpl).toMatch(/^\^XA[\s\S]*\^XZ\s*$/);

    const pdf = await api.fetchPdf(emission.emissaoNro);
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    const cancel = await api.cancel(emission.emissaoNro, 'Leitura lançada no imóvel errado.');
    expect([cancel.cancelled, typeof cancel.message]).toEqual([true, 'string']);
  });

  it('refuses a wrong password without an offline attempt', async () => {
    await auth.login(reader().cpf, reader().password);
    await expect(auth.login(reader().cpf, `${reader().password}-errada`)).rejects.toBeInstanceOf(
      AuthException,
    );
  });

  it('falls back to the offline login while the server is down', async () => {
    await auth.login(reader().cpf, reader().password);
    server().knobs.down = true;
    await expect(api.fetchEntities()).rejects.toThrow(
      new NetworkUnavailable('Sem conexão com o servidor.'),
    );
    expect((await auth.login(reader().cpf, reader().password)).id).toBe(reader().id);
    await expect(auth.login(reader().cpf, 'outra-senha')).rejects.toBeInstanceOf(AuthException);
  });

  it('words a slow answer, a 503 and a refused token', async () => {
    await auth.login(reader().cpf, reader().password);
    let expiries = 0;
    client.onExpired = () => {
      expiries += 1;
      return Promise.resolve();
    };

    server().knobs.latencyMs = 1_000;
    await expect(client.getJson('/app/me', { timeout: 200 })).rejects.toThrow(
      'O servidor demorou demais para responder.',
    );
    server().knobs.latencyMs = 0;

    server().knobs.forcedStatus = { '/app/referencia': 503 };
    await expect(api.fetchReferenceData(() => undefined)).rejects.toBeInstanceOf(
      NetworkUnavailable,
    );
    expect(await client.token()).not.toBeNull();

    server().knobs.forcedStatus = { '/app/referencia': 401 };
    await expect(api.fetchReferenceData(() => undefined)).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
    await expect.poll(() => expiries).toBe(1);
    expect(await store.get('session', 'token')).toBeNull();
  });

  it('a token that lives less than the safety margin is refused at sign-in, and none is kept', async () => {
    server().knobs.tokenLifetimeMs = 20_000;
    await expect(client.login(reader().cpf, reader().password)).rejects.toBeInstanceOf(
      ShortLivedTokenException,
    );
    expect(await client.token()).toBeNull();
    // No fall-back to the offline sign-in: the server answered, the clock is the suspect.
    await expect(auth.login(reader().cpf, reader().password)).rejects.toBeInstanceOf(
      ShortLivedTokenException,
    );
    await expect(api.fetchReferenceData(() => undefined)).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
  });
});
