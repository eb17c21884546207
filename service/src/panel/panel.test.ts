/*
 * Exercises the maker's panel from outside, through HTTP requests, and judges the outcome by the
 * panel's pages and by what the public service answers. A test starts a service, logs in, sends
 * forms with the session's cookie and CSRF token, and then usually reads the feed to see what
 * really changed. Waiting periods and session ends are reached by advancing the test clock. On
 * Postgres some tests start a second instance, to show that failed logins and sessions are shared;
 * with another adapter both roles fall to the same instance.
 */
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { StyleSpecification } from 'maplibre-gl';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { plainStyle } from '../../../app/src/platform/maplibre/map_styles.ts';
import { POLISH_LOCALE } from '../../../app/src/platform/maplibre/polish_locale.ts';
import { hashPassword } from './password.ts';
import { HOUSE_REPORT, startTestApp, TEST_ADAPTER, type TestApp } from '../testing/test_app.ts';
import { cookieOf, csrfIn, followRedirect, form, FORM, logIn, PANEL_SEED } from '../testing/panel_session.ts';

/**
 * Each test assigns its own service before anything else, because feed, editEvent and the closing
 * hook all reach it through this variable.
 */
let t: TestApp;
afterEach(async () => {
  await t.close();
});

/**
 * Lets Response serialise the form, which picks the boundary between the parts. That boundary
 * stands in both the body and the content type, so the two are returned together and must be sent
 * together.
 */
async function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; bytes: Buffer },
) {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  // The declared type is whatever the caller says and need not fit the bytes, which the test of
  // refused posters makes use of.
  if (file) data.append('poster', new Blob([file.bytes], { type: file.type }), file.name);
  const response = new Response(data);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? '',
  };
}

/**
 * A complete event as the form sends it, so the coordinates are text; the feed gives them back as
 * numbers. Tests spread it first and override single fields.
 */
const EVENT = {
  title: 'Bal Duchów',
  organizer: 'Dom Kultury',
  street: 'Rynek',
  house_number: '1',
  city: 'Kasztanowo',
  lat: '52.1301',
  lng: '21.2402',
};

/**
 * Creates an event from EVENT. The token is left out when the session has none, and without a file
 * the form has no poster part. After PANEL_SEED, whose entries are 1 and 2, the new event gets
 * number 3.
 */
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

/**
 * A valid legend, so that the POST carrying it is accepted once its token is right.
 */
const ONE_MODULE_LEGEND = JSON.stringify({
  modules: {
    ghosts: {
      id: 'ghosts',
      title: 'Duchy',
      items: [{ id: 'g', icon_type: 'emoji', icon_val: '👻', title: 'Duch', desc: '' }],
    },
  },
});

/** Every POST path of the panel, how its form is sent, fields that do something, and the answer. */
const POSTS = [
  ['/panel/wpisy/1', 'form', { action: 'hide' }, 303],
  ['/panel/wpisy/1/polozenie', 'form', { lat: '52.1302', lng: '21.2391' }, 303],
  ['/panel/wydarzenia/nowe', 'upload', {}, 303],
  ['/panel/wydarzenia/3', 'upload', { title: 'Bal Upiorów' }, 303],
  ['/panel/legenda', 'form', { action: 'save', legend: ONE_MODULE_LEGEND }, 303],
  ['/panel/wersja', 'form', { latest_version: '9.9.9' }, 303],
  ['/panel/wyloguj', 'form', {}, 303],
] as const;

/**
 * Reads the entries as the public gets them, so hidden, deleted and unplaced ones are missing
 * here.
 */
const feed = async () => (await t.app.inject({ url: '/get_addresses' })).json<Record<string, unknown>[]>();

/**
 * Opens every connection first, then writes the same request on each in one go, so that they all
 * arrive together; gives each answer's status.
 */
