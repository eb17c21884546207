// The committed Android and iOS projects: what the phones will ask the user for, and where the
// store's numbers and the app-link host come from.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { APP_ID } from './src/app_id';
import config from './capacitor.config';
import {
  DEFAULT_APP_LINK_HOST,
  nativeBuildSettings,
  nativeBuildSettingsFiles,
} from './scripts/native-build-settings.mjs';

/**
 * Paths start from this folder, not the working directory, so the tests can be run from anywhere.
 * The settings functions get the same folder to find package.json.
 */
const APP_DIR = import.meta.dirname;
const read = (file: string) => readFileSync(path.join(APP_DIR, file), 'utf8');
/**
 * Attributes are looked up by namespace and not by prefix, so these strings must equal the ones
 * the manifest declares, character for character.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

const manifest = new DOMParser().parseFromString(
  read('android/app/src/main/AndroidManifest.xml'),
  'text/xml',
);
const elements = (name: string) => Array.from(manifest.getElementsByTagName(name));
const infoPlist = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
const { version } = JSON.parse(read('package.json')) as { version: string };

describe('the Android manifest', () => {
  it('asks for exactly the permissions the app uses, and takes out those its plugins add', () => {
    // `tools:node="remove"` tells the manifest merger to drop a permission even when a library
    // declares it. Such an element asks for nothing, so the two kinds are checked apart.
    const permissions = elements('uses-permission').map((element) => ({
      name: element.getAttributeNS(ANDROID, 'name'),
      removed: element.getAttributeNS(TOOLS, 'node') === 'remove',
    }));
    // Both sides are sorted, so the order in the manifest is free, but one permission too many or
    // too few fails.
    expect(
      permissions
        .filter((p) => !p.removed)
        .map((p) => p.name)
        .sort(),
    ).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.VIBRATE',
      ].sort(),
    );
    // What the notification plugin's own manifest would merge in.
    expect(permissions.filter((p) => p.removed).map((p) => p.name)).toEqual([
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ]);
    expect(elements('uses-feature')).toEqual([]);
  });

  it('opens https links under /app/ of the build’s host, verified by the site', () => {
    // The launcher's filter is left out here by its action; only filters that answer VIEW can open
    // links.
    const filters = elements('intent-filter').filter((filter) =>
      Array.from(filter.getElementsByTagName('action')).some(
        (action) => action.getAttributeNS(ANDROID, 'name') === 'android.intent.action.VIEW',
      ),
    );
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(filter?.getAttributeNS(ANDROID, 'autoVerify')).toBe('true');
    // Each element becomes a plain object keyed by local name, so `android:scheme` turns into
    // `scheme`. An added attribute therefore breaks the comparison too.
    const data = Array.from(filter?.getElementsByTagName('data') ?? []).map((element) =>
      Object.fromEntries(Array.from(element.attributes).map((a) => [a.localName, a.value])),
    );
    // The host is in single quotes, so `${appLinkHost}` is the literal placeholder that Gradle
    // fills from `manifestPlaceholders`.
    expect(data).toEqual([{ scheme: 'https' }, { host: '${appLinkHost}' }, { pathPrefix: '/app/' }]);
    const categories = Array.from(filter?.getElementsByTagName('category') ?? []).map((c) =>
      c.getAttributeNS(ANDROID, 'name'),
    );
    expect(categories.sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  it('takes its id from the app and its numbers and host from the generated build settings', () => {
    const gradle = read('android/app/build.gradle');
    // Here the template is filled by this test, unlike the Gradle expressions below, which are
    // compared as written.
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(gradle).toContain("versionCode buildSettings.getProperty('versionCode') as Integer");
    expect(gradle).toContain("versionName buildSettings.getProperty('versionName')");
    expect(gradle).toContain(
      "manifestPlaceholders = [appLinkHost: buildSettings.getProperty('appLinkHost')]",
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });
});

describe('the iOS project', () => {
  it('explains the location in Polish, asks for nothing else and runs in no background mode', () => {
    // Collecting every key of this form, not just the expected one, makes a newly added usage text
    // fail the test.
    const usageTexts = Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key));
    expect(usageTexts).toEqual(['NSLocationWhenInUseUsageDescription']);
    expect(infoPlist['NSLocationWhenInUseUsageDescription']).toBe(
      'Nocturnia pokazuje Twoją pozycję na mapie domów i prowadzi gry terenowe.',
    );
    expect(infoPlist).not.toHaveProperty('UIBackgroundModes');
    expect(infoPlist['CFBundleDisplayName']).toBe(config.appName);
    // The `$(...)` forms are Xcode build variables, compared unexpanded; their values come from
    // the generated xcconfig.
    expect(infoPlist['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
    expect(infoPlist['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
  });

  it('claims the build’s host for app links and takes its numbers from the generated settings', () => {
    const entitlements = plist.parse(read('ios/App/App/App.entitlements'));
    expect(entitlements).toEqual({
      'com.apple.developer.associated-domains': ['applinks:$(NOCTURNIA_APP_LINK_HOST)'],
    });
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the `g` flag `match` returns whole matches, so each entry carries the key and the
    // semicolon. Both places must name the same app id.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`,
    ]);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g)).toHaveLength(2);
    // A number written into the project would win over the generated one.
    expect(project).not.toMatch(/CURRENT_PROJECT_VERSION|MARKETING_VERSION/);
    // Both configurations need the include, or the variables would have no generated value in one
    // of them.
    for (const xcconfig of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(read(xcconfig)).toContain('#include "App/build-settings.xcconfig"');
    }
  });
});

describe('the generated build settings', () => {
  // An empty environment gives build number 1 and the default host. The second row shows the host
  // being lower-cased, while the version comes from package.json in both.
  it.each([
    [{}, { buildNumber: '1', versionName: version, appLinkHost: DEFAULT_APP_LINK_HOST }],
    [
      { NOCTURNIA_BUILD_NUMBER: '57', NOCTURNIA_APP_LINK_HOST: 'Mapa.Nocturnia.pl' },
      { buildNumber: '57', versionName: version, appLinkHost: 'mapa.nocturnia.pl' },
    ],
  ])('read %j as %j, the web build’s numbers', (env, expected) => {
    const settings = nativeBuildSettings(env, APP_DIR);
    expect(settings).toEqual(expected);
    const files = nativeBuildSettingsFiles(settings);
    // The line break closes the value: without it an expected 5 would also be found in
    // `versionCode=57`.
    expect(files.android.text).toContain(`versionCode=${expected.buildNumber}\n`);
    expect(files.android.text).toContain(`versionName=${version}\n`);
    expect(files.android.text).toContain(`appLinkHost=${expected.appLinkHost}\n`);
    expect(files.ios.text).toContain(`CURRENT_PROJECT_VERSION = ${expected.buildNumber}\n`);
    expect(files.ios.text).toContain(`MARKETING_VERSION = ${version}\n`);
    expect(files.ios.text).toContain(`NOCTURNIA_APP_LINK_HOST = ${expected.appLinkHost}\n`);
  });

  // Zero fails because the first digit must be 1 to 9, and 1.5 because of its dot. The hosts fail
  // on the characters a host name cannot hold, the colon and the slash.
  it.each([
    [{ NOCTURNIA_BUILD_NUMBER: '0' }, /NOCTURNIA_BUILD_NUMBER/],
    [{ NOCTURNIA_BUILD_NUMBER: '1.5' }, /NOCTURNIA_BUILD_NUMBER/],
    [{ NOCTURNIA_APP_LINK_HOST: 'https://mapa.example.pl' }, /NOCTURNIA_APP_LINK_HOST/],
    [{ NOCTURNIA_APP_LINK_HOST: 'mapa.example.pl/app' }, /NOCTURNIA_APP_LINK_HOST/],
  ])('stop the sync on %j', (env, message) => {
    // The call is wrapped in a function so that `expect` can catch the error; the pattern wants
    // the variable's name in the message.
    expect(() => nativeBuildSettings(env, APP_DIR)).toThrow(message);
  });

  it('are written where the projects read them, and kept out of git', () => {
    const files = nativeBuildSettingsFiles(nativeBuildSettings({}, APP_DIR));
    // Generated path, Gradle's own lookup and the ignore entry must agree; moving the file means
    // changing all of them.
    expect(files.android.path).toBe('android/build-settings.properties');
    expect(read('android/app/build.gradle')).toContain("rootProject.file('build-settings.properties')");
    // The `m` flag lets `^` and `$` match at each line, so the entry must be a whole line of its
    // own.
    expect(read('android/.gitignore')).toMatch(/^build-settings\.properties$/m);
    expect(files.ios.path).toBe('ios/App/build-settings.xcconfig');
    expect(read('ios/.gitignore')).toMatch(/^App\/build-settings\.xcconfig$/m);
  });
});

describe('the icons and splash screens', () => {
  /** The colour at a picture's top-left corner, as #rrggbb. */
  async function cornerColour(file: string): Promise<string> {
    const image = await loadImage(readFileSync(path.join(APP_DIR, file)));
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    // The pixel comes as red, green, blue and alpha; alpha is ignored, so the check says nothing
    // about transparency.
    const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
    // Padding keeps two digits per channel: 5 becomes `05`. The expected background is 23, 17, 37,
    // which gives `#171125`.
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  }

  it.each([
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png',
    'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
    'android/app/src/main/res/drawable-port-night-xxxhdpi/splash.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png',
  ])('%s is drawn on the night background', async (file) => {
    expect(await cornerColour(file)).toBe('#171125');
  });

  it('give Android an adaptive icon of the two layers drawn for it', () => {
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
  });
});
