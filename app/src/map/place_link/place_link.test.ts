/*
 * Checks the two halves of opening a place from the page's address. `takePlaceParameter` is run on
 * a fake address to see which key it reads and what it leaves behind. `openLinkedPlace` is run
 * inside the real feed loading, with the kept feed in the store and both the fresh feed and the
 * drawing of the map held by the test. Releasing these one by one shows what each step waits for.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalDataAndFetch } from '@/map/restore_and_fetch';
import { BUILDING_SHEET, EVENT_SHEET } from '@/map/sheets/sheets';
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
import { FakePageAddress } from '@/platform/page_address.fake';
import { StoreKeys } from '@/shared/store_keys';
import { openLinkedPlace, PLACE_NOT_FOUND_MESSAGE, takePlaceParameter } from './place_link';
import { preloadLaterFeatures } from '@/map/later_features';

// The place's sheet comes in a chunk of its own: here, as after the first draw.
beforeAll(preloadLaterFeatures);

const APP = 'https://mapa.example.test/app/';

describe('takePlaceParameter', () => {
  // The rest of the query is cut at `&` and never rebuilt, so `%20c+d` keeps its spelling in the
  // second row. In the third, `mi%65jsce` decodes to the same name: the first value, `evt_4`, is
  // the key, and both parts leave the address.
  it.each([
    ['?miejsce=bld_kasztanowo_le%C5%9Bna_15a', 'bld_kasztanowo_leśna_15a', '/app/'],
    ['?a=1&miejsce=geo_52.13134_21.23459&b=%20c+d#mapa', 'geo_52.13134_21.23459', '/app/?a=1&b=%20c+d#mapa'],
    ['?mi%65jsce=evt_4&miejsce=evt_5', 'evt_4', '/app/'],
    ['?miejsce=', '', '/app/'],
  ])('reads %s as %j and leaves %s', (query, key, left) => {
    const address = new FakePageAddress(`${APP}${query}`);
    expect(takePlaceParameter(address)).toBe(key);
    // The list also proves that the address was replaced once, not once for each part removed.
    expect(address.replaced).toEqual([left]);
  });

  it('leaves an address without a place as it is', () => {
    const address = new FakePageAddress(`${APP}?a=1#mapa`);
    expect(takePlaceParameter(address)).toBeUndefined();
    // Without the parameter the function returns before it touches the address, so not even an
    // identical replacement is recorded.
    expect(address.replaced).toEqual([]);
  });
});

/**
 * The street decides the key: 'Ogrodowa' gives `bld_kasztanowo_ogrodowa_7`, while 'Polna' gives a
 * feed that lacks it.
 */
const block = (street: string) => [
  house({ street, house_number: '7', apartment_number: '1', lat: 52.129, lng: 21.229 }),
  house({ street, house_number: '7', apartment_number: '2', lat: 52.129, lng: 21.229 }),
];

/** The start-up's feed steps with a place link, the kept feed in the store and the fresh one held. */
async function start(key: string, keptFeed: readonly Record<string, unknown>[]) {
  const test = makeTestScreen();
  test.store.seed({ [StoreKeys.cachedAddressesJson]: feedText(keptFeed) });
  const fresh = test.http.hold(FEED_URL);
  let mapDrawn!: () => void;
  // The promise's own resolve is handed out, so a test chooses when the map counts as drawn.
  const mapReady = new Promise<void>((resolve) => (mapDrawn = resolve));
  let linked: Promise<void> | undefined;
  await loadLocalDataAndFetch(test.screen, {
    // The callback's promise is kept so that a test can await the whole lookup, including its wait
    // for the fresh feed.
    onFreshFeed: (freshFeed) => (linked = openLinkedPlace(test.screen, key, { freshFeed, mapReady })),
  });
  const openedKinds = () => openedOverlays(test.screen).map((overlay) => overlay.kind);
  const bars = () => shownBars(test.screen).map((bar) => bar.text);
  return { ...test, fresh, mapDrawn, linked: () => linked, openedKinds, bars };
}

describe('openLinkedPlace', () => {
  it("opens the place's sheet from the kept feed at once and brings the map to it once it is drawn", async () => {
    const run = await start('bld_kasztanowo_ogrodowa_7', [...block('Ogrodowa'), house()]);
    // Neither the fresh feed nor the map has been released, so the sheet depends on the kept feed
    // alone.
    expect(run.openedKinds()).toEqual([BUILDING_SHEET]);
    const shown = openedOverlays(run.screen)[0]?.props['group'];
    expect(shown).toBe(run.screen.state.buildingGroups.get('bld_kasztanowo_ogrodowa_7'));
    // The town-wide fit would pull the map away from the place.
    expect(run.screen.state.hasFittedCamera).toBe(true);

    const controller = recordingController();
    // The controller must be in the state before `mapDrawn`: `showPlace` reads it when that
    // promise resolves and skips the move if there is none.
    run.screen.setState({ mapController: controller });
    run.mapDrawn();
    // The move runs detached and gives no promise to await, so the check is repeated until it
    // passes.
    await vi.waitFor(() => expect(controller.moves).toEqual([['to', { lat: 52.129, lng: 21.229 }, 15.5]]));

    run.fresh.respond({ status: 200, body: feedText(block('Ogrodowa')) });
    await run.timers.runAllAsync();
    // A place found in the kept feed ends the lookup, so the fresh feed must not open it a second
    // time.
    expect(run.openedKinds()).toEqual([BUILDING_SHEET]);
    expect(run.bars()).toEqual([]);
  });

  it('waits for the fresh feed for a place the kept one lacks', async () => {
    const run = await start('evt_900', [house()]);
    expect(run.openedKinds()).toEqual([]);
    run.fresh.respond({ status: 200, body: feedText([house(), event({ id: 900 })]) });
    await run.linked();
    expect(run.openedKinds()).toEqual([EVENT_SHEET]);
    expect(run.bars()).toEqual([]);
  });

  // A feed without the place, a network error and a 500 answer all end the same way, because
  // `openLinkedPlace` swallows a rejected feed and then looks the key up once more.
  it.each([
    ['the fresh feed lacks it too', { status: 200, body: feedText(block('Polna')) }],
    ['the fresh feed fails', { error: new Error('brak sieci') }],
    ['the service answers 500', { status: 500, body: '' }],
  ])('says the place is not on the map when %s', async (_case, answer) => {
    const run = await start('bld_kasztanowo_ogrodowa_7', [house()]);
    run.fresh.respond(answer);
    await run.linked();
    expect(run.openedKinds()).toEqual([]);
    // Only the presence of this message is checked, so other bars may be shown beside it.
    expect(run.bars()).toContain(PLACE_NOT_FOUND_MESSAGE);
  });
});
