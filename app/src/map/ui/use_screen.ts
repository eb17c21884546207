import { useSyncExternalStore } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { useExternal } from '@/ui/use_external';

/** Redraws the component on every redraw of the map screen. */
export function useScreen(screen: MapScreen): MapScreen['state'] {
  useExternal(screen.subscribe, screen.getVersion);
  return screen.state;
}

/**
 * One value of the screen's state: the component redraws only when that value changes (by
 * identity), not on every redraw of the screen.
 */
export function useScreenValue<T>(screen: MapScreen, select: (state: MapScreen['state']) => T): T {
  return useSyncExternalStore(screen.subscribe, () => select(screen.state));
}
