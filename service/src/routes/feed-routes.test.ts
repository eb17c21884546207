/*
 * Runs the public address feed and the loading of its seed through a started app, with requests
 * injected instead of sent over a network. The feed tests check the shape of records, which
 * entries are left out, revalidation by ETag and compressed answers, often by voting between two
 * reads. The seed tests check which files stop the start and how missing ids are filled in.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadSettings } from '../settings.ts';
import { entry, startTestApp, type TestApp } from '../testing/test_app.ts';

/**
 * Sorted because the test compares it with the sorted keys of each record; the order of fields in
 * the answer is therefore not checked.
 */
const FEED_KEYS = [
  'id',
  'lat',
  'lng',
  'type',
  'street',
  'house_number',
  'apartment_number',
  'city',
  'notes',
  'likes_count',
  'unlikes_count',
  'is_event',
  'title',
  'treats_without_allergens',
  'organizer',
  'event_type',
  'category',
  'location_name',
  'poster_image',
  'event_link',
].sort();

/**
 * Each entry carries its own case: numbers given as text (2), unpublished entries (3 and 7), an
 * event marked by its type while is_event is 0 (4), a record with hardly any fields (5) and flags
 * given as true or 1 (6). Changing an id or a flag here shifts the expected lists below.
 */
const SEED = [
  entry({
    id: 1,
    house_number: 15,
    notes: 'Dzwonek nie działa',
    likes_count: 3,
    email: 'anna.kowalska@example.org',
    treats_without_allergens: true,
  }),
  entry({ id: '2', lat: '52.14', lng: '21.24', house_number: '15a', apartment_number: 2, likes_count: '4' }),
  entry({ id: 3, street: 'Ukryta', published: false, email: 'ukryty@example.org' }),
  entry({
    id: 4,
    type: 'wydarzenie',
    is_event: 0,
    title: 'Bal Duchów',
    organizer: 'Dom Kultury',
    poster_image: '/plakaty/bal-duchow.png',
    email: 'organizator@example.org',
  }),
  { id: 5, lat: 52.1, lng: 21.2, street: 'Polna', city: 'Kasztanowo' },
  entry({ id: 6, is_event: true, type: 'friendly', published: 1 }),
  entry({ id: 7, type: 'unfriendly', published: '0' }),
];

type Feed = Array<Record<string, unknown>>;

let t: TestApp;
/**
 * Set only once an app has started, so the cleanup has nothing to close after the tests that call
 * buildApp themselves and expect it to fail.
 */
let running: TestApp | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Stores the app in both variables: t for the requests of the test, running for the cleanup after
 * it. It must be awaited before feed() is called, which reads t.
 */
async function start(seed: readonly object[]): Promise<TestApp> {
  t = await startTestApp({ seed });
  running = t;
  return t;
}

async function feed(headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url: '/get_addresses', headers });
}

