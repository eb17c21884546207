/*
 * Checks how map pins are loaded, drawn with flat counts, kept for the next start and synced from
 * the service, with a fake store, HTTP and clock but real decoding and drawing in most tests. The
 * usual path is to put houses and blocks on a screen with parseAndSetAddresses, call
 * initCustomIcons, and compare the icon keys that end up in the screen's state. Count drawings
 * asked for by a rebuild start in delayed tasks, so a test has to move the fake clock before they
 * run. Tests that pass skipSync leave the service out, and the sync tests call syncPinsFromServer
 * themselves.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import type { MapScreen } from '@/map/map_screen';
import { pinKey } from '@/shared/store_keys';
import { feedText, house, makeTestScreen, SERVICE } from '@/map/testing/test_screen';
import { FakeAssetBundle } from '@/platform/asset_bundle.fake';
import type { MarkerIcon } from '@/platform/map_view';
import { NapiCanvasSurface } from '@/platform/surface_napi';
import { encodeBase64 } from '@/shared/base64';
import { StoreKeys } from '@/shared/store_keys';
import { FakePackageInfo } from '@/platform/package_info.fake';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { COUNT_ICON_WIDTH } from './count_icon';
import { detach } from '@/shared/detach';
import { pinFileName, pinKinds, type PinKind } from './pin_kind';
import { preloadLaterFeatures } from '@/map/later_features';
import { getPinBytesByFilename } from './pin_names';
import { syncPinsFromServer } from './pin_sync';
import { createBuildingMarkerIcon, initCustomIcons, loadPinAssetBytes } from './pins';

// The pin sync comes in a chunk of its own: here, as after the first draw.
beforeAll(preloadLaterFeatures);

/**
 * Real pictures rather than made-up bytes, since the sync and the count drawing decode what they
 * get. One kind's artwork also serves as a valid but different picture for another kind.
 */
const artwork = (kind: PinKind): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`../../../public/assets/pins/${pinFileName(kind)}`, import.meta.url)));

/** The app's own six pins under "assets/pins/", minus any left out. */
function bundledPins(...missing: PinKind[]): FakeAssetBundle {
  const files: Record<string, Uint8Array> = {};
  // A kind left out has no copy in the bundle, so loading it goes on to the HTTP fake.
  for (const kind of pinKinds)
    if (!missing.includes(kind)) files[`assets/pins/${pinFileName(kind)}`] = artwork(kind);
  return new FakeAssetBundle(files);
}

function pinScreen(assets = bundledPins(), options: Parameters<typeof makeTestScreen>[0] = {}) {
  // The options are spread last, so a test can replace the defaults or hand the store of one
  // screen to the next.
  const test = makeTestScreen({ surface: new NapiCanvasSurface(), assets, ...options });
  return { ...test, assets };
}

/** A block of flats at one address. */
const flats = (count: number, firstId: number) =>
  Array.from({ length: count }, (_, i) =>
    house({
      id: firstId + i,
      street: `Blokowa ${firstId}`,
      house_number: '1',
      apartment_number: String(i + 1),
      lat: 52.1 + firstId / 10000,
      lng: 21.2,
    }),
  );

/**
 * The digits after "?v=" are left open because they are the clock's time. The dot of the file name
 * is escaped so that it matches only a dot.
 */
const pinUrl = (file: string) => new RegExp(`^${SERVICE}/assets/pins/${file.replace('.', '\\.')}\\?v=\\d+$`);
/** Runs the count drawings that rebuilds started, each in a task of its own, until these are drawn. */
async function countsDrawn(test: ReturnType<typeof pinScreen>, counts: number[]): Promise<void> {
  // Advancing by 0 runs the tasks already due, but the drawing they start is real asynchronous
  // work, so the clock is moved and the state checked again until the counts are there.
  await vi.waitFor(() => {
    test.timers.advance(0);
    // Sorted as numbers: the default sort compares text and would put 25 before 7.
    expect([...test.screen.state.buildingCountIcons.keys()].sort((a, b) => a - b)).toEqual(counts);
  });
}

/**
 * A drawn icon is known by its bitmap's key and a default pin by its hue, so a number here means
 * that no picture was used.
 */
