/*
 * Exercises the rank data from JSON to goal text: reading and writing one rank, downloading the
 * list with its pictures, restoring both from the store at start, and picking the current and next
 * rank. Each download or restore test builds its own screen with a scripted HTTP client, a store
 * and a log, runs the function, then checks the requests sent, the values stored and the lines
 * logged. State is often compared by identity, which tells "left alone" from "replaced by
 * something equal".
 */
import { describe, expect, it } from 'vitest';
import { rankImageKey, StoreKeys } from '@/shared/store_keys';
import { makeTestScreen, SERVICE } from '@/map/testing/test_screen';
import { encodeBase64 } from '@/shared/base64';
import { parseJsonKeepingNumbers } from '@/shared/json';
import { builtInRanks, RankItem } from './rank_item';
import { fetchRanksFromServer, getCurrentRank, getNextRank, getNextRankGoal, initRanks } from './ranks';

const RANKS_URL = `${SERVICE}/api_ranks.php`;
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const OTHER_PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
/**
 * Any request other than the one for the list counts as a picture, whatever host it goes to.
 */
const isPicture = (request: { url: string }) => request.url !== RANKS_URL;

/**
 * Builds the JSON form with `min_candies`, not a `RankItem`, so code that needs `minCandies` has
 * to pass it through `RankItem.fromJson` first.
 */
const rank = (id: number, minCandies: number, icon = `assets/ranks/rank-${id}.png`) => ({
  id,
  name: `Ranga ${id}`,
  min_candies: minCandies,
  icon,
  subtitle: '',
});

describe('RankItem.fromJson', () => {
  // A value that can't be read as an integer falls back to 1 for the id and 0 for the threshold.
  // The text "5" is accepted while the number 5.0 is not, because its kept text has a decimal
  // point.
  it.each([
    [
      'integers as they are',
      '{"id": 3, "min_candies": 7, "name": "Duch"}',
      { id: 3, minCandies: 7, name: 'Duch' },
    ],
    ['a real number is no integer', '{"id": 5.0, "min_candies": 5.0}', { id: 1, minCandies: 0 }],
    ['numeric texts', '{"id": "5", "min_candies": "5"}', { id: 5, minCandies: 5 }],
    ['missing and null', '{"name": null}', { id: 1, minCandies: 0, name: '', icon: '', subtitle: '' }],
    ['a text that is no number', '{"id": "pięć", "min_candies": true}', { id: 1, minCandies: 0 }],
  ])('%s', (_case, text, expected) => {
    const json = parseJsonKeepingNumbers(text) as Record<string, unknown>;
    // `toMatchObject` compares just the fields a row lists, so rows may leave out the ones they
    // don't care about.
    expect(RankItem.fromJson(json)).toMatchObject(expected);
  });

  it('writes back the same five keys', () => {
    const json = parseJsonKeepingNumbers(JSON.stringify(rank(2, 4))) as Record<string, unknown>;
    // Goes from JSON to `RankItem` and back, which catches a key renamed in one direction only.
    expect(RankItem.toJson(RankItem.fromJson(json))).toEqual(rank(2, 4));
  });
});

