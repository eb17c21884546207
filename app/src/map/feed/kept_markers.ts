// A ready-to-draw copy of the town's markers as the map drew them, kept beside the feed. The next
// start hands it to the map as the map mounts and the map's worker reads it, so the places are on
// screen before the kept feed is read and grouped; the app's own set replaces it when it is made.
import type { MapScreen } from '@/map/map_screen';
import { whenScreenState } from '@/map/screen_wait';
import { errorText } from '@/platform/log';
import { compressText, expandToBlob } from '@/shared/compressed_text';
import { detach } from '@/shared/detach';
import { StoreKeys } from '@/shared/store_keys';

/** How long after a feed is shown its markers are copied: the map has drawn them by then. */
export const KEEP_DRAWN_MARKERS_MS = 3000;

const pending = new WeakMap<MapScreen, { cancel(): void }>();

/** Copies the drawn markers a moment from now; asks while one is due wait for that one. */
export function keepDrawnMarkersSoon(screen: MapScreen): void {
  if (pending.has(screen)) return;
  const timer = screen.ports.timers.delay(KEEP_DRAWN_MARKERS_MS, () => {
    pending.delete(screen);
    if (screen.mounted) detach(keepDrawnMarkers(screen));
  });
  pending.set(screen, timer);
}

const hiddenWatches = new WeakMap<MapScreen, { cancel(): void }>();

/**
 * After a later feed (a refresh) the copy is taken when the app leaves the screen: copying
 * thousands of markers costs the page a long moment, and only the next start reads the copy.
 * One taken at start covers a run the system ends without warning; the kept feed follows the
 * copy within a second at the next start anyway.
 */
export function keepDrawnMarkersWhenHidden(screen: MapScreen): void {
  if (hiddenWatches.has(screen)) return;
  const watch = screen.ports.activity.watch((change) => {
    if (change !== 'hidden') return;
    watch.cancel();
    hiddenWatches.delete(screen);
    if (screen.mounted) detach(keepDrawnMarkers(screen));
  });
  hiddenWatches.set(screen, watch);
}

/** Keeps the markers the map holds now; without a map, or with nothing drawn, keeps nothing. */
export async function keepDrawnMarkers(screen: MapScreen): Promise<void> {
  const { state, ports } = screen;
  const controller = state.mapController;
  if (!controller) return;
  try {
    const copy = await controller.drawnMarkers();
    if (copy === undefined) return;
    await ports.store.setBytes(StoreKeys.keptMarkers, await compressText(copy));
  } catch (error) {
    ports.log.debug(`Błąd zapisu kopii znaczników: ${errorText(error)}`);
  }
}

/** A copy handed to the map is drawn within this time, else the kept feed goes its own way. */
export const KEPT_MARKERS_DRAW_WAIT_MS = 4000;

/**
 * Puts the copy an earlier start kept on the screen for the map, unless the town's markers are
 * made already; true when it did. A damaged copy is logged and shows nothing: the feed draws
 * the places as ever.
 */
export async function restoreKeptMarkers(
  screen: MapScreen,
  read: Promise<Uint8Array<ArrayBuffer> | null>,
): Promise<boolean> {
  const { state, ports } = screen;
  try {
    const bytes = await read;
    if (!bytes) return false;
    const copy = await expandToBlob(bytes, 'application/geo+json');
    if (state.markers.length > 0) return false;
    state.keptMarkers = copy;
    if (screen.mounted) screen.setState();
    return true;
  } catch (error) {
    ports.log.debug(`Błąd odczytu pamięci podręcznej: ${errorText(error)}`);
    return false;
  }
}

/**
 * Settles once the map has drawn the copy (or any markers), or after a while. The kept feed is
 * read after that: its parse and marker build would hold up the frames that draw the copy.
 */
export const whenKeptMarkersDrawn = (screen: MapScreen): Promise<void> =>
  whenScreenState(screen, (state) => state.markersDrawn || !screen.mounted, KEPT_MARKERS_DRAW_WAIT_MS);
