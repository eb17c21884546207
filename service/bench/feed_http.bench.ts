// The feed GET under load on loopback, beside a bare Node server sending the same bytes.
// FEED_BENCH_SECONDS sets each run's length (default 5); FEED_SOAK_SECONDS adds a soak at 500.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const SERVICE_DIR = path.resolve(import.meta.dirname, '..');
const seconds = Number(process.env.FEED_BENCH_SECONDS ?? 5);
const soakSeconds = Number(process.env.FEED_SOAK_SECONDS ?? 0);

function waitForLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) resolve(match[0]);
    });
    child.once('exit', (code) => reject(new Error(`exited ${String(code)}: ${output}`)));
  });
}

function rawGet(url: string): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ body: Buffer.concat(chunks), headers: response.headers as Record<string, string> }),
      );
    })
      .on('error', reject)
      .end();
  });
}

async function load(url: string, connections: number, duration: number, headers: Record<string, string>) {
  const result = await autocannon({ url, connections, duration, headers, timeout: 10 });
  return {
    rps: result.requests.average,
    timeouts: result.timeouts,
    errors: result.errors,
    p99: result.latency.p99,
  };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'nocturnia-feed-bench-'));
const children: ChildProcess[] = [];
try {
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(dataDir, 'data') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(service);
  const serviceOrigin = new URL((await waitForLine(service, /http:\/\/\S+\/app\//)).trim()).origin;
  const feedUrl = `${serviceOrigin}/get_addresses`;
  const sample = await rawGet(feedUrl);
  const kept = [
    'content-type',
    'content-encoding',
    'etag',
    'cache-control',
    'vary',
    'x-content-type-options',
  ];
  const headers = Object.fromEntries(
    kept.filter((k) => sample.headers[k]).map((k) => [k, sample.headers[k]]),
  );
  const bodyFile = path.join(dataDir, 'feed.gz');
  writeFileSync(bodyFile, sample.body);

  const barePort = 20000 + Math.floor(Math.random() * 20000);
  const bare = spawn(
    process.execPath,
    [path.join(SERVICE_DIR, 'bench', 'bare_server.mjs'), String(barePort), bodyFile, JSON.stringify(headers)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(bare);
  await waitForLine(bare, /ready/);
  const bareUrl = `http://127.0.0.1:${barePort}/get_addresses`;

  console.log(`feed: ${sample.body.length} gzip bytes; ${seconds} s a run`);
  const gzip = { 'accept-encoding': 'gzip' };
  const rows: [string, number, Record<string, string>][] = [
    ['feed 200 gzip', 100, gzip],
    ['feed 200 gzip', 500, gzip],
    ['feed 304', 100, { ...gzip, 'if-none-match': headers.etag ?? '' }],
  ];
  for (const [name, connections, requestHeaders] of rows) {
    // Alternate and warm both, so neither runs on a colder machine.
    await load(bareUrl, connections, 1, requestHeaders);
    await load(feedUrl, connections, 1, requestHeaders);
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
  for (const child of children) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
