import { generateTokenKey, type TokenKeyStore } from '../contracts';
import { settledOnce } from '../settled_once';

const DATABASE = 'vodra-keys';
const STORE = 'keys';
const TOKEN_KEY_ID = 'session-token';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('Falha no IndexedDB.'));
    };
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onerror = transaction.onabort = () => {
      reject(transaction.error ?? new Error('Falha no IndexedDB.'));
    };
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(STORE);
  };
  return settled(request);
}

/**
 * Keeps the token key in IndexedDB (browser and Android WebView). IndexedDB stores the CryptoKey object
 * itself, still non-extractable, so the key material is never visible to script code.
 */
export class IndexedDbTokenKeyStore implements TokenKeyStore {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  readonly key = settledOnce(() => this._load());

  private async _load(): Promise<CryptoKey> {
    const database = await openDatabase(this.factory);
    try {
      const kept = await this._read(database);
      if (kept !== null) return kept;
      const key = await generateTokenKey();
      // A transaction ends at the first wait outside IndexedDB, so the key is made before this one opens.
      const transaction = database.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).add(key, TOKEN_KEY_ID);
      try {
        await committed(transaction);
        return key;
      } catch (error) {
        // Another tab kept its key first: use that one, or the tokens it sealed could not be opened.
        const winner = await this._read(database);
        if (winner === null) throw error;
        return winner;
      }
    } finally {
      database.close();
    }
  }

  private async _read(database: IDBDatabase): Promise<CryptoKey | null> {
    const value: unknown = await settled(
      database.transaction(STORE).objectStore(STORE).get(TOKEN_KEY_ID),
    );
    return value instanceof CryptoKey ? value : null;
  }
}
