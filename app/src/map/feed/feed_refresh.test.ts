/*
 * Drives the feed's minute refresh with a fake clock, HTTP client and activity, and checks what is
 * asked for, with which headers, and what the screen shows after it. A helper builds the screen,
 * loads a first feed of three houses and then starts the refresh; a test sets the next answer,
 * advances the clock and compares request counts or state objects. The refresh and offline suites
 * run once per way of reading the feed, so a decoder on this thread and one in a worker must
 * behave alike. Request counts are compared with a count taken earlier in the test, because the
 * first load has already asked once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FieldGameType } from '@/games/game_models';
import * as parsing from '@/map/groups/parse_addresses';
import { legendUrl } from '@/map/legend/legend';
import { walkingRoutePolylines } from '@/map/route/route';
import { BUILDING_SHEET, PLACE_GONE_TEXT, showBuildingDetailsModal } from '@/map/sheets/sheets';
import {
  FEED_URL,
  feedText,
  house,
  makeTestScreen,
  recordingController,
  SERVICE,
  testPinIcons,
  shownBars,
} from '@/map/testing/test_screen';
import { versionUrl } from '@/map/version/version';
import { FakeAppActivity } from '@/platform/app_activity.fake';
import type { ActivityChange } from '@/platform/app_activity';
import { InThreadFeedDecoder, type FeedDecoder } from '@/map/groups/feed_decoder';
import { WorkerFeedDecoder } from '@/map/groups/worker_feed_decoder';
import { fetchThrough, ThreadWorker } from '@/map/testing/thread_worker';
import { FakeHttpClient } from '@/platform/http.fake';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { FakeTimers } from '@/platform/timers.fake';
import { OFFLINE_MESSAGE, fetchAddresses } from './feed';
import { readKeptFeed } from './kept_feed';
import { FEED_REFRESH_MS, SLOW_FEEDS_MS, refreshFeed, startFeedRefresh } from './feed_refresh';

/**
 * How the feed is read: on this thread from the HTTP client's answer, or asked for and read by
 * the worker, which keeps the body itself where told to. `kept`: the body kept for offline starts.
 */
interface Reading {
  /**
   * Takes the client of the screen being built, so that a decoder which fetches by itself still
   * gets the answers the test has set there.
   */
  decoder(http: FakeHttpClient): FeedDecoder;
  kept(store: FakePreferenceStore): Promise<string | null>;
}
const keptHere = (store: FakePreferenceStore) => readKeptFeed(store);
/**
 * Both functions share the `worker` variable: the decoder's factory sets it, and `kept` looks into
 * it. One such object serves all tests of its suite, so `kept` speaks of the worker made last.
 */
function inWorker(keepsFeed: boolean): Reading {
  let worker: ThreadWorker | undefined;
  return {
    decoder: (http) =>
      new WorkerFeedDecoder(() => (worker = new ThreadWorker(fetchThrough(http))) as unknown as Worker, {
        keepsFeed,
      }),
    // A worker that keeps the feed holds the bodies in its own list, of which the last counts,
    // with null before there is one. Otherwise the body is looked for in the store, as for a feed
    // read on this thread.
    kept: async (store) => (keepsFeed ? (worker?.kept.at(-1) ?? null) : keptHere(store)),
  };
}
/**
 * The keys end up in the suite titles, so a failure tells which way of reading broke.
 */
const readings: Record<string, Reading> = {
  'read on this thread': { decoder: () => new InThreadFeedDecoder(), kept: keptHere },
  'asked for by the worker': inWorker(false),
  'asked for and kept by the worker': inWorker(true),
};
type DecoderFor = Reading['decoder'];

/** A screen showing a feed of three houses (ETag "v1"), with the minute refresh running. */
async function refreshingWith(decoderFor: DecoderFor = readings['read on this thread']!.decoder) {
  const activity = new FakeAppActivity();
  const timers = new FakeTimers();
  const http = new FakeHttpClient(timers);
  const test = makeTestScreen({ activity, timers, http, feedDecoder: decoderFor(http) });
  const records = [house(), house(), house()];
  test.screen.state.pinIcons = testPinIcons();
  // Given for one request, the start's. What the refresh gets is then up to the test. The ETag is
  // the one `notModified` repeats.
  test.http.reply(FEED_URL, 200, feedText(records), { etag: '"v1"' }, { times: 1 });
  await fetchAddresses(test.screen);
  // The recording controller comes after the first load, so its `moves` hold nothing from the
  // start, and the test that expects no camera move can compare with an empty list.
  const controller = recordingController();
  test.screen.state.mapController = controller;
  test.screen.state.hasFittedCamera = true;
  // Started after the first load has been awaited, since a request still in flight would make the
  // refresh skip its turn. The minute and the quarter of an hour of the slow feeds both count from
  // here.
  const refresh = startFeedRefresh(test.screen);
  const feedRequests = () => test.http.requestsTo(FEED_URL).length;
  return { ...test, activity, records, controller, refresh, feedRequests };
}

