import type { MapScreen } from '@/map/map_screen';

/** The question before a running field game ends: the × sits where a thumb lands by accident. */
export const STOP_GAME_DIALOG = 'stopGameDialog';

export function askToStopGame(screen: MapScreen): void {
  screen.overlays.open(STOP_GAME_DIALOG, {});
}
