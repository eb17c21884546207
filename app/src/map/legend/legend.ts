import { heldEtags } from '@/map/held_etags';
import type { MapScreen } from '@/map/map_screen';
import { syncPinsFromServer } from '@/map/pins/pin_sync';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { isJsonObject, parseJsonKeepingNumbers } from '@/shared/json';
import { laterLoad } from '@/shared/later_load';
import { findNodeAtLocation, parseTree } from 'jsonc-parser';
import { StoreKeys } from '@/shared/store_keys';
import { LegendModule } from './legend_module';

export const LEGEND_TIMEOUT_MS = 4000;
export const LEGEND_SHEET = 'legendSheet';

export const legendUrl = (serviceBaseUrl: string): string => `${serviceBaseUrl}/legend.php`;

/**
 * The modules of a legend body, in its order: under "modules" when that key holds something,
 * else at the top level. Values that are not objects are skipped. Throws on text that is not JSON.
 */
export function decodeLegend(text: string): Map<string, LegendModule> {
  const json = parseJsonKeepingNumbers(text);
  const wrapped = isJsonObject(json) ? json['modules'] : undefined;
  const value = wrapped !== undefined && wrapped !== null ? wrapped : json;
  const modules = new Map<string, LegendModule>();
  if (!isJsonObject(value)) return modules;
  for (const key of keysInTextOrder(text, value === json ? [] : ['modules'])) {
    const module = value[key];
    if (isJsonObject(module)) modules.set(key, LegendModule.fromJson(module));
  }
  return modules;
}

/**
 * The keys of the object at `path` as the text writes them: a parsed object puts keys made of
 * digits ("2024", "7") first. A repeated key keeps its first place.
 */
function keysInTextOrder(text: string, path: string[]): string[] {
  const root = parseTree(text);
  const node = root && (path.length === 0 ? root : findNodeAtLocation(root, path));
  const keys = (node?.children ?? []).map((property) => property.children?.[0]?.value);
  return [...new Set(keys.filter((key): key is string => typeof key === 'string'))];
}

/** Replaces the legend only when the text yields at least one module. */
export async function parseAndSetLegend(screen: MapScreen, text: string): Promise<void> {
  try {
    const legendModules = decodeLegend(text);
    if (legendModules.size > 0) screen.setState({ legendModules });
  } catch (error) {
    screen.ports.log.debug(`Błąd parsowania legendy: ${errorText(error)}`);
  }
}

// The built-in legend's texts come in a chunk of their own: no first draw needs them.
const builtInLegend = laterLoad(() => import('./default_legend'));

/** Fetches the built-in legend ahead (after the first draw), so it shows at once when asked. */
export const preloadBuiltInLegend = (): Promise<unknown> => builtInLegend.get();

/** The built-in legend. */
export async function loadDefaultLegend(screen: MapScreen): Promise<void> {
  const { defaultLegendModules } = builtInLegend.loaded ?? (await builtInLegend.get());
  // Only a stand-in: the service's legend, come while the chunk was on its way, stays.
  if (screen.state.legendModules.size > 0) return;
  screen.setState({ legendModules: defaultLegendModules() });
}

/** Downloads the legend, keeps the body for offline starts and applies it. */
export async function fetchLegend(screen: MapScreen): Promise<void> {
  const { ports } = screen;
  const url = legendUrl(ports.config.serviceBaseUrl);
  const etags = heldEtags(screen);
  try {
    const headers = etags.headersFor(url);
    const response = await ports.http.get(url, { timeoutMs: LEGEND_TIMEOUT_MS, ...(headers && { headers }) });
    // 304: the legend shown is the service's.
    if (response.status !== 200 || response.text === '') return;
    // Stored before parsing: a body that does not parse is kept all the same.
    await ports.store.setString(StoreKeys.cachedLegendJson, response.text);
    await parseAndSetLegend(screen, response.text);
    etags.keep(url, response);
  } catch (error) {
    ports.log.debug(`Błąd pobierania legendy: ${errorText(error)}`);
  }
}

/** Refreshes the pins and the legend in the background and opens the legend sheet. */
export function showLegendModal(screen: MapScreen): void {
  detach(syncPinsFromServer(screen));
  detach(fetchLegend(screen));
  // A cached legend that no longer parses leaves nothing to show: the built-in one stands in.
  if (screen.state.legendModules.size === 0) detach(loadDefaultLegend(screen));
  screen.overlays.open(LEGEND_SHEET);
}
