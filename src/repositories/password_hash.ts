import { encodeHex } from '../services/codecs';

/** PBKDF2 rounds: slow enough that a copied database does not give short passwords up by trial. */
export const PASSWORD_ITERATIONS = 600_000;
const HASH_BITS = 256;

/** The offline verifier: PBKDF2-HMAC-SHA-256 of the password under the salt's text, 64 lowercase hex digits. */
export async function hashPassword(password: string, salt: string): Promise<string> {
  const encoder = new TextEncoder();
  const material = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-256',
      salt: encoder.encode(salt),
      iterations: PASSWORD_ITERATIONS,
    },
    material,
    HASH_BITS,
  );
  return encodeHex(new Uint8Array(bits));
}

/** Compares two digests in time that depends only on their length, which is no secret. */
export function sameDigest(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}
