import type { PluginListenerHandle } from '@capacitor/core';

/** The `code` a native plugin rejected with, or null. */
export function failureCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

export const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * The unsubscribe function of a plugin listener, usable at once although the plugin registers it later.
 * A registration that failed has nothing to remove.
 */
export function unsubscriber(registration: Promise<PluginListenerHandle>): () => void {
  const handle = registration.catch(() => null);
  return () => {
    void handle.then((registered) => registered?.remove()).catch(() => undefined);
  };
}
