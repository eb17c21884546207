// Shared by the service's load benchmarks: a service process on a free port, raw GETs, autocannon.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import autocannon from 'autocannon';

export const SERVICE_DIR = path.resolve(import.meta.dirname, '..');

/** The first match of the pattern in everything the child has printed so far. */
export function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) resolve(match);
    });
    child.once('exit', (code) => reject(new Error(`exited ${String(code)}: ${output}`)));
  });
}

export function rawGet(url: string): Promise<{ body: Buffer; headers: Record<string, string> }> {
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

export async function load(
  url: string,
  connections: number,
  duration: number,
  headers: Record<string, string>,
) {
  const result = await autocannon({ url, connections, duration, headers, timeout: 10 });
  return {
    rps: result.requests.average,
    timeouts: result.timeouts,
    errors: result.errors,
    p99: result.latency.p99,
  };
}

let built = false;

/** Bundles the service once a process, so what is measured is what `npm start` runs. */
function buildService(): void {
  if (built) return;
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: SERVICE_DIR, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`service build failed (${String(result.status ?? result.signal)})`);
  built = true;
}

/** The compiled service on a free loopback port with the given settings; resolves once it listens. */
export async function startService(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string; panelOrigin: string }> {
  buildService();
  const child = spawn(process.execPath, ['dist/server.mjs'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The panel's address comes last, once both listen.
  const [, origin = '', panelOrigin = ''] = await waitForLine(
    child,
    /^Nocturnia: (http:\/\/\S+)\/app\/$[\s\S]*^Panel: (http:\/\/\S+)\/panel\/$/m,
  );
  return { child, origin, panelOrigin };
}

/** The yardstick: bare Node on a free port sending exactly the feed bytes and headers given. */
export async function startBareServer(
  sample: { body: Buffer; headers: Record<string, string> },
  folder: string,
): Promise<{ child: ChildProcess; url: string; headers: Record<string, string> }> {
  const kept = [
    'content-type',
    'content-encoding',
    'etag',
    'cache-control',
    'vary',
    'x-content-type-options',
  ];
  const headers: Record<string, string> = {};
  for (const key of kept) {
    const value = sample.headers[key];
    if (value) headers[key] = value;
  }
  const bodyFile = path.join(folder, 'feed.body');
  writeFileSync(bodyFile, sample.body);
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(
    process.execPath,
    [path.join(SERVICE_DIR, 'bench', 'bare_server.mjs'), String(port), bodyFile, JSON.stringify(headers)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await waitForLine(child, /ready/);
  return { child, url: `http://127.0.0.1:${port}/get_addresses`, headers };
}
