import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from './password.ts';
import { entry, startTestApp, TEST_ADAPTER, type TestApp } from '../testing/test_app.ts';

let t: TestApp;
afterEach(async () => {
  await t.close();
});

const SEED = [
  entry({ id: 1, street: 'Leśna', house_number: '15' }),
  entry({ id: 2, street: 'Polna', house_number: '3', email: null }),
];

const cookieOf = (setCookie: string | string[] | undefined): string => {
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  return first?.split(';')[0] ?? '';
};
const csrfIn = (body: string): string => /name="_csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function logIn(panel: FastifyInstance, password: string): Promise<{ cookie: string; csrf: string }> {
  const page = await panel.inject({ url: '/panel/logowanie' });
  let cookie = cookieOf(page.headers['set-cookie']);
  const res = await panel.inject({
    method: 'POST',
    url: '/panel/logowanie',
    headers: { ...FORM, cookie },
    payload: form({ _csrf: csrfIn(page.body), password }),
  });
  expect(res.statusCode).toBe(303);
  cookie = cookieOf(res.headers['set-cookie']);
  const home = await panel.inject({ url: '/panel/', headers: { cookie } });
  expect(home.statusCode).toBe(200);
  return { cookie: cookieOf(home.headers['set-cookie']) || cookie, csrf: csrfIn(home.body) };
}

async function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; bytes: Buffer },
) {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  if (file) data.append('poster', new Blob([file.bytes], { type: file.type }), file.name);
  const response = new Response(data);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? '',
  };
}

const EVENT = {
  title: 'Bal Duchów',
  organizer: 'Dom Kultury',
  street: 'Rynek',
  house_number: '1',
  city: 'Kasztanowo',
  lat: '52.1301',
  lng: '21.2402',
};

async function addEvent(
  panel: FastifyInstance,
  session: { cookie: string; csrf?: string },
  file?: Parameters<typeof multipart>[1],
) {
  const body = await multipart({ ...(session.csrf ? { _csrf: session.csrf } : {}), ...EVENT }, file);
  return panel.inject({
    method: 'POST',
    url: '/panel/wydarzenia/nowe',
    headers: { 'content-type': body.type, cookie: session.cookie },
    payload: body.payload,
  });
}

const feed = async () => (await t.app.inject({ url: '/get_addresses' })).json<Record<string, unknown>[]>();

