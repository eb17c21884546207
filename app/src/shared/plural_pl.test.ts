/*
 * Checks the chosen noun form against a handwritten list for counts around zero, one hundred and
 * one thousand.
 */
import { describe, expect, it } from 'vitest';
import { pluralPl } from './plural_pl';

const FLATS = { one: 'mieszkanie', few: 'mieszkania', many: 'mieszkań' };
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
// Written out rather than computed: the forms a reader of Polish expects.
const FEW = new Set([2, 3, 4, 22, 23, 24, 102, 103, 104, 122, 123, 124, 1002, 1003, 1004, 1022, 1023, 1024]);

describe('pluralPl', () => {
  // The ranges include the teens, so 12, 112 and 1012 must give "mieszkań" although 22 gives
  // "mieszkania".
  it.each([...range(0, 30), ...range(101, 125), ...range(1000, 1025)])('%i', (count) => {
    const expected = count === 1 ? 'mieszkanie' : FEW.has(count) ? 'mieszkania' : 'mieszkań';
    expect(pluralPl(count, FLATS)).toBe(expected);
  });
});