describe('fetchRanksFromServer', () => {
  it.each([
    ['an empty list', '{"ranks": []}', ''],
    ['no "ranks" key', '{"rangi": [1]}', ''],
    ['a body that is not JSON', '<html>awaria</html>', 'Błąd parsowania JSON rang: '],
    ['"ranks" that is not a list', '{"ranks": {"id": 1}}', 'Błąd parsowania JSON rang: '],
  ])('%s: keeps the list, caches the body and still fetches the pictures', async (_case, body, logged) => {
    const { screen, http, store, log } = makeTestScreen();
    http.reply(RANKS_URL, 200, body).reply(isPicture, 200, PICTURE);
    await fetchRanksFromServer(screen);
    // `toBe` checks for the very same array: the list was never replaced, not even by an equal
    // copy.
    expect(screen.state.ranks).toBe(builtInRanks);
    // The body is stored before it is parsed, so even one that can't be used ends up in the cache.
    expect(store.raw(StoreKeys.cachedRanksJson)).toBe(body);
    // The picture loop runs over the ranks in the state, which here are still the built-in five.
    expect(http.requests.filter(isPicture).map((request) => request.url)).toEqual(
      builtInRanks.map((item) => `${SERVICE}/assets/ranks/rank-${item.id}.png`),
    );
    // Only the prefix is compared, as the rest is the parser's own message. For rows with an empty
    // prefix the expected list is empty, so any logged line fails the test.
    expect(log.lines.map((line) => line.slice(0, logged.length))).toEqual(logged ? [logged] : []);
  });

  it('sorts ranks out of order by threshold, equal thresholds in feed order', async () => {
    const { screen, http } = makeTestScreen();
    const ranks = [rank(9, 10), rank(7, 0), rank(8, 2), rank(6, 2)];
    // The 404 makes the loop skip every picture, leaving the order of the list as the only thing
    // under test.
    http.reply(RANKS_URL, 200, JSON.stringify({ ranks })).reply(isPicture, 404);
    await fetchRanksFromServer(screen);
    // Ranks 8 and 6 share threshold 2 and keep their feed order; sorting by id as well would put 6
    // first.
    expect(screen.state.ranks.map((item) => item.id)).toEqual([7, 8, 6, 9]);
  });

  it('fetches a relative icon under the service and an http icon as it is, with 4 s limits', async () => {
    const { screen, http, store } = makeTestScreen();
    const ranks = [
      rank(1, 0, 'assets/ranks/duch.png'),
      rank(2, 3, 'http://cdn.example.test/r2.png'),
      rank(3, 6, ''),
    ];
    http.reply(RANKS_URL, 200, JSON.stringify({ ranks })).reply(isPicture, 200, PICTURE);
    await fetchRanksFromServer(screen);
    // Three ranks but two picture requests: rank 3 has an empty icon and is skipped.
    expect(http.requests.map((request) => [request.url, request.options.timeoutMs])).toEqual([
      [RANKS_URL, 4000],
      [`${SERVICE}/assets/ranks/duch.png`, 4000],
      ['http://cdn.example.test/r2.png', 4000],
    ]);
    expect(screen.state.rankImageBytes.get(2)).toEqual(PICTURE);
    expect(store.raw(rankImageKey(1))).toBe(encodeBase64(PICTURE));
  });

  it('a picture identical to the stored one writes nothing; a changed one replaces both copies', async () => {
    const { screen, http, store } = makeTestScreen();
    store.seed({ [rankImageKey(1)]: encodeBase64(PICTURE), [rankImageKey(2)]: encodeBase64(PICTURE) });
    const restored = new Uint8Array([7]);
    // These bytes differ on purpose from the stored picture, so the identity check below can tell
    // whether the download overwrote them.
    screen.state.rankImageBytes.set(1, restored);
    const ranks = [rank(1, 0), rank(2, 2)];
    http
      .reply(RANKS_URL, 200, JSON.stringify({ ranks }))
      .reply(`${SERVICE}/assets/ranks/rank-1.png`, 200, PICTURE)
      .reply(`${SERVICE}/assets/ranks/rank-2.png`, 200, OTHER_PICTURE);
    await fetchRanksFromServer(screen);
    expect(screen.state.rankImageBytes.get(1)).toBe(restored);
    // The list is cached first. Rank 1 adds no write, since its download encodes to the text
    // already stored; rank 2 differs and is written.
    expect(store.memory.writes.map((write) => write.key)).toEqual([
      StoreKeys.cachedRanksJson,
      rankImageKey(2),
    ]);
    expect(screen.state.rankImageBytes.get(2)).toEqual(OTHER_PICTURE);
  });

  it('one failing picture is logged and the others still arrive', async () => {
    const { screen, http, log } = makeTestScreen();
    http
      .reply(RANKS_URL, 200, JSON.stringify({ ranks: [rank(1, 0), rank(2, 2)] }))
      .fail(`${SERVICE}/assets/ranks/rank-1.png`, new Error('timeout'))
      .reply(`${SERVICE}/assets/ranks/rank-2.png`, 200, PICTURE);
    await fetchRanksFromServer(screen);
    expect(log.lines).toEqual(['Błąd pobierania obrazka rangi 1: timeout']);
    // Each picture has its own `try`, so the failure of rank 1 costs that picture alone and the
    // loop goes on to rank 2.
    expect([...screen.state.rankImageBytes.keys()]).toEqual([2]);
  });

  it.each([
    ['a 500 answer', { status: 500, body: '{"ranks": [{"id": 1}]}' }, []],
    ['an empty body', { status: 200, body: '' }, []],
    ['no network', { error: new Error('offline') }, ['Błąd pobierania rang z serwera: offline']],
  ])('%s caches nothing and fetches no picture', async (_case, answer, lines) => {
    const { screen, http, store, log } = makeTestScreen();
    http.on(RANKS_URL, answer);
    await fetchRanksFromServer(screen);
    // The one request is for the list. The 500 row carries a readable ranks body, which shows that
    // the status decides before the body is looked at.
    expect(http.requests).toHaveLength(1);
    expect(store.raw(StoreKeys.cachedRanksJson)).toBeUndefined();
    expect(screen.state.ranks).toBe(builtInRanks);
    expect(log.lines).toEqual(lines);
  });
});

