import type { MapScreen } from '@/map/map_screen';

/** Asks for location permission and starts following the user. Arrives with location. */
export async function initLocationPermission(_screen: MapScreen): Promise<void> {}

/** Where the user's position lies on the screen, for the radar overlay. Arrives with location. */
export async function updateRadarScreenPosition(_screen: MapScreen): Promise<void> {}

/** Centres the map on the user. Arrives with location. */
export async function goToUserLocation(_screen: MapScreen): Promise<void> {}
