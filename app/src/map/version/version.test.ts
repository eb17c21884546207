/*
 * Runs the update check, the reading of the installed version, the update button and the about box
 * actions against fake ports, then reads the result from screen state, overlays, message bars, log
 * lines and recorded requests. A feed answer has to be registered on the fake HTTP client before
 * the check runs, as the check asks for it at once. Tests that compare automatic and manual checks
 * build a new screen for each mode, so a bar or log line from one cannot show up in the other.
 */
import { describe, expect, it } from 'vitest';
import { LEGEND_SHEET } from '@/map/legend/legend';
import { makeTestScreen, SERVICE, openedOverlays, shownBars } from '@/map/testing/test_screen';
import { FakeAppRefresher } from '@/platform/app_refresh.fake';
import { FakePackageInfo } from '@/platform/package_info.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import {
  aboutActions,
  checkForAppUpdate,
  CHECK_FAILED_BAR,
  DEFAULT_UPDATE_MESSAGE,
  installUpdate,
  loadAppVersion,
  serviceHostName,
  UP_TO_DATE_BAR,
  UPDATE_DIALOG,
} from './version';

/**
 * Written out rather than built with versionUrl, so a changed path in the code leaves the check
 * without its registered answer.
 */
const VERSION_URL = `${SERVICE}/version.php`;
/**
 * The page the dialog falls back to when the feed's own store link is absent or not openable; it
 * has to equal the test screen's storePageUrl.
 */
const STORE = 'https://play.google.com/store/apps/details?id=pl.nocturnia.app';

/**
 * The build stays text, as the package information gives it. It becomes a number only when
 * offeredUpdate compares builds, which is why a case can pass 'abc'.
 */
function screenWithBuild(build: string, options: { mounted?: boolean } = {}) {
  const test = makeTestScreen(options);
  test.screen.state.appBuildNumber = build;
  return test;
}

/**
 * Props of the update dialogs open now. An empty list means no update was offered, even if some
 * other overlay is open.
 */
const dialogs = (screen: ReturnType<typeof makeTestScreen>['screen']) =>
  screen.overlays.openOverlays.filter((overlay) => overlay.kind === UPDATE_DIALOG).map((o) => o.props);

