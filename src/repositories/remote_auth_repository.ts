import { FirstSignInOffline, NetworkUnavailable } from '../models/errors';
import { Reader } from '../models/models';
import type { ApiClient } from '../services/api_client';
import { encodeHex } from '../services/codecs';
import { readAnswer } from '../services/invalid_answer';
import { optionalText, requireObject, requireText } from '../services/payload';
import { Collections } from './collections';
import type { AuthRepository, DocumentStore } from './contracts';
import type { LocalAuthRepository } from './local_auth_repository';
import { hashPassword } from './password_hash';

const SALT_BYTES = 16;

export const FIRST_SIGN_IN_OFFLINE =
  'O primeiro acesso neste aparelho precisa de internet. Conecte-se e tente novamente.';

/**
 * Signs in against the server, falling back to the offline credential only when the server is out of
 * reach; a reader never signed in on this handset is told that the first access needs the internet.
 */
export class RemoteAuthRepository implements AuthRepository {
  constructor(
    readonly client: ApiClient,
    readonly local: LocalAuthRepository,
    readonly store: DocumentStore,
  ) {}

  /**
   * An offline sign-in keeps no token: one left from an earlier session may belong to another reader,
   * and the server would take this reader's attendances and invoices for that one's.
   */
  async login(cpf: string, password: string): Promise<Reader> {
    try {
      return await this.loginOnline(cpf, password);
    } catch (error) {
      if (!(error instanceof NetworkUnavailable)) throw error;
      await this.client.setToken(null);
      if (!(await this.local.knows(cpf))) throw new FirstSignInOffline(FIRST_SIGN_IN_OFFLINE);
      return this.local.login(cpf, password);
    }
  }

  /** Signs in on the server and keeps a new offline credential for this reader. */
  async loginOnline(cpf: string, password: string): Promise<Reader> {
    await this.client.login(cpf, password);
    const answer = await this.client.getJson('/app/me');
    const me = readAnswer(() => {
      const json = requireObject(answer, 'Leiturista');
      return {
        id: requireText(json, 'id'),
        name: requireText(json, 'name'),
        registration: optionalText(json, 'registration') ?? '',
      };
    });
    const salt = this._salt();
    const reader = new Reader({
      ...me,
      cpf,
      passwordHash: await hashPassword(password, salt),
      salt,
    });
    await this.store.put(Collections.readers, reader.id, reader.toJson());
    return reader;
  }

  hasToken(): Promise<boolean> {
    return this.client.tokenKept();
  }

  saveSession(reader: Reader, keepSession: boolean): Promise<void> {
    return this.local.saveSession(reader, keepSession);
  }

  restoreSession(): Promise<Reader | null> {
    return this.local.restoreSession();
  }

  async clearSession(): Promise<void> {
    await this.client.setToken(null);
    await this.local.clearSession();
  }

  sessionExpired(): Promise<boolean> {
    return this.client.tokenExpired();
  }

  private _salt(): string {
    return encodeHex(crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
  }
}
