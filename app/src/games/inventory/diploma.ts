import type { FieldGameType } from '@/games/game_models';
import { writeInBackground } from '@/games/progress_writes';
import type { MapScreen } from '@/map/map_screen';
import { DIPLOMA_DIALOG, PLAY_AGAIN_BACKGROUND, PLAY_AGAIN_DURATION_MS, PLAY_AGAIN_TEXT } from './inventory';

export type DiplomaProps = { readonly game: FieldGameType };

export function openDiploma(screen: MapScreen, game: FieldGameType): void {
  const props: DiplomaProps = { game };
  screen.overlays.open(DIPLOMA_DIALOG, props);
}

/** "Zagraj znów 🔄": the game's progress goes, its targets stay where they are, open again. */
export function playAgain(screen: MapScreen, game: FieldGameType, close: () => void): void {
  const games = screen.ports.games;
  writeInBackground(screen.ports.log, games.resetGameProgress(game));
  // The targets are open again in memory already: the radar and the pins show it at once.
  games.refreshClosestTarget();
  close();
  screen.messageBar.show({
    text: PLAY_AGAIN_TEXT,
    background: PLAY_AGAIN_BACKGROUND,
    durationMs: PLAY_AGAIN_DURATION_MS,
  });
}

/** The host of the map service, for the diploma's footer. */
export function serviceHostName(serviceBaseUrl: string): string {
  try {
    return new URL(serviceBaseUrl).hostname;
  } catch {
    return serviceBaseUrl;
  }
}
