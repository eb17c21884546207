/*
 * Tests poster pins from the address of the picture to the marker on the map, with real drawing on
 * a canvas and a fake network, store and clock. The drawing cases read single pixels of the
 * finished PNG. The loading cases follow one name through the in-flight set, the finished icons
 * and the back-offs, which together decide whether a marker rebuild may start a download. Loads
 * begun by a feed or a rebuild are detached, so those cases wait for the in-flight set to empty
 * before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { rebuildMarkers } from '@/map/markers/markers';
import { event, feedText, makeTestScreen, SERVICE } from '@/map/testing/test_screen';
import { NapiCanvasSurface, pixelAt } from '@/platform/surface_napi';
import { decodeBase64, encodeBase64 } from '@/shared/base64';
import { posterPinKey } from '@/shared/store_keys';
import {
  POSTER_PHOTO,
  generatePosterPinBytes,
  getEventPosterFullUrl,
  loadEventPosterMarker,
} from './posters';

const surface = new NapiCanvasSurface();
const posterScreen = (options: { mounted?: boolean } = {}) => makeTestScreen({ surface, ...options });

const MIDDLE = '#d02020';
const OUTER = '#2040d0';

/** A poster whose centred square is one colour and whose outer parts are another. */
function poster(width: number, height: number): Promise<Uint8Array> {
  // For 300 by 120 the side is 120 and the inner square runs from x 90 to 210, just the part the
  // pin should keep.
  const side = Math.min(width, height);
  return surface.render(width, height, (context) => {
    context.fillStyle = OUTER;
    context.fillRect(0, 0, width, height);
    context.fillStyle = MIDDLE;
    context.fillRect((width - side) / 2, (height - side) / 2, side, side);
  });
}