const keyOf = (icon: MarkerIcon | undefined) => (icon?.kind === 'bitmap' ? icon.bitmap.key : icon?.hue);

describe('loadPinAssetBytes', () => {
  const file = 'pin-user.png';
  // Three different byte arrays, so the result alone tells which source gave it.
  const stored = new Uint8Array([1, 2, 3]);
  const inBundle = new Uint8Array([4, 5]);
  const downloaded = new Uint8Array([6]);

  // The rows go down the order of the sources: the stored copy, "assets/pins/", "assets/", then
  // the service. Stored text that is empty or can't be decoded counts as no copy and doesn't end
  // the search.
  it.each([
    [
      'the stored copy first',
      { [pinKey(file)]: encodeBase64(stored) },
      { [`assets/pins/${file}`]: inBundle },
      stored,
    ],
    [
      'the bundled pin when the stored text is not Base64',
      { [pinKey(file)]: 'AQID?' },
      { [`assets/pins/${file}`]: inBundle },
      inBundle,
    ],
    [
      'the bundled pin when the stored text is empty',
      { [pinKey(file)]: '' },
      { [`assets/pins/${file}`]: inBundle },
      inBundle,
    ],
    ['"assets/" + file when "assets/pins/" lacks it', {}, { [`assets/${file}`]: inBundle }, inBundle],
    ['a download when no copy is on the phone', {}, {}, downloaded],
  ])('takes %s', async (_case, storeValues, files, expected) => {
    const { screen, store, http, timers } = pinScreen(new FakeAssetBundle(files));
    store.seed(storeValues);
    // The whole address is given, so the download row gets its answer only if "?v=" carries the
    // fake clock's time.
    http.reply(`${SERVICE}/assets/pins/${file}?v=${timers.now()}`, 200, downloaded);
    expect(await loadPinAssetBytes(screen, file)).toEqual(expected);
    // The downloaded picture is not kept: only the sync stores pins.
    expect(store.memory.writes).toEqual([]);
  });

  it("asks for the app's own copy while the store is still being read", async () => {
    const { screen, store, assets } = pinScreen(new FakeAssetBundle({ [`assets/pins/${file}`]: inBundle }));
    let answer = () => {};
    // Bound before the spy takes its place; otherwise the mock would end up calling itself.
    const read = store.memory.read.bind(store.memory);
    vi.spyOn(store.memory, 'read').mockImplementation(async (key) => {
      // Hands the resolver to the test, so the read stays pending until answer() is called.
      await new Promise<void>((resolve) => (answer = resolve));
      return read(key);
    });
    const loading = loadPinAssetBytes(screen, file);
    // The store hasn't answered yet, so this passes only if the bundle is asked without waiting
    // for it. A load that tried one source after the other would leave the list empty until
    // waitFor gave up.
    await vi.waitFor(() => expect(assets.loads).toEqual([`assets/pins/${file}`]));
    answer();
    expect(await loading).toEqual(inBundle);
  });

  it('downloads with a 5 s limit and fails with the file name when nothing gives bytes', async () => {
    const { screen, http, store } = pinScreen(new FakeAssetBundle());
    // Each source gives nothing in its own way: the store throws, the bundle is empty and the
    // service answers 200 without bytes. The caller still sees one error, with the file's name in
    // it.
    store.failWith(new Error('magazyn niedostępny'));
    http.reply(pinUrl(file), 200, new Uint8Array());
    await expect(loadPinAssetBytes(screen, file)).rejects.toThrow('Nie udało się wczytać ikony pin-user.png');
    expect(http.requests.map((request) => request.options.timeoutMs)).toEqual([5000]);
  });
});

