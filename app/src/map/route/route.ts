import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen } from '@/map/map_screen';

/** Starts a walking route to the building. Arrives with the walking route. */
export function startWalkingRoute(_screen: MapScreen, _group: BuildingGroup): void {}

/** Removes the walking route. Arrives with the walking route. */
export function clearWalkingRoute(_screen: MapScreen): void {}

/** Hands the destination to an outside navigation app. Arrives with the walking route. */
export async function openExternalGoogleMaps(_screen: MapScreen, _lat: number, _lng: number): Promise<void> {}
