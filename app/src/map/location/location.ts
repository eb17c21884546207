import { FieldGameType } from '@/games/game_models';
import { candyWalk, curfew, gameTargets } from '@/map/later_features';
import { followUser } from '@/map/follow/follow_camera';
import type { MapScreen } from '@/map/map_screen';
import { settleOpeningView, showUserForOpening } from '@/map/camera/camera';
import type { PositionFix } from '@/platform/location';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import type { LatLng } from '@/shared/geo';
import { DEFAULT_MESSAGE_BAR_BACKGROUND, DEFAULT_MESSAGE_BAR_MS } from '@/ui/message_bar';
import {
  currentPositionWithin,
  isGranted,
  LOCATION_FAILED_PREFIX,
  LOCATION_SERVICE_OFF_TEXT,
  PRECISE_POSITION_LIMIT_MS,
  START_POSITION_LIMIT_MS,
} from './position_request';

/** The stream reports a position only after the user moved at least this far. */
export const TRACKING_DISTANCE_FILTER_M = 3;
/** A ghost of the ghost hunt opens by itself when the player comes this close. */
export const GHOST_AUTO_OPEN_RADIUS_M = 35;
export const USER_LOCATION_ZOOM = 16.5;
/** "Gdzie jestem?" turns the map north up and flat. */
const NORTH_UP_FLAT = { bearing: 0, tilt: 0 } as const;

export const LOCATION_BLOCKED_TEXT = 'Uprawnienia do lokalizacji są zablokowane w ustawieniach telefonu.';
const LOCATION_NOTICE_MS = 4000;

const LOG_START_PERMISSION = 'Błąd sprawdzania uprawnień lokalizacji przy starcie';
const LOG_STREAM = 'Błąd strumienia pozycji';

const toLatLng = (fix: PositionFix): LatLng => ({ lat: fix.lat, lng: fix.lng });

function showNotice(screen: MapScreen, text: string, durationMs: number): void {
  if (!screen.mounted) return;
  screen.messageBar.show({ text, background: DEFAULT_MESSAGE_BAR_BACKGROUND, durationMs });
}

/** Start-up: asks for the permission once and, with it, places the user and starts tracking. */
export async function initLocationPermission(screen: MapScreen): Promise<void> {
  const { location, log, games, timers } = screen.ports;
  try {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (!isGranted(permission)) return;
    if (screen.mounted) screen.setState({ hasLocationPermission: true });
  } catch (error) {
    log.debug(`${LOG_START_PERMISSION}: ${errorText(error)}`);
    return;
  }
  try {
    const fix =
      (await location.getLastKnownPosition()) ??
      (await currentPositionWithin(location, timers, {
        highAccuracy: false,
        timeoutMs: START_POSITION_LIMIT_MS,
      }));
    if (!screen.mounted) return;
    const position = toLatLng(fix);
    screen.setState({ userPosition: position });
    games.updateUserPosition(position);
    startLocationTracking(screen);
    screen.requestUserMove();
    showUserForOpening(screen);
    detach(updateRadarScreenPosition(screen));
  } catch {
    // No first position: tracking starts with the first use of the location button.
  }
}

/** Precise fixes, unless the battery is low and no field game needs exact distances. */
export const wantsPreciseTracking = (screen: MapScreen): boolean =>
  !screen.state.batteryLow || screen.ports.games.activeGame !== FieldGameType.none;

/** Whether each screen's open stream asked for precise fixes. */
const streamPrecision = new WeakMap<MapScreen, boolean>();

/** (Re)subscribes to the position stream; its errors are logged and the stream stays open. */
export function startLocationTracking(screen: MapScreen): void {
  const { state, ports } = screen;
  state.positionSubscription?.cancel();
  const highAccuracy = wantsPreciseTracking(screen);
  streamPrecision.set(screen, highAccuracy);
  state.positionSubscription = ports.location.watchPosition(
    { highAccuracy, distanceFilterMetres: TRACKING_DISTANCE_FILTER_M },
    (fix) => {
      if (screen.mounted) onPositionFix(screen, fix);
    },
    (error) => ports.log.debug(`${LOG_STREAM}: ${errorText(error)}`),
  );
}