const notModified = { status: 304, headers: { etag: '"v1"' } };

describe.each(Object.entries(readings))('the feed refresh, %s', (_how, reading) => {
  const refreshingScreen = () => refreshingWith(reading.decoder);

  it.each<[string, boolean, boolean, number]>([
    ['visible and online', true, true, 3],
    ['hidden', false, true, 0],
    ['offline', true, false, 0],
  ])('asks every minute only while %s', async (_case, visible, online, asked) => {
    const { timers, http, activity, feedRequests } = await refreshingScreen();
    http.on(FEED_URL, notModified);
    activity.visible = visible;
    activity.online = online;
    const before = feedRequests();
    // At 59,999 ms nothing may have been asked. The further 120,001 ms end at exactly 180,000, so
    // the ticks at 60,000, 120,000 and 180,000 fall inside and make the 3 of the first case.
    await timers.advanceAsync(FEED_REFRESH_MS - 1);
    expect(feedRequests()).toBe(before);
    await timers.advanceAsync(2 * FEED_REFRESH_MS + 1);
    expect(feedRequests() - before).toBe(asked);
  });

  // The second value is the activity's state before the change. The refresh that a change sets off
  // still checks visibility and network, so the request also shows that the fake is visible and
  // online again by then.
  it.each<[ActivityChange, Partial<FakeAppActivity>]>([
    ['visible', { visible: false }],
    ['online', { online: false }],
    ['resume', { visible: false }],
  ])('asks at once on "%s", and the next minute counts from then', async (change, before) => {
    const { timers, http, activity, feedRequests } = await refreshingScreen();
    http.on(FEED_URL, notModified);
    Object.assign(activity, before);
    // The change comes at 30,000 ms, halfway between two ticks, so that a restarted interval can
    // be told from the old one.
    await timers.advanceAsync(FEED_REFRESH_MS / 2);
    const asked = feedRequests();
    activity.change(change);
    // Moves no time, but lets the detached refresh run as far as its request.
    await timers.advanceAsync(0);
    expect(feedRequests()).toBe(asked + 1);
    // This goes past 60,000 ms, where the first interval would have ticked: were it not cancelled,
    // there would be one request too many here. The new interval ticks at 30,000 + 60,000 = 90,000
    // ms, which the last millisecond reaches.
    await timers.advanceAsync(FEED_REFRESH_MS - 1);
    expect(feedRequests()).toBe(asked + 1);
    await timers.advanceAsync(1);
    expect(feedRequests()).toBe(asked + 2);
  });

  it('names the feed it holds, and a 304 parses nothing and changes nothing', async () => {
    const { screen, timers, http } = await refreshingScreen();
    http.on(FEED_URL, notModified);
    // Both spies still call through; they just count. They are set after the first load, whose
    // parsing would otherwise be counted too.
    const parse = vi.spyOn(parsing, 'parseAndSetAddresses');
    const decode = vi.spyOn(JSON, 'parse');
    const markers = screen.state.markers;
    await timers.advanceAsync(FEED_REFRESH_MS);
    expect(http.requestsTo(FEED_URL).at(-1)?.options.headers).toEqual({ 'If-None-Match': '"v1"' });
    expect(parse).not.toHaveBeenCalled();
    expect(decode).not.toHaveBeenCalled();
    // Compared by identity: a list rebuilt with equal markers would fail, because it would mean
    // drawing the map again for nothing.
    expect(screen.state.markers).toBe(markers);
    // The spies sit on shared objects, so they are taken off before the next test parses a feed.
    parse.mockRestore();
    decode.mockRestore();
  });

  it('a 200 with one changed house redraws that marker only; the camera and the open sheet stay, showing the new values', async () => {
    const { screen, timers, http, records, controller } = await refreshingScreen();
    const groups = [...screen.state.buildingGroups.values()];
    showBuildingDetailsModal(screen, groups[1]!);
    const [opened] = screen.overlays.openOverlays;
    const before = screen.state.markers;
    const changed = { ...records[1], out_of_sweets_until: '2099-01-01T00:00:00Z' };
    http.reply(FEED_URL, 200, feedText([records[0]!, changed, records[2]!]), { etag: '"v2"' });
    await timers.advanceAsync(FEED_REFRESH_MS);
    const after = screen.state.markers;
    // Unchanged houses must keep their very marker objects. The filter collects those that differ
    // by identity at the same index, so with the second house changed just `after[1]` may remain.
    expect(after.filter((marker, index) => marker !== before[index])).toEqual([after[1]]);
    expect(after[1]?.icon).not.toEqual(before[1]?.icon);
    expect(controller.moves).toEqual([]);
    const [still] = screen.overlays.openOverlays;
    // An equal serial means the sheet stayed open. One closed and opened again would show the same
    // place under another serial.
    expect(still).toMatchObject({ kind: BUILDING_SHEET, serial: opened?.serial });
    // The sheet's props must point at the group now in the state. The old object still has the
    // values from before the refresh.
    expect(still?.props['group']).toBe(screen.state.buildingGroups.get(groups[1]!.uniqueKey));
    expect(still?.props['group']).not.toBe(groups[1]);
  });

  it('a running route and field game go on through a 200', async () => {
    const { screen, timers, http, records, store, log } = await refreshingScreen();
    await screen.ports.games.init(store, log);
    const group = [...screen.state.buildingGroups.values()][0]!;
    await screen.ports.games.startFieldGame(FieldGameType.ghostHunt, [group], { lat: 52.13, lng: 21.23 });
    const line = walkingRoutePolylines([group, { lat: 52.13, lng: 21.23 }]);
    screen.setState({ routeTarget: group, routeDistanceText: '120 m', polylines: line });
    // The changed like count belongs to the very house the route and the game use, so its group is
    // replaced while both are running.
    http.reply(FEED_URL, 200, feedText([{ ...records[0], likes_count: 9 }, records[1]!, records[2]!]), {
      etag: '"v2"',
    });
    await timers.advanceAsync(FEED_REFRESH_MS);
    // Shows that the 200 was taken in. Without this the test would also pass if the answer had
    // been ignored.
    expect(screen.state.buildingGroups.get(group.uniqueKey)).not.toBe(group);
    expect(screen.state).toMatchObject({ routeTarget: group, routeDistanceText: '120 m', polylines: line });
    expect(screen.ports.games.activeGame).toBe(FieldGameType.ghostHunt);
  });

  it('closes the sheet of a place gone from the feed, saying so', async () => {
    const { screen, timers, http, records } = await refreshingScreen();
    showBuildingDetailsModal(screen, [...screen.state.buildingGroups.values()][2]!);
    // Leaves out the third house, whose sheet is the open one, so the sheet has no group left to
    // show.
    http.reply(FEED_URL, 200, feedText(records.slice(0, 2)), { etag: '"v2"' });
    await timers.advanceAsync(FEED_REFRESH_MS);
    expect(screen.overlays.openOverlays).toEqual([]);
    expect(screen.messageBar.current?.text).toBe(PLACE_GONE_TEXT);
  });

  it('keeps the body of a 200 for the next offline start, and parses a body that is no feed into nothing', async () => {
    const { screen, timers, http, records, store } = await refreshingScreen();
    const changed = feedText([records[0]!, { ...records[1], notes: 'Od 18:00' }, records[2]!]);
    http.reply(FEED_URL, 200, changed, { etag: '"v2"' }, { times: 1 });
    await timers.advanceAsync(FEED_REFRESH_MS);
    // Kept as gzip bytes, which the platform's compressor writes in its own time.
    await vi.waitFor(async () => expect(await reading.kept(store)).toBe(changed));
    const markers = screen.state.markers;
    // A login page of a Wi-Fi network answers 200 as well, so the status alone does not tell a
    // feed. Neither the markers nor the kept body may change because of it.
    http.reply(FEED_URL, 200, '<html>Zaloguj się do Wi-Fi</html>', { etag: '"login"' });
    await timers.advanceAsync(FEED_REFRESH_MS);
    expect(screen.state.markers).toBe(markers);
    expect(await reading.kept(store)).toBe(changed);
    // The last request is the one the login page answered. It named "v2", the ETag of the feed
    // taken in a minute before.
    expect(http.requestsTo(FEED_URL).at(-1)?.options.headers).toEqual({ 'If-None-Match': '"v2"' });
  });

  it('does not ask again while a request is under way, whatever asks', async () => {
    const { screen, timers, http, activity, feedRequests } = await refreshingScreen();
    const held = http.hold(FEED_URL);
    await timers.advanceAsync(FEED_REFRESH_MS);
    // Counted after the tick has sent the held request, so the request under way is already
    // included.
    const asked = feedRequests();
    activity.change('visible');
    await timers.advanceAsync(3 * FEED_REFRESH_MS);
    // Returns at once because a request is in flight. If it waited for that request instead, the
    // test would hang here, as the answer comes two lines further down.
    await refreshFeed(screen);
    expect(feedRequests()).toBe(asked);
    // The answer brings the count of requests in flight back to zero, which lets the next tick ask
    // again.
    held.respond(notModified);
    http.on(FEED_URL, notModified);
    await timers.advanceAsync(FEED_REFRESH_MS);
    expect(feedRequests()).toBe(asked + 1);
  });

  it('a failed refresh keeps what is shown', async () => {
    const { screen, timers, http } = await refreshingScreen();
    http.reply(FEED_URL, 500, 'awaria');
    const markers = screen.state.markers;
    await timers.advanceAsync(FEED_REFRESH_MS);
    expect(screen.state.markers).toBe(markers);
    expect(screen.state.houseCount).toBe(3);
  });

  it('stops with the screen', async () => {
    const { timers, http, refresh, feedRequests, activity } = await refreshingScreen();
    http.on(FEED_URL, notModified);
    const asked = feedRequests();
    refresh.cancel();
    // `cancel` has two things to end. The change would ask at once if the activity were still
    // watched, and the five minutes after it would ask if the interval still ran.
    activity.change('resume');
    await timers.advanceAsync(5 * FEED_REFRESH_MS);
    expect(feedRequests()).toBe(asked);
  });
});

