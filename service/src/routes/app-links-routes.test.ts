/*
 * These tests start the service with chosen environment settings and check the two JSON files that
 * let phones open the site's links in the installed app. Each request goes through get, which
 * boots an app of its own because the files are built from the settings when the routes are
 * registered. The hook after each test closes that app. The cases cover a missing setting, then
 * the exact body for Android and for iOS.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

/**
 * Byte i is i * 7 in hex, padded to two digits: 0, 7 and 14 give 00, 07 and 0e, and the last, 217,
 * gives d9. Letters come out small, so the capitals expected below must be made by the service.
 */
const CERT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
const OTHER_CERT = Array.from({ length: 32 }, () => 'AB').join(':');

/**
 * Stays undefined until get has started an app, so the hook has nothing to close if the start
 * itself fails.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function get(path: string, env: Record<string, string>) {
  t = await startTestApp({ env });
  return t.app.inject({ method: 'GET', url: path });
}

describe('the app-link files under /.well-known/', () => {
  // The second and fourth rows set only the other platform's setting: one file must not appear
  // because the other is configured.
  it.each([
    ['/.well-known/assetlinks.json', {}],
    ['/.well-known/assetlinks.json', { APPLE_TEAM_ID: 'ABCDE12345' }],
    ['/.well-known/apple-app-site-association', {}],
    ['/.well-known/apple-app-site-association', { ANDROID_CERT_SHA256: CERT }],
  ])('%s is 404 while its own setting is unset (%j)', async (path, env) => {
    const res = await get(path, env);
    expect(res.statusCode).toBe(404);
  });

  it('names the Android package and the signing certificates, in capitals, one or several', async () => {
    // Small letters and a space after the comma are deliberate input: the list must be split,
    // trimmed and put in capitals.
    const res = await get('/.well-known/assetlinks.json', {
      ANDROID_CERT_SHA256: `${CERT.toLowerCase()}, ${OTHER_CERT}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'pl.nocturnia.app',
          sha256_cert_fingerprints: [CERT.toUpperCase(), OTHER_CERT],
        },
      },
    ]);
  });

  it('gives iOS the team’s app for /app/ links only, in the new and the old form', async () => {
    const res = await get('/.well-known/apple-app-site-association', { APPLE_TEAM_ID: 'ABCDE12345' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({
      applinks: {
        apps: [],
        details: [
          {
            appIDs: ['ABCDE12345.pl.nocturnia.app'],
            appID: 'ABCDE12345.pl.nocturnia.app',
            components: [{ '/': '/app/*' }],
            paths: ['/app/*'],
          },
        ],
      },
    });
  });
});
