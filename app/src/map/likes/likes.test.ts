/*
 * Checks voting on an address record against a scripted HTTP fake and a fake store: the count
 * shown at once, the vote request, the feed fetched after a 200, and what survives a restart. A
 * fixture puts one flat on a screen, a test scripts the answers, calls the vote code and reads
 * back the shown counts, bars, overlays, stored lists and requests. The rule behind most cases is
 * that a user's vote adds one to the feed's count until a feed requested after the service
 * accepted it arrives, so it is neither lost nor counted twice. Answers must be scripted before
 * the call that uses them. The last group covers votes that failed to send and wait for a
 * connection.
 */
import type { MapScreen } from '@/map/map_screen';
import { describe, expect, it, vi } from 'vitest';
import type { AddressItem } from '@/map/feed/address_item';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { fetchAddresses } from '@/map/feed/feed';
import { loadLocalDataAndFetch } from '@/map/restore_and_fetch';
import type { ScriptedAnswer } from '@/platform/http.fake';
import { StoreKeys } from '@/shared/store_keys';
import {
  event,
  FEED_URL,
  feedText,
  house,
  makeTestScreen,
  SERVICE,
  openedOverlays,
  shownBars,
} from '@/map/testing/test_screen';
import { CANDY_REWARD_DIALOG } from '@/map/visits/reward';
import { sendWaitingVotes, sendWaitingVotesWhenOnline, vote, VOTE_REFUSED_TEXT } from './likes';
import type { FakeAppActivity } from '@/platform/app_activity.fake';
import { shownVotes } from './own_votes';

/**
 * A number in the records and in the state's sets, but text in the store: "501" in the voted and
 * collected lists, "501:like" among the waiting votes.
 */
const ID = 501;
/**
 * Stops at the question mark, so one script answers a vote of either type for any id; tests that
 * care about the query compare the full URL.
 */
const VOTE = new RegExp(`^${SERVICE}/vote\\?`);
const message = (text: string) => JSON.stringify({ success: true, message: text });

const flat = (likes: number, unlikes: number) =>
  house({
    id: ID,
    street: 'Polna',
    house_number: '2',
    apartment_number: '5',
    likes_count: likes,
    unlikes_count: unlikes,
  });

/** A screen showing one flat with the given counts; the feed answers with `nextFeed` afterwards. */
async function fixture(counts: { likes: number; unlikes: number }, options: { collected?: boolean } = {}) {
  const test = makeTestScreen();
  const body = feedText([flat(counts.likes, counts.unlikes)]);
  // As an earlier feed would have left it: shown and kept for an offline start.
  test.store.seed({ [StoreKeys.cachedAddressesJson]: body });
  await parseAndSetAddresses(test.screen, body);
  // Set before any vote, so a like earns no new sweet: the reward dialog stays shut and the
  // service's message goes to a bar instead.
  if (options.collected) test.screen.state.collectedCandyIds.add(ID);
  // Looks the record up anew on every call, because a feed that arrives rebuilds what the screen
  // shows. A record held from before keeps its old counts.
  const item = () => [...test.screen.state.buildingGroups.values()][0]!.items[0]!;
  // Good for a single fetch: a test that votes twice with a 200 has to call this before each vote.
  const serveFeed = (likes: number, unlikes: number) =>
    test.http.reply(FEED_URL, 200, feedText([flat(likes, unlikes)]), undefined, { times: 1 });
  return { ...test, item, serveFeed };
}

const rewards = (screen: MapScreen) =>
  openedOverlays(screen).filter((overlay) => overlay.kind === CANDY_REWARD_DIALOG).length;

