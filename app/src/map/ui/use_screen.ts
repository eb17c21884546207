import type { MapScreen } from '@/map/map_screen';
import { useExternal } from '@/ui/use_external';

/** Redraws the component on every redraw of the map screen. */
export function useScreen(screen: MapScreen): MapScreen['state'] {
  useExternal(screen.subscribe, screen.getVersion);
  return screen.state;
}
