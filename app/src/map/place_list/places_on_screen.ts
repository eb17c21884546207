import type { VisibleMapArea } from '@/map/follow/follow';
import { formatRouteDistance } from '@/map/route/route_texts';
import type { MapMarker, ScreenPoint } from '@/platform/map_view';
import { distanceMetres, type LatLng } from '@/shared/geo';

/** The listbox over the map holds no more places than this. */
export const MOST_PLACES_ON_SCREEN = 200;

/** A place of the map's listbox: where it is on screen, and its name as read out. */
export interface PlaceOnScreen {
  readonly key: string;
  readonly marker: MapMarker;
  readonly point: ScreenPoint;
  readonly name: string;
}

/** Two places of one street at one point share a marker id; each still needs its own key. */
export function markerKeys(markers: readonly MapMarker[]): string[] {
  const seen = new Map<string, number>();
  return markers.map((marker) => {
    const count = seen.get(marker.id) ?? 0;
    seen.set(marker.id, count + 1);
    return count === 0 ? marker.id : `${marker.id}\u0000${count}`;
  });
}

const inside = (point: ScreenPoint, area: VisibleMapArea): boolean =>
  point.x >= area.left &&
  point.x <= area.left + area.width &&
  point.y >= area.top &&
  point.y <= area.top + area.height;

/** The name read out: the place's label and, where the user is known, how far it lies. */
export function spokenName(marker: MapMarker, user: LatLng | undefined): string {
  return user
    ? `${marker.label}, ${formatRouteDistance(distanceMetres(user, marker.position))}`
    : marker.label;
}

/**
 * The places inside the map seen, nearest to its middle first, at most `MOST_PLACES_ON_SCREEN`;
 * the user's own place first wherever it is, and the place picked (`keep`) kept even off screen.
 */
export function placesOnScreen(
  markers: readonly MapMarker[],
  points: readonly ScreenPoint[],
  area: VisibleMapArea,
  middle: ScreenPoint,
  user: { readonly marker: MapMarker; readonly point: ScreenPoint } | undefined,
  keep: string | undefined,
): PlaceOnScreen[] {
  const keys = markerKeys(markers);
  const userPosition = user?.marker.position;
  const shown: { place: PlaceOnScreen; distance: number }[] = [];
  let kept: PlaceOnScreen | undefined;
  markers.forEach((marker, index) => {
    const point = points[index];
    const key = keys[index]!;
    if (!point) return;
    const place = () => ({ key, marker, point, name: spokenName(marker, userPosition) });
    if (inside(point, area)) {
      shown.push({ place: place(), distance: Math.hypot(point.x - middle.x, point.y - middle.y) });
    } else if (key === keep) kept = place();
  });
  shown.sort((a, b) => a.distance - b.distance);
  const places = shown.map(({ place }) => place);
  if (kept) places.unshift(kept);
  if (user) {
    places.unshift({ key: user.marker.id, marker: user.marker, point: user.point, name: user.marker.label });
  }
  return places.slice(0, MOST_PLACES_ON_SCREEN);
}

export type Direction = 'up' | 'down' | 'left' | 'right';

const UNIT: Record<Direction, ScreenPoint> = {
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
};

/** A place this near the middle is where the map looks: the first move picks it, whichever way. */
export const AT_MIDDLE_PX = 24;

/**
 * The nearest place in a direction: from the place picked, or with none picked from the map's
 * middle (a place right there first). Within 45° of the direction, a place straight ahead
 * beating one as near but off to the side. None when nothing lies that way.
 */
export function nextInDirection(
  from: { readonly picked: PlaceOnScreen } | { readonly middle: ScreenPoint },
  direction: Direction,
  places: readonly PlaceOnScreen[],
): PlaceOnScreen | undefined {
  const unit = UNIT[direction];
  const skip = 'picked' in from ? from.picked.key : undefined;
  const origin = 'picked' in from ? from.picked.point : from.middle;
  let best: { place: PlaceOnScreen; cost: number } | undefined;
  if (!skip) {
    for (const place of places) {
      const distance = Math.hypot(place.point.x - origin.x, place.point.y - origin.y);
      if (distance <= AT_MIDDLE_PX && (!best || distance < best.cost)) best = { place, cost: distance };
    }
    if (best) return best.place;
  }
  for (const place of places) {
    if (place.key === skip) continue;
    const dx = place.point.x - origin.x;
    const dy = place.point.y - origin.y;
    const along = dx * unit.x + dy * unit.y;
    const aside = Math.abs(dx * unit.y - dy * unit.x);
    if (along <= 0 || aside > along) continue;
    const cost = along + 2 * aside;
    if (!best || cost < best.cost) best = { place, cost };
  }
  return best?.place;
}