/** The battery or the game changed: an open stream that asks for the wrong accuracy is opened anew. */
export function followAccuracyRule(screen: MapScreen): void {
  if (!screen.state.positionSubscription || !screen.mounted) return;
  if (streamPrecision.get(screen) !== wantsPreciseTracking(screen)) startLocationTracking(screen);
}

/** Everything one new position of the stream changes. */
export function onPositionFix(screen: MapScreen, fix: PositionFix): void {
  const position = toLatLng(fix);
  screen.setState({ userPosition: position });
  screen.ports.games.updateUserPosition(position);
  screen.requestUserMove();
  showUserForOpening(screen);
  detach(updateRadarScreenPosition(screen));
  followUser(screen);
  autoOpenReachedGhost(screen);
  // A walk and a curfew come from code of their own, here by the time either is set.
  if (screen.state.candyWalk)
    detach(withLoaded(candyWalk, (module) => module.reachStopsNear(screen, position)));
  if (screen.state.curfew) detach(withLoaded(curfew, (module) => module.onCurfewFix(screen)));
}

/**
 * During the ghost hunt a ghost opens by itself once the player walks up to it; it does not
 * open again while it stays the last one opened, but does after another ghost was opened.
 */
function autoOpenReachedGhost(screen: MapScreen): void {
  const games = screen.ports.games;
  const target = games.closestTarget;
  if (games.activeGame !== FieldGameType.ghostHunt || !target || target.isCompleted) return;
  if (games.closestDistance > GHOST_AUTO_OPEN_RADIUS_M || target.id === screen.state.autoOpenedTargetId)
    return;
  screen.setState({ autoOpenedTargetId: target.id });
  detach(withLoaded(gameTargets, (module) => module.openTargetInteraction(screen, target)));
}

/** "Gdzie jestem?" and "Moja pozycja": a fresh fix, tracking restarted, the map on the user. */
export async function goToUserLocation(screen: MapScreen): Promise<void> {
  const { location, timers } = screen.ports;
  // The button ignores taps while a lookup runs; the route card's button too.
  if (screen.state.isLocating) return;
  settleOpeningView(screen);
  screen.setState({ isLocating: true });
  const stop = (): void => {
    if (screen.mounted) screen.setState({ isLocating: false });
  };
  try {
    if (!(await location.isLocationServiceEnabled())) {
      showNotice(screen, LOCATION_SERVICE_OFF_TEXT, LOCATION_NOTICE_MS);
      stop();
      return;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') {
        stop();
        return;
      }
    }
    if (permission === 'deniedForever') {
      stop();
      showNotice(screen, LOCATION_BLOCKED_TEXT, LOCATION_NOTICE_MS);
      return;
    }
    const fix = await currentPositionWithin(location, timers, {
      highAccuracy: true,
      timeoutMs: PRECISE_POSITION_LIMIT_MS,
    });
    // A screen that is gone gets no new subscription: nothing would ever cancel it.
    if (!screen.mounted) return;
    const position = toLatLng(fix);
    // The map goes to the user: a walk's camera follows them again from here.
    screen.setState({
      isLocating: false,
      userPosition: position,
      hasLocationPermission: true,
      followPaused: false,
    });
    startLocationTracking(screen);
    screen.requestUserMove();
    await screen.state.mapController?.animateTo(position, USER_LOCATION_ZOOM, NORTH_UP_FLAT);
  } catch (error) {
    stop();
    showNotice(screen, `${LOCATION_FAILED_PREFIX}${errorText(error)}`, DEFAULT_MESSAGE_BAR_MS);
  }
}

/** Where the user stands on the screen, for the radar overlay; cleared when no game runs. */
export async function updateRadarScreenPosition(screen: MapScreen): Promise<void> {
  const { state, ports } = screen;
  const { mapController, userPosition } = state;
  if (mapController && userPosition && ports.games.activeGame !== FieldGameType.none) {
    try {
      const point = await mapController.screenPointOf(userPosition);
      if (!screen.mounted) return;
      const offset = { x: Math.round(point.x), y: Math.round(point.y) };
      const shown = screen.state.radarScreenOffset;
      // Camera moves ask every frame: redraw only when the point really moved.
      if (shown?.x !== offset.x || shown.y !== offset.y) screen.setState({ radarScreenOffset: offset });
    } catch {
      // The overlay keeps its last point.
    }
    return;
  }
  if (state.radarScreenOffset && screen.mounted) screen.setState({ radarScreenOffset: undefined });
}
