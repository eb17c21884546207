import type { AddressItem } from '@/map/feed/address_item';
import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreenState } from '@/map/map_screen';
import { WALKING_METRES_PER_MINUTE } from '@/map/route/route_texts';
import { isFriendlyRecord } from '@/map/feed/address_item';
import { isBuildingVisited } from '@/map/visits/visited';
import { distanceMetres, type LatLng } from '@/shared/geo';

/** The time choices of a walk, in minutes. */
export const WALK_BUDGETS = [15, 30, 45] as const;
export const MINUTES_PER_DOOR = 2;
export const MAX_WALK_STOPS = 12;

export type VisitState = Pick<MapScreenState, 'collectedCandyIds' | 'visitedBuildingKeys'>;

const outOfSweets = (item: AddressItem, now: number): boolean =>
  item.outOfSweetsUntil !== undefined && item.outOfSweetsUntil > now;

/** A friendly door still worth knocking on: not collected and with sweets left. */
const openFriendlyDoor = (state: VisitState, item: AddressItem, now: number): boolean =>
  isFriendlyRecord(item) && !state.collectedCandyIds.has(item.id) && !outOfSweets(item, now);

/**
 * A house the sheet counts as friendly and not yet visited, or a block not marked visited with
 * a friendly flat not yet collected; with sweets left either way.
 */
export function isWalkCandidate(state: VisitState, group: BuildingGroup, now: number): boolean {
  if (group.isEvent || isBuildingVisited(state, group)) return false;
  if (group.isMultiFlat) return group.items.some((item) => openFriendlyDoor(state, item, now));
  const first = group.items[0];
  return first !== undefined && openFriendlyDoor(state, first, now);
}

/** Each next stop the nearest one left, starting from `start`. */
export function nearestNeighbourOrder<T extends LatLng>(start: LatLng, stops: readonly T[]): T[] {
  const left = [...stops];
  const order: T[] = [];
  let here = start;
  while (left.length > 0) {
    let best = 0;
    for (let i = 1; i < left.length; i += 1) {
      if (distanceMetres(here, left[i]!) < distanceMetres(here, left[best]!)) best = i;
    }
    const [next] = left.splice(best, 1);
    order.push(next!);
    here = next!;
  }
  return order;
}

/** Metres from the start through every stop in order and back. */
export function roundTripMetres(start: LatLng, ordered: readonly LatLng[]): number {
  let metres = 0;
  let here = start;
  for (const stop of [...ordered, start]) {
    metres += distanceMetres(here, stop);
    here = stop;
  }
  return metres;
}

/** Walking minutes of a round trip of `metres` plus the time at each of its doors. */
export const tripMinutes = (metres: number, stops: number): number =>
  metres / WALKING_METRES_PER_MINUTE + MINUTES_PER_DOOR * stops;

/** Walking minutes of the nearest-neighbour round trip plus the time at each door. */
export function estimatedMinutes(start: LatLng, stops: readonly LatLng[]): number {
  return tripMinutes(roundTripMetres(start, nearestNeighbourOrder(start, stops)), stops.length);
}

/**
 * The stops of a walk: the candidates nearest first by straight line, added while the estimate
 * still fits the budget, at most twelve. Returned in nearest-neighbour order.
 */
export function selectWalkStops(
  state: VisitState & Pick<MapScreenState, 'buildingGroups'>,
  start: LatLng,
  budgetMinutes: number,
  now: number,
): BuildingGroup[] {
  const candidates = [...state.buildingGroups.values()]
    .filter((group) => isWalkCandidate(state, group, now))
    .map((group) => ({ group, distance: distanceMetres(start, group) }))
    .sort((a, b) => a.distance - b.distance)
    .map(({ group }) => group);
  const chosen: BuildingGroup[] = [];
  for (const group of candidates) {
    if (chosen.length === MAX_WALK_STOPS) break;
    if (estimatedMinutes(start, [...chosen, group]) > budgetMinutes) break;
    chosen.push(group);
  }
  return nearestNeighbourOrder(start, chosen);
}
