/*
 * These tests act as a householder: they report a house, confirm it with the mailed code, then use
 * the mailed link to change the entry and look at the result in the public feed. confirmedHouse
 * does the first half and returns the id and token; press then posts one button of the page. Each
 * test has its own app with a clock it can move, which makes expiry times exact. The hook closes t
 * without a check, so a test must start the app first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { entry, HOUSE_REPORT, startTestApp, TEST_BASE_URL, type TestApp } from '../testing/test_app.ts';

/**
 * The neighbours on both sides of the reported house, already on the map in the same street and
 * postal code.
 */
const SEED = [
  entry({ id: 1, street: 'Leśna', house_number: '1', lat: 52.1, lng: 21.1, postal_code: '05-410' }),
  entry({ id: 2, street: 'Leśna', house_number: '5', lat: 52.2, lng: 21.3, postal_code: '05-410' }),
];
const MANAGE = '/zgloszenie/zarzadzaj';
const HOUR = 60 * 60 * 1000;

let t: TestApp;
afterEach(async () => {
  await t.close();
});

/**
 * The part of a feed record these tests read. The name hides TypeScript's built-in Record within
 * this module, which is why press spells out globalThis.Record.
 */
type Record = {
  id: number;
  type: string;
  notes: string | null;
  out_of_sweets_until?: string;
};

/**
 * Returns the ETag together with the records, so comparing two results with toEqual also proves
 * that the feed's tag did not move.
 */
async function feed() {
  const res = await t.app.inject({ url: '/get_addresses' });
  return { etag: res.headers.etag as string, records: res.json<Record[]>() };
}
/**
 * Undefined when the entry is not in the feed, which is how the tests recognise a removed one.
 */
const record = async (id: number) => (await feed()).records.find((r) => r.id === id);

/** Reports Leśna 3 and confirms it with the mailed code; gives its id and its page's token. */
async function confirmedHouse(): Promise<{ id: number; token: string }> {
  // Asking for JSON gives back address_id and h, which the confirmation step has to send along
  // with the code.
  const res = await t.app.inject({
    method: 'POST',
    url: '/submit',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    payload: new URLSearchParams({ ...HOUSE_REPORT, api: '1' }).toString(),
  });
  const { address_id: id, h } = res.json<{ address_id: number; h: string }>();
  // The latest mail holds both things needed here: the four-digit code and the link with the
  // householder's token.
  const mail = t.outbox().at(-1);
  const code = /kod potwierdzający: (\d{4})/.exec(mail?.text ?? '')?.[1] ?? '';
  await t.app.inject({
    method: 'POST',
    url: '/submit',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      action: 'verify_code',
      api: '1',
      address_id: String(id),
      h,
      verification_code: code,
    }).toString(),
  });
  // The token is read from the same mail as the code. The pattern includes the base address, so a
  // link to another host or path would not match.
  const token = new RegExp(`${TEST_BASE_URL}${MANAGE}\\?token=([\\w-]{43})`).exec(mail?.text ?? '')?.[1];
  // Stops here with a clear reason; otherwise an undefined token would show up later as a puzzling
  // 404.
  if (!token) throw new Error('no householder link in the mail');
  return { id, token };
}

/**
 * Sends what a button's form sends: the hidden token plus the fields of one action.
 */
const press = (token: string, fields: globalThis.Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: MANAGE,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, ...fields }).toString(),
  });

