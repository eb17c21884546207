import { FieldGameType } from '@/games/game_models';
import { openTargetInteraction } from '@/map/game_targets/game_targets';
import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen, MapScreenState } from '@/map/map_screen';
import { defaultPin } from '@/map/pins/pins';
import { loadEventPosterMarker } from '@/map/posters/posters';
import { showBuildingDetailsModal } from '@/map/sheets/sheets';
import { isBuildingVisited } from '@/map/visits/visited';
import type { Anchor, MapCircle, MapMarker, MarkerIcon } from '@/platform/map_view';
import { detach } from '@/shared/detach';
import { distanceMetres, type LatLng } from '@/shared/geo';
import { decimalText } from '@/shared/json';

export const USER_MARKER_ID = 'user_current_location_marker';
export const RADAR_CIRCLE_ID = 'player_game_radar_circle';
/** The user's own marker opens the nearest house within this distance. */
export const USER_TAP_RADIUS_M = 40;

const PIN_ANCHOR: Anchor = { x: 0.5, y: 1.0 };
const POSTER_PIN_ANCHOR: Anchor = { x: 0.5, y: 0.9642857142857143 };
const COUNT_ICON_ANCHOR: Anchor = { x: 0.4166666666666667, y: 1.0 };

/** Latitude clamped, longitude wrapped, so one bad record cannot break the map. */
export function normalisePosition(position: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, position.lat));
  let lng = position.lng;
  if (lng < -180 || lng > 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

export function buildingMarkerId(group: BuildingGroup): string {
  return group.isEvent
    ? `marker_event_${group.eventId}`
    : `marker_${decimalText(group.lat)}_${decimalText(group.lng)}_${group.street}`;
}

/** The place a group stands for, as the accessible marker list reads it. */
export function placeLabel(group: BuildingGroup): string {
  if (group.isEvent) return group.eventTitle;
  const city = group.city.trim();
  return city ? `${group.fullStreetAddress}, ${city}` : group.fullStreetAddress;
}

interface IconChoice {
  readonly icon: MarkerIcon;
  readonly anchor: Anchor;
  /** A poster name whose pin is not drawn yet. */
  readonly posterToLoad?: string;
}

const bitmapOr = (bitmap: MarkerIcon | undefined, hue: number): MarkerIcon => bitmap ?? defaultPin(hue);

/** The icon table of a group, first matching row. */
export function chooseGroupIcon(state: MapScreenState, group: BuildingGroup): IconChoice {
  const pin = (kind: keyof MapScreenState['pinIcons']): MarkerIcon | undefined => {
    const bitmap = state.pinIcons[kind];
    return bitmap ? { kind: 'bitmap', bitmap } : undefined;
  };
  if (group.isEvent) {
    const poster = group.eventPosterImage?.trim() ?? '';
    const posterPin = poster ? state.posterPinIcons.get(poster) : undefined;
    if (posterPin) return { icon: { kind: 'bitmap', bitmap: posterPin }, anchor: POSTER_PIN_ANCHOR };
    const icon = bitmapOr(pin('event'), 270);
    return poster ? { icon, anchor: PIN_ANCHOR, posterToLoad: poster } : { icon, anchor: PIN_ANCHOR };
  }
  if (isBuildingVisited(state, group)) return { icon: bitmapOr(pin('visited'), 60), anchor: PIN_ANCHOR };
  if (group.isMultiFlat) {
    const countIcon = state.buildingCountIcons.get(group.items.length);
    if (countIcon) return { icon: countIcon, anchor: COUNT_ICON_ANCHOR };
    return { icon: bitmapOr(pin('building'), 270), anchor: PIN_ANCHOR };
  }
  const unfriendly = group.items[0]?.type === 'unfriendly';
  const unfriendlyPin = pin('unfriendly');
  if (unfriendly && unfriendlyPin) return { icon: unfriendlyPin, anchor: PIN_ANCHOR };
  return { icon: bitmapOr(pin('friendly'), unfriendly ? 330 : 30), anchor: PIN_ANCHOR };
}

/** The group nearest to a position, ties keeping the earlier one. */
export function nearestGroup(
  groups: Iterable<BuildingGroup>,
  position: LatLng,
): { group: BuildingGroup; distance: number } | undefined {
  let best: { group: BuildingGroup; distance: number } | undefined;
  for (const group of groups) {
    const distance = distanceMetres(position, group);
    if (!best || distance < best.distance) best = { group, distance };
  }
  return best;
}

/** Builds the whole marker set from the state in one pass and replaces it in one redraw. */
export function rebuildMarkers(screen: MapScreen): void {
  const { state, ports } = screen;
  const markers: MapMarker[] = [];
  for (const group of state.buildingGroups.values()) {
    const choice = chooseGroupIcon(state, group);
    if (choice.posterToLoad) detach(loadEventPosterMarker(screen, choice.posterToLoad));
    markers.push({
      id: buildingMarkerId(group),
      position: normalisePosition(group),
      icon: choice.icon,
      anchor: choice.anchor,
      zIndex: group.isEvent ? 24 : 20,
      consumeTapEvents: false,
      onTap: () => showBuildingDetailsModal(screen, group),
      label: placeLabel(group),
    });
  }

  const userPosition = state.userPosition;
  const userPin = state.pinIcons.user;
  if (userPosition && userPin) {
    markers.push({
      id: USER_MARKER_ID,
      position: normalisePosition(userPosition),
      icon: { kind: 'bitmap', bitmap: userPin },
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 1,
      consumeTapEvents: true,
      onTap: () => {
        const nearest = nearestGroup(state.buildingGroups.values(), userPosition);
        if (nearest && nearest.distance <= USER_TAP_RADIUS_M) showBuildingDetailsModal(screen, nearest.group);
      },
      label: 'Twoja pozycja',
      moving: true,
    });
  }

  const circles: MapCircle[] = [];
  const games = ports.games;
  if (games.activeGame !== FieldGameType.none) {
    for (const target of games.targets) {
      if (!games.isTargetDiscovered(target, userPosition ?? null)) continue;
      const bitmap = state.gameTargetIcons.get(target.id);
      markers.push({
        id: `game_target_${target.id}`,
        position: normalisePosition(target),
        icon: bitmap ? { kind: 'bitmap', bitmap } : defaultPin(target.isCompleted ? 120 : 30),
        anchor: { x: 0.5, y: 0.93 },
        zIndex: 25,
        consumeTapEvents: false,
        onTap: () => openTargetInteraction(screen, target),
        label: target.isCompleted ? 'Cel gry (zaliczony)' : 'Cel gry',
      });
    }
    if (userPosition) {
      circles.push({
        id: RADAR_CIRCLE_ID,
        center: normalisePosition(userPosition),
        radiusMetres: 75,
        fillColor: 0x19ff7518,
        strokeColor: 0xa0ff9e43,
        strokeWidth: 2,
        zIndex: 0,
      });
    }
  }

  if (!screen.mounted) return;
  state.markers.length = 0;
  state.markers.push(...markers);
  screen.setState({ circles });
}
