/*
 * Runs the whole objection flow against a test app: open the report page, ask for an entry to be
 * hidden, take the link out of the captured mail, open it and confirm. The public feed serves as
 * the witness of whether an entry is still on the map. Mail goes to an in-memory outbox and time
 * moves only through the test clock, so cool-downs and expiry can be checked without waiting.
 * Every test starts its own app, because hidden entries and sent links would otherwise carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { entry, startTestApp, TEST_BASE_URL, type TestApp } from '../testing/test_app.ts';

const EMAIL = 'jan.nowak@example.org';
/**
 * The three entries cover different paths: 7 has a mail address plus markup in its street and
 * notes to test escaping, 8 has no address and so goes to moderation, and 9 is unpublished and
 * must look as if it did not exist.
 */
const SEED = [
  entry({
    id: 7,
    street: 'Leśna <b>',
    house_number: '15a',
    apartment_number: '3',
    notes: '<script>alert("x")</script> & dzwonić',
    email: EMAIL,
  }),
  entry({ id: 8, street: 'Polna', email: null }),
  entry({ id: 9, street: 'Ukryta', published: false }),
];

let t: TestApp;
// The hook closes whatever t holds, so a test has to assign a fresh app to it before doing
// anything else.
afterEach(async () => t.close());

const reportPage = (id: string) => t.app.inject({ url: `/verify?action=report&id=${id}` });
// Each request from its own address, so the per-client limit stays out of these tests.
let clients = 0;
const requestHide = (id: string) =>
  t.app.inject({
    method: 'POST',
    url: '/verify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=report&id=${id}`,
    remoteAddress: `10.1.0.${++clients % 250}`,
  });
const feedIds = async () =>
  (await t.app.inject({ url: '/get_addresses' })).json<Array<{ id: number }>>().map((r) => r.id);

/**
 * Throws when there is no link, with the mail text in the message, so a changed mail fails here
 * clearly rather than later as an odd status.
 */
function linkIn(text: string): string {
  const match = /https?:\/\/\S+\/verify\?action=confirm_report&token=[\w-]+/.exec(text);
  if (!match) throw new Error(`no link in: ${text}`);
  return match[0];
}

/**
 * Drops the base URL, leaving the path and query to inject into the app. This holds only for links
 * that begin with TEST_BASE_URL, which the first objection test asserts.
 */
const pathOf = (link: string) => link.slice(TEST_BASE_URL.length);
const tokenOf = (link: string) => new URL(link).searchParams.get('token') ?? '';
/**
 * Sends no address of its own, unlike requestHide, because the confirm branch answers before the
 * rate limit is consulted.
 */
const confirm = (token: string) =>
  t.app.inject({
    method: 'POST',
    url: '/verify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=confirm_report&token=${token}`,
  });

describe('the report page', () => {
  it('shows the entry escaped, offers the form and never shows the e-mail', async () => {
    t = await startTestApp({ seed: SEED });
    const res = await reportPage('7');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('To Twój dom? Zgłoś sprzeciw');
    expect(res.body).toContain('Leśna &lt;b&gt; 15a m. 3');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; dzwonić');
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('<form method="post" action="/verify">');
    expect(res.body).not.toContain(EMAIL);
    // Broader than the line before: no address of any kind may appear, so the page must not
    // contain a single @ sign, not even in a footer.
    expect(res.body).not.toContain('@');
  });

  // The last two rows separate two kinds of bad token. The text abc fails the format check and
  // gets 400, while 43 letters A pass it, reach the service and get 404 because no such link was
  // issued. The unpublished entry 9 gets the same text as the unknown id 999.
  it.each([
    ['an unknown id', '/verify?action=report&id=999', 404, 'Tego wpisu nie ma na mapie.'],
    ['an unpublished entry', '/verify?action=report&id=9', 404, 'Tego wpisu nie ma na mapie.'],
    ['a text id', '/verify?action=report&id=abc', 400, 'Nieprawidłowy numer wpisu.'],
    ['no id', '/verify?action=report', 400, 'Brak numeru wpisu.'],
    ['no action', '/verify?id=7', 400, 'Nieznana akcja.'],
    ['an unknown action', '/verify?action=delete&id=7', 400, 'Nieznana akcja.'],
    ['a malformed token', '/verify?action=confirm_report&token=abc', 400, 'Link jest nieprawidłowy.'],
    ['an unknown token', `/verify?action=confirm_report&token=${'A'.repeat(43)}`, 404, 'Nieprawidłowy link'],
  ])('answers %s with a Polish page', async (_case, url, status, text) => {
    t = await startTestApp({ seed: SEED });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(text);
  });
});