describe('checkForAppUpdate', () => {
  // The last column is the expected `forced`. With latest 5 and minimum 3, build 4 is offered the
  // update (4 < 5) but not forced (4 is not below 3), while build 2 is below both. 'abc' falls
  // back to 1, which is below the minimum of 2, so that update is forced.
  it.each([
    ['5/3, build 4: optional', '{"latest_build": 5, "min_required_build": 3}', '4', false],
    ['5/3, build 2: forced', '{"latest_build": 5, "min_required_build": 3}', '2', true],
    ['force_update true, build 4: forced', '{"latest_build": 5, "force_update": true}', '4', true],
    ['"5" as text counts as 5', '{"latest_build": "5", "min_required_build": "3"}', '4', false],
    ['force_update "true" is no JSON true', '{"latest_build": 5, "force_update": "true"}', '4', false],
    ['force_update 1 is no JSON true', '{"latest_build": 5, "force_update": 1}', '4', false],
    ['an unreadable build number counts as 1', '{"latest_build": 2, "min_required_build": 2}', 'abc', true],
  ])('%s', async (_case, body, build, forced) => {
    const { screen, http } = screenWithBuild(build);
    http.reply(VERSION_URL, 200, body);
    await checkForAppUpdate(screen);
    // Comparing the whole list also proves that only one dialog opened. These feeds name no
    // version, title, message or store link, so each of those fields shows its fallback.
    expect(dialogs(screen)).toEqual([
      {
        forced,
        latestVersion: '',
        message: DEFAULT_UPDATE_MESSAGE,
        storeUrl: STORE,
        title: '🎃 Dostępna nowa wersja!',
      },
    ]);
    // The first automatic check on a new screen holds no etag, so the request carries the timeout
    // and no headers.
    expect(http.requests.map((request) => [request.url, request.options])).toEqual([
      [VERSION_URL, { timeoutMs: 4000 }],
    ]);
  });

  // offeredUpdate compares builds before it looks at force, so build 5 against latest 5 gets
  // nothing despite `force_update` and a minimum of 9. A latest build that does not read as an
  // integer counts as 0, and 1 >= 0 ends it as well. 5.0 is such a case because the parser keeps
  // the number's written form; a plain JSON.parse would make it 5 and offer an update to build 1.
  it.each([
    ['force_update true, build 5', '{"latest_build": 5, "force_update": true, "min_required_build": 9}', '5'],
    ['an unreadable latest build', '{"latest_build": "5a", "force_update": true}', '1'],
    ['a latest build of 5.0', '{"latest_build": 5.0}', '1'],
    ['no latest build at all', '{"min_required_build": 9, "force_update": true}', '1'],
    ['an older latest build', '{"latest_build": 3}', '4'],
  ])('%s: no dialog, and in manual mode the up-to-date bar', async (_case, body, build) => {
    for (const manual of [false, true]) {
      const { screen, http } = screenWithBuild(build);
      http.reply(VERSION_URL, 200, body);
      await checkForAppUpdate(screen, { manual });
      expect(dialogs(screen)).toEqual([]);
      expect(shownBars(screen)).toMatchObject(manual ? [UP_TO_DATE_BAR] : []);
    }
  });

  // The version arrives as a JSON number and must come out as the text '2.1'. The market: address
  // passes the link check unchanged, and the donation link loses its surrounding spaces.
  it('passes the feed texts to the dialog and keeps message, version and donation link', async () => {
    const { screen, http } = screenWithBuild('4');
    const feed = {
      latest_build: 7,
      latest_version: 2.1,
      title: 'Nowa Nocturnia',
      message: 'Lepsze mapy',
      play_store_url: 'market://details?id=pl.nocturnia.app',
      patron_link: '  https://kawa.example.test/nowa  ',
    };
    http.reply(VERSION_URL, 200, JSON.stringify(feed));
    await checkForAppUpdate(screen);
    expect(dialogs(screen)).toEqual([
      {
        forced: false,
        latestVersion: '2.1',
        message: 'Lepsze mapy',
        storeUrl: 'market://details?id=pl.nocturnia.app',
        title: 'Nowa Nocturnia',
      },
    ]);
    expect(screen.state).toMatchObject({
      updateMessage: 'Lepsze mapy',
      latestVersion: '2.1',
      patronLink: 'https://kawa.example.test/nowa',
    });
  });

  // A link that is blank after trimming, or that is neither a web nor a market address, reads as
  // undefined, and then patronLink is not set at all.
  it.each([
    ['an empty link keeps the setting', '   ', 'https://kawa.example.test/nocturnia'],
    ['a script address is never taken', 'javascript:alert(1)', 'https://kawa.example.test/nocturnia'],
    ['no link keeps the setting', undefined, 'https://kawa.example.test/nocturnia'],
  ])('%s', async (_case, link, expected) => {
    const { screen, http } = screenWithBuild('1');
    // JSON.stringify leaves out a key whose value is undefined, so the third row sends a feed with
    // no patron_link. The script address in play_store_url is refused in the same way, and the
    // dialog gets the configured store page.
    http.reply(
      VERSION_URL,
      200,
      JSON.stringify({ patron_link: link, play_store_url: 'javascript:x', latest_build: 2 }),
    );
    await checkForAppUpdate(screen);
    expect(screen.state.patronLink).toBe(expected);
    expect(dialogs(screen)[0]?.['storeUrl']).toBe(STORE);
  });

  it('a feed without a message puts the default text in the news; an empty one stays empty', async () => {
    const { screen, http } = screenWithBuild('1');
    // The first answer serves one request only, so the second check receives the feed with the
    // empty message. Neither feed has a build, so both count as 0 and no dialog opens.
    http.reply(VERSION_URL, 200, '{}', undefined, { times: 1 }).reply(VERSION_URL, 200, '{"message": ""}');
    await checkForAppUpdate(screen);
    expect(screen.state.updateMessage).toBe(DEFAULT_UPDATE_MESSAGE);
    expect(screen.state.latestVersion).toBe('');
    await checkForAppUpdate(screen);
    expect(screen.state.updateMessage).toBe('');
  });

  // The two places treat an empty text differently: the news takes the default only when the key
  // is absent, the dialog also when the text is empty. Trimming first makes "  " behave like "".
  it.each([
    ['an empty message', '""'],
    ['a blank message', '"  "'],
  ])(
    'an update with %s shows the default text, and the about box keeps its own news',
    async (_case, message) => {
      const { screen, http } = screenWithBuild('1');
      http.reply(VERSION_URL, 200, `{"latest_build": 2, "latest_version": "1.0.1", "message": ${message}}`);
      await checkForAppUpdate(screen);
      expect(dialogs(screen)[0]?.['message']).toBe(DEFAULT_UPDATE_MESSAGE);
      expect(screen.state.updateMessage).toBe('');
    },
  );

  // The donation link is stored before the mounted check and the news after it. Moving that check
  // up would lose the link for a screen that closed while the request was running.
  it('a screen closed in the meantime gets no dialog and no news, but the donation link', async () => {
    const { screen, http } = screenWithBuild('1', { mounted: false });
    http.reply(
      VERSION_URL,
      200,
      '{"latest_build": 9, "message": "x", "patron_link": "https://k.example.test"}',
    );
    await checkForAppUpdate(screen, { manual: true });
    expect(openedOverlays(screen)).toEqual([]);
    expect(screen.state.updateMessage).toBeUndefined();
    expect(screen.state.patronLink).toBe('https://k.example.test');
  });

  // The last column tells whether the answer counts as a failed check. A status other than 200
  // returns before the body is read, with no bar and no log line. Broken JSON, a JSON value that
  // is not an object and a rejected request all end in the catch.
  it.each([
    ['status 500', { status: 500, body: '{"latest_build": 9}' }, false],
    ['status 404', { status: 404, body: '' }, false],
    ['a body that is not JSON', { status: 200, body: '<html>' }, true],
    ['a JSON array', { status: 200, body: '[1]' }, true],
    ['no network', { error: new Error('offline') }, true],
  ])('manual check, %s', async (_case, answer, failed) => {
    for (const manual of [false, true]) {
      const { screen, http, log } = screenWithBuild('1');
      http.on(VERSION_URL, answer);
      await checkForAppUpdate(screen, { manual });
      expect(openedOverlays(screen)).toEqual([]);
      expect(shownBars(screen)).toMatchObject(manual && failed ? [CHECK_FAILED_BAR] : []);
      // Only the start of the line is compared, since the error text after it differs from case to
      // case. The single `true` also proves that the failure was logged once.
      expect(log.lines.map((line) => line.startsWith('Błąd sprawdzania aktualizacji: '))).toEqual(
        failed ? [true] : [],
      );
    }
  });

  it('a manual check that gets no answer within 4 seconds shows the red bar', async () => {
    const { screen, http, timers, log } = screenWithBuild('1');
    // The request is left without an answer, so only the timeout can end the check. The clock
    // stops 1 ms short of VERSION_TIMEOUT_MS to prove the bar does not come early.
    http.hold(VERSION_URL);
    const check = checkForAppUpdate(screen, { manual: true });
    await timers.advanceAsync(3999);
    expect(shownBars(screen)).toEqual([]);
    await timers.advanceAsync(1);
    // The timeout is caught inside the check, so this promise resolves rather than rejects, and by
    // then the bar has been shown.
    await check;
    expect(screen.messageBar.current).toMatchObject({
      text: 'Nie udało się sprawdzić aktualizacji. Spróbuj za chwilę.',
      background: 0xffc0392b,
      durationMs: 4000,
    });
    expect(log.lines).toHaveLength(1);
  });
});

