import { isShownFeed, parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { fetchLegend } from '@/map/legend/legend';
import { acknowledgeAnsweredVotes, feedRequestStarted } from '@/map/likes/own_votes';
import { saveLocalData } from '@/map/local_store';
import type { MapScreen } from '@/map/map_screen';
import type { HttpResponse } from '@/platform/http';
import { syncPinsFromServer } from '@/map/pins/pins';
import { StoreKeys } from '@/shared/store_keys';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';

export const OFFLINE_MESSAGE = '💾 Tryb offline: wyświetlam zapisane punkty z pamięci.';
export const OFFLINE_MESSAGE_BACKGROUND = 0xff800080;
export const OFFLINE_MESSAGE_MS = 3000;

/** A feed download under way: its answer, and when it was asked for. */
export interface FeedRequest {
  readonly response: Promise<HttpResponse>;
  readonly requestedAt: number;
}

/** Asks the service for the feed; the answer is shown by `fetchAddresses`. */
export function requestFeed(screen: MapScreen): FeedRequest {
  const { ports } = screen;
  const requestedAt = feedRequestStarted();
  const response = (async () => ports.http.get(`${ports.config.serviceBaseUrl}/get_addresses`))();
  // Handled when it is shown; until then a failure is no unhandled rejection.
  response.catch(() => {});
  return { response, requestedAt };
}

/**
 * Downloads the address feed (or takes the answer of one asked for already), shows it and
 * keeps the body for offline starts.
 */
export async function fetchAddresses(screen: MapScreen, request?: FeedRequest): Promise<void> {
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
    if (state.markers.length > 0) {
      screen.messageBar.show({
        text: OFFLINE_MESSAGE,
        background: OFFLINE_MESSAGE_BACKGROUND,
        durationMs: OFFLINE_MESSAGE_MS,
      });
    }
    return;
  }
  if (response.status !== 200) {
    if (screen.mounted) screen.setState({ isLoading: false });
    return;
  }
  // At start the fresh body is most often the one kept from the last visit and shown a moment
  // ago: parsing, drawing and keeping it again would only hold up the first markers.
  const unchanged = isShownFeed(screen, response.text);
  // A 200 that is no feed (a Wi-Fi login page, an error page) must not replace the last good one.
  if (unchanged || (await parseAndSetAddresses(screen, response.text, { isFromCache: false }))) {
    if (acknowledgeAnsweredVotes(state, requestedAt)) {
      if (screen.mounted) screen.setState();
      detach(saveLocalData(screen));
    }
    if (!unchanged) await storeFeedBody(screen, response.text);
  }
  detach(syncPinsFromServer(screen));
  detach(fetchLegend(screen));
  if (screen.mounted) screen.setState({ isLoading: false });
}

/** Fresh data is on the screen: a store that will not keep it costs only the next offline start. */
async function storeFeedBody(screen: MapScreen, body: string): Promise<void> {
  try {
    await screen.ports.store.setString(StoreKeys.cachedAddressesJson, body);
  } catch (error) {
    screen.ports.log.debug(`Błąd zapisu pamięci podręcznej adresów: ${errorText(error)}`);
  }
}
