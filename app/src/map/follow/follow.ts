import { FieldGameType } from '@/games/game_models';
import type { MapScreen } from '@/map/map_screen';

/** The part of the map the user sees, in map pixels: below the top bar, above the bottom panel. */
export interface VisibleMapArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A field game, a route or a candy walk: the camera follows the user while one is on. */
export const isWalkOn = (screen: MapScreen): boolean =>
  screen.ports.games.activeGame !== FieldGameType.none ||
  screen.state.routeTarget !== undefined ||
  screen.state.candyWalk !== undefined;

/** Whether "📍 Śledź mnie" shows: a walk is on and the user moved the map away from it. */
export const isFollowingPaused = (screen: MapScreen): boolean =>
  screen.state.followPaused && isWalkOn(screen);

/** The user moved the map (a drag, a zoom, the keys, a place from the list): following stops. */
export function pauseFollowing(screen: MapScreen): void {
  if (!isWalkOn(screen) || screen.state.followPaused) return;
  screen.setState({ followPaused: true });
}
