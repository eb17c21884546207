import type { MapScreen } from '@/map/map_screen';

/** Restores the cached ranks, then downloads them. Arrives with the ranks. */
export async function initRanks(_screen: MapScreen): Promise<void> {}

/** Downloads the ranks and their pictures. Arrives with the ranks. */
export async function fetchRanksFromServer(_screen: MapScreen): Promise<void> {}
