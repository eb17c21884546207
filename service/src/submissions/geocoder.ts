/*
 * Asks an external search service where an address lies and turns its first hit into a Position.
 * SubmissionsService.locate calls it only when the street's known houses give no answer. A failed
 * request, an unreadable answer and an empty result all end as undefined, so a report can still be
 * stored without a position.
 */
import { z } from 'zod';
import { errorText, type Log } from '../log.ts';
import type { Position } from './placement.ts';

export interface AddressToLocate {
  street: string;
  houseNumber: string;
  city: string;
  postalCode: string;
}

/** Finds a position for an address outside the service's own data; undefined when it cannot. */
export interface Geocoder {
  locate(address: AddressToLocate): Promise<Position | undefined>;
}

/**
 * Submitting waits for this lookup before the code is mailed, so a slow service must not hold it
 * for long.
 */
export const GEOCODER_TIMEOUT_MS = 5000;

/**
 * Accepts "52.1" as well as 52.1; text such as "abc" becomes NaN, which z.number() rejects.
 */
const coordinate = z.union([z.string(), z.number()]).transform(Number).pipe(z.number());
const answerSchema = z.array(z.object({ lat: coordinate, lon: coordinate }).loose());

type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A Nominatim-style search (`/search?street=&city=&postalcode=&format=jsonv2`). Parameters the
 * operator put into the URL (such as `countrycodes=pl` or an `email`) are kept.
 */
export function searchUrlGeocoder(
  searchUrl: string,
  options: { userAgent: string; log: Log; fetch?: FetchFunction },
): Geocoder {
  const fetchFn: FetchFunction = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  return {
    async locate(address) {
      const url = new URL(searchUrl);
      url.searchParams.set('format', 'jsonv2');
      url.searchParams.set('limit', '1');
      // The house number goes first, as in "15 Leśna".
      url.searchParams.set('street', `${address.houseNumber} ${address.street}`);
      url.searchParams.set('city', address.city);
      url.searchParams.set('postalcode', address.postalCode);
      try {
        const response = await fetchFn(url.toString(), {
          headers: { Accept: 'application/json', 'User-Agent': options.userAgent },
          signal: AbortSignal.timeout(GEOCODER_TIMEOUT_MS),
        });
        if (!response.ok) throw new Error(`odpowiedź ${response.status}`);
        const parsed = answerSchema.safeParse(await response.json());
        if (!parsed.success) throw new Error('nieczytelna odpowiedź');
        const first = parsed.data[0];
        // No hit or an impossible coordinate is a normal "not found" and is not logged, unlike the
        // errors thrown above.
        if (!first || Math.abs(first.lat) > 90 || Math.abs(first.lon) > 180) return undefined;
        return { lat: first.lat, lng: first.lon };
      } catch (error) {
        options.log.error(`Błąd geokodowania adresu: ${errorText(error)}`);
        return undefined;
      }
    },
  };
}