describe('initCustomIcons', () => {
  it('makes the six pins, the markers and then the count icons of the blocks on the map, then syncs', async () => {
    const test = pinScreen();
    const { screen, http } = test;
    await parseAndSetAddresses(screen, feedText([house({ id: 1 }), ...flats(7, 100), ...flats(25, 200)]));
    // The sync finds nothing to store, so the icons checked below come from the bundled pins
    // alone.
    http.reply(/\/assets\/pins\//, 404);
    await initCustomIcons(screen);
    await countsDrawn(test, [7, 25]);

    const { pinIcons, pinBytes, buildingCountIcons } = screen.state;
    expect(Object.keys(pinIcons).sort()).toEqual([...pinKinds].sort());
    expect(pinBytes.friendly).toEqual(artwork('friendly'));
    expect(pinIcons.user).toMatchObject({ width: 46, height: 46 });
    expect(pinIcons.event).toMatchObject({ width: 44, height: 48 });
    expect(pinIcons.friendly?.key).toMatch(/^pin-friendly@/);
    // The decoded picture keeps its own pixels, three times the 44 × 48 marker. The count icon is
    // also shown at a third of its drawn size: 168 / 3 = 56 by 174 / 3 = 58.
    expect(screen.state.buildingPinImage).toMatchObject({ width: 132, height: 144 });
    const seven = buildingCountIcons.get(7);
    expect(seven?.kind === 'bitmap' && seven.bitmap).toMatchObject({
      width: 56,
      height: 58,
      key: expect.stringMatching(/^count-7@/),
    });
    expect(keyOf(screen.state.markers[0]?.icon)).toBe(pinIcons.friendly?.key);

    // Gives a sync still under way one turn of the real event loop to send its requests before
    // they are counted. A 404 doesn't end the run, so there is one request for each of the six
    // kinds.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requestsTo(/\/assets\/pins\//)).toHaveLength(6);
  });

  it('shows the pins before the building pin is decoded and the counts are drawn', async () => {
    const { screen } = pinScreen();
    await parseAndSetAddresses(screen, feedText([house({ id: 1 }), ...flats(7, 100)]));
    // No decoding or drawing ever finishes: neither the building pin, a count nor the grey pin.
    vi.spyOn(screen.ports.surface, 'decode').mockReturnValue(new Promise(() => {}));
    vi.spyOn(screen.ports.surface, 'render').mockReturnValue(new Promise(() => {}));
    // Not awaited, since with decoding and drawing stuck the promise may never settle.
    detach(initCustomIcons(screen, { skipSync: true }));
    // The block shows the plain building pin for as long as its count picture is missing.
    await vi.waitFor(() =>
      expect(screen.state.markers.map((marker) => keyOf(marker.icon))).toEqual([
        screen.state.pinIcons.friendly?.key,
        screen.state.pinIcons.building?.key,
      ]),
    );
    // Rules out that the comparison above matched undefined with undefined.
    expect(screen.state.pinIcons.friendly?.key).toMatch(/^pin-friendly@/);
  });

  it('sets no pin at all when one of the five is missing everywhere', async () => {
    const { screen, log, http } = pinScreen(bundledPins('visited'));
    http.fail(/\/assets\/pins\/pin-visited/, new Error('brak sieci'));
    // An entry put in beforehand, to show that a failed load leaves the count icons as they were
    // instead of clearing them.
    screen.state.buildingCountIcons.set(3, { kind: 'defaultPin', hue: 270 });
    await initCustomIcons(screen, { skipSync: true });

    expect(screen.state.pinBytes).toEqual({});
    expect(screen.state.pinIcons).toEqual({});
    expect(screen.state.buildingCountIcons.size).toBe(1);
    expect(log.lines).toEqual([
      'Błąd wczytywania ilustrowanych pinów: Nie udało się wczytać ikony pin-visited.png',
    ]);
  });

  it('loads the five without the event pin when only that one is missing', async () => {
    const { screen, log, http } = pinScreen(bundledPins('event'));
    http.fail(/\/assets\/pins\/pin-event/, new Error('brak sieci'));
    await initCustomIcons(screen, { skipSync: true });

    expect(Object.keys(screen.state.pinIcons).sort()).toEqual([
      'building',
      'friendly',
      'unfriendly',
      'user',
      'visited',
    ]);
    expect(screen.state.pinBytes.event).toBeUndefined();
    // A missing event pin isn't even logged, unlike the missing visited pin in the test above.
    expect(log.lines).toEqual([]);
  });
});

describe('count pictures on demand', () => {
  it('every block shows its count after every rebuild, also a count that no load drew', async () => {
    const { screen, timers } = pinScreen();
    await parseAndSetAddresses(screen, feedText(flats(7, 100)));
    await initCustomIcons(screen, { skipSync: true });
    // A pin reload drew only 7; a new feed brings a block of 42 flats.
    await parseAndSetAddresses(screen, feedText([...flats(7, 100), ...flats(42, 300)]));
    // Not drawn inside the rebuild that asked for it: drawn in a task of its own, then shown.
    expect(keyOf(screen.state.markers[1]!.icon)).not.toMatch(/^count-42@/);
    // The finished drawing asks for a rebuild itself, so the markers change without another feed
    // or pin load from the test.
    await vi.waitFor(() => {
      timers.advance(0);
      expect(screen.state.markers.map((marker) => keyOf(marker.icon))).toEqual([
        expect.stringMatching(/^count-7@/),
        expect.stringMatching(/^count-42@/),
      ]);
    });
  });
});

describe('a building pin replaced while its counts are drawn', () => {
  it('draws the count again on the new pin, not keeping the one drawn on the old', async () => {
    // The key of a 7 drawn on the original building pin, made on a separate screen. The last check
    // relies on equal pictures getting equal keys across screens.
    const onOldPin = keyOf(await createBuildingMarkerIcon(pinScreen().screen, 7));
    const { screen, timers } = pinScreen();
    await parseAndSetAddresses(screen, feedText(flats(7, 100)));
    const { surface } = screen.ports;
    const render = surface.render.bind(surface);
    let finish = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    let holding = true;
    vi.spyOn(surface, 'render').mockImplementation(async (width, height, draw) => {
      // The width singles out the count pictures, so other drawings, such as the grey pin, pass
      // straight through. Only the first count is held; the one drawn again on the new pin must
      // not wait.
      if (holding && width === COUNT_ICON_WIDTH) {
        holding = false;
        await held;
      }
      return render(width, height, draw);
    });
    await initCustomIcons(screen, { skipSync: true });
    // Runs the task that starts the first count. It then stops at the held promise, so the swap
    // below falls in the middle of the drawing.
    timers.advance(0);
    // A pin reload swaps the building pin while the first count is being drawn.
    screen.setState({ buildingPinImage: await surface.decode(artwork('visited')) });
    finish();
    await vi.waitFor(() => {
      timers.advance(0);
      const drawn = keyOf(screen.state.buildingCountIcons.get(7));
      expect(drawn).toMatch(/^count-7@/);
      expect(drawn).not.toBe(onOldPin);
    });
  });
});

describe('count pictures kept for the next start', () => {
  const feed = feedText([house({ id: 1 }), ...flats(7, 100), ...flats(12, 200)]);
  // Counts only the renders as wide as a count icon, leaving out those of other pictures.
  const countDrawings = (render: { mock: { calls: unknown[][] } }) =>
    render.mock.calls.filter(([width]) => width === COUNT_ICON_WIDTH).length;

  /** A start that draws the counts of the feed and keeps them. */
  async function firstStart() {
    // The package information is passed in openly because the kept pictures are tagged with the
    // app's version and build number.
    const test = pinScreen(bundledPins(), { packageInfo: new FakePackageInfo() });
    await parseAndSetAddresses(test.screen, feed);
    await initCustomIcons(test.screen, { skipSync: true });
    await countsDrawn(test, [7, 12]);
    // The pictures are in the screen's state before they are written to the store, so the write
    // needs a wait of its own.
    await vi.waitFor(() => expect(test.store.raw(StoreKeys.cachedCountIcons)).toBeDefined());
    return test;
  }

  /** The next start on the same store; its first markers are read before any count is drawn. */
  async function nextStart(store: FakePreferenceStore, info = new FakePackageInfo(), assets = bundledPins()) {
    const test = pinScreen(assets, { store, packageInfo: info });
    await parseAndSetAddresses(test.screen, feed);
    // Spied on before the pins load, so every drawing of this start is counted; the real render
    // still runs.
    const render = vi.spyOn(test.screen.ports.surface, 'render');
    await initCustomIcons(test.screen, { skipSync: true });
    // Read before the fake clock moves, so no delayed drawing has started. A count key found here
    // can only come from the store.
    const firstMarkers = test.screen.state.markers.map((marker) => keyOf(marker.icon));
    return { ...test, render, firstMarkers };
  }

  it('a second start shows them in its first markers and draws none', async () => {
    const first = await firstStart();
    const next = await nextStart(first.store);
    expect(next.firstMarkers).toEqual(first.screen.state.markers.map((marker) => keyOf(marker.icon)));
    expect(next.firstMarkers.slice(1)).toEqual([
      expect.stringMatching(/^count-7@/),
      expect.stringMatching(/^count-12@/),
    ]);
    expect(countDrawings(next.render)).toBe(0);
  });

  const otherBuildingPin = () => {
    const assets = bundledPins();
    // The file name stays the same and only the picture changes. That is enough to make the kept
    // counts unusable, as their tag holds the building pin's key.
    assets.files.set(`assets/pins/${pinFileName('building')}`, artwork('visited'));
    return assets;
  };
  it.each([
    ['the building pin changed', () => ({ assets: otherBuildingPin() })],
    ['the app build changed', () => ({ info: new FakePackageInfo({ version: '1.0.0', buildNumber: '2' }) })],
  ])('are drawn anew and kept again when %s', async (_case, change) => {
    const first = await firstStart();
    const kept = first.store.raw(StoreKeys.cachedCountIcons);
    // A row gives only one of the two. The other stays undefined, which makes nextStart fall back
    // to its default for that parameter.
    const { assets, info } = { assets: undefined, info: undefined, ...change() };
    const next = await nextStart(first.store, info, assets);
    // Counts kept under another tag aren't shown even at first: both blocks start with the plain
    // building pin.
    expect(next.firstMarkers.slice(1)).toEqual([
      expect.stringMatching(/^pin-building@/),
      expect.stringMatching(/^pin-building@/),
    ]);
    await countsDrawn(next, [7, 12]);
    expect(countDrawings(next.render)).toBe(2);
    // The kept text changes even when only the app build did, because the tag is written beside
    // the pictures.
    await vi.waitFor(() => expect(next.store.raw(StoreKeys.cachedCountIcons)).not.toBe(kept));
  });

  // Each value is turned down at a different check: the JSON parsing, the shape, the PNG signature
  // and the count, which may not start with 0. The last row carries a real PNG, so only its count
  // can rule it out. One bad entry discards the whole value.
  it.each([
    ['not JSON', 'nie-json'],
    ['without pictures', '{"tag": "x"}'],
    ['a picture that is no PNG', JSON.stringify({ tag: 'x', pngs: { '7': 'AAAA' } })],
    ['a count that is no count', JSON.stringify({ tag: 'x', pngs: { '0': encodeBase64(artwork('user')) } })],
  ])('a kept value that is %s is passed over', async (_case, value) => {
    const store = new FakePreferenceStore().seed({ [StoreKeys.cachedCountIcons]: value });
    const next = await nextStart(store);
    expect(next.log.lines).toEqual([]);
    await countsDrawn(next, [7, 12]);
    expect(countDrawings(next.render)).toBe(2);
  });
});

describe('syncPinsFromServer', () => {
  async function loadedScreen(storeValues: Record<string, string> = {}) {
    const test = pinScreen();
    test.store.seed(storeValues);
    await parseAndSetAddresses(test.screen, feedText(flats(7, 100)));
    await initCustomIcons(test.screen, { skipSync: true });
    // The first count is finished before any sync starts, so a later change of its key comes from
    // the sync's reload.
    await countsDrawn(test, [7]);
    test.assets.loads.length = 0;
    return test;
  }

  const storedAll = (): Record<string, string> =>
    Object.fromEntries(pinKinds.map((kind) => [pinKey(pinFileName(kind)), encodeBase64(artwork(kind))]));

  it('writes nothing and reloads nothing when the service has the stored bytes', async () => {
    const { screen, store, http } = await loadedScreen(storedAll());
    for (const kind of pinKinds) http.reply(pinUrl(pinFileName(kind)), 200, artwork(kind));
    const before = { pinIcons: screen.state.pinIcons, count: screen.state.buildingCountIcons.get(1) };

    await syncPinsFromServer(screen);

    expect(http.requests).toHaveLength(6);
    // The sync compares the downloaded picture with the stored text first, so equal pins are
    // neither decoded nor written.
    expect(store.memory.writes).toEqual([]);
    // Compared by identity, so a reload that set equal pins in a new object would be noticed too.
    expect(screen.state.pinIcons).toBe(before.pinIcons);
    expect(screen.state.buildingCountIcons.get(1)).toBe(before.count);
  });

  it("on a first start stores the pins that match the app's own and reloads nothing; syncs asked at once run once", async () => {
    const { screen, store, http } = await loadedScreen();
    for (const kind of pinKinds) http.reply(pinUrl(pinFileName(kind)), 200, artwork(kind));
    const before = { pinIcons: screen.state.pinIcons, count: screen.state.buildingCountIcons.get(7) };

    // The second and third calls get the promise of the first, which is held until the run ends.
    // Three separate runs would send 18 requests instead of 6.
    await Promise.all([syncPinsFromServer(screen), syncPinsFromServer(screen), syncPinsFromServer(screen)]);

    expect(http.requests).toHaveLength(6);
    for (const kind of pinKinds)
      expect(store.raw(pinKey(pinFileName(kind))), kind).toBe(encodeBase64(artwork(kind)));
    // All six pins were written because the store held none, but their bytes equal the ones
    // already shown, so nothing counts as changed and no reload follows.
    expect(screen.state.pinIcons).toBe(before.pinIcons);
    expect(screen.state.buildingCountIcons.get(7)).toBe(before.count);
    // A later ask is a run of its own.
    await syncPinsFromServer(screen);
    expect(http.requests).toHaveLength(12);
  });

  it('stores the changed pins despite a 404 for one file, asks with one "?v=", and reloads', async () => {
    const test = await loadedScreen({
      [pinKey('pin-friendly.png')]: encodeBase64(artwork('friendly')),
    });
    const { screen, store, http, timers } = test;
    const before = { ...screen.state.pinIcons };
    const count7 = keyOf(screen.state.buildingCountIcons.get(7));
    timers.advance(1234);
    // The service swapped its pictures round; the friendly one is gone from it.
    http.reply(pinUrl('pin-friendly.png'), 404);
    const swapped: Record<PinKind, PinKind> = {
      friendly: 'friendly',
      unfriendly: 'event',
      visited: 'user',
      building: 'visited',
      user: 'building',
      event: 'unfriendly',
    };
    // A slow answer moves the clock in the middle of the run.
    http.on(pinUrl('pin-unfriendly.png'), { status: 200, body: artwork('event'), delayMs: 2500 });
    for (const kind of pinKinds)
      if (kind !== 'friendly') http.reply(pinUrl(pinFileName(kind)), 200, artwork(swapped[kind]));
    // No block on the map has 25 flats. The reload has to drop this entry, since countsDrawn at
    // the end accepts the count 7 and no other.
    screen.state.buildingCountIcons.set(25, { kind: 'defaultPin', hue: 270 });

    // Read before the run starts. The unfriendly pin's answer takes 2500 ms, so a time read anew
    // for each file would give the four requests after it another value.
    const version = timers.now();
    const sync = syncPinsFromServer(screen);
    // Long enough for the 2500 ms answer and well under the 6000 ms limit, so the slow pin still
    // arrives.
    await timers.advanceAsync(3000);
    await sync;

    expect(http.requests.map((request) => request.url.split('?')[1])).toEqual(Array(6).fill(`v=${version}`));
    expect(http.requests.every((request) => request.options.timeoutMs === 6000)).toBe(true);
    expect(store.raw(pinKey('pin-friendly.png'))).toBe(encodeBase64(artwork('friendly')));
    for (const kind of pinKinds) {
      if (kind !== 'friendly')
        expect(store.raw(pinKey(pinFileName(kind))), kind).toBe(encodeBase64(artwork(swapped[kind])));
    }
    // Reloaded from the store: changed pictures get new keys, the kept one keeps its key.
    const after = screen.state.pinIcons;
    expect(after.friendly?.key).toBe(before.friendly?.key);
    expect(after.building?.key).not.toBe(before.building?.key);
    expect(screen.state.pinBytes.building).toEqual(artwork('visited'));
    // Only the counts of the blocks on the map are drawn again.
    await countsDrawn(test, [7]);
    expect(keyOf(screen.state.buildingCountIcons.get(7))).not.toBe(count7);
  });

  it('goes on past a time-out, a page that is no picture and a store failure; reloads only while shown', async () => {
    // The screen isn't mounted, so pins may be stored but must not be loaded into it.
    const { screen, store, http, timers } = pinScreen(bundledPins(), { mounted: false });
    http.on(pinUrl('pin-friendly.png'), { status: 200, body: artwork('visited'), delayMs: 7000 });
    http.reply(pinUrl('pin-user.png'), 200, '<html>Zaloguj się do sieci</html>');
    // Answers for the four kinds without a reply of their own; the two set up above keep theirs.
    http.reply(/\/assets\/pins\//, 200, artwork('event'));
    // Only the write of this one key fails. Reading it still works, so the run gets as far as
    // storing the pin before the error.
    store.failWith(new Error('pełny magazyn'), {
      keys: (key) => key === pinKey('pin-unfriendly.png'),
      ops: ['write'],
    });

    const sync = syncPinsFromServer(screen);
    // Exactly the time limit: the friendly pin's request gives up here, 1000 ms before its answer
    // would come, and the other files follow without further delay.
    await timers.advanceAsync(6000);
    await sync;

    expect(store.raw(pinKey('pin-friendly.png'))).toBeUndefined();
    expect(store.raw(pinKey('pin-unfriendly.png'))).toBeUndefined();
    expect(store.raw(pinKey('pin-user.png'))).toBeUndefined();
    // The visited pin comes third, after the time-out and the failed write, so finding it stored
    // shows that the run went on past both.
    expect(store.raw(pinKey('pin-visited.png'))).toBe(encodeBase64(artwork('event')));
    expect(screen.state.pinIcons).toEqual({});
  });
});

describe('createBuildingMarkerIcon', () => {
  it('loads the building pin itself when the pins are not loaded yet', async () => {
    const { screen } = pinScreen();
    const icon = await createBuildingMarkerIcon(screen, 42);
    expect(keyOf(icon)).toMatch(/^count-42@/);
    // The picture loaded for this one icon isn't thrown away: its bytes and its decoded image stay
    // in the screen's state.
    expect(screen.state.pinBytes.building).toEqual(artwork('building'));
    expect(screen.state.buildingPinImage).toBeDefined();
  });

  it('gives the default violet pin and logs when no building pin can be had', async () => {
    const { screen, log } = pinScreen(new FakeAssetBundle());
    // The promise resolves with a default pin instead of rejecting, so the caller has an icon to
    // show in either case.
    expect(await createBuildingMarkerIcon(screen, 3)).toEqual({ kind: 'defaultPin', hue: 270 });
    expect(log.lines).toEqual([
      'Błąd wczytywania obrazka bazowego pinu bloku: Nie udało się wczytać ikony pin-building.png',
    ]);
  });
});

describe('getPinBytesByFilename', () => {
  const screenWithBytes = (): MapScreen => {
    const { screen } = makeTestScreen();
    // A separate array for each kind, so the identity check below can't take one pin for another.
    pinKinds.forEach((kind, i) => (screen.state.pinBytes[kind] = new Uint8Array([i])));
    return screen;
  };

  // The order of the rules matters here. "unfriendly-house" also contains "friendly", which the
  // first rule excludes, and "dom-blok" meets "blok" before the final "dom" rule could make it
  // friendly. Names are lowercased first, so "FRIENDLY" matches, while "pin-legend" contains none
  // of the words and gives nothing.
  it.each([
    ['Pin Odwiedzone', 'visited'],
    ['unfriendly-house', 'unfriendly'],
    ['dom-blok', 'building'],
    ['pin-legend', undefined],
    ['FRIENDLY', 'friendly'],
    ['Niedostepne', 'unfriendly'],
    ['Twoja pozycja', 'user'],
    ['Wydarzenie', 'event'],
    ['Dom', 'friendly'],
  ] as const)('%s → %s', (name, kind) => {
    const screen = screenWithBytes();
    expect(getPinBytesByFilename(screen, name)).toBe(kind ? screen.state.pinBytes[kind] : undefined);
  });

  it('gives nothing while the pin is not loaded', () => {
    expect(getPinBytesByFilename(makeTestScreen().screen, 'pin-friendly.png')).toBeUndefined();
  });
});
