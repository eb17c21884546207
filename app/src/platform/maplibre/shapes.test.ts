/*
 * Checks the conversion of packed ARGB numbers to CSS colours and of map polylines to a GeoJSON
 * collection, whose features must come out in drawing order with each line's styling as
 * properties.
 */
import { describe, expect, it } from 'vitest';
import type { MapPolyline } from '@/platform/map_view';
import { argbToCss, polylinesCollection } from './shapes';

// Alpha is the top byte scaled to 0–1 and rounded to three places: 0x19 is 25, and 25 / 255 gives
// 0.098.
describe('argbToCss', () => {
  it.each([
    [0x19ff7518, 'rgba(255, 117, 24, 0.098)'],
    [0xa0ff9e43, 'rgba(255, 158, 67, 0.627)'],
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('turns %s into %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('polylinesCollection', () => {
  const points = [
    { lat: 52.13, lng: 21.23 },
    { lat: 52.14, lng: 21.24 },
  ];

  // `fields` is spread last, so a case overrides just the defaults it names.
  const line = (id: string, zIndex: number, fields: Partial<MapPolyline> = {}): MapPolyline => ({
    id,
    points,
    color: 0xffff7518,
    width: 5,
    cap: 'butt',
    join: 'miter',
    zIndex,
    ...fields,
  });

  it('keeps each line as its own feature, drawn by z and, at equal z, in the order given', () => {
    // Given with z 2, 0, 0, the lines come out as casing, route, top, and `order` numbers them 0,
    // 1, 2 after sorting.
    const { features } = polylinesCollection([
      line('top', 2),
      line('casing', 0, { color: 0xff140b1e, width: 8 }),
      line('route', 0, { cap: 'round', join: 'round', dashed: true }),
    ]);
    const common = { dashed: false };
    expect(features.map((feature) => feature.properties)).toEqual([
      {
        id: 'casing',
        color: 'rgba(20, 11, 30, 1)',
        width: 8,
        cap: 'butt',
        join: 'miter',
        ...common,
        order: 0,
      },
      {
        id: 'route',
        color: 'rgba(255, 117, 24, 1)',
        width: 5,
        cap: 'round',
        join: 'round',
        dashed: true,
        order: 1,
      },
      {
        id: 'top',
        color: 'rgba(255, 117, 24, 1)',
        width: 5,
        cap: 'butt',
        join: 'miter',
        ...common,
        order: 2,
      },
    ]);
    // GeoJSON puts longitude first, the reverse of how the points are written above.
    expect(features[0]!.geometry.coordinates).toEqual([
      [21.23, 52.13],
      [21.24, 52.14],
    ]);
  });

  it('leaves out a line of fewer than two points', () => {
    expect(polylinesCollection([line('dot', 0, { points: points.slice(0, 1) })]).features).toEqual([]);
  });
});
