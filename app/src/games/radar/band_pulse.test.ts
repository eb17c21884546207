/*
 * Walks a player towards and away from a ghost and checks which haptic pulses are recorded. Both
 * tests drive a started game through walkTo and read the shared list haptics.calls. That list is
 * emptied in place between phases, so each check sees just the pulses of its own walk.
 */
import { describe, expect, it } from 'vitest';
import { FieldGameType, type GameTarget } from '@/games/game_models';
import { startedGame, towards } from '@/games/testing/game_screen';

describe('band pulse', () => {
  it('pulses once per hotter band on the way in, harder when hotter, and never on the way out', async () => {
    const { haptics, targets, walkTo } = await startedGame(FieldGameType.ghostHunt);
    const ghost = targets[0] as GameTarget;
    // Coming from the far side, so that no other ghost is nearer on the way.
    const at = (metres: number) => towards(ghost, metres, 35);
    haptics.calls.length = 0;

    // Five readings give three pulses: a step that reaches no hotter band adds none.
    for (const metres of [170, 150, 90, 70, 30]) walkTo(at(metres));
    expect(haptics.calls).toEqual(['light', 'medium', 'heavy']);

    haptics.calls.length = 0;
    for (const metres of [30, 70, 90, 150, 170]) walkTo(at(metres));
    expect(haptics.calls).toEqual([]);
  });

  it('stays silent while the nearest target is done and on the first reading of a game', async () => {
    const { games, haptics, targets, walkTo } = await startedGame(FieldGameType.ghostHunt);
    const ghost = targets[0] as GameTarget;
    await games.stopFieldGame();
    // The new game begins 20 m from the ghost, yet this first reading has no earlier band to
    // compare with and stays silent.
    await games.startFieldGame(FieldGameType.ghostHunt, [], towards(ghost, 20, 35));
    expect(haptics.calls).toEqual([]);
    await games.completeTarget(ghost.id);
    // Moving from 20 m to 10 m gives no pulse, as the nearest target is already completed.
    walkTo(towards(ghost, 10, 35));
    expect(haptics.calls).toEqual([]);
  });
});