describe('loadAppVersion', () => {
  it('takes the version and build number of the installed package', async () => {
    const packageInfo = new FakePackageInfo({ version: '2.4.0', buildNumber: '48' });
    const { screen } = makeTestScreen({ packageInfo });
    await loadAppVersion(screen);
    expect(screen.state).toMatchObject({ appVersion: '2.4.0', appBuildNumber: '48' });
  });

  // Two separate ways to keep the defaults: first getInfo fails and is logged, then it succeeds
  // but the unmounted screen is not written to.
  it('keeps the defaults when the package information fails or the screen is gone', async () => {
    const packageInfo = new FakePackageInfo({ version: '2.4.0', buildNumber: '48' });
    packageInfo.failure = new Error('brak wtyczki');
    const { screen, log } = makeTestScreen({ packageInfo });
    await loadAppVersion(screen);
    expect(log.lines).toEqual(['Błąd odczytu wersji: brak wtyczki']);
    packageInfo.failure = null;
    screen.mounted = false;
    await loadAppVersion(screen);
    expect(screen.state).toMatchObject({ appVersion: '1.0.0', appBuildNumber: '1' });
  });
});

describe('installUpdate', () => {
  // Both screens share one launcher, so a list still holding a single STORE after the second call
  // proves that the web path opened no page.
  it('opens the store page on a phone and refreshes in place on the web', async () => {
    const urlLauncher = new FakeUrlLauncher();
    const phone = new FakeAppRefresher(false);
    await installUpdate(makeTestScreen({ urlLauncher, appRefresher: phone }).screen, STORE);
    expect([urlLauncher.opened, phone.refreshes]).toEqual([[STORE], 0]);
    const web = new FakeAppRefresher(true);
    await installUpdate(makeTestScreen({ urlLauncher, appRefresher: web }).screen, STORE);
    expect([urlLauncher.opened, web.refreshes]).toEqual([[STORE], 1]);
  });
});

