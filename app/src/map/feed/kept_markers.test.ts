/*
 * Checks both directions of the kept marker copy against a fake store, a held HTTP answer and a
 * recording map, with real gzip in between. At a start, the stored bytes are expanded into
 * `state.keptMarkers`, and the feed's own markers later displace them. The other way,
 * `controller.drawnCopy` stands for what the map drew, and it reaches the store after a delay on
 * the test clock or when the app is hidden. Compression runs outside that clock, so the checks
 * poll with `vi.waitFor` after advancing it.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { loadLocalDataAndFetch } from '@/map/restore_and_fetch';
import { FEED_URL, feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { RecordingMapController } from '@/platform/map_view.fake';
import { compressText, expandText } from '@/shared/compressed_text';
import { StoreKeys } from '@/shared/store_keys';
import { encodeBase64 } from '@/shared/base64';
import { FakeAppActivity } from '@/platform/app_activity.fake';
import { fetchAddresses } from './feed';
import { KEEP_DRAWN_MARKERS_MS } from './kept_markers';

const copy = JSON.stringify({ type: 'FeatureCollection', features: [{ type: 'Feature', id: 'Leśna 1' }] });

/** A start with the map drawn at once and the fresh feed held until the test answers it. */
async function start(seed: Record<string, string> = {}) {
  // The store and the controller must be in place before the load, which reads the kept copy
  // straight away. The ranks and legend requests are held and never answered, so nothing but the
  // feed can change the screen.
  const test = makeTestScreen();
  test.store.seed(seed);
  const controller = new RecordingMapController();
  test.screen.state.mapController = controller;
  const fresh = test.http.hold(FEED_URL);
  test.http.hold(/\/api_ranks\.php$/);
  test.http.hold(/\/legend\.php$/);
  await loadLocalDataAndFetch(test.screen, { firstDraw: Promise.resolve() });
  return { ...test, controller, fresh };
}

describe('the kept copy of the drawn markers', () => {
  it('is handed to the map at start, before the kept feed, and gives way to the feed shown', async () => {
    const { screen, fresh } = await start({
      [StoreKeys.keptMarkers]: encodeBase64(await compressText(copy)),
    });
    // The fresh feed is still held here and no kept feed was seeded, so the copy can only have
    // come from the store.
    await vi.waitFor(() => expect(screen.state.keptMarkers).toBeDefined());
    expect(await screen.state.keptMarkers!.text()).toBe(copy);
    fresh.respond({ status: 200, body: feedText([house()]) });
    await vi.waitFor(() => expect(screen.state.houseCount).toBe(1));
    expect(screen.state.keptMarkers).toBeUndefined();
  });

  it("is not handed over once the town's own markers are made", async () => {
    const test = makeTestScreen();
    test.store.seed({ [StoreKeys.keptMarkers]: encodeBase64(await compressText(copy)) });
    await parseAndSetAddresses(test.screen, feedText([house()]));
    test.http.hold(FEED_URL);
    await loadLocalDataAndFetch(test.screen);
    // An absence cannot be polled for, because `waitFor` would pass on its first look. This real
    // pause gives the copy time to be read and expanded, so that the check for markers already
    // made is what turns it away.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(test.screen.state.keptMarkers).toBeUndefined();
  });

  it('is kept from what the map drew a moment after the map drew and the fresh feed was shown', async () => {
    const { store, controller, fresh, timers } = await start();
    controller.drawnCopy = copy;
    fresh.respond({ status: 200, body: feedText([house()]) });
    // The kept feed in the store is the sign that the fresh answer was handled. Time advanced
    // before the delay was started would not count towards it.
    await vi.waitFor(() => expect(store.raw(StoreKeys.keptFeed)).toBeDefined());
    // At 2999 ms nothing may be stored yet; the one further millisecond completes the 3000 and
    // fires the timer.
    timers.advance(KEEP_DRAWN_MARKERS_MS - 1);
    expect(store.raw(StoreKeys.keptMarkers)).toBeUndefined();
    timers.advance(1);
    await vi.waitFor(() => expect(store.raw(StoreKeys.keptMarkers)).toBeDefined());
    expect(await expandText((await store.getBytes(StoreKeys.keptMarkers))!)).toBe(copy);
  });

  it("is kept again after a refresh's new feed only when the app leaves the screen", async () => {
    const test = await start();
    const { store, controller, fresh, timers, screen } = test;
    controller.drawnCopy = copy;
    fresh.respond({ status: 200, body: feedText([house()]) });
    await vi.waitFor(() => expect(store.raw(StoreKeys.keptFeed)).toBeDefined());
    await timers.advanceAsync(KEEP_DRAWN_MARKERS_MS);
    await vi.waitFor(() => expect(store.raw(StoreKeys.keptMarkers)).toBeDefined());

    // A copy that differs from the first by one character tells which of the two the store holds.
    const later = copy.replace('Leśna 1', 'Leśna 2');
    controller.drawnCopy = later;
    test.http.reply(FEED_URL, 200, feedText([house(), house()]));
    await fetchAddresses(screen, undefined, { background: true });
    // Thirty seconds pass, ten times the delay after the first feed, and the store must still hold
    // the first copy: a refresh sets a watch on the app, not a timer.
    await timers.advanceAsync(10 * KEEP_DRAWN_MARKERS_MS);
    expect(await expandText((await store.getBytes(StoreKeys.keptMarkers))!)).toBe(copy);
    (screen.ports.activity as FakeAppActivity).change('hidden');
    await vi.waitFor(async () =>
      expect(await expandText((await store.getBytes(StoreKeys.keptMarkers))!)).toBe(later),
    );
  });

  // The two cases fail at different steps. Twelve bytes cover little more than a gzip header, so
  // expanding them fails, while the text that is no Base64 already fails when the store's bytes
  // are read. Both must end in the same log line.
  it.each([
    ['gzip cut short', async () => encodeBase64((await compressText(copy)).slice(0, 12))],
    ['text that is no Base64', async () => '{"type":'],
  ])('a copy that is %s is logged and shows nothing; the kept feed still shows', async (_case, damaged) => {
    // The fresh feed is never answered in this test, so the two houses counted below can only come
    // from the intact kept feed.
    const { screen, log } = await start({
      [StoreKeys.keptMarkers]: await damaged(),
      [StoreKeys.keptFeed]: encodeBase64(await compressText(feedText([house(), house()]))),
    });
    await vi.waitFor(() =>
      expect(log.lines).toEqual([expect.stringMatching(/^Błąd odczytu pamięci podręcznej: /)]),
    );
    expect(screen.state.keptMarkers).toBeUndefined();
    expect(screen.state.houseCount).toBe(2);
  });

  it('a copy that cannot be stored is logged; the map and the feed are as they were', async () => {
    const { store, controller, fresh, timers, log, screen } = await start();
    controller.drawnCopy = copy;
    // Only writes of the marker copy fail. The feed is still stored, which the wait below depends
    // on.
    store.failWith(new Error('brak miejsca'), {
      keys: (key) => key === StoreKeys.keptMarkers,
      ops: ['write'],
    });
    fresh.respond({ status: 200, body: feedText([house()]) });
    await vi.waitFor(() => expect(store.raw(StoreKeys.keptFeed)).toBeDefined());
    timers.advance(KEEP_DRAWN_MARKERS_MS);
    await vi.waitFor(() => expect(log.lines).toContain('Błąd zapisu kopii znaczników: brak miejsca'));
    expect(screen.state.houseCount).toBe(1);
  });
});
