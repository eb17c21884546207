/*
 * Fetches the town map from a running app and measures how far each place of the demo town stands
 * from its own street's line and from the other roads. One request in beforeAll fills `body` and
 * `roads`, which the tests then only read. The places come straight from buildDemoTown, not from
 * the service, so the served drawing and the address plan are held against each other. Both pass
 * through toMetres, which puts every distance in one flat system. The last test starts a second
 * app with its own seed and expects no map there.
 */
import { getIssues } from '@placemarkio/check-geojson';
import type { FeatureCollection, LineString, Position } from 'geojson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../src/testing/test_app.ts';
import { buildDemoTown, DEMO_CENTER } from './demo_town.ts';

// The demo town's map as the service serves it, held against the town's own addresses.

type Properties = { kind: string; name?: string; class?: string };

let t: TestApp;
let body: string;
/**
 * Road lines in metres, filled by beforeAll; nearest reads them, so it works only inside a running
 * test.
 */
let roads: { name: string; points: Metres[] }[];

interface Metres {
  x: number;
  y: number;
}

// A flat view of the town around its centre: plenty for distances of a few hundred metres.
const EARTH_RADIUS_M = 6_378_137;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 60° north it spans half the
 * metres of a degree of latitude. Input is in GeoJSON order, longitude first.
 */
const toMetres = ([lng, lat]: Position | [number, number]): Metres => ({
  x:
    (((lng! - DEMO_CENTER.lng) * Math.PI) / 180) *
    EARTH_RADIUS_M *
    Math.cos((DEMO_CENTER.lat * Math.PI) / 180),
  y: (((lat! - DEMO_CENTER.lat) * Math.PI) / 180) * EARTH_RADIUS_M,
});

function distanceToSegment(p: Metres, a: Metres, b: Metres): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // The projection of p on the segment, clamped to its ends. With a (0,0), b (10,0) and p (13,4)
  // the raw share is 1.3, cut to 1, so the distance is measured from b: 5. The ends must differ,
  // or this is 0/0 and the result NaN.
  const share = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p.x - a.x - share * dx, p.y - a.y - share * dy);
}

/**
 * After slice(1), index i in the shortened list is the point before b in the full one, so each
 * pair forms one segment.
 */
const distanceToLine = (p: Metres, points: readonly Metres[]): number =>
  Math.min(...points.slice(1).map((b, i) => distanceToSegment(p, points[i]!, b)));

/**
 * Without a name all roads count. An unknown name leaves an empty list and gives Infinity, which
 * would pass a lower bound; the test therefore checks first that the street exists.
 */
const nearest = (p: Metres, name?: string): number =>
  Math.min(
    ...roads
      .filter((road) => name === undefined || road.name === name)
      .map((road) => distanceToLine(p, road.points)),
  );

beforeAll(async () => {
  t = await startTestApp();
  body = (await t.app.inject({ url: '/map/town.geojson' })).body;
  const map = JSON.parse(body) as FeatureCollection<LineString, Properties>;
  roads = map.features
    .filter((feature) => feature.properties.kind === 'road')
    .map((feature) => ({
      name: feature.properties.name ?? '',
      points: feature.geometry.coordinates.map(toMetres),
    }));
});
afterAll(async () => t.close());

interface Place {
  what: string;
  street: string;
  at: Metres;
  kind: 'house' | 'block' | 'event' | 'unnumbered';
}

/** Every place of the demo town once: a block's flats are one place. */
function places(): Place[] {
  const byPoint = new Map<string, Place>();
  for (const a of buildDemoTown().addresses) {
    const key = `${a.lat},${a.lng}`;
    const seen = byPoint.get(key);
    if (seen) {
      // A second address at the same point turns a house into a block; events and unnumbered
      // places keep their kind. Label and street stay those of the first address.
      if (seen.kind === 'house') seen.kind = 'block';
      continue;
    }
    const kind = a.isEvent ? 'event' : a.houseNumber === null ? 'unnumbered' : 'house';
    const what = `${a.street} ${a.houseNumber ?? ''}${a.isEvent ? ` (${a.title})` : ''}`.trim();
    byPoint.set(key, { what, street: a.street, at: toMetres([a.lng, a.lat]), kind });
  }
  return [...byPoint.values()];
}

describe('the demo town map', () => {
  it('is valid GeoJSON, served with an ETag and revalidated on every use', async () => {
    expect(getIssues(body)).toEqual([]);
    const first = await t.app.inject({ url: '/map/town.geojson' });
    expect(first.headers['content-type']).toBe('application/geo+json; charset=utf-8');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await t.app.inject({ url: '/map/town.geojson', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it('has house outlines, green and water besides the streets', () => {
    const kinds = (JSON.parse(body) as FeatureCollection<LineString, Properties>).features.map(
      (f) => f.properties.kind,
    );
    for (const kind of ['building', 'green', 'water']) expect(kinds).toContain(kind);
  });

  // places() runs while tests are being collected, before beforeAll, which works because it needs
  // no app.
  it.each(places().map((place) => [place.kind, place.what, place] as const))(
    'has the street of %s %s beside it',
    (_kind, _what, place) => {
      expect(roads.some((road) => road.name === place.street)).toBe(true);
      const own = nearest(place.at, place.street);
      if (place.kind === 'house') {
        expect(own).toBeGreaterThanOrEqual(8);
        expect(own).toBeLessThanOrEqual(25);
      } else if (place.kind === 'block') {
        expect(own).toBeGreaterThanOrEqual(8);
        expect(own).toBeLessThanOrEqual(40);
      } else if (place.kind === 'event') {
        // An event is measured against any road; its own street only has to exist.
        expect(nearest(place.at)).toBeLessThanOrEqual(60);
      } else {
        expect(own).toBeLessThanOrEqual(40);
      }
      // No road runs over a house.
      if (place.kind !== 'event') expect(nearest(place.at)).toBeGreaterThanOrEqual(8);
    },
  );
});

describe('a town map with a seed', () => {
  it('is not served without a file of its own', async () => {
    const seeded = await startTestApp({
      seed: [{ id: 1, lat: 52.1, lng: 21.2, street: 'Polna', city: 'Kasztanowo' }],
    });
    try {
      const res = await seeded.app.inject({ url: '/map/town.geojson' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, message: 'Brak mapy miasta.' });
    } finally {
      // afterAll closes only `t`, so this app has to be closed here, even when an expectation
      // fails.
      await seeded.close();
    }
  });
});