describe('a refresh the feed worker stops before answering', () => {
  it('is asked for and shown on this thread, not taken for a lost network', async () => {
    let worker: ThreadWorker | undefined;
    // The start's request is answered; the refresh's never is, by a worker that then stops.
    const hangingAfterFirst = (http: FakeHttpClient) => {
      let asked = 0;
      const through = fetchThrough(http);
      // The first call sees 0 and goes through to the client; the second sees 1 and gets a promise
      // that does not settle. The count belongs to one worker, so a newly made one would start
      // again at 0.
      return (url: string, init: RequestInit) =>
        asked++ === 0 ? through(url, init) : new Promise<Response>(() => {});
    };
    const { screen, timers, http, records } = await refreshingWith(
      (client) =>
        new WorkerFeedDecoder(
          () => (worker = new ThreadWorker(hangingAfterFirst(client))) as unknown as Worker,
        ),
    );
    // The hanging request does not reach the client, so this answer is still there for the request
    // made on this thread.
    http.reply(FEED_URL, 200, feedText([{ ...records[0], notes: 'Od 18:00' }, records[1]!, records[2]!]));
    await timers.advanceAsync(FEED_REFRESH_MS);
    // Comes after the tick, when the worker has the refresh's request and has not answered. The
    // error event is how the page learns that a worker has stopped.
    worker!.onerror?.(new Event('error'));
    await vi.waitFor(() =>
      expect(screen.state.buildingGroups.values().next().value?.items[0]?.notes).toBe('Od 18:00'),
    );
    expect(screen.state.offline).toBe(false);
  });
});

