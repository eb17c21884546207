/*
 * Runs pairs of app instances against one PostgreSQL and checks that codes, votes, feed ETags,
 * rate limits and migrations behave as if there were a single service. Most tests start an app,
 * add another instance on the same data, act through one and look through the other. Requests are
 * injected with a chosen remote address, which is how a test plays one client or many. The suite
 * runs only when the test adapter is PostgreSQL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { migrationsOf } from './db/migrations.ts';
import { PostgresStorage } from './db/postgres/postgres-storage.ts';
import { entry, HOUSE_REPORT, startTestApp, TEST_ADAPTER, type TestApp } from './testing/test_app.ts';

// Several instances behind one address share one PostgreSQL: whatever one does, the others see.
let t: TestApp | undefined;
// The migration race never sets t, hence the optional call; clearing it keeps a later test from
// closing the same app twice.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

// Leśna 1 and 15 are known, so a report of Leśna 3 is placed between them.
const SEED = [entry({ id: 1 }), entry({ id: 2, house_number: '1', lat: 52.1305, lng: 21.2335 })];
const form = { 'content-type': 'application/x-www-form-urlencoded' };

const post = (app: FastifyInstance, fields: Record<string, string>, from = '10.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/submit',
    headers: form,
    payload: new URLSearchParams(fields).toString(),
    remoteAddress: from,
  });

const vote = (app: FastifyInstance, from: string) =>
  app.inject({ url: '/vote?id=1&type=like', remoteAddress: from });

/**
 * Polls up to 30 times with 100 ms between, about 3 s, which leaves room for the one-second
 * version check. On timeout it returns the old ETag, so the caller's assertion fails rather than
 * this helper.
 */
async function waitForEtagChange(app: FastifyInstance, before: unknown): Promise<unknown> {
  // An instance reads the data version at most once a second.
  for (let i = 0; i < 30; i++) {
    const etag = (await app.inject({ url: '/get_addresses' })).headers.etag;
    if (etag !== before) return etag;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return before;
}

describe.runIf(TEST_ADAPTER === 'postgres')('two instances on one PostgreSQL', () => {
  it('verify through one instance a code mailed by the other', async () => {
    t = await startTestApp({ seed: SEED });
    const other = await t.anotherInstance();
    const submitted = await post(t.app, HOUSE_REPORT);
    const { address_id: id, h } = submitted.json<{ address_id: number; h: string }>();
    // The code is the four digits after the Polish phrase in the first outbox mail, as a user
    // would read it.
    const code = /kod potwierdzający: (\d{4})/.exec(t.outbox()[0]?.text ?? '')?.[1] ?? '';
    const verified = await post(other, {
      action: 'verify_code',
      address_id: String(id),
      h,
      verification_code: code,
    });
    expect(verified.json()).toMatchObject({ success: true });
    // The feed is read through the instance that verified, so the new entry must be visible there
    // without waiting.
    const feed = (await other.inject({ url: '/get_addresses' })).json<{ id: number }[]>();
    expect(feed.map((r) => r.id)).toContain(id);
  });

  it('count a second vote of the same client through the other instance as the same vote', async () => {
    t = await startTestApp({ seed: SEED });
    const other = await t.anotherInstance();
    await vote(t.app, '10.0.0.7');
    const again = await vote(other, '10.0.0.7');
    expect(again.json()).toMatchObject({ likes_count: 1, message: expect.stringMatching(/już/) });
  });

  it('answer and count every one of many votes arriving at once through both instances', async () => {
    // A burst from many phones: no vote may fail on a lock between them.
    t = await startTestApp({ seed: SEED });
    const instances = [t.app, await t.anotherInstance()];
    const likesOfFirst = async () =>
      (await t!.app.inject({ url: '/get_addresses' }))
        .json<{ id: number; likes_count: number }[]>()
        .find((record) => record.id === 1)?.likes_count ?? 0;
    const before = await likesOfFirst();
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        vote(instances[i % 2] as FastifyInstance, `10.1.${Math.floor(i / 250)}.${i % 250}`),
      ),
    );
    // Comparing whole arrays shows in the failure message which votes did not get 200.
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
    // Each answer counts what had committed when it was read, its own vote included.
    for (const answer of answers) {
      const { likes_count: likes } = answer.json<{ likes_count: number }>();
      expect(likes).toBeGreaterThan(before);
      expect(likes).toBeLessThanOrEqual(before + 300);
    }
    // The first instance may serve its earlier feed for up to a second, so the exact total is read
    // after that has passed.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(await likesOfFirst()).toBe(before + 300);
  });

  it('change the other instance’s feed ETag with a vote', async () => {
    t = await startTestApp({ seed: SEED });
    const other = await t.anotherInstance();
    // Taken before the vote, and through the instance that does not receive it, so a later change
    // can only come from the shared data.
    const before = (await other.inject({ url: '/get_addresses' })).headers.etag;
    await vote(t.app, '10.0.0.8');
    expect(await waitForEtagChange(other, before)).not.toBe(before);
  });

  it('hold a rate limit across both', async () => {
    t = await startTestApp({ seed: SEED });
    const instances = [t.app, await t.anotherInstance()];
    // 120 votes a minute per client, spread over both instances.
    for (let i = 0; i < 120; i++) {
      expect((await vote(instances[i % 2] as FastifyInstance, '10.0.0.9')).statusCode).toBe(200);
    }
    // Each instance has answered just 60 votes; counting separately, both would still accept this
    // one.
    for (const app of instances) expect((await vote(app, '10.0.0.9')).statusCode).toBe(429);
  });

  it('end in one schema when two start migrating at once', async () => {
    const server = process.env.NOCTURNIA_TEST_POSTGRES_URL ?? '';
    // The time in the name keeps a database left over from an earlier run from clashing with this
    // one.
    const name = `nocturnia_test_race_${Date.now()}`;
    // Connects to the server's own database, not the new one, because PostgreSQL cannot drop the
    // database a session is connected to.
    const admin = async (sql: string) => {
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      try {
        return await client.query(sql);
      } finally {
        await client.end();
      }
    };
    await admin(`CREATE DATABASE ${name}`);
    const target = new URL(server);
    target.pathname = `/${name}`;
    try {
      const log = { error: () => undefined };
      // Both connects start before either is awaited, so they meet on an empty database.
      const both = await Promise.all([
        PostgresStorage.connect(target.toString(), log),
        PostgresStorage.connect(target.toString(), log),
      ]);
      for (const storage of both) await storage.close();
      const client = new pg.Client({ connectionString: target.toString() });
      await client.connect();
      const applied = await client.query<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      await client.end();
      // The lists must be equal, so a version missing or recorded twice fails the test.
      expect(applied.rows.map((r) => r.version)).toEqual(migrationsOf('postgres').map((m) => m.version));
    } finally {
      // FORCE ends sessions still open when a step above failed; without it the drop would be
      // refused.
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  });
});
