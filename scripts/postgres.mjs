// A throw-away PostgreSQL cluster for the service's tests: Debian's server, a temporary folder,
// a free loopback port, trust authentication, removed again afterwards.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_ROOT = '/usr/lib/postgresql';
/**
 * process.getuid does not exist on Windows; the optional call then gives undefined, which counts
 * as not root.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Picks the highest version folder that really contains initdb, or gives undefined. The sort is
 * numeric because as text "9" would rank above "15".
 */
function binDir() {
  if (!existsSync(PG_ROOT)) return undefined;
  const versions = readdirSync(PG_ROOT)
    .filter((name) => existsSync(join(PG_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(PG_ROOT, versions[0], 'bin');
}

/**
 * A command that cannot be started does not throw here: its status is null, so callers compare
 * with 0. The utf8 encoding makes stdout and stderr strings rather than buffers.
 */
function sh(command, args, options = {}) {
  return spawnSync(command, args, { encoding: 'utf8', ...options });
}

/**
 * With -n, sudo fails instead of waiting for a password, so the check cannot hang a test run.
 */
const canSudo = () => !isRoot && sh('sudo', ['-n', 'true']).status === 0;

/** Debian's server, installed when missing and we may; otherwise the exact command to run. */
export function ensurePostgres() {
  if (binDir()) return;
  const install = ['apt-get', 'install', '-y', '--no-install-recommends', 'postgresql'];
  // Three outcomes: an empty prefix for root, a sudo prefix, or undefined when neither is
  // possible. The empty array must stay distinct from undefined, since root needs no prefix but
  // may install.
  const asRoot = isRoot ? [] : canSudo() ? ['sudo', '-n'] : undefined;
  if (asRoot === undefined) {
    throw new Error(
      `PostgreSQL is needed for the service tests. Run: sudo apt-get update && sudo ${install.join(' ')}`,
    );
  }
  for (const args of [['apt-get', 'update'], install]) {
    const [command, ...rest] = [...asRoot, ...args];
    const result = spawnSync(command, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0)
      throw new Error(`Installing PostgreSQL failed: ${[...asRoot, ...args].join(' ')}`);
  }
  if (!binDir())
    throw new Error('PostgreSQL was installed but no initdb was found under /usr/lib/postgresql');
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the
 * server has closed, so PostgreSQL can bind that number itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and gives its URL and a stop function. initdb and postgres refuse to run as
 * root, so as root they run as the `postgres` user Debian's package creates.
 */
export async function startThrowawayCluster() {
  ensurePostgres();
  const bin = binDir();
  const folder = mkdtempSync(join(tmpdir(), 'nocturnia-pg-'));
  const dataDir = join(folder, 'data');
  const port = await freePort();
  const asServerUser = (command, args) => {
    const full = [join(bin, command), ...args];
    return isRoot ? sh('runuser', ['-u', 'postgres', '--', ...full]) : sh(full[0], full.slice(1));
  };
  if (isRoot) {
    const id = sh('id', ['-u', 'postgres']);
    const gid = sh('id', ['-g', 'postgres']);
    if (id.status !== 0) throw new Error('No postgres user to run the test cluster as');
    chownSync(folder, Number(id.stdout), Number(gid.stdout));
  }
  const init = asServerUser('initdb', [
    '-D',
    dataDir,
    '--auth=trust',
    '--username=nocturnia',
    '--encoding=UTF8',
    '--locale=C',
  ]);
  if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr}`);
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  const start = () => {
    const started = asServerUser('pg_ctl', [
      '-D',
      dataDir,
      '-o',
      options,
      '-l',
      join(folder, 'server.log'),
      '-w',
      'start',
    ]);
    if (started.status !== 0)
      throw new Error(`PostgreSQL did not start:\n${started.stderr}${started.stdout}`);
  };
  start();
  let stopped = false;
  return {
    url: `postgres://nocturnia@127.0.0.1:${port}/postgres`,
    /** Stops the server as `pg_ctl stop -m <mode>` does, keeping its data for `resume`. */
    halt(mode = 'fast') {
      const halted = asServerUser('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']);
      if (halted.status !== 0) throw new Error(`PostgreSQL did not stop:\n${halted.stderr}${halted.stdout}`);
    },
    /** Starts a halted server again on the same port. */
    resume: start,
    stop() {
      if (stopped) return;
      stopped = true;
      asServerUser('pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop']);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
