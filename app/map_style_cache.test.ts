/*
 * Checks the service worker's cache route for the online map style: which URLs its pattern keeps,
 * its expiry limits, and the settings it refuses. Most cases call mapStyleCache with a small env
 * object and test the returned RegExp directly, so no service worker or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { MAP_STYLE_CACHE_ENTRIES, MAP_STYLE_CACHE_SECONDS, mapStyleCache } from './map_style_cache';

describe('mapStyleCache', () => {
  const route = mapStyleCache({ VITE_MAP_STYLE_URL: 'https://tiles.example.test/styles/liberty' });
  const pattern = route.urlPattern as RegExp;

  it.each([
    ['https://tiles.example.test/styles/liberty', true],
    ['https://tiles.example.test/planet/20241030/14/9172/5393.pbf', true],
    ['https://tiles.example.test/fonts/Noto%20Sans%20Regular/0-255.pbf', true],
    ['https://tiles.example.test.evil.test/planet/1/1/1.pbf', false],
    ['http://127.0.0.1:8080/get_addresses', false],
    ['http://127.0.0.1:8080/app/?https://tiles.example.test/', false],
  ])('%s is kept: %s', (url, kept) => {
    // With one style URL the pattern is that origin escaped, anchored at the start and followed by
    // a slash. The slash rejects tiles.example.test.evil.test, and the anchor rejects a page URL
    // that merely carries the tile origin in its query.
    expect(pattern.test(url)).toBe(kept);
  });

  it('keeps answers cache-first, capped at about 2,000 entries and 30 days', () => {
    expect(route.handler).toBe('CacheFirst');
    expect(route.options?.expiration).toMatchObject({ maxEntries: 2000, maxAgeSeconds: 30 * 24 * 60 * 60 });
    // 30 × 24 × 60 × 60 is 2,592,000 seconds.
    expect([MAP_STYLE_CACHE_ENTRIES, MAP_STYLE_CACHE_SECONDS]).toEqual([2000, 2_592_000]);
    expect(route.options?.cacheableResponse).toEqual({ statuses: [200] });
  });

  it('takes the default style when none is set', () => {
    expect(
      (mapStyleCache({}).urlPattern as RegExp).test('https://tiles.openfreemap.org/styles/liberty'),
    ).toBe(true);
  });

  it('refuses a style on the map service origin, whose answers it would keep', () => {
    expect(() =>
      mapStyleCache({
        VITE_SERVICE_BASE_URL: 'https://mapa.example.test',
        VITE_MAP_STYLE_URL: 'https://mapa.example.test/styl.json',
      }),
    ).toThrow(/must not name the map service/);
  });

  it('keeps the files of the other hosts the style names too', () => {
    const wider = mapStyleCache({
      VITE_MAP_STYLE_URL: 'https://style.example.test/style.json',
      VITE_MAP_HOSTS: 'https://tiles.example.test, https://fonts.example.test/glyphs',
    }).urlPattern as RegExp;
    // A setting in VITE_MAP_HOSTS counts by its origin alone: the space after the comma is
    // trimmed, and the /glyphs path does not narrow what is kept.
    expect(wider.test('https://tiles.example.test/14/1/1.pbf')).toBe(true);
    expect(wider.test('https://fonts.example.test/Noto/0-255.pbf')).toBe(true);
    expect(wider.test('https://style.example.test/style.json')).toBe(true);
    expect(wider.test('https://other.example.test/style.json')).toBe(false);
  });
});
