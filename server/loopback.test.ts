/*
 * Pins down which Host headers, Origins and socket addresses count as this machine, with near
 * misses that a prefix or substring match would let through.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHostHeader, isLoopbackOrigin, isLoopbackPeer } from './loopback';

describe('loopback', () => {
  // The port starts at the first colon, so "localhost:8080:80" leaves ":8080:80", which is no
  // port. "[::1" has no closing bracket and is compared whole, which fails.
  it.each<[string, boolean]>([
    ['localhost', true],
    ['LOCALHOST:8080', true],
    ['127.0.0.1', true],
    ['127.8.9.10:65535', true],
    ['[::1]', true],
    ['[::1]:8080', true],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io', false],
    ['evil.example:8080', false],
    ['localhost:porta', false],
    ['localhost:8080:80', false],
    ['[::1', false],
    ['[::2]:8080', false],
    ['0.0.0.0', false],
    ['', false],
  ])('takes the Host %j as this machine: %s', (host, expected) => {
    expect(isLoopbackHostHeader(host)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['http://localhost:5173', true],
    ['https://localhost', true],
    ['http://127.0.0.1:4173', true],
    ['http://[::1]:8080', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example', false],
    ['file://localhost', false],
    ['null', false],
  ])('takes the Origin %j as this machine: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });

  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.0.7', false],
    ['::ffff:192.168.0.7', false],
    [undefined, false],
  ])('takes the peer %j as this machine: %s', (address, expected) => {
    expect(isLoopbackPeer(address)).toBe(expected);
  });
});
