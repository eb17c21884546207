import type { GameManager } from '@/games/game_manager';
import type { Log } from '@/platform/log';
import { errorText } from '@/platform/log';

/** A progress write nobody waits for: memory has changed already, a store failure is logged. */
export function writeInBackground(log: Log, write: Promise<unknown>): void {
  write.catch((error: unknown) => log.debug(`Błąd zapisu postępu gry: ${errorText(error)}`));
}

/**
 * Completes a target in memory at once and tells the screen, without waiting for the store;
 * the radar names the next target at once.
 */
export function completeTargetNow(games: GameManager, log: Log, id: string, onCompleted: () => void): void {
  writeInBackground(log, games.completeTarget(id));
  games.refreshClosestTarget();
  onCompleted();
}