describe('initRanks', () => {
  it('restores the cached list and the pictures of ranks 1 to 5, then downloads', async () => {
    const { screen, http, store } = makeTestScreen();
    // The cached list is stored in the wrong order, so ids 1, 2 below show that a restored list is
    // sorted as well.
    store.seed({
      [StoreKeys.cachedRanksJson]: JSON.stringify({ ranks: [rank(2, 3), rank(1, 0)] }),
      [rankImageKey(2)]: encodeBase64(PICTURE),
      [rankImageKey(6)]: encodeBase64(PICTURE),
    });
    // The answer is held back, so whatever the state holds afterwards came from the store.
    // `initRanks` still finishes, because it starts the download without awaiting it.
    http.hold(RANKS_URL);
    await initRanks(screen);
    expect(screen.state.ranks.map((item) => item.id)).toEqual([1, 2]);
    // The picture of rank 6 is in the store but not restored: only ids 1 to 5 are read.
    expect([...screen.state.rankImageBytes]).toEqual([[2, PICTURE]]);
    expect(http.requestsTo(RANKS_URL)).toHaveLength(1);
  });

  it('a damaged picture ends the restore with one log line', async () => {
    const { screen, http, store, log } = makeTestScreen();
    store.seed({ [rankImageKey(1)]: '!!nie base64', [rankImageKey(2)]: encodeBase64(PICTURE) });
    await initRanks(screen);
    expect(log.lines).toEqual(['Błąd inicjalizacji rang: uszkodzony obrazek rangi 1']);
    // Pictures are read in id order, so the error at rank 1 ends the loop before the good picture
    // of rank 2 is reached.
    expect(screen.state.rankImageBytes.size).toBe(0);
    // The start-up load downloads the ranks a second time anyway.
    expect(http.requests).toHaveLength(0);
  });
});

describe('current rank, next rank and goal text with the built-in list', () => {
  // With 3 sweets the next threshold is 5, so the goal says 5 − 3 = 2 more. From 20 on there is no
  // next rank and the closing text appears.
  it.each([
    [0, 'Początkujący Duch', 'Poszukiwacz Cukierków', 'Jeszcze 2 do rangi Poszukiwacz Cukierków!'],
    [3, 'Poszukiwacz Cukierków', 'Łowca Słodyczy', 'Jeszcze 2 do rangi Łowca Słodyczy!'],
    [20, 'Król / Królowa Halloween', undefined, 'Niesamowite! Osiągnięto maksymalną rangę!'],
    [57, 'Król / Królowa Halloween', undefined, 'Niesamowite! Osiągnięto maksymalną rangę!'],
  ])('%i sweets', (count, current, next, goal) => {
    expect(getCurrentRank(builtInRanks, count).name).toBe(current);
    expect(getNextRank(builtInRanks, count)?.name).toBe(next);
    expect(getNextRankGoal(builtInRanks, count)).toBe(goal);
  });

  it('below every threshold the first rank is current; of equal thresholds the later wins', () => {
    const ranks = [rank(1, 3), rank(2, 5), rank(3, 5)].map((json) => RankItem.fromJson(json));
    expect(getCurrentRank(ranks, 0).id).toBe(1);
    // Ranks 2 and 3 both need 5 sweets. The search keeps overwriting its result with each reached
    // rank, so the last one stays.
    expect(getCurrentRank(ranks, 5).id).toBe(3);
  });
});
