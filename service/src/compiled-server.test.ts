/*
 * Starts the service as a child process on a throwaway data folder and checks over HTTP that the
 * feed, the app version, the panel login and the served files work. The login comes before the
 * file checks because its cookie is sent along with them. The files must match their sources byte
 * for byte.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { SERVICE_DIR, startService } from '../bench/http_load.ts';
import { LOGIN_PATH } from './panel/panel-app.ts';
import { hashPassword } from './panel/password.ts';
import { cookieOf, csrfIn, form, FORM } from './testing/panel_session.ts';

const REPO_DIR = path.resolve(SERVICE_DIR, '..');
const PASSWORD = 'hasło-do-panelu-z-paczki';

// The bundle lives in dist/, not beside the sources: each file the service finds by path must
// still be found, and be the very file the sources name.
it('runs from its bundle and finds its migrations, the app version and the files it serves', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'nocturnia-bundle-'));
  // The service is given the hash alone; the plain password is used further down, in the login
  // form.
  const { child, origin, panelOrigin } = await startService({
    DATA_DIR: path.join(folder, 'data'),
    // No web build here: the version feed falls back to the app's package.json.
    APP_DIST_DIR: path.join(folder, 'no-app'),
    ADMIN_PASSWORD_HASH: await hashPassword(PASSWORD, randomBytes),
  });
  try {
    // The demo town is only seeded into a migrated database.
    const feed = await fetch(`${origin}/get_addresses`);
    expect(feed.status).toBe(200);
    expect(((await feed.json()) as unknown[]).length).toBeGreaterThanOrEqual(300);

    const appPackage = JSON.parse(readFileSync(path.join(REPO_DIR, 'app', 'package.json'), 'utf8')) as {
      version: string;
    };
    const version = await fetch(`${origin}/version.php`);
    expect(((await version.json()) as { latest_version: string }).latest_version).toBe(appPackage.version);

    const loginPage = await fetch(`${panelOrigin}${LOGIN_PATH}`);
    // The form sends back the cookie and the `_csrf` value of the page fetched just before, so the
    // two requests can't be swapped. Without the manual redirect, fetch would follow the 303 and
    // the session cookie of this answer would be lost.
    const login = await fetch(`${panelOrigin}${LOGIN_PATH}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...FORM, cookie: cookieOf(loginPage.headers.getSetCookie()) },
      body: form({ _csrf: csrfIn(await loginPage.text()), password: PASSWORD }),
    });
    expect(login.status).toBe(303);
    const cookie = cookieOf(login.headers.getSetCookie());

    // Resolved from the service's own package.json, so the stylesheet is found wherever the
    // package manager installed it.
    const maplibre = path.dirname(
      createRequire(path.join(SERVICE_DIR, 'package.json')).resolve('maplibre-gl/dist/maplibre-gl.css'),
    );
    const served: [string, string][] = [
      [`${panelOrigin}/panel/mapa/panel-map.mjs`, path.join(SERVICE_DIR, 'src/panel/static/panel-map.mjs')],
      [`${panelOrigin}/panel/mapa/maplibre-gl.css`, path.join(maplibre, 'maplibre-gl.css')],
      [
        `${panelOrigin}/panel/legenda/legend_sheet.css`,
        path.join(REPO_DIR, 'app/src/map/legend/legend_sheet.css'),
      ],
      [`${origin}/plakaty/noc-dyni.png`, path.join(SERVICE_DIR, 'seed/posters/noc-dyni.png')],
      [`${origin}/assets/pins/pin-event.png`, path.join(REPO_DIR, 'app/public/assets/pins/pin-event.png')],
    ];
    for (const [url, file] of served) {
      const res = await fetch(url, { headers: { cookie } });
      expect(res.status, url).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(file)), url).toBe(true);
    }
  } finally {
    // The listener is attached before the signal goes out, so the exit can't slip by unheard. The
    // folder is removed once the process has ended, as until then it may still write there.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  }
}, 30_000);
