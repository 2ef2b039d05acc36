// Code fetched on first need (a chunk of its own) is fetched once and shared by every
// caller; a failed fetch (offline before the chunk was kept) is tried again next time.

/** `load`, run at the first call and its answer shared; after a failure the next call runs it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().then(
      (value) => value,
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
}
