import { generateTokenKey, type TokenKeyStore } from '../contracts';

/** A key that lives as long as this object: for tests and tools that run outside a browser. */
export class MemoryTokenKeyStore implements TokenKeyStore {
  private _key: Promise<CryptoKey> | null = null;

  key(): Promise<CryptoKey> {
    this._key ??= generateTokenKey();
    return this._key;
  }
}