describe('the about box actions', () => {
  it('the update check and the legend close the box first; the pages leave it open', async () => {
    const urlLauncher = new FakeUrlLauncher();
    const { screen, http } = makeTestScreen({ urlLauncher });
    http.reply(VERSION_URL, 200, '{"latest_build": 1}');
    const order: string[] = [];
    // Notes how many overlays are open at the moment of closing. If the legend opened before the
    // close call, the entry would read 1 instead of 0.
    const close = () => order.push(`closed with ${screen.overlays.openOverlays.length} open`);
    aboutActions.openLegend(screen, close);
    expect(order).toEqual(['closed with 0 open']);
    expect(screen.overlays.openOverlays.map((overlay) => overlay.kind)).toEqual([LEGEND_SHEET]);
    aboutActions.checkForUpdate(screen, close);
    // checkForUpdate gives back no promise to wait for. The check runs as far as its HTTP request
    // before it first pauses, so the request is recorded without waiting for the answer.
    await Promise.resolve();
    expect(http.requestsTo(VERSION_URL)).toHaveLength(1);
    await aboutActions.openPrivacyPolicy(screen);
    await aboutActions.openWebsite(screen);
    expect(urlLauncher.opened).toEqual([`${SERVICE}/polityka-prywatnosci`, SERVICE]);
    // The two page actions take no close callback, so the count stays at the two entries made by
    // the legend and the update check.
    expect(order).toHaveLength(2);
  });

  // hostname leaves out the scheme and the port. Text that the URL constructor refuses is shown as
  // it stands.
  it.each([
    ['https://mapa.example.test', 'mapa.example.test'],
    ['http://127.0.0.1:8080', '127.0.0.1'],
    ['nie adres', 'nie adres'],
  ])('the site button names the host of %s', (url, host) => {
    expect(serviceHostName(url)).toBe(host);
  });
});
