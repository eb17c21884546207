import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen } from '@/map/map_screen';
import { DEFAULT_MESSAGE_BAR_BACKGROUND, DEFAULT_MESSAGE_BAR_MS } from '@/ui/message_bar';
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

/** The event sheet, with its values read now; a later feed reads them again (`followFeedInSheets`). */
export function showEventDetailsModal(screen: MapScreen, group: BuildingGroup): void {
  screen.overlays.open(EVENT_SHEET, { group, values: readEventSheet(group, screen.ports.config) });
}

export const PLACE_GONE_TEXT = 'To miejsce zniknęło z mapy.';

/**
 * A new feed is shown: an open place sheet shows its place's new values, or, when the place
 * is gone from the feed, says so and closes.
 */
export function followFeedInSheets(screen: MapScreen): void {
  const { state, overlays, ports } = screen;
  for (const overlay of overlays.openOverlays) {
    if (overlay.kind !== BUILDING_SHEET && overlay.kind !== EVENT_SHEET) continue;
    const shown = overlay.props['group'] as BuildingGroup;
    const current = state.buildingGroups.get(shown.uniqueKey);
    if (current === shown) continue;
    if (!current) {
      overlays.close(overlay);
      screen.messageBar.show({
        text: PLACE_GONE_TEXT,
        background: DEFAULT_MESSAGE_BAR_BACKGROUND,
        durationMs: DEFAULT_MESSAGE_BAR_MS,
      });
    } else if (overlay.kind === EVENT_SHEET) {
      overlays.update(overlay, { group: current, values: readEventSheet(current, ports.config) });
    } else {
      overlays.update(overlay, { ...overlay.props, group: current });
    }
  }
}
