// The camera that follows the user during a walk or a game: the first draw shows neither.
import type { MapScreen } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import type { ScreenPoint } from '@/platform/map_view';
import { detach } from '@/shared/detach';
import { isWalkOn, type VisibleMapArea } from './follow';

/** The user's pin is kept inside this share of the visible map's width and height, centred. */
export const FOLLOW_BOX_SHARE = 0.6;
/** The camera follows at most once in this time. */
export const FOLLOW_GAP_MS = 1000;

const LOG_FOLLOW = 'Błąd podążania kamery za pozycją';

/** Whether a point lies inside the middle box of the visible map. */
export function isInFollowBox(point: ScreenPoint, area: VisibleMapArea): boolean {
  const marginX = (area.width * (1 - FOLLOW_BOX_SHARE)) / 2;
  const marginY = (area.height * (1 - FOLLOW_BOX_SHARE)) / 2;
  return (
    point.x >= area.left + marginX &&
    point.x <= area.left + area.width - marginX &&
    point.y >= area.top + marginY &&
    point.y <= area.top + area.height - marginY
  );
}

/** How far the camera moves to bring a point to the middle of the visible map. */
export const offsetToCentre = (point: ScreenPoint, area: VisibleMapArea): ScreenPoint => ({
  x: Math.round(point.x - (area.left + area.width / 2)),
  y: Math.round(point.y - (area.top + area.height / 2)),
});

interface FollowTiming {
  lastEaseAt: number;
  retry: { cancel(): void } | undefined;
}

const timings = new WeakMap<MapScreen, FollowTiming>();

function timingOf(screen: MapScreen): FollowTiming {
  let timing = timings.get(screen);
  if (!timing) {
    timing = { lastEaseAt: -Infinity, retry: undefined };
    timings.set(screen, timing);
  }
  return timing;
}

/**
 * A position fix during a walk: when the user's pin has left the middle of the visible map, the
 * camera eases to bring it back to the centre, at most once a second (a fix within the second
 * is looked at again when it is over). Paused by the user's own moves of the map.
 */
export function followUser(screen: MapScreen): void {
  if (!screen.mounted || !isWalkOn(screen) || screen.state.followPaused) return;
  const timing = timingOf(screen);
  const wait = timing.lastEaseAt + FOLLOW_GAP_MS - screen.ports.timers.now();
  if (wait > 0) {
    timing.retry ??= screen.ports.timers.delay(wait, () => {
      timing.retry = undefined;
      followUser(screen);
    });
    return;
  }
  detach(easeBackIfOut(screen, timing, false));
}

/** "📍 Śledź mnie": following again, the user brought to the middle of the map at once. */
export function resumeFollowing(screen: MapScreen): void {
  screen.setState({ followPaused: false });
  detach(easeBackIfOut(screen, timingOf(screen), true));
}

async function easeBackIfOut(screen: MapScreen, timing: FollowTiming, always: boolean): Promise<void> {
  const { mapController, userPosition, visibleMapArea } = screen.state;
  if (!mapController || !userPosition || !visibleMapArea) return;
  try {
    const point = await mapController.screenPointOf(userPosition);
    if (!screen.mounted || screen.state.followPaused) return;
    if (!always && isInFollowBox(point, visibleMapArea)) return;
    timing.lastEaseAt = screen.ports.timers.now();
    await mapController.easeBy(offsetToCentre(point, visibleMapArea));
  } catch (error) {
    screen.ports.log.debug(`${LOG_FOLLOW}: ${errorText(error)}`);
  }
}