describe('vote', () => {
  it('first like of a record not visited: filled, +1 until the feed counts it, a sweet and the reward dialog', async () => {
    const { screen, http, store, item, serveFeed } = await fixture({ likes: 4, unlikes: 1 });
    const opened = item();
    // Holding the answer open lets the test look at the screen between the press and the service's
    // reply.
    const held = http.hold(VOTE);
    const refreshSheet = vi.fn();
    // Not awaited here: the checks below must run while the request is still pending, and awaiting
    // would block on the held answer.
    const voting = vote(screen, opened, 'like', refreshSheet);

    // Applied before any answer.
    expect(refreshSheet).toHaveBeenCalledTimes(1);
    // The feed's 4 likes plus the local one make 5; the unlike count stays as the feed gave it.
    expect(shownVotes(screen, opened)).toEqual({ likes: 5, unlikes: 1, liked: true, unliked: false });
    expect([...screen.state.collectedCandyIds]).toEqual([ID]);
    expect(rewards(screen)).toBe(1);
    expect((await held.request).url).toBe(`${SERVICE}/vote?id=${ID}&type=like`);
    expect((await held.request).options.timeoutMs).toBeUndefined();

    // Scripted before the vote is answered, since the 200 triggers the feed fetch within the same
    // call.
    serveFeed(5, 1);
    held.respond({ status: 200, body: message('Dziękujemy za ocenę!') });
    await voting;
    // The reward dialog has already answered the user, so the service's thanks are not repeated on
    // a bar.
    expect(shownBars(screen)).toHaveLength(0);
    expect(http.requestsTo(FEED_URL)).toHaveLength(1);
    // The feed holds the vote now: the sheet, still holding the record it opened with, shows it once.
    expect(shownVotes(screen, opened)).toEqual({ likes: 5, unlikes: 1, liked: true, unliked: false });
    expect(await store.getStringList(StoreKeys.votedLikes)).toEqual([String(ID)]);
    expect(await store.getStringList(StoreKeys.collectedCandyIds)).toEqual([String(ID)]);
  });

  it('pressing like again after the feed counted it still shows the vote once', async () => {
    const { screen, http, item, serveFeed } = await fixture({ likes: 4, unlikes: 0 });
    http.reply(VOTE, 200, message('ok'));
    serveFeed(5, 0);
    await vote(screen, item(), 'like', () => {});
    // The feed holds 5 with this like in it. Adding one for the new press would show 6 while the
    // answer is pending.
    const again = vote(screen, item(), 'like', () => {});
    // Before the answer: the feed already holds this user's like.
    expect(shownVotes(screen, item()).likes).toBe(5);
    serveFeed(5, 0);
    await again;
    expect(shownVotes(screen, item()).likes).toBe(5);
    // A repeated press is still sent to the service; only the count shown is guarded against
    // doubling.
    expect(http.requestsTo(VOTE)).toHaveLength(2);
  });

  it('like of a collected record: no dialog, the service message on a green bar', async () => {
    const { screen, http, item, serveFeed } = await fixture({ likes: 0, unlikes: 0 }, { collected: true });
    http.reply(VOTE, 200, message('Głos zapisany'));
    serveFeed(1, 0);
    await vote(screen, item(), 'like', () => {});
    expect(rewards(screen)).toBe(0);
    expect(shownBars(screen)).toEqual([
      expect.objectContaining({ text: 'Głos zapisany', background: 0xff27ae60, durationMs: 2000 }),
    ]);
  });

  // Traced: 2 likes, then the like and its feed give 3 and 0, then the unlike and its feed give 2
  // and 1. The first vote opens the reward dialog and shows no bar, so the one bar expected comes
  // from the unlike.
  it('unlike after like: the unlike fills, the like empties, the sweet stays, a red bar', async () => {
    const { screen, http, item, serveFeed } = await fixture({ likes: 2, unlikes: 0 });
    http.reply(VOTE, 200, message('Zmieniono ocenę'));
    serveFeed(3, 0);
    await vote(screen, item(), 'like', () => {});
    serveFeed(2, 1);
    await vote(screen, item(), 'unlike', () => {});
    expect(shownVotes(screen, item())).toEqual({ likes: 2, unlikes: 1, liked: false, unliked: true });
    expect(screen.state.collectedCandyIds.has(ID)).toBe(true);
    expect(shownBars(screen).map((bar) => [bar.text, bar.background])).toEqual([
      ['Zmieniono ocenę', 0xffc0392b],
    ]);
  });

  it('a vote on an event does nothing at all', async () => {
    const { screen, http } = makeTestScreen();
    await parseAndSetAddresses(screen, feedText([event({ id: 9 })]));
    // The only record in the feed is the event, so the first item of the first group is it.
    const record = [...screen.state.buildingGroups.values()][0]!.items[0] as AddressItem;
    const refreshSheet = vi.fn();
    await vote(screen, record, 'like', refreshSheet);
    expect(http.requests).toHaveLength(0);
    expect(refreshSheet).not.toHaveBeenCalled();
    expect(screen.state.votedLikes.size + screen.state.collectedCandyIds.size).toBe(0);
  });

  // Each row gives the case, the scripted answer and the bar's text: the service's own message
  // where the body has one, else the general refusal text.
  it.each([
    [
      'a 503 of a service whose database is down',
      {
        status: 503,
        body: '{"success": false, "message": "Serwis chwilowo nie działa. Spróbuj ponownie za chwilę."}',
      },
      'Serwis chwilowo nie działa. Spróbuj ponownie za chwilę.',
    ],
    ['a 429 with its message', { status: 429, body: '{"message": "Za dużo głosów."}' }, 'Za dużo głosów.'],
    ['a 500 without a body to read', { status: 500, body: 'awaria' }, VOTE_REFUSED_TEXT],
  ])(
    'refused (%s), keeps the local vote but says on a bar that it was not saved',
    async (_case, answer, text) => {
      const { screen, http, item } = await fixture({ likes: 3, unlikes: 0 }, { collected: true });
      http.on(VOTE, answer);
      await vote(screen, item(), 'like', () => {});
      // The feed said 3, so 4 shows that the refused vote is still counted on this screen.
      expect(shownVotes(screen, item())).toMatchObject({ likes: 4, liked: true });
      expect(shownBars(screen).map((bar) => bar.text)).toEqual([text]);
      // Only an accepted vote is worth a new feed; after a refusal the counts cannot have changed
      // through it.
      expect(http.requestsTo(FEED_URL)).toHaveLength(0);
    },
  );

  // Unlike a refusal with an error status, these failures are only logged. The second and third
  // rows carry status 200, so a good status alone does not make a vote accepted: the body must be
  // an object and its message a text.
  it.each([
    ['no network', { error: new Error('Failed to fetch') }, ['Błąd oceny: Failed to fetch']],
    [
      'an answer that is not a JSON object',
      { status: 200, body: '[1]' },
      ['Błąd oceny: odpowiedź nie jest obiektem JSON'],
    ],
    [
      'a message that is not text',
      { status: 200, body: '{"message": 7}' },
      ['Błąd oceny: "message" nie jest tekstem'],
    ],
  ])('%s keeps the local vote and its +1, no bar, no new feed', async (_case, answer, lines) => {
    const { screen, http, log, item } = await fixture({ likes: 3, unlikes: 0 }, { collected: true });
    http.on(VOTE, answer);
    await vote(screen, item(), 'like', () => {});
    expect(shownVotes(screen, item())).toMatchObject({ likes: 4, liked: true });
    expect(shownBars(screen)).toHaveLength(0);
    expect(http.requestsTo(FEED_URL)).toHaveLength(0);
    // Filtered by prefix, so that log lines from other parts of the screen do not matter.
    expect(log.lines.filter((line) => line.startsWith('Błąd oceny'))).toEqual(lines);
  });

  it('a feed requested before the 200 does not count the vote, even when it arrives after', async () => {
    const { screen, http, item } = await fixture({ likes: 4, unlikes: 0 });
    // Takes the first feed request, the one made before the vote; the feed the vote itself fetches
    // gets the 503 scripted below.
    const earlyFeed = http.hold(FEED_URL);
    const refreshing = fetchAddresses(screen);
    http.reply(VOTE, 200, message('ok')).reply(FEED_URL, 503);
    await vote(screen, item(), 'like', () => {});
    earlyFeed.respond({ status: 200, body: feedText([flat(4, 0)]) });
    await refreshing;
    // The early feed says 4 and was asked for before the vote was accepted. Treating it as holding
    // the vote would drop the added one and show 4.
    expect(shownVotes(screen, item()).likes).toBe(5);
  });
});

