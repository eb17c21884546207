import { FieldGameType, type GameTarget } from '@/games/game_models';
import { isShownByFilter } from '@/map/family/allergen_filter';
import { drawTreatRingOnDemand, withTreatRing } from '@/map/family/treat_ring';
import { walkStopMarkers } from '@/map/family/walk_stops';
import type { BuildingGroup } from '@/map/groups/building_group';
import { gameTargets, posters, sheets } from '@/map/later_features';
import { type GroupSwap, type MapScreen, type MapScreenState, USER_MARKER_ID } from '@/map/map_screen';
import { isHouseOutOfSweets } from '@/map/out_of_sweets/out_of_sweets';
import { defaultPin, drawCountIconOnDemand, OUT_OF_SWEETS_DEFAULT_PIN } from '@/map/pins/pins';
import {
  placeLabelFacts,
  placeLabelText,
  sameLabelFacts,
  type PlaceLabelFacts,
} from '@/map/places/place_label';
import { isBuildingVisited } from '@/map/visits/visited';
import type { Anchor, MapCircle, MapMarker, MarkerBitmap, MarkerIcon } from '@/platform/map_view';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import { distanceMetres, type LatLng, normalisePosition } from '@/shared/geo';
import { sameElements } from '@/shared/arrays';
import { decimalText } from '@/shared/json';

export const RADAR_CIRCLE_ID = 'player_game_radar_circle';
/** The user's own marker opens the nearest house within this distance. */
export const USER_TAP_RADIUS_M = 40;

const PIN_ANCHOR: Anchor = { x: 0.5, y: 1.0 };
const POSTER_PIN_ANCHOR: Anchor = { x: 0.5, y: 0.9642857142857143 };
const COUNT_ICON_ANCHOR: Anchor = { x: 0.4166666666666667, y: 1.0 };
const USER_ANCHOR: Anchor = { x: 0.5, y: 0.5 };
const TARGET_ANCHOR: Anchor = { x: 0.5, y: 0.93 };
export const USER_MARKER_LABEL = 'Twoja pozycja';

export function buildingMarkerId(group: BuildingGroup): string {
  return group.isEvent
    ? `marker_event_${group.eventId}`
    : `marker_${decimalText(group.lat)}_${decimalText(group.lng)}_${group.street}`;
}

/**
 * Where pins would heap, the lowest rank is drawn: events, then houses and blocks to visit, then
 * unfriendly houses, then the visited ones.
 */
export const PLACE_RANK = { event: 0, toVisit: 1, unfriendly: 2, visited: 3 } as const;

interface IconChoice {
  readonly icon: MarkerIcon;
  readonly anchor: Anchor;
  readonly rank: number;
  /** A poster name whose pin is not drawn yet. */
  readonly posterToLoad?: string;
  /** A flat count whose count picture is not drawn yet. */
  readonly countToDraw?: number;
  /** A picture whose ringed copy (treats without allergens) is not drawn yet. */
  readonly ringToDraw?: MarkerBitmap;
}

const bitmapOr = (bitmap: MarkerIcon | undefined, hue: number): MarkerIcon => bitmap ?? defaultPin(hue);

/** The icon of a group: its row of the icon table, ringed where the hosts have treats without allergens. */
export const chooseGroupIcon = (state: MapScreenState, group: BuildingGroup): IconChoice =>
  withTreatRing(state, group, plainGroupIcon(state, group));

