/*
 * Runs the real link follower and place opener against a scripted app plugin, a store seeded with
 * a feed and a fresh feed held until a test answers it. A URL enters as the launch URL or through
 * the plugin's `open`, passes the Capacitor adapter and `followIncomingLinks`, and its key then
 * reaches an opener that puts a sheet on the screen. The tests compare the kinds of the open
 * overlays, oldest first. The work runs in detached promises, so each test settles the fake timers
 * before it looks at the result.
 */
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalDataAndFetch } from '@/map/restore_and_fetch';
import { BUILDING_SHEET, EVENT_SHEET, showEventDetailsModal } from '@/map/sheets/sheets';
import {
  event,
  FEED_URL,
  feedText,
  house,
  makeTestScreen,
  recordingController,
  openedOverlays,
  shownBars,
} from '@/map/testing/test_screen';
import { CapacitorIncomingLinks } from '@/platform/incoming_links_adapter';
import { StoreKeys } from '@/shared/store_keys';
import { followIncomingLinks, PLACE_NOT_FOUND_MESSAGE, placeOpener } from './place_link';
import { preloadLaterFeatures } from '@/map/later_features';

// The place's sheet comes in a chunk of its own: here, as after the first draw.
beforeAll(preloadLaterFeatures);

/**
 * The key in this link has to equal the group key made from the two records of `block`, so a
 * change to their street or number must be made here too.
 */
const LINK = 'https://mapa.example.pl/app/?miejsce=bld_kasztanowo_ogrodowa_7';

/** The Capacitor App plugin as the phone would give it: a launch URL and `appUrlOpen` events. */
function fakeAppPlugin(launchUrl?: string) {
  // Nothing is queued here: an event sent before a listener has been added reaches nobody.
  const listeners: ((event: URLOpenListenerEvent) => void)[] = [];
  // Only a spy: the listener stays in the array after removal, so `open` still calls it. A stopped
  // follower then keeps quiet by its own `active` flag alone.
  const remove = vi.fn(async () => undefined);
  const App = {
    getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
    addListener: async (eventName: string, listener: (event: URLOpenListenerEvent) => void) => {
      expect(eventName).toBe('appUrlOpen');
      listeners.push(listener);
      return { remove };
    },
  } as unknown as AppPlugin;
  return {
    links: new CapacitorIncomingLinks(async () => ({ App })),
    open: (url: string) => listeners.forEach((listener) => listener({ url })),
    remove,
  };
}

/**
 * Two flats at one address and one point make a single group, which is why one link leads to both.
 * The coordinates come back in the camera move expected below.
 */
const block = [
  house({ street: 'Ogrodowa', house_number: '7', apartment_number: '1', lat: 52.129, lng: 21.229 }),
  house({ street: 'Ogrodowa', house_number: '7', apartment_number: '2', lat: 52.129, lng: 21.229 }),
];

/** The start-up's feed and link steps on a phone, the kept feed in the store, the fresh one held. */
async function startOnPhone(
  plugin: ReturnType<typeof fakeAppPlugin>,
  keptFeed = [...block, event({ id: 5 })],
) {
  const test = makeTestScreen();
  // The store is filled before the load starts, since the kept feed is read from it there.
  test.store.seed({ [StoreKeys.cachedAddressesJson]: feedText(keptFeed) });
  // Held, the request stays pending until a test responds, so a sheet opened before that can only
  // come from the kept feed.
  const fresh = test.http.hold(FEED_URL);
  // The map counts as drawn from the start. A place shown while the state has no controller simply
  // gets no camera move.
  const places = placeOpener(test.screen, Promise.resolve());
  // Following starts before any feed is shown. A start link's key waits inside the opener until
  // `feedShown` is called in the next step.
  const stop = followIncomingLinks(test.screen, plugin.links, places.open);
  await loadLocalDataAndFetch(test.screen, { onFreshFeed: places.feedShown });
  const settle = () => test.timers.runAllAsync();
  const openedKinds = () => openedOverlays(test.screen).map((overlay) => overlay.kind);
  return { ...test, fresh, stop, settle, openedKinds };
}

