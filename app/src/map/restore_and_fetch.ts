// The start's restore: the user's kept data and the kept feed, then the network loads. Apart from
// local_store, whose writes the feed and the features call, so the feed and the store do not import each other.
import { fetchAddresses, requestFeed } from '@/map/feed/feed';
import { readKeptFeed } from '@/map/feed/kept_feed';
import { keepDrawnMarkersSoon, restoreKeptMarkers, whenKeptMarkersDrawn } from '@/map/feed/kept_markers';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { legend, ranks, version } from '@/map/later_features';
import { restoreAnsweredVotes, restoreWaitingVotes } from '@/map/likes/own_votes';
import type { MapScreen } from '@/map/map_screen';
import { StoreKeys } from '@/shared/store_keys';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import { restoreIds } from '@/map/local_store';

export const UPDATE_CHECK_DELAY_MS = 2000;

/** A read started ahead of its use: its failure counts where it is awaited, not before. */
function early<T>(read: Promise<T>): Promise<T> {
  read.catch(() => {});
  return read;
}

/**
 * Restores the user's data and the cached feed, each key on its own, then starts the network
 * loads. The feed goes first; the legend and the ranks wait for `firstDraw` (the map's first
 * draw), so they do not compete with the houses' way onto the screen.
 */
export async function loadLocalDataAndFetch(
  screen: MapScreen,
  {
    firstDraw,
    onFreshFeed,
  }: {
    firstDraw?: Promise<void>;
    /** Told, once the kept feed is shown, of the fresh feed's download (settles when it is shown or failed). */
    onFreshFeed?: (fetched: Promise<void>) => void;
  } = {},
): Promise<void> {
  const { state, ports } = screen;
  const store = ports.store;
  // The download starts at once, while the kept values are read; it is shown after the kept feed.
  const request = requestFeed(screen);
  // One damaged value must not cost the others: a key that cannot be read is logged and skipped.
  const restore = async (step: () => Promise<void>): Promise<boolean> => {
    try {
      await step();
      return true;
    } catch (error) {
      ports.log.debug(`Błąd odczytu pamięci podręcznej: ${errorText(error)}`);
      return false;
    }
  };
  // Every kept value is asked for at once and used in order: read one after another, each
  // waited for a turn of the busy start's main thread, and the feed came over a second later.
  const kept = {
    candy: early(store.getStringList(StoreKeys.collectedCandyIds)),
    visited: early(store.getStringList(StoreKeys.visitedBuildingKeys)),
    likes: early(store.getStringList(StoreKeys.votedLikes)),
    unlikes: early(store.getStringList(StoreKeys.votedUnlikes)),
    answered: early(store.getStringList(StoreKeys.acknowledgedVotes)),
    waiting: early(store.getStringList(StoreKeys.waitingVotes)),
    light: early(store.getBool(StoreKeys.mapIsLight)),
    feed: early(readKeptFeed(store)),
  };
  // The markers' copy goes to the map as soon as it is read, ahead of the feed it was drawn from.
  const copyShown = early(restoreKeptMarkers(screen, store.getBytes(StoreKeys.keptMarkers)));
  await restore(async () => restoreIds(await kept.candy, state.collectedCandyIds));
  await restore(async () => {
    for (const key of (await kept.visited) ?? []) {
      if (key !== '') state.visitedBuildingKeys.add(key);
    }
  });
  await restore(async () => restoreIds(await kept.likes, state.votedLikes));
  await restore(async () => restoreIds(await kept.unlikes, state.votedUnlikes));
  await restore(async () => restoreAnsweredVotes(await kept.answered, state.answeredVotes));
  await restore(async () => restoreWaitingVotes(await kept.waiting, state.waitingVotes));
  await restore(async () => {
    state.mapIsLight = (await kept.light) ?? false;
  });
  await restore(async () => {
    const cachedFeed = await kept.feed;
    if (!cachedFeed) return;
    if (await copyShown) await whenKeptMarkersDrawn(screen);
    await parseAndSetAddresses(screen, cachedFeed, { isFromCache: true });
  });
  if (screen.mounted) screen.setState();
  const fetched = fetchAddresses(screen, request);
  detach(fetched);
  onFreshFeed?.(fetched);
  // Once a start: the markers drawn now are the next start's copy.
  if (firstDraw) detach(Promise.all([firstDraw, fetched]).then(() => keepDrawnMarkersSoon(screen)));
  // Both come in chunks of their own, fetched now: the first draw needs neither.
  const legendAndRanks = async (): Promise<void> => {
    const { fetchLegend, loadDefaultLegend, parseAndSetLegend } = await legend.get();
    const legendRead = await restore(async () => {
      const cachedLegend = await store.getString(StoreKeys.cachedLegendJson);
      if (cachedLegend) await parseAndSetLegend(screen, cachedLegend);
      else await loadDefaultLegend(screen);
    });
    if (!legendRead) await restore(() => loadDefaultLegend(screen));
    if (screen.mounted) screen.setState();
    detach(fetchLegend(screen));
    detach(withLoaded(ranks, (module) => module.fetchRanksFromServer(screen)));
  };
  if (firstDraw) detach(firstDraw.then(legendAndRanks));
  else await legendAndRanks();
  ports.timers.delay(UPDATE_CHECK_DELAY_MS, () => {
    if (screen.mounted) detach(withLoaded(version, (module) => module.checkForAppUpdate(screen)));
  });
}
