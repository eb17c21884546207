import { FieldGameType, type GameTarget } from '@/games/game_models';
import { GAME_INVENTORY_SHEET } from '@/games/inventory/inventory';
import { GameSoundService } from '@/games/sound/game_sound_service';
import { GameMarkerIconGenerator } from '@/games/targets/game_marker_icons';
import { GHOST_CATCH_DIALOG, type GhostCatchProps } from '@/games/targets/ghost_catch';
import { TARGET_INTERACTION_SHEET, type TargetInteractionProps } from '@/games/targets/target_interaction';
import type { MapScreen } from '@/map/map_screen';
import { detach } from '@/shared/detach';

/** The model's targets version the screen's target pins and markers were last made for. */
const shownTargetsVersion = new WeakMap<MapScreen, number>();

/**
 * Draws (or takes from the cache) the pin of every target, one after another, then rebuilds
 * the markers if a pin changed: the callers rebuild them themselves right away, so a refresh
 * that only hits the cache has nothing left to show.
 */
export async function updateGameTargetIcons(screen: MapScreen): Promise<void> {
  const { ports, state } = screen;
  const games = ports.games;
  if (games.activeGame === FieldGameType.none) return;
  let changed = false;
  for (const target of games.targets) {
    const icon = await GameMarkerIconGenerator.getMarkerIcon(
      ports.surface,
      target.emoji,
      target.isCompleted,
      target.id,
      target.colorValue,
    );
    const before = state.gameTargetIcons.get(target.id);
    if (icon.kind === 'bitmap') {
      if (before !== icon.bitmap) changed = true;
      state.gameTargetIcons.set(target.id, icon.bitmap);
    } else if (before) {
      // Not drawn this time: the marker shows the default pin of its state until a later refresh draws it.
      changed = true;
      state.gameTargetIcons.delete(target.id);
    }
    // Not drawn: the next change notification tries again, even one of a plain fix.
    if (icon.kind !== 'bitmap') shownTargetsVersion.delete(screen);
  }
  if (changed && screen.mounted) refreshGameMarkers(screen);
}

/**
 * A change notification of the game model: the target pins and markers again, and true, when
 * the targets changed since the last call; nothing and false after a plain fix, which leaves
 * them as they were (the fix moves the user's pin itself).
 */
export function refreshChangedGameTargets(screen: MapScreen): boolean {
  const version = screen.ports.games.targetsVersion;
  if (shownTargetsVersion.get(screen) === version) return false;
  shownTargetsVersion.set(screen, version);
  detach(updateGameTargetIcons(screen));
  refreshGameMarkers(screen);
  return true;
}

/** Everything of the game a target marker is made from, besides where the player is. */
function gameMarkersKey(screen: MapScreen): string {
  const games = screen.ports.games;
  const parts: string[] = [String(games.activeGame), String(games.revealAllOnMap)];
  for (const target of games.targets) {
    const icon = screen.state.gameTargetIcons.get(target.id)?.key ?? '';
    parts.push(`${target.id}:${target.lat}:${target.lng}:${target.isCompleted}:${icon}`);
  }
  return parts.join('|');
}

const shownGameMarkers = new WeakMap<MapScreen, string>();

/**
 * The markers after a game change. Most changes are a new position, which leaves every target
 * marker as it was: then only the user's own pin moves (and the set is rebuilt when a target
 * was found), so a fix does not rebuild the whole town.
 */
export function refreshGameMarkers(screen: MapScreen): void {
  const key = gameMarkersKey(screen);
  if (shownGameMarkers.get(screen) === key) {
    screen.requestUserMove();
    return;
  }
  shownGameMarkers.set(screen, key);
  screen.requestRebuild();
}

/** A completed target: its pin turns green. */
function onTargetCompleted(screen: MapScreen): void {
  detach(updateGameTargetIcons(screen));
  refreshGameMarkers(screen);
}

/** Opens what a target asks of the player: the catch game for a ghost, else its riddle. */
export function openTargetInteraction(screen: MapScreen, target: GameTarget): void {
  // The catch button and walking into 35 m may both ask for the same target: one is enough.
  if (isInteractionOpen(screen, target)) return;
  const onCompleted = () => onTargetCompleted(screen);
  if (target.gameType === FieldGameType.ghostHunt) {
    if (!target.isCompleted) GameSoundService.playRadarPing(screen.ports);
    const props: GhostCatchProps = { target, onCompleted };
    screen.overlays.open(GHOST_CATCH_DIALOG, props);
    return;
  }
  const props: TargetInteractionProps = { target, onCompleted };
  screen.overlays.open(TARGET_INTERACTION_SHEET, props);
}

function isInteractionOpen(screen: MapScreen, target: GameTarget): boolean {
  return screen.overlays.openOverlays.some(
    (overlay) =>
      (overlay.kind === GHOST_CATCH_DIALOG || overlay.kind === TARGET_INTERACTION_SHEET) &&
      (overlay.props['target'] as GameTarget | undefined)?.id === target.id,
  );
}

/** The radar panel's catch button: the nearest target, if there is one. */
export function interactClosestGameTarget(screen: MapScreen): void {
  const target = screen.ports.games.closestTarget;
  if (target) openTargetInteraction(screen, target);
}

/** The inventory of the active game. */
export function openGameInventory(screen: MapScreen): void {
  screen.overlays.open(GAME_INVENTORY_SHEET);
}

/** The radar panel's close button: the game ends in memory at once, so the markers go at once. */
export function stopGame(screen: MapScreen): void {
  detach(screen.ports.games.stopFieldGame());
  refreshGameMarkers(screen);
}
