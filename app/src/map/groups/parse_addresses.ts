import type { AddressItem } from '@/map/feed/address_item';
import { fitAllMarkersToBounds } from '@/map/camera/camera';
import type { MapScreen } from '@/map/map_screen';
import { followOutOfSweets, refreshOutOfSweets } from '@/map/out_of_sweets/out_of_sweets_timer';
import { posters as posterCode, sheets, walkFollow } from '@/map/later_features';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import { BuildingGroup, keyOfRecord } from './building_group';
import { NO_RECORDS, recordsOf, type FeedChanges, type FeedRecords } from './feed_decoder';
import { isPlaced, regroupChanges, sameRecords, type GroupChanges } from './regroup_changes';

export { decodeFeed } from './feed_decoder';

export const FIT_AFTER_FEED_MS = 250;

/** The body each screen shows now: the one its last parse went through with. */
const shownBodies = new WeakMap<MapScreen, string>();

/** Whether this body is the very one on screen, so that parsing it again would change nothing. */
export function isShownFeed(screen: MapScreen, text: string): boolean {
  return shownBodies.get(screen) === text;
}

/** The records of the last feed body each screen decoded, in feed order, with their keys. */
const decodedRecords = new WeakMap<MapScreen, FeedRecords>();

/**
 * Each shown record's place in the feed, per screen, while the groups on screen are the
 * grouping of the records decoded last: a feed of a few changes then regroups only those.
 */
const shownPositions = new WeakMap<MapScreen, Map<AddressItem, number>>();

/** Past this many changed records, regrouping the whole feed costs less than following each. */
const MOST_FOLLOWED_CHANGES = 64;

/**
 * Groups records by building key (`keys`, one per record, as the decoder worked them out), in
 * feed order; records at 0.0, 0.0 get no group.
 */
export function groupRecords(
  records: readonly AddressItem[],
  keys: readonly string[] = records.map(keyOfRecord),
): Map<string, BuildingGroup> {
  const groups = new Map<string, BuildingGroup>();
  for (let index = 0; index < records.length; index++) {
    const record = records[index]!;
    if (!isPlaced(record)) continue;
    const key = keys[index]!;
    let group = groups.get(key);
    if (!group) {
      group = BuildingGroup.fromFirstRecord(record, key);
      groups.set(key, group);
    }
    group.items.push(record);
  }
  return groups;
}

/**
 * A group whose records all read as the shown group's did keeps the shown object, and with
 * it its marker: a new feed redraws only the places that changed. Gives the pairs kept.
 */
export function keepUnchangedGroups(
  shown: ReadonlyMap<string, BuildingGroup>,
  fresh: Map<string, BuildingGroup>,
): [kept: BuildingGroup, fresh: BuildingGroup][] {
  const kept: [BuildingGroup, BuildingGroup][] = [];
  for (const [key, group] of fresh) {
    const before = shown.get(key);
    if (before && sameRecords(before.items, group.items)) {
      fresh.set(key, before);
      kept.push([before, group]);
    }
  }
  return kept;
}

/**
 * The records of a feed as the shown groups hold them: a kept group's own record objects in
 * the places of the equal ones just read, so that the next feed's changes name those.
 */
function heldRecords(
  records: AddressItem[],
  kept: readonly (readonly [BuildingGroup, BuildingGroup])[],
): void {
  if (kept.length === 0) return;
  const places = new Map(records.map((record, index) => [record, index]));
  for (const [held, fresh] of kept) {
    fresh.items.forEach((record, index) => {
      const place = places.get(record);
      if (place !== undefined) records[place] = held.items[index]!;
    });
  }
}

/**
 * The shown groups the fresh ones replace, pair by pair, when the fresh feed has every place of
 * the shown one in the same order (some of them changed); undefined when places came, went or
 * moved in the order.
 */
