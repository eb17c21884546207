/*
 * Exercises `GET /vote` over injected requests: how votes are counted, which requests are refused,
 * and which requests belong to the same voter. Each test starts its own app from the same seed,
 * casts votes, then reads the totals back from the public feed, so a vote must show up there and
 * not only in its own reply. The app lives in the shared `t`, which a test has to assign before
 * anything else because `afterEach` closes it.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { entry, startTestApp, type TestApp } from '../testing/test_app.ts';

/**
 * Entry 1 starts at 5 likes and 1 unlike, the base for every total below; unequal numbers make a
 * swap of the two counters visible. Entries 2 and 3 are there to be refused, as an event and as
 * unpublished.
 */
const SEED = [
  entry({ id: 1, likes_count: 5, unlikes_count: 1 }),
  entry({ id: 2, type: 'event', title: 'Bal Duchów' }),
  entry({ id: 3, published: false }),
];

let t: TestApp;
afterEach(async () => t.close());

/**
 * `from` stands for the address of the connecting peer. Calls that leave it out share one address
 * and so count as one voter.
 */
async function vote(query: string, from = '10.0.0.1') {
  return t.app.inject({ method: 'GET', url: `/vote?${query}`, remoteAddress: from });
}

/**
 * If entry 1 were absent from the feed, both counts would be undefined and the comparison would
 * fail.
 */
async function countsOfFirst() {
  const feed = (await t.app.inject({ url: '/get_addresses' })).json<Array<Record<string, unknown>>>();
  const first = feed.find((r) => r.id === 1);
  return { likes: first?.likes_count, unlikes: first?.unlikes_count };
}

// The expected numbers are totals, not differences. A switch to unlike goes from 5/1 to 6/1 and
// then to 5/2, since the old vote is taken back as the new one is added.
describe('GET /vote', () => {
  it.each([
    { name: 'a like', votes: [['id=1&type=like']], likes: 6, unlikes: 1, message: /zapisany/ },
    { name: 'an unlike', votes: [['id=1&type=unlike']], likes: 5, unlikes: 2, message: /„Pusto”/ },
    {
      name: 'a repeated like',
      votes: [['id=1&type=like'], ['id=1&type=like']],
      likes: 6,
      unlikes: 1,
      message: /już/,
    },
    {
      name: 'a switch to unlike',
      votes: [['id=1&type=like'], ['id=1&type=unlike']],
      likes: 5,
      unlikes: 2,
      message: /Zmieniono/,
    },
    {
      name: 'a switch back',
      votes: [['id=1&type=unlike'], ['id=1&type=like']],
      likes: 6,
      unlikes: 1,
      message: /Zmieniono/,
    },
    {
      name: 'likes from two addresses',
      votes: [
        ['id=1&type=like', '10.0.0.1'],
        ['id=1&type=like', '10.0.0.2'],
      ],
      likes: 7,
      unlikes: 1,
      message: /zapisany/,
    },
  ])('counts $name', async ({ votes, likes, unlikes, message }) => {
    t = await startTestApp({ seed: SEED });
    let last;
    // Votes are awaited one by one because their order decides the outcome, and only the last
    // reply is examined. Rows without an address pass undefined, which brings in the default of
    // `vote`.
    for (const [query, from] of votes) last = await vote(query as string, from);
    expect(last?.statusCode).toBe(200);
    expect(last?.json()).toMatchObject({
      success: true,
      message: expect.stringMatching(message),
      likes_count: likes,
    });
    expect(await countsOfFirst()).toEqual({ likes, unlikes });
  });

  // An unpublished entry gets the same status and text as an unknown id, so the reply does not
  // reveal that it exists. '1.0' is refused although `Number` would read it as 1: the id is judged
  // by its text.
  it.each([
    ['an unknown id', 'id=999&type=like', 404, /Nie znaleziono wpisu/],
    ['an unpublished entry', 'id=3&type=like', 404, /Nie znaleziono wpisu/],
    ['an event', 'id=2&type=like', 400, /wydarzenia/],
    ['a missing id', 'type=like', 400, /Brak identyfikatora/],
    ['an empty id', 'id=&type=like', 400, /Nieprawidłowy identyfikator/],
    ['a text id', 'id=abc&type=like', 400, /Nieprawidłowy identyfikator/],
    ['a fractional id', 'id=1.0&type=like', 400, /Nieprawidłowy identyfikator/],
    ['a negative id', 'id=-1&type=like', 400, /Nieprawidłowy identyfikator/],
    ['id zero', 'id=0&type=like', 400, /Nieprawidłowy identyfikator/],
    ['two ids', 'id=1&id=2&type=like', 400, /Nieprawidłowy identyfikator/],
    ['a missing type', 'id=1', 400, /Brak rodzaju głosu/],
    ['a bad type', 'id=1&type=love', 400, /Nieprawidłowy rodzaj głosu/],
    ['an upper-case type', 'id=1&type=LIKE', 400, /Nieprawidłowy rodzaj głosu/],
  ])('refuses %s with a Polish message and counts nothing', async (_case, query, status, message) => {
    t = await startTestApp({ seed: SEED });
    const res = await vote(query);
    expect(res.statusCode).toBe(status);
    // `toEqual` demands exactly these fields, so a refusal that also carried counts would fail.
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(await countsOfFirst()).toEqual({ likes: 5, unlikes: 1 });
  });

  // Fastify can answer HEAD by running the GET handler, which here would cast a vote. The 404
  // shows that no such route is exposed.
  it('counts nothing for a HEAD request', async () => {
    t = await startTestApp({ seed: SEED });
    const res = await t.app.inject({ method: 'HEAD', url: '/vote?id=1&type=like' });
    expect(res.statusCode).toBe(404);
    expect(await countsOfFirst()).toEqual({ likes: 5, unlikes: 1 });
  });

  it('remembers a voter across a restart, so the same vote again still counts once', async () => {
    t = await startTestApp({ seed: SEED });
    await vote('id=1&type=like');
    // `t.app` has to be replaced, as `vote` and `countsOfFirst` both send their requests through
    // it.
    t.app = await t.restart();
    const again = await vote('id=1&type=like');
    expect(again.json()).toMatchObject({ message: expect.stringMatching(/już/) });
    expect(await countsOfFirst()).toEqual({ likes: 6, unlikes: 1 });
  });

  it.each([
    ['only the proxy entry', '198.51.100.7'],
    ['a forged address before it', '203.0.113.1, 198.51.100.7'],
    ['another forged address', '10.9.9.9, 198.51.100.7'],
    ['several forged addresses', '1.1.1.1, 2.2.2.2, 3.3.3.3, 198.51.100.7'],
    ['garbage before it', 'nie-adres, 198.51.100.7'],
  ])('behind one trusted hop, takes the rightmost address: %s', async (_case, forwarded) => {
    t = await startTestApp({ seed: SEED, env: { TRUST_PROXY: '1' } });
    // The first vote comes with nothing forged; every later one must count as the same voter.
    await t.app.inject({
      url: '/vote?id=1&type=like',
      remoteAddress: '10.0.0.254',
      headers: { 'x-forwarded-for': '198.51.100.7' },
    });
    const res = await t.app.inject({
      url: '/vote?id=1&type=like',
      remoteAddress: '10.0.0.254',
      headers: { 'x-forwarded-for': forwarded },
    });
    expect(res.json()).toMatchObject({ message: expect.stringMatching(/już/) });
    // One like on top of 5 gives 6; taking any other entry as the voter would have made it 7.
    expect(await countsOfFirst()).toEqual({ likes: 6, unlikes: 1 });
  });

  it('trusts no X-Forwarded-For by default', async () => {
    t = await startTestApp({ seed: SEED });
    // The peer stays the same while the header changes, so a total of 7 would mean the header had
    // been believed.
    for (const forwarded of ['203.0.113.1', '203.0.113.2']) {
      await t.app.inject({
        url: '/vote?id=1&type=like',
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': forwarded },
      });
    }
    expect(await countsOfFirst()).toEqual({ likes: 6, unlikes: 1 });
  });
});

