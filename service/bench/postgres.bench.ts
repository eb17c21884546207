// The feed GET and votes with two instances on one PostgreSQL, beside one instance on SQLite and
// a bare Node server sending the same feed bytes; then votes a second through both instances.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startThrowawayCluster } from '../../scripts/postgres.mjs';
import { load, rawGet, startBareServer, startService } from './http_load.ts';

/**
 * Passed to each load run and to the votes run; these follow one another, so raising it stretches
 * the whole benchmark.
 */
const seconds = Number(process.env.FEED_BENCH_SECONDS ?? 5);
const gzip = { 'accept-encoding': 'gzip' };

/** Both instances loaded at once, half the connections each; requests a second summed. */
async function loadBoth(urls: string[], connections: number) {
  // The runs overlap, so both instances compete for the one database while measured and their
  // rates can be added. 100 connections over two URLs make 50 each; an uneven split rounds up.
  const runs = await Promise.all(
    urls.map((url) => load(url, Math.ceil(connections / urls.length), seconds, gzip)),
  );
  return {
    rps: runs.reduce((sum, run) => sum + run.rps, 0),
    timeouts: runs.reduce((sum, run) => sum + run.timeouts, 0),
  };
}

const folder = mkdtempSync(path.join(tmpdir(), 'nocturnia-pg-bench-'));
const children: ChildProcess[] = [];
const cluster = (await startThrowawayCluster()) as { url: string; stop(): void };
try {
  // The instances differ only in their data folder. Without a shared secret each would make its
  // own there.
  const pgEnv = (name: string) => ({
    DATA_DIR: path.join(folder, name),
    DATABASE_URL: cluster.url,
    NOCTURNIA_SECRET: 'bench-secret-shared-by-both-instances',
    // Votes come with a client address of their own each, as from many phones behind one proxy.
    TRUST_PROXY: '1',
  });
  const first = await startService(pgEnv('a'));
  const second = await startService(pgEnv('b'));
  const sqlite = await startService({ DATA_DIR: path.join(folder, 'sqlite') });
  children.push(first.child, second.child, sqlite.child);
  const pgUrls = [first, second].map((instance) => `${instance.origin}/get_addresses`);
  const sample = await rawGet(pgUrls[0] ?? '');
  const bare = await startBareServer(sample, folder);
  children.push(bare.child);

  for (const connections of [100, 500]) {
    // Each target is loaded only after the one before has finished, so they don't take processor
    // time from each other.
    const onPostgres = await loadBoth(pgUrls, connections);
    const onSqlite = await load(`${sqlite.origin}/get_addresses`, connections, seconds, gzip);
    const onBare = await load(bare.url, connections, seconds, gzip);
    console.log(
      `feed c=${connections}: postgres×2=${onPostgres.rps.toFixed(0)} req/s  sqlite=${onSqlite.rps.toFixed(0)}  bare=${onBare.rps.toFixed(0)}  postgres/bare=${(onPostgres.rps / onBare.rps).toFixed(2)} (goal ≥ 0.80)  timeouts=${onPostgres.timeouts}`,
    );
  }

  // Reads through the first instance alone, so votes sent to the second show up only by way of the
  // shared database. An empty feed gives 0. Comparing two readings needs the same address to stay
  // first.
  const likesOfFirst = async () =>
    ((await (await fetch(pgUrls[0] ?? '')).json()) as { id: number; likes_count: number }[])[0]
      ?.likes_count ?? 0;
  const before = await likesOfFirst();
  const firstId = ((await (await fetch(pgUrls[0] ?? '')).json()) as { id: number }[])[0]?.id ?? 1;
  // Shared by both vote runs, so no client address comes up in both.
  let voter = 0;
  const votes = await Promise.all(
    [first, second].map((instance) =>
      autocannon({
        url: `${instance.origin}/vote?id=${firstId}&type=like`,
        connections: 50,
        duration: seconds,
        requests: [
          {
            // Runs for each request. The last octet is read last and moves the counter on: voter
            // 70000 gives 10.1.17.112. From one address the votes would soon meet the limit per
            // client.
            setupRequest: (request) => ({
              ...request,
              headers: {
                ...request.headers,
                'x-forwarded-for': `10.${(voter >> 16) & 255}.${(voter >> 8) & 255}.${voter++ & 255}`,
              },
            }),
          },
        ],
      }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 1_100));
  const counted = (await likesOfFirst()) - before;
  const rate = votes.reduce((sum, run) => sum + run.requests.average, 0);
  // With 10,000 answered and 10,040 counted, the difference is votes whose answer never arrived,
  // and the loss prints as 0, not -40.
  const accepted = votes.reduce((sum, run) => sum + run['2xx'], 0);
  console.log(
    `votes through 2 instances: ${rate.toFixed(0)} a second (goal ≥ 2000); answered 200: ${accepted}, counted in the feed: ${counted}, lost: ${Math.max(0, accepted - counted)} (goal 0; votes still in flight at the end count too)`,
  );
} finally {
  // The services are signalled first, as they use the cluster and the folder removed after them.
  for (const child of children) child.kill('SIGTERM');
  cluster.stop();
  rmSync(folder, { recursive: true, force: true });
}