async function sendAtOnce(ports: readonly number[], count: number, request: string): Promise<number[]> {
  // Waits until all connections stand before anything is written. Opening and writing one by one
  // would let the first requests finish before the last ones arrive.
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<Socket>((resolve, reject) => {
          // Spreads the connections over the ports in turn: with two ports, even numbers go to the
          // first and odd ones to the second.
          const socket = connect(ports[i % ports.length] ?? 0, '127.0.0.1', () => resolve(socket));
          socket.once('error', reject);
        }),
    ),
  );
  // The listeners are attached before the first write, so no part of an answer can be missed.
  const answers = sockets.map(
    (socket) =>
      new Promise<number>((resolve, reject) => {
        let text = '';
        // One character per byte, so an answer cut anywhere between two chunks is still put
        // together correctly.
        socket.setEncoding('latin1');
        socket.on('data', (chunk: string) => (text += chunk));
        // The answer counts as complete when the server ends the connection, so the request has to
        // ask for "Connection: close"; otherwise this would wait on a connection kept open. An
        // answer with no readable status line gives 0, which fits none of the expected counts.
        socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
        socket.on('error', reject);
      }),
  );
  // No await stands between the writes, so all requests leave in one turn of the event loop.
  for (const socket of sockets) socket.write(request);
  return Promise.all(answers);
}

