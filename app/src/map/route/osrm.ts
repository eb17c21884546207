import type { HttpClient } from '@/platform/http';
import type { LatLng } from '@/shared/geo';
import { decimalText } from '@/shared/json';

export const ROUTING_TIME_LIMIT_MS = 4000;

/** A route as the map view expects it: latitude clamped, longitude wrapped into [−180, 180). */
export function normaliseRoutePoint(point: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, point.lat));
  // Whole turns only, so a longitude already in range keeps its exact value.
  const lng = point.lng - 360 * Math.floor((point.lng + 180) / 360);
  return { lat, lng };
}

/** The OSRM route request on foot: longitude first, every number with a decimal point. */
export function routeRequestUrl(routingServerUrl: string, start: LatLng, destination: LatLng): string {
  return `${routingServerUrl}/route/v1/foot/${coordinatesText([start, destination])}?overview=full&geometries=geojson`;
}

/** Points as OSRM reads them: "lng,lat" pairs joined by ";". */
export const coordinatesText = (points: readonly LatLng[]): string =>
  points.map((point) => `${decimalText(point.lng)},${decimalText(point.lat)}`).join(';');

export interface RoutedPath {
  /** Metres along the route. */
  readonly distance: number;
  readonly points: readonly LatLng[];
}

const finite = (value: unknown, what: string): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`nieprawidłowe pole ${what}`);
  return value;
};

/** Status 200 and "code" "Ok", or why not: the first checks of every OSRM answer. */
export function okAnswer(status: number, text: string): Record<string, unknown> {
  if (status !== 200) throw new Error(`status ${status}`);
  const answer = JSON.parse(text) as Record<string, unknown> | null;
  if (answer?.['code'] !== 'Ok') throw new Error(`kod ${String(answer?.['code'])}`);
  return answer;
}

/**
 * A route or trip object's distance and line. A geometry of fewer than two points cannot be
 * drawn, so it counts as no route.
 */
export function readPath(route: unknown): RoutedPath {
  const path = route as { distance?: unknown; geometry?: { coordinates?: unknown } } | null;
  const distance = finite(path?.distance, 'distance');
  const coordinates = path?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) throw new Error('brak geometrii');
  const points = coordinates.map((pair: unknown) => {
    if (!Array.isArray(pair)) throw new Error('nieprawidłowy punkt trasy');
    return normaliseRoutePoint({ lat: finite(pair[1], 'lat'), lng: finite(pair[0], 'lng') });
  });
  if (points.length < 2) throw new Error('pusta geometria');
  return { distance, points };
}

/** The first route of an OSRM answer, or why there is none. */
export function parseRouteAnswer(status: number, text: string): RoutedPath {
  const routes = okAnswer(status, text)['routes'];
  if (!Array.isArray(routes) || routes.length === 0) throw new Error('brak tras');
  return readPath(routes[0]);
}

/** Asks the routing server for a foot route; rejects with the reason when there is none. */
export async function requestWalkingPath(
  http: HttpClient,
  routingServerUrl: string,
  start: LatLng,
  destination: LatLng,
): Promise<RoutedPath> {
  const response = await http.get(routeRequestUrl(routingServerUrl, start, destination), {
    timeoutMs: ROUTING_TIME_LIMIT_MS,
  });
  return parseRouteAnswer(response.status, response.text);
}
