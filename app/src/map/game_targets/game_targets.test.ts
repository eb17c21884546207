/*
 * Checks how a field game shows on the map: its targets' pins and labels, the radar's closest
 * target, and the sheets its buttons and markers open. Games are started through `startedGame`,
 * and position fixes come from `walkTo`, with points given by a distance and a direction from a
 * target. Pins are drawn asynchronously on a surface and kept in `state.gameTargetIcons`, from
 * which the markers take them, so tests about pins wait for the drawing, while those about labels
 * and marker counts read the state at once. Some tests use a surface that fails until mended, to
 * show that a missing pin is tried again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldGameType, type GameTarget } from '@/games/game_models';
import { GAME_INVENTORY_SHEET } from '@/games/inventory/inventory';
import { playAgain } from '@/games/inventory/diploma';
import { completeTargetNow } from '@/games/progress_writes';
import { startedGame, towards } from '@/games/testing/game_screen';
import { GameMarkerIconGenerator } from '@/games/targets/game_marker_icons';
import { GHOST_CATCH_DIALOG } from '@/games/targets/ghost_catch';
import { TARGET_INTERACTION_SHEET } from '@/games/targets/target_interaction';
import type { MapMarker } from '@/platform/map_view';
import type { Surface } from '@/platform/surface';
import { NapiCanvasSurface } from '@/platform/surface_napi';
import {
  interactClosestGameTarget,
  openGameInventory,
  openTargetInteraction,
  updateGameTargetIcons,
} from './game_targets';

const surface = new NapiCanvasSurface();
/**
 * A zero timeout comes after the promise callbacks already queued, so chains of them that need no
 * real wait are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives undefined when the target has no marker, which is how a target not yet found looks.
 */
const targetMarker = (markers: readonly MapMarker[], target: GameTarget) =>
  markers.find((marker) => marker.id === `game_target_${target.id}`);

/** A surface whose context is lost until mended. */
function lostContextSurface() {
  // Both functions share this flag, so a test can mend the surface after the game was started with
  // it. Decoding works throughout; only drawing fails.
  let working = false;
  const flaky: Surface = {
    decode: (bytes) => surface.decode(bytes),
    render: (width, height, paint) =>
      working ? surface.render(width, height, paint) : Promise.reject(new Error('context lost')),
  };
  return { flaky, mend: () => (working = true) };
}

// The icon cache is static and outlives a test. A pin left over from an earlier one could be
// served without drawing, and the failing surface would then go unnoticed.
beforeEach(() => GameMarkerIconGenerator._cache.clear());
afterEach(() => vi.restoreAllMocks());

describe('updateGameTargetIcons', () => {
  it('gives every target its pin, and a completed one its green pin after the refresh', async () => {
    const { screen, games, targets } = await startedGame(FieldGameType.escapeWalk, { surface });
    // Targets not yet found have no marker, so they are revealed first to make their icons visible
    // in the marker set.
    games.toggleRevealAllOnMap();
    await updateGameTargetIcons(screen);
    const seal = targets[0] as GameTarget;
    const openPin = screen.state.gameTargetIcons.get(seal.id);
    // The key carries the completed flag, so the open and the completed pin are separate entries:
    // `false` here and `true` after the refresh below.
    expect(openPin?.key).toMatch(/^game_target_seal_1_false@/);
    expect(targetMarker(screen.state.markers, seal)?.icon).toEqual({ kind: 'bitmap', bitmap: openPin });
    expect(screen.state.gameTargetIcons.size).toBe(5);

    // Completed, not refreshed yet: the open pin stays.
    seal.isCompleted = true;
    expect(screen.state.gameTargetIcons.get(seal.id)).toBe(openPin);
    await updateGameTargetIcons(screen);
    const donePin = screen.state.gameTargetIcons.get(seal.id);
    expect(donePin?.key).toMatch(/^game_target_seal_1_true@/);
    expect(targetMarker(screen.state.markers, seal)?.icon).toEqual({ kind: 'bitmap', bitmap: donePin });
  });

  it('leaves a pin that cannot be drawn to the default pin and draws it on a later refresh', async () => {
    const { flaky, mend } = lostContextSurface();
    const { screen, games, targets } = await startedGame(FieldGameType.ghostHunt, { surface: flaky });
    games.toggleRevealAllOnMap();
    // The call resolves even though every drawing is rejected. The failed pins are left out of the
    // map of icons, and the marker falls back to the default pin.
    await updateGameTargetIcons(screen);
    const ghost = targets[0] as GameTarget;
    expect(screen.state.gameTargetIcons.size).toBe(0);
    expect(targetMarker(screen.state.markers, ghost)?.icon).toEqual({ kind: 'defaultPin', hue: 30 });

    mend();
    await updateGameTargetIcons(screen);
    expect(targetMarker(screen.state.markers, ghost)?.icon.kind).toBe('bitmap');
  });

  it('does nothing without a game, and draws nothing further once the screen is gone', async () => {
    const { screen, games } = await startedGame(FieldGameType.ghostHunt, { surface });
    await games.stopFieldGame();
    await updateGameTargetIcons(screen);
    expect(screen.state.gameTargetIcons.size).toBe(0);

    await games.startFieldGame(FieldGameType.ghostHunt, [], towards(games.targets[0] as GameTarget, 10));
    // Starting the game sets off pin drawing of its own. It has to finish before the snapshot
    // below, or a late pin would look like a change made after the screen was gone.
    await settle();
    screen.mounted = false;
    // A copy of the array, so that a change made in place would show up in the comparison too.
    const markersBefore = [...screen.state.markers];
    await updateGameTargetIcons(screen);
    expect(screen.state.markers).toEqual(markersBefore);
  });
});

