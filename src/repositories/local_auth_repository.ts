import { AuthException } from '../models/errors';
import { Reader } from '../models/models';
import { BAD_CREDENTIALS } from '../services/api_client';
import { requireText } from '../services/payload';
import { Collections, DocumentIds } from './collections';
import type { AuthRepository, DocumentStore } from './contracts';
import { hashPassword, sameDigest } from './password_hash';

/** Readers who signed in online on this handset, and the remembered session. */
export class LocalAuthRepository implements Omit<
  AuthRepository,
  'sessionExpired' | 'loginOnline' | 'hasToken'
> {
  constructor(readonly store: DocumentStore) {}

  private async _readers(): Promise<Reader[]> {
    return (await this.store.all(Collections.readers)).map((json) => Reader.fromJson(json));
  }

  /** A reader with this CPF signed in online on this handset before. */
  async knows(cpf: string): Promise<boolean> {
    return (await this._readers()).some((reader) => reader.cpf === cpf);
  }

  /** Offline sign-in: only the password of the reader's latest online sign-in on this handset opens it. */
  async login(cpf: string, password: string): Promise<Reader> {
    for (const reader of await this._readers()) {
      if (reader.cpf !== cpf) continue;
      if (sameDigest(await hashPassword(password, reader.salt), reader.passwordHash)) return reader;
    }
    throw new AuthException(BAD_CREDENTIALS);
  }

  async saveSession(reader: Reader, keepSession: boolean): Promise<void> {
    if (keepSession) {
      await this.store.put(Collections.session, DocumentIds.sessionCurrent, {
        readerId: reader.id,
      });
    } else {
      await this.store.delete(Collections.session, DocumentIds.sessionCurrent);
    }
  }

  async restoreSession(): Promise<Reader | null> {
    const session = await this.store.get(Collections.session, DocumentIds.sessionCurrent);
    if (session === null) return null;
    const json = await this.store.get(Collections.readers, requireText(session, 'readerId'));
    return json === null ? null : Reader.fromJson(json);
  }

  async clearSession(): Promise<void> {
    await this.store.delete(Collections.session, DocumentIds.sessionCurrent);
  }
}