describe("the maker's panel", () => {
  it('lets the first-start password in, once printed, and after a restart too', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const password = t.app.firstPanelPassword;
    expect(password).toMatch(/^[A-Za-z0-9]{24}$/);
    await logIn(t.app.panel, password!);
    // The second start finds the password already stored: it offers none of its own, and the login
    // below proves that the first one still holds.
    const again = await t.restart();
    expect(again.firstPanelPassword).toBeUndefined();
    await logIn(again.panel, password!);
    // Two scrypt hashes and a restart: slow by design.
  }, 20_000);

  it('takes the password whose hash is set, and then prints none', async () => {
    t = await startTestApp({
      seed: PANEL_SEED,
      env: { ADMIN_PASSWORD_HASH: await hashPassword('dynia-z-latarnią-7', randomBytes) },
    });
    // With a hash given there is no first-start password at all, so the one behind the hash is the
    // one to log in with.
    expect(t.app.firstPanelPassword).toBeUndefined();
    await logIn(t.app.panel, 'dynia-z-latarnią-7');
  });

  // Pages and files redirect to the login, other methods get a plain 401. A path that does not
  // exist redirects as well, so without a session it looks like any other. The POST rows are taken
  // from POSTS, so a path added there is covered here too.
  it.each([
    ['GET', '/panel/', 303],
    ['HEAD', '/panel/', 303],
    ['GET', '/panel/wydarzenia/nowe', 303],
    ['GET', '/panel/wydarzenia/3', 303],
    ['GET', '/panel/wpisy/1', 303],
    ['GET', '/panel/poczta', 303],
    ['GET', '/panel/mapa/maplibre-gl.mjs', 303],
    ['GET', '/panel/mapa/maplibre-gl-worker.mjs', 303],
    ['GET', '/panel/mapa/panel-map.mjs', 303],
    ['GET', '/panel/mapa/mapa.json', 303],
    ['GET', '/panel/mapa/town.geojson', 303],
    ['GET', '/panel/plakaty/plakat-1.jpg', 303],
    ['GET', '/panel/assets/pins/pin-friendly.png', 303],
    ['GET', '/panel/legenda', 303],
    ['GET', '/panel/legenda/legend_sheet.css', 303],
    ['GET', '/panel/wersja', 303],
    ['GET', '/panel/nie-ma', 303],
    ...POSTS.map(([url]) => ['POST', url, 401] as const),
    ['DELETE', '/panel/', 401],
  ] as const)('answers %s %s without a session with %d', async (method, url, status) => {
    t = await startTestApp({ seed: PANEL_SEED });
    const res = await t.app.panel.inject({ method, url });
    expect(res.statusCode).toBe(status);
    // Holds for the refusals too, so a browser does not keep a redirect to the login and replay it
    // after the login has succeeded.
    expect(res.headers['cache-control']).toBe('no-store');
    if (status === 303) expect(res.headers.location).toBe('/panel/logowanie');
  });

  it.each(POSTS)(
    'refuses POST %s with a session but without the CSRF token, and takes it with one',
    async (url, kind, fields, done) => {
      t = await startTestApp({ seed: PANEL_SEED });
      const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
      // Some of the tested paths need an event with number 3, so it is created before the state is
      // recorded. The redirect, a search for 3, confirms the number.
      const event = await addEvent(t.app.panel, session);
      expect(event.headers.location).toBe('/panel/?q=3');
      // Whatever a POST may change, as the public sees it.
      const state = async () =>
        Promise.all(
          ['/get_addresses', '/legend.php', '/version.php'].map(
            async (url) => (await t.app.inject({ url })).body,
          ),
        );
      const before = await state();
      // Sends the same request each time with only the token changed. An upload starts from the
      // full EVENT, because the row lists just the fields that differ.
      const send = async (token: Record<string, string>) => {
        if (kind === 'form') {
          return t.app.panel.inject({
            method: 'POST',
            url,
            headers: { ...FORM, cookie: session.cookie },
            payload: form({ ...token, ...fields }),
          });
        }
        const body = await multipart({ ...token, ...EVENT, ...fields });
        return t.app.panel.inject({
          method: 'POST',
          url,
          headers: { 'content-type': body.type, cookie: session.cookie },
          payload: body.payload,
        });
      };
      // Once with no token and once with an invented one. The public state is compared after each,
      // so a handler that acted first and refused afterwards would be caught.
      for (const token of [{}, { _csrf: 'x'.repeat(40) }] as Record<string, string>[]) {
        expect((await send(token)).statusCode).toBe(403);
        expect(await state()).toEqual(before);
      }
      // The same fields succeed with the right token, which shows that the 403 answers above were
      // due to the token and not to the form's content.
      expect((await send({ _csrf: session.csrf })).statusCode).toBe(done);
    },
  );

  it('hides an entry and adds a published event, both seen in the feed at once', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const hidden = await t.app.panel.inject({
      method: 'POST',
      url: '/panel/wpisy/1',
      headers: { ...FORM, cookie: session.cookie },
      payload: form({ action: 'hide', _csrf: session.csrf }),
    });
    expect(hidden.statusCode).toBe(303);
    // The seed has entries 1 and 2; with 1 hidden only 2 is left, with no restart or delay in
    // between.
    expect((await feed()).map((r) => r.id)).toEqual([2]);
    expect((await addEvent(t.app.panel, session)).statusCode).toBe(303);
    expect((await feed()).find((r) => r.title === 'Bal Duchów')).toMatchObject({
      is_event: 1,
      city: 'Kasztanowo',
    });
  });

  it('shows e-mail addresses to the logged-in maker, finds entries and deletes only after a confirm', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    // The search is typed in lower case and without the Polish letter, and still has to find
    // Leśna, the street of entry 1, while leaving out Polna.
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
    // The first press only brings up the question, as the unchanged feed shows. Deleting takes a
    // second request that also carries confirm.
    expect((await press({ action: 'delete' })).body).toContain('Usunąć wpis nr 1?');
    expect((await feed()).map((r) => r.id)).toEqual([1, 2]);
    await press({ action: 'delete', confirm: '1' });
    expect((await feed()).map((r) => r.id)).toEqual([2]);
  });

  it('backs off after five failed logins, doubling from 1 s, never locking the right password out for good', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const panel = t.app.panel;
    const page = await panel.inject({ url: '/panel/logowanie' });
    const cookie = cookieOf(page.headers['set-cookie']);
    // All attempts reuse the cookie and token of one login page, so a changed status comes from
    // the counting and not from a new session.
    const attempt = (password: string) =>
      panel.inject({
        method: 'POST',
        url: '/panel/logowanie',
        headers: { ...FORM, cookie },
        payload: form({ _csrf: csrfIn(page.body), password }),
      });
    // Five wrong passwords are each checked and answered with 401. From then on the wait applies,
    // and during it even the right password gets 429.
    for (let i = 0; i < 5; i++) expect((await attempt('zle-haslo')).statusCode).toBe(401);
    expect((await attempt(t.app.firstPanelPassword!)).statusCode).toBe(429);
    t.clock.advance(1000);
    // One second later an attempt is checked again. It is the sixth failure, so the wait doubles
    // to two seconds: 1999 ms are too few and one more is enough.
    expect((await attempt('zle-haslo')).statusCode).toBe(401);
    t.clock.advance(1999);
    expect((await attempt('zle-haslo')).statusCode).toBe(429);
    t.clock.advance(1);
    // The attempt refused a millisecond earlier did not lengthen the wait, otherwise this login
    // would still be turned away.
    expect((await attempt(t.app.firstPanelPassword!)).statusCode).toBe(303);
  });

  it.each([40, 200])(
    'checks at most five of %i wrong passwords sent at once, and the right one still waits',
    async (count) => {
      t = await startTestApp({ seed: PANEL_SEED });
      // On Postgres two instances share the attempts, so a count kept in one process would let
      // more than five through. With another adapter both places hold the same instance.
      const instances = [t.app, TEST_ADAPTER === 'postgres' ? await t.anotherInstance() : t.app];
      const page = await t.app.panel.inject({ url: '/panel/logowanie' });
      const cookie = cookieOf(page.headers['set-cookie']);
      const login = (password: string) => form({ _csrf: csrfIn(page.body), password });
      const attempt = (i: number, password: string) =>
        instances[i % 2]!.panel.inject({
          method: 'POST',
          url: '/panel/logowanie',
          headers: { ...FORM, cookie },
          payload: login(password),
        });
      const ports: number[] = [];
      // The Set drops the duplicate when both places hold one instance, which would otherwise be
      // told to listen twice. Port 0 lets the system choose a free one.
      for (const instance of new Set(instances)) {
        await instance.panel.listen({ host: '127.0.0.1', port: 0 });
        const address = instance.panel.server.address();
        ports.push(typeof address === 'object' && address !== null ? address.port : 0);
      }
      const body = login('zle-haslo');
      // Written by hand over real sockets so that the requests overlap. The length is counted in
      // bytes with Buffer.byteLength, and "Connection: close" is what lets sendAtOnce see the end
      // of each answer.
      const statuses = await sendAtOnce(
        ports,
        count,
        `POST /panel/logowanie HTTP/1.1\r\nHost: x\r\nConnection: close\r\nCookie: ${cookie}\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      // However many arrive together, five are checked and the rest turned away: 35 of 40, or 195
      // of 200. The two counts add up to all requests, so none was lost or answered otherwise.
      expect(statuses.filter((s) => s === 401)).toHaveLength(5);
      expect(statuses.filter((s) => s === 429)).toHaveLength(count - 5);
      expect((await attempt(0, t.app.firstPanelPassword!)).statusCode).toBe(429);
      t.clock.advance(1000);
      // One second is enough, so the requests turned away with 429 did not count as failures; they
      // would have doubled the wait many times over.
      expect((await attempt(1, t.app.firstPanelPassword!)).statusCode).toBe(303);
    },
  );

  // The third value makes the address of each later attempt. In the first row it gives ::2, ::3
  // and so on within the same /64; in the second it stays the mapped form of the first address.
  it.each([
    ['addresses of one IPv6 /64', '2001:db8:7:7::1', (i: number) => `2001:db8:7:7::${i + 2}`],
    ['an IPv4 address and its IPv4-mapped form', '10.1.1.1', () => '::ffff:10.1.1.1'],
  ])('slows down %s as one client', async (_case, first, next) => {
    t = await startTestApp({ seed: PANEL_SEED });
    const page = await t.app.panel.inject({ url: '/panel/logowanie' });
    const cookie = cookieOf(page.headers['set-cookie']);
    const attempt = (from: string) =>
      t.app.panel.inject({
        method: 'POST',
        url: '/panel/logowanie',
        headers: { ...FORM, cookie },
        payload: form({ _csrf: csrfIn(page.body), password: 'zle-haslo' }),
        remoteAddress: from,
      });
    // One failure from the first address and four from the others make five for a single client,
    // so the sixth is slowed down although its address may be new.
    expect((await attempt(first)).statusCode).toBe(401);
    for (let i = 0; i < 4; i++) expect((await attempt(next(i))).statusCode).toBe(401);
    expect((await attempt(next(4))).statusCode).toBe(429);
    // A 401 means the password was looked at, so a neighbouring IPv4 address is counted on its
    // own.
    expect((await attempt('10.1.1.2')).statusCode).toBe(401);
  });

  it('counts failed logins of one client on every instance together', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const instances = [t.app, TEST_ADAPTER === 'postgres' ? await t.anotherInstance() : t.app];
    // Takes a new login page from the same instance for each attempt, so the cookie and token come
    // from where they are used. Odd numbers go to the second instance.
    const attempt = async (i: number, password: string, from = '10.1.1.1') => {
      const panel = instances[i % 2]!.panel;
      const page = await panel.inject({ url: '/panel/logowanie' });
      const cookie = cookieOf(page.headers['set-cookie']);
      return panel.inject({
        method: 'POST',
        url: '/panel/logowanie',
        headers: { ...FORM, cookie },
        payload: form({ _csrf: csrfIn(page.body), password }),
        remoteAddress: from,
      });
    };
    // The attempts alternate, three on the first instance and two on the second. Neither reaches
    // five alone, so only a shared count can make the next one wait.
    for (let i = 0; i < 5; i++) expect((await attempt(i, 'zle-haslo')).statusCode).toBe(401);
    // The sixth try waits on either instance; another client does not.
    for (const i of [0, 1]) expect((await attempt(i, t.app.firstPanelPassword!)).statusCode).toBe(429);
    // The other address logs in during the wait, so the count belongs to the client and not to the
    // panel as a whole.
    expect((await attempt(1, t.app.firstPanelPassword!, '10.1.1.2')).statusCode).toBe(303);
    t.clock.advance(1000);
    expect((await attempt(1, t.app.firstPanelPassword!)).statusCode).toBe(303);
    // A success clears the count everywhere.
    expect((await attempt(0, 'zle-haslo')).statusCode).toBe(401);
  });

  it('ends every session when one logs out, on every instance', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const password = t.app.firstPanelPassword!;
    // On Postgres the logout happens on a different instance from the session checked afterwards,
    // so forgetting sessions in one process's memory would not be enough.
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
    // The other session was never logged out itself, yet its page now redirects like one without a
    // session.
    expect(home.statusCode).toBe(303);
  });

  it('ends a session after 12 hours', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    // The session is over at exactly twelve hours, not only after them.
    t.clock.advance(12 * 60 * 60 * 1000);
    expect(
      (await t.app.panel.inject({ url: '/panel/', headers: { cookie: session.cookie } })).statusCode,
    ).toBe(303);
  });

  // The second row says PNG in both its name and its type but holds plain text, so the decision
  // has to come from the bytes.
  it.each([
    [
      'an SVG',
      'a.svg',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ['a text file', 'a.png', 'image/png', Buffer.from('to nie jest obraz')],
  ])('refuses %s sent as a poster', async (_case, name, type, bytes) => {
    t = await startTestApp({ seed: PANEL_SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const res = await addEvent(t.app.panel, session, { name, type, bytes });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('JPEG, PNG lub WebP');
    // The fields themselves were valid, so this shows that a bad poster stops the whole event
    // instead of saving it without a picture.
    expect((await feed()).some((r) => r.is_event === 1)).toBe(false);
  });

  it('re-encodes a poster to at most 1200 px with its metadata stripped, under a name from its content', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    // Twice the allowed width, with an artist's name and a GPS position in the EXIF data, so both
    // the scaling and the stripping have something to do.
    const photo = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#ff7518' } })
      .withExif({
        IFD0: { Artist: 'Jan Kowalski' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 7/1 53/1' },
      })
      .jpeg()
      .toBuffer();
    // Confirms that the sample really carries EXIF data; without this, its absence later would
    // prove nothing.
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
    // One file exactly: neither the upload as it was sent nor a temporary copy may stay behind.
    expect(readdirSync(dir)).toEqual([name]);
    const stored = readFileSync(path.join(dir, name));
    const meta = await sharp(stored).metadata();
    // 2400 by 1600 halved, so the longer side meets the limit and the proportions are kept.
    expect([meta.width, meta.height]).toEqual([1200, 800]);
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes too, which also covers a copy of the name outside the EXIF block.
    expect(stored.includes(Buffer.from('Kowalski'))).toBe(false);
    const served = await t.app.inject({ url: `/plakaty/${name}` });
    expect(served.statusCode).toBe(200);
    // Compared byte by byte, so the public address serves the stored file unchanged.
    expect(served.rawPayload.equals(stored)).toBe(true);
  });
});

describe("the maker's panel, events and places", () => {
  // A plain picture in one colour. Two colours give different content and therefore two different
  // poster names.
  const photo = (background: string) =>
    sharp({ create: { width: 300, height: 200, channels: 3, background } })
      .png()
      .toBuffer();

  // Unlike addEvent it adds nothing of its own except the token, so callers pass the full set of
  // fields they want the event to have.
  async function editEvent(
    session: { cookie: string; csrf: string },
    id: number,
    fields: Record<string, string>,
    file?: Parameters<typeof multipart>[1],
  ) {
    const body = await multipart({ _csrf: session.csrf, ...fields }, file);
    return t.app.panel.inject({
      method: 'POST',
      url: `/panel/wydarzenia/${id}`,
      headers: { 'content-type': body.type, cookie: session.cookie },
      payload: body.payload,
    });
  }

  it('edits every field of an event and replaces its poster under a new name, the old file kept', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const first = { name: 'a.png', type: 'image/png', bytes: await photo('#ff7518') };
    expect((await addEvent(t.app.panel, session, first)).headers.location).toBe('/panel/?q=3');
    const oldPoster = String((await feed()).find((r) => r.id === 3)?.poster_image);

    // Inside this test the name form means this page and hides the imported helper, which is not
    // needed here because editEvent sends multipart data.
    const form = await t.app.panel.inject({
      url: '/panel/wydarzenia/3',
      headers: { cookie: session.cookie },
    });
    expect(form.body).toContain('value="Bal Duchów"');
    // The panel shows the poster through its own address, the public path with /panel in front.
    expect(form.body).toContain(`src="/panel${oldPoster}"`);
    // Differs from EVENT in every field but the city. The longitude is typed with a decimal comma,
    // "21,2381", and has to come out as 21.2381.
    const changed = {
      title: 'Bal Upiorów',
      organizer: 'Rada Osiedla',
      category: 'dla dzieci',
      event_type: 'warsztaty',
      location_name: 'Świetlica',
      description: 'Dynie i lampiony',
      street: 'Polna',
      house_number: '7',
      city: 'Kasztanowo',
      event_link: 'https://example.org/bal',
      lat: '52.1322',
      lng: '21,2381',
    };
    const second = {
      name: 'b.webp',
      type: 'image/webp',
      bytes: await sharp(await photo('#8e44ad'))
        .webp()
        .toBuffer(),
    };
    expect((await editEvent(session, 3, changed, second)).statusCode).toBe(303);
    const event = (await feed()).find((r) => r.id === 3);
    // The description appears in the feed as notes; the other text fields keep their names.
    expect(event).toMatchObject({
      title: 'Bal Upiorów',
      organizer: 'Rada Osiedla',
      category: 'dla dzieci',
      event_type: 'warsztaty',
      location_name: 'Świetlica',
      notes: 'Dynie i lampiony',
      street: 'Polna',
      house_number: '7',
      event_link: 'https://example.org/bal',
      lat: 52.1322,
      lng: 21.2381,
      is_event: 1,
    });
    expect(event?.poster_image).toMatch(/^\/plakaty\/plakat-[0-9a-f]{24}\.jpg$/);
    expect(event?.poster_image).not.toBe(oldPoster);
    // Apps keep pins by the old name: its file is still served.
    expect((await t.app.inject({ url: oldPoster })).statusCode).toBe(200);
    // The panel's own address for the old poster has to go on working as well.
    expect(
      (await t.app.panel.inject({ url: `/panel${oldPoster}`, headers: { cookie: session.cookie } }))
        .statusCode,
    ).toBe(200);

    // Without a new file the poster stays; the box takes it off.
    await editEvent(session, 3, changed);
    // The edit sends all the fields again but no file, so a missing file must be read as "no
    // change" and not as "no poster".
    expect((await feed()).find((r) => r.id === 3)?.poster_image).toBe(event?.poster_image);
    await editEvent(session, 3, { ...changed, remove_poster: '1' });
    expect((await feed()).find((r) => r.id === 3)?.poster_image).toBeNull();
  });

  // Each row spoils one field of an otherwise valid event, so the refusal can only come from that
  // field.
  it.each([
    [{ title: '' }, 'Pole „Tytuł” jest wymagane.'],
    [{ lat: 'północ' }, 'musi być liczbą'],
    [{ event_link: 'javascript:alert(1)' }, 'http:// lub https://'],
  ])('keeps the event as it was when an edit is refused (%o)', async (fields, message) => {
    t = await startTestApp({ seed: PANEL_SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    await addEvent(t.app.panel, session);
    const res = await editEvent(session, 3, { ...EVENT, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    // Looks at the title and the latitude, which two of the rows tried to change, so a partly
    // applied edit would show.
    expect((await feed()).find((r) => r.id === 3)).toMatchObject({ title: 'Bal Duchów', lat: 52.1301 });
  });

  // Entry 1 exists but is a house, 99 does not exist and "abc" is no number; all three look the
  // same from outside. The POST goes to entry 1 in each row, so an event form cannot turn a house
  // into an event.
  it.each(['/panel/wydarzenia/1', '/panel/wydarzenia/99', '/panel/wydarzenia/abc'])(
    'has no event form for %s, which is no event',
    async (url) => {
      t = await startTestApp({ seed: PANEL_SEED });
      const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
      expect((await t.app.panel.inject({ url, headers: { cookie: session.cookie } })).statusCode).toBe(404);
      expect((await editEvent(session, 1, EVENT)).statusCode).toBe(404);
    },
  );

  it('places an unplaced report by its typed position, which puts it on the map', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const storage = await t.openStorage();
    // Written straight into the storage with no position, which gives a report that is unplaced
    // from the start.
    const id = await storage.submissions.insert({
      street: 'Ogrodowa',
      houseNumber: '9',
      apartmentNumber: null,
      city: 'Kasztanowo',
      postalCode: '05-410',
      type: 'friendly',
      notes: null,
      email: 'ewa@example.org',
      consentInternal: true,
      consentCommercial: false,
      treatsWithoutAllergens: false,
      position: undefined,
      submittedAt: 0,
    });
    // Confirmed as well, so that the position is the one thing keeping the report out of the feed.
    await storage.submissions.confirm(id, 'code', 0);
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const list = await t.app.panel.inject({
      url: '/panel/?filter=unplaced',
      headers: { cookie: session.cookie },
    });
    // The link carries the filter along, so the list it was opened from is not forgotten, and
    // jumps to the part of the page about the position.
    expect(list.body).toContain(`href="/panel/wpisy/${id}?filter=unplaced#place">Umieść na mapie`);
    const page = await t.app.panel.inject({ url: `/panel/wpisy/${id}`, headers: { cookie: session.cookie } });
    expect(page.body).toContain('data-place-map');
    expect(page.body).toContain('<script type="module" src="/panel/mapa/panel-map.mjs"></script>');
    const place = (fields: Record<string, string>) =>
      t.app.panel.inject({
        method: 'POST',
        url: `/panel/wpisy/${id}/polozenie`,
        headers: { ...FORM, cookie: session.cookie },
        payload: form({ _csrf: session.csrf, ...fields }),
      });
    // Half a position is refused. The empty longitude must not be read as 0, which would put the
    // house on the map in a wrong place.
    expect((await place({ lat: '52.1', lng: '' })).statusCode).toBe(400);
    expect((await feed()).some((r) => r.id === id)).toBe(false);
    expect((await place({ lat: '52.130912', lng: '21.238114' })).statusCode).toBe(303);
    // All six decimals survive the way through the form and the storage.
    expect((await feed()).find((r) => r.id === id)).toMatchObject({ lat: 52.130912, lng: 21.238114 });
  });

  it('serves MapLibre, its worker and the built-in style over the town map from itself, under its own policy', async () => {
    // The demo town comes with its town map.
    t = await startTestApp();
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const get = (url: string) => t.app.panel.inject({ url, headers: { cookie: session.cookie } });
    for (const file of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'panel-map.mjs']) {
      const res = await get(`/panel/mapa/${file}`);
      expect(res.statusCode).toBe(200);
      // Browsers refuse to run a module script that is not served with a JavaScript type. Both
      // common spellings are accepted.
      expect(res.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
    }
    expect((await get('/panel/mapa/maplibre-gl.css')).headers['content-type']).toBe(
      'text/css; charset=utf-8',
    );
    // The encoded slash decodes to a step up out of the folder, so this checks that only the map's
    // own files can be reached by name.
    expect((await get('/panel/mapa/..%2Fpackage.json')).statusCode).toBe(404);
    const { style, locale } = (await get('/panel/mapa/mapa.json')).json<{
      style: StyleSpecification;
      locale: unknown;
    }>();
    expect(locale).toEqual(POLISH_LOCALE);
    // The style has to equal the app's own plain style built for the panel's address of the town
    // map. Only the centre and zoom are added, and the centre is checked loosely because it
    // depends on the demo town.
    expect(style).toEqual({
      ...plainStyle(false, '/panel/mapa/town.geojson'),
      center: expect.any(Array),
      zoom: 14,
    });
    // The panel and the public service must hand out the same town map, so the maker places
    // entries on what visitors see.
    expect((await get('/panel/mapa/town.geojson')).body).toBe(
      (await t.app.inject({ url: '/map/town.geojson' })).body,
    );
    const csp = String((await get('/panel/')).headers['content-security-policy']);
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("worker-src 'self' blob:;");
    // No directive may name an http or https address, and none may allow eval. Inline code is
    // ruled out for script-src alone: the pattern stops at the semicolon, so other directives are
    // not judged by it.
    expect(csp).not.toMatch(/https?:|unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});

describe("the maker's panel, objections and consents", () => {
  // Sends an objection as a visitor does, on the public service and without a session. The callers
  // use a different address for each one.
  const object = (id: number, from: string) =>
    t.app.inject({
      method: 'POST',
      url: '/verify',
      headers: FORM,
      payload: form({ action: 'report', id: String(id) }),
      remoteAddress: from,
    });

  it('lists each objection of an entry with its state and closes the open ones on request', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    // Polna 3 has no e-mail: its objection waits for the maker. Leśna 15 has one: a link is mailed.
    expect((await object(2, '10.2.0.1')).statusCode).toBe(200);
    expect((await object(1, '10.2.0.2')).statusCode).toBe(200);
    const page = (id: number) =>
      t.app.panel.inject({ url: `/panel/wpisy/${id}`, headers: { cookie: session.cookie } });

    // The filtered list is read before anything is closed, so both entries have to be in it with
    // one objection each.
    const list = await t.app.panel.inject({
      url: '/panel/?filter=objected',
      headers: { cookie: session.cookie },
    });
    expect(list.body).toContain('href="/panel/wpisy/2?filter=objected#objections">sprzeciwy: 1</a>');
    // A mailed objection counts as well as one waiting for review.
    expect(list.body).toContain('href="/panel/wpisy/1?filter=objected#objections">sprzeciwy: 1</a>');
    const polna = await page(2);
    expect(polna.body).toContain('do przejrzenia przez Ciebie');
    expect(polna.body).toContain('czeka na decyzję');
    expect(polna.body).toContain('31.10.2025, 18:00');
    const lesna = await page(1);
    expect(lesna.body).toContain('link wysłany gospodarzowi');
    // The objection was made on 31.10.2025 at 18:00, so the link lasts 24 hours.
    expect(lesna.body).toContain('link ważny do 1.11.2025, 18:00');

    const closed = await t.app.panel.inject({
      method: 'POST',
      url: '/panel/wpisy/2',
      headers: { ...FORM, cookie: session.cookie },
      payload: form({ _csrf: session.csrf, action: 'resolve', on: 'entry' }),
    });
    expect(closed.headers.location).toBe('/panel/wpisy/2');
    const closedPage = await followRedirect(t.app.panel, closed, session.cookie);
    expect(closedPage.body).toContain('Sprzeciwy wobec wpisu nr 2 zamknięte.');
    expect(closedPage.body).toContain('zamknięty 31.10.2025, 18:00');
    const after = await t.app.panel.inject({
      url: '/panel/?filter=objected',
      headers: { cookie: session.cookie },
    });
    // Entry 2 leaves the list because its only objection is closed, while its own page still shows
    // when that happened.
    expect(after.body).not.toContain('/panel/wpisy/2?filter=objected#objections');
    // Closing an objection settles only the objection: both entries are still public.
    expect((await feed()).map((r) => r.id)).toEqual([1, 2]);
  });

  it('shows what a householder agreed to and how the report was confirmed', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const res = await t.app.inject({
      method: 'POST',
      url: '/submit',
      headers: FORM,
      payload: form({ ...HOUSE_REPORT, consent_internal: '1' }),
    });
    // The public answer calls the number address_id; it is the same one the panel uses in its
    // paths.
    const { address_id: id } = res.json<{ address_id: number }>();
    const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
    const page = await t.app.panel.inject({ url: `/panel/wpisy/${id}`, headers: { cookie: session.cookie } });
    // Each pattern ties the answer to the heading of its row, so a "yes" in the wrong row would
    // not pass. The gap allows for the line breaks of the markup.
    expect(page.body).toMatch(/Zgoda na kontakt w sprawie mapy<\/th>\s*<td>✔ tak/);
    expect(page.body).toMatch(/Zgoda na informacje handlowe<\/th>\s*<td>✘ nie/);
    expect(page.body).toMatch(/Potwierdzony<\/th>\s*<td>jeszcze nie/);
    const seeded = await t.app.panel.inject({ url: '/panel/wpisy/1', headers: { cookie: session.cookie } });
    // The seeded entry has no consents on record, and the page says so in words of its own.
    expect(seeded.body).toContain('brak zgód');
  });
});
