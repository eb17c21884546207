import type { MapScreen } from '@/map/map_screen';
import type { PreferenceStore } from '@/platform/preferences';
import { decodeBase64, encodeBase64 } from '@/shared/base64';
import { isJsonObject } from '@/shared/json';
import { StoreKeys } from '@/shared/store_keys';

/**
 * The count pictures of the last start, for the next one's first markers: drawn on demand, the
 * twenty or so of a town came seconds after the houses, as a second update of every block.
 * They hold only for the building pin and the app build they were drawn with (the tag).
 */
export interface KeptCountIcons {
  readonly tag: string;
  readonly pngs: ReadonlyMap<number, Uint8Array>;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const isPng = (bytes: Uint8Array | undefined): bytes is Uint8Array =>
  bytes !== undefined && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);

/** What the count pictures depend on: the building pin's picture and the code that draws on it. */
export async function countIconTag(screen: MapScreen, buildingPinKey: string): Promise<string> {
  const { version, buildNumber } = await screen.ports.packageInfo.getInfo();
  return `${buildingPinKey} ${version}+${buildNumber}`;
}

/** The kept pictures; nothing when none are kept or the value is damaged. */
export async function readKeptCountIcons(store: PreferenceStore): Promise<KeptCountIcons | undefined> {
  const text = await store.getString(StoreKeys.cachedCountIcons);
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value) || typeof value.tag !== 'string' || !isJsonObject(value.pngs)) return undefined;
  const pngs = new Map<number, Uint8Array>();
  for (const [count, base64] of Object.entries(value.pngs)) {
    const bytes = typeof base64 === 'string' ? decodeBase64(base64) : undefined;
    if (!/^[1-9]\d*$/.test(count) || !isPng(bytes)) return undefined;
    pngs.set(Number(count), bytes);
  }
  return { tag: value.tag, pngs };
}

/** Keeps the count pictures of the blocks on the map, under the tag they were drawn for. */
export async function keepCountIcons(screen: MapScreen): Promise<void> {
  const { state, ports } = screen;
  const building = state.pinIcons.building;
  if (!building) return;
  const tag = await countIconTag(screen, building.key);
  const inUse = new Set<number>();
  for (const group of state.buildingGroups.values()) if (group.isMultiFlat) inUse.add(group.items.length);
  const pngs: Record<string, string> = {};
  for (const [count, icon] of state.buildingCountIcons) {
    if (inUse.has(count) && icon.kind === 'bitmap') pngs[String(count)] = encodeBase64(icon.bitmap.png);
  }
  await ports.store.setString(StoreKeys.cachedCountIcons, JSON.stringify({ tag, pngs }));
}
