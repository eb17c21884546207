/*
 * Checks that shuffling keeps the elements, spares the input and favours no order, and that a
 * random draw maps to a valid index.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './seeded_random';
import { randomIndex, shuffled } from './shuffle';

describe('shuffled', () => {
  it('keeps every element and leaves the list alone', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    const result = shuffled(list, seededRandom(1));
    expect([...result].sort()).toEqual(list);
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('gives each order of three about equally often', () => {
    const random = seededRandom(42);
    const counts = new Map<string, number>();
    const trials = 6000;
    for (let i = 0; i < trials; i++) {
      const order = shuffled([1, 2, 3], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // An order that never came up has no entry, so the loop below would miss it without this
    // check.
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(Math.abs(count - trials / 6)).toBeLessThan(120);
  });
});

describe('randomIndex', () => {
  it.each([
    [0, 0],
    [0.999999, 4],
    [1, 4],
    [0.5, 2],
  ])('a draw of %f of five gives %i', (draw, index) => {
    // A draw of exactly 1 would scale to 5, one past the end, and must be held at 4.
    expect(randomIndex(5, () => draw)).toBe(index);
  });
});
