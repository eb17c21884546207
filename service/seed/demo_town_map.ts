import type { Feature, FeatureCollection, LineString, Polygon, Position } from 'geojson';
import type { NewAddress, TownData } from '../src/db/storage.ts';
import {
  buildDemoTown,
  RYNEK,
  STREETS,
  THROUGH_ROADS,
  TOWN_AREAS,
  toMetres,
  toPosition,
  type StreetPlan,
} from './demo_town.ts';

// The demo town's own map, drawn from the plan that places its addresses: a named line per
// street long enough to reach every place that names it, a footprint per house, and the town's
// green and water. The app draws it when the online map style cannot be had.

/** What each feature is; the app's built-in style picks its layers by these. */
export type TownFeatureKind = 'road' | 'building' | 'green' | 'water';
export type RoadClass = 'main' | 'street' | 'square';

export interface TownFeatureProperties {
  kind: TownFeatureKind;
  name?: string;
  class?: RoadClass;
}

export type TownMap = FeatureCollection<LineString | Polygon, TownFeatureProperties>;

interface Metres {
  east: number;
  north: number;
}

/** Past the last place on a street, the street goes on a little. */
const STREET_OVERHANG_M = 25;
const HOUSE_FOOTPRINT = { along: 9, across: 8 };
const BLOCK_FOOTPRINT = { along: 22, across: 12 };

const lngLat = (point: Metres): Position => {
  const { lat, lng } = toPosition(point.east, point.north);
  return [lng, lat];
};

const axisOf = (street: StreetPlan) => {
  const rad = (street.bearing * Math.PI) / 180;
  return { east: Math.sin(rad), north: Math.cos(rad) };
};

const line = (
  points: readonly Metres[],
  properties: TownFeatureProperties,
): Feature<LineString, TownFeatureProperties> => ({
  type: 'Feature',
  properties,
  geometry: { type: 'LineString', coordinates: points.map(lngLat) },
});

/** A closed ring, counter-clockwise as GeoJSON asks of outer rings. */
const area = (
  corners: readonly Metres[],
  properties: TownFeatureProperties,
): Feature<Polygon, TownFeatureProperties> => {
  const signedArea = corners.reduce((sum, point, i) => {
    const next = corners[(i + 1) % corners.length]!;
    return sum + (point.east * next.north - next.east * point.north);
  }, 0);
  const ring = signedArea < 0 ? [...corners].reverse() : [...corners];
  return {
    type: 'Feature',
    properties,
    geometry: { type: 'Polygon', coordinates: [[...ring, ring[0]!].map(lngLat)] },
  };
};

/** A street's line: along its axis from before its first place to past its last. */
function streetLine(
  street: StreetPlan,
  places: readonly NewAddress[],
): Feature<LineString, TownFeatureProperties> {
  const axis = axisOf(street);
  const alongs = places.map((place) => {
    const at = toMetres(place);
    return (at.east - street.east) * axis.east + (at.north - street.north) * axis.north;
  });
  const from = Math.min(0, ...alongs) - STREET_OVERHANG_M;
  const to = Math.max(street.reach ?? 0, ...alongs.map((along) => along + STREET_OVERHANG_M));
  const at = (along: number): Metres => ({
    east: street.east + axis.east * along,
    north: street.north + axis.north * along,
  });
  return line([at(from), at(to)], {
    kind: 'road',
    name: street.name,
    class: street.main ? 'main' : 'street',
  });
}

/** A footprint centred on the place, squared to its street. */
function footprint(street: StreetPlan, place: Metres, size: { along: number; across: number }) {
  const axis = axisOf(street);
  const corner = (along: number, across: number): Metres => ({
    east: place.east + axis.east * along + axis.north * across,
    north: place.north + axis.north * along - axis.east * across,
  });
  const a = size.along / 2;
  const c = size.across / 2;
  return area([corner(-a, -c), corner(a, -c), corner(a, c), corner(-a, c)], { kind: 'building' });
}

/** The square's ring road, with the square itself paved inside it. */
function market(): Feature<LineString | Polygon, TownFeatureProperties>[] {
  const { east, north, half } = RYNEK;
  const corners = [
    { east: east - half, north: north - half },
    { east: east + half, north: north - half },
    { east: east + half, north: north + half },
    { east: east - half, north: north + half },
  ];
  return [line([...corners, corners[0]!], { kind: 'road', name: RYNEK.name, class: 'square' })];
}

/** The demo town's map; `town` is the town the plan placed (built anew when absent). */
export function buildDemoTownMap(town: TownData = buildDemoTown()): TownMap {
  const byStreet = new Map<string, NewAddress[]>();
  for (const address of town.addresses) {
    const key = `${address.city}\n${address.street}`;
    byStreet.set(key, [...(byStreet.get(key) ?? []), address]);
  }
  const features: Feature<LineString | Polygon, TownFeatureProperties>[] = [];
  for (const shape of TOWN_AREAS) {
    features.push(
      shape.kind === 'water' && !shape.closed
        ? line(shape.points, { kind: 'water', ...(shape.name ? { name: shape.name } : {}) })
        : area(shape.points, { kind: shape.kind, ...(shape.name ? { name: shape.name } : {}) }),
    );
  }
  for (const street of STREETS) {
    const places = byStreet.get(`${street.city}\n${street.name}`) ?? [];
    // One footprint per house: the flats of a block share one, as they share a point.
    const standing = new Map<string, NewAddress[]>();
    for (const place of places.filter((p) => !p.isEvent && p.houseNumber !== null)) {
      const key = `${place.lat},${place.lng}`;
      standing.set(key, [...(standing.get(key) ?? []), place]);
    }
    for (const group of standing.values()) {
      const first = group[0]!;
      features.push(footprint(street, toMetres(first), group.length > 1 ? BLOCK_FOOTPRINT : HOUSE_FOOTPRINT));
    }
    features.push(streetLine(street, places));
  }
  for (const road of THROUGH_ROADS)
    features.push(line(road.points, { kind: 'road', name: road.name, class: 'main' }));
  features.push(...market());
  return { type: 'FeatureCollection', features };
}