describe('app links on a phone', () => {
  it("open a block's sheet over the sheet shown while the app runs, and bring the map to it", async () => {
    const plugin = fakeAppPlugin();
    const run = await startOnPhone(plugin);
    const controller = recordingController();
    run.screen.setState({ mapController: controller });
    // The default kept feed holds event 5, whose group key is `evt_5`. Were the group missing, the
    // check for two sheets below would fail.
    const shownEvent = run.screen.state.buildingGroups.get('evt_5');
    if (shownEvent) showEventDetailsModal(run.screen, shownEvent);
    await run.settle();

    plugin.open(LINK);
    await run.settle();
    expect(run.openedKinds()).toEqual([EVENT_SHEET, BUILDING_SHEET]);
    expect(openedOverlays(run.screen)[1]?.props['group']).toBe(
      run.screen.state.buildingGroups.get('bld_kasztanowo_ogrodowa_7'),
    );
    // The zoom of 15.5 is the one `showPlace` passes as `SINGLE_MARKER_ZOOM`. Exactly one move is
    // expected: the event sheet, opened directly, brings none.
    expect(controller.moves).toEqual([['to', { lat: 52.129, lng: 21.229 }, 15.5]]);

    // A link to the app without a place leaves the screen as it is.
    plugin.open('https://mapa.example.pl/app/');
    await run.settle();
    expect(run.openedKinds()).toEqual([EVENT_SHEET, BUILDING_SHEET]);
  });

  it('open the start link once, though iOS also sends it as the first event; the same link later opens again', async () => {
    const plugin = fakeAppPlugin(LINK);
    const run = await startOnPhone(plugin);
    // The listener has to be there by now. This event equals the launch URL and uses up the
    // `first` flag, so it is dropped as a repeat; the same URL sent below is then followed.
    plugin.open(LINK);
    await run.settle();
    expect(run.openedKinds()).toEqual([BUILDING_SHEET]);

    plugin.open(LINK);
    await run.settle();
    // Sheets stack without a check for duplicates, so following the same place again adds a second
    // one.
    expect(run.openedKinds()).toEqual([BUILDING_SHEET, BUILDING_SHEET]);
  });

  it('wait for the fresh feed for a place the kept one lacks, and say when neither has it', async () => {
    const plugin = fakeAppPlugin('https://mapa.example.pl/app/?miejsce=evt_900');
    const run = await startOnPhone(plugin);
    await run.settle();
    // The kept feed has no event 900, so the opener is waiting for the held request: neither a
    // sheet nor a message may appear yet.
    expect(run.openedKinds()).toEqual([]);
    run.fresh.respond({ status: 200, body: feedText([...block, event({ id: 900 })]) });
    await run.settle();
    expect(run.openedKinds()).toEqual([EVENT_SHEET]);

    // The fresh feed has settled by now, so the wait for it ends at once and the message follows
    // without another request.
    plugin.open('https://mapa.example.pl/app/?miejsce=bld_kasztanowo_polna_1');
    await run.settle();
    expect(shownBars(run.screen).map((bar) => bar.text)).toEqual([PLACE_NOT_FOUND_MESSAGE]);
  });

  it('stop listening when the screen goes', async () => {
    const plugin = fakeAppPlugin();
    const run = await startOnPhone(plugin);
    // Settling first lets the follower store its remove function, so that the stop calls it
    // directly.
    await run.settle();
    run.stop();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('open the start link once when the screen starts twice at once, as React mounts it', async () => {
    const plugin = fakeAppPlugin(LINK);
    const run = await startOnPhone(plugin);
    // Gone before its listener was there, and started again at once.
    run.stop();
    // The same `plugin.links` object is passed again because the record of followed start links is
    // kept per object. The first start was stopped before it marked the link, so this one still
    // follows it.
    const again = followIncomingLinks(run.screen, plugin.links, (key) =>
      run.screen.overlays.open(BUILDING_SHEET, { group: run.screen.state.buildingGroups.get(key) }),
    );
    await run.settle();
    expect(run.openedKinds()).toEqual([BUILDING_SHEET]);
    // The first start's listener went with it.
    expect(plugin.remove).toHaveBeenCalledTimes(1);
    // This opener shows a building sheet whatever the key, so the event's link adds a second
    // BUILDING_SHEET. The stopped follower hears the URL too; a third sheet would mean it had
    // acted on it.
    plugin.open('https://mapa.example.pl/app/?miejsce=evt_5');
    await run.settle();
    expect(run.openedKinds()).toEqual([BUILDING_SHEET, BUILDING_SHEET]);
    again();

    // A later start of the screen finds the start link followed.
    const later = followIncomingLinks(run.screen, plugin.links, () =>
      run.screen.overlays.open(EVENT_SHEET, {}),
    );
    await run.settle();
    expect(run.openedKinds()).toEqual([BUILDING_SHEET, BUILDING_SHEET]);
    later();
  });

  it('keep the app going when the plugin fails, with a line in the log', async () => {
    const App = {
      getLaunchUrl: async () => Promise.reject(new Error('not implemented')),
      addListener: async () => Promise.reject(new Error('not implemented')),
    } as unknown as AppPlugin;
    const test = makeTestScreen();
    followIncomingLinks(test.screen, new CapacitorIncomingLinks(async () => ({ App })), () => {});
    await test.timers.runAllAsync();
    // Each failure is caught on its own, so a failed launch URL does not keep the follower from
    // trying to listen. The order is fixed, as the launch URL is awaited first.
    expect(test.log.lines).toEqual([
      'Błąd odczytu odnośnika startowego: Odnośnik startowy: not implemented',
      'Błąd nasłuchu odnośników do aplikacji: Odnośniki do aplikacji: not implemented',
    ]);
  });
});
