/*
 * Drives the panel's entry pages through real requests against an app started anew in each test,
 * and checks the results from three sides: the panel's HTML, the public feed and the mails in the
 * outbox. The shared `t` holds the running app; the helpers read it when called, so a test must
 * assign it before using them. Most flows send a report through the public form, log in to the
 * panel, press a button and then compare the feed's ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { entry, HOUSE_REPORT, startTestApp, TEST_BASE_URL, type TestApp } from '../testing/test_app.ts';
import { followRedirect, form, FORM, logIn, PANEL_SEED } from '../testing/panel_session.ts';

let t: TestApp;
// Closes the app of the test just finished, so none stays open behind the next one's `t`.
afterEach(async () => {
  await t.close();
});

/**
 * Ids in the feed's own order, which the comparisons below rely on.
 */
const feedIds = async () =>
  (await t.app.inject({ url: '/get_addresses' })).json<{ id: number }[]>().map((r) => r.id);

/** A house report through the app's form: unconfirmed, its mail with a manage link in the outbox. */
async function report(): Promise<number> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/submit',
    headers: FORM,
    payload: form(HOUSE_REPORT),
  });
  return res.json<{ address_id: number }>().address_id;
}

/** The manage links of the mails with that subject (the clock stands still: mails share a time). */
const manageLinks = (subject: string) =>
  t
    .outbox()
    .filter((mail) => mail.subject === subject)
    .flatMap((mail) => [...mail.text.matchAll(/https?:\S+\/zgloszenie\/zarzadzaj\?token=[\w-]+/g)])
    .map((m) => m[0].slice(TEST_BASE_URL.length));
const CODE_MAIL = 'Nocturnia: kod potwierdzający zgłoszenie domu';
const LINK_MAIL = 'Nocturnia: nowy link do Twojego wpisu';

/**
 * Logs in once and gives back `press`, which posts a button with the session's token, and `get`.
 * Both keep sending the login's cookie and ignore newer ones, so a notice that a press leaves in
 * its reply's cookie does not show up in a later `get`.
 */
async function panelSession() {
  const session = await logIn(t.app.panel, t.app.firstPanelPassword!);
  const press = (id: number, fields: Record<string, string>) =>
    t.app.panel.inject({
      method: 'POST',
      url: `/panel/wpisy/${id}`,
      headers: { ...FORM, cookie: session.cookie },
      payload: form({ _csrf: session.csrf, ...fields }),
    });
  const get = (url: string) => t.app.panel.inject({ url, headers: { cookie: session.cookie } });
  return { session, press, get };
}