/** The icon table of a group, first matching row. */
function plainGroupIcon(state: MapScreenState, group: BuildingGroup): IconChoice {
  const pin = (kind: keyof MapScreenState['pinIcons']): MarkerIcon | undefined => {
    const bitmap = state.pinIcons[kind];
    return bitmap ? { kind: 'bitmap', bitmap } : undefined;
  };
  if (group.isEvent) {
    const rank = PLACE_RANK.event;
    const poster = group.eventPosterImage?.trim() ?? '';
    const posterPin = poster ? state.posterPinIcons.get(poster) : undefined;
    if (posterPin) return { icon: { kind: 'bitmap', bitmap: posterPin }, anchor: POSTER_PIN_ANCHOR, rank };
    const icon = bitmapOr(pin('event'), 270);
    return poster
      ? { icon, anchor: PIN_ANCHOR, rank, posterToLoad: poster }
      : { icon, anchor: PIN_ANCHOR, rank };
  }
  if (isBuildingVisited(state, group))
    return { icon: bitmapOr(pin('visited'), 60), anchor: PIN_ANCHOR, rank: PLACE_RANK.visited };
  if (group.isMultiFlat) {
    const rank = PLACE_RANK.toVisit;
    const countIcon = state.buildingCountIcons.get(group.items.length);
    if (countIcon) return { icon: countIcon, anchor: COUNT_ICON_ANCHOR, rank };
    return {
      icon: bitmapOr(pin('building'), 270),
      anchor: PIN_ANCHOR,
      rank,
      countToDraw: group.items.length,
    };
  }
  const unfriendly = group.items[0]?.type === 'unfriendly';
  const rank = unfriendly ? PLACE_RANK.unfriendly : PLACE_RANK.toVisit;
  if (isHouseOutOfSweets(state, group)) {
    const grey = state.outOfSweetsPinIcon;
    return {
      icon: grey ? { kind: 'bitmap', bitmap: grey } : OUT_OF_SWEETS_DEFAULT_PIN,
      anchor: PIN_ANCHOR,
      rank,
    };
  }
  const unfriendlyPin = pin('unfriendly');
  if (unfriendly && unfriendlyPin) return { icon: unfriendlyPin, anchor: PIN_ANCHOR, rank };
  return { icon: bitmapOr(pin('friendly'), unfriendly ? 330 : 30), anchor: PIN_ANCHOR, rank };
}

/** The group nearest to a position, ties keeping the earlier one. */
export function nearestGroup(
  groups: Iterable<BuildingGroup>,
  position: LatLng,
): { group: BuildingGroup; distance: number } | undefined {
  let best: { group: BuildingGroup; distance: number } | undefined;
  for (const group of groups) {
    const distance = distanceMetres(position, group);
    if (!best || distance < best.distance) best = { group, distance };
  }
  return best;
}

/** A group's last marker, and the facts its label is written from. */
interface GroupMarker {
  readonly marker: MapMarker;
  readonly facts: PlaceLabelFacts;
}

/** What the last rebuilds made, so an unchanged group keeps its marker object. */
interface MarkerMemory {
  readonly groupMarkers: WeakMap<BuildingGroup, GroupMarker>;
  readonly targetMarkers: WeakMap<GameTarget, MapMarker>;
  /** The user marker's tap; it reads the position at tap time, so it never changes. */
  readonly userTap: () => void;
  /** Ids of the game targets the last rebuild showed, in order. */
  shownTargets: string;
  /** Where each group's marker stood in the set when it was put there. */
  readonly places: WeakMap<MapMarker, number>;
}

const memories = new WeakMap<MapScreen, MarkerMemory>();

function memoryOf(screen: MapScreen): MarkerMemory {
  let memory = memories.get(screen);
  if (!memory) {
    memory = {
      groupMarkers: new WeakMap(),
      targetMarkers: new WeakMap(),
      userTap: () => {
        const position = screen.state.userPosition;
        if (!position) return;
        const nearest = nearestGroup(screen.state.buildingGroups.values(), position);
        if (nearest && nearest.distance <= USER_TAP_RADIUS_M) openSheet(screen, nearest.group);
      },
      shownTargets: '',
      places: new WeakMap(),
    };
    memories.set(screen, memory);
  }
  return memory;
}

/** Icons are rebuilt as fresh objects; the same picture or hue is the same icon. */
export function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if (a === b) return true;
  if (a.kind === 'bitmap') return b.kind === 'bitmap' && a.bitmap === b.bitmap;
  return b.kind === 'defaultPin' && a.hue === b.hue && a.saturation === b.saturation && a.badge === b.badge;
}

const sameAnchor = (a: Anchor, b: Anchor): boolean => a.x === b.x && a.y === b.y;
const samePosition = (a: LatLng, b: LatLng): boolean => a.lat === b.lat && a.lng === b.lng;

