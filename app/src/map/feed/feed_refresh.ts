import { legend, version } from '@/map/later_features';
import type { MapScreen } from '@/map/map_screen';
import { syncPinsFromServer } from '@/map/pins/pin_sync';
import { retryTownMap } from '@/map/town_map/town_map';
import type { Subscription } from '@/platform/location';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import { feedRequestsInFlight, fetchAddresses, markOffline } from './feed';

/** How often the feed is asked for while the app is in view and online. */
export const FEED_REFRESH_MS = 60_000;
/** The legend, the pins and the version feed change seldom: at most this often. */
export const SLOW_FEEDS_MS = 15 * 60_000;

/** When each slow feed was last asked for, per screen. */
interface SlowFeeds {
  legend: number;
  version: number;
}

const slowFeeds = new WeakMap<MapScreen, SlowFeeds>();

/**
 * One refresh: the feed, if the app is in view, online and not already asking; then the town
 * map if it is still missing, and the slow feeds when their time has come. Without a network
 * nothing is asked and the offline state shows.
 */
export async function refreshFeed(screen: MapScreen): Promise<void> {
  const { activity } = screen.ports;
  if (!screen.mounted || !activity.isVisible()) return;
  if (!activity.isOnline()) {
    markOffline(screen, { background: true });
    return;
  }
  if (feedRequestsInFlight(screen) > 0) return;
  await fetchAddresses(screen, undefined, { background: true });
  if (!screen.mounted || screen.state.offline) return;
  retryTownMap(screen);
  refreshSlowFeeds(screen);
}

/**
 * The legend (with the pins) and the version feed, each at most every 15 minutes, and only
 * while no sheet or dialog is open: neither may change or cover what the user is reading.
 */
function refreshSlowFeeds(screen: MapScreen): void {
  const due = slowFeeds.get(screen);
  const now = screen.ports.timers.now();
  if (!due || screen.overlays.openOverlays.length > 0) return;
  if (now - due.legend >= SLOW_FEEDS_MS) {
    due.legend = now;
    detach(syncPinsFromServer(screen));
    detach(withLoaded(legend, (module) => module.fetchLegend(screen)));
  }
  if (now - due.version >= SLOW_FEEDS_MS) {
    due.version = now;
    detach(
      withLoaded(version, (module) => module.checkForAppUpdate(screen)).then((settled) => {
        // An update that waits for a dialog to close is asked for again at the next refresh.
        if (!settled) due.version = -Infinity;
      }),
    );
  }
}

/**
 * Refreshes every minute while the app is in view and online, and at once when it comes
 * into view, back online or (a phone app) resumes. Start-up has just asked for every feed.
 */
export function startFeedRefresh(screen: MapScreen): Subscription {
  const { timers, activity } = screen.ports;
  const startedAt = timers.now();
  slowFeeds.set(screen, { legend: startedAt, version: startedAt });
  const tick = () => detach(refreshFeed(screen));
  let interval = timers.every(FEED_REFRESH_MS, tick);
  const watch = activity.watch((change) => {
    if (change === 'hidden') return;
    if (change === 'offline') {
      markOffline(screen, { background: true });
      return;
    }
    // The next minute counts from this refresh.
    interval.cancel();
    interval = timers.every(FEED_REFRESH_MS, tick);
    tick();
  });
  return {
    cancel: () => {
      interval.cancel();
      watch.cancel();
    },
  };
}
