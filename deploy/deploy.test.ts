// The deployment in deploy/ as it runs: Debian's nginx with the committed site, TLS with a
// certificate made here, two compiled instances on one PostgreSQL set up by the committed SQL.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureNginx } from '../scripts/nginx.mjs';
import { startThrowawayCluster } from '../scripts/postgres.mjs';
import { startService } from '../service/bench/http_load.ts';

/**
 * Paths are built from this module's own folder, so the tests find the deploy files whatever the
 * working directory is.
 */
const DEPLOY_DIR = import.meta.dirname;
const REPO_DIR = path.resolve(DEPLOY_DIR, '..');
/**
 * Serves as certificate name, SNI name, Host header and public base URL. The committed nginx file
 * must contain certificate paths with this same name, because deploy looks them up there to
 * replace them.
 */
const HOST = 'mapa.example.pl';
/**
 * On platforms without getuid the optional call yields undefined, so this is false. As root,
 * deploy adds "user root;" to the nginx configuration, since mkdtemp makes a folder that only its
 * owner can enter.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Runs while the module loads, not in a hook, because skipIf below needs the result when the tests
 * are being collected.
 */
const nginx = ensureNginx();
if (nginx.skipReason !== undefined && process.env.CI) {
  // CI can install it: a skipped deployment test there would hide a broken deployment.
  throw new Error(nginx.skipReason);
}
if (nginx.skipReason !== undefined) console.warn(`\nThe deployment test is skipped: ${nginx.skipReason}\n`);

/**
 * Listening on port 0 lets the system pick the number. It is read before close(), as address()
 * returns null afterwards, and the promise resolves only once the socket has been released for
 * nginx to bind.
 */
function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A failed bind on ::1 is the signal here: freePort rejects and that becomes false.
 */
const ipv6Loopback = (): Promise<boolean> =>
  freePort('::1').then(
    () => true,
    () => false,
  );

