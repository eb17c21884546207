import type { MapScreen } from '@/map/map_screen';
import { pinKey } from '@/shared/store_keys';
import { errorText } from '@/platform/log';
import type { MarkerBitmap, MarkerIcon } from '@/platform/map_view';
import { decodeBase64 } from '@/shared/base64';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import { pinSync } from '@/map/later_features';
import { batchOf, type DrawingBatch } from './drawing_batch';
import { drawOutOfSweetsIcon, OUT_OF_SWEETS_BADGE } from '@/map/out_of_sweets/out_of_sweets_icon';
import { COUNT_ICON_SHOWN, drawCountIcon } from './count_icon';
import { countIconTag, keepCountIcons, readKeptCountIcons, type KeptCountIcons } from './count_icon_cache';
import { pinFileName, pinKinds, pinMarkerSize, type PinKind } from './pin_kind';

export const defaultPin = (hue: number): MarkerIcon => ({ kind: 'defaultPin', hue });
/** The default pin of a house out of sweets: hue 0 without saturation, with the "✖" badge. */
export const OUT_OF_SWEETS_DEFAULT_PIN: MarkerIcon = {
  kind: 'defaultPin',
  hue: 0,
  saturation: 0,
  badge: OUT_OF_SWEETS_BADGE,
};

/** Time limit of the last-resort download of a pin missing from the store and the assets. */
export const PIN_FALLBACK_TIMEOUT_MS = 5000;

/** These five are set together or not at all; the event pin may be missing on its own. */
const REQUIRED_PINS = [
  'friendly',
  'unfriendly',
  'visited',
  'building',
  'user',
] as const satisfies readonly PinKind[];

/** FNV-1a over the bytes: the same picture keeps its key, a changed one gets a new one. */
function pictureHash(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i]!;
    hash = Math.imul(hash, 0x01000193);
  }
  return `${(hash >>> 0).toString(16).padStart(8, '0')}${bytes.length.toString(16)}`;
}

/**
 * A marker picture under a key made of a name and the picture's hash. The map view registers
 * one image per key, so equal pictures share one image and a redrawn one replaces it.
 */
export function markerBitmapOf(name: string, png: Uint8Array, width: number, height: number): MarkerBitmap {
  return { key: `${name}@${pictureHash(png)}`, png, width, height };
}

const isPresent = (bytes: Uint8Array | undefined): bytes is Uint8Array =>
  bytes !== undefined && bytes.length > 0;

/** The app's own copy of a pin, if its bundle has one. */
async function bundledPinBytes(screen: MapScreen, file: string): Promise<Uint8Array | undefined> {
  for (const path of [`assets/pins/${file}`, `assets/${file}`]) {
    try {
      const bytes = await screen.ports.assets.load(path);
      if (isPresent(bytes)) return bytes;
    } catch {
      // Not in the bundle under this path; try the next source.
    }
  }
  return undefined;
}

/** The bytes of one pin: the service's stored copy, else the app's own asset, else a download. */
export async function loadPinAssetBytes(screen: MapScreen, file: string): Promise<Uint8Array> {
  const { ports } = screen;
  // Asked for while the store is read: a first start's store holds no pins, and at start its
  // answer comes late, behind the busy main thread.
  const bundled = bundledPinBytes(screen, file);
  try {
    const stored = await ports.store.getString(pinKey(file));
    const bytes = stored ? decodeBase64(stored) : undefined;
    if (isPresent(bytes)) return bytes;
  } catch {
    // A store that cannot be read is like one that holds nothing.
  }
  const own = await bundled;
  if (own) return own;
  try {
    const url = `${ports.config.serviceBaseUrl}/assets/pins/${file}?v=${ports.timers.now()}`;
    const response = await ports.http.get(url, { timeoutMs: PIN_FALLBACK_TIMEOUT_MS });
    if (response.status === 200 && isPresent(response.bytes)) return response.bytes;
  } catch {
    // Offline: the message below says which pin is missing.
  }
  throw new Error(`Nie udało się wczytać ikony ${file}`);
}

