/*
 * Checks the ratio in either argument order and for both colour notations.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['rgb(255, 255, 255)', '#ffffff', 1],
    // WCAG's own example pair: #777 on white just misses 4.5:1.
    ['#777777', '#ffffff', 4.48],
  ])('of %s and %s is %d', (a, b, ratio) => {
    // Two digits means within 0.005.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('refuses what is not a colour', () => {
    // A name without digits yields no channels, so parsing throws.
    expect(() => contrastRatio('purple', '#ffffff')).toThrow();
  });
});
