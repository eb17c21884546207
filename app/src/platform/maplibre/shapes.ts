import type { Feature, FeatureCollection, LineString, Polygon } from 'geojson';
import type { MapCircle, MapPolyline } from '@/platform/map_view';
import type { LatLng } from '@/shared/geo';

/** The sphere `distanceMetres` measures on, so a drawn circle and a measured distance agree. */
const EARTH_RADIUS_M = 6378137;
const CIRCLE_SEGMENTS = 64;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The point `distance` metres from `start` in the direction `bearing` (radians from north). */
function destination(start: LatLng, distance: number, bearing: number): [number, number] {
  const phi1 = toRadians(start.lat);
  const lambda1 = toRadians(start.lng);
  const delta = distance / EARTH_RADIUS_M;
  const sinPhi2 = Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(bearing);
  const phi2 = Math.asin(Math.min(1, Math.max(-1, sinPhi2)));
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(delta) * Math.cos(phi1),
      Math.cos(delta) - Math.sin(phi1) * sinPhi2,
    );
  return [toDegrees(lambda2), toDegrees(phi2)];
}

/** A closed ring of [lng, lat] around `center`, every point `radiusMetres` away from it. */
export function circleRing(
  center: LatLng,
  radiusMetres: number,
  segments = CIRCLE_SEGMENTS,
): [number, number][] {
  const ring: [number, number][] = [];
  for (let i = 0; i < segments; i++)
    ring.push(destination(center, radiusMetres, (2 * Math.PI * i) / segments));
  ring.push(ring[0]!);
  return ring;
}

export function circlesCollection(circles: readonly MapCircle[]): FeatureCollection<Polygon> {
  const features: Feature<Polygon>[] = circles
    .filter((circle) => circle.radiusMetres > 0 && Number.isFinite(circle.radiusMetres))
    .map((circle) => ({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [circleRing(circle.center, circle.radiusMetres)] },
      properties: {
        id: circle.id,
        fill: argbToCss(circle.fillColor),
        stroke: argbToCss(circle.strokeColor),
        strokeWidth: circle.strokeWidth,
        z: circle.zIndex,
      },
    }));
  return { type: 'FeatureCollection', features };
}

/**
 * One feature per line of at least two points, in drawing order: by z, lines of equal z in
 * the order given. `order` is that rank, for the line layers' sort key.
 */
export function polylinesCollection(polylines: readonly MapPolyline[]): FeatureCollection<LineString> {
  const drawable = polylines
    .map((line, index) => ({ line, index }))
    .filter(({ line }) => line.points.length >= 2)
    .sort((a, b) => a.line.zIndex - b.line.zIndex || a.index - b.index);
  const features: Feature<LineString>[] = drawable.map(({ line }, order) => ({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: line.points.map((point) => [point.lng, point.lat]) },
    properties: {
      id: line.id,
      color: argbToCss(line.color),
      width: line.width,
      cap: line.cap,
      join: line.join,
      dashed: line.dashed === true,
      order,
    },
  }));
  return { type: 'FeatureCollection', features };
}
