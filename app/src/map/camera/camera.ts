import { pauseFollowing } from '@/map/follow/follow';
import { type MapScreen, USER_MARKER_ID } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { distanceMetres, type LatLng } from '@/shared/geo';

export const SINGLE_MARKER_ZOOM = 15.5;
export const FIT_MARGIN_PX = 95;

/**
 * The opening view shows the town, not every record: a place farther from the places' median
 * point than this share of the places is left out of it, unless it lies within the least reach.
 */
export const OPENING_SHARE = 0.95;
export const OPENING_LEAST_REACH_M = 2000;
/** A position fix this soon after the start that lies in the town brings the camera to the user. */
export const OPENING_FIX_WINDOW_MS = 10_000;
/** The zoom the opening view shows the user at (MapLibre's 16). */
export const OPENING_USER_ZOOM = 17;

export interface Bounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** The least box around the places; undefined for none. */
export function boundsOf(places: readonly LatLng[]): Bounds | undefined {
  const first = places[0];
  if (!first) return undefined;
  const southWest = { lat: first.lat, lng: first.lng };
  const northEast = { lat: first.lat, lng: first.lng };
  for (const { lat, lng } of places) {
    southWest.lat = Math.min(southWest.lat, lat);
    southWest.lng = Math.min(southWest.lng, lng);
    northEast.lat = Math.max(northEast.lat, lat);
    northEast.lng = Math.max(northEast.lng, lng);
  }
  return { southWest, northEast };
}

/**
 * The places of the town's dense part: around the median latitude and median longitude, those
 * no farther than the 95th percentile of the places' distances from it (nearest rank), or than
 * the least reach where that is farther.
 */
export function densePlaces(places: readonly LatLng[]): LatLng[] {
  if (places.length === 0) return [];
  const centre = { lat: median(places.map((p) => p.lat)), lng: median(places.map((p) => p.lng)) };
  const distances = places.map((place) => distanceMetres(centre, place));
  const sorted = [...distances].sort((a, b) => a - b);
  const percentile = sorted[Math.ceil(OPENING_SHARE * sorted.length) - 1]!;
  const reach = Math.max(percentile, OPENING_LEAST_REACH_M);
  return places.filter((_, index) => distances[index]! <= reach);
}

const inside = (bounds: Bounds, { lat, lng }: LatLng): boolean =>
  lat >= bounds.southWest.lat &&
  lat <= bounds.northEast.lat &&
  lng >= bounds.southWest.lng &&
  lng <= bounds.northEast.lng;

/** When the screen started, and whether its opening view is settled (a place link, the user shown, a fit asked for). */
const openings = new WeakMap<MapScreen, { readonly startedAt: number; settled: boolean }>();

/** Starts the opening view's window; a place link at start wins over it. */
export function startOpeningView(screen: MapScreen, { placeLink }: { placeLink: boolean }): void {
  openings.set(screen, { startedAt: screen.ports.timers.now(), settled: placeLink });
}

/** The user chose a view of their own (a place, the fit, their position): no fix moves the camera for the opening view any more. */
export function settleOpeningView(screen: MapScreen): void {
  const opening = openings.get(screen);
  if (opening) opening.settled = true;
}

const townPlaces = (screen: MapScreen): LatLng[] =>
  screen.state.markers.filter((marker) => marker.id !== USER_MARKER_ID).map((marker) => marker.position);

/**
 * Within the opening window and with the user inside the box of the town's dense part: the
 * camera goes to the user instead of the town, once. True when it did.
 */
export function showUserForOpening(screen: MapScreen): boolean {
  const { state, ports } = screen;
  const opening = openings.get(screen);
  const controller = state.mapController;
  const user = state.userPosition;
  if (!opening || opening.settled || !controller || !user) return false;
  if (ports.timers.now() - opening.startedAt > OPENING_FIX_WINDOW_MS) return false;
  // A place the user opened or moved to keeps the camera where it is.
  if (screen.overlays.openOverlays.length > 0) {
    opening.settled = true;
    return false;
  }
  const town = boundsOf(densePlaces(townPlaces(screen)));
  if (!town || !inside(town, user)) return false;
  opening.settled = true;
  state.hasFittedCamera = true;
  detach(
    controller
      .animateTo(user, OPENING_USER_ZOOM)
      .catch((error: unknown) => ports.log.debug(`Błąd przesuwania kamery: ${errorText(error)}`)),
  );
  return true;
}

/**
 * Moves the camera so the markers are in view: once by itself, on the town's dense part (or on
 * the user, see `showUserForOpening`); always when forced, on every marker.
 */
export function fitAllMarkersToBounds(screen: MapScreen, { force = false }: { force?: boolean } = {}): void {
  const { state, ports } = screen;
  const controller = state.mapController;
  // The user asked for the town: no fix takes the opening view to them, also when the map is
  // not ready yet (its first fit then shows the town).
  if (force) settleOpeningView(screen);
  if (!(force || !state.hasFittedCamera) || !controller || state.markers.length === 0) return;
  if (!force && showUserForOpening(screen)) return;
  try {
    const every = townPlaces(screen);
    const places = force ? every : densePlaces(every);
    const first = places[0];
    if (!first) return;
    // A move that could not start did not fit the camera: the next feed may try again.
    const fittedBefore = state.hasFittedCamera;
    const fail = (error: unknown) => {
      state.hasFittedCamera = fittedBefore;
      ports.log.debug(`Błąd dopasowywania kamery do markerów: ${errorText(error)}`);
    };
    if (places.length === 1) {
      detach(controller.animateTo(first, SINGLE_MARKER_ZOOM).catch(fail));
    } else {
      const { southWest, northEast } = boundsOf(places)!;
      detach(controller.animateToBounds(southWest, northEast, FIT_MARGIN_PX).catch(fail));
    }
    state.hasFittedCamera = true;
  } catch (error) {
    ports.log.debug(`Błąd dopasowywania kamery do markerów: ${errorText(error)}`);
  }
}

/** Brings a place to the middle of the map at the zoom it has, for a keyboard user moving along the place list. */
export function easeToPlace(screen: MapScreen, position: LatLng): void {
  settleOpeningView(screen);
  const controller = screen.state.mapController;
  if (!controller) return;
  // A place the user chose: the camera stays there, not on the walking user.
  pauseFollowing(screen);
  detach(
    controller
      .animateTo(position)
      .catch((error: unknown) => screen.ports.log.debug(`Błąd przesuwania kamery: ${errorText(error)}`)),
  );
}
