import { useCallback } from 'react';
import type { GameManager } from '@/games/game_manager';
import { useExternal } from '@/ui/use_external';

/** Redraws the component on every change notification of the game model. */
export function useGames(games: GameManager): GameManager {
  const subscribe = useCallback((listener: () => void) => games.addListener(listener), [games]);
  useExternal(subscribe, () => games.version);
  return games;
}

/**
 * Redraws the component only when `read` gives another value (a number, text or flag): each
 * position fix notifies, and what does not show the player's distance need not redraw.
 */
export function useGameValue<T extends string | number | boolean>(
  games: GameManager,
  read: (games: GameManager) => T,
): T {
  const subscribe = useCallback((listener: () => void) => games.addListener(listener), [games]);
  return useExternal(subscribe, () => read(games));
}
