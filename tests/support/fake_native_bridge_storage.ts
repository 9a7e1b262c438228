import type { JsonObject } from '../../src/models/json';
import { NativePlugin, NativeRejection, textOption } from './fake_native_bridge';

/**
 * `@aparajita/capacitor-secure-storage` on Android: each value sealed under its own Keystore key, the
 * sealed text in SharedPreferences. Both outlive the process. A value whose Keystore key is gone (what
 * Auto Backup leaves after a restore: SharedPreferences come back, Keystore keys never do) reads as
 * absent; a damaged one makes the read fail with `invalidData`.
 */
export class FakeSecureStoragePlugin extends NativePlugin {
  readonly name = 'SecureStorage';
  /** Prefixed key → the stored text, as the plugin keeps it once its own sealing is undone. */
  readonly values = new Map<string, string>();
  private readonly _withoutKey = new Set<string>();
  private readonly _damaged = new Set<string>();

  /** A restore from backup on another handset: every value is there, none can be opened. */
  loseKeystore(): void {
    for (const key of this.values.keys()) this._withoutKey.add(key);
  }

  damage(prefixedKey: string): void {
    this._damaged.add(prefixedKey);
  }

  private _key(options: JsonObject): string {
    const key = options.prefixedKey;
    if (typeof key !== 'string' || key === '')
      throw new NativeRejection('Missing or empty key param', 'missingKey');
    return key;
  }

  readonly methods = {
    internalGetItem: (options: JsonObject) => {
      const key = this._key(options);
      if (this._damaged.has(key))
        throw new NativeRejection('The data in the store is in an invalid format', 'invalidData');
      const value = this._withoutKey.has(key) ? undefined : this.values.get(key);
      return { data: value ?? null };
    },
    internalSetItem: (options: JsonObject) => {
      const key = this._key(options);
      if (typeof options.data !== 'string')
        throw new NativeRejection('The data in the store is in an invalid format', 'invalidData');
      this.values.set(key, options.data);
      this._withoutKey.delete(key);
      this._damaged.delete(key);
      return undefined;
    },
    internalRemoveItem: (options: JsonObject) => {
      const key = this._key(options);
      const had = this.values.delete(key);
      this._withoutKey.delete(key);
      this._damaged.delete(key);
      return { success: had };
    },
    internalGetPrefixedKeys: (options: JsonObject) => ({
      keys: [...this.values.keys()].filter((key) => key.startsWith(textOption(options.prefix))),
    }),
    internalClearItemsWithPrefix: (options: JsonObject) => {
      for (const key of [...this.values.keys()])
        if (key.startsWith(textOption(options.prefix))) this.values.delete(key);
      return undefined;
    },
  };
}
