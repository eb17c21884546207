import { startOpeningView } from '@/map/camera/camera';
import {
  batteryWatch,
  curfew,
  feedRefresh,
  gameActions,
  gameTargets,
  likes,
  pinSync,
  position,
  ranks,
  version,
} from '@/map/later_features';
import { loadLocalDataAndFetch } from '@/map/restore_and_fetch';
import type { MapScreen } from '@/map/map_screen';
import { followIncomingLinks, placeOpener, takePlaceParameter } from '@/map/place_link/place_link';
import { initCustomIcons } from '@/map/pins/pins';
import { loadTownMap } from '@/map/town_map/town_map';
import { detach } from '@/shared/detach';
import { cancellableLater, withLoaded } from '@/shared/later_load';
import { whenScreenState } from './screen_wait';

const removeListeners = new WeakMap<MapScreen, () => void>();

/** Without a map that draws (no WebGL), the steps that wait for its first draw run after this. */
export const FIRST_DRAW_WAIT_MS = 4000;

/** Settles once the map has drawn for the first time (it hands over its controller then). */
export function whenMapFirstDrawn(screen: MapScreen): Promise<void> {
  return whenScreenState(screen, (state) => state.mapController !== undefined, FIRST_DRAW_WAIT_MS);
}

/**
 * The start-up sequence: every step started in order, none waited for. What the first map
 * draw does not need (the pin sync, the ranks, the legend) starts after that draw; the steps
 * whose code comes in chunks of their own (the version, the votes, the games) run once it is here.
 */
export function initState(screen: MapScreen): void {
  screen.mounted = true;
  const { ports } = screen;
  // Before any sheet opens: each open sheet copies the address into a history entry of its own.
  const linkedPlace = takePlaceParameter(ports.pageAddress);
  startOpeningView(screen, { placeLink: linkedPlace !== undefined });
  const firstDraw = whenMapFirstDrawn(screen);
  detach(withLoaded(version, (module) => module.loadAppVersion(screen)));
  detach(initCustomIcons(screen, { skipSync: true }));
  detach(withLoaded(position, (module) => module.initLocationPermission(screen)));
  const places = placeOpener(screen, firstDraw);
  detach(
    loadLocalDataAndFetch(screen, { firstDraw, onFreshFeed: places.feedShown }).then(() =>
      withLoaded(likes, (module) => module.sendWaitingVotes(screen)),
    ),
  );
  if (linkedPlace !== undefined) places.open(linkedPlace);
  const stopLinks = followIncomingLinks(screen, ports.incomingLinks, places.open);
  // The streets are part of the first draw: the kept map at once, the service's right after.
  detach(loadTownMap(screen));
  detach(
    ports.games.init(ports.store, ports.log).then(() => {
      if (screen.mounted) return withLoaded(gameTargets, (module) => module.updateGameTargetIcons(screen));
    }),
  );
  detach(withLoaded(curfew, (module) => module.restoreCurfew(screen)));
  const removeGameListener = ports.games.addListener(() =>
    detach(withLoaded(gameActions, (module) => module.onGameManagerUpdated(screen))),
  );
  const battery = cancellableLater(withLoaded(batteryWatch, (module) => module.watchBattery(screen)));
  const refresh = cancellableLater(withLoaded(feedRefresh, (module) => module.startFeedRefresh(screen)));
  const waitingVotes = cancellableLater(
    withLoaded(likes, (module) => module.sendWaitingVotesWhenOnline(screen)),
  );
  removeListeners.set(screen, () => {
    waitingVotes.cancel();
    removeGameListener();
    battery.cancel();
    stopLinks();
    refresh.cancel();
  });
  detach(
    firstDraw.then(async () => {
      if (!screen.mounted) return;
      detach(withLoaded(pinSync, (module) => module.syncPinsFromServer(screen)));
      await withLoaded(ranks, (module) => module.initRanks(screen));
    }),
  );
}

/** The screen is torn down: pending delayed steps check `mounted` themselves. */
export function dispose(screen: MapScreen): void {
  screen.mounted = false;
  screen.state.positionSubscription?.cancel();
  removeListeners.get(screen)?.();
  removeListeners.delete(screen);
}