describe('one voter', () => {
  // The last column says whether both addresses are one voter. A /64 covers the first four groups:
  // 2001:db8:1:2::1 and 2001:db8:1:2:abcd::7 share 2001:db8:1:2, while 2001:db8:1:3::1 differs in
  // the fourth.
  it.each([
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:abcd::7', true],
    ['an IPv4 address and the same one IPv4-mapped', '198.51.100.7', '::ffff:198.51.100.7', true],
    ['two IPv6 /64s', '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['two IPv4 addresses', '198.51.100.7', '198.51.100.8', false],
  ])('is %s behind the proxy: %s and %s', async (_case, first, second, same) => {
    t = await startTestApp({ seed: SEED, env: { TRUST_PROXY: '1' } });
    for (const from of [first, second]) {
      await t.app.inject({
        url: '/vote?id=1&type=like',
        remoteAddress: '10.0.0.254',
        headers: { 'x-forwarded-for': from },
      });
    }
    // For the same voter the second like is a repeat and the total stops at 6; two voters bring it
    // to 7.
    expect(await countsOfFirst()).toEqual({ likes: same ? 6 : 7, unlikes: 1 });
  });

  it.each([
    ['an IPv6 address', '2001:db8:1:2::1', '2001:db8:1:2::99'],
    ['an IPv4-mapped address', '::ffff:198.51.100.7', '198.51.100.7'],
  ])('keeps a vote stored under %s before votes were keyed per client', async (_case, stored, now) => {
    t = await startTestApp({ seed: SEED });
    // What an earlier version stored: the keyed hash of the whole address.
    const storage = await t.openStorage();
    // Must reproduce the former key exactly, prefix and encoding included, or the stored vote
    // could not be matched. It uses the running app's own secret for the same reason.
    const formerKey = createHmac('sha256', t.secret()).update(`voter:${stored}`).digest('base64url');
    // Written straight to storage, past the route, so that the vote exists only under the former
    // key.
    await storage.castVote(1, formerKey, 'like', 0);
    expect(await countsOfFirst()).toEqual({ likes: 6, unlikes: 1 });

    expect((await vote('id=1&type=like', stored)).json()).toMatchObject({ message: /już/ });
    expect((await vote('id=1&type=unlike', now)).json()).toMatchObject({ message: /Zmieniono/ });
    // The stored like made it 6/1, and the switch moves that same vote to 5/2. Had the old vote
    // been missed, the like from `stored` would have counted anew, 7/1, and the switch would have
    // ended at 6/2.
    expect(await countsOfFirst()).toEqual({ likes: 5, unlikes: 2 });
  });
});
