import { MercatorCoordinate } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { distanceMetres } from '@/shared/geo';
import { circleDiameterPx } from './circle_elements';

/** Screen pixels between two points at `zoom`, as MapLibre projects them (512-pixel tiles). */
function projectedPx(a: { lat: number; lng: number }, b: { lat: number; lng: number }, zoom: number): number {
  const pa = MercatorCoordinate.fromLngLat([a.lng, a.lat]);
  const pb = MercatorCoordinate.fromLngLat([b.lng, b.lat]);
  return Math.hypot(pa.x - pb.x, pa.y - pb.y) * 512 * 2 ** zoom;
}

describe('circleDiameterPx', () => {
  it.each([
    [52.131338, 21.234589, 16.5],
    [52.131338, 21.234589, 12],
    [69.65, 18.96, 17],
    [-33.86, 151.21, 15],
    [0, 10, 18],
  ])('at %d, %d and zoom %d spans what the map draws between two points 150 m apart', (lat, lng, zoom) => {
    // West and east of the centre, on its parallel: 150 m as the game measures it.
    const halfDegrees = 75 / (111_320 * Math.cos((lat * Math.PI) / 180));
    const west = { lat, lng: lng - halfDegrees };
    const east = { lat, lng: lng + halfDegrees };
    const diameter = circleDiameterPx(distanceMetres(west, east) / 2, lat, zoom);
    expect(diameter / projectedPx(west, east, zoom)).toBeCloseTo(1, 3);
  });
});
