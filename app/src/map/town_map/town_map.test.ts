/*
 * Checks how the town map's text is filtered, and how loading moves from the stored map to the
 * service's and on to later tries. The loading tests put a map in the fake store, script the fake
 * HTTP client's answers, then look at the screen's state, the store, the log and the number of
 * requests. Road names tell the maps apart: "Stara" is the stored one, "Nowa" the service's. Retry
 * waits pass on the fake timers, so a test decides exactly when a try falls due.
 */
import { describe, expect, it } from 'vitest';
import { makeTestScreen, SERVICE } from '@/map/testing/test_screen';
import { StoreKeys } from '@/shared/store_keys';
import { loadTownMap, parseTownMap, retryTownMap, TOWN_MAP_RETRY_MS, TOWN_MAP_TIMEOUT_MS } from './town_map';

/**
 * Spelled out instead of built from `TOWN_MAP_PATH`, so a changed path shows up here.
 */
const URL = `${SERVICE}/map/town.geojson`;

/**
 * The default has two positions, the fewest a line may have. `coordinates` is `unknown` so that
 * tests can pass malformed ones.
 */
const road = (
  name: string,
  coordinates: unknown = [
    [21.23, 52.13],
    [21.24, 52.13],
  ],
) => ({
  type: 'Feature',
  properties: { kind: 'road', name, class: 'street' },
  geometry: { type: 'LineString', coordinates },
});

const collection = (...features: unknown[]) => JSON.stringify({ type: 'FeatureCollection', features });

/**
 * Gives undefined when no map is set, which differs from the empty list of a map without features.
 */
const names = (map: GeoJSON.FeatureCollection | undefined) => map?.features.map((f) => f.properties?.name);

describe('parseTownMap', () => {
  it('keeps the lines and areas it can draw and leaves out the rest', () => {
    // Four positions with the first repeated, the shortest ring a polygon may have.
    const square = [
      [21.23, 52.13],
      [21.24, 52.13],
      [21.24, 52.14],
      [21.23, 52.13],
    ];
    // Each rejected feature breaks one rule: a line of one position, a longitude given as text, a
    // longitude of 200 (the limit is 180), a point, missing properties on an otherwise good line,
    // and a bare null.
    const map = parseTownMap(
      collection(
        road('Leśna'),
        {
          type: 'Feature',
          properties: { kind: 'green', name: 'Park' },
          geometry: { type: 'Polygon', coordinates: [square] },
        },
        road('Jedna', [[21.23, 52.13]]),
        road('Tekst', [
          ['21.23', 52.13],
          [21.24, 52.13],
        ]),
        road('Poza', [
          [200, 52.13],
          [21.24, 52.13],
        ]),
        {
          type: 'Feature',
          properties: { name: 'Punkt' },
          geometry: { type: 'Point', coordinates: [21.23, 52.13] },
        },
        { type: 'Feature', properties: null, geometry: { type: 'LineString', coordinates: square } },
        null,
      ),
    );
    expect(names(map)).toEqual(['Leśna', 'Park']);
  });

  // The first text fails in `JSON.parse`; the others parse but lack the collection type or its
  // `features` array.
  it.each([
    ['{nie json'],
    ['[]'],
    [JSON.stringify({ type: 'Feature' })],
    [JSON.stringify({ type: 'FeatureCollection' })],
  ])('refuses %s', (text) => {
    expect(() => parseTownMap(text)).toThrow();
  });
});

