import { fitAllMarkersToBounds } from '@/map/camera/camera';
import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen, MapScreenState } from '@/map/map_screen';
import { rebuildMarkers } from '@/map/markers/markers';
import { offersTreatsWithoutAllergens } from '@/map/sheets/building_sheet';

export const ALLERGEN_FILTER_CHIP = 'Bez alergenów';

/** While the chip is on, the map and the place list keep only places with treats without allergens. */
export const isShownByFilter = (state: MapScreenState, group: BuildingGroup): boolean =>
  !state.allergenFreeOnly || offersTreatsWithoutAllergens(group);

/**
 * The chip: the town's markers are rebuilt with or without the others, and once on, the camera
 * fits the places left. The pill's house count and the user's own marker do not change.
 */
export function toggleAllergenFilter(screen: MapScreen): void {
  const allergenFreeOnly = !screen.state.allergenFreeOnly;
  screen.setState({ allergenFreeOnly });
  rebuildMarkers(screen);
  if (allergenFreeOnly) fitAllMarkersToBounds(screen, { force: true });
}
