import type { AddressItem } from '@/map/feed/address_item';
import { groupingKey, type BuildingGroup } from '@/map/groups/building_group';
import { groupsOfRecord } from '@/map/groups/regroup_changes';
import { saveLocalData } from '@/map/local_store';
import type { MapScreen } from '@/map/map_screen';
import { detach } from '@/shared/detach';
import { showCandyRewardDialog } from './reward';
import { friendlyRecords, isAllCollected, isBuildingVisited } from './visited';

/** Redraws the open sheet with the state as it now stands. */
export type RefreshSheet = () => void;

/**
 * The coordinate form of a group's key. A building once stored under it (before its address
 * was complete) is the same place, so un-marking removes that key too.
 */
export function coordinateKey(group: BuildingGroup): string {
  return groupingKey({ isEvent: false, id: 0 }, '', '', '', group.lat, group.lng);
}

/** Marks one record (a house or a flat) visited, or takes its sweet back. */
export function toggleItemVisited(screen: MapScreen, item: AddressItem, refreshSheet: RefreshSheet): void {
  if (item.isEvent) return;
  const { state } = screen;
  const wasCollected = state.collectedCandyIds.has(item.id);
  if (wasCollected) state.collectedCandyIds.delete(item.id);
  else state.collectedCandyIds.add(item.id);

  const changed = groupsOfRecord(state.buildingGroups, item);
  for (const group of changed) {
    if (isAllCollected(state, group)) {
      state.visitedBuildingKeys.add(group.uniqueKey);
    } else {
      state.visitedBuildingKeys.delete(group.uniqueKey);
      state.visitedBuildingKeys.delete(coordinateKey(group));
    }
  }
  screen.requestRebuild(changed);
  screen.setState();

  refreshSheet();
  detach(saveLocalData(screen, { visitsOnly: true }));
  if (!wasCollected && screen.mounted) showCandyRewardDialog(screen);
}

/**
 * Marks a whole building visited with the sweets of its records, or takes them all back; a
 * block's are those of its friendly flats.
 */
export function toggleBuildingVisited(
  screen: MapScreen,
  group: BuildingGroup,
  refreshSheet: RefreshSheet,
): void {
  if (group.isEvent) return;
  const { state } = screen;
  const wasVisited = isBuildingVisited(state, group);
  const records = group.isMultiFlat ? friendlyRecords(group) : group.items;
  if (wasVisited) {
    state.visitedBuildingKeys.delete(group.uniqueKey);
    state.visitedBuildingKeys.delete(coordinateKey(group));
    for (const record of records) state.collectedCandyIds.delete(record.id);
  } else {
    state.visitedBuildingKeys.add(group.uniqueKey);
    for (const record of records) state.collectedCandyIds.add(record.id);
  }
  screen.requestRebuild([group]);
  screen.setState();

  refreshSheet();
  detach(saveLocalData(screen, { visitsOnly: true }));
  // One dialog per building, however many sweets it brought.
  if (!wasVisited && screen.mounted) showCandyRewardDialog(screen);
}