const feedOf = (likes: number): ScriptedAnswer => ({ status: 200, body: feedText([flat(likes, 0)]) });
const OK: ScriptedAnswer = { status: 200, body: message('Dziękujemy!') };

/** An answer by its name in the table: a vote answer, or a feed holding that many likes. */
function answer(name: string): ScriptedAnswer {
  if (name === 'offline') return { error: new Error('Failed to fetch') };
  if (name === 'portal') return { status: 200, body: '<html>Zaloguj się do sieci</html>' };
  if (name === 'ok') return OK;
  // Three digits mean a status, so a feed's like count in the table has to be shorter: "503" is a
  // failing answer, "5" a feed with 5 likes.
  if (/^\d{3}$/.test(name)) return { status: Number(name), body: '{"error": "awaria"}' };
  return feedOf(Number(name));
}

// For example, "like ok 503 | restart 5" shows 4 + 1 = 5 while the feed fails, then the feed's own
// 5 after the restart. Had the acceptance not outlived the restart, the second count would be 6.
// In the rows where the vote was not accepted, the feed stays at 4 and the added one must stay
// too.
describe('the like count shown, by order of events', () => {
  // Steps, starting from a feed of 4 likes: "like A F" (the vote answered A, then the feed its
  // 200 fetches answered F), "refresh F", "restart F" (a new start on the same store, then a feed).
  it.each([
    ['answered, its feed counts it', 'like ok 5 | refresh 5', '5 5'],
    ['answered, its feed fails, a later feed counts it', 'like ok 503 | refresh 5', '5 5'],
    ['answered, its feed is a login page', 'like ok portal | refresh 5', '5 5'],
    ['answered and counted, then a restart', 'like ok 5 | restart 5', '5 5'],
    ['answered, its feed fails, then a restart', 'like ok 503 | restart 5', '5 5'],
    [
      'answered, its feed fails, a restart offline, then a feed',
      'like ok 503 | restart offline | refresh 5',
      '5 5 5',
    ],
    ['sent offline', 'like offline | refresh 4 | restart 4', '5 5 5'],
    ['answered 429', 'like 429 | refresh 4 | restart 4', '5 5 5'],
    ['answered 503', 'like 503 | refresh 4', '5 5'],
  ])('%s: %s shows %s', async (_case, steps, shown) => {
    let test = await fixture({ likes: 4, unlikes: 0 });
    const seen: number[] = [];
    for (const step of steps.split(' | ')) {
      // A step without a second name gets a failing feed, which matters only if its vote is
      // accepted.
      const [kind, first = '', second = '503'] = step.split(' ');
      const { http } = test;
      // Clears the previous step's scripts, so that an old answer cannot serve this step.
      http.reset();
      if (kind === 'like') {
        http.on(VOTE, answer(first)).on(FEED_URL, answer(second));
        await vote(test.screen, test.item(), 'like', () => {});
      } else if (kind === 'refresh') {
        http.on(FEED_URL, answer(first));
        await fetchAddresses(test.screen);
      } else {
        // A fresh screen on the same store: whatever the old screen held only in memory is gone,
        // as after a real restart.
        const again = makeTestScreen({ store: test.store });
        again.http.hold(FEED_URL); // the start's own fetch stays unanswered; the next one answers
        // Answers whatever else the start requests, so nothing but the feed is left hanging.
        again.http.reply(/./, 404);
        await loadLocalDataAndFetch(again.screen);
        again.http.reset();
        again.http.on(FEED_URL, answer(first));
        await fetchAddresses(again.screen);
        // Later steps must act on the restarted screen. The item lookup is replaced as well,
        // because the old one still reads the first screen's state.
        test = {
          ...test,
          ...again,
          item: () => [...again.screen.state.buildingGroups.values()][0]!.items[0]!,
        };
      }
      // One count is noted after every step, which is why the expected text has as many numbers as
      // the row has steps.
      seen.push(shownVotes(test.screen, test.item()).likes);
    }
    expect(seen.join(' ')).toBe(shown);
    // Never sent again by the app itself.
    expect(test.http.requestsTo(VOTE).length).toBeLessThanOrEqual(1);
  });

  it('switching to unlike shows the unlike until a later feed counts it', async () => {
    const { screen, http, item, store } = await fixture({ likes: 4, unlikes: 0 });
    http.on(VOTE, OK).on(FEED_URL, feedOf(5), { times: 1 });
    await vote(screen, item(), 'like', () => {});
    http.reset();
    http.on(VOTE, OK).on(FEED_URL, answer('503'));
    await vote(screen, item(), 'unlike', () => {});
    // The feed fetched after the unlike failed, so the last good one, with 5 likes, still stands.
    // The unlike is added on top, while the withdrawn like is not subtracted until a feed brings 4
    // and 1.
    expect(shownVotes(screen, item())).toMatchObject({ likes: 5, unlikes: 1, liked: false, unliked: true });
    http.reset();
    http.on(FEED_URL, { status: 200, body: feedText([flat(4, 1)]) });
    await fetchAddresses(screen);
    expect(shownVotes(screen, item())).toMatchObject({ likes: 4, unlikes: 1 });
    // Polled, because the store write may finish after the fetch resolves. The unlike has replaced
    // the like of the same record, so a single entry remains.
    await vi.waitFor(() =>
      expect(store.raw(StoreKeys.acknowledgedVotes)).toBe(JSON.stringify([`${ID}:unlike`])),
    );
  });
});