/** Each committed value the test replaces must be there, or the test no longer tests the file. */
function replaceExactly(text: string, replacements: [string, string][]): string {
  // Replacements run in order, each on the result of the one before. Splitting and joining changes
  // every occurrence and takes the text literally, so dots, brackets and dollar signs need no
  // escaping.
  return replacements.reduce((result, [from, to]) => {
    expect(result, `deploy file no longer has: ${from}`).toContain(from);
    return result.split(from).join(to);
  }, text);
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

interface Setup {
  folder: string;
  cluster: { url: string; stop(): void };
  instances: ChildProcess[];
  /**
   * Same order as instances: index 0 in both is the first service started, which the kill test
   * relies on.
   */
  instanceOrigins: string[];
  proxy: ChildProcess;
  tlsPort: number;
  ipv6: boolean;
  certificate: string;
}

/**
 * Set only after deploy has finished. Cleanup therefore does not depend on it: deploy adds to
 * stops as soon as each resource exists, so a deployment that fails halfway can still be taken
 * down.
 */
let setup: Setup | undefined;
const stops: (() => void)[] = [];

/** One HTTPS request through nginx, checked against the test's own certificate. */
function viaProxy(
  pathAndQuery: string,
  {
    clientAddress,
    from = '127.0.0.1',
    compressed = true,
  }: { clientAddress?: string; from?: string; compressed?: boolean } = {},
): Promise<Answer> {
  // A local constant keeps its narrowed type inside the callbacks below, which the mutable outer
  // variable would not.
  const s = setup;
  if (!s) throw new Error('no deployment');
  return new Promise((resolve, reject) => {
    // The connection goes to a loopback address while servername gives the name checked in the
    // certificate. Connecting to ::1 also makes ::1 the source nginx sees, which is how `from`
    // picks the client. Without keep-alive each request opens its own connection.
    request(
      {
        host: from,
        port: s.tlsPort,
        path: pathAndQuery,
        servername: HOST,
        ca: s.certificate,
        agent: new Agent({ keepAlive: false }),
        headers: {
          host: HOST,
          ...(compressed ? { 'accept-encoding': 'br, gzip' } : {}),
          ...(clientAddress === undefined ? {} : { 'x-forwarded-for': clientAddress }),
        },
        timeout: 20_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined before decoding, so a character split between two of them survives.
        // Nothing is decompressed here: callers that need to read a large body ask with compressed
        // set to false.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    )
      .on('error', reject)
      .end();
  });
}

/**
 * Makes up to 100 attempts with a 100 ms pause after each, so about ten seconds plus the attempts
 * themselves. A rejection counts as "not yet", and only undefined means retry: false or 0 would be
 * returned as a result.
 */
async function until<T>(attempt: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await attempt().catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

function run(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, ...env } });
  // A command that could not be started has a null status, so it throws here too.
  if (result.status !== 0) throw new Error(`${command} failed:\n${result.stderr}${result.stdout}`);
}

async function deploy(nginxPath: string): Promise<Setup> {
  const folder = mkdtempSync(path.join(tmpdir(), 'nocturnia-deploy-'));
  stops.push(() => rmSync(folder, { recursive: true, force: true }));
  const cluster = await startThrowawayCluster();
  stops.push(() => cluster.stop());

  // The committed role and database; the test cluster's superuser already bears the name.
  const sql = readFileSync(path.join(DEPLOY_DIR, 'postgres', 'create.sql'), 'utf8').replace(
    /\bnocturnia\b/g,
    'nocturnia_web',
  );
  writeFileSync(path.join(folder, 'create.sql'), sql);
  run('psql', [cluster.url, '-q', '-v', 'password=hasło testowe', '-f', path.join(folder, 'create.sql')]);
  // Same server as the cluster's URL, but with the role and database just created. The URL setters
  // percent-encode the space and the non-ASCII letter in the password.
  const databaseUrl = new URL(cluster.url);
  databaseUrl.username = 'nocturnia_web';
  databaseUrl.password = 'hasło testowe';
  databaseUrl.pathname = '/nocturnia_web';

  const instances: ChildProcess[] = [];
  const instanceOrigins: string[] = [];
  // One after the other: the first seeds the demo town, the second finds it there.
  for (const name of ['1', '2']) {
    // The instances differ only in their data folder; database, secret and public URL are shared,
    // so either one can answer for the other.
    const { child, origin } = await startService({
      DATA_DIR: path.join(folder, `data-${name}`),
      DATABASE_URL: databaseUrl.toString(),
      NOCTURNIA_SECRET: 'wspólny sekret obu instancji w teście wdrożenia',
      PUBLIC_BASE_URL: `https://${HOST}`,
      TRUST_PROXY: '1',
      APPLE_TEAM_ID: 'ABCDE12345',
      APP_DIST_DIR: path.join(REPO_DIR, 'app', 'dist'),
    });
    instances.push(child);
    instanceOrigins.push(origin);
    // The kill test may already have ended this process; killing an exited child again does
    // nothing.
    stops.push(() => child.kill('SIGKILL'));
  }

  // The certificate is self-signed, so viaProxy can pass it as its own authority. The key is left
  // without a passphrase because nginx starts unattended.
  run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    `/CN=${HOST}`,
    '-addext',
    `subjectAltName=DNS:${HOST}`,
    '-keyout',
    path.join(folder, 'key.pem'),
    '-out',
    path.join(folder, 'cert.pem'),
  ]);
  const ipv6 = await ipv6Loopback();
  const [httpPort, tlsPort] = [await freePort(), await freePort()];
  // A missing origin becomes an empty string, which makes the URL constructor throw instead of
  // writing a broken port into the site.
  const port = (origin: string | undefined) => new URL(origin ?? '').port;
  // Where ::1 cannot be bound, the IPv6 listen lines are replaced by nothing, since nginx refuses
  // to start when a listen address fails.
  const site = replaceExactly(readFileSync(path.join(DEPLOY_DIR, 'nginx', 'nocturnia.conf'), 'utf8'), [
    ['server 127.0.0.1:8080 ', `server 127.0.0.1:${port(instanceOrigins[0])} `],
    ['server 127.0.0.1:8081 ', `server 127.0.0.1:${port(instanceOrigins[1])} `],
    ['listen 80;', `listen 127.0.0.1:${httpPort};`],
    ['listen [::]:80;', ipv6 ? `listen [::1]:${httpPort};` : ''],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${tlsPort} ssl http2;`],
    ['listen [::]:443 ssl http2;', ipv6 ? `listen [::1]:${tlsPort} ssl http2;` : ''],
    [`/etc/letsencrypt/live/${HOST}/fullchain.pem`, path.join(folder, 'cert.pem')],
    [`/etc/letsencrypt/live/${HOST}/privkey.pem`, path.join(folder, 'key.pem')],
  ]);
  // Around the site, what Debian's nginx.conf gives (gzip on included); the test's client on
  // 127.0.0.1 plays a load balancer nginx trusts to name the client, ::1 a client it does not.
  writeFileSync(
    path.join(folder, 'nginx.conf'),
    `${isRoot ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  gzip on;
  log_format upstreams '$remote_addr $upstream_addr $status';
  access_log ${folder}/access.log upstreams;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  set_real_ip_from 127.0.0.1;
  real_ip_header X-Forwarded-For;
${site}
}
`,
  );
  // With "daemon off" nginx stays in the foreground, so this child is the master process that the
  // stop signal must reach. spawn returns before nginx listens, hence the polling in beforeAll.
  const proxy = spawn(
    nginxPath,
    ['-p', folder, '-c', path.join(folder, 'nginx.conf'), '-e', `${folder}/error.log`],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  // SIGTERM lets the master shut down its worker as well; SIGKILL would give it no chance to.
  stops.push(() => proxy.kill('SIGTERM'));
  const certificate = readFileSync(path.join(folder, 'cert.pem'), 'utf8');
  return { folder, cluster, instances, instanceOrigins, proxy, tlsPort, ipv6, certificate };
}

const vote = async (id: number, clientAddress: string, from?: string) => {
  // The address travels in X-Forwarded-For, and an undefined `from` falls back to viaProxy's
  // default. likes stays undefined unless the status is 200.
  const answer = await viaProxy(`/vote?id=${id}&type=like`, { clientAddress, from });
  return {
    status: answer.status,
    likes:
      answer.status === 200 ? (JSON.parse(answer.body) as { likes_count: number }).likes_count : undefined,
  };
};

/**
 * The upstreams nginx used for a client's requests, once all of them are logged: nginx writes a
 * line after the answer has gone out.
 */
function upstreamsOf(clientAddress: string, requests: number): Promise<string[]> {
  return until(async () => {
    const log = readFileSync(path.join(setup?.folder ?? '', 'access.log'), 'utf8');
    // Fields follow the log_format above. "client A, B 200" loses its first and last word and
    // gives "A, B", the upstreams tried in order. The space after the address stops a longer
    // address from matching.
    const upstreams = log
      .split('\n')
      .filter((line) => line.startsWith(`${clientAddress} `))
      .map((line) => line.split(' ').slice(1, -1).join(' '));
    // The count must match exactly, so callers pass all requests made so far under that address.
    // One too many never matches and ends in the timeout error.
    return upstreams.length === requests ? upstreams : undefined;
  }, `${requests} log lines of ${clientAddress}`);
}

describe.skipIf(nginx.path === undefined)('the deployment behind nginx', () => {
  let houses: number[] = [];

  beforeAll(async () => {
    setup = await deploy(nginx.path ?? '');
    const health = await until(async () => {
      const answer = await viaProxy('/healthz');
      return answer.status === 200 ? answer : undefined;
    }, 'nginx to answer');
    expect(health.body).toBe('ok\n');
    const feed = await viaProxy('/get_addresses', { compressed: false });
    const records = JSON.parse(feed.body) as { id: number; type: string }[];
    expect(feed.status).toBe(200);
    // The voting tests take houses 0 and 1, one each, so their counts do not mix.
    houses = records.filter((record) => record.type === 'friendly').map((record) => record.id);
    expect(houses.length).toBeGreaterThan(2);
  }, 120_000);

  afterAll(() => {
    // The proxy first, the folder last.
    for (const stop of stops.splice(0).reverse()) stop();
  });

  it('serves the app page through the proxy with the service’s own CSP, compressed by the service alone', async () => {
    const page = await viaProxy('/app/');
    expect(page.status).toBe(200);
    const direct = await fetch(`${setup?.instanceOrigins[0]}/app/`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    const csp = page.headers['content-security-policy'];
    expect(csp).toContain("default-src 'self'");
    // Equality also shows that nginx adds no second policy: Node would join the two into one
    // longer value.
    expect(csp).toBe(direct.headers.get('content-security-policy'));
    // The precompressed twin, as the service sends it; nginx adds no compression of its own.
    expect(page.headers['content-encoding']).toBe(direct.headers.get('content-encoding'));
    // The comparison above would also hold if both answers said gzip, so the value is pinned too.
    expect(page.headers['content-encoding']).toBe('br');
  });

  it('passes the app-link files on as the service answers them', async () => {
    const association = await viaProxy('/.well-known/apple-app-site-association', { compressed: false });
    expect(association.status).toBe(200);
    expect(association.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(association.body)).toMatchObject({
      applinks: { details: [{ appIDs: ['ABCDE12345.pl.nocturnia.app'] }] },
    });
    expect((await viaProxy('/.well-known/assetlinks.json')).status).toBe(404);
  });

  it('keeps the panel off the public address', async () => {
    expect((await viaProxy('/panel/')).status).toBe(404);
    expect((await viaProxy('/panel/login')).status).toBe(404);
  });

  it('counts votes per client, the client named by nginx only when it comes from a trusted hop', async () => {
    const id = houses[0] ?? 0;
    const first = await vote(id, '198.51.100.7');
    expect(first.status).toBe(200);
    // The likes before this client voted. If the first answer says 6, base is 5: the repeats stay
    // at 6, the second client makes 7 and the one from ::1 makes 8.
    const base = (first.likes ?? 0) - 1;
    // The same client again, through whichever instance: still one vote.
    expect(await vote(id, '198.51.100.7')).toEqual({ status: 200, likes: base + 1 });
    expect(await vote(id, '198.51.100.7')).toEqual({ status: 200, likes: base + 1 });
    expect(await vote(id, '203.0.113.9')).toEqual({ status: 200, likes: base + 2 });
    // Both instances took part.
    expect(new Set(await upstreamsOf('198.51.100.7', 3)).size).toBe(2);
    if (setup?.ipv6) {
      // A client nginx does not trust cannot pass for another one: it counts as itself.
      expect(await vote(id, '198.51.100.7', '::1')).toEqual({ status: 200, likes: base + 3 });
    }
  });

  it('loses no acknowledged vote when an instance is killed, and nginx moves to the other', async () => {
    const id = houses[1] ?? 0;
    const s = setup;
    if (!s) throw new Error('no deployment');
    const base = ((await vote(id, '192.0.2.1')).likes ?? 0) - 1;
    // Rewritten as address and port, the form in which nginx logs an upstream.
    const [doomed, survivor] = s.instanceOrigins.map((origin) => `127.0.0.1:${new URL(origin).port}`);
    const statuses: number[] = [];
    let next = 0;
    const total = 60;
    let killed: Promise<unknown> | undefined;
    // Four clients at a time; the first instance is killed outright a quarter of the way in.
    const worker = async () => {
      while (next < total) {
        // No await stands between the check and the increment, so each number goes to one worker
        // and exactly 60 votes are sent.
        const n = next++;
        // Gives every n its own client: 0 ends in 0.1 and 59 in 0.60. Last parts run from 1 to 200
        // before the third part moves on.
        const answer = await vote(id, `10.20.${Math.floor(n / 200)}.${(n % 200) + 1}`);
        statuses.push(answer.status);
        // The length grows by one per push, so it equals 15 once, while the other workers may
        // still have requests under way.
        if (statuses.length === total / 4 && killed === undefined) {
          const child = s.instances[0];
          // The listener is attached before the kill, so the exit event cannot be missed.
          killed = new Promise((resolve) => child?.once('exit', resolve));
          child?.kill('SIGKILL');
        }
      }
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
    await killed;
    // Requests caught by the kill must succeed too. One that nginx repeats on the other instance
    // does not raise the count, as a client counts once.
    expect(statuses).toEqual(Array.from({ length: total }, () => 200));

    // Every acknowledged vote is there: the next client's vote is counted on top of all of them.
    expect(await vote(id, '192.0.2.2')).toEqual({ status: 200, likes: base + 1 + total + 1 });
    // Once the instance is gone, every request ends on the other one.
    for (const client of ['192.0.2.3', '192.0.2.4', '192.0.2.5']) {
      expect((await vote(id, client)).status).toBe(200);
      // A request that was passed on lists several upstreams; the last one gave the answer.
      expect((await upstreamsOf(client, 1)).map((line) => line.split(', ').at(-1))).toEqual([survivor]);
    }
    expect(doomed).not.toBe(survivor);
    const health = await viaProxy('/healthz');
    expect([health.status, health.body]).toEqual([200, 'ok\n']);
  }, 60_000);
});

// Runs only without nginx, as an empty test whose name puts the reason into the results.
it.skipIf(nginx.path !== undefined)(
  `the deployment behind nginx is skipped: ${nginx.skipReason ?? ''}`,
  () => {},
);

/**
 * "command -v" is a shell builtin, hence sh. Empty output means the tool is absent and the test
 * below is skipped.
 */
const systemdAnalyze = spawnSync('sh', ['-c', 'command -v systemd-analyze'], {
  encoding: 'utf8',
}).stdout.trim();

it.skipIf(systemdAnalyze === '')(
  'the instances’ systemd unit passes systemd-analyze verify without a warning',
  () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'nocturnia-unit-'));
    try {
      // An instance of the template, with this machine's node where Debian's would be.
      const unit = replaceExactly(
        readFileSync(path.join(DEPLOY_DIR, 'systemd', 'nocturnia@.service'), 'utf8'),
        [['ExecStart=/usr/bin/node ', `ExecStart=${process.execPath} `]],
      );
      // The part between @ and the suffix is the instance name, so the template is verified as
      // instance 1.
      writeFileSync(path.join(folder, 'nocturnia@1.service'), unit);
      const result = spawnSync(
        systemdAnalyze,
        ['verify', '--man=no', path.join(folder, 'nocturnia@1.service')],
        {
          encoding: 'utf8',
        },
      );
      // Output is checked as well as the status, because a warning alone need not make the command
      // fail.
      expect(`${result.stderr}${result.stdout}`).toBe('');
      expect(result.status).toBe(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
);
