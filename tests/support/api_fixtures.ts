import { ApiClient } from '../../src/services/api_client';
import { MemoryTokenKeyStore } from '../../src/platform/memory/memory_key_store';
import { NodeSqliteDriver } from '../../src/platform/node/node_sqlite_driver';
import { SqliteDocumentStore } from '../../src/services/document_store';
import { TokenCipher } from '../../src/services/token_cipher';
import { type TokenKeyStore } from '../../src/platform/contracts';

const base64Url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');

/** A bearer token around an unsigned JWT with the given payload (the handset reads only `exp`). */
export function bearer(payload: object | string): string {
  const body = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return `Bearer ${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(body)}.c2lnbmF0dXJl`;
}

/** Seconds since the epoch, `offsetSeconds` from now. */
export const epochSeconds = (offsetSeconds: number): number =>
  Math.floor(Date.now() / 1000) + offsetSeconds;

export function openMemoryStore(): Promise<SqliteDocumentStore> {
  return NodeSqliteDriver.open(':memory:').then((driver) => SqliteDocumentStore.open(driver));
}

/** The address and tenant are read through these mutable settings at every request. */
export interface ClientSettings {
  baseUrl: string;
  tenant: string;
}

export function makeClient(
  settings: ClientSettings,
  store: SqliteDocumentStore,
  keys: TokenKeyStore = new MemoryTokenKeyStore(),
): ApiClient {
  return new ApiClient({
    baseUrl: () => settings.baseUrl,
    tenant: () => settings.tenant,
    store,
    cipher: new TokenCipher(keys),
  });
}
