import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen, MapScreenState } from '@/map/map_screen';
import { walkingRoutePolylines } from '@/map/route/route';
import { formatRouteDistance } from '@/map/route/route_texts';
import { isFriendlyRecord } from '@/map/feed/address_item';
import { isBuildingVisited } from '@/map/visits/visited';
import { detach } from '@/shared/detach';
import { notice, walkPath, walkTimeText, type CandyWalk } from './candy_walk';
import { isWalkCandidate } from './walk_plan';
import { isStopDone } from './walk_stops';
import { drawWalkStopIcons } from './walk_stop_icons';

export const SKIP_REASONS = {
  outOfSweets: 'skończyły się słodycze.',
  gone: 'tego adresu nie ma już na mapie.',
  unfriendly: 'gospodarze proszą, by nie pukać.',
} as const;

export const skippedStopText = (address: string, reason: string): string =>
  `🍬 Pominięto: ${address} — ${reason}`;

/** Why a stop of the walk is no longer worth the way there; nothing while it is. */
function skipReason(
  state: MapScreenState,
  group: BuildingGroup | undefined,
  now: number,
): string | undefined {
  if (!group) return SKIP_REASONS.gone;
  // A place the family marked visited is theirs to pass; only the hosts' news skips a stop.
  if (isWalkCandidate(state, group, now) || isBuildingVisited(state, group)) return undefined;
  const doorLeft = group.items.some(
    (item) => isFriendlyRecord(item) && !state.collectedCandyIds.has(item.id),
  );
  return doorLeft ? SKIP_REASONS.outOfSweets : SKIP_REASONS.unfriendly;
}

/**
 * A new feed is shown during a candy walk: each stop follows its place, and a stop not yet
 * reached whose hosts ran out of sweets, stopped taking part or left the map is skipped with a
 * bar, and the rest of the walk is planned again.
 */
export function followFeedInWalk(screen: MapScreen): void {
  const { state } = screen;
  const walk = state.candyWalk;
  if (!walk) return;
  const now = screen.ports.timers.now();
  const stops: BuildingGroup[] = [];
  const skipped: { stop: BuildingGroup; reason: string }[] = [];
  for (const stop of walk.stops) {
    const current = state.buildingGroups.get(stop.uniqueKey);
    const reason = walk.reached.has(stop.uniqueKey) ? undefined : skipReason(state, current, now);
    if (reason) skipped.push({ stop, reason });
    else stops.push(current ?? stop);
  }
  const followed: CandyWalk = { ...walk, stops };
  state.candyWalk = followed;
  // A plan still under way was made for the stops before this feed: it starts again.
  const replanDue = skipped.length > 0 || replanning.get(screen) === walk.stops;
  for (const { stop, reason } of skipped) notice(screen, skippedStopText(stop.fullStreetAddress, reason));
  if (replanDue) detach(replanWalk(screen, followed));
}

/** The stops each screen's walk is being planned again for. */
const replanning = new WeakMap<MapScreen, readonly BuildingGroup[]>();

/**
 * The stops left, in a new order from where the user stands, through the same trip request
 * as a new walk. The camera stays; a walk ended or changed meanwhile is left alone.
 */
async function replanWalk(screen: MapScreen, walk: CandyWalk): Promise<void> {
  const { state } = screen;
  const reached = walk.stops.filter((stop) => isStopDone(state, walk, stop));
  const left = walk.stops.filter((stop) => !isStopDone(state, walk, stop));
  const start = state.userPosition ?? walk.start;
  if (left.length === 0 || !start) {
    screen.requestRebuild();
    return;
  }
  replanning.set(screen, walk.stops);
  const path = await walkPath(screen, start, left, walk.budgetMinutes);
  await drawWalkStopIcons(screen, reached.length + path.stops.length);
  // Stops reached meanwhile count; a walk ended, or followed to another feed, is not this plan's.
  const now = screen.state.candyWalk;
  if (replanning.get(screen) === walk.stops) replanning.delete(screen);
  if (!screen.mounted || now?.stops !== walk.stops) return;
  screen.setState({
    candyWalk: {
      ...now,
      stops: [...reached, ...path.stops],
      distanceText: formatRouteDistance(path.distance),
      durationText: walkTimeText(path.distance, path.stops.length),
      fromRoutingServer: path.routed,
      start,
    },
    // A plan on straight lines is dashed, as a new walk's is.
    polylines: walkingRoutePolylines(path.points, { routed: path.routed }),
  });
  screen.requestRebuild();
}
