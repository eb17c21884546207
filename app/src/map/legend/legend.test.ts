/*
 * Follows the legend from the service's raw text to the blocks the sheet draws: parsing, download
 * and cache, the built-in modules, colours, block order and opening. Tests that need a screen
 * build a fresh one with makeTestScreen, whose HTTP, store, log and timers are under the test's
 * control, so a legend set in one does not reach the next. A held request stays unanswered, which
 * lets a test look at the state before an answer; a reply lets the flow run to its end. The
 * built-in legend's chunk must be loaded before the tests that expect it at once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fetchAddresses } from '@/map/feed/feed';
import { loadLocalDataAndFetch } from '@/map/restore_and_fetch';
import { FEED_URL, feedText, house, makeTestScreen, SERVICE } from '@/map/testing/test_screen';
import { StoreKeys } from '@/shared/store_keys';
import { defaultLegendModules } from './default_legend';
import {
  fetchLegend,
  LEGEND_SHEET,
  loadDefaultLegend,
  parseAndSetLegend,
  preloadBuiltInLegend,
  showLegendModal,
} from './legend';
import { legendBlocks, OTHER_MODULE_ACCENT, parseColor } from './legend_content';
import { LegendItem, LegendModule } from './legend_module';

// As after the first draw: the built-in legend's chunk is here.
beforeAll(preloadBuiltInLegend);

const LEGEND_URL = `${SERVICE}/legend.php`;
/**
 * Spreading a string goes by code point, not by UTF-16 unit, so a joined emoji splits into its
 * parts: the family gives 1F468, 200D, 1F469, 200D, 1F467. The hex is not padded with zeros.
 */
const codePoints = (text: string) => [...text].map((char) => char.codePointAt(0)!.toString(16).toUpperCase());

const ghost = { id: 'ghosts', title: 'Duchy', items: [{ id: 'g1', title: 'Duch', icon_val: '👻' }] };
const rules = { id: 'safety_rules', title: 'Zasady', items: [{ id: 'r1', title: 'Latarka' }] };