function replacedGroups(
  shown: ReadonlyMap<string, BuildingGroup>,
  fresh: ReadonlyMap<string, BuildingGroup>,
): [BuildingGroup, BuildingGroup][] | undefined {
  if (shown.size !== fresh.size || shown.size === 0) return undefined;
  const swaps: [BuildingGroup, BuildingGroup][] = [];
  const before = shown.entries();
  for (const [key, group] of fresh) {
    const [shownKey, shownGroup] = before.next().value as [string, BuildingGroup];
    if (shownKey !== key) return undefined;
    if (shownGroup !== group) swaps.push([shownGroup, group]);
  }
  return swaps;
}

/** Brings the visited buildings and the collected sweets in line with each other, both ways. */
export function reconcileVisits(
  groups: Iterable<BuildingGroup>,
  collectedCandyIds: Set<number>,
  visitedBuildingKeys: Set<string>,
): void {
  for (const group of groups) {
    if (group.isEvent) continue;
    const key = group.uniqueKey;
    const houses = group.items.filter((item) => !item.isEvent);
    if (visitedBuildingKeys.has(key)) {
      for (const item of houses) collectedCandyIds.add(item.id);
    } else if (group.isMultiFlat) {
      const allCollected =
        group.items.length > 0 &&
        group.items.every((item) => !item.isEvent && collectedCandyIds.has(item.id));
      if (allCollected) visitedBuildingKeys.add(key);
    } else if (houses.some((item) => collectedCandyIds.has(item.id))) {
      visitedBuildingKeys.add(key);
    }
  }
}

/**
 * Decodes, groups and shows a feed body. Never fails to its caller; true when the body
 * decoded as a feed (whatever happened after), false when it is no feed and nothing changed.
 */
export async function parseAndSetAddresses(
  screen: MapScreen,
  text: string,
  // A cached body and a fresh one are shown alike; callers still say which they give.
  _options: { isFromCache?: boolean } = {},
): Promise<boolean> {
  let changes: FeedChanges;
  try {
    // Read off the main thread where it can be; only the changed records come back.
    changes = await screen.ports.feedDecoder.decode(text);
  } catch (error) {
    screen.ports.log.debug(`Błąd parsowania adresów: ${errorText(error)}`);
    return false;
  }
  showFeedChanges(screen, changes, text);
  return true;
}

/**
 * Shows a feed the decoder has read: the records of `changes` against the feed decoded before.
 * `text` is its body, where this thread has it. Never fails to its caller.
 */
export function showFeedChanges(screen: MapScreen, changes: FeedChanges, text?: string): void {
  const { ports } = screen;
  // Read once the decoder has answered: a body decoded meanwhile is the one this was read against.
  const previous = decodedRecords.get(screen) ?? NO_RECORDS;
  const feed = recordsOf(changes, previous);
  decodedRecords.set(screen, feed);
  const positions = shownPositions.get(screen);
  shownPositions.delete(screen);
  try {
    const followed = positions && followedChanges(screen, previous, feed, changes, positions);
    if (followed) showChangedGroups(screen, followed);
    else showAllGroups(screen, feed);
    shownPositions.set(
      screen,
      followed ? positions : new Map(feed.records.map((record, index) => [record, index])),
    );
    if (text === undefined) shownBodies.delete(screen);
    else shownBodies.set(screen, text);
    // Only an open sheet follows the feed: with none open, its code need not come.
    if (screen.overlays.openOverlays.length > 0) {
      detach(withLoaded(sheets, (module) => module.followFeedInSheets(screen)));
    }
    // The count below follows the changes from the shown one: the next feed regroups whole.
    if (!screen.mounted) {
      shownPositions.delete(screen);
      return;
    }
    // The houses are on the map: the pill shows their count at once, not after the store write.
    screen.setState({ houseCount: houseCount(screen, followed), isLoading: false });
    const { state } = screen;
    if (state.mapController && !state.hasFittedCamera) {
      ports.timers.delay(FIT_AFTER_FEED_MS, () => {
        if (screen.mounted) fitAllMarkersToBounds(screen);
      });
    }
  } catch (error) {
    ports.log.debug(`Błąd parsowania adresów: ${errorText(error)}`);
  }
}

