import {
  AuthException,
  NetworkUnavailable,
  SessionExpiredException,
  ShortLivedTokenException,
  SyncException,
} from '../models/errors';
import type { JsonObject, JsonValue } from '../models/json';
import { Collections, DocumentIds } from '../repositories/collections';
import type { DocumentStore } from '../repositories/contracts';
import { decodeBase64Url, decodeJson } from './codecs';
import { readAnswer } from './invalid_answer';
import { isJsonObject } from './payload';
import type { TokenCipher } from './token_cipher';
import { transportFailure } from './transport_failure';

/** Time limit of each kind of request, in milliseconds, covering the whole answer including its body. */
export const RequestLimits = {
  login: 20_000,
  entities: 15_000,
  get: 60_000,
  upload: 60_000,
  cancel: 90_000,
  post: 120_000,
  bytes: 60_000,
} as const;

const SESSION_EXPIRED = 'Sessão expirada. Entre novamente com internet.';
export const BAD_CREDENTIALS = 'CPF ou senha inválidos.';

/** A token counts as expired this long before its `exp`, so that a request does not die in flight. */
const EXPIRY_MARGIN_MS = 30_000;

const SHORT_LIVED_TOKEN =
  'O servidor emitiu uma sessão que expira em menos de 30 segundos. Confira se a data e a hora do aparelho estão certas e entre de novo.';

/** Within the margin counts as expired; a token without a readable expiry never does (the server decides). */
const expiresWithinMargin = (expiry: Date | null): boolean =>
  expiry !== null && expiry.getTime() <= Date.now() + EXPIRY_MARGIN_MS;

type Header = [name: string, value: string];

/** One complete answer: the body is read within the request's time limit. */
interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export interface ApiClientOptions {
  /** Read at every request, so a changed preference applies to the next one. */
  readonly baseUrl: () => string;
  /** Tenant code sent in `cidade-nome`, read at every request. */
  readonly tenant: () => string;
  readonly store: DocumentStore;
  /** Seals the token kept in the store; in memory it stays in the clear. */
  readonly cipher: TokenCipher;
}

const isAuthRefusal = (status: number): boolean => status === 401 || status === 403;