describe('game changes on the map', () => {
  it('a position fix that finds nothing leaves the marker set as it was; one that finds a target adds it', async () => {
    const { screen, targets, walkTo } = await startedGame(FieldGameType.ghostHunt, { surface });
    await updateGameTargetIcons(screen);
    const ghost = targets[3] as GameTarget;
    // The first fix may change the set, so the reference is taken after it. From 200 to 180 the
    // ghost stays unfound, and `toBe` demands the very same array, not merely an equal one.
    walkTo(towards(ghost, 200, 215));
    const before = screen.state.markers;
    walkTo(towards(ghost, 190, 215));
    walkTo(towards(ghost, 180, 215));
    expect(screen.state.markers).toBe(before);
    // The circle has moved to the latest fix although the markers were left alone, so the two are
    // updated separately.
    expect(screen.state.circles[0]?.center).toEqual(towards(ghost, 180, 215));

    walkTo(towards(ghost, 70, 215));
    expect(targetMarker(screen.state.markers, ghost)).toBeDefined();
  });

  it('a fix that changes no target neither asks for the pins nor rebuilds the markers; a catch does', async () => {
    const { screen, games, targets, walkTo } = await startedGame(FieldGameType.ghostHunt, { surface });
    // The pins must exist before the spies are set: a target without one is asked for again at the
    // next fix, which would break the expectation of no calls.
    await updateGameTargetIcons(screen);
    const ghost = targets[3] as GameTarget;
    walkTo(towards(ghost, 200, 215));
    // The spies still call the real code, so the catch below goes its normal way and is only
    // counted.
    const pins = vi.spyOn(GameMarkerIconGenerator, 'getMarkerIcon');
    const rebuilds = vi.spyOn(screen, 'requestRebuild');
    walkTo(towards(ghost, 190, 215));
    walkTo(towards(ghost, 180, 215));
    expect(pins).not.toHaveBeenCalled();
    expect(rebuilds).not.toHaveBeenCalled();

    await games.completeTarget(ghost.id);
    expect(pins).toHaveBeenCalled();
    expect(rebuilds).toHaveBeenCalled();
  });

  it('a pin that could not be drawn is tried again at the next fix', async () => {
    const { flaky, mend } = lostContextSurface();
    const { screen, games, targets, walkTo } = await startedGame(FieldGameType.ghostHunt, { surface: flaky });
    games.toggleRevealAllOnMap();
    // Lets the failed drawings from the start and the reveal come to their end, so that the pin
    // seen later stems from the fix.
    await settle();
    const ghost = targets[0] as GameTarget;
    expect(targetMarker(screen.state.markers, ghost)?.icon.kind).toBe('defaultPin');

    mend();
    // At 300 away the fix finds nothing new; the missing pin alone is the reason to draw again.
    walkTo(towards(ghost, 300, 0));
    await vi.waitFor(() => expect(targetMarker(screen.state.markers, ghost)?.icon.kind).toBe('bitmap'));
  });

  it('completing a target, reveal-all and a stop each reach the markers at once', async () => {
    const { screen, games, targets } = await startedGame(FieldGameType.potionMystery);
    const ingredient = targets[0] as GameTarget;
    games.toggleRevealAllOnMap();
    // There is no wait between the toggle and this check, so the markers have to be rebuilt within
    // the call itself.
    expect(screen.state.markers.filter((marker) => marker.id.startsWith('game_target_'))).toHaveLength(5);
    await games.completeTarget(ingredient.id);
    expect(targetMarker(screen.state.markers, ingredient)?.label).toBe(`${ingredient.name} (zaliczony)`);
    games.toggleRevealAllOnMap();
    // With the reveal off again, the four unfound targets leave the map and the completed one
    // stays.
    expect(screen.state.markers.filter((marker) => marker.id.startsWith('game_target_'))).toHaveLength(1);
    await games.stopFieldGame();
    expect(screen.state.markers.filter((marker) => marker.id.startsWith('game_target_'))).toHaveLength(0);
  });
});

