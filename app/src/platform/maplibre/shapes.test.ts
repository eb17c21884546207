import { describe, expect, it } from 'vitest';
import type { MapPolyline } from '@/platform/map_view';
import { distanceMetres } from '@/shared/geo';
import { argbToCss, circleRing, circlesCollection, polylinesCollection } from './shapes';

describe('circleRing', () => {
  it.each([
    [{ lat: 52.131338, lng: 21.234589 }, 75],
    [{ lat: 69.65, lng: 18.96 }, 75],
    [{ lat: -33.86, lng: 151.21 }, 2000],
    [{ lat: 0, lng: 179.9995 }, 150],
  ])('around %j keeps every point %d m from the centre', (center, radius) => {
    const ring = circleRing(center, radius);
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    expect(ring.length).toBeGreaterThan(32);
    for (const [lng, lat] of ring) {
      expect(distanceMetres(center, { lat, lng })).toBeCloseTo(radius, 6);
    }
  });

  it('goes all the way round: north, east, south and west of the centre', () => {
    const center = { lat: 52.13, lng: 21.23 };
    const ring = circleRing(center, 75, 4);
    const [north, east, south, west] = ring;
    expect(north![1]).toBeGreaterThan(center.lat);
    expect(east![0]).toBeGreaterThan(center.lng);
    expect(south![1]).toBeLessThan(center.lat);
    expect(west![0]).toBeLessThan(center.lng);
  });
});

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

describe('circlesCollection', () => {
  it('carries the colours, width and z of the radar circle', () => {
    const [feature] = circlesCollection([
      {
        id: 'player_game_radar_circle',
        center: { lat: 52.13, lng: 21.23 },
        radiusMetres: 75,
        fillColor: 0x19ff7518,
        strokeColor: 0xa0ff9e43,
        strokeWidth: 2,
        zIndex: 0,
      },
    ]).features;
    expect(feature!.properties).toEqual({
      id: 'player_game_radar_circle',
      fill: 'rgba(255, 117, 24, 0.098)',
      stroke: 'rgba(255, 158, 67, 0.627)',
      strokeWidth: 2,
      z: 0,
    });
  });
});

describe('polylinesCollection', () => {
  const points = [
    { lat: 52.13, lng: 21.23 },
    { lat: 52.14, lng: 21.24 },
  ];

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
    expect(features[0]!.geometry.coordinates).toEqual([
      [21.23, 52.13],
      [21.24, 52.14],
    ]);
  });

  it('leaves out a line of fewer than two points', () => {
    expect(polylinesCollection([line('dot', 0, { points: points.slice(0, 1) })]).features).toEqual([]);
  });
});
