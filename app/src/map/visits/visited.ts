import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreenState } from '@/map/map_screen';

/**
 * Never for an event; a block when every flat was collected, a house when any of its records
 * was; either also when the whole building was marked.
 */
export function isBuildingVisited(
  state: Pick<MapScreenState, 'collectedCandyIds' | 'visitedBuildingKeys'>,
  group: BuildingGroup,
): boolean {
  if (group.isEvent) return false;
  if (state.visitedBuildingKeys.has(group.uniqueKey)) return true;
  if (group.isMultiFlat) {
    return group.items.length > 0 && group.items.every((item) => state.collectedCandyIds.has(item.id));
  }
  return group.items.some((item) => state.collectedCandyIds.has(item.id));
}
