import { useCallback } from 'react';
import type { GameManager } from '@/games/game_manager';
import { useExternal } from '@/ui/use_external';

/** Redraws the component on every change notification of the game model. */
export function useGames(games: GameManager): GameManager {
  const subscribe = useCallback((listener: () => void) => games.addListener(listener), [games]);
  useExternal(subscribe, () => games.version);
  return games;
}
