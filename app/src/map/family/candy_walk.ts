import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen } from '@/map/map_screen';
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
import {
  MINUTES_PER_DOOR,
  nearestNeighbourOrder,
  roundTripMetres,
  selectWalkStops,
  tripMinutes,
} from './walk_plan';
import { drawWalkStopIcons } from './walk_stop_icons';
import { isStopDone } from './walk_stops';

export const NO_WALK_TEXT = 'W pobliżu nie ma nieodwiedzonych przyjaznych domów na taki spacer.';
export const WALK_DONE_TEXT = '🎉 Spacer zakończony!';
/** A stop counts as reached once the user has stayed this near it this long: walking past does not. */
export const STOP_REACHED_M = 20;
export const STOP_STAY_MS = 20_000;
/** A trip too long for the chosen time is asked for again, with fewer stops, at most this often. */
export const MAX_TRIP_TRIES = 3;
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

/** "ok. 17 min marszu + 12 min przy drzwiach": walking at the usual pace, and each door's minutes. */
export const walkTimeText = (metres: number, stops: number): string =>
  `${formatWalkingTime(metres, 'marszu')} + ${MINUTES_PER_DOOR * stops} min przy drzwiach`;

export const walkFiguresText = (walk: CandyWalk): string =>
  `Spacer: ${walk.distanceText} • ${walk.durationText}`;

/** A walk on straight lines says so where its card line starts. */
export const STRAIGHT_WALK_PREFIX = 'Spacer w linii prostej: ';

/** The card's line as shown: a walk on straight lines takes its own start. */
export function shownWalkFiguresText(walk: CandyWalk): string {
  const text = walkFiguresText(walk);
  return walk.fromRoutingServer ? text : text.replace(/^Spacer: /, STRAIGHT_WALK_PREFIX);
}

/** The first stop in order not yet done; none once the walk is done. */
export const nextStop = (state: MapScreen['state'], walk: CandyWalk): BuildingGroup | undefined =>
  walk.stops.find((stop) => !isStopDone(state, walk, stop));

/** The straight-line fallback: the stops in nearest-neighbour order, there and back. */
function straightWalk(start: LatLng, stops: readonly BuildingGroup[]) {
  const line = [start, ...stops, start].map((point) =>
    normaliseRoutePoint({ lat: point.lat, lng: point.lng }),
  );
  return { stops, distance: roundTripMetres(start, stops), points: line, routed: false };
}

/** The stops without the farthest ones, about as many as the trip ran over its time. */
function withoutFarthest(start: LatLng, stops: readonly BuildingGroup[], minutes: number, budget: number) {
  const drop = Math.max(1, Math.ceil((stops.length * (minutes - budget)) / minutes));
  const byDistance = [...stops].sort((a, b) => distanceMetres(start, a) - distanceMetres(start, b));
  const kept = new Set(byDistance.slice(0, Math.max(1, stops.length - drop)));
  return stops.filter((stop) => kept.has(stop));
}

/**
 * The routing server's order and line, or, when it cannot help, the straight fallback. With a
 * time chosen, a trip whose walking and door minutes run over it drops its farthest stops and
 * is asked for again; after the last try the nearest-neighbour plan, which fits, stands.
 */
