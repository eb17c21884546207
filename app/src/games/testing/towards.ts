import type { LatLng } from '@/shared/geo';

const EARTH_RADIUS_M = 6378137;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** A point `metres` away on a bearing (spherical destination, exact to well under a millimetre). */
export function towards(from: LatLng, metres: number, bearingDeg = 0): LatLng {
  const delta = metres / EARTH_RADIUS_M;
  const phi1 = rad(from.lat);
  const theta = rad(bearingDeg);
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
  );
  const lambda = Math.atan2(
    Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
    Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
  );
  return { lat: (phi2 * 180) / Math.PI, lng: from.lng + (lambda * 180) / Math.PI };
}