describe('GET /get_addresses', () => {
  it('serves exactly the feed keys, in the text forms the app reads', async () => {
    await start(SEED);
    const res = await feed();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    const body = res.json<Feed>();
    // Every record must have the full set of keys, even entry 5 that was seeded with only a few;
    // absent values are sent as null or a default, not dropped.
    for (const record of body) expect(Object.keys(record).sort()).toEqual(FEED_KEYS);

    const byId = new Map(body.map((r) => [r.id, r]));
    expect(byId.get(1)).toMatchObject({
      house_number: '15',
      apartment_number: null,
      likes_count: 3,
      is_event: 0,
      treats_without_allergens: true,
    });
    // Coordinates and like counts seeded as text come out as numbers, while house and apartment
    // numbers go the other way: 2 becomes "2".
    expect(byId.get(2)).toMatchObject({
      lat: 52.14,
      lng: 21.24,
      house_number: '15a',
      apartment_number: '2',
      likes_count: 4,
      treats_without_allergens: false,
    });
    // An event is an event however the seed said it: is_event 1 and type "event".
    expect(byId.get(4)).toMatchObject({
      is_event: 1,
      type: 'event',
      title: 'Bal Duchów',
      poster_image: '/plakaty/bal-duchow.png',
    });
    expect(byId.get(5)).toMatchObject({ type: 'friendly', house_number: null, notes: null, likes_count: 0 });
    // The literal true is not an event flag.
    expect(byId.get(6)).toMatchObject({ is_event: 0, type: 'friendly' });
  });

  it('serves only published entries and never a private field', async () => {
    await start(SEED);
    const res = await feed();
    // Ids 3 and 7 are missing because their published flags are false and "0"; id 5 has no flag at
    // all and is still served.
    expect(res.json<Feed>().map((r) => r.id)).toEqual([1, 2, 4, 5, 6]);
    // The seeded e-mail addresses are the only place an "@" occurs, so this one check covers the
    // addresses of all entries.
    expect(res.body).not.toContain('@');
    expect(res.body).not.toContain('kowalska');
    expect(res.body).not.toMatch(/email|published|hidden|postal/);
  });

  it('keeps its ETag while nothing changes, answers 304 on a match and moves with every vote', async () => {
    await start(SEED);
    const first = await feed();
    const etag = first.headers.etag as string;
    // A quoted tag without the W/ prefix, so a strong one.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect((await feed()).headers.etag).toBe(etag);

    const notModified = await feed({ 'if-none-match': etag });
    expect(notModified.statusCode).toBe(304);
    expect(notModified.body).toBe('');
    expect(notModified.headers.etag).toBe(etag);
    // If-None-Match may hold a list, and its comparison is weak: the second item matches although
    // it carries W/ and the served tag does not.
    expect((await feed({ 'if-none-match': `"other", W/${etag}` })).statusCode).toBe(304);

    await t.app.inject({ url: '/vote?id=1&type=like', remoteAddress: '10.0.0.1' });
    const afterVote = await feed({ 'if-none-match': etag });
    expect(afterVote.statusCode).toBe(200);
    expect(afterVote.headers.etag).not.toBe(etag);
    // Entry 1 was seeded with 3 likes, so one vote makes 4.
    expect(afterVote.json<Feed>().find((r) => r.id === 1)?.likes_count).toBe(4);

    // A repeated vote changes nothing, so the feed and its ETag stay.
    await t.app.inject({ url: '/vote?id=1&type=like', remoteAddress: '10.0.0.1' });
    expect((await feed()).headers.etag).toBe(afterVote.headers.etag);
  });

  // Columns are the case name, the Accept-Encoding sent and the Content-Encoding expected. A
  // coding with q=0 is refused even when "*" follows, br wins over gzip where both are allowed,
  // and undefined means an uncompressed answer.
  it.each([
    ['no Accept-Encoding', undefined, undefined],
    ['br and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['br refused', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['any coding', '*', 'br'],
    ['any but br', 'br;q=0, *', 'gzip'],
    ['gzip refused', 'gzip;q=0', undefined],
    ['an unknown coding', 'zstd', undefined],
  ])('with %s sends %s bytes that decode to the same feed', async (_case, accept, encoding) => {
    await start(SEED);
    const plain = await feed();
    const res = await feed(accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too, since a cache must know that the choice depended on
    // the request header.
    expect(res.headers.vary).toContain('Accept-Encoding');
    const decode =
      encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (b: Buffer) => b;
    // Compares decoded raw bytes with the plain answer, so a wrong coding or a body built from
    // other data fails here.
    expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('moves its ETag with every change, twenty in a row', async () => {
    await start(SEED);
    let previous = (await feed()).headers.etag;
    // The first vote is "unlike" (i = 0), the next "like", and so on from one address. Repeating
    // the same type would change nothing and leave the ETag as it was.
    for (let i = 0; i < 20; i++) {
      // Switching a vote back and forth: each answer differs from the one just before.
      await t.app.inject({ url: `/vote?id=1&type=${i % 2 ? 'like' : 'unlike'}`, remoteAddress: '10.0.0.3' });
      const etag = (await feed()).headers.etag;
      expect(etag).not.toBe(previous);
      previous = etag;
    }
  });

  // A strong ETag promises identical bytes, so the plain, gzip and br forms of the same data may
  // not share one.
  it('gives each encoding its own strong ETag, and any of them revalidates', async () => {
    await start(SEED);
    const forms = await Promise.all([
      feed(),
      feed({ 'accept-encoding': 'gzip' }),
      feed({ 'accept-encoding': 'br' }),
    ]);
    const etags = forms.map((res) => String(res.headers.etag));
    expect(new Set(etags).size).toBe(3);
    for (const etag of etags) {
      // Asks for br with the tag of each form in turn; the 304 must repeat the tag that matched,
      // not the one belonging to br.
      const revalidated = await feed({ 'accept-encoding': 'br', 'if-none-match': etag });
      expect(revalidated.statusCode).toBe(304);
      expect(revalidated.headers.etag).toBe(etag);
    }
  });

  it('reads the seed on the first start only; later starts keep the data and its votes', async () => {
    await start(SEED);
    await t.app.inject({ url: '/vote?id=2&type=unlike', remoteAddress: '10.0.0.2' });
    // Taken after the vote, so the comparison below shows that both the seeded data and the vote
    // outlive the restart.
    const before = (await feed()).body;

    // The restarted app replaces t.app because feed() sends its requests there. The new seed holds
    // only id 99, so reading it would change the body.
    t.app = await t.restart({ seed: [entry({ id: 99, street: 'Nowa' })] });
    const after = await feed();
    expect(after.body).toBe(before);
    expect(after.json<Feed>().find((r) => r.id === 2)?.unlikes_count).toBe(1);
  });
});

describe('NOCTURNIA_SEED validation', () => {
  // The repeated id is given once as 1 and once as "1": ids are compared after conversion, not as
  // written.
  it.each([
    ['not JSON', '{nie json'],
    ['an object instead of an array', JSON.stringify({ id: 1 })],
    ['a bad e-mail address', JSON.stringify([entry({ email: 'to nie e-mail' })])],
    ['a repeated id', JSON.stringify([entry({ id: 1 }), entry({ id: '1' })])],
    ['a bad published flag', JSON.stringify([entry({ published: 'może' })])],
    ['a bad treats_without_allergens flag', JSON.stringify([entry({ treats_without_allergens: 'tak' })])],
  ])('refuses to start on %s, saying which file', async (_case, content) => {
    // Each case gets its own folder, with the data directory inside it, so no earlier data can
    // keep the seed from being read.
    const dir = mkdtempSync(path.join(tmpdir(), 'nocturnia-seed-'));
    const seedPath = path.join(dir, 'seed.json');
    writeFileSync(seedPath, content);
    try {
      await expect(
        buildApp(loadSettings({ DATA_DIR: path.join(dir, 'data'), NOCTURNIA_SEED: seedPath })),
      ).rejects.toThrow(/^Nieprawidłowy plik NOCTURNIA_SEED \(.*seed\.json\): /);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives fresh ids to records without a usable one, after the explicit ids', async () => {
    await start([
      entry({ id: null, street: 'A' }),
      entry({ id: 7, street: 'B' }),
      entry({ id: 'x', street: 'C' }),
    ]);
    const body = (await feed()).json<Feed>();
    // Numbering goes on from the highest explicit id, 7, in seed order: the null id becomes 8 and
    // "x" becomes 9. The feed itself is ordered by id, which puts B first.
    expect(body.map((r) => [r.id, r.street])).toEqual([
      [7, 'B'],
      [8, 'A'],
      [9, 'C'],
    ]);
  });
});
