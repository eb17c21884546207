/*
 * Runs `initState` and `dispose` against a screen built on fakes, with the start-up steps under
 * test swapped for spies. Steps and teardown calls that matter for order write their names into
 * one shared list, so a test can compare the whole sequence at once. Time moves only through the
 * fake timers, which lets the wait for the first map draw end either by a controller arriving or
 * by its time limit. Spies sit on shared module exports, so each test that sets them also restores
 * them for the next.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GameManager } from '@/games/game_manager';
import * as feedRefresh from '@/map/feed/feed_refresh';
import * as gameTargets from '@/map/game_targets/game_targets';
import * as restoreAndFetch from '@/map/restore_and_fetch';
import * as location from '@/map/location/location';
import * as pins from '@/map/pins/pins';
import * as pinSync from '@/map/pins/pin_sync';
import * as ranks from '@/map/ranks/ranks';
import * as townMap from '@/map/town_map/town_map';
import * as version from '@/map/version/version';
import { makeTestScreen, recordingController, shownBars } from '@/map/testing/test_screen';
import { PLACE_NOT_FOUND_MESSAGE } from '@/map/place_link/place_link';
import { FakePageAddress } from '@/platform/page_address.fake';
import { dispose, FIRST_DRAW_WAIT_MS, initState } from './startup';
import { preloadLaterFeatures } from '@/map/later_features';

// The steps whose code comes later find it here, as after the first draw.
beforeAll(preloadLaterFeatures);

/** A real model whose start-up calls are recorded. */
function recordingGames(calls: string[]) {
  // `init` is replaced outright, so nothing is read from the store, while `addListener` still
  // registers for real. The original is bound before the spy goes on; taken afterwards, `add`
  // would be the spy itself and call itself without end.
  const games = new GameManager();
  vi.spyOn(games, 'init').mockImplementation(async () => void calls.push('GameManager.init'));
  const add = games.addListener.bind(games);
  vi.spyOn(games, 'addListener').mockImplementation((listener) => {
    calls.push('addListener');
    const remove = add(listener);
    return () => {
      calls.push('removeListener');
      remove();
    };
  });
  return games;
}

