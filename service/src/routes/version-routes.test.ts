/*
 * Tests GET /version.php: which build and version it announces, where the values come from and how
 * the answer is revalidated. Each test writes a build-info.json into a temporary directory that
 * stands for the built web app, then asks through version(), which starts the app on the first
 * call and reuses it after that. A test can therefore change the build file between two calls and
 * see what the running app makes of it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

/**
 * Read from the app's own package.json, so the fallback test keeps passing when that version is
 * raised.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../../app/package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

let t: TestApp | undefined;
let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'nocturnia-dist-'));
});
afterEach(async () => {
  await t?.close();
  // Clearing t is what makes version() start a new app for the next test, with that test's
  // directory and settings.
  t = undefined;
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Takes unknown so that a test can also write a file whose fields have the wrong types.
 */
const writeBuildInfo = (info: unknown) =>
  writeFileSync(path.join(dist, 'build-info.json'), JSON.stringify(info));

async function version(env: Record<string, string> = {}, headers: Record<string, string> = {}) {
  // The settings count only on the call that starts the app; env passed to a later call in the
  // same test is ignored. Headers apply to every call.
  t ??= await startTestApp({ env: { APP_DIST_DIR: dist, ...env } });
  return t.app.inject({ method: 'GET', url: '/version.php', headers });
}

describe('GET /version.php', () => {
  it('by default announces the web build it serves, so no update is offered, and an empty message', async () => {
    // buildNumber is a string in the file, yet the answer must carry it as the number 42.
    writeBuildInfo({ version: '1.3.0', buildNumber: '42' });
    const res = await version();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({
      latest_build: 42,
      min_required_build: 0,
      force_update: false,
      latest_version: '1.3.0',
      title: '🎃 Dostępna nowa wersja!',
      message: '',
      play_store_url: 'https://play.google.com/store/apps/details?id=pl.nocturnia.app',
      patron_link: '',
    });
  });

  it('follows a rebuild without a restart', async () => {
    writeBuildInfo({ version: '1.3.0', buildNumber: '42' });
    expect((await version()).json()).toMatchObject({ latest_build: 42 });
    // Same app as before, so the new numbers can only appear if the file is read again after the
    // start.
    writeBuildInfo({ version: '1.4.0', buildNumber: '43' });
    expect((await version()).json()).toMatchObject({ latest_build: 43, latest_version: '1.4.0' });
  });

  // The second case has a number as version and a word as buildNumber. Both cases must fall back
  // to build 0, which is not above any installed build.
  it.each([
    ['no built app', undefined],
    ['an unreadable build file', { version: 1, buildNumber: 'czterdzieści' }],
  ])('with %s never offers an update and names the app package version', async (_case, info) => {
    if (info !== undefined) writeBuildInfo(info);
    expect((await version()).json()).toMatchObject({ latest_build: 0, latest_version: APP_VERSION });
  });

  // The build file says 1.3.0 and 42, so the expected 2.0.0 and 50 show that the settings win over
  // it.
  it('takes every value from the settings', async () => {
    writeBuildInfo({ version: '1.3.0', buildNumber: '42' });
    const res = await version({
      LATEST_VERSION: '2.0.0',
      LATEST_BUILD: '50',
      MIN_REQUIRED_BUILD: '45',
      FORCE_UPDATE: 'true',
      UPDATE_MESSAGE: 'Nowa mapa miasta',
      STORE_PAGE_URL: 'market://details?id=pl.nocturnia.app',
      PATRON_LINK: 'https://kawa.example.pl/nocturnia',
    });
    expect(res.json()).toEqual({
      latest_build: 50,
      min_required_build: 45,
      force_update: true,
      latest_version: '2.0.0',
      title: '🎃 Dostępna nowa wersja!',
      message: 'Nowa mapa miasta',
      play_store_url: 'market://details?id=pl.nocturnia.app',
      patron_link: 'https://kawa.example.pl/nocturnia',
    });
  });

  it('is revalidated every time, answers 304 to its ETag and a new ETag once the answer changes', async () => {
    writeBuildInfo({ version: '1.3.0', buildNumber: '42' });
    const first = await version();
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers['etag']);
    // no-cache lets a client keep the answer but makes it ask each time; the unchanged ETag then
    // earns a 304 with an empty body.
    const again = await version({}, { 'if-none-match': etag });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    writeBuildInfo({ version: '1.3.1', buildNumber: '43' });
    // The old ETag is sent once more after the rebuild and must now bring a full 200 answer.
    const changed = await version({}, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
  });
});
