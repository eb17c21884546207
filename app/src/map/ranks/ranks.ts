import type { MapScreen } from '@/map/map_screen';
import { rankImageKey, StoreKeys } from '@/shared/store_keys';
import { errorText } from '@/platform/log';
import { decodeBase64, encodeBase64 } from '@/shared/base64';
import { detach } from '@/shared/detach';
import { isJsonObject, parseJsonKeepingNumbers } from '@/shared/json';
import { builtInRanks, RankItem } from './rank_item';

export const RANKS_TIMEOUT_MS = 4000;
/** Only these rank pictures are restored from the store at start. */
const RESTORED_RANK_IDS = [1, 2, 3, 4, 5] as const;

export const ranksUrl = (serviceBaseUrl: string): string => `${serviceBaseUrl}/api_ranks.php`;

/** Where a rank's picture is downloaded from: an http address as it is, else under the service. */
export function rankIconUrl(serviceBaseUrl: string, icon: string): string {
  return icon.startsWith('http') ? icon : `${serviceBaseUrl}/${icon}`;
}

/** Decodes a ranks body; undefined when it holds no list to use. Throws on a malformed one. */
export function decodeRanks(text: string): RankItem[] | undefined {
  const json = parseJsonKeepingNumbers(text);
  if (!isJsonObject(json)) throw new Error('odpowiedź nie jest obiektem JSON');
  const list = json['ranks'];
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new Error('"ranks" nie jest tablicą');
  if (list.length === 0) return undefined;
  const ranks = list.map((element, index) => {
    if (!isJsonObject(element)) throw new Error(`ranga ${index} nie jest obiektem`);
    return RankItem.fromJson(element);
  });
  // Array.prototype.sort is stable: equal thresholds keep the order of the feed.
  return ranks.sort((a, b) => a.minCandies - b.minCandies);
}

/** Replaces the ranks only with a non-empty list; anything else leaves them as they are. */
export function parseAndSetRanks(screen: MapScreen, text: string): void {
  try {
    const ranks = decodeRanks(text);
    if (ranks) screen.setState({ ranks });
  } catch (error) {
    screen.ports.log.debug(`Błąd parsowania JSON rang: ${errorText(error)}`);
  }
}

/** Restores the cached ranks and their pictures, then starts a download. */
export async function initRanks(screen: MapScreen): Promise<void> {
  const { state, ports } = screen;
  try {
    const cached = await ports.store.getString(StoreKeys.cachedRanksJson);
    if (cached) parseAndSetRanks(screen, cached);
    for (const id of RESTORED_RANK_IDS) {
      const text = await ports.store.getString(rankImageKey(id));
      if (!text) continue;
      const bytes = decodeBase64(text);
      if (!bytes) throw new Error(`uszkodzony obrazek rangi ${id}`);
      state.rankImageBytes.set(id, bytes);
    }
    detach(fetchRanksFromServer(screen));
  } catch (error) {
    ports.log.debug(`Błąd inicjalizacji rang: ${errorText(error)}`);
  }
}

/** Downloads the ranks, then each rank's picture; offline, the cached or built-in ranks stay. */
export async function fetchRanksFromServer(screen: MapScreen): Promise<void> {
  const { state, ports } = screen;
  const base = ports.config.serviceBaseUrl;
  try {
    const response = await ports.http.get(ranksUrl(base), { timeoutMs: RANKS_TIMEOUT_MS });
    if (response.status !== 200 || response.text === '') return;
    // Cached before parsing, so the next start sees exactly what this one got.
    await ports.store.setString(StoreKeys.cachedRanksJson, response.text);
    parseAndSetRanks(screen, response.text);

    for (const rank of [...state.ranks]) {
      if (rank.icon === '') continue;
      try {
        const picture = await ports.http.get(rankIconUrl(base, rank.icon), { timeoutMs: RANKS_TIMEOUT_MS });
        if (picture.status !== 200 || picture.bytes.length === 0) continue;
        const text = encodeBase64(picture.bytes);
        const key = rankImageKey(rank.id);
        if (text === (await ports.store.getString(key))) continue;
        state.rankImageBytes.set(rank.id, picture.bytes);
        await ports.store.setString(key, text);
      } catch (error) {
        ports.log.debug(`Błąd pobierania obrazka rangi ${rank.id}: ${errorText(error)}`);
      }
    }
    if (screen.mounted) screen.setState();
  } catch (error) {
    ports.log.debug(`Błąd pobierania rang z serwera: ${errorText(error)}`);
  }
}

/** The last rank whose threshold is reached, or the first rank when none is. */
export function getCurrentRank(ranks: readonly RankItem[], count: number): RankItem {
  let current = ranks[0];
  for (const rank of ranks) {
    if (rank.minCandies <= count) current = rank;
  }
  // The list is never empty; the built-in first rank only guards the type.
  return current ?? builtInRanks[0]!;
}

/** The first rank not reached yet, if any. */
export function getNextRank(ranks: readonly RankItem[], count: number): RankItem | undefined {
  return ranks.find((rank) => rank.minCandies > count);
}

export function getNextRankGoal(ranks: readonly RankItem[], count: number): string {
  const next = getNextRank(ranks, count);
  if (!next) return 'Niesamowite! Osiągnięto maksymalną rangę!';
  return `Jeszcze ${next.minCandies - count} do rangi ${next.name}!`;
}
