import { isFriendlyRecord } from '@/map/feed/address_item';
import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen, MapScreenState } from '@/map/map_screen';

/** A house, or any friendly flat of a block, whose hosts also give non-food treats. */
export const offersTreatsWithoutAllergens = (group: BuildingGroup): boolean =>
  group.items.some((item) => isFriendlyRecord(item) && item.treatsWithoutAllergens);

export const ALLERGEN_FILTER_CHIP = 'Bez alergenów';
/** The button on the map while the filter is on: one tap turns it off. */
export const ALLERGEN_FILTER_ON_TEXT = '🎁 Filtr: bez alergenów ✕';
export const ALLERGEN_FILTER_OFF_LABEL = 'Wyłącz filtr bez alergenów';

/** While the chip is on, the map and the place list keep only places with treats without allergens. */
export const isShownByFilter = (state: MapScreenState, group: BuildingGroup): boolean =>
  !state.allergenFreeOnly || offersTreatsWithoutAllergens(group);

/**
 * The chip: the town's markers are rebuilt with or without the others. The camera stays where
 * the family is looking; the pill's house count and the user's own marker do not change.
 */
export function toggleAllergenFilter(screen: MapScreen): void {
  screen.setState({ allergenFreeOnly: !screen.state.allergenFreeOnly });
  screen.requestRebuild();
}
