/** A position on the globe in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const EARTH_RADIUS_M = 6378137;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in metres; every distance of the app goes through it. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const phiA = toRadians(a.lat);
  const phiB = toRadians(b.lat);
  const sinDPhi = Math.sin((phiB - phiA) / 2);
  const sinDLambda = Math.sin((toRadians(b.lng) - toRadians(a.lng)) / 2);
  const h = sinDPhi * sinDPhi + sinDLambda * sinDLambda * Math.cos(phiA) * Math.cos(phiB);
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Latitude clamped, longitude wrapped, so one bad record cannot break the map. */
export function normalisePosition(position: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, position.lat));
  let lng = position.lng;
  if (lng < -180 || lng > 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}