describe('an objection', () => {
  it('mails a link to the registered address, and only that link hides the entry', async () => {
    t = await startTestApp({ seed: SEED });
    const sent = await requestHide('7');
    expect(sent.statusCode).toBe(200);
    expect(sent.body).toContain('Sprawdź skrzynkę e-mail');
    expect(sent.body).not.toContain(EMAIL);
    // Asking alone changes nothing: the entry must stay in the feed until the link from the mail
    // is confirmed.
    expect(await feedIds()).toContain(7);

    const mails = t.outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: EMAIL, subject: 'Nocturnia: potwierdź ukrycie wpisu' });
    const link = linkIn(mails[0]?.text ?? '');
    expect(link.startsWith(`${TEST_BASE_URL}/verify?`)).toBe(true);

    // Opening the link, as a mail scanner does, only shows the confirm page.
    for (const method of ['GET', 'HEAD'] as const) {
      const opened = await t.app.inject({ method, url: pathOf(link) });
      expect(opened.statusCode).toBe(200);
    }
    const opened = await t.app.inject({ url: pathOf(link) });
    expect(opened.body).toContain('Potwierdź ukrycie wpisu');
    expect(opened.body).toContain('<input type="hidden" name="action" value="confirm_report" />');
    // The token is part of this page's URL, so without no-referrer a click on a link to another
    // page could pass it on in the Referer header.
    expect(opened.headers['referrer-policy']).toBe('no-referrer');
    expect(await feedIds()).toContain(7);

    const confirmed = await confirm(tokenOf(link));
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain('Wpis ukryty');
    expect(await feedIds()).not.toContain(7);

    // Once hidden, nothing shows the entry's address any more.
    for (const res of [
      await reportPage('7'),
      await t.app.inject({ url: pathOf(link) }),
      await confirm(tokenOf(link)),
    ]) {
      expect(res.body).not.toContain('Leśna');
      expect(res.body).toMatch(/nie ma na mapie|już ukryty/);
    }
    // The two bodies must be identical, so a visitor cannot tell a hidden entry from an id that
    // never existed.
    expect((await reportPage('7')).body).toBe((await reportPage('999')).body);
    expect((await t.app.inject({ url: '/vote?id=7&type=like' })).statusCode).toBe(404);
    // The part after token= is the secret of the link; anyone who could read it in the logs could
    // have hidden the entry.
    expect(t.logs.join('\n')).not.toContain(link.split('token=')[1]);
  });

  it('sends a new link only after the cool-down, and at most three a day', async () => {
    t = await startTestApp({ seed: SEED });
    await requestHide('7');
    const again = await requestHide('7');
    expect(again.body).toContain('Link został już wysłany');
    expect(t.outbox()).toHaveLength(1);
    // Each step of 11 minutes outlasts the cool-down, so mails go out at 0, 11 and 22 minutes. The
    // request at minute 33 is past the cool-down as well and fails only on the daily limit of
    // three. A further 24 hours on, a fourth mail is allowed.
    for (let i = 0; i < 2; i++) {
      t.clock.advance(11 * 60 * 1000);
      expect((await requestHide('7')).statusCode).toBe(200);
    }
    expect(t.outbox()).toHaveLength(3);
    t.clock.advance(11 * 60 * 1000);
    const fourth = await requestHide('7');
    expect(fourth.statusCode).toBe(429);
    expect(fourth.body).toContain('spróbuj ponownie jutro');
    expect(t.outbox()).toHaveLength(3);
    t.clock.advance(24 * 60 * 60 * 1000);
    await requestHide('7');
    expect(t.outbox()).toHaveLength(4);
  });

  it('does nothing with a link opened after it expired', async () => {
    t = await startTestApp({ seed: SEED });
    await requestHide('7');
    // One millisecond past 24 hours is the tightest check that the link has expired by then. Both
    // opening and confirming must answer 410, since a page opened in time may be submitted too
    // late.
    t.clock.advance(24 * 60 * 60 * 1000 + 1);
    const link = linkIn(t.outbox()[0]?.text ?? '');
    for (const res of [await t.app.inject({ url: pathOf(link) }), await confirm(tokenOf(link))]) {
      expect(res.statusCode).toBe(410);
      expect(res.body).toContain('Link wygasł');
    }
    expect(await feedIds()).toContain(7);
  });

  it('goes to moderation when the entry has no registered address', async () => {
    t = await startTestApp({ seed: SEED });
    const res = await requestHide('8');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('moderatora');
    expect(t.outbox()).toHaveLength(0);
    expect(await feedIds()).toContain(8);
  });

  // The body 7%27 decodes to 7 followed by an apostrophe, which the digits-only pattern rejects
  // with 400 before any lookup. None of these requests may lead to a mail.
  it.each([
    ['an unknown id', 'action=report&id=999', 404],
    ['a bad id', 'action=report&id=7%27', 400],
    ['a missing action', 'id=7', 400],
  ])('refuses %s', async (_case, payload, status) => {
    t = await startTestApp({ seed: SEED });
    const res = await t.app.inject({
      method: 'POST',
      url: '/verify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(t.outbox()).toHaveLength(0);
  });

  it('says so when the mail cannot go out, logs one line without the link, and the link is void', async () => {
    let link = '';
    t = await startTestApp({
      seed: SEED,
      deps: {
        mailer: {
          // The link is saved before the throw, since a failed mail never reaches the outbox and
          // the test needs the token to try it afterwards.
          send: async (mail) => {
            link = linkIn(mail.text);
            throw new Error('connection refused');
          },
          close: () => {},
        },
      },
    });
    const res = await requestHide('7');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('Nie udało się wysłać wiadomości');
    // Comparing the whole log array proves there is exactly one line and that it holds neither the
    // link nor the mail address.
    expect(t.logs).toEqual(['Błąd wysyłania e-maila ze sprzeciwem: connection refused']);
    // The answer is 404 and not 410: the token of an unsent mail counts as invalid, not as
    // expired.
    expect((await confirm(tokenOf(link))).statusCode).toBe(404);
    expect(await feedIds()).toContain(7);
  });
});
