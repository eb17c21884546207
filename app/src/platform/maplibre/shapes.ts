import type { Feature, FeatureCollection, LineString } from 'geojson';
import type { MapPolyline } from '@/platform/map_view';

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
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
