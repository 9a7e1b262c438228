/*
 * Checks how the token key is made, kept, read back and replaced, looking directly at the fake
 * secure storage. A restart followed by a new store stands for the next launch of the app: the
 * stored values stay, while the key held by the old store is no longer used.
 */
import { handset } from '../../../tests/support/fake_native_bridge_installed';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SecureStorageTokenKeyStore } from './secure_storage_key_store';
import { TokenCipher } from '../../services/token_cipher';

// The token key in the plugin's secure storage, over the real plugin JavaScript.

const ENTRY = 'capacitor-storage_vodra-token-key';

afterEach(() => {
  handset.secureStorage.values.clear();
  handset.restartApp();
});
afterAll(() => {
  handset.dispose();
});

describe('SecureStorageTokenKeyStore', () => {
  it('makes one AES-GCM key, keeps only its 32 bytes in secure storage and uses it non-extractable', async () => {
    const store = new SecureStorageTokenKeyStore();
    // Both calls start before either has loaded. Without a shared load each could make its own
    // key, and the later save would overwrite the first.
    const [first, second] = await Promise.all([store.key(), store.key()]);
    expect(first).toBe(second);
    expect(first.extractable).toBe(false);
    expect(first.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // Sorted, because the order of the usages does not matter here.
    expect(first.usages.sort()).toEqual(['decrypt', 'encrypt']);
    expect([...handset.secureStorage.values.keys()]).toEqual([ENTRY]);
    // A missing entry decodes to zero bytes, so it fails the length check.
    expect(Buffer.from(handset.secureStorage.values.get(ENTRY) ?? '', 'base64')).toHaveLength(32);
  });

  it('opens after a restart what it sealed before', async () => {
    const sealed = await new TokenCipher(new SecureStorageTokenKeyStore()).seal('Bearer a.b.c');
    handset.restartApp();
    expect(await new TokenCipher(new SecureStorageTokenKeyStore()).open(sealed)).toBe(
      'Bearer a.b.c',
    );
  });

  // Four kept entries that cannot serve as a key. 'AAAA' is valid Base64 but decodes to 3 bytes,
  // not 32, so the length check turns it away.
  it.each([
    [
      'lost with the Keystore',
      () => {
        handset.secureStorage.loseKeystore();
      },
    ],
    [
      'damaged',
      () => {
        handset.secureStorage.damage(ENTRY);
      },
    ],
    ['not Base64', () => handset.secureStorage.values.set(ENTRY, 'chave!')],
    ['of the wrong length', () => handset.secureStorage.values.set(ENTRY, 'AAAA')],
  ])('replaces a kept key that is %s: what it sealed is then no token', async (_case, spoil) => {
    const sealed = await new TokenCipher(new SecureStorageTokenKeyStore()).seal('Bearer a.b.c');
    const before = handset.secureStorage.values.get(ENTRY);
    handset.restartApp();
    // Spoilt after sealing and before a new store loads, so the next use of the key meets the bad
    // entry.
    spoil();

    const cipher = new TokenCipher(new SecureStorageTokenKeyStore());
    // The replacement key cannot open the old text; the cipher must answer null, not throw.
    expect(await cipher.open(sealed)).toBeNull();
    expect(handset.secureStorage.values.get(ENTRY)).not.toBe(before);
    // The new key lasts.
    const resealed = await cipher.seal('Bearer d.e.f');
    // A new store after another restart must find the replacement, which proves it was saved and
    // not just held in memory.
    handset.restartApp();
    expect(await new TokenCipher(new SecureStorageTokenKeyStore()).open(resealed)).toBe(
      'Bearer d.e.f',
    );
  });
});
