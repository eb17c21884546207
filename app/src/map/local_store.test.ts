/*
 * Checks how the user's kept sets, the light-map setting and the kept feed come back from the
 * store at start-up, and how the sets are written out again. Each test builds a screen of its own,
 * seeds the store before loading where stored values matter, and then reads `screen.state`, the
 * log or the raw stored text. A held URL leaves its request unanswered, so whatever shows
 * meanwhile can come from the store alone. The ordering tests delay the store's reads with a
 * promise they release themselves.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as version from '@/map/version/version';
import { StoreKeys } from '@/shared/store_keys';
import { FEED_URL, feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { saveLocalData } from './local_store';
import { loadLocalDataAndFetch } from './restore_and_fetch';
import { preloadLaterFeatures } from '@/map/later_features';

// The update check's code comes in a chunk of its own: here, as after the first draw.
beforeAll(preloadLaterFeatures);

/**
 * A string list is stored as the text of a JSON array, so `list('3', '1')` gives `["3","1"]` and
 * `list()` gives `[]`, the form expected for an empty set.
 */
const list = (...entries: string[]) => JSON.stringify(entries);

describe('loadLocalDataAndFetch', () => {
  // 'abc' does not parse and counts as 0, so it falls below the minimum of 1 together with '0' and
  // '-3'. Parsing is lenient about form: '5.0' gives 5 and ' 7' gives 7.
  it('restores only valid ids and non-empty keys', async () => {
    const { screen, store } = makeTestScreen();
    store.seed({
      [StoreKeys.collectedCandyIds]: list('12', 'abc', '0', '-3'),
      [StoreKeys.visitedBuildingKeys]: list('', 'bld_kasztanowo_leśna_15a'),
      [StoreKeys.votedLikes]: list('5', '5.0', ' 7'),
      [StoreKeys.votedUnlikes]: list('x'),
      [StoreKeys.mapIsLight]: 'true',
    });
    await loadLocalDataAndFetch(screen);
    expect([...screen.state.collectedCandyIds]).toEqual([12]);
    expect([...screen.state.visitedBuildingKeys]).toEqual(['bld_kasztanowo_leśna_15a']);
    expect([...screen.state.votedLikes]).toEqual([5, 7]);
    expect(screen.state.votedUnlikes.size).toBe(0);
    expect(screen.state.mapIsLight).toBe(true);
  });

  it('shows the cached feed at once, before any answer', async () => {
    const { screen, store, http } = makeTestScreen();
    store.seed({ [StoreKeys.cachedAddressesJson]: feedText([house(), house(), house()]) });
    // With the feed request left open, the count of 3 can only come from the seeded feed.
    http.hold(FEED_URL);
    await loadLocalDataAndFetch(screen);
    expect(screen.state.houseCount).toBe(3);
    expect(screen.state.isLoading).toBe(false);
    expect(http.requestsTo(FEED_URL)).toHaveLength(1);
  });

  it('asks for the fresh feed at once, while the kept values are read, and shows the kept feed first', async () => {
    const { screen, store, http } = makeTestScreen();
    store.seed({ [StoreKeys.cachedAddressesJson]: feedText([house(), house(), house()]) });
    const fresh = http.hold(FEED_URL);
    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before anything below
    // can call it.
    const reading = new Promise<void>((resolve) => (release = resolve));
    // The original method is bound before the spy takes its place; read afterwards, it would be
    // the mock calling itself.
    const read = store.getStringList.bind(store);
    vi.spyOn(store, 'getStringList').mockImplementation(async (key) => {
      await reading;
      return read(key);
    });
    const shown: number[] = [];
    const setState = screen.setState.bind(screen);
    vi.spyOn(screen, 'setState').mockImplementation((patch) => {
      // Keeps the house counts in the order they reach the screen; patches without a count are
      // left out, so unrelated updates do not disturb the comparison.
      setState(patch);
      if (patch?.houseCount !== undefined) shown.push(patch.houseCount);
    });
    const loaded = loadLocalDataAndFetch(screen);
    // The list reads are still blocked here. If the fetch waited for them, this line would hang
    // until the test timed out.
    await fresh.request;
    expect(shown).toEqual([]);
    // The fresh answer comes before the kept values are read: it is still shown last.
    fresh.respond({ status: 200, body: feedText([house()]) });
    release();
    await loaded;
    // The fresh feed may be shown after the load itself has finished, hence the wait. The order 3,
    // 1 matters: with 1, 3 the old feed would have replaced the new one.
    await vi.waitFor(() => expect(shown).toEqual([3, 1]));
  });

  it('asks for every kept value before the first one is answered', async () => {
    const { screen, store, http } = makeTestScreen();
    store.seed({ [StoreKeys.cachedAddressesJson]: feedText([house(), house()]) });
    http.hold(FEED_URL);
    const asked: string[] = [];
    let release = () => {};
    const answers = new Promise<void>((resolve) => (release = resolve));
    const read = store.memory.read.bind(store.memory);
    // The gate sits below the typed getters, so reads of lists, of the light setting and of the
    // kept feed are caught alike. A key is noted before the wait; reads made one after another
    // would leave just the first key in `asked`.
    vi.spyOn(store.memory, 'read').mockImplementation(async (key) => {
      asked.push(key);
      await answers;
      return read(key);
    });
    const loaded = loadLocalDataAndFetch(screen);
    await vi.waitFor(() => expect(asked).toContain(StoreKeys.keptFeed));
    expect(asked).toEqual(
      expect.arrayContaining([
        StoreKeys.collectedCandyIds,
        StoreKeys.visitedBuildingKeys,
        StoreKeys.votedLikes,
        StoreKeys.votedUnlikes,
        StoreKeys.acknowledgedVotes,
        StoreKeys.mapIsLight,
      ]),
    );
    release();
    await loaded;
    expect(screen.state.houseCount).toBe(2);
  });

  it('does not parse an empty cached feed', async () => {
    const { screen, store, http, log } = makeTestScreen();
    store.seed({ [StoreKeys.cachedAddressesJson]: '' });
    http.hold(FEED_URL);
    // The other two requests are held as well, so that no answer to them can add a line to the
    // log, which must stay empty.
    http.hold(/\/api_ranks\.php$/);
    http.hold(/\/legend\.php$/);
    await loadLocalDataAndFetch(screen);
    // A parse of '' would have logged its failure.
    expect(log.lines).toEqual([]);
    expect(screen.state.isLoading).toBe(true);
    expect(screen.state.buildingGroups.size).toBe(0);
  });

  // One kind of damage per key: text that is no JSON, an object, a bare string, a list of numbers,
  // null, and a word that is no boolean.
  it.each([
    [StoreKeys.collectedCandyIds, 'nie-json'],
    [StoreKeys.visitedBuildingKeys, '{"a": 1}'],
    [StoreKeys.votedLikes, '"5"'],
    [StoreKeys.votedUnlikes, '[1, 2]'],
    [StoreKeys.acknowledgedVotes, 'null'],
    [StoreKeys.mapIsLight, 'tak'],
  ])('a damaged %s is logged and skipped; every other key is restored', async (damaged, value) => {
    const { screen, store, http, log } = makeTestScreen();
    // `[damaged]: value` comes last, so it overrides the good value seeded for the same key and
    // leaves the others intact.
    store.seed({
      [StoreKeys.collectedCandyIds]: list('4'),
      [StoreKeys.visitedBuildingKeys]: list('bld_a_b_1'),
      [StoreKeys.votedLikes]: list('7'),
      [StoreKeys.votedUnlikes]: list('8'),
      [StoreKeys.acknowledgedVotes]: list('7:like'),
      [StoreKeys.mapIsLight]: 'true',
      [StoreKeys.cachedAddressesJson]: feedText([house(), house()]),
      [damaged]: value,
    });
    http.hold(FEED_URL);
    http.hold(/\/api_ranks\.php$/);
    http.hold(/\/legend\.php$/);
    await loadLocalDataAndFetch(screen);
    // Exactly one line: the damaged key is reported once and its failure does not spread to the
    // other reads.
    expect(log.lines).toEqual([expect.stringMatching(/^Błąd odczytu pamięci podręcznej: /)]);
    const { state } = screen;
    const restored = {
      [StoreKeys.collectedCandyIds]: state.collectedCandyIds.has(4),
      [StoreKeys.visitedBuildingKeys]: state.visitedBuildingKeys.has('bld_a_b_1'),
      [StoreKeys.votedLikes]: state.votedLikes.has(7),
      [StoreKeys.votedUnlikes]: state.votedUnlikes.has(8),
      [StoreKeys.acknowledgedVotes]: state.answeredVotes.has(7),
      [StoreKeys.mapIsLight]: state.mapIsLight,
    };
    // Keeps the entries that were not restored; the damaged key must be the single one left.
    expect(Object.entries(restored).filter(([, ok]) => !ok)).toEqual([[damaged, false]]);
    expect(state.houseCount).toBe(2);
    expect(http.requestsTo(FEED_URL)).toHaveLength(1);
  });

  it('a store that cannot be read at all leaves everything empty and still fetches', async () => {
    const { screen, store, http, log } = makeTestScreen();
    store.seed({ [StoreKeys.collectedCandyIds]: list('4') });
    store.failWith(new Error('magazyn niedostępny'), { ops: ['read'] });
    http.hold(FEED_URL);
    http.hold(/\/api_ranks\.php$/);
    http.hold(/\/legend\.php$/);
    await loadLocalDataAndFetch(screen);
    expect(screen.state.collectedCandyIds.size).toBe(0);
    // Fixes the text of the lines but not their number, which depends on how many reads fail.
    expect(log.lines.every((line) => line === 'Błąd odczytu pamięci podręcznej: magazyn niedostępny')).toBe(
      true,
    );
    expect(http.requestsTo(FEED_URL)).toHaveLength(1);
  });

  it.each([
    ['stays shown', true, 1],
    ['is closed within two seconds', false, 0],
  ])('runs the update check two seconds later only when the screen %s', async (_case, stillShown, checks) => {
    const check = vi.spyOn(version, 'checkForAppUpdate').mockResolvedValue(true);
    const { screen, http, timers } = makeTestScreen();
    http.hold(FEED_URL);
    await loadLocalDataAndFetch(screen);
    // Set after the load but before the clock moves, so the timer has to look at `mounted` when it
    // fires, not when it is started.
    screen.mounted = stillShown;
    // 1999 ms and then 1 ms more pin the delay to 2000 ms exactly.
    timers.advance(1999);
    expect(check).not.toHaveBeenCalled();
    timers.advance(1);
    expect(check).toHaveBeenCalledTimes(checks);
    // The spy sits on a module shared by both rows; left in place, its call count could carry over
    // into the next.
    check.mockRestore();
  });
});

