/*
 * Checks the demo town as a reader of the feed sees it. The service is started once,
 * /get_addresses is fetched once, and the tests share the raw text and the parsed records without
 * changing them. The last two tests also build the town directly, to compare the feed with its
 * source and one build with another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../src/testing/test_app.ts';
import { buildDemoTown, DEMO_CENTER, DEMO_POSTERS } from './demo_town.ts';

type FeedRecord = Record<string, unknown> & { id: number; lat: number; lng: number; is_event: number };

let t: TestApp;
let feed: FeedRecord[];
let body: string;

beforeAll(async () => {
  // No seed setting: the service starts with the demo town.
  t = await startTestApp();
  body = (await t.app.inject({ url: '/get_addresses' })).body;
  feed = JSON.parse(body) as FeedRecord[];
});
afterAll(async () => t.close());

/** The app's building key: town, street and house number, trimmed and lower-cased. */
function buildingKey(r: FeedRecord): string | undefined {
  // Null and missing values become empty text, so they fail the check below instead of turning
  // into the word "null".
  const parts = [r.city, r.street, r.house_number].map((v) =>
    String(v ?? '')
      .trim()
      .toLowerCase(),
  );
  // A record lacking any part has no key and joins no building; a full one gives, say,
  // kasztanowo_lipowa_7.
  return parts.every((p) => p !== '') ? parts.join('_') : undefined;
}

describe('the demo town', () => {
  it('has at least 300 published records around the centre', () => {
    // The plans hold 206 flats and 197 numbered house slots, so the floor of 300 leaves room to
    // trim a street.
    expect(feed.length).toBeGreaterThanOrEqual(300);
    for (const r of feed) {
      // At this latitude 0.03 degrees north and 0.05 degrees east are both a little over 3 km.
      expect(Math.abs(r.lat - DEMO_CENTER.lat)).toBeLessThan(0.03);
      expect(Math.abs(r.lng - DEMO_CENTER.lng)).toBeLessThan(0.05);
    }
    expect(new Set(feed.map((r) => r.id)).size).toBe(feed.length);
  });

  it('has at least 12 blocks of 2 to 40 flats, some flats without a number', () => {
    const buildings = new Map<string, FeedRecord[]>();
    for (const r of feed.filter((x) => x.is_event === 0)) {
      const key = buildingKey(r);
      if (key !== undefined) buildings.set(key, [...(buildings.get(key) ?? []), r]);
    }
    // Two records under one key make a block; single houses stay alone under theirs.
    const blocks = [...buildings.values()].filter((records) => records.length > 1);
    expect(blocks.length).toBeGreaterThanOrEqual(12);
    const sizes = blocks.map((b) => b.length);
    // Exact sizes, not bounds: a house that slipped into the key of the largest block would make
    // it 41.
    expect(Math.min(...sizes)).toBe(2);
    expect(Math.max(...sizes)).toBe(40);
    expect(blocks.flat().some((r) => r.apartment_number === null)).toBe(true);
    // Every record of a block stands at one point, so the block is one marker.
    for (const b of blocks) expect(new Set(b.map((r) => `${r.lat},${r.lng}`)).size).toBe(1);
  });

  it('has friendly and unfriendly single houses, a few without a house number, notes and likes', () => {
    const houses = feed.filter((r) => r.is_event === 0 && r.apartment_number === null);
    expect(houses.some((r) => r.type === 'friendly')).toBe(true);
    expect(houses.some((r) => r.type === 'unfriendly')).toBe(true);
    expect(houses.filter((r) => r.house_number === null).length).toBeGreaterThanOrEqual(3);
    expect(feed.filter((r) => r.notes !== null).length).toBeGreaterThan(20);
    expect(feed.filter((r) => Number(r.likes_count) > 0).length).toBeGreaterThan(20);
  });

  it('has six events, each with its own poster under /plakaty/', () => {
    const events = feed.filter((r) => r.is_event === 1);
    expect(events.length).toBeGreaterThanOrEqual(6);
    for (const e of events) {
      expect(e.type).toBe('event');
      expect(String(e.title).trim()).not.toBe('');
    }
    // Sorted on both sides because only the set matters; equality also rules out a poster used
    // twice or left out.
    expect(events.map((e) => e.poster_image).sort()).toEqual(DEMO_POSTERS.map((p) => `/plakaty/${p}`).sort());
  });

  it('keeps its e-mail addresses and unpublished entries to itself', () => {
    const town = buildDemoTown();
    expect(town.addresses.some((a) => a.email !== null)).toBe(true);
    expect(town.addresses.some((a) => !a.published)).toBe(true);
    expect(feed.length).toBe(town.addresses.filter((a) => a.published).length);
    // Searching the raw text catches an address under whatever field name it might appear.
    expect(body).not.toContain('@');
  });

  it('is the same town on every build, with its streets and postal codes', () => {
    const town = buildDemoTown();
    expect(buildDemoTown()).toEqual(town);
    expect(town.postalCodes).toContainEqual({ code: '05-410', city: 'Kasztanowo' });
    const streetNames = new Set(town.streets.map((s) => `${s.city}/${s.name}`));
    // Events count here too, so the market square needs a street entry although no house stands on
    // it.
    for (const a of town.addresses) expect(streetNames.has(`${a.city}/${a.street}`)).toBe(true);
  });
});
