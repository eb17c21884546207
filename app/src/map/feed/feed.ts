import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { fetchLegend } from '@/map/legend/legend';
import type { MapScreen } from '@/map/map_screen';
import { syncPinsFromServer } from '@/map/pins/pins';
import { StoreKeys } from '@/shared/store_keys';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';

export const OFFLINE_MESSAGE = '💾 Tryb offline: wyświetlam zapisane punkty z pamięci.';
export const OFFLINE_MESSAGE_BACKGROUND = 0xff800080;
export const OFFLINE_MESSAGE_MS = 3000;

/** Downloads the address feed, shows it and keeps the body for offline starts. */
export async function fetchAddresses(screen: MapScreen): Promise<void> {
  const { state, ports } = screen;
  if (state.markers.length === 0) screen.setState({ isLoading: true });
  try {
    const response = await ports.http.get(`${ports.config.serviceBaseUrl}/get_addresses`);
    if (response.status !== 200) {
      if (screen.mounted) screen.setState({ isLoading: false });
      return;
    }
    await parseAndSetAddresses(screen, response.text, { isFromCache: false });
    // Stored even when the parse failed: the next start shows the same as this one would.
    await ports.store.setString(StoreKeys.cachedAddressesJson, response.text);
    detach(syncPinsFromServer(screen));
    detach(fetchLegend(screen));
    if (screen.mounted) screen.setState({ isLoading: false });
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
  }
}