describe('saveLocalData', () => {
  it('writes the four sets as decimal string lists', async () => {
    const { screen, store } = makeTestScreen();
    // A Set iterates in insertion order, so 3 is written before 1; nothing sorts the ids.
    screen.state.collectedCandyIds.add(3).add(1);
    screen.state.visitedBuildingKeys.add('evt_1').add('bld_a_b_c');
    screen.state.votedLikes.add(9);
    await saveLocalData(screen);
    expect(store.raw(StoreKeys.collectedCandyIds)).toBe(list('3', '1'));
    expect(store.raw(StoreKeys.visitedBuildingKeys)).toBe(list('evt_1', 'bld_a_b_c'));
    expect(store.raw(StoreKeys.votedLikes)).toBe(list('9'));
    expect(store.raw(StoreKeys.votedUnlikes)).toBe(list());
    // Adding to `votedLikes` directly records no answer of the service, so the list of answered
    // votes is written empty.
    expect(store.raw(StoreKeys.acknowledgedVotes)).toBe(list());
  });

  it('logs a failed write and keeps the earlier writes and the sets', async () => {
    const { screen, store, log } = makeTestScreen();
    screen.state.collectedCandyIds.add(3);
    screen.state.votedLikes.add(9);
    // The writes run one after another and share a single catch. Sweets and buildings are already
    // stored when the likes fail; the unlikes come later and are not reached, so their key stays
    // undefined. The returned promise still resolves.
    store.failWith(new Error('brak miejsca'), { keys: (key) => key === StoreKeys.votedLikes });
    await saveLocalData(screen);
    expect(store.raw(StoreKeys.collectedCandyIds)).toBe(list('3'));
    expect(store.raw(StoreKeys.votedUnlikes)).toBeUndefined();
    expect(log.lines).toEqual(['Błąd zapisu danych lokalnych: brak miejsca']);
    expect([...screen.state.votedLikes]).toEqual([9]);
  });
});