describe("the householder's own page", () => {
  it('opens without changing anything, keeps its address to itself and loads nothing from elsewhere', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, token } = await confirmedHouse();
    const before = await feed();
    // HEAD is tried too, since link checkers often use it in place of GET.
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await t.app.inject({ method, url: `${MANAGE}?token=${token}` });
      expect(res.statusCode).toBe(200);
      // The token is in the page's address, so the browser must not pass that address on as a
      // referrer.
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    }
    const page = await t.app.inject({ url: `${MANAGE}?token=${token}` });
    expect(page.body).toContain('Zarządzaj swoim wpisem');
    expect(page.body).toContain('🍬 Skończyły się słodycze');
    expect(page.body).not.toContain(HOUSE_REPORT.email);
    // No src or href may be absolute, so nothing is loaded from, or links to, another site.
    expect(page.body).not.toMatch(/(src|href)="https?:/);
    expect(await feed()).toEqual(before);
    expect((await record(id))?.out_of_sweets_until).toBeUndefined();
  });

  // From 18:00, "today" ends at 23:59 and "2" at 20:00. Notes are trimmed and CRLF becomes a plain
  // newline; empty notes are stored as null, not as an empty string.
  it.each([
    // The test clock reads 18:00 Warsaw time on 31 October 2025.
    [{ action: 'out_of_sweets', until: 'today' }, { out_of_sweets_until: '2025-10-31T23:59:00+01:00' }],
    [{ action: 'out_of_sweets', until: '2' }, { out_of_sweets_until: '2025-10-31T20:00:00+01:00' }],
    [
      { action: 'notes', notes: '  Dzwonek nie działa,\r\nproszę pukać  ' },
      { notes: 'Dzwonek nie działa,\nproszę pukać' },
    ],
    [{ action: 'notes', notes: '' }, { notes: null }],
    [{ action: 'type', type: 'unfriendly' }, { type: 'unfriendly' }],
  ])('a confirmed %o shows in the feed as %o', async (fields, expected) => {
    t = await startTestApp({ seed: SEED });
    const { id, token } = await confirmedHouse();
    const res = await press(token, fields);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('✅');
    expect(await record(id)).toMatchObject(expected);
  });

  it('undoes "out of sweets", and a house that stops taking part is no longer out of them', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, token } = await confirmedHouse();
    await press(token, { action: 'out_of_sweets', until: '6' });
    // Six hours from 18:00 is midnight, so a numbered choice may run past the 23:59 that "today"
    // stops at.
    expect((await t.app.inject({ url: `${MANAGE}?token=${token}` })).body).toContain('do 00:00');
    await press(token, { action: 'sweets_back' });
    expect((await record(id))?.out_of_sweets_until).toBeUndefined();

    // Set again because the undo above cleared it; the change of type then has to clear it by
    // itself.
    await press(token, { action: 'out_of_sweets', until: '1' });
    await press(token, { action: 'type', type: 'unfriendly' });
    expect(await record(id)).not.toHaveProperty('out_of_sweets_until');
    // An unfriendly house has no sweets to run out of.
    await press(token, { action: 'out_of_sweets', until: '1' });
    expect(await record(id)).not.toHaveProperty('out_of_sweets_until');
  });

  it('leaves the feed at the expiry with a new ETag, without any write', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, token } = await confirmedHouse();
    await press(token, { action: 'out_of_sweets', until: '1' });
    const out = await feed();
    expect(out.records.find((r) => r.id === id)?.out_of_sweets_until).toBe('2025-10-31T19:00:00+01:00');

    // One millisecond before the end the old ETag still holds, so the feed has not changed yet.
    t.clock.advance(HOUR - 1);
    const revalidated = await t.app.inject({ url: '/get_addresses', headers: { 'if-none-match': out.etag } });
    expect(revalidated.statusCode).toBe(304);

    // Now exactly one hour has passed since the press. The end is exclusive: at 19:00:00.000 the
    // mark is already gone.
    t.clock.advance(1);
    const after = await feed();
    expect(after.etag).not.toBe(out.etag);
    expect(after.records.find((r) => r.id === id)).not.toHaveProperty('out_of_sweets_until');
    // A phone that still holds the old tag must get the full feed, or it would go on showing the
    // house as out of sweets.
    const stale = await t.app.inject({ url: '/get_addresses', headers: { 'if-none-match': out.etag } });
    expect(stale.statusCode).toBe(200);
  });

  it('removes the entry only after the second button', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, token } = await confirmedHouse();
    // Without confirm the answer is a question page and the entry stays in the feed.
    const ask = await press(token, { action: 'remove' });
    expect(ask.body).toContain('Usunąć adres z mapy?');
    expect(await record(id)).toBeDefined();
    const removed = await press(token, { action: 'remove', confirm: '1' });
    expect(removed.body).toContain('Adres usunięty');
    expect(await record(id)).toBeUndefined();
    // The link dies with the entry, so going back to it cannot show what was removed.
    expect((await t.app.inject({ url: `${MANAGE}?token=${token}` })).statusCode).toBe(404);
  });

  // In order: one hour more than the longest choice, no choice at all, a type that householders
  // may not pick, notes one character over 500, and an action that does not exist.
  it.each([
    [{ action: 'out_of_sweets', until: '7' }],
    [{ action: 'out_of_sweets' }],
    [{ action: 'type', type: 'event' }],
    [{ action: 'notes', notes: 'x'.repeat(501) }],
    [{ action: 'hide' }],
  ])('refuses %o with 400 and changes nothing', async (fields) => {
    t = await startTestApp({ seed: SEED });
    const { token } = await confirmedHouse();
    // Taken after the confirmation, so the comparison covers the refused press alone.
    const before = await feed();
    expect((await press(token, fields)).statusCode).toBe(400);
    expect(await feed()).toEqual(before);
  });

  it('refuses a revoked link', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, token } = await confirmedHouse();
    const storage = await t.openStorage();
    // Revokes the links directly in storage. The entry itself stays on the map, so the 404s below
    // come from the link and not from a missing house.
    await storage.submissions.revokeLinks(id, Date.now());
    expect((await t.app.inject({ url: `${MANAGE}?token=${token}` })).statusCode).toBe(404);
    expect((await press(token, { action: 'out_of_sweets', until: '1' })).statusCode).toBe(404);
    expect(await record(id)).not.toHaveProperty('out_of_sweets_until');
  });

  it('limits the presses per client', async () => {
    t = await startTestApp({ seed: SEED });
    const { token } = await confirmedHouse();
    const statuses: number[] = [];
    // sweets_back is accepted even when there is nothing to undo, so it can be repeated without
    // changing the entry. All 30 presses pass and the 31st is refused.
    for (let i = 0; i < 30; i++) statuses.push((await press(token, { action: 'sweets_back' })).statusCode);
    expect(statuses.every((s) => s === 200)).toBe(true);
    const refused = await press(token, { action: 'sweets_back' });
    expect(refused.statusCode).toBe(429);
    // The refusal leads back to the householder's page, which still opens.
    const back = /<a href="([^"]+)">Wróć do swojego wpisu<\/a>/.exec(refused.body)?.[1];
    expect(back).toBe(`${MANAGE}?token=${token}`);
    // Opening the page is not limited, so a householder who has used up the presses can still read
    // the entry.
    expect((await t.app.inject({ url: back! })).statusCode).toBe(200);
  });

  it('sends the removal link of earlier mails to the same page', async () => {
    t = await startTestApp({ seed: SEED });
    const { token } = await confirmedHouse();
    // Links in mails already delivered cannot be changed, so the old path has to keep working and
    // carry the token over.
    const res = await t.app.inject({ url: `/zgloszenie/usun?token=${token}` });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe(`${MANAGE}?token=${token}`);
  });
});
