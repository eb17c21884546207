import type { GameTarget } from '@/games/game_models';
import type { MapScreen } from '@/map/map_screen';

/** Draws the pin of every game target. Arrives with the game target markers. */
export async function updateGameTargetIcons(_screen: MapScreen): Promise<void> {}

/** Opens what a reached target asks of the player. Arrives with the target interaction. */
export function openTargetInteraction(_screen: MapScreen, _target: GameTarget): void {}
