import type { JsonValue } from '../models/json';

// Standard alphabet, padded to a multiple of four characters.
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding; any other text fails with a TypeError. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!STANDARD_BASE64.test(text)) throw new TypeError('Texto fora do formato Base64.');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** URL-safe Base64 (the standard alphabet is accepted as well) with its "=" padding optional. */
export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return decodeBase64(standard.padEnd(Math.ceil(standard.length / 4) * 4, '='));
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** UTF-8 that rejects malformed bytes instead of replacing them. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** JSON text in UTF-8 bytes; malformed bytes or text fail with the decoder's own error. */
export function decodeJson(bytes: Uint8Array): JsonValue {
  return JSON.parse(decodeUtf8(bytes)) as JsonValue;
}

/** Lowercase hexadecimal, two digits per byte. */
export function encodeHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
