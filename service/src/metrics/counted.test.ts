/*
 * Checks that the counting proxy passes answers and errors through and calls back only on failure.
 * The sample store mixes a nested object, plain values and functions, so both direct members and
 * those one level down are exercised.
 */
import { describe, expect, it } from 'vitest';
import { countedFailures } from './counted.ts';

class Part {
  /**
   * `rowsAfter` reads this through `this`, so it fails when called without its object; the binding
   * test relies on that.
   */
  private readonly rows = [1, 2];
  async rowsAfter(n: number): Promise<number[]> {
    return this.rows.filter((r) => r > n);
  }
  async broken(): Promise<never> {
    throw new Error('dysk pełny');
  }
}

const store = {
  part: new Part(),
  version: 7,
  known: () => 3,
  throwsNow: (): number => {
    throw new Error('zamknięta');
  },
  missing: undefined,
};

describe('countedFailures', () => {
  it.each([
    ['an answer', (s: typeof store) => s.part.rowsAfter(1), [2], 0],
    ['a plain value', (s: typeof store) => s.version, 7, 0],
    ['a call without a promise', (s: typeof store) => s.known(), 3, 0],
    ['an absent member', (s: typeof store) => s.missing, undefined, 0],
  ])('passes %s through uncounted', async (_case, use, expected, failures) => {
    let failed = 0;
    const counted = countedFailures(store, () => failed++);
    expect(await use(counted)).toEqual(expected);
    expect(failed).toBe(failures);
  });

  // The second case throws synchronously; its async arrow turns the throw into a rejection, so one
  // assertion serves both.
  it.each([
    ['a rejected promise of a part-store', (s: typeof store) => s.part.broken(), /dysk pełny/],
    ['a throw', async (s: typeof store) => s.throwsNow(), /zamknięta/],
  ])('counts %s once and passes the error on', async (_case, use, message) => {
    let failed = 0;
    const counted = countedFailures(store, () => failed++);
    await expect(use(counted)).rejects.toThrow(message);
    expect(failed).toBe(1);
  });

  it('keeps each method bound to its own object and makes its wrapper once', () => {
    const counted = countedFailures(store, () => {});
    // Reading `part` twice must also give the same nested proxy, as each proxy keeps its own map
    // of wrappers.
    expect(counted.part.rowsAfter).toBe(counted.part.rowsAfter);
    const { rowsAfter } = counted.part;
    return expect(rowsAfter(0)).resolves.toEqual([1, 2]);
  });
});