// Screens here start with `mounted: false` where `initState` runs, because setting that flag is
// part of its work and later steps do nothing without it.
describe('initState', () => {
  it('starts every step in order without waiting for any; the pin sync and ranks after the first draw', async () => {
    const calls: string[] = [];
    // A promise that never settles: if `initState` waited for any of these steps, the ones after
    // it would be missing from the list. It also holds back the waiting votes, which are chained
    // to the end of `loadLocalDataAndFetch`.
    const never = () => new Promise<void>(() => {});
    const spies = [
      vi.spyOn(version, 'loadAppVersion').mockImplementation(() => (calls.push('loadAppVersion'), never())),
      vi
        .spyOn(pins, 'initCustomIcons')
        .mockImplementation(
          (_s, options) => (calls.push(`initCustomIcons ${JSON.stringify(options)}`), never()),
        ),
      vi
        .spyOn(pinSync, 'syncPinsFromServer')
        .mockImplementation(() => (calls.push('syncPinsFromServer'), never())),
      vi.spyOn(ranks, 'initRanks').mockImplementation(() => (calls.push('initRanks'), never())),
      vi
        .spyOn(location, 'initLocationPermission')
        .mockImplementation(() => (calls.push('initLocationPermission'), never())),
      vi
        .spyOn(restoreAndFetch, 'loadLocalDataAndFetch')
        .mockImplementation(() => (calls.push('loadLocalDataAndFetch'), never())),
      vi.spyOn(townMap, 'loadTownMap').mockImplementation(() => (calls.push('loadTownMap'), never())),
      vi.spyOn(feedRefresh, 'startFeedRefresh').mockImplementation(() => {
        calls.push('startFeedRefresh');
        return { cancel: () => void calls.push('stopFeedRefresh') };
      }),
    ];
    // Kept out of `calls` because it follows the promise of `games.init` and so cannot run within
    // `initState` itself.
    const targetIcons = vi.spyOn(gameTargets, 'updateGameTargetIcons').mockResolvedValue();
    const games = recordingGames(calls);
    const { screen, timers } = makeTestScreen({ games, mounted: false });
    initState(screen);
    // Checked with no `await` in between, so steps whose code is already loaded must be called at
    // once, within `initState`. The pin sync and the ranks must still be absent.
    expect(calls).toEqual([
      'loadAppVersion',
      'initCustomIcons {"skipSync":true}',
      'initLocationPermission',
      'loadLocalDataAndFetch',
      'loadTownMap',
      'GameManager.init',
      'addListener',
      'startFeedRefresh',
    ]);
    // Lets the callback chained to `games.init` run; it needs microtasks only, no timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(targetIcons).toHaveBeenCalledTimes(1);

    // The map draws for the first time: it hands over its controller.
    screen.setState({ mapController: recordingController() });
    await timers.runAllAsync();
    // The ranks start although the pin sync never settles, so the one does not wait for the other.
    expect(calls.slice(-2)).toEqual(['syncPinsFromServer', 'initRanks']);

    dispose(screen);
    // The listener goes before the refresh is cancelled, as in the teardown that `initState`
    // stored for this screen.
    expect(calls.slice(-2)).toEqual(['removeListener', 'stopFeedRefresh']);
    [...spies, targetIcons].forEach((spy) => spy.mockRestore());
  });

  it('starts the pin sync and ranks after a while without any map draw', async () => {
    const never = () => new Promise<void>(() => {});
    const sync = vi.spyOn(pinSync, 'syncPinsFromServer').mockImplementation(never);
    const ranksInit = vi.spyOn(ranks, 'initRanks').mockImplementation(never);
    const { screen, timers } = makeTestScreen({ mounted: false });
    initState(screen);
    // No controller is ever set, so only the time limit can end the wait: nothing at 3999 ms, both
    // steps at 4000 ms.
    await timers.advanceAsync(FIRST_DRAW_WAIT_MS - 1);
    expect(sync).not.toHaveBeenCalled();
    await timers.advanceAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(ranksInit).toHaveBeenCalledTimes(1);
    dispose(screen);
    [sync, ranksInit].forEach((spy) => spy.mockRestore());
  });

  it("takes a place link's key out of the address before the kept feed loads, and looks it up once the feed is shown", async () => {
    const pageAddress = new FakePageAddress('https://mapa.example.test/app/?miejsce=evt_4&widok=1#mapa');
    const replacedBeforeLoad: string[][] = [];
    const load = vi
      .spyOn(restoreAndFetch, 'loadLocalDataAndFetch')
      .mockImplementation(async (_screen, options) => {
        // Copies the list as it stands at this moment, since `replaced` may still grow. Calling
        // `onFreshFeed` with a settled promise then plays the part of a finished fetch.
        replacedBeforeLoad.push([...pageAddress.replaced]);
        options?.onFreshFeed?.(Promise.resolve());
      });
    // The minute refresh re-arms for ever; running every timer to its end needs it out of the way.
    const refresh = vi.spyOn(feedRefresh, 'startFeedRefresh').mockReturnValue({ cancel: () => {} });
    const { screen, timers } = makeTestScreen({ pageAddress, mounted: false });
    const bars = () => shownBars(screen).map((bar) => bar.text);
    initState(screen);
    // Exactly one replacement came before the load, and it drops `miejsce` alone: `widok=1` and
    // `#mapa` stay.
    expect(replacedBeforeLoad).toEqual([['/app/?widok=1#mapa']]);
    await timers.runAllAsync();
    // Neither feed has the place.
    expect(bars()).toEqual([PLACE_NOT_FOUND_MESSAGE]);
    dispose(screen);

    // Read once: a later start (React's second mount) finds no place to open.
    initState(screen);
    await timers.runAllAsync();
    // `shownBars` gathers messages over the screen's whole life, so a single entry means the
    // second start added none.
    expect(bars()).toEqual([PLACE_NOT_FOUND_MESSAGE]);
    dispose(screen);
    load.mockRestore();
    refresh.mockRestore();
  });

  // `initState` never ran here, so no teardown is stored for the screen; `dispose` must cope with
  // that and still cancel the stream.
  it('cancels the position stream when the screen goes', () => {
    const { screen } = makeTestScreen();
    const cancel = vi.fn();
    screen.state.positionSubscription = { cancel };
    dispose(screen);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.mounted).toBe(false);
  });
});