describe.each(Object.entries(readings))('the offline state, %s', (_how, reading) => {
  const refreshingScreen = () => refreshingWith(reading.decoder);

  it('shows the chip and the bar once per offline spell, and both go with the next good answer', async () => {
    const { screen, timers, http, activity } = await refreshingScreen();
    // Two minutes fail in a row, yet one bar is expected: the second failure belongs to the same
    // offline spell.
    http.fail(FEED_URL, new Error('Brak połączenia z serwerem'), { times: 2 });
    await timers.advanceAsync(2 * FEED_REFRESH_MS);
    expect(screen.state.offline).toBe(true);
    const offlineBars = () => shownBars(screen).filter((bar) => bar.text === OFFLINE_MESSAGE).length;
    expect(offlineBars()).toBe(1);

    http.on(FEED_URL, notModified);
    // Asks at once instead of at the next minute, and a 304 is good enough an answer to end the
    // spell.
    activity.change('online');
    await timers.advanceAsync(0);
    expect(screen.state.offline).toBe(false);

    // A new spell tells it again, and the phone saying it is offline counts as one.
    activity.change('offline');
    // Checked without advancing the clock, since this change marks the screen offline directly and
    // asks for nothing.
    expect(screen.state.offline).toBe(true);
    expect(offlineBars()).toBe(2);
  });

  it('from start, when the first request fails and the kept feed is shown', async () => {
    const { screen, http } = makeTestScreen();
    await parsing.parseAndSetAddresses(screen, feedText([house()]), { isFromCache: true });
    // The refresh is not started in this test, so the offline state has to come from the failed
    // first load itself.
    http.fail(FEED_URL, new Error('Brak połączenia z serwerem'));
    await fetchAddresses(screen);
    expect(screen.state.offline).toBe(true);
  });
});