describe('loadTownMap', () => {
  it('shows the kept map at once, then the service one, and keeps that', async () => {
    const { screen, store, http } = makeTestScreen();
    await store.setString(StoreKeys.cachedTownMapJson, collection(road('Stara')));
    // The answer is held back so the state between the two maps can be seen. The request goes out
    // only after the stored map has been restored, so waiting for it is enough.
    const answer = http.hold(URL);
    const loading = loadTownMap(screen);
    await answer.request;
    expect(names(screen.state.townMap)).toEqual(['Stara']);
    answer.respond({ status: 200, body: collection(road('Nowa')) });
    await loading;
    expect(names(screen.state.townMap)).toEqual(['Nowa']);
    // What is stored is the service's text as received, not the filtered map written out again.
    expect(await store.getString(StoreKeys.cachedTownMapJson)).toBe(collection(road('Nowa')));
    expect(http.requests[0]?.options).toMatchObject({
      timeoutMs: TOWN_MAP_TIMEOUT_MS,
      timeoutToFirstByte: true,
    });
  });

  // A 404 is a final answer, not a failure, so it logs nothing. For the broken map only the prefix
  // is compared, as the rest is the JSON parser's own wording.
  it.each([
    ['offline', { error: new Error('brak sieci') }, 'Błąd pobierania mapy miasta: brak sieci'],
    ['no map on the service', { status: 404, body: '{"success":false}' }, undefined],
    ['a broken map', { status: 200, body: '{"type":"Feature"' }, 'Błąd pobierania mapy miasta: '],
  ])('%s: keeps the map it had, stored and shown', async (_case, answer, logged) => {
    const { screen, store, http, log } = makeTestScreen();
    await store.setString(StoreKeys.cachedTownMapJson, collection(road('Stara')));
    http.on(URL, answer);
    await loadTownMap(screen);
    expect(names(screen.state.townMap)).toEqual(['Stara']);
    expect(await store.getString(StoreKeys.cachedTownMapJson)).toBe(collection(road('Stara')));
    if (logged) expect(log.lines.some((line) => line.startsWith(logged))).toBe(true);
  });

  it('a stored map that cannot be read is logged and the service one still comes', async () => {
    const { screen, store, http, log } = makeTestScreen();
    await store.setString(StoreKeys.cachedTownMapJson, 'zepsute');
    http.on(URL, { status: 200, body: collection(road('Nowa')) });
    await loadTownMap(screen);
    expect(names(screen.state.townMap)).toEqual(['Nowa']);
    expect(log.lines.some((line) => line.startsWith('Błąd odczytu mapy miasta: '))).toBe(true);
  });

  it('after a failure asks again 5, 15 and 60 s later, then with each refresh, until one map is kept', async () => {
    const { screen, http, timers } = makeTestScreen();
    // Five failures cover the first try, the three timed ones and the first refresh; the sixth
    // request gets the map.
    http.fail(URL, new Error('Przekroczono limit czasu odpowiedzi serwera (8 s)'), { times: 5 });
    http.on(URL, { status: 200, body: collection(road('Nowa')) });
    await loadTownMap(screen);
    const asked = () => http.requestsTo(URL).length;
    // Each wait counts from the failure before it, so the tries fall 5, 20 and 80 s after the
    // first.
    for (const [index, wait] of TOWN_MAP_RETRY_MS.entries()) {
      await timers.advanceAsync(wait - 1);
      expect(asked()).toBe(index + 1);
      await timers.advanceAsync(1);
      expect(asked()).toBe(index + 2);
    }
    // No more timers of its own: the refreshes ask.
    await timers.advanceAsync(10 * 60_000);
    expect(asked()).toBe(4);
    // Four failures are now more than the three waits, which is what lets a refresh ask.
    retryTownMap(screen);
    await timers.advanceAsync(0);
    expect(asked()).toBe(5);
    retryTownMap(screen);
    await timers.advanceAsync(0);
    expect(names(screen.state.townMap)).toEqual(['Nowa']);
    // Success removed the retry record, so this refresh finds nothing to do and the count stays at
    // six.
    retryTownMap(screen);
    await timers.advanceAsync(0);
    expect(asked()).toBe(6);
  });

  // The 404 ends the retries just as a kept map does: no timer is set and the refresh sends
  // nothing.
  it('a service without a town map is not asked again', async () => {
    const { screen, http, timers } = makeTestScreen();
    http.on(URL, { status: 404, body: '' });
    await loadTownMap(screen);
    await timers.advanceAsync(5 * 60_000);
    retryTownMap(screen);
    await timers.advanceAsync(0);
    expect(http.requestsTo(URL)).toHaveLength(1);
  });

  it('a refresh before the waits are over asks nothing extra', async () => {
    const { screen, http, timers } = makeTestScreen();
    http.fail(URL, new Error('brak sieci'));
    await loadTownMap(screen);
    // With one failure counted, the next try still belongs to the 5 s timer, so the refresh
    // returns at once.
    retryTownMap(screen);
    await timers.advanceAsync(0);
    expect(http.requestsTo(URL)).toHaveLength(1);
  });
});
