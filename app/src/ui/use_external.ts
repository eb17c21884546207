import { useSyncExternalStore } from 'react';

/** Subscribes a component to a model that announces its changes. */
export function useExternal<T>(subscribe: (listener: () => void) => () => void, snapshot: () => T): T {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
