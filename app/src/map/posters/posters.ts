import type { MapScreen } from '@/map/map_screen';

/** Draws and caches the poster pin of an event. Arrives with the poster pins. */
export async function loadEventPosterMarker(_screen: MapScreen, _posterName: string): Promise<void> {}
