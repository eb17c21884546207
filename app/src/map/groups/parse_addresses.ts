import { AddressItem, sameRecord } from '@/map/feed/address_item';
import { fitAllMarkersToBounds } from '@/map/camera/camera';
import type { MapScreen } from '@/map/map_screen';
import { refreshOutOfSweets } from '@/map/out_of_sweets/out_of_sweets_timer';
import { posters as posterCode, sheets, walkFollow } from '@/map/later_features';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import { BuildingGroup, keyOfRecord } from './building_group';
import { NO_RECORDS, recordsOf, type FeedRecords } from './feed_decoder';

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
    if (record.lat === 0 && record.lng === 0) continue;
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

const sameRecords = (a: readonly AddressItem[], b: readonly AddressItem[]): boolean =>
  a.length === b.length && a.every((record, index) => record === b[index] || sameRecord(record, b[index]!));

/**
 * A group whose records all read as the shown group's did keeps the shown object, and with
 * it its marker: a new feed redraws only the places that changed.
 */
export function keepUnchangedGroups(
  shown: ReadonlyMap<string, BuildingGroup>,
  fresh: Map<string, BuildingGroup>,
): void {
  for (const [key, group] of fresh) {
    const before = shown.get(key);
    if (before && sameRecords(before.items, group.items)) fresh.set(key, before);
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
  const { state, ports } = screen;
  let feed: FeedRecords;
  try {
    // Read off the main thread where it can be; only the changed records come back.
    feed = recordsOf(await ports.feedDecoder.decode(text), decodedRecords.get(screen) ?? NO_RECORDS);
    decodedRecords.set(screen, feed);
  } catch (error) {
    ports.log.debug(`Błąd parsowania adresów: ${errorText(error)}`);
    return false;
  }
  try {
    const { records } = feed;
    const groups = groupRecords(records, feed.keys);
    keepUnchangedGroups(state.buildingGroups, groups);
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
    shownBodies.set(screen, text);
    // Only an open sheet follows the feed: with none open, its code need not come.
    if (screen.overlays.openOverlays.length > 0) {
      detach(withLoaded(sheets, (module) => module.followFeedInSheets(screen)));
    }

    if (!screen.mounted) return true;
    const houseCount = records.filter((record) => !record.isEvent).length;
    // The houses are on the map: the pill shows their count at once, not after the store write.
    screen.setState({ houseCount, isLoading: false });

    if (state.mapController && !state.hasFittedCamera) {
      ports.timers.delay(FIT_AFTER_FEED_MS, () => {
        if (screen.mounted) fitAllMarkersToBounds(screen);
      });
    }
  } catch (error) {
    ports.log.debug(`Błąd parsowania adresów: ${errorText(error)}`);
  }
  return true;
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
