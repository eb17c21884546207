import type { BuildingGroup } from '@/map/groups/building_group';
import { currentPositionWithin, isGranted, PRECISE_POSITION_LIMIT_MS } from '@/map/location/position_request';
import type { MapScreen } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import type { MapPolyline } from '@/platform/map_view';
import { distanceMetres, type LatLng } from '@/shared/geo';
import { decimalText } from '@/shared/json';
import { DEFAULT_MESSAGE_BAR_BACKGROUND, DEFAULT_MESSAGE_BAR_MS } from '@/ui/message_bar';
import { normaliseRoutePoint, requestWalkingPath, type RoutedPath } from './osrm';
import { RequestSpacing } from './request_spacing';
import { ARRIVED_BELOW_M, formatRouteDistance, formatWalkingTime } from './route_texts';

export const ROUTE_CASING_ID = 'walking_route_casing';
export const ROUTE_LINE_ID = 'walking_route';
export const ROUTE_FIT_MARGIN_PX = 120;
/** A fit to a route or walk stops here (MapLibre's 17): a few metres never fill the screen. */
export const ROUTE_FIT_MAX_ZOOM = 18;

export const ROUTE_PROGRESS_BAR = { background: 0xff221133, spinnerColor: 0xffff7518, durationMs: 2000 };
export const ROUTE_GPS_OFF_TEXT = 'Włącz usługi GPS w telefonie, aby wyznaczyć trasę.';
export const ROUTE_FAILED_PREFIX = 'Nie udało się wyznaczyć trasy: ';
export const MAPS_APP_FAILED_TEXT = 'Nie udało się otworzyć aplikacji map.';
const NOTICE_MS = 4000;

/** The public routing server asks for at most one request a second. */
export const ROUTING_REQUEST_GAP_MS = 1000;

const LOG_ROUTER = 'Błąd OSRM (fallback do prostej linii)';
const LOG_ROUTE = 'Błąd wyznaczania trasy';
const LOG_NAVIGATION = 'Błąd nawigacji Google Maps';

const spacings = new WeakMap<MapScreen, RequestSpacing>();

/** One spacing per screen, shared by routes and candy walks. */
export function routingSpacing(screen: MapScreen): RequestSpacing {
  let spacing = spacings.get(screen);
  if (!spacing) {
    spacing = new RequestSpacing(screen.ports.timers, ROUTING_REQUEST_GAP_MS);
    spacings.set(screen, spacing);
  }
  return spacing;
}

/** Where a route leads: a place of the map, or home; the card shows its address line. */
export interface RouteDestination {
  readonly lat: number;
  readonly lng: number;
  readonly fullStreetAddress: string;
}

export const routeProgressText = (group: BuildingGroup): string =>
  `🚶 Wyznaczanie trasy pieszej do ${group.fullStreetAddress}...`;

/**
 * The walking line: a dark casing under an orange line, flat ends, mitred joints. A straight
 * line (no path from the routing server) has its orange in dashes over the casing.
 */
export function walkingRoutePolylines(points: readonly LatLng[], { routed = true } = {}): MapPolyline[] {
  const shared = { points, cap: 'butt', join: 'miter', zIndex: 0 } as const;
  return [
    { id: ROUTE_CASING_ID, color: 0xff140b1e, width: 8, ...shared },
    { id: ROUTE_LINE_ID, color: 0xffff7518, width: 5, ...shared, ...(routed ? {} : { dashed: true }) },
  ];
}

/** The smallest box around the start and every point of the route, corners normalised. */
export function routeBounds(
  start: LatLng,
  points: readonly LatLng[],
): { southWest: LatLng; northEast: LatLng } {
  let south = start.lat;
  let north = start.lat;
  let west = start.lng;
  let east = start.lng;
  for (const { lat, lng } of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return {
    southWest: normaliseRoutePoint({ lat: south, lng: west }),
    northEast: normaliseRoutePoint({ lat: north, lng: east }),
  };
}

/** The routing server's path, or, when it cannot help, the straight line to the door. */
async function walkingPath(
  screen: MapScreen,
  start: LatLng,
  destination: LatLng,
): Promise<RoutedPath & { routed: boolean }> {
  const { http, config, log } = screen.ports;
  try {
    await routingSpacing(screen).wait();
    const path = await requestWalkingPath(http, config.routingServerUrl, start, destination);
    return { ...path, routed: true };
  } catch (error) {
    log.debug(`${LOG_ROUTER}: ${errorText(error)}`);
    return {
      distance: distanceMetres(start, destination),
      points: [normaliseRoutePoint(start), normaliseRoutePoint(destination)],
      routed: false,
    };
  }
}

/** Computes a walking route from where the user stands and shows it; callers do not wait. */
export function startWalkingRoute(screen: MapScreen, group: BuildingGroup): void {
  void walkTo(screen, group, routeProgressText(group));
}

/** Computes a walking route to any point, with its own line for the progress bar. */
export function startRouteTo(screen: MapScreen, destination: RouteDestination, progressText: string): void {
  void walkTo(screen, destination, progressText);
}

/**
 * The steps before any walking line: the GPS switched on, the permission, then a fresh precise
 * fix (the tracked position may be minutes old). Undefined when it stopped without a failure,
 * with the loading card already gone; throws when the fix fails.
 */
export async function freshStartPosition(
  screen: MapScreen,
  gpsOffText: string = ROUTE_GPS_OFF_TEXT,
): Promise<LatLng | undefined> {
  const { location, timers } = screen.ports;
  if (!(await location.isLocationServiceEnabled())) {
    if (screen.mounted) {
      screen.messageBar.show({
        text: gpsOffText,
        background: DEFAULT_MESSAGE_BAR_BACKGROUND,
        durationMs: NOTICE_MS,
      });
    }
    screen.setState({ isRouteLoading: false });
    return undefined;
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') {
      screen.setState({ isRouteLoading: false });
      return undefined;
    }
  }
  if (isGranted(permission) && !screen.state.hasLocationPermission && screen.mounted) {
    screen.setState({ hasLocationPermission: true });
  }
  const fix = await currentPositionWithin(location, timers, {
    highAccuracy: true,
    timeoutMs: PRECISE_POSITION_LIMIT_MS,
  });
  return { lat: fix.lat, lng: fix.lng };
}

