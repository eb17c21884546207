import type { MapScreen } from '@/map/map_screen';

export const MEMORY_GAME_PAGE = 'memoryGamePage';

/** Pushes the pairs game as a page over the hub; its back returns to the hub. */
export function openMemoryGame(screen: MapScreen): void {
  screen.overlays.open(MEMORY_GAME_PAGE);
}
