import { describe, expect, it } from 'vitest';
import type { TokenKeyStore } from '../../src/platform/contracts';

const TOKEN = 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MTU2ODA4MDB9.assinatura';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

async function seal(key: CryptoKey, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

/**
 * The behaviour every `TokenKeyStore` must have. `open` gives a store over empty storage; `reopen`, when
 * the key outlives the object, gives a new store over the storage of the last `open`, as the next start
 * of the program sees it.
 */
export function tokenKeyStoreContract(
  name: string,
  open: () => Promise<TokenKeyStore>,
  reopen?: () => Promise<TokenKeyStore>,
): void {
  describe(`TokenKeyStore contract: ${name}`, () => {
    it('makes an AES-GCM key that seals and opens, and that cannot be exported', async () => {
      const key = await (await open()).key();
      expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
      expect(key.extractable).toBe(false);
      expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
      expect(await unseal(key, await seal(key, TOKEN))).toBe(TOKEN);
    });

    it('answers the same key on every call, also to the first calls made together', async () => {
      const store = await open();
      const [first, second] = await Promise.all([store.key(), store.key()]);
      const later = await store.key();
      const sealed = await seal(first, TOKEN);
      expect(await unseal(second, sealed)).toBe(TOKEN);
      expect(await unseal(later, sealed)).toBe(TOKEN);
    });

    if (reopen !== undefined)
      it('keeps the key once reopened, so that a token sealed before still opens', async () => {
        const sealed = await seal(await (await open()).key(), TOKEN);
        const again = await reopen();
        expect(await unseal(await again.key(), sealed)).toBe(TOKEN);
      });
  });
}
