import type { JsonValue } from '../models/json';

// Every failure here is a TypeError whose message, in Portuguese, says what was wrong with the input;
// the platform's own (English) messages never pass through.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The value of each ASCII character in the standard alphabet, or -1. */
const SEXTETS = Int8Array.from({ length: 128 }, (_, code) =>
  BASE64_ALPHABET.indexOf(String.fromCharCode(code)),
);
const NOT_BASE64 = 'texto fora do formato Base64.';

function sextet(text: string, at: number): number {
  const value = SEXTETS[text.charCodeAt(at)] ?? -1;
  if (value < 0) throw new TypeError(NOT_BASE64);
  return value;
}

/**
 * Standard Base64 with padding; any other text fails. One pass over the text, so that its length is
 * bounded only by memory (a pattern test of a large text can exhaust the stack).
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new TypeError(NOT_BASE64);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let at = 0; at < text.length; at += 4) {
    const last = at + 4 === text.length;
    const third = last && padding === 2 ? 0 : sextet(text, at + 2);
    const fourth = last && padding > 0 ? 0 : sextet(text, at + 3);
    const group = (sextet(text, at) << 18) | (sextet(text, at + 1) << 12) | (third << 6) | fourth;
    bytes[out++] = group >> 16;
    if (out < bytes.length) bytes[out++] = (group >> 8) & 0xff;
    if (out < bytes.length) bytes[out++] = group & 0xff;
  }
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

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 that rejects malformed bytes instead of replacing them. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return UTF8.decode(bytes);
  } catch {
    throw new TypeError('bytes que não formam texto UTF-8.');
  }
}

/** Why a text is not JSON, as far as its look tells (a captive portal answers a page of its own). */
function notJson(text: string): string {
  const start = text.trimStart();
  if (start === '') return 'sem conteúdo.';
  if (start.startsWith('<'))
    return 'veio uma página da web em vez de dados (a rede pode exigir acesso pelo navegador).';
  return 'o conteúdo não é JSON válido (incompleto ou corrompido).';
}

/** JSON text in UTF-8 bytes. */
export function decodeJson(bytes: Uint8Array): JsonValue {
  const text = decodeUtf8(bytes);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new TypeError(notJson(text));
  }
}

/** Lowercase hexadecimal, two digits per byte. */
export function encodeHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
