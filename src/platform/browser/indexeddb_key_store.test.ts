/*
 * Runs IndexedDbTokenKeyStore against the shared contract on an in-memory IndexedDB, then checks
 * two tabs racing for a key and recovery from a failed open. Stores given the same factory share
 * one database, which is how separate tabs are imitated.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { tokenKeyStoreContract } from '../../../tests/contracts/token_key_store_contract';
import { IndexedDbTokenKeyStore } from './indexeddb_key_store';

// fake-indexeddb keeps values by structured clone, as a browser does; Node clones a CryptoKey as one.
let storage = new IDBFactory();

// The first function starts with empty storage; the second makes another store over that same
// storage, so a kept key can be found again.
tokenKeyStoreContract(
  'IndexedDbTokenKeyStore',
  () => {
    storage = new IDBFactory();
    return Promise.resolve(new IndexedDbTokenKeyStore(storage));
  },
  () => Promise.resolve(new IndexedDbTokenKeyStore(storage)),
);

/** Storage that cannot be opened the first `failures` times, as when the browser refuses it for a moment. */
class FlakyStorage extends IDBFactory {
  constructor(private _failures: number) {
    super();
  }

  override open(name: string, version?: number): IDBOpenDBRequest {
    // With 1 failure, the first call sees 1 and throws, leaving 0; the second call goes through.
    if (this._failures-- > 0) throw new DOMException('Indisponível.', 'UnknownError');
    return super.open(name, version);
  }
}

describe('IndexedDbTokenKeyStore', () => {
  it('settles on one key when two tabs make theirs at the same time', async () => {
    const shared = new IDBFactory();
    const [first, second] = await Promise.all([
      new IndexedDbTokenKeyStore(shared).key(),
      new IndexedDbTokenKeyStore(shared).key(),
    ]);
    const iv = new Uint8Array(12);
    // Decryption succeeds only if both stores returned the same key, which proves equality without
    // exporting either one.
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, first, new Uint8Array([7]));
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, second, sealed);
    expect(new Uint8Array(opened)).toEqual(new Uint8Array([7]));
  });

  it('tries the storage again on the next call after it failed', async () => {
    // One store serves both calls, so the second succeeds only if the first rejection was not
    // remembered.
    const store = new IndexedDbTokenKeyStore(new FlakyStorage(1));
    await expect(store.key()).rejects.toThrow('Indisponível.');
    await expect(store.key()).resolves.toBeInstanceOf(CryptoKey);
  });
});
