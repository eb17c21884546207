/*
 * These tests request the public page of a single event from an app seeded with a handful of
 * entries and check the HTML and headers that come back. They cover what is shown, how hostile or
 * incomplete text is rendered, which posters are allowed, and which ids give an error page. The
 * last test follows an objection from the report form through the mailed token to the event's
 * disappearance. Every test must assign t before it ends, since the shared hook closes it without
 * a check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { entry, startTestApp, type TestApp } from '../testing/test_app.ts';

/**
 * Builds a complete published event. The fields argument is spread last, so a test overrides just
 * what it is about, and null or an empty string can blank out a default.
 */
const event = (fields: Record<string, unknown>) =>
  entry({
    type: 'event',
    is_event: 1,
    street: 'Rynek',
    house_number: '3',
    title: 'Bal Duchów',
    organizer: 'Dom Kultury',
    category: 'Impreza',
    event_type: 'Bal przebierańców',
    location_name: 'Sala widowiskowa',
    notes: 'Przebrania mile widziane.',
    poster_image: '/plakaty/bal-duchow.png',
    ...fields,
  });

/**
 * One entry per situation, told apart by id: 21 is complete, 22 has markup in its texts and no
 * chips or place name, 23 is unpublished, 24 has a blank title and a poster on another host, 25 is
 * a house, and 26 is the one that gets hidden.
 */
const SEED = [
  event({ id: 21, email: 'organizator@example.org' }),
  event({
    id: 22,
    title: '<script>alert(1)</script>',
    organizer: 'Koło "Dynia" & spółka',
    notes: '<img src=x onerror=alert(1)>',
    poster_image: 'javascript:alert(1)',
    category: '',
    event_type: null,
    location_name: null,
  }),
  event({ id: 23, published: false }),
  event({ id: 24, title: '  ', poster_image: 'https://plakaty.example.org/noc.png' }),
  entry({ id: 25, street: 'Leśna' }),
  event({ id: 26, email: 'zdjete@example.org' }),
];

let t: TestApp;
afterEach(async () => t.close());

const page = (id: string) => t.app.inject({ url: `/wydarzenia/${id}` });

describe('GET /wydarzenia/:id', () => {
  it('shows a published event with its poster, chips, organiser, place and a way back to the app', async () => {
    t = await startTestApp({ seed: SEED });
    const res = await page('21');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1>Bal Duchów</h1>');
    expect(res.body).toContain(
      '<img class="poster" src="/plakaty/bal-duchow.png" alt="Plakat wydarzenia" />',
    );
    expect(res.body).toContain('<span class="chip category">Impreza</span>');
    expect(res.body).toContain('<span class="chip type">Bal przebierańców</span>');
    expect(res.body).toContain('🎭 Dom Kultury');
    expect(res.body).toContain('📍 Sala widowiskowa · Rynek 3, Kasztanowo');
    expect(res.body).toContain('Przebrania mile widziane.');
    expect(res.body).toContain('href="/app/"');
    // The contact address is stored with the entry but must not reach the public page.
    expect(res.body).not.toContain('organizator@example.org');
    // The semicolon right after 'self' is part of the check: a poster on the service's own host
    // adds no further image source.
    expect(res.headers['content-security-policy']).toContain("img-src 'self';");
  });

  it('escapes every text and shows no poster whose address is not a picture', async () => {
    t = await startTestApp({ seed: SEED });
    const res = await page('22');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(res.body).toContain('Koło &quot;Dynia&quot; &amp; spółka');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The unescaped forms must be missing as well; finding the escaped text alone would not rule
    // out a second, raw copy elsewhere on the page.
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('javascript:');
    // Entry 22 has an empty category and a null event type, so the whole chips block is left out,
    // not rendered empty.
    expect(res.body).not.toContain('class="chips"');
    // With no location name the line starts at the street, without a leading separator.
    expect(res.body).toContain('📍 Rynek 3, Kasztanowo');
  });

  it('without a title reads "Wydarzenie Halloween"; a poster elsewhere is allowed by the page policy', async () => {
    t = await startTestApp({ seed: SEED });
    // The title of entry 24 is two spaces, which has to count as no title.
    const res = await page('24');
    expect(res.body).toContain('<h1>Wydarzenie Halloween</h1>');
    expect(res.body).toContain('src="https://plakaty.example.org/noc.png"');
    // Just the origin of the poster joins the policy, not its path: /noc.png does not appear in
    // it.
    expect(res.headers['content-security-policy']).toContain("img-src 'self' https://plakaty.example.org;");
  });

  // A well-formed id that leads to no public event is 404; one that breaks the id format is 400.
  // The last row has 13 digits. The text is the same in both, so an unpublished event cannot be
  // told from an unknown one.
  it.each([
    ['an unknown id', '999', 404],
    ['an unpublished event', '23', 404],
    ['a house, not an event', '25', 404],
    ['a malformed id', 'abc', 400],
    ['a zero', '0', 400],
    ['too many digits', '1234567890123', 400],
  ])('%s: a Polish page saying there is no such event', async (_case, id, status) => {
    t = await startTestApp({ seed: SEED });
    const res = await page(id);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('Nie ma takiego wydarzenia');
  });

  // All four begin like web addresses but fail URL parsing: a space in the host, an unclosed IPv6
  // bracket, no host at all, and a broken percent escape in the host. A check of the prefix alone
  // would let them through to the code that needs the origin.
  it.each(['https://exa mple.com/p.jpg', 'http://[::1/p.jpg', 'https://', 'http://exa%mple.com/p.jpg'])(
    'leaves out a poster whose web address does not parse, %s, and shows the rest',
    async (poster) => {
      t = await startTestApp({ seed: [event({ id: 31, poster_image: poster })] });
      const res = await t.app.inject({ url: '/wydarzenia/31' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Bal Duchów');
      expect(res.body).not.toContain('<img');
    },
  );

  it('an event hidden after an objection is gone', async () => {
    t = await startTestApp({ seed: SEED });
    // Shows the event is visible first, so the 404 at the end can come only from the confirmed
    // objection.
    expect((await page('26')).statusCode).toBe(200);
    await t.app.inject({
      method: 'POST',
      url: '/verify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=report&id=26',
    });
    // The app is fresh for this test, so the first mail in the outbox is the objection's. If none
    // was sent the token is empty and the status check after the confirmation fails.
    const token = /token=([\w-]+)/.exec(t.outbox()[0]?.text ?? '')?.[1] ?? '';
    const confirmed = await t.app.inject({
      method: 'POST',
      url: '/verify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=confirm_report&token=${token}`,
    });
    expect(confirmed.statusCode).toBe(200);
    expect((await page('26')).statusCode).toBe(404);
  });
});
