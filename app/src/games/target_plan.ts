import { escapeCodeDigits, escapeSeals, ghostTemplates, potionRecipeFor } from './game_content';
import { createGameTarget, FieldGameType, type GameTarget, type GhostTemplate } from './game_models';
import { fallbackPosition, nearestSites } from './target_sites';
import type { LatLng } from '@/shared/geo';

/** What the player has done so far: a new round opens with those targets completed. */
export interface GameProgress {
  readonly potionRecipeId: string;
  readonly caughtGhostIds: ReadonlySet<string>;
  readonly collectedIngredientIds: ReadonlySet<string>;
  readonly unlockedSealIds: ReadonlySet<string>;
}

function contentFor(
  game: FieldGameType,
  progress: GameProgress,
): {
  templates: readonly GhostTemplate[];
  digits: readonly string[] | null;
  done: ReadonlySet<string> | null;
} {
  switch (game) {
    case FieldGameType.ghostHunt:
      return { templates: ghostTemplates, digits: null, done: progress.caughtGhostIds };
    case FieldGameType.potionMystery:
      return {
        templates: potionRecipeFor(progress.potionRecipeId).ingredients,
        digits: null,
        done: progress.collectedIngredientIds,
      };
    case FieldGameType.escapeWalk:
      return { templates: escapeSeals, digits: escapeCodeDigits, done: progress.unlockedSealIds };
    case FieldGameType.none:
      return { templates: [], digits: null, done: null };
  }
}

/**
 * One target per content record: on the nearest houses of the ring, else at fixed offsets
 * around the player, never within 15 m of a door in `keepAwayFrom`.
 */
export function planTargets(
  game: FieldGameType,
  candidatePositions: readonly LatLng[],
  playerPosition: LatLng,
  keepAwayFrom: readonly LatLng[],
  progress: GameProgress,
): GameTarget[] {
  const { templates, digits, done } = contentFor(game, progress);
  const sites = nearestSites(candidatePositions, playerPosition, templates.length, keepAwayFrom);
  return templates.map((template, i) =>
    createGameTarget(
      template,
      game,
      sites[i] ?? fallbackPosition(playerPosition, i, keepAwayFrom),
      digits?.[i] ?? null,
      done?.has(template.id) ?? false,
    ),
  );
}
