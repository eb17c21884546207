/*
 * Checks the drawn map by asking the map object in the page what it has rendered. A street's
 * middle is computed from the service's own GeoJSON, the camera jumps there, and the names found
 * in the road and label layers come back to the test. The first test does this in both looks; the
 * second stops the service and reloads, so it must first see that the page has a controlling
 * service worker and a stored town map.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './harness';

// The demo town with no internet: the built-in style draws the service's town map.

async function keep(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Moves the map to a point and says which road names the road layer draws right there. */
function roadNamesAt(page: Page, at: [number, number], zoom: number) {
  // This function runs in the browser and cannot see the test's variables, so the point and zoom
  // are passed in as an argument.
  return page.evaluate(
    async ({ at, zoom }) => {
      type Feature = { properties: Record<string, unknown> };
      const map = (
        document.querySelector('[data-testid="map-view"]') as unknown as {
          maplibreMap?: {
            jumpTo(options: object): void;
            once(event: string, listener: () => void): void;
            triggerRepaint(): void;
            project(at: [number, number]): { x: number; y: number };
            queryRenderedFeatures(
              box: [[number, number], [number, number]] | undefined,
              options: object,
            ): Feature[];
          };
        }
      ).maplibreMap;
      // The map library loads after the first paint.
      if (!map) return { roads: [], labels: [] };
      map.jumpTo({ center: at, zoom });
      // The listener is added before the repaint is requested, so the event cannot slip by. The
      // repaint matters when the camera is already at this point, as on a repeated call: without a
      // new frame, idle might not fire and the promise would hang.
      await new Promise<void>((resolve) => {
        map.once('idle', () => resolve());
        map.triggerRepaint();
      });
      const point = map.project(at);
      const box: [[number, number], [number, number]] = [
        [point.x - 3, point.y - 3],
        [point.x + 3, point.y + 3],
      ];
      // One road can come back several times, for instance once per map tile, so the names are
      // made unique.
      const names = (features: Feature[]) => [...new Set(features.map((f) => String(f.properties.name)))];
      // Roads are looked up in a 6 px square around the point, but labels in the whole view,
      // because a name may be placed elsewhere along its street.
      return {
        roads: names(map.queryRenderedFeatures(box, { layers: ['town-roads'] })),
        labels: names(map.queryRenderedFeatures(undefined, { layers: ['town-road-names'] })),
      };
    },
    { at, zoom },
  );
}

/** The middle of one of the demo town's streets, as the service's town map has it. */
async function streetMiddle(origin: string, name: string): Promise<[number, number]> {
  const town = (await (await fetch(`${origin}/map/town.geojson`)).json()) as {
    features: {
      properties: { kind: string; name?: string };
      geometry: { coordinates: [number, number][] };
    }[];
  };
  const road = town.features.find((f) => f.properties.kind === 'road' && f.properties.name === name);
  // Only the first two points are used, each as longitude then latitude, the order the map expects
  // too. Ends [21.0, 52.0] and [21.2, 52.1] give [21.1, 52.05].
  const [start, end] = road!.geometry.coordinates as [[number, number], [number, number]];
  return [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2];
}

test('the demo town shows its streets, names along them, in both looks', async ({
  page,
  service,
}, testInfo) => {
  const middle = await streetMiddle(service.origin, 'Mickiewicza');
  await page.goto(service.url);
  // The pattern needs a digit from 1 to 9, so a count of 0 keeps the test waiting.
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /[1-9]\d*/);
  await page.waitForTimeout(1500);
  await keep(page, testInfo, 'town-map-dark-overview');

  // Each pass checks one look and then clicks the button to the other. After the light pass the
  // map is dark again, which is why the light overview below needs one more switch.
  for (const [look, switchTo] of [
    ['dark', 'Włącz jasny motyw mapy'],
    ['light', 'Włącz ciemny motyw mapy'],
  ] as const) {
    await expect.poll(async () => (await roadNamesAt(page, middle, 16)).roads).toContain('Mickiewicza');
    expect((await roadNamesAt(page, middle, 16)).labels).toContain('Mickiewicza');
    await keep(page, testInfo, `town-map-${look}`);
    await page.getByRole('button', { name: switchTo }).click();
  }
  await page.getByRole('button', { name: 'Włącz jasny motyw mapy' }).click();
  await page.getByRole('button', { name: 'Kadr na wszystkie domy' }).click();
  await page.waitForTimeout(1500);
  await keep(page, testInfo, 'town-map-light-overview');
});

test('an offline start draws the town map kept from the last visit', async ({ page, service }) => {
  const middle = await streetMiddle(service.origin, 'Szkolna');
  await page.goto(service.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker does not yet have to control this page, and only a controlling one can answer
  // its requests.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // A failed open or read counts as not kept yet, so the poll tries again.
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('nocturnia');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const read = open.result.transaction('prefs').objectStore('prefs').get('cached_town_map_json');
            read.onsuccess = () => resolve(typeof read.result === 'string');
            read.onerror = () => resolve(false);
          };
        }),
    );
  await expect.poll(kept).toBe(true);

  await service.stop();
  await page.reload();
  await expect.poll(async () => (await roadNamesAt(page, middle, 16)).roads).toContain('Szkolna');
});
