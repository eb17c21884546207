/*
 * Runs fetchAddresses against a scripted HTTP port and a fake store, and checks three results:
 * what the map shows, whether the loading state ends, and which body is kept for offline starts.
 * Each test builds its own screen, so no state passes between them. Keeping a body is detached
 * from showing it, so tests wait for feedsKept before they read the store; without that wait a
 * read could come before the write.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore, MemoryTextStorage } from '@/platform/preferences.fake';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { FEED_URL, feedText, house, makeTestScreen, shownBars } from '@/map/testing/test_screen';
import { feedsKept, fetchAddresses, OFFLINE_MESSAGE } from './feed';
import { readKeptFeed } from './kept_feed';

describe('fetchAddresses', () => {
  it('shows the feed, stores its body and ends the loading state', async () => {
    const { screen, http, store } = makeTestScreen();
    const body = feedText([house(), house({ type: 'unfriendly' })]);
    http.reply(FEED_URL, 200, body, { 'content-type': 'application/json' });
    await fetchAddresses(screen);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: FEED_URL, options: {} });
    expect(screen.state.houseCount).toBe(2);
    expect(screen.state.isLoading).toBe(false);
    await feedsKept(screen);
    expect(await readKeptFeed(store)).toBe(body);
  });

  // One body is no JSON at all and the other is valid JSON of the wrong shape; both must be
  // refused before the store is touched.
  it.each([
    ['a Wi-Fi login page', '<!doctype html><title>Zaloguj się</title>'],
    ['an object', '{"oops": 1}'],
  ])('keeps the last good body and the shown data when a 200 is %s', async (_case, body) => {
    const { screen, http, store, log } = makeTestScreen();
    const good = feedText([house()]);
    http.reply(FEED_URL, 200, good, undefined, { times: 1 });
    await fetchAddresses(screen);
    http.reply(FEED_URL, 200, body);
    await fetchAddresses(screen);
    await feedsKept(screen);
    // The refused body makes showFeedAnswer return false before it reaches storeFeedBody, so the
    // first body is still the one kept.
    expect(await readKeptFeed(store)).toBe(good);
    expect(screen.state.markers).toHaveLength(1);
    expect(screen.state.isLoading).toBe(false);
    expect(log.has('Błąd parsowania adresów: ')).toBe(true);
  });

  it('neither parses, draws nor keeps again a body equal to the one shown; a changed one it does', async () => {
    const { screen, http, store } = makeTestScreen();
    const kept = feedText([house(), house()]);
    // Setting the feed directly shows it without keeping it, so the store starts empty and the
    // null read below proves that the equal answer wrote nothing.
    await parseAndSetAddresses(screen, kept, { isFromCache: true });
    const shown = screen.state.markers;
    http.reply(FEED_URL, 200, kept, undefined, { times: 1 });
    await fetchAddresses(screen);
    // toBe compares identity, so even a redraw that gave equal markers in a new array would fail
    // here.
    expect(screen.state.markers).toBe(shown);
    await feedsKept(screen);
    expect(await readKeptFeed(store)).toBeNull();
    expect(screen.state.isLoading).toBe(false);

    const changed = feedText([house(), house(), house()]);
    http.reply(FEED_URL, 200, changed);
    await fetchAddresses(screen);
    expect(screen.state.markers).toHaveLength(3);
    await feedsKept(screen);
    expect(await readKeptFeed(store)).toBe(changed);
  });

  it('keeps the later of two feeds shown one right after the other', async () => {
    const { screen, http, store } = makeTestScreen();
    // The first body is far larger than the second, so its write could finish last if the two ran
    // side by side. storeFeedBody makes each keeping wait for the one before it, which lets the
    // later feed win.
    const first = feedText(Array.from({ length: 300 }, () => house()));
    const second = feedText([house()]);
    http.reply(FEED_URL, 200, first, undefined, { times: 1 });
    await fetchAddresses(screen);
    http.reply(FEED_URL, 200, second);
    await fetchAddresses(screen);
    await feedsKept(screen);
    expect(await readKeptFeed(store)).toBe(second);
  });

  it('a 500 answer hides the loading state and keeps the data, silently', async () => {
    const { screen, http, store, log } = makeTestScreen();
    await parseAndSetAddresses(screen, feedText([house(), house()]));
    http.reply(FEED_URL, 500, 'awaria');
    await fetchAddresses(screen);
    expect(screen.state.isLoading).toBe(false);
    expect(screen.state.houseCount).toBe(2);
    await feedsKept(screen);
    // The two houses were set directly and the 500 returns before anything is stored, so there is
    // no kept body to find.
    expect(await readKeptFeed(store)).toBeNull();
    expect(shownBars(screen)).toHaveLength(0);
    expect(log.lines).toHaveLength(0);
  });

  it.each([
    ['with houses on the map shows the offline bar once per attempt', true, 1],
    ['with nothing on the map shows no bar', false, 0],
  ])('offline %s', async (_case, withHouses, bars) => {
    const { screen, http, log } = makeTestScreen();
    if (withHouses) await parseAndSetAddresses(screen, feedText([house()]), { isFromCache: true });
    http.fail(FEED_URL, new Error('Failed to fetch'));
    await fetchAddresses(screen);
    await fetchAddresses(screen);
    expect(screen.state.isLoading).toBe(false);
    expect(log.lines).toEqual([
      'Błąd pobierania adresów (może tryb offline): Failed to fetch',
      'Błąd pobierania adresów (może tryb offline): Failed to fetch',
    ]);
    // These fetches are not background ones, so the bar shows on both attempts although the second
    // starts already offline: 1 * 2 = 2 bars with houses, 0 * 2 = 0 without.
    expect(shownBars(screen)).toHaveLength(bars * 2);
    if (bars) {
      expect(shownBars(screen)[0]).toMatchObject({
        text: OFFLINE_MESSAGE,
        background: 0xff800080,
        durationMs: 3000,
      });
    }
  });

  it('shows the loading state again only when the map is empty', async () => {
    const { screen, http } = makeTestScreen();
    screen.state.isLoading = false;
    // The held request stays unanswered until respond is called, which lets the test look at the
    // loading state midway.
    const held = http.hold(FEED_URL);
    const fetching = fetchAddresses(screen);
    // No await is needed first: fetchAddresses sets the flag before its own first await.
    expect(screen.state.isLoading).toBe(true);
    held.respond({ status: 200, body: feedText([house()]) });
    await fetching;
    const again = http.hold(FEED_URL);
    const refreshing = fetchAddresses(screen);
    // One marker is on the map by now, so the second fetch must leave the flag down while it
    // waits.
    expect(screen.state.isLoading).toBe(false);
    again.respond({ status: 503 });
    await refreshing;
  });

  it('a store failure after a good answer is logged, with no offline bar over the fresh data', async () => {
    const { screen, http, store, log } = makeTestScreen();
    await parseAndSetAddresses(screen, feedText([house()]), { isFromCache: true });
    http.reply(FEED_URL, 200, feedText([house(), house()]));
    // A fetch that is not a background one also asks for the legend; holding that request keeps
    // its outcome out of the exact log comparison below.
    http.hold(/\/legend\.php$/);
    // Only writes fail. storeFeedBody catches the error itself, so it never reaches the branch
    // that marks the screen offline.
    store.failWith(new Error('dysk pełny'), { ops: ['write'] });
    await fetchAddresses(screen);
    await feedsKept(screen);
    expect(screen.state.houseCount).toBe(2);
    expect(screen.state.isLoading).toBe(false);
    expect(log.lines).toEqual(['Błąd zapisu pamięci podręcznej adresów: dysk pełny']);
    expect(shownBars(screen)).toHaveLength(0);
  });

  it('ends the loading state once the houses are drawn, before the slow store write', async () => {
    const storage = new MemoryTextStorage();
    const writes: (() => void)[] = [];
    // Each write hangs until the test calls its queued function, which stands for a slow disk and
    // also puts the value in place.
    storage.write = (key, value) =>
      new Promise<void>((resolve) => {
        writes.push(() => {
          storage.values.set(key, value);
          resolve();
        });
      });
    const { screen, http, store } = makeTestScreen({ store: new FakePreferenceStore(storage) });
    const body = feedText([house()]);
    http.reply(FEED_URL, 200, body);
    const fetching = fetchAddresses(screen);
    // The write begins some time after the feed is shown, so the test polls for it; fetching is
    // not awaited yet, and the checks below run while the write still hangs.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    expect(screen.state.isLoading).toBe(false);
    expect(screen.state.markers).toHaveLength(1);
    // Releasing the write lets the keeping promise settle; otherwise feedsKept would wait forever.
    writes[0]?.();
    await fetching;
    await feedsKept(screen);
    expect(await readKeptFeed(store)).toBe(body);
  });
});
