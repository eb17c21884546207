import type { KnownHouse } from '../db/storage.ts';
import { leadingNumber } from '../text/house-number.ts';

export { leadingNumber };

export interface Position {
  lat: number;
  lng: number;
}

/** How far past the last known number of a street a house is still placed by extrapolation. */
export const MAX_NUMBERS_BEYOND = 10;

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function average(points: readonly Position[]): Position {
  const sum = points.reduce((acc, p) => ({ lat: acc.lat + p.lat, lng: acc.lng + p.lng }), { lat: 0, lng: 0 });
  return { lat: sum.lat / points.length, lng: sum.lng / points.length };
}

const between = (a: Position, b: Position, t: number): Position => ({
  lat: a.lat + (b.lat - a.lat) * t,
  lng: a.lng + (b.lng - a.lng) * t,
});

interface NumberedPoint extends Position {
  n: number;
}

/** One point per number (flats of a block share theirs), sorted by number. */
function numberedPoints(houses: readonly KnownHouse[]): NumberedPoint[] {
  const byNumber = new Map<number, Position[]>();
  for (const house of houses) {
    const n = leadingNumber(house.houseNumber);
    if (n === undefined) continue;
    byNumber.set(n, [...(byNumber.get(n) ?? []), house]);
  }
  return [...byNumber.entries()].map(([n, points]) => ({ n, ...average(points) })).sort((a, b) => a.n - b.n);
}

/**
 * Where a house stands among the known houses of its street: at a house of the same number,
 * else between its numbered neighbours (on its own side of the street, odd or even, when that
 * side has two known numbers), else a little past the end of the known numbers. Undefined when
 * the street's data cannot tell.
 */
export function placeAmongNeighbours(
  known: readonly KnownHouse[],
  houseNumber: string,
): Position | undefined {
  const exact = known.filter((house) => sameText(house.houseNumber, houseNumber));
  if (exact.length > 0) return average(exact);
  const n = leadingNumber(houseNumber);
  if (n === undefined) return undefined;

  const all = numberedPoints(known);
  const sameNumber = all.find((p) => p.n === n);
  if (sameNumber) return { lat: sameNumber.lat, lng: sameNumber.lng };
  const ownSide = all.filter((p) => p.n % 2 === n % 2);
  const points = ownSide.length >= 2 ? ownSide : all;
  if (points.length < 2) return undefined;

  const lower = points.filter((p) => p.n < n);
  const upper = points.filter((p) => p.n > n);
  const below = lower[lower.length - 1];
  const above = upper[0];
  if (below && above) return between(below, above, (n - below.n) / (above.n - below.n));

  // Past one end: continue the line through the two nearest known numbers.
  const [near, far] = below ? [below, lower[lower.length - 2]] : [above, upper[1]];
  if (!near || !far || Math.abs(n - near.n) > MAX_NUMBERS_BEYOND) return undefined;
  return between(near, far, (n - near.n) / (far.n - near.n));
}

const EARTH_RADIUS_M = 6_371_000;

/** Metres between two points on the earth's surface, by the haversine formula. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
