import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JsonObject, JsonValue } from '../src/models/json';
import type { DemoReader } from './demo_data';
import { startDevServer, type DevServer, type DevServerOptions } from './dev_server';

/** A development server on a free port over a fresh data folder, with a clock the test moves. */
export interface TestServer {
  server: DevServer;
  dataDir: string;
  clock: { now: Date; advance(ms: number): void };
  reader(tenant?: string, index?: number): DemoReader;
  /** Signs in and answers the `authorization` header as received. */
  login(reader: DemoReader): Promise<string>;
  call(path: string, init?: CallInit): Promise<Response>;
  json(path: string, init?: CallInit): Promise<{ status: number; body: JsonValue }>;
  stop(): Promise<void>;
}

export interface CallInit {
  method?: 'GET' | 'POST' | 'OPTIONS';
  tenant?: string | null;
  token?: string | null;
  body?: JsonValue | string;
  headers?: Record<string, string>;
}

export const TEST_START = new Date(2024, 4, 14, 9, 30);

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vodra-server-'));
  const clock = {
    now: new Date(TEST_START),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const server = await startDevServer({
    port: 0,
    dataDir,
    jwtSecret: 'segredo-dos-testes-do-servidor',
    now: () => clock.now,
    ...options,
  });

  const call = (path: string, init: CallInit = {}): Promise<Response> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    const tenant = init.tenant === undefined ? 'tenant_diri' : init.tenant;
    if (tenant !== null) headers['cidade-nome'] = tenant;
    if (init.token != null) headers.Authorization = init.token;
    let body: string | undefined;
    if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    }
    return fetch(`${server.url}${path}`, { method: init.method ?? 'GET', headers, body });
  };

  const reader = (tenant = 'tenant_diri', index = 0): DemoReader => {
    const found = server.readers.filter((r) => r.tenant === tenant)[index];
    if (found === undefined) throw new Error(`Sem leiturista ${index} em ${tenant}.`);
    return found;
  };

  return {
    server,
    dataDir,
    clock,
    reader,
    async login(who) {
      const response = await call('/login', {
        method: 'POST',
        tenant: who.tenant,
        body: { username: who.cpf, password: who.password },
      });
      const token = response.headers.get('authorization');
      if (response.status !== 200 || token === null)
        throw new Error(`Login falhou: ${response.status}`);
      return token;
    },
    call,
    async json(path, init) {
      const response = await call(path, init);
      const body = (await response.json()) as JsonValue;
      return { status: response.status, body };
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The object inside a JSON answer, failing the test when it is something else. */
export function asObject(value: JsonValue): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Esperado um objeto JSON: ${JSON.stringify(value)}`);
  }
  return value;
}

let sequence = 0;

/** An attendance as the handset posts it, for a property of the reference answer. */
export function attendanceBody(property: JsonObject, changes: JsonObject = {}): JsonObject {
  sequence += 1;
  return {
    localId: `att-1715679000000000-${sequence}-a1b2`,
    propertyId: property.id ?? null,
    sectorId: property.sectorId ?? null,
    meterCode: property.meterCode ?? null,
    previousReading: 100,
    currentReading: 120,
    consumption: 20,
    occurrence: null,
    observations: '',
    items: [],
    inconsistencyNote: null,
    createdAt: '2024-05-14T09:30:00.000',
    competenceYear: 2024,
    competenceMonth: 5,
    latitude: -21.7642,
    longitude: -43.3496,
    ...changes,
  };
}

/** The first properties of an entity's reference answer. */
export async function someProperties(
  test: TestServer,
  token: string,
  tenant = 'tenant_diri',
): Promise<JsonObject[]> {
  const { body } = await test.json('/app/referencia', { token, tenant });
  const properties = asObject(body).properties;
  if (!Array.isArray(properties)) throw new Error('Resposta sem imóveis.');
  return properties.map(asObject);
}

/** A JSON member that must be text (or a number, written in decimal), failing the test otherwise. */
export function text(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new Error(`Esperado um texto: ${JSON.stringify(value)}`);
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RawInit {
  method?: 'GET' | 'POST';
  headers?: Record<string, string | number>;
  /** The client's side of the connection: any 127.x address is this machine too. */
  localAddress?: string;
  /** Written in order, without waiting for the answer. */
  chunks?: readonly (string | Buffer)[];
  /** False leaves the body unfinished: the answer must come before the rest of it. */
  end?: boolean;
}

/**
 * One request through node:http, which, unlike fetch, lets a test write the Host header, choose the local
 * address and send a body in pieces or never finish it.
 */
export function rawRequest(
  server: DevServer,
  path: string,
  init: RawInit = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(`${server.url}${path}`, {
      method: init.method ?? 'GET',
      headers: init.headers,
      localAddress: init.localAddress,
    });
    outgoing.on('error', reject);
    outgoing.once('response', (incoming) => {
      const parts: Buffer[] = [];
      incoming.on('data', (part: Buffer) => parts.push(part));
      incoming.once('error', reject);
      incoming.once('end', () => {
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(parts).toString('utf8'),
        });
        // An unfinished body would keep the connection open for ever.
        outgoing.destroy();
      });
    });
    for (const chunk of init.chunks ?? []) outgoing.write(chunk);
    if (init.end !== false) outgoing.end();
  });
}

/** The `mensagem` of a JSON refusal read by `rawRequest`. */
export function rawMensagem(answer: RawAnswer): JsonValue | undefined {
  return asObject(JSON.parse(answer.body) as JsonValue).mensagem;
}
