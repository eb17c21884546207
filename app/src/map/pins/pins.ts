import type { MarkerIcon } from '@/platform/map_view';
import type { MapScreen } from '@/map/map_screen';

export const defaultPin = (hue: number): MarkerIcon => ({ kind: 'defaultPin', hue });

/** Loads the six pins and the count icons, then syncs with the service. Arrives with the pins. */
export async function initCustomIcons(_screen: MapScreen, _options: { skipSync?: boolean } = {}): Promise<void> {}

/** Keeps the stored pins in step with the service. Arrives with the pins. */
export async function syncPinsFromServer(_screen: MapScreen): Promise<void> {}

/** The building pin with a count badge; without a building picture, the default violet pin. */
export async function createBuildingMarkerIcon(screen: MapScreen, _count: number): Promise<MarkerIcon> {
  void screen;
  return defaultPin(270);
}
