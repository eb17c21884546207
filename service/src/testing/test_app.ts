import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type AppDeps } from '../app.ts';
import type { OutboxMail } from '../mail/mailer.ts';
import { openStorage } from '../db/open-storage.ts';
import type { Storage } from '../db/storage.ts';
import { loadSettings } from '../settings.ts';

export const TEST_BASE_URL = 'http://nocturnia.test';

/**
 * The suite runs once per storage adapter: on SQLite, and on PostgreSQL when the test runner
 * names a server (each test app then gets a database of its own, dropped at the end).
 */
const POSTGRES_SERVER = process.env.NOCTURNIA_TEST_POSTGRES_URL;
export const TEST_ADAPTER: 'sqlite' | 'postgres' = POSTGRES_SERVER ? 'postgres' : 'sqlite';
const TEST_SECRET = 'test-secret-shared-by-every-instance';

async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = POSTGRES_SERVER ?? '';
  const name = `nocturnia_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  logs: string[];
  clock: { advance(ms: number): void };
  /** Closes the running app and builds a new one on the same data folder, as a restart would. */
  restart(options?: { seed?: readonly object[] }): Promise<FastifyInstance>;
  outbox(): OutboxMail[];
  /** The key of the app's keyed hashes, for tests that stand for data stored by earlier versions. */
  secret(): string;
  /** A second connection to the app's database, for what only the maker's tools do. */
  openStorage(): Promise<Storage>;
  /** One more instance on the same database with a data folder of its own (PostgreSQL only). */
  anotherInstance(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

/** The fields of a valid house report for Leśna 3, Kasztanowo, as the app's form sends them. */
export const HOUSE_REPORT: Readonly<Record<string, string>> = {
  street: 'Leśna',
  house_number: '3',
  city: 'Kasztanowo',
  postal_code: '05-410',
  address_type: 'friendly',
  email: 'anna@example.org',
  consent: '1',
};

/** A seed record in the feed's format with defaults for everything a test does not care about. */
export function entry(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    lat: 52.131338,
    lng: 21.234589,
    type: 'friendly',
    street: 'Leśna',
    house_number: '15',
    apartment_number: null,
    city: 'Kasztanowo',
    notes: null,
    email: 'gospodarz@example.org',
    ...fields,
  };
}

/**
 * A service on a fresh temporary data folder; `seed` goes in through the NOCTURNIA_SEED setting,
 * as an operator would do it. The clock stands still unless a test moves it.
 */
export async function startTestApp(
  options: { seed?: readonly object[]; env?: Record<string, string>; deps?: AppDeps } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nocturnia-test-'));
  const database = TEST_ADAPTER === 'postgres' ? await createTestDatabase() : undefined;
  const databaseEnv: Record<string, string> = database
    ? { DATABASE_URL: database.url, NOCTURNIA_SECRET: TEST_SECRET }
    : {};
  let time = Date.parse('2025-10-31T17:00:00Z');
  const logs: string[] = [];
  const apps: FastifyInstance[] = [];
  let seedFiles = 0;

  const otherDirs: string[] = [];
  const opened: Storage[] = [];
  const build = async (seed?: readonly object[], ownDataDir = dataDir) => {
    const env: Record<string, string> = {
      DATA_DIR: ownDataDir,
      PUBLIC_BASE_URL: TEST_BASE_URL,
      ...databaseEnv,
      ...options.env,
    };
    if (seed !== undefined) {
      const seedPath = path.join(dataDir, `seed-${++seedFiles}.json`);
      writeFileSync(seedPath, JSON.stringify(seed));
      env.NOCTURNIA_SEED = seedPath;
    }
    const app = await buildApp(loadSettings(env), {
      now: () => new Date(time),
      log: { error: (line) => logs.push(line) },
      ...options.deps,
    });
    apps.push(app);
    return app;
  };

  const app = await build(options.seed);
  return {
    app,
    dataDir,
    logs,
    clock: { advance: (ms) => (time += ms) },
    secret: () =>
      databaseEnv.NOCTURNIA_SECRET ?? readFileSync(path.join(dataDir, 'secret.key'), 'utf8').trim(),
    async restart(restartOptions) {
      for (const a of apps.splice(0)) await a.close();
      return build(restartOptions?.seed);
    },
    outbox() {
      const dir = path.join(dataDir, 'outbox');
      let names: string[];
      try {
        names = readdirSync(dir).filter((n) => n.endsWith('.json'));
      } catch {
        return [];
      }
      return names.sort().map((n) => JSON.parse(readFileSync(path.join(dir, n), 'utf8')) as OutboxMail);
    },
    async openStorage() {
      const storage = await openStorage(loadSettings({ DATA_DIR: dataDir, ...databaseEnv }), {
        error: (line) => logs.push(line),
      });
      opened.push(storage);
      return storage;
    },
    async anotherInstance() {
      if (!database) throw new Error('a second instance needs the PostgreSQL adapter');
      const other = mkdtempSync(path.join(tmpdir(), 'nocturnia-test-'));
      otherDirs.push(other);
      return build(undefined, other);
    },
    async close() {
      for (const a of apps) await a.close();
      for (const storage of opened) await storage.close();
      await database?.drop();
      for (const dir of [dataDir, ...otherDirs]) rmSync(dir, { recursive: true, force: true });
    },
  };
}