describe("the maker's panel", () => {
  it('lets the first-start password in, once printed, and after a restart too', async () => {
    t = await startTestApp({ seed: SEED });
    const password = t.app.firstPanelPassword;
    expect(password).toMatch(/^[A-Za-z0-9]{24}$/);
    await logIn(t.app.panel, password!);
    const again = await t.restart();
    expect(again.firstPanelPassword).toBeUndefined();
    await logIn(again.panel, password!);
    // Two scrypt hashes and a restart: slow by design.
  }, 20_000);

  it('takes the password whose hash is set, and then prints none', async () => {
    t = await startTestApp({
      seed: SEED,
      env: { ADMIN_PASSWORD_HASH: await hashPassword('dynia-z-latarnią-7', randomBytes) },
    });
    expect(t.app.firstPanelPassword).toBeUndefined();
    await logIn(t.app.panel, 'dynia-z-latarnią-7');
  });

  it.each([
    ['GET', '/panel/', 303],
    ['HEAD', '/panel/', 303],
    ['GET', '/panel/wydarzenia/nowe', 303],
    ['GET', '/panel/poczta', 303],
    ['GET', '/panel/nie-ma', 303],
    ['POST', '/panel/wpisy/1', 401],
    ['POST', '/panel/wyloguj', 401],
    ['POST', '/panel/wydarzenia/nowe', 401],
    ['DELETE', '/panel/', 401],
  ] as const)('answers %s %s without a session with %d', async (method, url, status) => {
    t = await startTestApp({ seed: SEED });
    const res = await t.app.panel.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    if (status === 303) expect(res.headers.location).toBe('/panel/logowanie');
  });

  it('refuses every change without the CSRF token, the upload included, and makes it with one', async () => {
    t = await startTestApp({ seed: SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const hide = (fields: Record<string, string>) =>
      t.app.panel.inject({
        method: 'POST',
        url: '/panel/wpisy/1',
        headers: { ...FORM, cookie: session.cookie },
        payload: form(fields),
      });
    expect((await hide({ action: 'hide' })).statusCode).toBe(403);
    expect((await hide({ action: 'hide', _csrf: 'x'.repeat(40) })).statusCode).toBe(403);
    expect((await addEvent(t.app.panel, { cookie: session.cookie })).statusCode).toBe(403);
    expect((await feed()).map((r) => r.id)).toEqual([1, 2]);

    expect((await hide({ action: 'hide', _csrf: session.csrf })).statusCode).toBe(200);
    expect((await feed()).map((r) => r.id)).toEqual([2]);
    const added = await addEvent(t.app.panel, session);
    expect(added.statusCode).toBe(303);
    expect((await feed()).find((r) => r.title === 'Bal Duchów')).toMatchObject({
      is_event: 1,
      city: 'Kasztanowo',
    });
  });

  it('shows e-mail addresses to the logged-in maker, finds entries and deletes only after a confirm', async () => {
    t = await startTestApp({ seed: SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const list = await t.app.panel.inject({ url: '/panel/?q=lesna', headers: { cookie: session.cookie } });
    expect(list.body).toContain('gospodarz@example.org');
    expect(list.body).not.toContain('Polna');
    const press = (fields: Record<string, string>) =>
      t.app.panel.inject({
        method: 'POST',
        url: '/panel/wpisy/1',
        headers: { ...FORM, cookie: session.cookie },
        payload: form({ _csrf: session.csrf, ...fields }),
      });
    expect((await press({ action: 'delete' })).body).toContain('Usunąć wpis nr 1?');
    expect((await feed()).map((r) => r.id)).toEqual([1, 2]);
    await press({ action: 'delete', confirm: '1' });
    expect((await feed()).map((r) => r.id)).toEqual([2]);
  });

  it('backs off after five failed logins, doubling from 1 s, never locking the right password out for good', async () => {
    t = await startTestApp({ seed: SEED });
    const panel = t.app.panel;
    const page = await panel.inject({ url: '/panel/logowanie' });
    const cookie = cookieOf(page.headers['set-cookie']);
    const attempt = (password: string) =>
      panel.inject({
        method: 'POST',
        url: '/panel/logowanie',
        headers: { ...FORM, cookie },
        payload: form({ _csrf: csrfIn(page.body), password }),
      });
    for (let i = 0; i < 5; i++) expect((await attempt('zle-haslo')).statusCode).toBe(401);
    expect((await attempt(t.app.firstPanelPassword!)).statusCode).toBe(429);
    t.clock.advance(1000);
    expect((await attempt('zle-haslo')).statusCode).toBe(401);
    t.clock.advance(1999);
    expect((await attempt('zle-haslo')).statusCode).toBe(429);
    t.clock.advance(1);
    expect((await attempt(t.app.firstPanelPassword!)).statusCode).toBe(303);
  });

  it('ends every session when one logs out, on every instance', async () => {
    t = await startTestApp({ seed: SEED });
    const password = t.app.firstPanelPassword!;
    const other = TEST_ADAPTER === 'postgres' ? await t.anotherInstance() : t.app;
    const here = await logIn(t.app.panel, password);
    const there = await logIn(other.panel, password);
    const out = await other.panel.inject({
      method: 'POST',
      url: '/panel/wyloguj',
      headers: { ...FORM, cookie: there.cookie },
      payload: form({ _csrf: there.csrf }),
    });
    expect(out.statusCode).toBe(303);
    const home = await t.app.panel.inject({ url: '/panel/', headers: { cookie: here.cookie } });
    expect(home.statusCode).toBe(303);
  });

  it('ends a session after 12 hours', async () => {
    t = await startTestApp({ seed: SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    t.clock.advance(12 * 60 * 60 * 1000);
    expect(
      (await t.app.panel.inject({ url: '/panel/', headers: { cookie: session.cookie } })).statusCode,
    ).toBe(303);
  });

  it.each([
    [
      'an SVG',
      'a.svg',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ['a text file', 'a.png', 'image/png', Buffer.from('to nie jest obraz')],
  ])('refuses %s sent as a poster', async (_case, name, type, bytes) => {
    t = await startTestApp({ seed: SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const res = await addEvent(t.app.panel, session, { name, type, bytes });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('JPEG, PNG lub WebP');
    expect((await feed()).some((r) => r.is_event === 1)).toBe(false);
  });

  it('re-encodes a poster to at most 1200 px with its metadata stripped, under a name from its content', async () => {
    t = await startTestApp({ seed: SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const photo = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#ff7518' } })
      .withExif({
        IFD0: { Artist: 'Jan Kowalski' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 7/1 53/1' },
      })
      .jpeg()
      .toBuffer();
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    expect(
      (await addEvent(t.app.panel, session, { name: 'plakat.jpg', type: 'image/jpeg', bytes: photo }))
        .statusCode,
    ).toBe(303);
    const event = (await feed()).find((r) => r.is_event === 1);
    const poster = String(event?.poster_image);
    expect(poster).toMatch(/^\/plakaty\/plakat-[0-9a-f]{24}\.jpg$/);
    const name = poster.slice('/plakaty/'.length);
    const dir = path.join(t.dataDir, 'posters');
    expect(readdirSync(dir)).toEqual([name]);
    const stored = readFileSync(path.join(dir, name));
    const meta = await sharp(stored).metadata();
    expect([meta.width, meta.height]).toEqual([1200, 800]);
    expect(meta.exif).toBeUndefined();
    expect(stored.includes(Buffer.from('Kowalski'))).toBe(false);
    const served = await t.app.inject({ url: `/plakaty/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(stored)).toBe(true);
  });
});