/** The buildings a few changed records touch, when following them alone is enough. */
function followedChanges(
  screen: MapScreen,
  previous: FeedRecords,
  feed: FeedRecords,
  changes: FeedChanges,
  positions: Map<AddressItem, number>,
): GroupChanges | undefined {
  const count = changes.changed.length + Math.max(0, previous.records.length - changes.length);
  if (previous.records.length === 0 || count > MOST_FOLLOWED_CHANGES) return undefined;
  // Events bring posters, whose loads and back-offs follow the whole feed.
  const event = (record: AddressItem | undefined) => record?.isEvent === true;
  if (changes.changed.some(([index, record]) => record.isEvent || event(previous.records[index])))
    return undefined;
  if (previous.records.slice(changes.length).some(event)) return undefined;
  return regroupChanges(screen.state.buildingGroups, previous, feed, changes, positions);
}

/** Only the touched buildings change: each takes its old one's place, a new one goes last. */
function showChangedGroups(screen: MapScreen, changed: GroupChanges): void {
  const { state } = screen;
  const groups = state.buildingGroups;
  // An earlier start's copy of the markers gives way to any feed.
  state.keptMarkers = undefined;
  for (const [, group] of changed.replaced) groups.set(group.uniqueKey, group);
  for (const group of changed.removed) groups.delete(group.uniqueKey);
  for (const group of changed.added) groups.set(group.uniqueKey, group);
  const fresh = [...changed.replaced.map(([, group]) => group), ...changed.added];
  reconcileVisits(fresh, state.collectedCandyIds, state.visitedBuildingKeys);
  followOutOfSweets(screen, changed.gone, changed.came);
  if (state.candyWalk) followFeedInWalk(screen);
  // Buildings that came or went change the set; the others take their old markers' places.
  if (changed.removed.length > 0 || changed.added.length > 0) screen.requestRebuild();
  else if (changed.replaced.length > 0) screen.requestGroupSwaps(changed.replaced);
}

/**
 * The whole feed regrouped; groups that read as before keep their objects and markers, and
 * the feed's records their record objects.
 */
function showAllGroups(screen: MapScreen, feed: FeedRecords): void {
  const { state } = screen;
  const groups = groupRecords(feed.records, feed.keys);
  heldRecords(feed.records, keepUnchangedGroups(state.buildingGroups, groups));
  const swaps = replacedGroups(state.buildingGroups, groups);
  state.buildingGroups.clear();
  for (const [key, group] of groups) state.buildingGroups.set(key, group);
  // An earlier start's copy of the markers gives way to any feed, an empty one too.
  state.keptMarkers = undefined;

  const posters = new Set<string>();
  for (const group of groups.values()) {
    const poster = group.items[0]?.isEvent ? group.items[0].posterImage?.trim() : undefined;
    if (poster) posters.add(poster);
  }
  // The poster pins are pictures that arrive later anyway: their code comes with them.
  detach(
    withLoaded(posterCode, (module) => {
      module.forgetPosterBackoffs(state, posters);
      for (const poster of posters) detach(module.loadEventPosterMarker(screen, poster));
    }),
  );

  reconcileVisits(groups.values(), state.collectedCandyIds, state.visitedBuildingKeys);
  refreshOutOfSweets(screen);
  if (state.candyWalk) followFeedInWalk(screen);
  // The same places with a few changed: only those few markers are worked out again.
  if (swaps) screen.requestGroupSwaps(swaps);
  else screen.requestRebuild();
}

const houses = (records: readonly AddressItem[]): number =>
  records.reduce((count, record) => (record.isEvent ? count : count + 1), 0);

function houseCount(screen: MapScreen, followed: GroupChanges | undefined): number {
  if (followed) return screen.state.houseCount + houses(followed.came) - houses(followed.gone);
  return houses(decodedRecords.get(screen)?.records ?? []);
}

/**
 * A walk follows the feed before the markers are worked out. Were the walk's code still on its
 * way, they are worked out again once it has followed.
 */
function followFeedInWalk(screen: MapScreen): void {
  const code = walkFollow.loaded;
  if (code) code.followFeedInWalk(screen);
  else
    detach(
      walkFollow.get().then((module) => {
        module.followFeedInWalk(screen);
        screen.requestRebuild();
      }),
    );
}