/** Waits for the detached loads (real drawing runs off the main thread) to end. */
async function untilLoadsEnd(state: { posterLoadsInFlight: Set<string> }): Promise<void> {
  // Waits in real time, at most 200 turns of 5 ms, since the fake clock does not drive the
  // drawing. A load that hangs ends the loop too and shows up in the assertions after it.
  for (let i = 0; i < 200 && state.posterLoadsInFlight.size > 0; i++)
    await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Packs the pixel as alpha, red, green, blue. The final shift makes the number unsigned: an alpha
 * of 255 moved up 24 bits would otherwise be negative.
 */
const hex = ([r, g, b, a]: readonly number[]): number => ((a! << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;

/**
 * The outer spaces are deliberate: the loader trims the name first, and its sets and maps hold the
 * trimmed form.
 */
const NAME = ' /plakaty/Bal Duchów.png ';
const TRIMMED = '/plakaty/Bal Duchów.png';
const URL = `${SERVICE}/plakaty/Bal Duchów.png`;
// The sanitised name, then the first 8 hex digits of the SHA-256 of the trimmed name (UTF-8).
const KEY = 'cached_poster_pin__plakaty_Bal_Duch_w_png_2d924d11';

describe('getEventPosterFullUrl', () => {
  // Paths with and without a leading slash get exactly one after the service address. Full
  // addresses are only trimmed, so the space inside "a b.png" stays.
  it.each([
    [NAME, URL],
    ['plakat.jpg', `${SERVICE}/plakat.jpg`],
    [' https://cdn.example.test/p/a b.png ', 'https://cdn.example.test/p/a b.png'],
    ['http://cdn.example.test/a.png', 'http://cdn.example.test/a.png'],
  ])('%j → %s', (name, url) => {
    expect(getEventPosterFullUrl(makeTestScreen().screen, name)).toBe(url);
  });
});

describe('generatePosterPinBytes', () => {
  it.each([
    ['wide', 300, 120],
    ['tall', 90, 260],
  ])('keeps the middle square of a %s poster', async (_case, width, height) => {
    const png = await generatePosterPinBytes(posterScreen().screen, await poster(width, height));
    expect(png).toBeDefined();
    const pin = await surface.decode(png!);
    expect([pin.width, pin.height]).toEqual([144, 168]);

    // Across the whole photo, a few pixels in from its rounded edge, only the middle colour;
    // the badge and its shadow cover the top right corner.
    const { left, top, width: w, height: h } = POSTER_PHOTO;
    // The badge has radius 18 around (124, 20) and its shadow sits 3 px lower. A circle of 36
    // around the shadow's centre leaves room for the ring and the blur.
    const underBadge = (x: number, y: number) => Math.hypot(x - 124, y - 23) < 36;
    // Six pixels in is enough at the rounded corners: the first point, (24, 28), is about 17 px
    // from the corner's centre at (36, 40), inside its radius of 18.
    for (let x = left + 6; x <= left + w - 6; x += 8) {
      for (let y = top + 6; y <= top + h - 6; y += 8) {
        if (underBadge(x, y)) continue;
        expect(hex(await pixelAt(png!, x, y)), `(${x}, ${y})`).toBe(0xffd02020);
      }
    }
  });

  it('frames the photo in purple with a white outline, a tip and an orange badge', async () => {
    const png = (await generatePosterPinBytes(posterScreen().screen, await poster(100, 100)))!;
    // The frame's edge is at x 10 and its 6 px outline covers 7 to 13. The photo starts at 18, so
    // x 15 can only be purple and x 10 only white.
    expect(hex(await pixelAt(png, 15, 80))).toBe(0xff8e44ad); // frame, between outline and photo
    expect(hex(await pixelAt(png, 72, 145))).toBe(0xff8e44ad); // the pointer
    expect(hex(await pixelAt(png, 10, 80))).toBe(0xffffffff); // the outline
    expect(hex(await pixelAt(png, 124, 5))).toBe(0xffff7518); // the badge above its emoji
    expect(hex(await pixelAt(png, 124, 2))).toBe(0xffffffff); // the badge's ring at radius 18
    // The frame's shadow lies below the pointer's sides; the corners far from it stay clear.
    const shadow = await pixelAt(png, 72, 166);
    // The tip's outline ends at y 165, while the shadow's own tip lies at 167, so this pixel holds
    // shadow alone.
    expect(shadow[3]).toBeGreaterThan(20);
    expect(shadow.slice(0, 3)).toEqual([0, 0, 0]);
    expect((await pixelAt(png, 1, 166))[3]).toBe(0);
  });

  it('gives nothing and logs when the bytes are no picture', async () => {
    const { screen, log } = posterScreen();
    expect(
      await generatePosterPinBytes(screen, new TextEncoder().encode('<html>Nie ma</html>')),
    ).toBeUndefined();
    // The decoding error stays inside the drawing function, so the loader gets undefined and
    // counts a failed load.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Błąd generowania szpilki plakatu: /);
  });
});

describe('loadEventPosterMarker', () => {
  it('downloads a relative poster once, stores the drawn pin and shows it on the event', async () => {
    const { screen, http, store } = posterScreen();
    // Set before the feed is parsed, because parsing already starts the download.
    http.reply(URL, 200, await poster(200, 100));
    await parseAndSetAddresses(screen, feedText([event({ id: 9, poster_image: NAME })]));
    // The feed started the load; this call finds it in flight or done and starts nothing.
    await loadEventPosterMarker(screen, NAME);
    // The call above returns at once when the name is in flight, so awaiting it does not prove the
    // pin is ready.
    await untilLoadsEnd(screen.state);

    expect(http.requests.map((request) => [request.url, request.options.timeoutMs])).toEqual([[URL, 8000]]);
    const stored = decodeBase64(store.raw(KEY) ?? '');
    expect(stored && (await surface.decode(stored))).toMatchObject({ width: 144, height: 168 });
    const icon = screen.state.posterPinIcons.get(TRIMMED);
    expect(icon).toMatchObject({ width: 48, height: 56, png: stored });
    expect(icon?.key).toMatch(/^poster:/);
    expect(screen.state.posterLoadsInFlight.size).toBe(0);
    const [marker] = screen.state.markers;
    expect(marker?.icon).toEqual({ kind: 'bitmap', bitmap: icon });
    // The anchor is the pointer's tip, (72, 162) in a picture of 144 by 168: 162 / 168 gives
    // 0.964….
    expect(marker?.anchor).toEqual({ x: 0.5, y: 0.9642857142857143 });
  });

  it('uses the stored pin without any request', async () => {
    const { screen, http, store } = posterScreen();
    const png = (await generatePosterPinBytes(screen, await poster(50, 50)))!;
    store.seed({ [KEY]: encodeBase64(png) });
    await loadEventPosterMarker(screen, NAME);
    expect(http.requests).toEqual([]);
    expect(screen.state.posterPinIcons.get(TRIMMED)?.png).toEqual(png);
  });

  it('downloads again when the stored text is not Base64', async () => {
    const { screen, http, store } = posterScreen();
    // The space makes the text undecodable, which the loader treats like an empty store.
    store.seed({ [KEY]: 'iVBOR w0K' });
    http.reply(URL, 200, await poster(60, 80));
    await loadEventPosterMarker(screen, NAME);
    expect(http.requests).toHaveLength(1);
    expect(screen.state.posterPinIcons.has(TRIMMED)).toBe(true);
    // The new pin has replaced the unreadable text, so a later start can use the store again.
    expect(decodeBase64(store.raw(KEY)!)).toEqual(screen.state.posterPinIcons.get(TRIMMED)?.png);
  });

  it('starts one download for ten rebuilds during a slow one', async () => {
    const { screen, http } = posterScreen();
    const held = http.hold(URL);
    await parseAndSetAddresses(screen, feedText([event({ id: 5, poster_image: NAME })]));
    // Each rebuild asks for the pin again and is turned away by the in-flight set.
    for (let i = 0; i < 10; i++) rebuildMarkers(screen);
    // The loader reads the store before it turns to the network, so the request comes only some
    // turns later.
    await held.request;
    expect(http.requestsTo(URL)).toHaveLength(1);
    expect(screen.state.posterLoadsInFlight).toEqual(new Set([TRIMMED]));

    held.respond({ status: 200, body: await poster(80, 80) });
    await untilLoadsEnd(screen.state);
    // From here the finished icon, no longer the in-flight set, keeps the rebuilds from
    // downloading.
    for (let i = 0; i < 10; i++) rebuildMarkers(screen);
    expect(http.requestsTo(URL)).toHaveLength(1);
    expect(screen.state.posterPinIcons.has(TRIMMED)).toBe(true);
  });

  // No log pattern means silence: a 404 or an empty body skips the drawing without an error. The
  // time-out answer would take 9 s, past the limit of 8 s.
  it.each([
    ['a 404', { status: 404, body: 'brak' }, undefined],
    ['an empty body', { status: 200, body: '' }, undefined],
    [
      'a body that is no picture',
      { status: 200, body: '<html></html>' },
      /^Błąd generowania szpilki plakatu: /,
    ],
    [
      'a time-out',
      { status: 200, body: 'x', delayMs: 9000 },
      /^Błąd wczytywania szpilki plakatu \(\/plakaty\/Bal Duchów\.png\): /,
    ],
  ])(
    'after %s keeps nothing and tries again once its 30 s back-off is over',
    async (_case, answer, logLine) => {
      const { screen, http, store, log, timers } = posterScreen();
      // Serves one request only, leaving the retry to the good answer set further down.
      http.on(URL, answer, { times: 1 });
      const load = loadEventPosterMarker(screen, NAME);
      // The load is not awaited before this, since the time-out case ends only when the fake clock
      // reaches 8 s.
      await timers.advanceAsync(8000);
      await load;

      expect(store.raw(KEY)).toBeUndefined();
      expect(screen.state.posterPinIcons.size).toBe(0);
      expect(screen.state.posterLoadsInFlight.size).toBe(0);
      if (logLine) expect(log.lines).toEqual([expect.stringMatching(logLine)]);
      else expect(log.lines).toEqual([]);

      http.reply(URL, 200, await poster(40, 40));
      // The 30 s run from the failure; a time-out fails 8 s after the start.
      const retryAt = screen.state.posterBackoffs.get(TRIMMED)?.retryAt ?? 0;
      // An answer that fails at once has used up 8 of its 30 s by now and has 22 s left; a
      // time-out has all 30.
      expect(retryAt - timers.now()).toBeGreaterThan(20_000);
      // Stops 1 ms short of the limit. The loader waits only while the clock is below `retryAt`,
      // so the next millisecond lets it through.
      timers.advance(retryAt - timers.now() - 1);
      await loadEventPosterMarker(screen, NAME);
      expect(http.requestsTo(URL)).toHaveLength(1);
      timers.advance(1);
      await loadEventPosterMarker(screen, NAME);
      expect(screen.state.posterPinIcons.has(TRIMMED)).toBe(true);
      // Success clears the count of failures, so a later series would start from 30 s again.
      expect(screen.state.posterBackoffs.size).toBe(0);
    },
  );

  it('backs off a failing poster, doubling from 30 s, across marker rebuilds', async () => {
    const { screen, http, timers } = posterScreen();
    http.reply(URL, 404, 'brak');
    await parseAndSetAddresses(screen, feedText([event({ id: 5, poster_image: NAME })]));
    await untilLoadsEnd(screen.state);
    // Gives the total number of downloads so far, not those of this step. The five rebuilds show
    // that one expired wait allows one load, not five.
    const downloadsAt = async (waitMs: number) => {
      timers.advance(waitMs);
      for (let i = 0; i < 5; i++) rebuildMarkers(screen);
      await untilLoadsEnd(screen.state);
      return http.requestsTo(URL).length;
    };
    expect(http.requestsTo(URL)).toHaveLength(1);
    // The waits are 30, 60 and 120 s, each running from the latest failure. The fake clock stands
    // still while a load ends, so the limits hold to the millisecond.
    expect(await downloadsAt(29_999)).toBe(1);
    expect(await downloadsAt(1)).toBe(2);
    expect(await downloadsAt(59_999)).toBe(2);
    expect(await downloadsAt(1)).toBe(3);
    expect(await downloadsAt(119_999)).toBe(3);
    expect(await downloadsAt(1)).toBe(4);
  });

  it("a feed naming another poster for the event ends the old one's back-off", async () => {
    const { screen, http } = posterScreen();
    http.reply(URL, 404, 'brak');
    const other = `${SERVICE}/plakaty/nowy.png`;
    http.reply(other, 404, 'brak');
    await parseAndSetAddresses(screen, feedText([event({ id: 5, poster_image: NAME })]));
    await untilLoadsEnd(screen.state);
    await parseAndSetAddresses(screen, feedText([event({ id: 5, poster_image: '/plakaty/nowy.png' })]));
    await untilLoadsEnd(screen.state);
    expect([...screen.state.posterBackoffs.keys()]).toEqual(['/plakaty/nowy.png']);
    await parseAndSetAddresses(screen, feedText([event({ id: 5, poster_image: NAME })]));
    await untilLoadsEnd(screen.state);
    // No time has passed on the fake clock, so a second request is possible only because the first
    // back-off was dropped.
    expect(http.requestsTo(URL)).toHaveLength(2);
  });

  // Each pair turns into the same text once other characters become underscores: "a b.png" and
  // "a_b.png" both give "a_b_png". Only the hash at the end tells them apart.
  it.each([
    ['Duchów.png', 'Duchęw.png'],
    ['a b.png', 'a_b.png'],
  ])('keeps %j and %j apart in the store', (first, second) => {
    expect(posterPinKey(first)).not.toBe(posterPinKey(second));
    expect(posterPinKey(first).startsWith(`cached_poster_pin_${first.replace(/[^a-zA-Z0-9_]/g, '_')}_`)).toBe(
      true,
    );
  });

  it('still shows a drawn pin the store would not keep', async () => {
    const { screen, http, store, log } = posterScreen();
    http.reply(URL, 200, await poster(40, 40));
    // Only writing fails. Reading still works, so the load gets as far as the download and the
    // drawing.
    store.failWith(new Error('pełny magazyn'), { ops: ['write'] });
    await loadEventPosterMarker(screen, NAME);
    expect(screen.state.posterPinIcons.has(TRIMMED)).toBe(true);
    expect(log.lines).toEqual([`Błąd wczytywania szpilki plakatu (${TRIMMED}): pełny magazyn`]);
  });

  it('starts nothing for a name of spaces only', async () => {
    const { screen, http, store } = posterScreen();
    await loadEventPosterMarker(screen, '   ');
    expect(http.requests).toEqual([]);
    // An empty trimmed name returns before the store, the in-flight set or a back-off is touched.
    expect(store.memory.writes).toEqual([]);
    expect(screen.state.posterLoadsInFlight.size).toBe(0);
  });
});
