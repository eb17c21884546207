/*
 * Checks how the last feed body is stored for offline starts and read back, both directly and
 * through the start-up path. The store is seeded with an older text form, a damaged value or a
 * good one, and the feed request is held, answered or failed to fix what is on screen before the
 * network speaks. A value that cannot be read must cost no more than one log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadLocalDataAndFetch } from '@/map/restore_and_fetch';
import { FEED_URL, feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { encodeBase64 } from '@/shared/base64';
import { compressText } from '@/shared/compressed_text';
import { StoreKeys } from '@/shared/store_keys';
import { fetchAddresses } from './feed';
import { keepFeed, readKeptFeed } from './kept_feed';

/**
 * Polish letters and an emoji take several bytes in UTF-8, so a slip in the encoding would show up
 * as a different text.
 */
const body = feedText([house({ street: 'Źródlana' }), house({ street: 'Łąkowa', notes: 'Cukierki 🍬' })]);

describe('the kept feed', () => {
  it('replaces the text form an earlier version kept, which is read until then', async () => {
    const { store } = makeTestScreen();
    store.seed({ [StoreKeys.cachedAddressesJson]: body });
    expect(await readKeptFeed(store)).toBe(body);
    const fresh = feedText([house()]);
    await keepFeed(store, fresh);
    expect(store.raw(StoreKeys.cachedAddressesJson)).toBeUndefined();
    expect(await readKeptFeed(store)).toBe(fresh);
  });

  it("an earlier version's text form shows at start, and the fresh feed is kept in the new form", async () => {
    const { screen, store, http } = makeTestScreen();
    store.seed({ [StoreKeys.cachedAddressesJson]: body });
    // With the request held, the two houses seen next can come from nowhere but the store. The
    // answer has three, which tells the two apart.
    const fresh = http.hold(FEED_URL);
    await loadLocalDataAndFetch(screen);
    expect(screen.state.houseCount).toBe(2);
    const changed = feedText([house(), house(), house()]);
    fresh.respond({ status: 200, body: changed });
    await vi.waitFor(() => expect(store.raw(StoreKeys.keptFeed)).toBeDefined());
    expect(store.raw(StoreKeys.cachedAddressesJson)).toBeUndefined();
    expect(await readKeptFeed(store)).toBe(changed);
  });

  it.each([
    ['gzip cut short', async () => encodeBase64((await compressText(body)).slice(0, 40))],
    [
      'gzip whose inside is damaged',
      async () => {
        const bytes = await compressText(body);
        // Overwrites bytes 12 to 29 and leaves gzip's fixed 10-byte header whole, so the value
        // still looks like gzip and fails while being unpacked.
        bytes.fill(0x55, 12, 30);
        return encodeBase64(bytes);
      },
    ],
    [
      'UTF-8 cut inside a letter',
      async () => {
        const utf8 = new TextEncoder().encode(body);
        // 0xc5 is the first of the two bytes of letters such as Ź and Ł. The cut keeps it and
        // drops the second.
        return encodeBase64(utf8.slice(0, utf8.indexOf(0xc5) + 1));
      },
    ],
    ['text that is no Base64', async () => '[{"id":1}'],
  ])(
    'a kept value that is %s is logged, shows nothing, and the fresh feed is fetched and shown',
    async (_case, damaged) => {
      const { screen, store, http, log } = makeTestScreen();
      store.seed({ [StoreKeys.keptFeed]: await damaged() });
      const fresh = http.hold(FEED_URL);
      // Ranks and legend are held too, so that they add no lines to the log, which is compared as
      // a whole.
      http.hold(/\/api_ranks\.php$/);
      http.hold(/\/legend\.php$/);
      await loadLocalDataAndFetch(screen);
      expect(log.lines).toEqual([expect.stringMatching(/^Błąd odczytu pamięci podręcznej: /)]);
      expect(screen.state.buildingGroups.size).toBe(0);
      fresh.respond({ status: 200, body });
      await vi.waitFor(() => expect(screen.state.houseCount).toBe(2));
      await vi.waitFor(async () => expect(await readKeptFeed(store)).toBe(body));
    },
  );

  it('an offline start shows the kept feed', async () => {
    const { screen, store, http } = makeTestScreen();
    await keepFeed(store, body);
    http.fail(FEED_URL, new Error('brak sieci'));
    await loadLocalDataAndFetch(screen);
    // Start-up does not wait for its own request, so a second failing one is awaited before the
    // offline state is checked.
    await fetchAddresses(screen);
    expect(screen.state.houseCount).toBe(2);
    expect(screen.state.offline).toBe(true);
  });
});
