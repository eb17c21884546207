import { execFile } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test as base, type Page } from '@playwright/test';
import { FAKE_ROAD_LAYER, FakeTileServer } from './fake_tiles';
import { expect, ServiceProcess } from './harness';

// The web build's service worker and the online map style, with a style of our own on
// loopback: a build made for this file names it as its map style.

const run = promisify(execFile);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const test = base.extend<object, { tiles: FakeTileServer; build: string }>({
  tiles: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern.
    async ({}, use) => {
      const tiles = await FakeTileServer.start();
      await use(tiles);
      await tiles.stop().catch(() => {});
    },
    { scope: 'worker' },
  ],
  build: [
    async ({ tiles }, use) => {
      const outDir = mkdtempSync(join(tmpdir(), 'nocturnia-e2e-build-'));
      await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: appDir,
        env: { ...process.env, VITE_MAP_STYLE_URL: tiles.styleUrl },
      });
      await use(outDir);
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

// One build, one fake server: the tests run in order and the server stops in the second.
test.describe.configure({ mode: 'serial' });
// The user far from the town: every load opens on the town's fit (not on the user, whose fix may
// come before or after it), so a reload asks for the very tiles the load before it did.
test.use({ geolocation: { latitude: 52.4, longitude: 21.6 } });

let service: ServiceProcess;
test.beforeAll(async ({ build }) => {
  service = await ServiceProcess.start(undefined, build);
});
test.afterAll(async () => service?.dispose());

async function openControlled(page: Page) {
  await page.goto(service.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** How many features of the fake style's road layer the map draws. */
function fakeRoadsDrawn(page: Page): Promise<number> {
  return page.evaluate((layer) => {
    const map = (
      document.querySelector('[data-testid="map-view"]') as unknown as {
        maplibreMap?: {
          getLayer(id: string): unknown;
          queryRenderedFeatures(options: object): unknown[];
        };
      }
    ).maplibreMap;
    if (!map?.getLayer(layer)) return 0;
    return map.queryRenderedFeatures({ layers: [layer] }).length;
  }, FAKE_ROAD_LAYER);
}

test('the runtime cache drops its oldest entries past its cap', async ({ page, tiles }) => {
  await openControlled(page);
  const total = 2_050;
  await page.evaluate(
    async ({ origin, total }) => {
      const cache = await caches.open('nocturnia-map-style');
      for (let start = 0; start < total; start += 50) {
        const urls = Array.from(
          { length: Math.min(50, total - start) },
          (_, i) => `${origin}/fill/${start + i}`,
        );
        await Promise.all(urls.map((url) => fetch(url).then((response) => response.text())));
        // The worker stores an answer after handing it over; wait until this batch is stored,
        // so "oldest" is the order of the batches even on a slow machine.
        for (let tries = 0; tries < 200; tries++) {
          const stored = await Promise.all(urls.map((url) => cache.match(url)));
          if (stored.every((answer) => answer !== undefined)) break;
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      }
    },
    { origin: tiles.origin, total },
  );
  const kept = () =>
    page.evaluate(async () => {
      const cache = await caches.open('nocturnia-map-style');
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
  await expect.poll(async () => (await kept()).length, { timeout: 60_000 }).toBeLessThanOrEqual(2_000);
  const paths = await kept();
  expect(paths.length).toBeGreaterThan(1_900);
  expect(paths).toContain(`/fill/${total - 1}`);
  expect(paths).not.toContain('/fill/0');
  expect(paths).not.toContain('/fill/10');
});

test('tiles seen once online are drawn again from the worker with the tile server gone', async ({
  page,
  tiles,
}) => {
  await openControlled(page);
  // Now the worker sees every request: the style, then its tiles.
  await page.reload();
  await expect.poll(() => fakeRoadsDrawn(page)).toBeGreaterThan(0);
  const seen = tiles.servedTiles;
  expect(seen.length).toBeGreaterThan(0);

  await tiles.stop();
  const answers = await page.evaluate(
    async ({ origin, seen }) => {
      const fetched = async (path: string) => {
        try {
          const response = await fetch(`${origin}${path}`);
          return response.ok ? (await response.arrayBuffer()).byteLength >= 0 : false;
        } catch {
          return false;
        }
      };
      return {
        seen: await Promise.all(seen.map(fetched)),
        neverSeen: await fetched('/tiles/3/0/0.pbf'),
      };
    },
    { origin: tiles.origin, seen },
  );
  expect(answers.seen.every(Boolean)).toBe(true);
  // Only what was seen: anything else really fails.
  expect(answers.neverSeen).toBe(false);

  await page.reload();
  await expect.poll(() => fakeRoadsDrawn(page)).toBeGreaterThan(0);
});

test('a new build waits until it is asked to take over with SKIP_WAITING', async ({ page, build }) => {
  await openControlled(page);
  appendFileSync(join(build, 'sw.js'), '\n// the next build\n');
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
  });
  // Installing precaches the whole build, which takes its time on a busy machine: wait until the
  // new worker is installed and waiting, the old one still in charge of the page.
  const waiting = () =>
    page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const next = registration.waiting;
      return (
        next !== null &&
        next.state === 'installed' &&
        registration.active !== next &&
        navigator.serviceWorker.controller === registration.active
      );
    });
  await expect.poll(waiting, { timeout: 30_000 }).toBe(true);
  // A fetch the old worker answers changes nothing: the new one still waits for its word.
  await page.evaluate(() => fetch(location.href).then((response) => response.text()));
  expect(await waiting()).toBe(true);

  // Asked, it takes over: it becomes the active worker and controls the page.
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const next = registration.waiting!;
    (window as unknown as { nextWorker: ServiceWorker }).nextWorker = next;
    next.postMessage({ type: 'SKIP_WAITING' });
  });
  // Activation and the claim of the page are steps of their own: wait for the last of them.
  const tookOver = () =>
    page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const next = (window as unknown as { nextWorker: ServiceWorker }).nextWorker;
      return (
        next.state === 'activated' &&
        registration.waiting === null &&
        registration.active === next &&
        navigator.serviceWorker.controller === next
      );
    });
  await expect.poll(tookOver, { timeout: 30_000 }).toBe(true);
});