export async function walkPath(
  screen: MapScreen,
  start: LatLng,
  stops: readonly BuildingGroup[],
  budgetMinutes?: number,
) {
  const { http, config, log } = screen.ports;
  let asked = stops;
  try {
    for (let tries = 1; ; tries += 1) {
      await routingSpacing(screen).wait();
      const trip = await requestTrip(http, config.routingServerUrl, [start, ...asked]);
      const minutes = tripMinutes(trip.distance, asked.length);
      if (budgetMinutes === undefined || minutes <= budgetMinutes) {
        const ordered = [...asked];
        trip.stopOrder.forEach((place, index) => (ordered[place - 1] = asked[index]!));
        return { stops: ordered, distance: trip.distance, points: trip.points, routed: true };
      }
      if (tries === MAX_TRIP_TRIES || asked.length === 1) {
        log.debug(`${LOG_TRIP}: trasa za długa na ${budgetMinutes} min`);
        break;
      }
      asked = withoutFarthest(start, asked, minutes, budgetMinutes);
    }
  } catch (error) {
    log.debug(`${LOG_TRIP}: ${errorText(error)}`);
  }
  return straightWalk(start, nearestNeighbourOrder(start, stops));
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
    const path = await walkPath(screen, start, chosen, budgetMinutes);
    stopStayTimers(screen);
    await drawWalkStopIcons(screen, path.stops.length);
    if (!screen.mounted) return;
    screen.setState({
      isRouteLoading: false,
      candyWalk: {
        stops: path.stops,
        distanceText: formatRouteDistance(path.distance),
        durationText: walkTimeText(path.distance, path.stops.length),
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
    screen.requestRebuild();
    announceWhenDone(screen);
    // Said once, when the walk is shown: the card keeps saying it in its first words.
    if (!path.routed) notice(screen, NO_FOOT_ROUTE_TEXT);
    await fitCameraToLine(screen, start, path.points);
  } catch (error) {
    reportRouteFailure(screen, error);
  }
}

/** "Zakończ spacer": the line, the badges and the card go. Nothing is marked visited. */
export function endCandyWalk(screen: MapScreen): void {
  stopStayTimers(screen);
  screen.setState({ candyWalk: undefined, polylines: [] });
  screen.requestRebuild();
}

/** Per screen, the stops the user stands near, each with the timer that ticks it. */
const stays = new WeakMap<MapScreen, Map<string, { cancel(): void }>>();

function stopStayTimers(screen: MapScreen): void {
  for (const timer of stays.get(screen)?.values() ?? []) timer.cancel();
  stays.delete(screen);
}

/**
 * A position fix: a stop not yet done is ticked once the user has stayed within 20 m of it for
 * 20 s, in whatever order the stops are walked. The timer runs on without new fixes, as a
 * phone held still at a door sends none; a fix farther away stops it.
 */
export function reachStopsNear(screen: MapScreen, position: LatLng): void {
  const walk = screen.state.candyWalk;
  if (!walk) return;
  let timers = stays.get(screen);
  if (!timers) stays.set(screen, (timers = new Map()));
  for (const stop of walk.stops) {
    const key = stop.uniqueKey;
    const near = !walk.reached.has(key) && distanceMetres(position, stop) <= STOP_REACHED_M;
    const timer = timers.get(key);
    if (near && !timer) {
      timers.set(
        key,
        screen.ports.timers.delay(STOP_STAY_MS, () => {
          timers.delete(key);
          tickStop(screen, key);
        }),
      );
    } else if (!near && timer) {
      timer.cancel();
      timers.delete(key);
    }
  }
}

function tickStop(screen: MapScreen, key: string): void {
  const walk = screen.state.candyWalk;
  if (!walk || walk.reached.has(key) || !walk.stops.some((stop) => stop.uniqueKey === key)) return;
  const reached = new Set([...walk.reached, key]);
  screen.setState({ candyWalk: { ...walk, reached } });
  screen.requestRebuild();
}

/** Per screen, the watch that says when its walk's last stop is done. */
const doneWatches = new WeakMap<MapScreen, () => void>();

/**
 * "🎉 Spacer zakończony!" once, when the last stop is done, however it got done: stood at, or
 * marked visited in its sheet (the visit knows nothing of walks; the screen's redraw tells).
 */
function announceWhenDone(screen: MapScreen): void {
  doneWatches.get(screen)?.();
  const stop = screen.subscribe(() => {
    const walk = screen.state.candyWalk;
    const done = walk?.stops.every((each) => isStopDone(screen.state, walk, each)) ?? false;
    if (!walk || done) {
      stop();
      doneWatches.delete(screen);
    }
    if (done && screen.mounted) notice(screen, WALK_DONE_TEXT);
  });
  doneWatches.set(screen, stop);
}
