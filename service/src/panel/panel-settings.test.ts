/*
 * Runs the panel's legend and version forms against a started service and checks what the public
 * answers say afterwards. A test calls start, which launches the service and logs in, then sends
 * forms through post with that session's cookie and CSRF token, and reads the result back with
 * legendFeed or version. The refusal tests read the answer before and after the form, so a refused
 * form has to name its reason and also leave the stored values alone. The running service and its
 * build directory are shared through module variables, so start must come before post or either
 * reader.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LegendModuleRecord } from '../legend/legend-service.ts';
import { followRedirect, form, FORM, logIn } from '../testing/panel_session.ts';
import { entry, startTestApp, TEST_BASE_URL, type TestApp } from '../testing/test_app.ts';

/**
 * Assigned by start rather than in beforeEach, because the tests need different settings.
 * afterEach closes whatever it holds, so a test that starts nothing would fail there.
 */
let t: TestApp;
let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'nocturnia-dist-'));
  // This web build, 1.3.0 with number 42, is what the version tests count on: it is the answer
  // when nothing else is set, and the highest minimum build the form accepts.
  writeFileSync(path.join(dist, 'build-info.json'), JSON.stringify({ version: '1.3.0', buildNumber: '42' }));
});
// The service is closed first, so the directory it was pointed at does not vanish while it still
// runs.
afterEach(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Settings given by a test are spread last, so they add to the build directory or replace it. No
 * test here sets a password hash, which is why a first-start password exists to log in with.
 */
async function start(env: Record<string, string> = {}) {
  t = await startTestApp({ seed: [entry()], env: { APP_DIST_DIR: dist, ...env } });
  return logIn(t.app.panel, t.app.firstPanelPassword!);
}

/**
 * Gives back the panel's own answer without following a redirect, so callers can check the 303 and
 * its location themselves.
 */
async function post(session: { cookie: string; csrf: string }, url: string, fields: Record<string, string>) {
  return t.app.panel.inject({
    method: 'POST',
    url,
    headers: { ...FORM, cookie: session.cookie },
    payload: form({ _csrf: session.csrf, ...fields }),
  });
}

type Legend = { modules: Record<string, LegendModuleRecord> };
const legendFeed = async () => (await t.app.inject({ url: '/legend.php' })).json<Legend>();

/**
 * Holds one item for each icon type used here: a pin by file name, an emoji, and an image by path.
 * The three come back differently, and the order of the two modules is checked as well.
 */
const LEGEND: Legend = {
  modules: {
    map_markers: {
      id: 'map_markers',
      title: 'Oznaczenia',
      icon: '📍',
      items: [
        {
          id: 'pin_friendly',
          icon_type: 'pin',
          icon_val: 'pin-friendly.png',
          title: 'Przyjazny dom',
          desc: 'Częstuje.',
          color: '#FF9E43',
        },
      ],
    },
    ghosts: {
      id: 'ghosts',
      title: 'Duchy',
      items: [
        { id: 'ghost', icon_type: 'emoji', icon_val: '👻', title: 'Duch', desc: 'Straszy.' },
        { id: 'rank', icon_type: 'image', icon_val: '/assets/ranks/rank-1.png', title: 'Ranga', desc: '' },
      ],
    },
  },
};

describe('editing the legend in the panel', () => {
  it('previews a legend with the app’s styles without storing it, then stores it for the feed', async () => {
    const session = await start();
    const before = await legendFeed();
    const text = JSON.stringify(LEGEND);
    const preview = await post(session, '/panel/legenda', { action: 'preview', legend: text });
    expect(preview.statusCode).toBe(200);
    expect(preview.body).toContain('<link rel="stylesheet" href="/panel/legenda/legend_sheet.css" />');
    expect(preview.body).toContain('class="legend-card"');
    // The bare pin name from the legend has become an address under the panel.
    expect(preview.body).toContain('src="/panel/assets/pins/pin-friendly.png"');
    // The module's title was sent as "Duchy", so the capitals are in the markup itself and not
    // left to the stylesheet.
    expect(preview.body).toContain('DUCHY');
    expect(await legendFeed()).toEqual(before);

    const stored = await post(session, '/panel/legenda', { action: 'save', legend: text });
    expect(stored.headers.location).toBe('/panel/legenda');
    expect((await followRedirect(t.app.panel, stored, session.cookie)).body).toContain('Legenda zapisana.');
    const saved = await legendFeed();
    // Comparing the key list shows two things at once: the order is kept, and the modules served
    // before are replaced rather than merged.
    expect(Object.keys(saved.modules)).toEqual(['map_markers', 'ghosts']);
    // Picture paths become addresses on the service, so phones load them too.
    expect(saved.modules['ghosts']?.items[1]?.icon_val).toBe(`${TEST_BASE_URL}/assets/ranks/rank-1.png`);
    expect(saved.modules['ghosts']?.items[0]).toEqual(LEGEND.modules['ghosts']?.items[0]);
    // The preview only works if the stylesheet and pin it refers to can be fetched with the same
    // session, so both addresses are requested for real.
    const css = await t.app.panel.inject({
      url: '/panel/legenda/legend_sheet.css',
      headers: { cookie: session.cookie },
    });
    expect(css.body).toContain('.legend-card');
    const pin = await t.app.panel.inject({
      url: '/panel/assets/pins/pin-friendly.png',
      headers: { cookie: session.cookie },
    });
    expect(pin.statusCode).toBe(200);
  });

  // Builds a legend that is valid except for what the given fields bring in, since they are spread
  // last. The ids are fixed, which is why a message can name module "m" and element 1.
  const withItem = (item: Record<string, unknown>) =>
    JSON.stringify({
      modules: { m: { id: 'm', title: 'M', items: [{ id: 'a', title: 'A', desc: '', ...item }] } },
    });

  // Each row gives a case name, the raw text of the legend field and a part of the message
  // expected. On the row with the key "12": JavaScript lists integer-like keys before all other
  // string keys, whatever order they were written in, so such a module could not keep its place.
  it.each([
    ['no JSON', '{"modules": ', 'To nie jest poprawny JSON'],
    ['no modules', '{"modules": {}}', 'co najmniej jednego modułu'],
    ['a key of digits', JSON.stringify({ modules: { '12': LEGEND.modules['ghosts'] } }), 'klucz modułu'],
    [
      'an unknown field',
      withItem({ icon_type: 'emoji', icon_val: '🎃', onclick: 'x' }),
      'moduł „m”, element 1',
    ],
    [
      'an image from another host',
      withItem({ icon_type: 'image', icon_val: 'https://zly.example/a.png' }),
      'obrazek tylko z tej usługi',
    ],
    [
      'an image path out of its folder',
      withItem({ icon_type: 'image', icon_val: '/assets/../secret.png' }),
      'obrazek tylko z tej usługi',
    ],
    [
      'a picture that is not there',
      withItem({ icon_type: 'image', icon_val: '/plakaty/nie-ma.png' }),
      'obrazek tylko z tej usługi',
    ],
    [
      'a pin that is not there',
      withItem({ icon_type: 'pin', icon_val: 'pin-ufo.png' }),
      'nie ma pinezki „pin-ufo.png”',
    ],
    [
      'a colour that is no colour',
      withItem({ icon_type: 'emoji', icon_val: '🎃', color: 'red;x' }),
      'pole „color”',
    ],
  ])('refuses %s and keeps the legend', async (_case, text, message) => {
    const session = await start();
    const before = await legendFeed();
    const res = await post(session, '/panel/legenda', { action: 'save', legend: text });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    // Compared with the feed read before the form was sent, so a legend stored in spite of the 400
    // would be noticed.
    expect(await legendFeed()).toEqual(before);
  });

  it('takes a legend far over the 16 KiB of other forms, and other forms only up to those', async () => {
    const session = await start();
    // The phrase has 15 characters, so 60 repeats make 900, and 40 such descriptions come to
    // 36,000 characters, above the 32,768 asserted below.
    const long = 'Straszny opis. '.repeat(60);
    const big: Legend = {
      modules: {
        ghosts: {
          id: 'ghosts',
          title: 'Duchy',
          items: Array.from({ length: 40 }, (_, i) => ({
            id: `g${i}`,
            icon_type: 'emoji',
            icon_val: '👻',
            title: `Duch ${i}`,
            desc: long.slice(0, 900),
          })),
        },
      },
    };
    const text = JSON.stringify(big);
    expect(text.length).toBeGreaterThan(32 * 1024);
    expect((await post(session, '/panel/legenda', { action: 'save', legend: text })).statusCode).toBe(303);
    expect((await legendFeed()).modules['ghosts']?.items).toHaveLength(40);
    // The same text sent to the version form has to give 413, not 400: the body is turned away for
    // its size before the form's own limit of 2000 characters for a message is looked at.
    expect((await post(session, '/panel/wersja', { update_message: text })).statusCode).toBe(413);
  });
});

describe('editing the version answer in the panel', () => {
  const version = async () => (await t.app.inject({ url: '/version.php' })).json<Record<string, unknown>>();

  it('stores the values over the settings, empty fields keeping the settings, and goes back to them', async () => {
    // One setting is covered by a stored value and one is not, so the answer shows both sides of
    // the rule: the message from the form wins, while the empty patron link lets the setting
    // through.
    const session = await start({ UPDATE_MESSAGE: 'Z ustawień', PATRON_LINK: 'https://wspieraj.example' });
    const saved = await post(session, '/panel/wersja', {
      latest_version: '1.4.0',
      latest_build: '45',
      min_required_build: '40',
      force_update: '1',
      update_message: 'Nowe duchy!',
      store_page_url: 'market://details?id=pl.nocturnia.app',
      patron_link: '',
    });
    expect(saved.headers.location).toBe('/panel/wersja');
    const shown = await followRedirect(t.app.panel, saved, session.cookie);
    expect(shown.body).toContain('Zapisano. Aplikacje dostaną to przy następnym sprawdzeniu wersji.');
    expect(shown.body).toContain('value="1.4.0"');
    // The form's text comes back typed, "45" as 45 and "1" as true, and two fields change their
    // names: update_message is served as message and store_page_url as play_store_url.
    expect(await version()).toMatchObject({
      latest_version: '1.4.0',
      latest_build: 45,
      min_required_build: 40,
      force_update: true,
      message: 'Nowe duchy!',
      play_store_url: 'market://details?id=pl.nocturnia.app',
      patron_link: 'https://wspieraj.example',
    });
    await post(session, '/panel/wersja', { action: 'reset' });
    // After the reset the version and build come from build-info.json and the message from the
    // setting, so no stored value is left over.
    expect(await version()).toMatchObject({
      latest_version: '1.3.0',
      latest_build: 42,
      min_required_build: 0,
      force_update: false,
      message: 'Z ustawień',
    });
  });

  // The first row is one above the web build of 42. The last two ask for a build without a
  // version; the spaces in the final row are trimmed away and so count as empty too.
  it.each([
    [{ min_required_build: '43' }, 'jest wyższa niż kompilacja aplikacji w przeglądarce (42)'],
    [{ latest_build: 'dużo' }, 'musi być liczbą całkowitą'],
    [{ patron_link: 'javascript:alert(1)' }, 'http://, https:// lub market://'],
    [{ force_update: 'może' }, 'ma nieprawidłową wartość'],
    [{ latest_build: '45' }, 'Ustaw LATEST_VERSION razem z LATEST_BUILD.'],
    [{ latest_build: '45', latest_version: '  ' }, 'Ustaw LATEST_VERSION razem z LATEST_BUILD.'],
  ])('refuses %o and keeps the answer', async (fields, message) => {
    const session = await start();
    const before = await version();
    const res = await post(session, '/panel/wersja', fields);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(await version()).toEqual(before);
  });

  it('refuses a stored minimum that a setting would put above the web build', async () => {
    // A setting is not checked against the web build at start, so 50 is accepted here although the
    // web build is 42. The form checks the minimum that would be in force: left empty it means 50
    // and is refused, while a stored 42 covers the setting and passes, because equal is allowed.
    const session = await start({ MIN_REQUIRED_BUILD: '50' });
    expect((await post(session, '/panel/wersja', { latest_version: '2.0' })).statusCode).toBe(400);
    expect((await post(session, '/panel/wersja', { min_required_build: '42' })).statusCode).toBe(303);
    expect(await version()).toMatchObject({ min_required_build: 42 });
  });
});
