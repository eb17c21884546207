// The service's pins, asked for after the map's first draw: the first draw shows the kept or
// built-in ones.
import type { MapScreen } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import { encodeBase64 } from '@/shared/base64';
import { pinKey } from '@/shared/store_keys';
import { pinFileName, pinKinds } from './pin_kind';
import { initCustomIcons } from './pins';

export const PIN_SYNC_TIMEOUT_MS = 6000;

const runningSyncs = new WeakMap<MapScreen, Promise<void>>();

/**
 * Stores the service's pins that differ from the stored ones, and reloads the pins if any differs
 * from the one shown. A sync asked for while one runs joins it: the first draw, the feed and the
 * legend each ask for one at start.
 */
export function syncPinsFromServer(screen: MapScreen): Promise<void> {
  const running = runningSyncs.get(screen);
  if (running) return running;
  const sync = runPinSync(screen).finally(() => runningSyncs.delete(screen));
  runningSyncs.set(screen, sync);
  return sync;
}

async function runPinSync(screen: MapScreen): Promise<void> {
  const { ports } = screen;
  try {
    // One value for the whole run, so no cache on the way answers any of the six.
    const version = ports.timers.now();
    let changed = false;
    for (const kind of pinKinds) {
      const file = pinFileName(kind);
      try {
        const response = await ports.http.get(
          `${ports.config.serviceBaseUrl}/assets/pins/${file}?v=${version}`,
          {
            timeoutMs: PIN_SYNC_TIMEOUT_MS,
          },
        );
        if (response.status !== 200 || response.bytes.length === 0) continue;
        const text = encodeBase64(response.bytes);
        if (text === (await ports.store.getString(pinKey(file)))) continue;
        // A captive portal answers 200 with its own page: never let that replace a pin.
        await ports.surface.decode(response.bytes);
        await ports.store.setString(pinKey(file), text);
        // On a first start the store is empty, but the app's own picture may be the one shown.
        const shown = screen.state.pinBytes[kind];
        if (shown === undefined || encodeBase64(shown) !== text) changed = true;
      } catch {
        // One file failing leaves its stored or built-in picture; the others still sync.
      }
    }
    if (changed && screen.mounted) await initCustomIcons(screen, { skipSync: true });
  } catch (error) {
    ports.log.debug(`Błąd synchronizacji pinów z serwera: ${errorText(error)}`);
  }
}