describe('parseAndSetLegend', () => {
  // Comparing keys shows which records count as modules: plain objects do, a number or an array
  // does not. With "modules" null the top level is read, and "modules" itself is then skipped as a
  // value that is not an object.
  it.each([
    [
      'modules under "modules"',
      { modules: { ghosts: ghost, safety_rules: rules } },
      ['ghosts', 'safety_rules'],
    ],
    ['modules at the top level', { ghosts: ghost, safety_rules: rules }, ['ghosts', 'safety_rules']],
    [
      'a record that is not an object is skipped',
      { modules: { ghosts: ghost, broken: 5, list: [1] } },
      ['ghosts'],
    ],
    ['"modules": null reads the top level', { modules: null, ghosts: ghost }, ['ghosts']],
  ])('%s', async (_case, body, keys) => {
    const { screen } = makeTestScreen();
    await parseAndSetLegend(screen, JSON.stringify(body));
    expect([...screen.state.legendModules.keys()]).toEqual(keys);
  });

  // A plain JSON.parse object lists integer-like keys first and ascending, so these would come out
  // as 7, 2024, ghosts, rules. The bodies are written as text because an object literal would lose
  // the order before the parser saw it. A repeated key keeps its first place, and the key, not the
  // "id" inside the record, names the module.
  it.each([
    ['under "modules"', '{"modules": {"ghosts": {}, "2024": {}, "7": {}, "rules": {}}}'],
    ['at the top level', '{"ghosts": {}, "2024": {}, "7": {}, "rules": {}}'],
    ['with a repeated key', '{"ghosts": {}, "2024": {}, "7": {}, "2024": {"id": "x"}, "rules": {}}'],
  ])('keeps the order of the text for keys made of digits, %s', async (_case, body) => {
    const { screen } = makeTestScreen();
    await parseAndSetLegend(screen, body);
    expect([...screen.state.legendModules.keys()]).toEqual(['ghosts', '2024', '7', 'rules']);
  });

  // Two kinds of useless body: valid JSON that yields no module is passed over silently, while
  // text that is not JSON logs a line. Neither may wipe the legend on show.
  it.each([
    ['an empty module map', '{"modules": {}}', ''],
    ['a module list', '{"modules": [{"id": "a", "items": []}]}', ''],
    ['only values that are not objects', '{"a": 1, "b": "x"}', ''],
    ['a JSON array', '[1, 2]', ''],
    ['text that is not JSON', '<html>błąd</html>', 'Błąd parsowania legendy: '],
  ])('%s leaves the legend as it was', async (_case, body, logged) => {
    const { screen, log } = makeTestScreen();
    const before = new Map([['ghosts', LegendModule.fromJson(ghost)]]);
    screen.state.legendModules = before;
    await parseAndSetLegend(screen, body);
    // Identity, not equality: the state must still hold the very same Map, so a rebuilt copy with
    // equal content would fail.
    expect(screen.state.legendModules).toBe(before);
    // Lines are cut to the length of the expected prefix, since the rest is the parser's own
    // message. Where '' is expected the log must be empty: one stray line would give [''] instead
    // of [].
    expect(log.lines.map((line) => line.slice(0, logged.length))).toEqual(logged ? [logged] : []);
  });

  it('reads every field as text, null as missing, and skips items that are not objects', async () => {
    const { screen } = makeTestScreen();
    // Written by hand because JSON.stringify would turn 2.0 into 2, and the test expects the
    // number's spelling to survive as "2.0". The entries 3 and "x" in the list must vanish.
    const body =
      '{"m": {"id": 7, "title": null, "icon": "🦇", "subtitle": 2.0, "items": [3, {"id": 1.5, "title": 10, "color": null}, "x"]}}';
    await parseAndSetLegend(screen, body);
    // The item gave no icon_type or icon_val, so "emoji" and the sweet are the defaults. toEqual
    // treats an undefined property and a missing one alike, so it does not tell which of the two
    // color is.
    expect(screen.state.legendModules.get('m')).toEqual({
      id: '7',
      title: '',
      subtitle: '2.0',
      icon: '🦇',
      items: [{ id: '1.5', iconType: 'emoji', iconVal: '🍬', title: '10', desc: '', color: undefined }],
    });
  });

  it('a module whose "items" is not a list has no items; records write back under the same keys', () => {
    expect(LegendModule.fromJson({ id: 'a', items: { id: 'x' } }).items).toEqual([]);
    // With every field filled in, the round trip also shows that iconType and iconVal go back to
    // icon_type and icon_val.
    const item = {
      id: 'p',
      icon_type: 'pin',
      icon_val: 'pin-user.png',
      title: 'Ty',
      desc: 'Tu',
      color: '#64B5F6',
    };
    expect(LegendItem.toJson(LegendItem.fromJson(item))).toEqual(item);
    const module = { id: 'm', title: 'M', icon: '📍', items: [item] };
    expect(LegendModule.toJson(LegendModule.fromJson(module))).toEqual(module);
  });
});

