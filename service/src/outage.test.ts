import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayCluster, type ThrowawayCluster } from '../../scripts/postgres.mjs';
import { DATA_VERSION_TTL_MS } from './db/postgres/postgres-storage.ts';
import { MESSAGES } from './http/replies.ts';
import { hashPassword } from './panel/password.ts';
import { logIn } from './testing/panel_session.ts';
import { entry, startTestApp, TEST_ADAPTER, type TestApp } from './testing/test_app.ts';

// The database goes away under a stream of phones: a cluster of this file's own, as the shared
// one of the suite must stay up for the other files.
let cluster: ThrowawayCluster;
beforeAll(async () => {
  if (TEST_ADAPTER === 'postgres') cluster = await startThrowawayCluster();
}, 60_000);
afterAll(() => cluster?.stop());

let voters = 0;
const PASSWORD = 'nietoperz-nad-stawem-4';

/** A like from an address of its own, so no limit refuses it; its status and whether it counted. */
async function like(app: FastifyInstance) {
  const res = await app.inject({
    url: '/vote?id=1&type=like',
    remoteAddress: `10.9.${voters >> 8}.${voters++ & 255}`,
  });
  return res;
}

interface Seen {
  feed: number[];
  votes: number[];
  acknowledged: number;
}

/** Feed GETs (half of them asking with the ETag) and votes, side by side, `rounds` times. */
async function stream(app: FastifyInstance, etag: string | undefined, rounds: number, seen: Seen) {
  for (let round = 0; round < rounds; round++) {
    const [plain, conditional, ...votes] = await Promise.all([
      app.inject({ url: '/get_addresses' }),
      app.inject({ url: '/get_addresses', headers: { 'if-none-match': etag ?? '' } }),
      ...Array.from({ length: 10 }, () => like(app)),
    ]);
    if (etag !== undefined) expect(plain?.headers.etag).toBe(etag);
    seen.feed.push(plain!.statusCode, conditional!.statusCode);
    for (const vote of votes) {
      seen.votes.push(vote.statusCode);
      if (vote.statusCode === 200) seen.acknowledged++;
      else {
        expect(vote.headers['retry-after']).toBe('5');
        expect(vote.json()).toEqual({ success: false, message: MESSAGES.unavailable });
      }
    }
  }
}

const likesOf = async (app: FastifyInstance) =>
  (await app.inject({ url: '/get_addresses' })).json<{ id: number; likes_count: number }[]>()[0]?.likes_count;

describe.runIf(TEST_ADAPTER === 'postgres')('a PostgreSQL outage', () => {
  it.each(['fast', 'immediate'] as const)(
    'after pg_ctl stop -m %s: the feed goes on from its snapshot, votes, the panel and /healthz answer 503, the log sums up, and all is back within a second of the restart',
    async (mode) => {
      const t: TestApp = await startTestApp({
        seed: [entry({ id: 1, likes_count: 5 })],
        env: { DATABASE_URL: cluster.url, ADMIN_PASSWORD_HASH: await hashPassword(PASSWORD, randomBytes) },
      });
      try {
        const app = t.app;
        const session = await logIn(app.panel, PASSWORD);
        const base = await likesOf(app);
        const seen: Seen = { feed: [], votes: [], acknowledged: 0 };
        await stream(app, undefined, 3, seen);
        expect(seen.votes.every((status) => status === 200)).toBe(true);
        const etag = String((await app.inject({ url: '/get_addresses' })).headers.etag);
        const logsBefore = t.logs.length;

        cluster.halt(mode);
        const halted = Date.now();
        const during: Seen = { feed: [], votes: [], acknowledged: 0 };
        // A thousand failing votes at least, and on past the time the data version is trusted.
        await stream(app, etag, 100, during);
        while (Date.now() - halted < 2 * DATA_VERSION_TTL_MS) await stream(app, etag, 1, during);
        expect(new Set(during.feed)).toEqual(new Set([200, 304]));
        expect(during.votes.filter((status) => status !== 503)).toEqual([]);
        expect((await app.inject({ url: '/healthz' })).statusCode).toBe(503);
        const panel = await app.panel.inject({ url: '/panel/', headers: { cookie: session.cookie } });
        expect([panel.statusCode, panel.headers['retry-after']]).toEqual([503, '5']);
        expect(panel.body).toContain(MESSAGES.unavailable);
        // One line for the outage and one per kind of failure, not one per request.
        expect(t.logs.length - logsBefore).toBeLessThanOrEqual(6);

        cluster.resume();
        const normal = async () => {
          const [health, vote, feed] = await Promise.all([
            app.inject({ url: '/healthz' }),
            like(app),
            app.inject({ url: '/get_addresses' }),
          ]);
          if (vote.statusCode === 200) seen.acknowledged++;
          return [health.statusCode, vote.statusCode, feed.statusCode];
        };
        await expect.poll(normal, { timeout: 1_000, interval: 50 }).toEqual([200, 200, 200]);
        expect(t.logs.at(-1)).toBe('Baza danych znów odpowiada.');

        // Every vote that was answered as counted is in the table, and no other.
        await expect
          .poll(() => likesOf(app), { timeout: 2_000 })
          .toBe(base! + seen.acknowledged + during.acknowledged);
      } finally {
        await t.close();
      }
    },
    60_000,
  );
});
