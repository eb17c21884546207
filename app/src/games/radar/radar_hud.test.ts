/*
 * Checks hudView in two ways: against a hand-built model whose distance is set exactly, and
 * against a real game started through startedGame. The table rows sit on or just beside each
 * limit, because the band and the catch button use the raw distance while naming the target uses
 * the rounded metres. The last test walks a started game to a known distance, reads the panel,
 * then stops the game and expects no panel at all.
 */
import { describe, expect, it } from 'vitest';
import type { GameManager } from '@/games/game_manager';
import { FieldGameType, type GameTarget } from '@/games/game_models';
import { PLAYER, startedGame, towards } from '@/games/testing/game_screen';
import { hudView } from './radar_hud';

/** The model as the panel reads it, at an exact distance from its closest target. */
function modelAt(
  distance: number,
  { completed = false, revealAll = false }: { completed?: boolean; revealAll?: boolean } = {},
): GameManager {
  // Only the fields these tests need are filled in; the cast hides the rest, so code that starts
  // reading another target field gets undefined here.
  const target = {
    id: 'g_barnaba',
    name: 'Duszek Barnaba',
    emoji: '👻',
    isCompleted: completed,
  } as GameTarget;
  // The same target stands in six times because hudView takes only the length of the list, for the
  // counter.
  return {
    activeGame: FieldGameType.ghostHunt,
    closestTarget: target,
    closestDistance: distance,
    revealAllOnMap: revealAll,
    completedCount: completed ? 1 : 0,
    targets: [target, target, target, target, target, target],
  } as unknown as GameManager;
}

describe('radar panel', () => {
  // At 45.000001 m the panel still shows 45 but the catch button is gone, since near compares the
  // unrounded distance. Naming goes the other way: 75.4 rounds to 75 and is named, 75.5 rounds to
  // 76 and is not. At 160.000001 the text is already cold although 160 is shown.
  it.each([
    // distance, band text, band colour, metres shown, named, catch button
    [35, '🔥 TUŻ OBOK!', 0xffe74c3c, 35, true, true],
    [45, '⚡ GORĄCO!', 0xffff7518, 45, true, true],
    [45.000001, '⚡ GORĄCO!', 0xffff7518, 45, true, false],
    [75.4, '⚡ GORĄCO!', 0xffff7518, 75, true, false],
    [75.5, '⚡ GORĄCO!', 0xffff7518, 76, false, false],
    [80, '⚡ GORĄCO!', 0xffff7518, 80, false, false],
    [160, '👣 CIEPŁO', 0xfff1c40f, 160, false, false],
    [160.000001, '❄️ ZIMNO', 0xff3498db, 160, false, false],
  ])('at %f m shows %s and %i m', (distance, text, color, metres, identified, offerCatch) => {
    const view = hudView(modelAt(distance));
    expect(view?.closest?.band.text).toBe(text);
    expect(view?.closest?.band.color).toBe(color);
    expect(view?.closest?.wholeMetres).toBe(metres);
    expect(view?.closest?.identified).toBe(identified);
    expect(view?.offerCatch).toBe(offerCatch);
    expect(view?.near).toBe(distance <= 45);
  });

  it.each([
    ['completed', { completed: true }, false],
    ['reveal-all', { revealAll: true }, true],
  ] as const)(
    'a far target is named when %s; the catch button only for an open one',
    (_case, options, catchAt10) => {
      // 500 m is far beyond the naming limit, so only the completed or reveal-all flag can make
      // this true.
      expect(hudView(modelAt(500, options))?.closest?.identified).toBe(true);
      expect(hudView(modelAt(10, options))?.offerCatch).toBe(catchAt10);
    },
  );

  it('follows a game started through the model, and is empty without one', async () => {
    const { games, targets, walkTo } = await startedGame(FieldGameType.potionMystery);
    const first = targets[0] as GameTarget;
    walkTo(towards(first, 30, 180));
    const view = hudView(games);
    expect(view?.look).toEqual({
      emoji: '🧪',
      title: 'Tajemnica Eliksiru',
      inventoryEmoji: '🧪',
      inventoryLabel: 'Kociołek',
    });
    expect(view?.counter).toBe('Zebrano: 0 / 5');
    expect(view?.closest?.target.id).toBe(first.id);
    expect(view?.closest?.wholeMetres).toBe(30);

    walkTo(PLAYER);
    // Stopping leaves an active game with no entry in the look table, which is what makes hudView
    // return undefined.
    await games.stopFieldGame();
    expect(hudView(games)).toBeUndefined();
  });
});