describe('right after a catch, an answer or a new round', () => {
  it('the radar names the next target and the pins change without waiting for a fix', async () => {
    const { screen, games, targets, walkTo, log } = await startedGame(FieldGameType.ghostHunt);
    const first = targets[0] as GameTarget;
    walkTo(towards(first, 28, 0));
    expect(games.closestTarget).toBe(first);
    // Holds the position object itself. Finding the same one after the completion proves that no
    // fix came in between to update the radar.
    const fixes = screen.state.userPosition;

    // The call is not awaited, so the radar and the label must already be right when it returns,
    // before any storing has had time to finish.
    completeTargetNow(games, log, first.id, () => {});
    expect(screen.state.userPosition).toBe(fixes);
    expect(games.closestTarget?.isCompleted).toBe(false);
    expect(games.closestTarget).not.toBe(first);
    expect(targetMarker(screen.state.markers, first)?.label).toBe(`${first.name} (zaliczony)`);

    playAgain(screen, FieldGameType.ghostHunt, () => {});
    // The user still stands 28 from the first target, so once the new round clears its completion
    // it is the closest again, with its plain name as the label.
    expect(games.closestTarget).toBe(first);
    expect(targetMarker(screen.state.markers, first)?.label).toBe(first.name);
    // Lets work started by the calls above run out before the test ends.
    await settle();
  });
});

describe('opening targets', () => {
  it('opens the catch game for a ghost with a radar ping, and the riddle for the other games', async () => {
    const hunt = await startedGame(FieldGameType.ghostHunt);
    // The kind of overlay depends on the running game, so the same call is made in two separate
    // games; the ping belongs to the ghost hunt alone.
    openTargetInteraction(hunt.screen, hunt.targets[1] as GameTarget);
    await settle();
    expect(hunt.screen.overlays.openOverlays.map((overlay) => overlay.kind)).toEqual([GHOST_CATCH_DIALOG]);
    expect(hunt.soundChannel.calls).toEqual(['playRadarPing']);

    const potion = await startedGame(FieldGameType.potionMystery);
    openTargetInteraction(potion.screen, potion.targets[0] as GameTarget);
    await settle();
    expect(potion.screen.overlays.openOverlays.map((overlay) => overlay.kind)).toEqual([
      TARGET_INTERACTION_SHEET,
    ]);
    expect(potion.soundChannel.calls).toEqual([]);
  });

  it('opens one sheet per target, however often it is asked', async () => {
    const { screen, targets } = await startedGame(FieldGameType.ghostHunt);
    openTargetInteraction(screen, targets[0] as GameTarget);
    // A second request for a target whose sheet is open adds nothing, while the next line's
    // different target gets a sheet of its own. The ids are listed in the order of opening.
    openTargetInteraction(screen, targets[0] as GameTarget);
    openTargetInteraction(screen, targets[1] as GameTarget);
    expect(screen.overlays.openOverlays.map((overlay) => (overlay.props['target'] as GameTarget).id)).toEqual(
      ['g_barnaba', 'g_migotka'],
    );
  });

  it('opens a revealed target tapped from far away', async () => {
    const { screen, games, targets } = await startedGame(FieldGameType.escapeWalk);
    games.toggleRevealAllOnMap();
    const far = targets[4] as GameTarget;
    // No walk brings the user near this target. If the reveal had given it no marker, the optional
    // call would do nothing and the check below would fail on the missing overlay.
    targetMarker(screen.state.markers, far)?.onTap();
    expect(screen.overlays.openOverlays[0]?.props['target']).toBe(far);
  });

  it('the catch button opens the closest target, and nothing without one', async () => {
    const { screen, games, targets, walkTo } = await startedGame(FieldGameType.potionMystery);
    walkTo(towards(targets[2] as GameTarget, 20, 155));
    interactClosestGameTarget(screen);
    expect(screen.overlays.openOverlays[0]?.props['target']).toBe(targets[2]);

    await games.stopFieldGame();
    interactClosestGameTarget(screen);
    // The one overlay is the sheet opened before the stop, which stays open; the second press
    // added none.
    expect(screen.overlays.openOverlays).toHaveLength(1);
  });

  it('the inventory button opens the inventory', async () => {
    const { screen } = await startedGame(FieldGameType.ghostHunt);
    openGameInventory(screen);
    // Comparing the whole list also shows that nothing else opened with it.
    expect(screen.overlays.openOverlays.map((overlay) => overlay.kind)).toEqual([GAME_INVENTORY_SHEET]);
  });
});