describe('a vote made offline', () => {
  const offline = { error: new Error('Failed to fetch') };

  async function offlineLike() {
    const test = await fixture({ likes: 3, unlikes: 0 }, { collected: true });
    // Fails one request only; what the next attempt gets is for the test to script.
    test.http.on(VOTE, offline, { times: 1 });
    await vote(test.screen, test.item(), 'like', () => {});
    const activity = test.screen.ports.activity as FakeAppActivity;
    // Starts listening after the vote has failed, so sending again depends on the change to online
    // that the test triggers.
    const stop = sendWaitingVotesWhenOnline(test.screen);
    const online = async () => {
      activity.change('online');
      // Runs the pending timers and the promises behind them, so the sending set off by the change
      // is over when this returns.
      await test.timers.runAllAsync();
    };
    return { ...test, activity, stop, online };
  }

  it('waits, kept in the store, and is sent once when the app is online again', async () => {
    const { screen, http, store, item, serveFeed, online, stop } = await offlineLike();
    expect(shownVotes(screen, item())).toMatchObject({ likes: 4, liked: true });
    // Gives the store write, which the vote does not wait for, a turn to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.getStringList(StoreKeys.waitingVotes)).toEqual([`${ID}:like`]);

    http.reply(VOTE, 200, message('Dzięki!'));
    serveFeed(4, 0);
    await online();
    // A second change to online finds nothing waiting. The two vote requests counted below are the
    // failed one and the one that got through.
    await online();
    expect(http.requestsTo(VOTE)).toHaveLength(2);
    expect(http.requestsTo(FEED_URL)).toHaveLength(1);
    expect(screen.state.waitingVotes.size).toBe(0);
    expect(shownVotes(screen, item())).toMatchObject({ likes: 4, liked: true });
    stop.cancel();
  });

  it('still without a network, keeps waiting for the next time', async () => {
    const { screen, http, online, stop } = await offlineLike();
    http.on(VOTE, offline, { times: 1 });
    await online();
    expect(screen.state.waitingVotes.get(ID)).toBe('like');
    http.reply(VOTE, 200, message('ok')).reply(FEED_URL, 200, feedText([flat(4, 0)]));
    await online();
    expect(screen.state.waitingVotes.size).toBe(0);
    // The failed press, the failed second try and the accepted third.
    expect(http.requestsTo(VOTE)).toHaveLength(3);
    stop.cancel();
  });

  it.each([
    ['with its message', { status: 429, body: '{"message": "Za dużo głosów."}' }, 'Za dużo głosów.'],
    ['without one', { status: 500, body: '' }, VOTE_REFUSED_TEXT],
  ])('refused once sent, is taken back on screen and a bar says so, %s', async (_case, answer, text) => {
    const { screen, http, item, online, stop } = await offlineLike();
    http.on(VOTE, answer);
    await online();
    // Back to the feed's 3. A vote refused right after the press stays on screen, but one refused
    // after waiting is undone, along with its filled mark.
    expect(shownVotes(screen, item())).toMatchObject({ likes: 3, liked: false });
    expect(shownBars(screen).map((bar) => bar.text)).toEqual([text]);
    // A refusal ends the waiting, so the same vote is not sent again at the next connection.
    expect(screen.state.waitingVotes.size).toBe(0);
    stop.cancel();
  });

  it('kept across a restart, is sent after the start', async () => {
    const test = makeTestScreen();
    // The second waiting entry has no id and type to read; it must be dropped without losing the
    // good one beside it.
    test.store.seed({
      [StoreKeys.cachedAddressesJson]: feedText([flat(3, 0)]),
      [StoreKeys.votedLikes]: JSON.stringify([String(ID)]),
      [StoreKeys.waitingVotes]: JSON.stringify([`${ID}:like`, 'zepsuty']),
    });
    test.http.reply(FEED_URL, 200, feedText([flat(3, 0)]));
    await loadLocalDataAndFetch(test.screen);
    expect([...test.screen.state.waitingVotes]).toEqual([[ID, 'like']]);
    test.http.reply(VOTE, 200, message('ok'));
    // Called directly, since this test does not listen for connection changes.
    await sendWaitingVotes(test.screen);
    expect(test.http.requestsTo(VOTE).map((request) => request.url)).toEqual([
      `${SERVICE}/vote?id=${ID}&type=like`,
    ]);
  });

  it('goes one at a time, oldest first', async () => {
    const { screen, http, item } = await fixture({ likes: 3, unlikes: 0 }, { collected: true });
    screen.state.waitingVotes.set(ID, 'like');
    // A Map keeps insertion order, so the first entry is the oldest. This id is not in the feed,
    // which does not stop its vote from being sent.
    screen.state.waitingVotes.set(777, 'unlike');
    const first = http.hold(VOTE);
    const sending = sendWaitingVotes(screen);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first vote is still unanswered, and the second must not have gone out yet.
    expect(http.requestsTo(VOTE).map((request) => request.url)).toEqual([
      `${SERVICE}/vote?id=${ID}&type=like`,
    ]);
    // Has to be in place before the first answer is released, because that answer lets the feed
    // fetch and the second vote go ahead.
    http.reply(VOTE, 200, message('ok')).reply(FEED_URL, 200, feedText([flat(4, 0)]));
    first.respond({ status: 200, body: message('ok') });
    await sending;
    expect(http.requestsTo(VOTE).map((request) => request.url)).toEqual([
      `${SERVICE}/vote?id=${ID}&type=like`,
      `${SERVICE}/vote?id=777&type=unlike`,
    ]);
    expect(item().id).toBe(ID);
  });
});
