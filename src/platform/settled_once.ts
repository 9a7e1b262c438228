/**
 * Runs `load` at the first call and hands every later call the same promise; a failed load is
 * forgotten, so the next call tries again instead of failing for ever.
 */
export function settledOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    kept ??= load().catch((error: unknown) => {
      kept = null;
      throw error;
    });
    return kept;
  };
}