/** The one gateway to the server: address, headers, bearer token, time limits and failure wording. */
export class ApiClient {
  readonly baseUrl: () => string;
  readonly tenant: () => string;
  readonly store: DocumentStore;
  private readonly cipher: TokenCipher;
  private _token: string | null = null;
  /** `tokenExpiry` of `_token`, read once per token: every request checks it. */
  private _tokenExpiry: Date | null = null;
  /** A token is kept but this handset's key cannot open it (a restored backup, a replaced key). */
  private _unreadable = false;
  /** Called whenever the session is declared expired; may run several times for one expiry. */
  onExpired: (() => Promise<void>) | null = null;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.tenant = options.tenant;
    this.store = options.store;
    this.cipher = options.cipher;
  }

  async getJson(
    path: string,
    options: { auth?: boolean; timeout?: number } = {},
  ): Promise<JsonValue> {
    const { auth = true, timeout = RequestLimits.get } = options;
    const uri = this._uri(path);
    const answer = await this._send(
      async (signal) =>
        this._fetch(uri, { method: 'GET', headers: await this._headers({ auth }), signal }),
      timeout,
    );
    if (answer.status >= 400) throw this._erro(answer, { auth });
    return readAnswer(() => decodeJson(answer.body));
  }

  async postJson(
    path: string,
    body: JsonObject,
    options: { timeout?: number } = {},
  ): Promise<JsonValue> {
    const uri = this._uri(path);
    const answer = await this._send(
      async (signal) =>
        this._fetch(uri, {
          method: 'POST',
          headers: await this._headers(),
          body: JSON.stringify(body),
          signal,
        }),
      options.timeout ?? RequestLimits.post,
    );
    if (answer.status >= 400) throw this._erro(answer);
    return readAnswer(() => decodeJson(answer.body));
  }

  async getBytes(path: string): Promise<Uint8Array> {
    const uri = this._uri(path);
    // Prepared before the request, so a missing or expired token stops it before anything is sent.
    const headers = (await this._headers()).map(([name, value]): Header =>
      name === 'Accept' ? [name, 'application/pdf'] : [name, value],
    );
    const answer = await this._send(
      (signal) => this._fetch(uri, { method: 'GET', headers, signal }),
      RequestLimits.bytes,
    );
    if (answer.status >= 400) throw this._erro(answer);
    return answer.body;
  }

  /**
   * Signs in; answers the token as the server sent it, already kept. A token that would count as
   * expired at once is not kept: every request would end the session it just began.
   */
  async login(cpf: string, password: string): Promise<string> {
    const uri = this._uri('/login');
    const body = JSON.stringify({ username: cpf, password });
    const answer = await this._send(
      async (signal) =>
        this._fetch(uri, {
          method: 'POST',
          headers: await this._headers({ auth: false }),
          body,
          signal,
        }),
      RequestLimits.login,
    );
    if (isAuthRefusal(answer.status)) throw new AuthException(BAD_CREDENTIALS);
    const token = answer.headers.get('authorization');
    if (answer.status < 400 && token !== null) {
      if (expiresWithinMargin(ApiClient.tokenExpiry(token)))
        throw new ShortLivedTokenException(SHORT_LIVED_TOKEN);
      await this.setToken(token);
      return token;
    }
    throw this._erro(answer);
  }

  async token(): Promise<string | null> {
    if (this._token !== null) return this._token;
    const document = await this.store.get(Collections.session, DocumentIds.sessionToken);
    const sealed = document?.value;
    const token = typeof sealed === 'string' ? await this.cipher.open(sealed) : null;
    this._keep(token);
    this._unreadable = typeof sealed === 'string' && token === null;
    return token;
  }

  async setToken(token: string | null): Promise<void> {
    this._keep(token);
    this._unreadable = false;
    if (token === null) {
      await this.store.delete(Collections.session, DocumentIds.sessionToken);
    } else {
      await this.store.put(Collections.session, DocumentIds.sessionToken, {
        value: await this.cipher.seal(token),
      });
    }
  }

  /** A token is kept, whether or not this handset's key can still open it. */
  async tokenKept(): Promise<boolean> {
    return (await this.token()) !== null || this._unreadable;
  }

  /** The `exp` of the JWT inside the token, or null when it cannot be read. */
  static tokenExpiry(token: string | null): Date | null {
    if (token === null) return null;
    const parts = token.replace(/^Bearer\s+/i, '').split('.');
    const payload = parts[1];
    if (parts.length !== 3 || payload === undefined) return null;
    let claims: JsonValue;
    try {
      claims = decodeJson(decodeBase64Url(payload));
    } catch {
      return null;
    }
    const exp = isJsonObject(claims) ? claims.exp : null;
    if (typeof exp !== 'number') return null;
    const expiry = new Date(Math.trunc(exp) * 1000);
    return Number.isNaN(expiry.getTime()) ? null : expiry;
  }

  /**
   * A token without a readable expiry counts as valid: the server decides. A kept token that cannot be
   * opened counts as expired, so that the session it belonged to ends instead of lingering without one.
   */
  async tokenExpired(): Promise<boolean> {
    const token = await this.token();
    if (token === null) return this._unreadable;
    return expiresWithinMargin(this._tokenExpiry);
  }

  private _keep(token: string | null): void {
    this._token = token;
    this._tokenExpiry = ApiClient.tokenExpiry(token);
  }

  private _uri(path: string): URL {
    return new URL(this.baseUrl().trim().replace(/\/+$/, '') + path);
  }

  private async _headers(options: { auth?: boolean } = {}): Promise<Header[]> {
    const headers: Header[] = [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Accept', 'application/json'],
      ['cidade-nome', this.tenant()],
    ];
    if (options.auth === false) return headers;
    const token = await this.token();
    if (token !== null && !expiresWithinMargin(this._tokenExpiry))
      return [...headers, ['Authorization', token]];
    await this._expire();
    throw new SessionExpiredException(SESSION_EXPIRED);
  }

  /** Never from a cache: a stored answer could show data (or an invoice) that is not the server's now. */
  private async _fetch(uri: URL, init: RequestInit & { signal: AbortSignal }): Promise<Answer> {
    const response = await fetch(uri, { ...init, cache: 'no-store' });
    return {
      status: response.status,
      headers: response.headers,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }

  /**
   * Runs one request within `timeout` and words a transport failure; any other failure passes unchanged.
   * The limit's timer ends with the answer: an `AbortSignal.timeout` would keep every finished
   * request's signal, and what listens to it, alive for the whole limit.
   */
  private async _send(
    step: (signal: AbortSignal) => Promise<Answer>,
    timeout: number,
  ): Promise<Answer> {
    const limit = new AbortController();
    const timer = setTimeout(() => {
      limit.abort(new DOMException('O tempo limite do pedido acabou.', 'TimeoutError'));
    }, timeout);
    try {
      return await step(limit.signal);
    } catch (error) {
      throw transportFailure(error) ?? error;
    } finally {
      clearTimeout(timer);
    }
  }

  private _erro(answer: Answer, options: { auth?: boolean } = {}): SyncException {
    const { status } = answer;
    if (options.auth !== false && isAuthRefusal(status)) {
      // Not awaited: the caller learns of the expiry from the exception; a failed clean-up repeats at the next one.
      this._expire().catch(() => undefined);
      return new SessionExpiredException(SESSION_EXPIRED);
    }
    const message = serverMessage(answer.body) ?? `Erro ${status} do servidor.`;
    return status >= 500 ? new NetworkUnavailable(message) : new SyncException(message);
  }

  private async _expire(): Promise<void> {
    await this.setToken(null);
    await this.onExpired?.();
  }
}

/** The text `mensagem` of a JSON error body, when there is one. */
function serverMessage(body: Uint8Array): string | null {
  try {
    const json = decodeJson(body);
    const message = isJsonObject(json) ? json.mensagem : null;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}
