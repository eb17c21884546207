/*
 * Checks foldText on pairs covering case, Polish marks, letters NFD leaves whole, and inner and
 * outer white space.
 */
import { describe, expect, it } from 'vitest';
import { foldText } from './fold.ts';

describe('foldText', () => {
  it.each([
    ['Leśna', 'lesna'],
    ['LEŚNA', 'lesna'],
    ['Łódzka', 'lodzka'],
    ['ŻÓŁTA  Źródlana', 'zolta zrodlana'],
    ['  Ćma ', 'cma'],
    ['Gießen', 'giessen'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