/** A route or walk that could not be made: logged, and told when the screen is still shown. */
export function reportRouteFailure(screen: MapScreen, error: unknown): void {
  screen.ports.log.debug(`${LOG_ROUTE}: ${errorText(error)}`);
  if (!screen.mounted) return;
  screen.setState({ isRouteLoading: false });
  screen.messageBar.show({
    text: `${ROUTE_FAILED_PREFIX}${errorText(error)}`,
    background: DEFAULT_MESSAGE_BAR_BACKGROUND,
    durationMs: DEFAULT_MESSAGE_BAR_MS,
  });
}

/** Fits the camera to the start and every point of a shown line, never nearer than zoom 18. */
export async function fitCameraToLine(
  screen: MapScreen,
  start: LatLng,
  points: readonly LatLng[],
): Promise<void> {
  const controller = screen.state.mapController;
  if (!controller) return;
  const { southWest, northEast } = routeBounds(start, points);
  await controller.animateToBounds(southWest, northEast, ROUTE_FIT_MARGIN_PX, ROUTE_FIT_MAX_ZOOM);
}

async function walkTo(screen: MapScreen, group: RouteDestination, progressText: string): Promise<void> {
  screen.setState({ isRouteLoading: true });
  screen.messageBar.show({ text: progressText, ...ROUTE_PROGRESS_BAR });
  try {
    const start = await freshStartPosition(screen);
    if (!start) return;
    const path = await walkingPath(screen, start, { lat: group.lat, lng: group.lng });
    if (!screen.mounted) return;
    // At the door a line of a few metres says nothing: the card says so instead.
    const arrived = path.distance < ARRIVED_BELOW_M;
    screen.setState({
      isRouteLoading: false,
      routeTarget: group,
      routeDistanceText: formatRouteDistance(path.distance),
      routeDurationText: formatWalkingTime(path.distance),
      routeFromRoutingServer: path.routed,
      routeArrived: arrived,
      // A new route: the camera follows the user again.
      followPaused: false,
      polylines: arrived ? [] : walkingRoutePolylines(path.points, { routed: path.routed }),
      // A route replaces a candy walk.
      candyWalk: undefined,
    });
    await fitCameraToLine(screen, start, path.points);
  } catch (error) {
    reportRouteFailure(screen, error);
  }
}

/** The route card's close button: the line and the card go; a request under way is left be. */
export function clearWalkingRoute(screen: MapScreen): void {
  screen.setState({
    polylines: [],
    routeTarget: undefined,
    routeDistanceText: undefined,
    routeDurationText: undefined,
    routeFromRoutingServer: false,
    routeArrived: false,
  });
}

export function googleMapsDirectionsUrl(lat: number, lng: number): string {
  const point = `${decimalText(lat)},${decimalText(lng)}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${point}&travelmode=walking`;
}

export function geoUrl(lat: number, lng: number): string {
  const point = `${decimalText(lat)},${decimalText(lng)}`;
  return `geo:${point}?q=${point}`;
}

/** Hands the destination to a navigation app: Google Maps, else any map app, else the browser. */
export async function openExternalGoogleMaps(screen: MapScreen, lat: number, lng: number): Promise<void> {
  const { urlLauncher, log } = screen.ports;
  const directions = googleMapsDirectionsUrl(lat, lng);
  const fallback = geoUrl(lat, lng);
  try {
    if (await urlLauncher.canOpen(directions)) await urlLauncher.open(directions);
    else if (await urlLauncher.canOpen(fallback)) await urlLauncher.open(fallback);
    else await urlLauncher.open(directions);
  } catch (error) {
    log.debug(`${LOG_NAVIGATION}: ${errorText(error)}`);
    if (!screen.mounted) return;
    screen.messageBar.show({
      text: MAPS_APP_FAILED_TEXT,
      background: DEFAULT_MESSAGE_BAR_BACKGROUND,
      durationMs: NOTICE_MS,
    });
  }
}
