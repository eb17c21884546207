import type { ReactNode } from 'react';
import type { GameManager } from '@/games/game_manager';
import { FieldGameType } from '@/games/game_models';
import { useGameValue } from '@/games/use_games';
import { laterComponent } from '@/ui/later_component';

// The radar's panel and its ring round the player come in a chunk of their own: they draw only
// while a field game runs, and the chunk is fetched after the map's first draw (`preloadRadar`).
export const GameRadarHud = laterComponent(() =>
  import('./GameRadarHud').then((module) => module.GameRadarHud),
);
export const RadarOverlayLayer = laterComponent(() =>
  import('./RadarOverlayLayer').then((module) => module.RadarOverlayLayer),
);

/** Fetches the radar's code ahead, so a game started or restored draws it at once. */
export function preloadRadar(): Promise<void> {
  return Promise.all([GameRadarHud.preload(), RadarOverlayLayer.preload()]).then(() => undefined);
}

/** Its children only while a field game runs: before that their code need not be here. */
export function WhileGameRuns({ games, children }: { games: GameManager; children: ReactNode }) {
  return useGameValue(games, (model) => model.activeGame === FieldGameType.none) ? null : children;
}