describe('the slow feeds', () => {
  const refreshingScreen = () => refreshingWith();

  const legend = legendUrl(SERVICE);
  const version = versionUrl(SERVICE);

  it('asks for the legend and the version at most every 15 minutes, each naming the answer it holds', async () => {
    const { timers, http } = await refreshingScreen();
    http.on(FEED_URL, notModified);
    http.reply(legend, 200, '{"a": {"title": "Znaki"}}', { etag: '"L1"' }, { times: 1 });
    http.reply(legend, 304, '', { etag: '"L1"' });
    http.reply(version, 200, '{"latest_build": 1}', { etag: '"V1"' }, { times: 1 });
    http.reply(version, 304, '', { etag: '"V1"' });
    // Start-up asked for the legend (here with no answer) a moment ago.
    const started = http.requestsTo(legend).length;
    // Stops at 899,999 ms. The slow feeds are looked at on the minute's ticks, and the one at
    // 900,000 is the first where the 15 minutes are up.
    await timers.advanceAsync(SLOW_FEEDS_MS - 1);
    expect(http.requestsTo(legend)).toHaveLength(started);
    // Runs on to 1,859,999 ms, which takes in the ticks at 900,000 and 1,800,000. That makes two
    // requests per feed, the first without an ETag and the second naming the one just received.
    await timers.advanceAsync(SLOW_FEEDS_MS + FEED_REFRESH_MS);
    const headersOf = (url: string) => http.requestsTo(url).map((request) => request.options.headers);
    expect(headersOf(legend).slice(started)).toEqual([undefined, { 'If-None-Match': '"L1"' }]);
    expect(headersOf(version)).toEqual([undefined, { 'If-None-Match': '"V1"' }]);
  });

  it('waits while a sheet or dialog is open, and an update found meanwhile waits for it to close', async () => {
    const { screen, timers, http } = await refreshingScreen();
    http.on(FEED_URL, notModified);
    http.reply(legend, 304, '');
    const group = [...screen.state.buildingGroups.values()][0];
    const sheet = screen.overlays.open(BUILDING_SHEET, { group });
    // After 16 minutes two ticks have found the feeds due and the sheet open. Their times are left
    // as they were, so the first tick after closing asks.
    await timers.advanceAsync(SLOW_FEEDS_MS + FEED_REFRESH_MS);
    expect(http.requestsTo(version)).toHaveLength(0);

    screen.overlays.close(sheet);
    const held = http.hold(version);
    http.reply(version, 200, '{"latest_build": 99}', { etag: '"V2"' });
    await timers.advanceAsync(FEED_REFRESH_MS);
    // The version module is loaded on demand, so its request may come later than the tick. Opening
    // the sheet before the request is out would test the wrong case.
    await held.request;
    // A sheet opens before the answer comes: no dialog over it, and the answer is not kept.
    const reopened = screen.overlays.open(BUILDING_SHEET, { group });
    held.respond({ status: 200, body: '{"latest_build": 99}', headers: { etag: '"V2"' } });
    await timers.advanceAsync(0);
    expect(screen.overlays.openOverlays.map((open) => open.kind)).toEqual([BUILDING_SHEET]);

    screen.overlays.close(reopened);
    // One minute is enough here: a check that could not be settled sets its time to -Infinity, so
    // it is due at the next tick and not 15 minutes later.
    await timers.advanceAsync(FEED_REFRESH_MS);
    expect(screen.overlays.openOverlays.map((open) => open.kind)).toEqual(['updateDialog']);
    // The second request names no ETag either. Had "V2" been held, a server could answer 304 and
    // the update would not be shown.
    expect(http.requestsTo(version).map((request) => request.options.headers)).toEqual([
      undefined,
      undefined,
    ]);
  });
});
