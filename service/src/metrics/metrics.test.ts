/*
 * Drives both listeners with injected requests and reads the resulting numbers back from the
 * metrics page, as a scraper would. The first tests settle who may read that page: a bearer of the
 * token or a logged-in panel session. The later ones cause a known number of events and compare
 * single samples. The helpers read the shared app variable, so a test must start its app before it
 * scrapes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOUSE_REPORT, startTestApp, type TestApp } from '../testing/test_app.ts';
import { cookieOf, csrfIn, form, FORM, logIn, PANEL_SEED } from '../testing/panel_session.ts';

let t: TestApp;
afterEach(async () => {
  await t.close();
});

/**
 * Eight characters five times make 40, as long as the wrong token of 40 x's, so that one must be
 * refused for its content and not its length.
 */
const TOKEN = 'metryki-'.repeat(5);

const scrape = (headers: Record<string, string> = { authorization: `Bearer ${TOKEN}` }) =>
  t.app.panel.inject({ url: '/metrics', headers });

/** The value of one sample of the text form, e.g. `nocturnia_votes_total{type="like"}`. */
async function sample(name: string): Promise<number | undefined> {
  // Scrapes afresh on each call, so a sample shows the state at that moment.
  const text = (await scrape()).body;
  // The space after the name keeps a name from matching a longer one that begins with it.
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  // A sample that is not there gives undefined, which the tests tell apart from 0.
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

describe('the metrics', () => {
  it.each([
    ['no credentials', {}, 401],
    ['a wrong token', { authorization: `Bearer ${'x'.repeat(40)}` }, 401],
    ['the token one character short', { authorization: `Bearer ${TOKEN.slice(0, -1)}` }, 401],
    ['the token as another scheme', { authorization: `Basic ${TOKEN}` }, 401],
    ['the token', { authorization: `Bearer ${TOKEN}` }, 200],
    ['the token in lower-case "bearer"', { authorization: `bearer ${TOKEN}` }, 200],
  ])('answer %s on the panel listener with %d', async (_case, headers, status) => {
    t = await startTestApp({ seed: PANEL_SEED, env: { METRICS_TOKEN: TOKEN } });
    const res = await scrape(headers);
    expect(res.statusCode).toBe(status);
    // A refusal names the scheme to use and must not leak a single metric name.
    if (status === 401) {
      expect(res.headers['www-authenticate']).toBe('Bearer');
      expect(res.body).not.toContain('nocturnia_');
    } else {
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(res.body).toContain('# TYPE nocturnia_http_requests_total counter');
    }
  });

  it('take no token at all when none is set, are for a panel session, and are not on the public listener', async () => {
    t = await startTestApp({ seed: PANEL_SEED });
    // Guards against an unset token being turned into the text "undefined" and then matching this
    // header.
    expect((await scrape({ authorization: 'Bearer undefined' })).statusCode).toBe(401);
    expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404);
    expect((await t.app.panel.inject({ url: '/panel/metrics' })).statusCode).toBe(303);
    const { cookie } = await logIn(t.app.panel, t.app.firstPanelPassword!);
    for (const url of ['/metrics', '/panel/metrics']) {
      const res = await t.app.panel.inject({ url, headers: { cookie } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('nocturnia_feed_not_modified_ratio');
    }
  });

  it('count requests by route and status, the feed’s 304 share, votes, reports, mails and refusals', async () => {
    t = await startTestApp({ seed: PANEL_SEED, env: { METRICS_TOKEN: TOKEN } });
    // This plain request is the one 200; with the three 304s below it makes the ratio 3 / 4 =
    // 0.75.
    const etag = String((await t.app.inject({ url: '/get_addresses' })).headers.etag);
    for (let i = 0; i < 3; i++) {
      expect(
        (await t.app.inject({ url: '/get_addresses', headers: { 'if-none-match': etag } })).statusCode,
      ).toBe(304);
    }
    await t.app.inject({ url: '/nie-ma-takiej-strony' });
    await t.app.inject({ url: '/vote?id=1&type=like' });
    await t.app.inject({ url: '/vote?id=2&type=unlike', remoteAddress: '10.9.0.2' });
    // An unknown type is answered 400: it counts as a request but not as a vote, so the likes stay
    // at 1.
    await t.app.inject({ url: '/vote?id=1&type=sideways' });
    await t.app.inject({ method: 'POST', url: '/submit', headers: FORM, payload: form(HOUSE_REPORT) });
    // Leśna 15 has an e-mail: its householder gets a link; Polna 3 has none: it waits for review.
    const object = (id: number) =>
      t.app.inject({
        method: 'POST',
        url: '/verify',
        headers: FORM,
        payload: form({ action: 'report', id: String(id) }),
      });
    // One objection here and four in the loop use up the five allowed; they come back below as 1
    // mailed and 4 for review.
    await object(1);
    for (let i = 0; i < 4; i++) await object(2);
    // The objection limit is five an hour per client: the sixth is refused.
    expect((await object(2)).statusCode).toBe(429);

    const page = await t.app.panel.inject({ url: '/panel/logowanie' });
    const cookie = cookieOf(page.headers['set-cookie']);
    // Five wrong passwords are let through to the check and the sixth is refused, which gives the
    // single 429 below. All six reuse the cookie and the CSRF field of one login page.
    for (let i = 0; i < 6; i++) {
      await t.app.panel.inject({
        method: 'POST',
        url: '/panel/logowanie',
        headers: { ...FORM, cookie },
        payload: form({ _csrf: csrfIn(page.body), password: 'zle-haslo' }),
      });
    }

    expect(
      await sample(
        'nocturnia_http_requests_total{listener="public",route="/get_addresses",method="GET",status="200"}',
      ),
    ).toBe(1);
    expect(
      await sample(
        'nocturnia_http_requests_total{listener="public",route="/get_addresses",method="GET",status="304"}',
      ),
    ).toBe(3);
    // The path itself does not show up: unknown addresses share one label, so they cannot add a
    // series each.
    expect(
      await sample(
        'nocturnia_http_requests_total{listener="public",route="unmatched",method="GET",status="404"}',
      ),
    ).toBe(1);
    expect(
      await sample(
        'nocturnia_http_requests_total{listener="public",route="/vote",method="GET",status="400"}',
      ),
    ).toBe(1);
    expect(
      await sample(
        'nocturnia_http_requests_total{listener="panel",route="/panel/logowanie",method="POST",status="429"}',
      ),
    ).toBe(1);
    expect(await sample('nocturnia_feed_not_modified_ratio')).toBe(0.75);
    expect(await sample('nocturnia_votes_total{type="like"}')).toBe(1);
    expect(await sample('nocturnia_votes_total{type="unlike"}')).toBe(1);
    expect(await sample('nocturnia_reports_total{kind="house",outcome="submitted"}')).toBe(1);
    expect(await sample('nocturnia_reports_total{kind="objection",outcome="mailed"}')).toBe(1);
    expect(await sample('nocturnia_reports_total{kind="objection",outcome="for_review"}')).toBe(4);
    // The code mail and the householder's link.
    expect(await sample('nocturnia_mails_total{result="sent"}')).toBe(2);
    // The refused sixth objection appears here and not among the objection outcomes above.
    expect(await sample('nocturnia_rate_limit_refusals_total{limit="objection"}')).toBe(1);
    expect(await sample('nocturnia_rate_limit_refusals_total{limit="panel_login"}')).toBe(1);
    // A counter without labels is exported as 0 from the start, so here 0 is expected and not
    // undefined.
    expect(await sample('nocturnia_storage_errors_total')).toBe(0);
  });

  it('count a mail that could not go out as failed', async () => {
    t = await startTestApp({
      seed: PANEL_SEED,
      env: { METRICS_TOKEN: TOKEN },
      deps: {
        mailer: {
          // Rejects at once, so the failure is counted without waiting for any mail limit.
          send: () => Promise.reject(new Error('serwer poczty nie odpowiada')),
          close: () => {},
        },
      },
    });
    await t.app.inject({ method: 'POST', url: '/submit', headers: FORM, payload: form(HOUSE_REPORT) });
    expect(await sample('nocturnia_mails_total{result="failed"}')).toBe(1);
    // A labelled series exists only after its first increment, so undefined proves that no report
    // was counted as submitted.
    expect(await sample('nocturnia_reports_total{kind="house",outcome="submitted"}')).toBeUndefined();
  });
});
