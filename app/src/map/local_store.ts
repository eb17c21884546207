import { answeredVoteEntries, waitingVoteEntries } from '@/map/likes/own_votes';
import type { MapScreen } from '@/map/map_screen';
import { StoreKeys } from '@/shared/store_keys';
import { errorText } from '@/platform/log';
import { parseIntOr } from '@/shared/json';

/** Ids of at least 1 from a stored list; entries that do not parse count as 0 and are dropped. */
export function restoreIds(entries: readonly string[] | null, into: Set<number>): void {
  for (const entry of entries ?? []) {
    const id = parseIntOr(entry, 0);
    if (id >= 1) into.add(id);
  }
}

/**
 * Writes the four sets the user changes and the service's answers to the votes; in-memory
 * sets stay as they are whatever happens. A visit changes only the sweets and the buildings:
 * `visitsOnly` writes those two and not every set.
 */
export async function saveLocalData(screen: MapScreen, { visitsOnly = false } = {}): Promise<void> {
  const { state, ports } = screen;
  const decimal = (ids: Set<number>) => [...ids].map(String);
  try {
    await ports.store.setStringList(StoreKeys.collectedCandyIds, decimal(state.collectedCandyIds));
    await ports.store.setStringList(StoreKeys.visitedBuildingKeys, [...state.visitedBuildingKeys]);
    if (visitsOnly) return;
    await ports.store.setStringList(StoreKeys.votedLikes, decimal(state.votedLikes));
    await ports.store.setStringList(StoreKeys.votedUnlikes, decimal(state.votedUnlikes));
    await ports.store.setStringList(StoreKeys.acknowledgedVotes, answeredVoteEntries(state));
    await ports.store.setStringList(StoreKeys.waitingVotes, waitingVoteEntries(state));
  } catch (error) {
    ports.log.debug(`Błąd zapisu danych lokalnych: ${errorText(error)}`);
  }
}
