/*
 * Checks the two ways an index arises: nextCostumeIndex steps in list order and wraps, while
 * opening the dialog turns a random draw into a start index.
 */
import { describe, expect, it } from 'vitest';
import { makeTestScreen } from '@/map/testing/test_screen';
import { costumeIdeas, nextCostumeIndex, openCostumeSpinnerDialog } from './costume';
import { COSTUME_DIALOG } from './costume_dialog';

describe('the costume generator', () => {
  it.each([
    [0, 1],
    [1, 2],
    [3, 4],
    [4, 0],
  ])('steps from pair %i to pair %i', (from, to) => {
    expect(nextCostumeIndex(from)).toBe(to);
  });

  it.each([0, 2, 4])('five steps from pair %i show every pair once and come back', (start) => {
    const seen = [start];
    for (let step = 0; step < 5; step++) seen.push(nextCostumeIndex(seen[seen.length - 1] as number));
    expect(seen[5]).toBe(start);
    expect(new Set(seen.slice(0, 5)).size).toBe(costumeIdeas.length);
  });

  // The draw is scaled by the five ideas and rounded down: 0.39 × 5 = 1.95 gives 1, and 0.99 × 5 =
  // 4.95 gives 4, the last index.
  it.each([
    [0, 0],
    [0.39, 1],
    [0.5, 2],
    [0.99, 4],
  ])('a draw of %f opens at pair %i', (draw, index) => {
    const { screen } = makeTestScreen();
    openCostumeSpinnerDialog(screen, () => draw);
    expect(screen.overlays.openOverlays).toEqual([
      expect.objectContaining({ kind: COSTUME_DIALOG, props: { startIndex: index } }),
    ]);
  });
});
