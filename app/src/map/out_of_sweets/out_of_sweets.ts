import type { AddressItem } from '@/map/feed/address_item';
import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreenState } from '@/map/map_screen';

export const OUT_OF_SWEETS_SHEET_LINE = '🍬 Gospodarze dali znać, że skończyły się słodycze.';
export const OUT_OF_SWEETS_NAME_SUFFIX = ' — skończyły się słodycze';

type OutState = Pick<MapScreenState, 'outOfSweetsIds'>;

export const isOutOfSweets = (state: OutState, item: AddressItem): boolean =>
  !item.isEvent && state.outOfSweetsIds.has(item.id);

/**
 * A single friendly house whose hosts said the sweets ran out: it gets the grey pin, its name in
 * the place list says so and its sheet too. A block keeps its picture; only its cards tell.
 */
export function isHouseOutOfSweets(state: OutState, group: BuildingGroup): boolean {
  const first = group.items[0];
  return !group.isEvent && !group.isMultiFlat && first !== undefined && first.type !== 'unfriendly'
    ? isOutOfSweets(state, first)
    : false;
}
