/*
 * Checks both zoom conversions on half levels, which binary floating point holds exactly, so the
 * strict `toBe` comparison works.
 */
import { describe, expect, it } from 'vitest';
import { toAppZoom, toMapLibreZoom } from './zoom';

describe('zoom numbers', () => {
  it.each([
    [12.5, 11.5],
    [15.5, 14.5],
    [16.5, 15.5],
  ])('app zoom %d is MapLibre zoom %d, and back', (app, mapLibre) => {
    expect(toMapLibreZoom(app)).toBe(mapLibre);
    expect(toAppZoom(mapLibre)).toBe(app);
  });
});
