import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** One map service on a free loopback port, with its own data folder and seed. */
export class ServiceProcess {
  private child: ChildProcess | null = null;
  url = '';

  private constructor(
    readonly dataDir: string,
    private readonly seedPath: string | undefined,
  ) {}

  static async start(seed?: readonly Record<string, unknown>[]): Promise<ServiceProcess> {
    const dataDir = mkdtempSync(join(tmpdir(), 'nocturnia-e2e-'));
    let seedPath: string | undefined;
    if (seed) {
      seedPath = join(dataDir, 'seed.json');
      writeFileSync(seedPath, JSON.stringify(seed));
    }
    const service = new ServiceProcess(dataDir, seedPath);
    await service.launch('0');
    return service;
  }

  /** The site root, e.g. http://127.0.0.1:41234 */
  get origin(): string {
    return new URL(this.url).origin;
  }

  private launch(port: string): Promise<void> {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: port,
      DATA_DIR: join(this.dataDir, 'data'),
      APP_DIST_DIR: join(repo, 'app', 'dist'),
    };
    if (this.seedPath) env.NOCTURNIA_SEED = this.seedPath;
    const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'service', 'src', 'server.ts')], {
      cwd: repo,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`the map service did not start:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Nocturnia: (http:\/\/\S+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          this.url = match[1];
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.on('exit', (code) => {
        clearTimeout(timer);
        if (!this.url) reject(new Error(`the map service exited (${code}):\n${output}`));
      });
    });
  }

  /** Stops the process; the data folder stays for a restart. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      // A service that does not stop within 5 s is killed, so no test hangs on it.
      const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      child.kill('SIGTERM');
    });
    this.child = null;
  }

  /** Starts again on the same port and data. */
  async restart(): Promise<void> {
    await this.stop();
    await this.launch(new URL(this.url).port);
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Keeps the map style offline, so every test draws on the built-in plain style. */
export async function blockOutsideWorld(page: Page, service: ServiceProcess): Promise<void> {
  await page.route(
    (url) => url.origin !== service.origin,
    (route) => route.abort('internetdisconnected'),
  );
}

/** Every Content-Security-Policy refusal the page reports in its console. */
function watchCspViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text)) violations.push(text);
  });
  return violations;
}

/** The town a test's service starts with; absent: the demo town. (An object, since Playwright reads a bare array option as a tuple.) */
export interface Town {
  readonly records: readonly Record<string, unknown>[];
}

export const test = base.extend<{ town: Town | undefined; service: ServiceProcess }>({
  town: [undefined, { option: true }],
  service: async ({ town, page }, use) => {
    const service = await ServiceProcess.start(town?.records);
    await blockOutsideWorld(page, service);
    const violations = watchCspViolations(page);
    await use(service);
    await service.dispose();
    // The app runs under the service's Content-Security-Policy (service/src/http/app-security.ts).
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

/** A picture of the page, kept with the test results for people to look at. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<Buffer> {
  const path = testInfo.outputPath(`${name}.png`);
  const picture = await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  return picture;
}

let nextId = 1;

/** A seed record in the feed's own format. */
export function seedHouse(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    id,
    lat: 52.131 + id * 0.0004,
    lng: 21.234 + id * 0.0003,
    type: 'friendly',
    street: 'Leśna',
    house_number: String(id),
    apartment_number: null,
    city: 'Kasztanowo',
    notes: null,
    likes_count: 0,
    unlikes_count: 0,
    is_event: 0,
    ...fields,
  };
}

/** Opens a place's sheet through the accessible place list, as a keyboard user would. */
export async function openPlace(page: Page, label: RegExp): Promise<void> {
  const place = page
    .getByRole('navigation', { name: 'Miejsca na mapie' })
    .getByRole('button', { name: label })
    .first();
  await place.focus();
  await place.press('Enter');
}

/** The place list's entries of the town, without the user's own pin (there once a fix came). */
export const houseEntries = (page: Page) =>
  page
    .getByRole('navigation', { name: 'Miejsca na mapie' })
    .getByRole('button')
    .filter({ hasNotText: 'Twoja pozycja' });

/** The flats of one block, Ogrodowa 7 unless told otherwise, as seed records at one point. */
export function seedBlock(flats: number, fields: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: flats }, (_, index) =>
    seedHouse({
      street: 'Ogrodowa',
      house_number: '7',
      apartment_number: String(index + 1),
      lat: 52.129,
      lng: 21.229,
      ...fields,
    }),
  );
}