function groupMarker(screen: MapScreen, memory: MarkerMemory, group: BuildingGroup): MapMarker {
  const choice = chooseGroupIcon(screen.state, group);
  const poster = choice.posterToLoad;
  if (poster) detach(withLoaded(posters, (module) => module.loadEventPosterMarker(screen, poster)));
  // Until the building pin is decoded: the pins' load rebuilds once it is, and asks then.
  if (choice.countToDraw && screen.state.buildingPinImage) drawCountIconOnDemand(screen, choice.countToDraw);
  if (choice.ringToDraw) drawTreatRingOnDemand(screen, choice.ringToDraw, choice.anchor);
  // The label tells visited flats too, which a block's picture does not show.
  const facts = placeLabelFacts(screen.state, group);
  const shown = memory.groupMarkers.get(group);
  const before = shown?.marker;
  if (
    before &&
    sameIcon(before.icon, choice.icon) &&
    sameAnchor(before.anchor, choice.anchor) &&
    before.rank === choice.rank &&
    sameLabelFacts(shown.facts, facts)
  )
    return before;
  // Written when first read: a new feed's thousands of markers are read out a few at a time.
  let label: string | undefined;
  const marker: MapMarker = {
    // A group keeps its id, place and tap (worked out once per group object) through its markers.
    id: before?.id ?? buildingMarkerId(group),
    position: before?.position ?? normalisePosition(group),
    onTap: before?.onTap ?? (() => openSheet(screen, group)),
    get label() {
      return (label ??= placeLabelText(group, facts));
    },
    icon: choice.icon,
    anchor: choice.anchor,
    rank: choice.rank,
    zIndex: group.isEvent ? 24 : 20,
    consumeTapEvents: false,
    // Events keep their pins wherever the houses' pins would yield.
    ...(group.isEvent ? { onTop: 'closeUp' as const } : {}),
  };
  memory.groupMarkers.set(group, { marker, facts });
  return marker;
}

function targetMarker(screen: MapScreen, memory: MarkerMemory, target: GameTarget): MapMarker {
  const bitmap = screen.state.gameTargetIcons.get(target.id);
  const icon: MarkerIcon = bitmap ? { kind: 'bitmap', bitmap } : defaultPin(target.isCompleted ? 120 : 30);
  // Named after what is there: the listbox of places reads it out with its distance.
  const label = target.isCompleted ? `${target.name} (zaliczony)` : target.name;
  const position = normalisePosition(target);
  const before = memory.targetMarkers.get(target);
  if (
    before &&
    sameIcon(before.icon, icon) &&
    before.label === label &&
    samePosition(before.position, position)
  )
    return before;
  const marker: MapMarker = {
    id: `game_target_${target.id}`,
    position,
    icon,
    anchor: TARGET_ANCHOR,
    zIndex: 25,
    onTop: 'always',
    consumeTapEvents: false,
    onTap: () => detach(withLoaded(gameTargets, (module) => module.openTargetInteraction(screen, target))),
    label,
  };
  memory.targetMarkers.set(target, marker);
  return marker;
}

/** The game targets the player has found so far; none while no game runs. */
function discoveredTargets(screen: MapScreen): GameTarget[] {
  const games = screen.ports.games;
  if (games.activeGame === FieldGameType.none) return [];
  const position = screen.state.userPosition ?? null;
  return games.targets.filter((target) => games.isTargetDiscovered(target, position));
}

const targetIds = (targets: readonly GameTarget[]): string =>
  targets.map((target) => target.id).join('\u0000');

/** The user's marker at the current position; the shown one when nothing about it changed. */
function currentUserMarker(screen: MapScreen, memory: MarkerMemory): MapMarker | undefined {
  const { userPosition, pinIcons, userMarker: before } = screen.state;
  const pin = pinIcons.user;
  if (!userPosition || !pin) return undefined;
  const position = normalisePosition(userPosition);
  if (
    before &&
    before.icon.kind === 'bitmap' &&
    before.icon.bitmap === pin &&
    samePosition(before.position, position)
  )
    return before;
  return {
    id: USER_MARKER_ID,
    position,
    icon: { kind: 'bitmap', bitmap: pin },
    anchor: USER_ANCHOR,
    zIndex: 1,
    consumeTapEvents: true,
    onTap: memory.userTap,
    label: USER_MARKER_LABEL,
  };
}

/** The radar circle of a running game around the user; the shown one while it has not moved. */
function currentCircles(screen: MapScreen): MapCircle[] {
  const { userPosition, circles: before } = screen.state;
  if (screen.ports.games.activeGame === FieldGameType.none || !userPosition) {
    return before.length === 0 ? before : [];
  }
  const center = normalisePosition(userPosition);
  const [shown] = before;
  if (before.length === 1 && shown && samePosition(shown.center, center)) return before;
  return [
    {
      id: RADAR_CIRCLE_ID,
      center,
      radiusMetres: 75,
      fillColor: 0x19ff7518,
      strokeColor: 0xa0ff9e43,
      strokeWidth: 2,
      zIndex: 0,
    },
  ];
}

