import type { MapScreen } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import type { TownMap } from '@/platform/map_view';
import { StoreKeys } from '@/shared/store_keys';

export const TOWN_MAP_PATH = '/map/town.geojson';
/** To the answer's first byte: reading a large body on a busy start is no slow server. */
export const TOWN_MAP_TIMEOUT_MS = 8000;
/** The waits before the next tries after a failure; after these, each feed refresh tries. */
export const TOWN_MAP_RETRY_MS = [5_000, 15_000, 60_000] as const;

const LOG_READ = 'Błąd odczytu mapy miasta';
const LOG_FETCH = 'Błąd pobierania mapy miasta';
const LOG_SAVE = 'Błąd zapisu mapy miasta';

const DRAWN_GEOMETRIES = new Set(['LineString', 'MultiLineString', 'Polygon', 'MultiPolygon']);

const isPosition = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.length >= 2 &&
  value.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
  Math.abs(value[0] as number) <= 180 &&
  Math.abs(value[1] as number) <= 90;

/** Positions nested `depth` arrays deep, each innermost list long enough for a line or a ring. */
function isNested(value: unknown, depth: number, least: number): boolean {
  if (!Array.isArray(value)) return false;
  if (depth === 1) return value.length >= least && value.every(isPosition);
  return value.length > 0 && value.every((inner) => isNested(inner, depth - 1, least));
}

function isDrawable(feature: unknown): feature is GeoJSON.Feature {
  if (typeof feature !== 'object' || feature === null) return false;
  const { type, geometry, properties } = feature as Partial<GeoJSON.Feature>;
  if (type !== 'Feature' || typeof properties !== 'object' || properties === null) return false;
  if (typeof geometry !== 'object' || geometry === null || !DRAWN_GEOMETRIES.has(geometry.type)) return false;
  const coordinates = (geometry as { coordinates?: unknown }).coordinates;
  switch (geometry.type) {
    case 'LineString':
      return isNested(coordinates, 1, 2);
    case 'MultiLineString':
      return isNested(coordinates, 2, 2);
    case 'Polygon':
      return isNested(coordinates, 2, 4);
    default:
      return isNested(coordinates, 3, 4);
  }
}

/**
 * A town map from its GeoJSON text: a feature collection, of which the lines and areas the map
 * can draw are kept and anything else is left out. Throws when the text is no feature collection.
 */
export function parseTownMap(text: string): TownMap {
  const json = JSON.parse(text) as Partial<GeoJSON.FeatureCollection> | null;
  if (
    typeof json !== 'object' ||
    json === null ||
    json.type !== 'FeatureCollection' ||
    !Array.isArray(json.features)
  ) {
    throw new Error('mapa miasta nie jest kolekcją obiektów GeoJSON');
  }
  return { type: 'FeatureCollection', features: json.features.filter(isDrawable) };
}

/** The town map kept from the last visit, so an offline start shows the streets too. */
export async function restoreTownMap(screen: MapScreen): Promise<void> {
  try {
    const stored = await screen.ports.store.getString(StoreKeys.cachedTownMapJson);
    // A map that came from the service meanwhile is newer than the stored one.
    if (stored && screen.state.townMap === undefined) screen.setState({ townMap: parseTownMap(stored) });
  } catch (error) {
    screen.ports.log.debug(`${LOG_READ}: ${errorText(error)}`);
  }
}

/**
 * Downloads the town map; a good one is shown and kept, anything else leaves the one shown.
 * True once the service has answered for good: a map kept, or none to be had (404).
 */
export async function fetchTownMap(screen: MapScreen): Promise<boolean> {
  const { ports } = screen;
  let text: string;
  let townMap: TownMap;
  try {
    const response = await ports.http.get(`${ports.config.serviceBaseUrl}${TOWN_MAP_PATH}`, {
      timeoutMs: TOWN_MAP_TIMEOUT_MS,
      timeoutToFirstByte: true,
    });
    // 404: this service has no town map; the one kept from before stays.
    if (response.status === 404) return true;
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    text = response.text;
    townMap = parseTownMap(text);
  } catch (error) {
    ports.log.debug(`${LOG_FETCH}: ${errorText(error)}`);
    return false;
  }
  if (screen.mounted) screen.setState({ townMap });
  try {
    await ports.store.setString(StoreKeys.cachedTownMapJson, text);
  } catch (error) {
    ports.log.debug(`${LOG_SAVE}: ${errorText(error)}`);
  }
  return true;
}

/** A town map not had yet: how many tries failed, and whether one runs now. */
interface TownMapRetry {
  failures: number;
  running: boolean;
}

const retries = new WeakMap<MapScreen, TownMapRetry>();

/** One try; a failure waits its turn of `TOWN_MAP_RETRY_MS`, or, after those, the next refresh. */
async function tryTownMap(screen: MapScreen, retry: TownMapRetry): Promise<void> {
  retry.running = true;
  const done = await fetchTownMap(screen);
  retry.running = false;
  if (done) {
    retries.delete(screen);
    return;
  }
  const wait = TOWN_MAP_RETRY_MS[retry.failures];
  retry.failures += 1;
  if (wait === undefined) return;
  screen.ports.timers.delay(wait, () => {
    if (screen.mounted) void tryTownMap(screen, retry);
  });
}

/** A feed refresh: once the first tries have failed, the town map is asked for again. */
export function retryTownMap(screen: MapScreen): void {
  const retry = retries.get(screen);
  if (!retry || retry.running || retry.failures <= TOWN_MAP_RETRY_MS.length) return;
  void tryTownMap(screen, retry);
}

/** The start-up step: the kept map at once, then the service's, asked again until one is had. */
export async function loadTownMap(screen: MapScreen): Promise<void> {
  await restoreTownMap(screen);
  const retry: TownMapRetry = { failures: 0, running: false };
  retries.set(screen, retry);
  await tryTownMap(screen, retry);
}
