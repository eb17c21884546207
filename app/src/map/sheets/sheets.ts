import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen } from '@/map/map_screen';

export const BUILDING_SHEET = 'buildingSheet';
export const EVENT_SHEET = 'eventSheet';

/** A tap on a place: events get their own sheet, houses and blocks the building sheet. */
export function showBuildingDetailsModal(screen: MapScreen, group: BuildingGroup): void {
  if (group.isEvent) {
    showEventDetailsModal(screen, group);
    return;
  }
  screen.overlays.open(BUILDING_SHEET, { group });
}

/** The event sheet. Its details arrive with the event sheet. */
export function showEventDetailsModal(screen: MapScreen, group: BuildingGroup): void {
  screen.overlays.open(EVENT_SHEET, { group });
}