describe('fetchLegend', () => {
  it.each([
    ['a legend', '{"modules": {"ghosts": {"items": [{}]}}}', ['ghosts']],
    ['an empty module map', '{"modules": {}}', ['map_markers', 'app_features', 'safety_rules']],
    ['a body that does not parse', 'nie json', ['map_markers', 'app_features', 'safety_rules']],
  ])('caches %s before parsing it', async (_case, body, keys) => {
    const { screen, http, store } = makeTestScreen();
    // The built-in modules go in first so that the two bodies without modules can show the old
    // legend surviving; from an empty state, a kept legend and a wiped one would look the same.
    screen.state.legendModules = defaultLegendModules();
    http.reply(LEGEND_URL, 200, body);
    await fetchLegend(screen);
    // The exact text is stored even when it gives no module, so the cache can hold a body that a
    // later start cannot parse.
    expect(store.raw(StoreKeys.cachedLegendJson)).toBe(body);
    expect([...screen.state.legendModules.keys()]).toEqual(keys);
    expect(http.requests[0]?.options.timeoutMs).toBe(4000);
  });

  it('decodes the body by the charset of its content type', async () => {
    const { screen, http } = makeTestScreen();
    // Built from bytes: C5 81 is "Ł" in UTF-8, 22 closes the string and the two 7D close both
    // objects. A single-byte charset would read C5 81 as two characters.
    const body = new Uint8Array([
      ...new TextEncoder().encode('{"m": {"title": "'),
      0xc5,
      0x81,
      0x22,
      0x7d,
      0x7d,
    ]);
    http.reply(LEGEND_URL, 200, body, { 'Content-Type': 'text/plain; charset=utf-8' });
    await fetchLegend(screen);
    expect(screen.state.legendModules.get('m')?.title).toBe('Ł');
  });

  // A refused or empty answer is dropped without a log line; a failed request logs one. Unlike a
  // body that does not parse, none of the three reaches the cache.
  it.each([
    ['a 500 answer', { status: 500, body: '{"m": {}}' }, []],
    ['an empty body', { status: 200, body: '' }, []],
    ['no network', { error: new Error('offline') }, ['Błąd pobierania legendy: offline']],
  ])('%s changes nothing', async (_case, answer, lines) => {
    const { screen, http, store, log } = makeTestScreen();
    http.on(LEGEND_URL, answer);
    await fetchLegend(screen);
    expect(store.raw(StoreKeys.cachedLegendJson)).toBeUndefined();
    // Still empty: a failed download does not bring in the built-in legend by itself.
    expect(screen.state.legendModules.size).toBe(0);
    expect(log.lines).toEqual(lines);
  });

  it('a time-out after 4 seconds is logged', async () => {
    const { screen, http, log, timers } = makeTestScreen();
    http.hold(LEGEND_URL);
    // Not awaited yet: the request is held, so the promise can settle only after the clock moves,
    // and awaiting it here would hang. After 4000 ms it resolves instead of rejecting, as the
    // failure ends in the log.
    const done = fetchLegend(screen);
    await timers.advanceAsync(4000);
    await done;
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Błąd pobierania legendy: /);
  });
});

describe('the default legend', () => {
  // Runs while the tests are being collected, before beforeAll. The it.each table below reads
  // these modules at that same moment, so they cannot be built in a hook.
  const modules = defaultLegendModules();
  // Gives undefined for an unknown key or id; the code point test then compares an empty list and
  // fails instead of throwing.
  const item = (key: string, id: string) => modules.get(key)?.items.find((entry) => entry.id === id);

  it('has three modules of 6, 4 and 4 items with pins, then emoji', () => {
    expect([...modules].map(([key, module]) => [key, module.id, module.title, module.items.length])).toEqual([
      ['map_markers', 'map_markers', 'OZNACZENIA NA MAPIE', 6],
      ['app_features', 'app_features', 'APLIKACJA MOBILNA I FUNKCJE', 4],
      ['safety_rules', 'safety_rules', 'KODEKS BEZPIECZNEJ ZABAWY', 4],
    ]);
    expect(modules.get('map_markers')?.items.map((entry) => [entry.iconType, entry.iconVal])).toEqual(
      ['friendly', 'unfriendly', 'building', 'visited', 'user', 'event'].map((kind) => [
        'pin',
        `pin-${kind}.png`,
      ]),
    );
    expect([...modules.values()].every((module) => module.subtitle === undefined)).toBe(true);
  });

  // A lost joiner (200D) or emoji selector (FE0F) is hard to see in an editor, so the icons are
  // compared by code point.
  it.each([
    [
      'the family of the group rule',
      item('safety_rules', 'rule_group')?.iconVal,
      ['1F468', '200D', '1F469', '200D', '1F467'],
    ],
    ['the shield of the safety module', modules.get('safety_rules')?.icon, ['1F6E1', 'FE0F']],
    ['the pin of the markers module', modules.get('map_markers')?.icon, ['1F4CD']],
    ['the sparkles of the features module', modules.get('app_features')?.icon, ['2728']],
    ['the walker of the walking feature', item('app_features', 'feat_nav')?.iconVal, ['1F6B6']],
  ])('%s, by code point', (_case, text, points) => {
    expect(codePoints(text ?? '')).toEqual(points);
  });

  it('quotes with the typographic Polish marks', () => {
    const desc = item('map_markers', 'pin_visited')?.desc ?? '';
    expect(desc).toContain('\u201EZebrano cukierki\u201D');
    expect(item('app_features', 'feat_nav')?.desc).toContain('\u201EIdź tutaj\u201D');
    expect(item('safety_rules', 'rule_thanks')?.desc).toContain('\u201ECukierek albo psikus!\u201D');
    // Gathers the titles and texts of the whole built-in legend, so a straight double quote in any
    // item fails the test, not just in the three looked at above.
    const texts = [...modules.values()].flatMap((module) =>
      module.items.flatMap((entry) => [entry.title, entry.desc]),
    );
    expect(texts.filter((text) => text.includes('"'))).toEqual([]);
  });
});

