/*
 * Fixes which server addresses are accepted, with null as the answer, and which are refused with
 * the one shared message.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_SERVER_ADDRESS, serverAddressError } from './server_address';

describe('serverAddressError', () => {
  it.each([
    'http://localhost:8080',
    'https://servidor.exemplo.com.br',
    'https://10.0.0.5:8443/api',
    '  http://192.168.0.10:8080  ',
  ])('accepts %j', (text) => {
    expect(serverAddressError(text)).toBeNull();
  });

  // "localhost:8080" does parse as a URL, but with "localhost:" as its protocol, so the protocol
  // check refuses it; "/api" fails earlier, in the URL constructor.
  it.each([
    'servidor.exemplo.com.br',
    'localhost:8080',
    'ftp://servidor.exemplo.com.br',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'http://',
    'https:// servidor',
    '/api',
  ])('refuses %j', (text) => {
    expect(serverAddressError(text)).toBe(INVALID_SERVER_ADDRESS);
  });
});