/**
 * Builds the whole marker set from the state in one pass and replaces it in one redraw. A group
 * whose picture is unchanged keeps its marker object, and a set with every marker unchanged
 * stays the same array, so the map view and the place list see at once what changed.
 */
export function rebuildMarkers(screen: MapScreen): void {
  const { state } = screen;
  const memory = memoryOf(screen);
  const markers: MapMarker[] = [];
  for (const group of state.buildingGroups.values()) {
    if (!isShownByFilter(state, group)) continue;
    const marker = groupMarker(screen, memory, group);
    memory.places.set(marker, markers.length);
    markers.push(marker);
  }
  const targets = discoveredTargets(screen);
  for (const target of targets) markers.push(targetMarker(screen, memory, target));
  markers.push(...walkStopMarkers(state, (index) => openWalkStop(screen, index)));
  const userMarker = currentUserMarker(screen, memory);
  const circles = currentCircles(screen);

  if (!screen.mounted) return;
  memory.shownTargets = targetIds(targets);
  const same = sameElements(markers, state.markers);
  screen.setState({
    markers: same ? state.markers : markers,
    markerSwaps: same ? state.markerSwaps : undefined,
    userMarker,
    circles,
  });
}

/**
 * A change to some groups' own state (a visit): only their markers are worked out again, and
 * each takes its old marker's place in the set. Anything more (a walk's stop badges follow
 * visits; a group not shown) takes the full rebuild.
 */
export function rebuildGroupMarkers(screen: MapScreen, groups: readonly BuildingGroup[]): void {
  swapGroupMarkers(
    screen,
    groups.map((group) => [group, group]),
  );
}

/** Past this many, one pass over the whole set costs less than finding each old marker. */
const MOST_SWAPS = 64;

/**
 * Each pair's second group takes the first one's marker place, with a marker worked out for it
 * alone: a visit (the same group), or a new feed that keeps every place where it was and
 * changes a few. A group not shown before or after, a running walk, or many changes take the
 * full rebuild.
 */
export function swapGroupMarkers(screen: MapScreen, swaps: readonly GroupSwap[]): void {
  if (!screen.mounted) return;
  const { state } = screen;
  if (state.candyWalk || swaps.length > MOST_SWAPS) {
    rebuildMarkers(screen);
    return;
  }
  const memory = memoryOf(screen);
  let markers: MapMarker[] | undefined;
  const at: number[] = [];
  for (const [group, replacement] of swaps) {
    const before = memory.groupMarkers.get(group)?.marker;
    const index = before ? placeOf(memory, state.markers, before) : -1;
    if (index < 0 || !isShownByFilter(state, replacement)) {
      rebuildMarkers(screen);
      return;
    }
    const next = groupMarker(screen, memory, replacement);
    if (next === before) continue;
    markers ??= state.markers.slice();
    markers[index] = next;
    memory.places.set(next, index);
    at.push(index);
  }
  // The view is told where the sets differ, so it too looks at those places alone.
  if (markers) screen.setState({ markers, markerSwaps: { from: state.markers, to: markers, at } });
}

/** Where a marker stands in the set: where it was put, checked; or looked for. */
function placeOf(memory: MarkerMemory, markers: readonly MapMarker[], marker: MapMarker): number {
  const place = memory.places.get(marker);
  return place !== undefined && markers[place] === marker ? place : markers.indexOf(marker);
}

/** A stop badge opens its place's sheet, as the place's own pin does. */
function openWalkStop(screen: MapScreen, index: number): void {
  const stop = screen.state.candyWalk?.stops[index];
  if (stop) openSheet(screen, stop);
}

/**
 * A position fix: the user's marker and the radar circle move, the town's markers stay as they
 * are. Only when the fix lets the player find a game target (or lose one) is the set rebuilt.
 */
export function moveUserMarker(screen: MapScreen): void {
  if (!screen.mounted) return;
  const memory = memoryOf(screen);
  if (targetIds(discoveredTargets(screen)) !== memory.shownTargets) {
    rebuildMarkers(screen);
    return;
  }
  screen.setState({ userMarker: currentUserMarker(screen, memory), circles: currentCircles(screen) });
}

/** A tapped place's sheet; its code comes after the first draw, and a tap before that waits for it. */
function openSheet(screen: MapScreen, group: BuildingGroup): void {
  detach(withLoaded(sheets, (module) => module.showBuildingDetailsModal(screen, group)));
}