describe('parseColor', () => {
  // The fallback 0xFF123456 differs from the other expected values, so its use shows. Six digits
  // get the alpha FF, eight are read as ARGB, and "abc" is simply the number 0xABC with zeros
  // above it.
  it.each([
    ['"#FF9E43"', '#FF9E43', 0xffff9e43],
    ['eight digits: alpha first', '80FF9E43', 0x80ff9e43],
    ['spaces and every "#" go', ' #ff#9e43 ', 0xffff9e43],
    ['three digits are not expanded', '#abc', 0x00000abc],
    ['"zz"', 'zz', 0xff123456],
    ['an empty text', '', 0xff123456],
    ['none', undefined, 0xff123456],
  ])('%s', (_case, text, expected) => {
    expect(parseColor(text, 0xff123456)).toBe(expected);
  });

  it('three digits give a fully transparent colour', () => {
    // The unsigned shift leaves just the alpha byte: 0x00000ABC gives 0, while the white fallback
    // would give 255.
    expect(parseColor('#abc', 0xffffffff) >>> 24).toBe(0);
  });
});

describe('legendBlocks', () => {
  const fromJson = (json: Record<string, unknown>) => LegendModule.fromJson(json);
  // An item with nothing but an id is enough to keep its module from being left out.
  const withItem = { items: [{ id: 'x' }] };

  it('puts the three fixed keys first with their accents, other keys after them in their order', () => {
    // The fixed keys are inserted out of order and mixed with others, so their place cannot come
    // from the Map. "zeta" before "alpha" shows that the rest keep insertion order and are not
    // sorted.
    const modules = new Map([
      ['zeta', fromJson(withItem)],
      ['safety_rules', fromJson(withItem)],
      ['alpha', fromJson(withItem)],
      ['map_markers', fromJson(withItem)],
      ['app_features', fromJson(withItem)],
    ]);
    expect(legendBlocks(modules).map((block) => [block.key, block.accent, block.compact])).toEqual([
      ['map_markers', 0xffff7518, false],
      ['app_features', 0xffffe600, false],
      ['safety_rules', 0xff4caf50, true],
      ['zeta', OTHER_MODULE_ACCENT, false],
      ['alpha', OTHER_MODULE_ACCENT, false],
    ]);
  });

  // Having one of the fixed keys does not save an empty module.
  it('leaves out modules without items', () => {
    const modules = new Map([
      ['safety_rules', fromJson({ items: [] })],
      ['ghosts', fromJson(withItem)],
    ]);
    expect(legendBlocks(modules).map((block) => block.key)).toEqual(['ghosts']);
  });
});

