/*
 * Compares pluralPl with a handwritten list of forms over three ranges of counts.
 */
import { describe, expect, it } from 'vitest';
import { pluralPl } from './plural-pl.ts';

const FLATS = { one: 'mieszkanie', few: 'mieszkania', many: 'mieszkań' };
const counts = [
  [0, 30],
  [101, 125],
  [1000, 1025],
].flatMap(([from, to]) => Array.from({ length: to! - from! + 1 }, (_, index) => from! + index));
// Written out rather than computed: the forms a reader of Polish expects.
const FEW = [2, 3, 4, 22, 23, 24, 102, 103, 104, 122, 123, 124, 1002, 1003, 1004, 1022, 1023, 1024];

describe('pluralPl', () => {
  it.each(counts)('%i', (count) => {
    // Only 1 itself is singular: 21 and 101 take the "many" form, as do the teens 12–14 and
    // 112–114.
    const expected = count === 1 ? 'mieszkanie' : FEW.includes(count) ? 'mieszkania' : 'mieszkań';
    expect(pluralPl(count, FLATS)).toBe(expected);
  });
});