/** (Re)loads the six pins and the count icons, shows them, and then syncs with the service. */
export async function initCustomIcons(
  screen: MapScreen,
  { skipSync = false }: { skipSync?: boolean } = {},
): Promise<void> {
  const { state, ports } = screen;
  // Read beside the pins; a store or build that cannot say counts as nothing kept.
  const kept = readKeptCountIcons(ports.store).catch(() => undefined);
  try {
    // All at once: at start each load waits its turn on a busy main thread.
    const [required, event] = await Promise.all([
      Promise.all(REQUIRED_PINS.map((kind) => loadPinAssetBytes(screen, pinFileName(kind)))),
      // Events fall back to the plain violet pin; the other pins still load.
      loadPinAssetBytes(screen, pinFileName('event')).catch(() => undefined),
    ]);
    const loaded: Partial<Record<PinKind, Uint8Array>> = { event };
    REQUIRED_PINS.forEach((kind, index) => (loaded[kind] = required[index]));

    const pinBytes = { ...state.pinBytes };
    const pinIcons = { ...state.pinIcons };
    for (const kind of pinKinds) {
      const bytes = loaded[kind];
      if (!bytes) continue;
      const size = pinMarkerSize(kind);
      pinBytes[kind] = bytes;
      pinIcons[kind] = markerBitmapOf(`pin-${kind}`, bytes, size.width, size.height);
    }
    if (pinIcons.building?.key !== state.pinIcons.building?.key) {
      // Counts drawn on another building pin are drawn again on this one once it is decoded,
      // unless the last start kept them for this very pin.
      const counts = await keptCountIconsFor(screen, pinIcons.building!.key, kept);
      state.buildingCountIcons.clear();
      for (const [count, png] of counts) state.buildingCountIcons.set(count, countIconOf(count, png));
      screen.setState({ pinBytes, pinIcons, buildingPinImage: undefined });
    } else {
      screen.setState({ pinBytes, pinIcons });
    }
    // The pins show at once; the building pin's decoding and the counts drawn on it come after.
    if (screen.mounted) screen.requestRebuild();
    const building = await ports.surface.decode(pinBytes.building!);
    screen.setState({ buildingPinImage: building });
    await drawOutOfSweetsPin(screen, pinBytes.friendly!);
  } catch (error) {
    ports.log.debug(`Błąd wczytywania ilustrowanych pinów: ${errorText(error)}`);
  }

  // Shows the grey pin and asks for the counts, each drawn in a task of its own.
  if (screen.mounted) {
    screen.setState();
    screen.requestRebuild();
  }
  if (!skipSync) detach(withLoaded(pinSync, (module) => module.syncPinsFromServer(screen)));
}

/** The grey friendly pin; without it a house out of sweets shows the grey default pin. */
async function drawOutOfSweetsPin(screen: MapScreen, friendly: Uint8Array): Promise<void> {
  const { ports } = screen;
  try {
    const png = await drawOutOfSweetsIcon(ports.surface, await ports.surface.decode(friendly));
    const size = pinMarkerSize('friendly');
    screen.setState({
      outOfSweetsPinIcon: markerBitmapOf('pin-out-of-sweets', png, size.width, size.height),
    });
  } catch (error) {
    ports.log.debug(`Błąd rysowania szarej pinezki: ${errorText(error)}`);
  }
}

const countDraws = new WeakMap<MapScreen, DrawingBatch<number>>();

/**
 * Draws a missing count picture without waiting for it, then shows it, so every block shows
 * its count after every rebuild: the markers are rebuilt once the drawings under way are done.
 */
export function drawCountIconOnDemand(screen: MapScreen, count: number): void {
  const batch = batchOf(countDraws, screen, (drawn) => {
    drawn.requestRebuild();
    detach(
      keepCountIcons(drawn).catch((error: unknown) =>
        drawn.ports.log.debug(`Błąd zapisu ikon bloków: ${errorText(error)}`),
      ),
    );
  });
  const { state, ports } = screen;
  batch.draw(
    count,
    async () => {
      const pin = state.buildingPinImage;
      const icon = await createBuildingMarkerIcon(screen, count);
      // Drawn on a building pin replaced meanwhile: the rebuild after this batch asks again.
      if (state.buildingPinImage === pin) state.buildingCountIcons.set(count, icon);
    },
    (error) => ports.log.debug(`Błąd tworzenia ikony bloku dla count=${count}: ${errorText(error)}`),
  );
}

/** The building pin with a count badge; without a building picture, the default violet pin. */
export async function createBuildingMarkerIcon(screen: MapScreen, count: number): Promise<MarkerIcon> {
  const { state, ports } = screen;
  if (!state.buildingPinImage) {
    try {
      let bytes = state.pinBytes.building;
      if (!bytes) {
        bytes = await loadPinAssetBytes(screen, pinFileName('building'));
        if (!state.pinBytes.building) screen.setState({ pinBytes: { ...state.pinBytes, building: bytes } });
      }
      const image = await ports.surface.decode(bytes);
      screen.setState({ buildingPinImage: image });
    } catch (error) {
      ports.log.debug(`Błąd wczytywania obrazka bazowego pinu bloku: ${errorText(error)}`);
    }
  }
  const pin = state.buildingPinImage;
  if (!pin) return defaultPin(270);
  return countIconOf(count, await drawCountIcon(ports.surface, pin, count));
}

const countIconOf = (count: number, png: Uint8Array): MarkerIcon => ({
  kind: 'bitmap',
  bitmap: markerBitmapOf(`count-${count}`, png, COUNT_ICON_SHOWN.width, COUNT_ICON_SHOWN.height),
});

/** The kept count pictures when they were drawn on this building pin by this build; else none. */
async function keptCountIconsFor(
  screen: MapScreen,
  buildingPinKey: string,
  kept: Promise<KeptCountIcons | undefined>,
): Promise<ReadonlyMap<number, Uint8Array>> {
  const [pictures, tag] = await Promise.all([
    kept,
    countIconTag(screen, buildingPinKey).catch(() => undefined),
  ]);
  return pictures && tag !== undefined && pictures.tag === tag ? pictures.pngs : new Map();
}