describe('showLegendModal', () => {
  it('refreshes the legend and the pins without waiting and opens the sheet', () => {
    const { screen, http } = makeTestScreen();
    // Both kinds of request are held, so the sheet is seen to open while neither has been
    // answered.
    http.hold(LEGEND_URL);
    http.hold(/\/assets\/pins\//);
    showLegendModal(screen);
    expect(screen.overlays.openOverlays.map((overlay) => overlay.kind)).toEqual([LEGEND_SHEET]);
    // The order counts: the pins' refresh starts before the legend's. One pin is listed because
    // the others are not asked for while the first is unanswered.
    expect(http.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/assets/pins/pin-friendly.png',
      '/legend.php',
    ]);
  });

  // Nothing is awaited between the call and the check: with the chunk already loaded, the modules
  // must be in the state when showLegendModal returns.
  it('loads the built-in legend when there is none to show', () => {
    const { screen } = makeTestScreen();
    showLegendModal(screen);
    expect([...screen.state.legendModules.keys()]).toEqual(['map_markers', 'app_features', 'safety_rules']);
  });

  it("keeps the service's legend that came while the built-in one was on its way", async () => {
    const { screen } = makeTestScreen();
    // Plays the race with the service first: its modules are in the state when the built-in load
    // runs, and that load must see them and leave them.
    await parseAndSetLegend(screen, JSON.stringify({ modules: { ghosts: ghost } }));
    await loadDefaultLegend(screen);
    expect([...screen.state.legendModules.keys()]).toEqual(['ghosts']);
  });

  it('keeps a legend it already has', () => {
    const { screen } = makeTestScreen();
    const legend = new Map([['ghosts', LegendModule.fromJson(ghost)]]);
    screen.state.legendModules = legend;
    showLegendModal(screen);
    // The same Map object must remain, so opening the sheet neither replaces nor copies a legend
    // already there.
    expect(screen.state.legendModules).toBe(legend);
  });
});

describe('the legend at start-up and after each feed', () => {
  const BUILT_IN = ['map_markers', 'app_features', 'safety_rules'];

  // The last column counts logged parse errors. An empty cached text is treated like none, but a
  // text that is there and does not parse leads to no built-in legend: the state stays empty until
  // a download brings one.
  it.each([
    ['a cached legend is applied', JSON.stringify({ ghosts: ghost }), ['ghosts'], 0],
    ['an empty cache loads the built-in legend', '', BUILT_IN, 0],
    ['nothing cached loads the built-in legend', undefined, BUILT_IN, 0],
    ['a cached text that no longer parses leaves the legend empty', '{"ghosts": ', [], 1],
  ])('%s before any answer, then a download starts', async (_case, cached, keys, logged) => {
    const { screen, http, store, log } = makeTestScreen();
    // Seeded only when there is a text, which keeps a missing key apart from a stored empty
    // string.
    if (cached !== undefined) store.seed({ [StoreKeys.cachedLegendJson]: cached });
    // With the feed, the ranks and the legend held, the keys seen after loading can come only from
    // the cache or the built-in legend.
    http.hold(FEED_URL);
    http.hold(/api_ranks/);
    const download = http.hold(LEGEND_URL);
    await loadLocalDataAndFetch(screen);
    expect([...screen.state.legendModules.keys()]).toEqual(keys);
    expect(log.lines.filter((line) => line.startsWith('Błąd parsowania legendy: '))).toHaveLength(logged);
    // Resolves once the request has been made, so a start-up that never began the download would
    // leave the test waiting until it times out.
    await download.request;
  });

  it('every successful address feed downloads the legend again', async () => {
    const { screen, http } = makeTestScreen();
    // Good for one answer, so the second fetch meets the 500 set up below.
    http.reply(FEED_URL, 200, feedText([house()]), undefined, { times: 1 });
    http.hold(/assets\/pins/);
    const download = http.hold(LEGEND_URL);
    await fetchAddresses(screen);
    // The download is awaited separately, as fetchAddresses can return while the legend is still
    // held.
    await download.request;
    http.reply(FEED_URL, 500, '');
    await fetchAddresses(screen);
    // Still one after two fetches: the failed feed must not ask for the legend.
    expect(http.requestsTo(LEGEND_URL)).toHaveLength(1);
  });
});
