import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { decodeBase64, encodeBase64 } from '../../services/codecs';
import type { TokenKeyStore } from '../contracts';
import { settledOnce } from '../settled_once';

/** The entry in secure storage (the plugin adds its own prefix). */
const KEY_ENTRY = 'vodra-token-key';
const KEY_BYTES = 32;

const usable = (raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> =>
  crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);

/**
 * Keeps the token key in the plugin's secure storage, which seals it under a key of the Android Keystore
 * that never leaves the handset's secure hardware. The key is made extractable only to be put there;
 * the one used is imported back as non-extractable. A kept key that cannot be read (after a restore
 * from backup, the Keystore key that sealed it is gone) is replaced: the token sealed with it can then
 * not be opened, which signs the reader out instead of stopping the app.
 */
export class SecureStorageTokenKeyStore implements TokenKeyStore {
  readonly key = settledOnce(() => this._load());

  private async _load(): Promise<CryptoKey> {
    return (await this._kept()) ?? this._make();
  }

  /** The kept key, or null when there is none that can be used. */
  private async _kept(): Promise<CryptoKey | null> {
    let text: string | null;
    try {
      text = await SecureStorage.getItem(KEY_ENTRY);
    } catch {
      return null;
    }
    if (text === null) return null;
    let raw: Uint8Array<ArrayBuffer>;
    try {
      raw = decodeBase64(text);
    } catch {
      return null;
    }
    return raw.length === KEY_BYTES ? usable(raw) : null;
  }

  private async _make(): Promise<CryptoKey> {
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: KEY_BYTES * 8 }, true, [
      'encrypt',
      'decrypt',
    ]);
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', made));
    await SecureStorage.setItem(KEY_ENTRY, encodeBase64(raw));
    return usable(raw);
  }
}
