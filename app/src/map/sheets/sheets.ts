import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen } from '@/map/map_screen';
import { readEventSheet } from './event_sheet';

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

/** The event sheet, with its values read once now: it does not follow later feeds. */
export function showEventDetailsModal(screen: MapScreen, group: BuildingGroup): void {
  screen.overlays.open(EVENT_SHEET, { group, values: readEventSheet(group, screen.ports.config) });
}
