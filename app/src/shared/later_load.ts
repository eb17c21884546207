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

/**
 * Runs `use` with the code: at once when it is here (so a caller that needs the effect now, a
 * tap say, gets it now), else once it arrives. Settles with what `use` gave back.
 */
export function withLoaded<T, R>(code: LaterLoad<T>, use: (module: T) => R): Promise<Awaited<R>> {
  // An async function runs up to its first wait at once: a loaded module is used right now.
  const run = async (module: T): Promise<Awaited<R>> => await use(module);
  return code.loaded ? run(code.loaded) : code.get().then(run);
}

/** Anything made to be cancelled: a subscription, a timer. */
interface Cancellable {
  cancel(): void;
}

/**
 * A subscription whose code comes later: cancelled before it is made, it is cancelled as soon
 * as it is. A load that fails leaves nothing to cancel.
 */
export function cancellableLater(made: Promise<Cancellable>): Cancellable {
  let cancelled = false;
  let subscription: Cancellable | undefined;
  made.then(
    (value) => {
      subscription = value;
      if (cancelled) value.cancel();
    },
    () => {},
  );
  return {
    cancel: () => {
      cancelled = true;
      subscription?.cancel();
    },
  };
}
