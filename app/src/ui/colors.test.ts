/*
 * Checks the contrast arithmetic against known ratios, then uses that same function to judge the
 * colours `readableOn` returns.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './colors';

describe('contrastRatio', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xffffffff, 0xff27ae60, 2.87],
    [0xff8e44ad, 0xff251b35, 2.78],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('readableOn', () => {
  const hue = (argb: number) => {
    const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    // Hue as an angle in radians: 0xff8e44ad gives atan2(-181.9, 43), about -1.34.
    return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
  };
  it.each([
    ['the hub purple on the card', 0xff8e44ad, 0xff251b35],
    ['the escape violet on the card', 0xffa33cf2, 0xff251b35],
    ['orange on cream', 0xffff7518, 0xfffff0dc],
  ])('%s reaches 4.5:1 in its own hue', (_what, colour, background) => {
    const readable = readableOn(colour, background);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
    // Rounding channels to bytes shifts the hue slightly. The plain difference works because these
    // hues lie far from the wrap at ±π.
    expect(Math.abs(hue(readable) - hue(colour))).toBeLessThan(0.05);
  });

  it('leaves a colour that already reads as it is', () => {
    // The ratio already suffices, so the loop never runs and no HSL rounding touches the colour.
    expect(readableOn(0xffffa251, 0xff171125)).toBe(0xffffa251);
  });
});
