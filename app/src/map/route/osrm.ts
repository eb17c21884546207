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
  const pair = (point: LatLng) => `${decimalText(point.lng)},${decimalText(point.lat)}`;
  return `${routingServerUrl}/route/v1/foot/${pair(start)};${pair(destination)}?overview=full&geometries=geojson`;
}

export interface RoutedPath {
  /** Metres along the route. */
  readonly distance: number;
  readonly points: readonly LatLng[];
}

const finite = (value: unknown, what: string): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`nieprawidłowe pole ${what}`);
  return value;
};

/**
 * The first route of an OSRM answer, or why there is none. A geometry of fewer than two
 * points cannot be drawn, so it counts as no route.
 */
export function parseRouteAnswer(status: number, text: string): RoutedPath {
  if (status !== 200) throw new Error(`status ${status}`);
  const answer = JSON.parse(text) as { code?: unknown; routes?: unknown } | null;
  if (answer?.code !== 'Ok') throw new Error(`kod ${String(answer?.code)}`);
  const routes = answer.routes;
  if (!Array.isArray(routes) || routes.length === 0) throw new Error('brak tras');
  const route = routes[0] as { distance?: unknown; geometry?: { coordinates?: unknown } } | null;
  const distance = finite(route?.distance, 'distance');
  const coordinates = route?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) throw new Error('brak geometrii');
  const points = coordinates.map((pair: unknown) => {
    if (!Array.isArray(pair)) throw new Error('nieprawidłowy punkt trasy');
    return normaliseRoutePoint({ lat: finite(pair[1], 'lat'), lng: finite(pair[0], 'lng') });
  });
  if (points.length < 2) throw new Error('pusta geometria');
  return { distance, points };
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
