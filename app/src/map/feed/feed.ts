import { isShownFeed, parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { heldEtags } from '@/map/held_etags';
import { keepFeed } from './kept_feed';
import { keepDrawnMarkersSoon } from './kept_markers';
import { legend } from '@/map/later_features';
import { acknowledgeAnsweredVotes, feedRequestStarted } from '@/map/likes/own_votes';
import { saveLocalData } from '@/map/local_store';
import type { MapScreen } from '@/map/map_screen';
import type { HttpResponse } from '@/platform/http';
import { syncPinsFromServer } from '@/map/pins/pins';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';

export const OFFLINE_MESSAGE = '💾 Tryb offline: wyświetlam zapisane punkty z pamięci.';
export const OFFLINE_MESSAGE_BACKGROUND = 0xff800080;
export const OFFLINE_MESSAGE_MS = 3000;

/** A feed download under way: its answer, and when it was asked for. */
export interface FeedRequest {
  readonly response: Promise<HttpResponse>;
  readonly requestedAt: number;
}

const inFlight = new WeakMap<MapScreen, number>();

/** Feed requests of this screen not answered yet. */
export const feedRequestsInFlight = (screen: MapScreen): number => inFlight.get(screen) ?? 0;

export const feedUrl = (serviceBaseUrl: string): string => `${serviceBaseUrl}/get_addresses`;

/**
 * Asks the service for the feed, naming the one on screen (If-None-Match) so that an
 * unchanged feed comes back as a bodiless 304; the answer is shown by `fetchAddresses`.
 */
export function requestFeed(screen: MapScreen): FeedRequest {
  const { ports } = screen;
  const requestedAt = feedRequestStarted();
  const url = feedUrl(ports.config.serviceBaseUrl);
  const headers = heldEtags(screen).headersFor(url);
  inFlight.set(screen, feedRequestsInFlight(screen) + 1);
  const response = (async () => ports.http.get(url, headers ? { headers } : undefined))();
  const settled = () => inFlight.set(screen, feedRequestsInFlight(screen) - 1);
  // Handled when it is shown; until then a failure is no unhandled rejection.
  response.then(settled, settled);
  return { response, requestedAt };
}

export interface FetchOptions {
  /**
   * A refresh nobody asked for: the offline bar shows once per offline spell, not per attempt,
   * and the pins and the legend keep their own slower round.
   */
  readonly background?: boolean;
}

/**
 * No network: the chip says so until a request is answered, and the bar tells it once per
 * offline spell (each time the user asks, unless `background`), while the kept feed is shown.
 */
export function markOffline(screen: MapScreen, { background = false }: FetchOptions = {}): void {
  if (!screen.mounted) return;
  const { state } = screen;
  const newSpell = !state.offline;
  if (newSpell) screen.setState({ offline: true });
  if (state.markers.length > 0 && (newSpell || !background)) {
    screen.messageBar.show({
      text: OFFLINE_MESSAGE,
      background: OFFLINE_MESSAGE_BACKGROUND,
      durationMs: OFFLINE_MESSAGE_MS,
    });
  }
}

function markOnline(screen: MapScreen): void {
  if (screen.mounted && screen.state.offline) screen.setState({ offline: false });
}

/**
 * Downloads the address feed (or takes the answer of one asked for already), shows it and
 * keeps the body for offline starts. A 304 leaves everything as it is and parses nothing.
 */
export async function fetchAddresses(
  screen: MapScreen,
  request?: FeedRequest,
  options: FetchOptions = {},
): Promise<void> {
  const { state, ports } = screen;
  if (state.markers.length === 0) screen.setState({ isLoading: true });
  let response;
  const { response: answer, requestedAt } = request ?? requestFeed(screen);
  try {
    response = await answer;
  } catch (error) {
    ports.log.debug(`Błąd pobierania adresów (może tryb offline): ${errorText(error)}`);
    if (!screen.mounted) return;
    screen.setState({ isLoading: false });
    markOffline(screen, options);
    return;
  }
  if (response.status !== 200 && response.status !== 304) {
    if (screen.mounted) screen.setState({ isLoading: false });
    markOnline(screen);
    return;
  }
  // A 200 that is no feed (a Wi-Fi login page) says nothing of the service.
  if (response.status === 304 || (await showFeedAnswer(screen, response, requestedAt))) markOnline(screen);
  if (!options.background) {
    detach(syncPinsFromServer(screen));
    detach(withLoaded(legend, (module) => module.fetchLegend(screen)));
  }
  // A 304 on a shown map changes nothing: not even a redraw.
  if (screen.mounted && state.isLoading) screen.setState({ isLoading: false });
}

/** A 200: shown and kept when it is a feed; false when it is none (a Wi-Fi login page, say). */
async function showFeedAnswer(
  screen: MapScreen,
  response: HttpResponse,
  requestedAt: number,
): Promise<boolean> {
  const { state } = screen;
  // At start the fresh body is most often the one kept from the last visit and shown a moment
  // ago: parsing, drawing and keeping it again would only hold up the first markers.
  const unchanged = isShownFeed(screen, response.text);
  // A 200 that is no feed must not replace the last good one.
  if (!unchanged && !(await parseAndSetAddresses(screen, response.text, { isFromCache: false })))
    return false;
  heldEtags(screen).keep(feedUrl(screen.ports.config.serviceBaseUrl), response);
  if (acknowledgeAnsweredVotes(state, requestedAt)) {
    if (screen.mounted) screen.setState();
    detach(saveLocalData(screen));
  }
  // The feed is shown: keeping it (compressed) is no part of that, and nobody waits for it.
  if (!unchanged) detach(storeFeedBody(screen, response.text));
  return true;
}

/** Each screen's last keeping of a feed: the next waits for it, so an older body never wins. */
const keeping = new WeakMap<MapScreen, Promise<void>>();

/** Fresh data is on the screen: a store that will not keep it costs only the next offline start. */
function storeFeedBody(screen: MapScreen, body: string): Promise<void> {
  const kept = (keeping.get(screen) ?? Promise.resolve()).then(async () => {
    try {
      await keepFeed(screen.ports.store, body);
      keepDrawnMarkersSoon(screen);
    } catch (error) {
      screen.ports.log.debug(`Błąd zapisu pamięci podręcznej adresów: ${errorText(error)}`);
    }
  });
  keeping.set(screen, kept);
  return kept;
}

/** Settles once the feeds shown so far are kept (or failed to be). */
export const feedsKept = (screen: MapScreen): Promise<void> => keeping.get(screen) ?? Promise.resolve();
