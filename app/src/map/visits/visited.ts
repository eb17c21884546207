import type { BuildingGroup } from '@/map/groups/building_group';
import { isFriendlyRecord, type AddressItem } from '@/map/feed/address_item';
import type { MapScreenState } from '@/map/map_screen';

/** The records of a group that treat: a block counts, collects and is visited over these. */
export const friendlyRecords = (group: BuildingGroup): AddressItem[] => group.items.filter(isFriendlyRecord);

/** A block is all collected when each friendly flat is; a house when any record is. */
export function isAllCollected(
  state: Pick<MapScreenState, 'collectedCandyIds'>,
  group: BuildingGroup,
): boolean {
  const collected = (item: AddressItem) => state.collectedCandyIds.has(item.id);
  if (!group.isMultiFlat) return group.items.some(collected);
  const friendly = friendlyRecords(group);
  return friendly.length > 0 && friendly.every(collected);
}

/**
 * Never for an event; a block when every friendly flat was collected, a house when any of its
 * records was; either also when the whole building was marked.
 */
export function isBuildingVisited(
  state: Pick<MapScreenState, 'collectedCandyIds' | 'visitedBuildingKeys'>,
  group: BuildingGroup,
): boolean {
  if (group.isEvent) return false;
  return state.visitedBuildingKeys.has(group.uniqueKey) || isAllCollected(state, group);
}
