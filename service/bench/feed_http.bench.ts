// The feed GET under load on loopback, beside a bare Node server sending the same bytes.
// FEED_BENCH_SECONDS sets each run's length (default 5); FEED_SOAK_SECONDS adds a soak at 500.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { load, rawGet, startBareServer, startService } from './http_load.ts';

const seconds = Number(process.env.FEED_BENCH_SECONDS ?? 5);
const soakSeconds = Number(process.env.FEED_SOAK_SECONDS ?? 0);

const dataDir = mkdtempSync(path.join(tmpdir(), 'nocturnia-feed-bench-'));
const children: ChildProcess[] = [];
try {
  // The service keeps its data inside the temporary folder, so a run leaves nothing in the working
  // tree and starts from an empty store.
  const { child: service, origin: serviceOrigin } = await startService({
    DATA_DIR: path.join(dataDir, 'data'),
  });
  // Listed as soon as it runs, so the finally block can stop it even when a later step throws.
  children.push(service);
  const feedUrl = `${serviceOrigin}/get_addresses`;
  // rawGet does not decompress, so the bare server replays the very gzip bytes the service sent.
  const sample = await rawGet(feedUrl);
  const bare = await startBareServer(sample, dataDir);
  children.push(bare.child);
  const headers = bare.headers;
  const bareUrl = bare.url;

  console.log(`feed: ${sample.body.length} gzip bytes; ${seconds} s a run`);
  const gzip = { 'accept-encoding': 'gzip' };
  // The last row sends the sampled etag back, so both servers can answer 304 without a body.
  const rows: [string, number, Record<string, string>][] = [
    ['feed 200 gzip', 100, gzip],
    ['feed 200 gzip', 500, gzip],
    ['feed 304', 100, { ...gzip, 'if-none-match': headers.etag ?? '' }],
  ];
  for (const [name, connections, requestHeaders] of rows) {
    // Alternate and warm both, so neither runs on a colder machine.
    await load(bareUrl, connections, 1, requestHeaders);
    await load(feedUrl, connections, 1, requestHeaders);
    // The two measured runs follow one another; run together they would compete for the same
    // processor and the ratio would mean little.
    const ours = await load(feedUrl, connections, seconds, requestHeaders);
    const theirs = await load(bareUrl, connections, seconds, requestHeaders);
    console.log(
      `${`${name} c=${connections}`.padEnd(24)} service=${ours.rps.toFixed(0)} req/s  bare=${theirs.rps.toFixed(0)} req/s  ratio=${(ours.rps / theirs.rps).toFixed(2)} (goal ≥ 0.90)  timeouts=${ours.timeouts}/${theirs.timeouts}  p99=${ours.p99}/${theirs.p99} ms`,
    );
  }
  if (soakSeconds > 0) {
    const soak = await load(feedUrl, 500, soakSeconds, gzip);
    console.log(
      `soak c=500 ${soakSeconds} s: ${soak.rps.toFixed(0)} req/s, timeouts=${soak.timeouts} (goal 0), errors=${soak.errors}`,
    );
  }
} finally {
  // The signals go out before the folder is removed, because the service works in it.
  for (const child of children) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
