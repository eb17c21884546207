// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FieldGameType, type GameTarget } from '@/games/game_models';
import { startedGame, type GameTestScreen } from '@/games/testing/game_screen';
import { openTargetInteraction } from '@/map/game_targets/game_targets';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { seededRandom } from '@/shared/seeded_random';
import { GhostCatch, reactionTexts } from './ghost_catch';
import { shownBars } from '@/map/testing/test_screen';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(preloadLaterOverlays);

/**
 * A zero timeout fires only after the promise callbacks already queued, so detached sound and save
 * calls that need nothing slower have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Drawn in jsdom with many steps: a busy machine can take seconds over what takes a few hundred ms.
vi.setConfig({ testTimeout: 20_000 });

// Unmounting comes first, because the wait below is for what an open dialog leaves behind in the
// history.
afterEach(async () => {
  cleanup();
  // History steps back asynchronously in jsdom, so this retries until the state is null; otherwise
  // one test's entry could leak into the next.
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/**
 * Builds the game logic without its dialog. The fixed seed makes the random jumps the same on each
 * run.
 */
function catchGame(game: GameTestScreen, target: GameTarget, onCompleted = () => {}) {
  const { games, log } = game.screen.ports;
  return new GhostCatch(
    target,
    { games, log, feedback: game.screen.ports, random: seededRandom(7) },
    onCompleted,
  );
}

describe('GhostCatch', () => {
  // Drives the class directly, so the counts and offsets can be read after each tap without
  // rendering.
  it('counts taps with jumps and reactions; the fifth catches the ghost once, later taps do nothing', async () => {
    const game = await startedGame(FieldGameType.ghostHunt);
    const ghost = game.targets[2] as GameTarget;
    const onCompleted = vi.fn();
    const play = catchGame(game, ghost, onCompleted);

    // Collected tap by tap, because `reactionText` holds only the latest reaction.
    const reactions: string[] = [];
    // Stops one short of the catch, so the state just before it can be checked.
    for (let tap = 1; tap <= 4; tap++) {
      play.onGhostTap();
      reactions.push(play.reactionText);
      // Jumps may go either way, hence the absolute value: up to 30 sideways and 20 up or down.
      expect(Math.abs(play.ghostOffsetX)).toBeLessThanOrEqual(30);
      expect(Math.abs(play.ghostOffsetY)).toBeLessThanOrEqual(20);
    }
    expect(play.tapCount).toBe(4);
    expect(play.isCaught).toBe(false);
    expect(ghost.isCompleted).toBe(false);

    // The fifth tap is the one that catches.
    play.onGhostTap();
    reactions.push(play.reactionText);
    // Whole-array equality fixes the order as well: tap n shows entry n - 1, and there are exactly
    // five texts.
    expect(reactions).toEqual(reactionTexts);
    expect(play.isCaught).toBe(true);
    // The catch brings the ghost back to the centre, whatever its last jump was.
    expect([play.ghostOffsetX, play.ghostOffsetY]).toEqual([0, 0]);
    // In memory at once, before the store has answered.
    expect(ghost.isCompleted).toBe(true);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // Sounds are started and forgotten, so let them run before their calls are read.
    await settle();
    // The catching tap plays its tap sound too, before the success cue: five and one make six
    // calls.
    expect(game.soundChannel.calls).toEqual([...Array(5).fill('playTapSound'), 'playCatchSuccess']);
    expect(game.games.caughtGhostIds.has(ghost.id)).toBe(true);

    // Two extra taps must change neither the count, the callback count nor the sounds.
    play.onGhostTap();
    play.onGhostTap();
    await settle();
    expect(play.tapCount).toBe(5);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(game.soundChannel.calls).toHaveLength(6);
    // The sound fell back each time without a word in the log or on the screen.
    expect(game.log.lines).toEqual([]);
    expect(shownBars(game.screen)).toEqual([]);
  });

  // The catch lives in memory first, so a failed write must not take it back from the player.
  it('a store that fails keeps the catch and logs it', async () => {
    const game = await startedGame(FieldGameType.ghostHunt);
    // Set after the game has started, so the failure meets the save of the catch and not the
    // start.
    game.store.memory.failure = { error: new Error('disk full') };
    const ghost = game.targets[0] as GameTarget;
    const play = catchGame(game, ghost);
    for (let tap = 0; tap < 5; tap++) play.onGhostTap();
    await settle();
    expect(play.isCaught).toBe(true);
    expect(ghost.isCompleted).toBe(true);
    // Exact equality also shows that the failure is logged only once.
    expect(game.log.lines).toEqual(['Błąd zapisu postępu gry: disk full']);
  });
});

