import { DecoderThreadStopped, type FetchedFeed } from '@/map/groups/feed_decoder';
import { isShownFeed, parseAndSetAddresses, showFeedChanges } from '@/map/groups/parse_addresses';
import { heldEtags } from '@/map/held_etags';
import { keepFeed } from './kept_feed';
import { keepDrawnMarkersWhenHidden } from './kept_markers';
import { legend, pinSync } from '@/map/later_features';
import { acknowledgeAnsweredVotes, feedRequestStarted } from '@/map/likes/own_votes';
import { saveLocalData } from '@/map/local_store';
import type { MapScreen } from '@/map/map_screen';
import type { HttpResponse } from '@/platform/http';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';

export const OFFLINE_MESSAGE = '💾 Tryb offline: wyświetlam zapisane punkty z pamięci.';
export const OFFLINE_MESSAGE_BACKGROUND = 0xff800080;
export const OFFLINE_MESSAGE_MS = 3000;

/**
 * The service's answer to the feed request: read on this thread, or asked for and read by the
 * feed decoder's own (the body never comes here then).
 */
export type FeedAnswer =
  | { readonly readHere: true; readonly response: HttpResponse }
  | { readonly readHere: false; readonly fetched: FetchedFeed };

/** A feed download under way: its answer, and when it was asked for. */
export interface FeedRequest {
  readonly response: Promise<FeedAnswer>;
  readonly requestedAt: number;
}

const inFlight = new WeakMap<MapScreen, number>();

/** Feed requests of this screen not answered yet. */
export const feedRequestsInFlight = (screen: MapScreen): number => inFlight.get(screen) ?? 0;

export const feedUrl = (serviceBaseUrl: string): string => `${serviceBaseUrl}/get_addresses`;

/**
 * Asks the service for the feed, naming the one on screen (If-None-Match) so that an
 * unchanged feed comes back as a bodiless 304; the answer is shown by `fetchAddresses`.
 * `offThread`: the feed decoder asks and reads, where it has a thread of its own; the start
 * reads its body here, where the map waits for it and not for a worker to load.
 */
export function requestFeed(screen: MapScreen, { offThread = false } = {}): FeedRequest {
  const { ports } = screen;
  const requestedAt = feedRequestStarted();
  const url = feedUrl(ports.config.serviceBaseUrl);
  const headers = heldEtags(screen).headersFor(url);
  inFlight.set(screen, feedRequestsInFlight(screen) + 1);
  const readHere = async (): Promise<FeedAnswer> => ({
    readHere: true,
    response: await ports.http.get(url, headers ? { headers } : undefined),
  });
  const fetched = offThread ? ports.feedDecoder.fetchFeed(headers ? { url, headers } : { url }) : undefined;
  const response: Promise<FeedAnswer> = fetched
    ? fetched.then(
        (answer) => ({ readHere: false, fetched: answer }),
        (error: unknown) => {
          if (error instanceof DecoderThreadStopped) return readHere();
          throw error;
        },
      )
    : readHere();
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
  const { response: answer, requestedAt } = request ?? requestFeed(screen, { offThread: true });
  try {
    response = await answer;
  } catch (error) {
    ports.log.debug(`Błąd pobierania adresów (może tryb offline): ${errorText(error)}`);
    if (!screen.mounted) return;
    screen.setState({ isLoading: false });
    markOffline(screen, options);
    return;
  }
  const status = response.readHere ? response.response.status : response.fetched.status;
  if (status !== 200 && status !== 304) {
    if (screen.mounted) screen.setState({ isLoading: false });
    markOnline(screen);
    return;
  }
  // A 200 that is no feed (a Wi-Fi login page) says nothing of the service.
  if (status === 304 || (await showFeedAnswer(screen, response, requestedAt))) markOnline(screen);
  if (!options.background) {
    detach(withLoaded(pinSync, (module) => module.syncPinsFromServer(screen)));
    detach(withLoaded(legend, (module) => module.fetchLegend(screen)));
  }
  // A 304 on a shown map changes nothing: not even a redraw.
  if (screen.mounted && state.isLoading) screen.setState({ isLoading: false });
}

/** A 200: shown and kept when it is a feed; false when it is none (a Wi-Fi login page, say). */
async function showFeedAnswer(screen: MapScreen, answer: FeedAnswer, requestedAt: number): Promise<boolean> {
  const { state } = screen;
  // The body to keep: none when it is the one on screen, or when the decoder's thread kept it.
  let body: string | undefined;
  if (answer.readHere) {
    const { text } = answer.response;
    // At start the fresh body is most often the one kept from the last visit and shown a moment
    // ago: parsing, drawing and keeping it again would only hold up the first markers.
    const unchanged = isShownFeed(screen, text);
    // A 200 that is no feed must not replace the last good one.
    if (!unchanged && !(await parseAndSetAddresses(screen, text, { isFromCache: false }))) return false;
    if (!unchanged) body = text;
  } else {
    const { changes, sameBody } = answer.fetched;
    if (!sameBody) {
      if (!changes) return false;
      showFeedChanges(screen, changes);
    }
    body = answer.fetched.body;
  }
  heldEtags(screen).keep(
    feedUrl(screen.ports.config.serviceBaseUrl),
    answer.readHere ? answer.response : answer.fetched,
  );
  if (acknowledgeAnsweredVotes(state, requestedAt)) {
    if (screen.mounted) screen.setState();
    detach(saveLocalData(screen));
  }
  // The feed is shown: keeping it (compressed) is no part of that, and nobody waits for it.
  if (body !== undefined) detach(storeFeedBody(screen, body));
  // Kept by the decoder's thread: the ready-to-draw copy of the markers follows it here.
  else if (!answer.readHere && answer.fetched.changes) keepDrawnMarkersWhenHidden(screen);
  return true;
}

/** Each screen's last keeping of a feed: the next waits for it, so an older body never wins. */
const keeping = new WeakMap<MapScreen, Promise<void>>();

/** Fresh data is on the screen: a store that will not keep it costs only the next offline start. */
function storeFeedBody(screen: MapScreen, body: string): Promise<void> {
  const kept = (keeping.get(screen) ?? Promise.resolve()).then(async () => {
    try {
      await keepFeed(screen.ports.store, body);
      // The start's copy is taken apart, soon after its first draw.
      keepDrawnMarkersWhenHidden(screen);
    } catch (error) {
      screen.ports.log.debug(`Błąd zapisu pamięci podręcznej adresów: ${errorText(error)}`);
    }
  });
  keeping.set(screen, kept);
  return kept;
}

/** Settles once the feeds shown so far are kept (or failed to be). */
export const feedsKept = (screen: MapScreen): Promise<void> => keeping.get(screen) ?? Promise.resolve();
