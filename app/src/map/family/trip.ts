import type { HttpClient } from '@/platform/http';
import type { LatLng } from '@/shared/geo';
import {
  coordinatesText,
  okAnswer,
  readPath,
  ROUTING_TIME_LIMIT_MS,
  type RoutedPath,
} from '@/map/route/osrm';

/** The OSRM trip request on foot: a round trip that starts at the first point (the user). */
export const tripRequestUrl = (routingServerUrl: string, points: readonly LatLng[]): string =>
  `${routingServerUrl}/trip/v1/foot/${coordinatesText(points)}` +
  '?roundtrip=true&source=first&overview=full&geometries=geojson';

export interface TripAnswer extends RoutedPath {
  /** For each stop (input point 1 on), its place in the trip; the user is place 0. */
  readonly stopOrder: readonly number[];
}

/**
 * The first trip of an answer and where each given point lies on it. The places must be the
 * numbers 0 to n−1 once each with the user first, else the order cannot be trusted.
 */
export function parseTripAnswer(status: number, text: string, pointCount: number): TripAnswer {
  const answer = okAnswer(status, text);
  const trips = answer['trips'];
  if (!Array.isArray(trips) || trips.length === 0) throw new Error('brak tras');
  const path = readPath(trips[0]);
  const waypoints = answer['waypoints'];
  if (!Array.isArray(waypoints) || waypoints.length !== pointCount) throw new Error('brak punktów trasy');
  const places = waypoints.map(
    (waypoint: unknown) => (waypoint as { waypoint_index?: unknown } | null)?.waypoint_index,
  );
  const valid =
    new Set(places).size === pointCount &&
    places.every(
      (place) => Number.isInteger(place) && (place as number) >= 0 && (place as number) < pointCount,
    );
  if (!valid || places[0] !== 0) throw new Error('nieprawidłowa kolejność punktów');
  return { ...path, stopOrder: (places as number[]).slice(1) };
}

/** Asks the routing server for the round trip; rejects with the reason when there is none. */
export async function requestTrip(
  http: HttpClient,
  routingServerUrl: string,
  points: readonly LatLng[],
): Promise<TripAnswer> {
  const response = await http.get(tripRequestUrl(routingServerUrl, points), {
    timeoutMs: ROUTING_TIME_LIMIT_MS,
  });
  return parseTripAnswer(response.status, response.text, points.length);
}
