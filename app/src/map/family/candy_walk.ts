import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen } from '@/map/map_screen';
import { rebuildMarkers } from '@/map/markers/markers';
import { normaliseRoutePoint } from '@/map/route/osrm';
import {
  fitCameraToLine,
  freshStartPosition,
  reportRouteFailure,
  routingSpacing,
  walkingRoutePolylines,
} from '@/map/route/route';
import { formatRouteDistance, formatWalkingTime, NO_FOOT_ROUTE_TEXT } from '@/map/route/route_texts';
import { errorText } from '@/platform/log';
import { distanceMetres, type LatLng } from '@/shared/geo';
import { DEFAULT_MESSAGE_BAR_BACKGROUND } from '@/ui/message_bar';
import { requestTrip } from './trip';
import { roundTripMetres, selectWalkStops } from './walk_plan';
import { drawWalkStopIcons } from './walk_stop_icons';

export const NO_WALK_TEXT = 'W pobliżu nie ma nieodwiedzonych przyjaznych domów na taki spacer.';
export const WALK_DONE_TEXT = '🎉 Spacer zakończony!';
/** A stop this near counts as reached. */
export const STOP_REACHED_M = 30;
const NOTICE_MS = 4000;
const LOG_TRIP = 'Błąd OSRM trip (kolejność najbliższego sąsiada)';

export interface CandyWalk {
  /** The stops in walking order; a stop's badge number is its place here plus one. */
  readonly stops: readonly BuildingGroup[];
  readonly distanceText: string;
  readonly durationText: string;
  /** Keys of the stops reached so far, in any order. */
  readonly reached: ReadonlySet<string>;
  /** The line came from the routing server, whose credit then shows. */
  readonly fromRoutingServer: boolean;
  /** Where the walk was planned from; the minutes chosen for it. */
  readonly start?: LatLng;
  readonly budgetMinutes?: number;
}

export const walkFiguresText = (walk: CandyWalk): string =>
  `Spacer: ${walk.distanceText} • ${walk.durationText}`;

/** A walk on straight lines says so where its card line starts. */
export const STRAIGHT_WALK_PREFIX = 'Spacer w linii prostej: ';

/** The card's line as shown: a walk on straight lines takes its own start. */
export function shownWalkFiguresText(walk: CandyWalk): string {
  const text = walkFiguresText(walk);
  return walk.fromRoutingServer ? text : text.replace(/^Spacer: /, STRAIGHT_WALK_PREFIX);
}

/** The first stop in order not yet reached; none once the walk is done. */
export const nextStop = (walk: CandyWalk): BuildingGroup | undefined =>
  walk.stops.find((stop) => !walk.reached.has(stop.uniqueKey));

/** The straight-line fallback: the stops in nearest-neighbour order, there and back. */
function straightWalk(start: LatLng, stops: readonly BuildingGroup[]) {
  const line = [start, ...stops, start].map((point) =>
    normaliseRoutePoint({ lat: point.lat, lng: point.lng }),
  );
  return { stops, distance: roundTripMetres(start, stops), points: line, routed: false };
}

/** The routing server's order and line, or, when it cannot help, the straight fallback. */
export async function walkPath(screen: MapScreen, start: LatLng, stops: readonly BuildingGroup[]) {
  const { http, config, log } = screen.ports;
  try {
    await routingSpacing(screen).wait();
    const trip = await requestTrip(http, config.routingServerUrl, [start, ...stops]);
    const ordered = [...stops];
    trip.stopOrder.forEach((place, index) => (ordered[place - 1] = stops[index]!));
    return { stops: ordered, distance: trip.distance, points: trip.points, routed: true };
  } catch (error) {
    log.debug(`${LOG_TRIP}: ${errorText(error)}`);
    return straightWalk(start, stops);
  }
}

export function notice(screen: MapScreen, text: string): void {
  screen.messageBar.show({ text, background: DEFAULT_MESSAGE_BAR_BACKGROUND, durationMs: NOTICE_MS });
}

/** Plans a candy walk of at most `budgetMinutes` from where the user stands and shows it. */
export async function startCandyWalk(screen: MapScreen, budgetMinutes: number): Promise<void> {
  screen.setState({ isRouteLoading: true });
  try {
    const start = await freshStartPosition(screen);
    if (!start) return;
    const chosen = selectWalkStops(screen.state, start, budgetMinutes, screen.ports.timers.now());
    if (chosen.length === 0) {
      screen.setState({ isRouteLoading: false });
      if (screen.mounted) notice(screen, NO_WALK_TEXT);
      return;
    }
    const path = await walkPath(screen, start, chosen);
    await drawWalkStopIcons(screen, path.stops.length);
    if (!screen.mounted) return;
    screen.setState({
      isRouteLoading: false,
      candyWalk: {
        stops: path.stops,
        distanceText: formatRouteDistance(path.distance),
        durationText: formatWalkingTime(path.distance),
        reached: new Set(),
        fromRoutingServer: path.routed,
        start,
        budgetMinutes,
      },
      polylines: walkingRoutePolylines(path.points, { routed: path.routed }),
      // A walk replaces a route.
      routeTarget: undefined,
      routeDistanceText: undefined,
      routeDurationText: undefined,
      routeFromRoutingServer: false,
      routeArrived: false,
      // A new walk: the camera follows the user again.
      followPaused: false,
    });
    rebuildMarkers(screen);
    // Said once, when the walk is shown: the card keeps saying it in its first words.
    if (!path.routed) notice(screen, NO_FOOT_ROUTE_TEXT);
    await fitCameraToLine(screen, start, path.points);
  } catch (error) {
    reportRouteFailure(screen, error);
  }
}

/** "Zakończ spacer": the line, the badges and the card go. Nothing is marked visited. */
export function endCandyWalk(screen: MapScreen): void {
  screen.setState({ candyWalk: undefined, polylines: [] });
  rebuildMarkers(screen);
}

/** A position fix: every stop within 30 m counts as reached, in whatever order they are walked. */
export function reachStopsNear(screen: MapScreen, position: LatLng): void {
  const walk = screen.state.candyWalk;
  if (!walk) return;
  const near = walk.stops.filter(
    (stop) => !walk.reached.has(stop.uniqueKey) && distanceMetres(position, stop) <= STOP_REACHED_M,
  );
  if (near.length === 0) return;
  const reached = new Set([...walk.reached, ...near.map((stop) => stop.uniqueKey)]);
  screen.setState({ candyWalk: { ...walk, reached } });
  rebuildMarkers(screen);
  if (reached.size === walk.stops.length) notice(screen, WALK_DONE_TEXT);
}
