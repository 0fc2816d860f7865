/**
 * A loader that runs `load` at its first call and hands every caller the same promise; a failed
 * load is forgotten, so the next call tries again (code that could not be fetched while offline).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
