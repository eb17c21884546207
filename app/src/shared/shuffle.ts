/** A random source: numbers in [0, 1), as `Math.random` gives; tests pass a seeded one. */
export type RandomSource = () => number;

/** A uniformly random whole number from 0 to `count` − 1. */
export function randomIndex(count: number, random: RandomSource): number {
  // Guards against a source that returns exactly 1 (or a hair over it from float maths).
  return Math.min(count - 1, Math.floor(random() * count));
}

/** A uniformly shuffled copy (Fisher–Yates); the list itself stays as it was. */
export function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1, random);
    const swap = copy[i] as T;
    copy[i] = copy[j] as T;
    copy[j] = swap;
  }
  return copy;
}