describe("the maker's panel list", () => {
  it('shows a hidden unconfirmed report as it was before hiding, and publishes it only through its own confirmed button', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const id = await report();
    const { session, press, get } = await panelSession();
    // The report gets a position first, so that only its missing confirmation can keep it off the
    // feed in the checks that follow.
    const placed = await t.app.panel.inject({
      method: 'POST',
      url: `/panel/wpisy/${id}/polozenie`,
      headers: { ...FORM, cookie: session.cookie },
      payload: form({ _csrf: session.csrf, lat: '52.1309', lng: '21.2381' }),
    });
    expect(placed.statusCode).toBe(303);
    expect((await press(id, { action: 'hide' })).statusCode).toBe(303);
    expect((await get(`/panel/?q=${id}`)).body).toContain('Pokaż');
    expect((await press(id, { action: 'show' })).statusCode).toBe(303);
    // Showing only undoes the hiding: the feed still has just the two seeded entries.
    expect(await feedIds()).toEqual([1, 2]);
    const row = (await get(`/panel/?q=${id}`)).body;
    expect(row).toContain('niepotwierdzony');
    // Matches the tag's markup, not the bare word, which may stand elsewhere on the page.
    expect(row).not.toContain('tag-bad">ukryty');

    // Without `confirm` the answer is a 200 page with a question, and the feed stays as it was;
    // the same press with `confirm` publishes and redirects.
    const ask = await press(id, { action: 'publish' });
    expect(ask.statusCode).toBe(200);
    expect(ask.body).toContain(`Opublikować wpis nr ${id} bez potwierdzenia?`);
    expect(ask.body).toContain('name="confirm" value="1"');
    expect(await feedIds()).toEqual([1, 2]);
    expect((await press(id, { action: 'publish', confirm: '1' })).statusCode).toBe(303);
    expect(await feedIds()).toEqual([1, 2, id]);

    // A confirmed entry hidden and shown again is back on the map.
    await press(1, { action: 'hide' });
    expect(await feedIds()).toEqual([2, id]);
    await press(1, { action: 'show' });
    expect(await feedIds()).toEqual([1, 2, id]);
  });

  // Covers every action the route accepts. Publish and delete carry `confirm`, since without it
  // they would answer with the question page instead of a redirect.
  it.each([
    ['hide', {}],
    ['show', {}],
    ['publish', { confirm: '1' }],
    ['revoke', {}],
    ['send_link', {}],
    ['resolve', {}],
    ['delete', { confirm: '1' }],
  ])('answers %s with a redirect to the list as it was, its notice shown once', async (action, extra) => {
    t = await startTestApp({ seed: PANEL_SEED });
    const id = await report();
    const { session, press, get } = await panelSession();
    const before = await feedIds();
    // `back` is the list's query as the form's hidden field holds it; the redirect must return
    // search, filter and page unchanged.
    const done = await press(id, { action, ...extra, back: 'q=lesna&filter=unconfirmed&page=2' });
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe('/panel/?q=lesna&filter=unconfirmed&page=2');
    const shown = await followRedirect(t.app.panel, done, session.cookie);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toMatch(new RegExp(`<p class="notice" role="status">[^<]*nr ${id}`));
    expect(shown.body).toContain('<option value="unconfirmed" selected>');
    // A reload is a GET: the notice is gone and nothing happens again.
    const after = await feedIds();
    // Like a browser, the reload sends the cookie set by the page that showed the notice, and
    // falls back to the login's cookie when that page set none.
    const reload = await t.app.panel.inject({
      url: '/panel/?q=lesna&filter=unconfirmed&page=2',
      headers: { cookie: String(shown.headers['set-cookie'] ?? '').split(';')[0] || session.cookie },
    });
    expect(reload.body).not.toContain('class="notice"');
    expect(await feedIds()).toEqual(after);
    // The unconfirmed report was not in the feed before the press either.
    expect(before).toEqual([1, 2]);
    // The same buttons on the entry's own page lead back there.
    if (action !== 'delete') {
      // Pressed a second time as if from the entry's own page. Delete is left out because the
      // entry is gone by then.
      const onPage = await press(id, { action, ...extra, on: 'entry', back: 'q=lesna' });
      expect(onPage.headers.location).toBe(`/panel/wpisy/${id}?q=lesna`);
      expect((await get(`/panel/wpisy/${id}?q=lesna`)).body).toContain(
        'href="/panel/?q=lesna">Wróć do wpisów',
      );
    }
  });

  it('pages by 50, each page with the total count and under 80 KB', async () => {
    // 120 entries make pages of 50, 50 and 20. The long street and e-mails fill the rows, so the
    // size limit is tried with wide content.
    const many = Array.from({ length: 120 }, (_, i) =>
      entry({
        id: i + 1,
        street: 'Aleja Księcia Józefa Poniatowskiego',
        house_number: `${i + 1}`,
        apartment_number: '12',
        email: `gospodarz.numer.${i + 1}@przykladowa-domena.example.org`,
      }),
    );
    t = await startTestApp({ seed: many });
    const { get } = await panelSession();
    // Reads the number in each row's first cell, in page order.
    const rows = (body: string) => [...body.matchAll(/<tr>\s*<td>(\d+)<\/td>/g)].map((m) => Number(m[1]));
    const first = await get('/panel/');
    // Counts UTF-8 bytes, not characters, since a Polish letter takes two; the limit is 81,920.
    expect(Buffer.byteLength(first.body)).toBeLessThan(80 * 1024);
    expect(first.body).toContain('Wpisów: 120');
    expect(first.body).toContain('Strona 1 z 3');
    expect(rows(first.body)).toHaveLength(50);
    expect(rows(first.body)[0]).toBe(120);
    expect(first.body).toContain('href="/panel/?page=2" rel="next"');
    const last = await get('/panel/?q=poniatowskiego&page=3');
    // The highest numbers come first, so the last page runs from 20 down to 1.
    expect(rows(last.body)).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
    // The `&` between the parameters is escaped in the attribute, hence `&amp;`.
    expect(last.body).toContain('href="/panel/?q=poniatowskiego&amp;page=2" rel="prev"');
    expect(last.body).not.toContain('rel="next"');
  });

  it('shows a switched-off householder link with its date and mails a fresh one on request', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const id = await report();
    const [oldLink] = manageLinks(CODE_MAIL);
    expect(oldLink).toBeDefined();
    const { press, get } = await panelSession();
    const row = async () => (await get(`/panel/?q=${id}`)).body;
    expect(await row()).toContain('Wyłącz link gospodarza');
    expect(await row()).not.toContain('Wyślij nowy link');

    await press(id, { action: 'revoke' });
    expect(await row()).toContain('link wyłączony 31.10.2025, 18:00');
    expect(await row()).not.toContain('Wyłącz link gospodarza');
    // The link from the first mail stops working as soon as it is switched off.
    expect((await t.app.inject({ url: oldLink! })).statusCode).toBe(404);

    await press(id, { action: 'send_link' });
    const mails = t.outbox().filter((mail) => mail.subject === LINK_MAIL);
    expect(mails.map((mail) => mail.to)).toEqual(['anna@example.org']);
    const [newLink] = manageLinks(LINK_MAIL);
    // A fresh link has to be a new one: the old one stays dead below, even after the entry has a
    // working link again.
    expect(newLink).not.toBe(oldLink);
    const page = await t.app.inject({ url: newLink! });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Zarządzaj swoim wpisem');
    expect((await t.app.inject({ url: oldLink! })).statusCode).toBe(404);
    expect(await row()).not.toContain('link wyłączony');
    expect(await row()).toContain('Wyłącz link gospodarza');
  });

  it('offers no link buttons for a seeded entry, which has no householder page', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    const { press, get } = await panelSession();
    const body = (await get('/panel/?q=1')).body;
    expect(body).not.toContain('Wyłącz link gospodarza');
    expect(body).not.toContain('Wyślij nowy link');
    // The button is not offered, but the action can still be posted by hand: it answers with the
    // usual redirect and mails nothing.
    const sent = await press(1, { action: 'send_link' });
    expect(sent.statusCode).toBe(303);
    expect(t.outbox()).toEqual([]);
  });

  it('lists a report at an address the map shows under its own filter, beside that entry, and publishes it only on a confirm', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    // The changed house number gives the report the same address as seeded entry 1.
    const sent = await t.app.inject({
      method: 'POST',
      url: '/submit',
      headers: FORM,
      payload: form({ ...HOUSE_REPORT, house_number: '15' }),
    });
    const { address_id: id, h } = sent.json<{ address_id: number; h: string }>();
    const code = /kod potwierdzający: (\d{4})/.exec(
      t.outbox().find((m) => m.to === HOUSE_REPORT.email)!.text,
    )![1]!;
    const verified = await t.app.inject({
      method: 'POST',
      url: '/submit',
      headers: FORM,
      payload: form({ action: 'verify_code', address_id: String(id), h, verification_code: code }),
    });
    // The code is accepted, yet the report is not published, because entry 1 already holds the
    // address.
    expect(verified.json()).toMatchObject({ conflict: true });
    const { press, get } = await panelSession();
    // A conflicting report was confirmed, so it must not be listed among the unconfirmed ones.
    expect((await get('/panel/?filter=unconfirmed')).body).not.toContain(`<td>${id}</td>`);
    const list = (await get('/panel/?filter=conflict')).body;
    expect(list).toContain(`<td>${id}</td>`);
    expect(list).toContain('na mapie: <a href="/panel/wpisy/1">wpis nr 1</a>');
    expect(list).toContain('Opublikuj mimo konfliktu');
    const page = (await get(`/panel/wpisy/${id}?filter=conflict`)).body;
    expect(page).toContain('<h2 id="conflict">Konflikt adresu</h2>');
    // The e-mail of entry 1, which proves that both sides of the conflict are on the page.
    expect(page).toContain('gospodarz@example.org');
    const ask = await press(id, { action: 'publish' });
    expect(ask.body).toContain('mapa już pokazuje wpis nr 1');
    // Asking alone changes nothing: the report is still off the feed.
    expect(await feedIds()).toEqual([1, 2]);
  });
});
