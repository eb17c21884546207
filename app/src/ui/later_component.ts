import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { laterLoad } from '@/shared/later_load';

/** A component whose code arrives in a chunk of its own, with a way to fetch that chunk ahead. */
export interface LaterComponent<P> {
  (props: P): ReactElement | null;
  /** Fetches the code; once it is here the component draws at once. */
  preload(): Promise<void>;
}

/**
 * Code the first map draw does not need (sheets, dialogs, game screens) loads in chunks of its
 * own. Until its chunk is here the component draws nothing; a chunk that cannot be fetched
 * (offline before it was kept) is thrown to the nearest error boundary, and the next drawing
 * tries again. `preload` fetches it ahead, so a user who opens it later waits for nothing.
 */
export function laterComponent<P extends object>(load: () => Promise<ComponentType<P>>): LaterComponent<P> {
  const code = laterLoad(load);
  function Later(props: P): ReactElement | null {
    const [, arrived] = useState(0);
    const [failure, failed] = useState<{ error: unknown }>();
    useEffect(() => {
      if (code.loaded) return;
      let current = true;
      code.get().then(
        () => current && arrived((count) => count + 1),
        (error: unknown) => current && failed({ error }),
      );
      return () => {
        current = false;
      };
    }, []);
    if (failure) throw failure.error;
    return code.loaded ? createElement(code.loaded, props) : null;
  }
  return Object.assign(Later, { preload: () => code.get().then(() => undefined) });
}