describe('GhostCatchMinigameModal', () => {
  // Goes through the real overlay host, so opening, drawing, focus and the map's markers are
  // checked together.
  it('is caught by five presses of its tap button, announces progress and marks the target done on the map', async () => {
    const game = await startedGame(FieldGameType.ghostHunt);
    const { screen, targets } = game;
    const ghost = targets[0] as GameTarget;
    render(<Overlays screen={screen} />);
    // Wrapped in `act` so that React has drawn the dialog before the next line looks for it.
    act(() => openTargetInteraction(screen, ghost));
    const dialog = view.getByRole('dialog', { name: 'Łapanie duszka: Duszek Barnaba' });
    expect(dialog.textContent).toContain('⚡ DZIKI DUSZEK WYKRYTY!');
    expect(dialog.textContent).toContain('Tropiciel Liści');
    expect(view.getByRole('status').textContent).toBe('Dotknij duszka na ekranie: 0 / 5 razy!');

    const tap = view.getByRole('button', { name: 'Dotknij duszka Duszek Barnaba' });
    // The same element is pressed throughout, so it has to stay mounted while the ghost jumps.
    for (let press = 1; press <= 3; press++) fireEvent.click(tap);
    expect(view.getByRole('status').textContent).toBe('Dotknij duszka na ekranie: 3 / 5 razy!');
    expect(view.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('3');
    expect(dialog.textContent).toContain('⚡ TRAFIONY!');

    // Presses four and five; the second of them completes the catch.
    fireEvent.click(tap);
    fireEvent.click(tap);
    expect(dialog.textContent).toContain('🏆 DUSZEK ZŁAPANY!');
    expect(dialog.textContent).toContain(ghost.quote);
    // The progress bar belongs to the chase only and goes once the ghost is caught.
    expect(view.queryByRole('progressbar')).toBeNull();
    const back = view.getByRole('button', { name: 'Duszek dodany do klasera! Wracam na mapę 🗺️' });
    // Focus must land on the way back to the map, so keyboard and screen reader users are not left
    // without a place.
    expect(document.activeElement).toBe(back);
    // The map shows the caught ghost's marker as done.
    expect(screen.state.markers.find((marker) => marker.id === 'game_target_g_barnaba')?.label).toBe(
      'Duszek Barnaba (zaliczony)',
    );
    fireEvent.click(back);
    expect(view.queryByRole('dialog')).toBeNull();
  });

  // Covers a target that was already completed before its dialog opened.
  it('reopened after the catch shows the caught view at once, with no sound, and ignores taps', async () => {
    const game = await startedGame(FieldGameType.ghostHunt);
    const ghost = game.targets[1] as GameTarget;
    // Completed through the model rather than by tapping, so a sound recorded later could come
    // only from the dialog.
    await game.games.completeTarget(ghost.id);
    render(<Overlays screen={game.screen} />);
    act(() => openTargetInteraction(game.screen, ghost));
    await act(settle);
    expect(view.getByRole('dialog').textContent).toContain('🏆 DUSZEK ZŁAPANY!');
    // The ghost's button is still there but carries a different name once caught; pressing it must
    // have no effect.
    fireEvent.click(view.getByRole('button', { name: 'Duszek Migotka złapany' }));
    await act(settle);
    // Haptics are checked as well, since a sound that falls back would show up there as a pulse.
    expect(game.soundChannel.calls).toEqual([]);
    expect(game.haptics.calls).toEqual([]);
  });

  // Taps are not progress: only the fifth completes the target, so closing early drops the count.
  it('closed with × after three taps leaves the ghost open; reopening starts again at 0', async () => {
    const game = await startedGame(FieldGameType.ghostHunt);
    const ghost = game.targets[0] as GameTarget;
    render(<Overlays screen={game.screen} />);
    act(() => openTargetInteraction(game.screen, ghost));
    const tap = view.getByRole('button', { name: 'Dotknij duszka Duszek Barnaba' });
    for (let press = 0; press < 3; press++) fireEvent.click(tap);
    fireEvent.click(view.getByRole('button', { name: 'Zamknij' }));
    expect(view.queryByRole('dialog')).toBeNull();
    expect(ghost.isCompleted).toBe(false);

    // The same target object is opened again, so a count kept on it would show 3 here instead of
    // 0.
    act(() => openTargetInteraction(game.screen, ghost));
    expect(view.getByRole('status').textContent).toBe('Dotknij duszka na ekranie: 0 / 5 razy!');
  });

  it('closes with Escape and gives focus back', async () => {
    const game = await startedGame(FieldGameType.ghostHunt);
    // A real button outside the overlays takes focus first, which gives the dialog something to
    // return it to.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    render(<Overlays screen={game.screen} />);
    act(() => openTargetInteraction(game.screen, game.targets[0] as GameTarget));
    // Checks that focus moved inside on opening; without that, the return of focus below would
    // prove nothing.
    expect(view.getByRole('dialog').contains(document.activeElement)).toBe(true);
    // Sent to the window itself, so a listener on the dialog element alone would not receive it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(view.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // `cleanup` removes only what `render` mounted, so this button has to be taken out by hand.
    opener.remove();
  });
});
