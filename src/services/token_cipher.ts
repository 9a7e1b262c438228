import { decodeBase64, decodeUtf8, encodeBase64 } from './codecs';
import { type TokenKeyStore } from '../platform/contracts';

const FORMAT = 'v1';
const IV_BYTES = 12;

/** Seals the bearer token with AES-GCM as "v1:" + Base64(iv) + ":" + Base64(ciphertext and tag). */
export class TokenCipher {
  constructor(private readonly keys: TokenKeyStore) {}

  async seal(token: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const key = await this.keys.key();
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(token),
    );
    return `${FORMAT}:${encodeBase64(iv)}:${encodeBase64(new Uint8Array(sealed))}`;
  }

  /** The token, or null when the value was not sealed with this key (tampered, foreign or in the clear). */
  async open(value: string): Promise<string | null> {
    const [format, ivText, sealedText, ...rest] = value.split(':');
    if (format !== FORMAT || ivText === undefined || sealedText === undefined || rest.length > 0)
      return null;
    let iv: Uint8Array<ArrayBuffer>;
    let sealed: Uint8Array<ArrayBuffer>;
    try {
      iv = decodeBase64(ivText);
      sealed = decodeBase64(sealedText);
    } catch {
      return null;
    }
    if (iv.length !== IV_BYTES) return null;
    // A failing key store is a platform fault and reaches the caller; only a bad value means "no token".
    const key = await this.keys.key();
    try {
      return decodeUtf8(
        new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed)),
      );
    } catch {
      return null;
    }
  }
}
