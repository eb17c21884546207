/** Code fetched once, on first use or ahead of it; what arrived is kept for at once. */
export interface LaterLoad<T> {
  /** Fetches it, or gives what is fetching or here. */
  get(): Promise<T>;
  /** What arrived, for a caller that must not wait. */
  readonly loaded: T | undefined;
}

/**
 * A load that runs once and keeps its result. A failed one (offline before the chunk was
 * kept) is forgotten, so the next use tries again.
 */
export function laterLoad<T>(load: () => Promise<T>): LaterLoad<T> {
  let loading: Promise<T> | undefined;
  const later = {
    loaded: undefined as T | undefined,
    get: (): Promise<T> =>
      (loading ??= load().then(
        (value) => (later.loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
  return later;
}
