/*
 * Drives the map page in a real browser against a local service and checks what is drawn and where
 * the camera rests. Much of it reaches into the live map object through the `maplibreMap` property
 * of the map-view element, so measurements come from the map itself and not from the page's
 * markup. Tests that need other records than the demo town's start a service of their own or
 * override the `town` fixture. Checks wait for the camera to rest or poll, because fits, fixes and
 * repaints finish in their own time.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { restingCamera } from './camera';
import { blockOutsideWorld, expect, keepScreenshot, seedHouse, ServiceProcess, test } from './harness';

// What a parent sees between two doors, on the demo town with no internet (the built-in style).

const NAME_LAYERS = ['town-road-names', 'town-road-name-points'];
const PIN_LAYERS = ['nocturnia-markers', 'nocturnia-markers-top'];

/** The middle of one of the demo town's streets, as the service's town map has it. */
async function streetMiddle(origin: string, name: string): Promise<{ latitude: number; longitude: number }> {
  const town = (await (await fetch(`${origin}/map/town.geojson`)).json()) as {
    features: {
      properties: { kind: string; name?: string };
      geometry: { coordinates: [number, number][] };
    }[];
  };
  // A street missing from the town map makes the next line throw, so a renamed street fails here
  // and not later as an unnamed map.
  const road = town.features.find((f) => f.properties.kind === 'road' && f.properties.name === name);
  const points = road!.geometry.coordinates;
  // Only the two ends count: the result is the midpoint of the straight line between them, which
  // lies on the street as long as the street is nearly straight. Coordinates are longitude first.
  const [start, end] = [points[0]!, points[points.length - 1]!];
  return { longitude: (start[0] + end[0]) / 2, latitude: (start[1] + end[1]) / 2 };
}

/**
 * Around the user (a square of `reach` pixels each way): the points where the street's name is
 * drawn, and of those the points a pin covers too.
 */
function nameAroundUser(page: Page, street: string, user: [number, number], reach: number) {
  return page.evaluate(
    async ({ street, user, reach, names, pins }) => {
      type Feature = { properties: Record<string, unknown> };
      const map = (
        document.querySelector('[data-testid="map-view"]') as unknown as {
          maplibreMap: {
            once(event: string, listener: () => void): void;
            triggerRepaint(): void;
            project(at: [number, number]): { x: number; y: number };
            queryRenderedFeatures(
              at: [number, number] | [[number, number], [number, number]],
              options: object,
            ): Feature[];
          };
        }
      ).maplibreMap;
      // The listener goes on before the repaint is asked for. A map already at rest sends no
      // further `idle` by itself, so without the repaint this promise could wait forever.
      await new Promise<void>((resolve) => {
        map.once('idle', () => resolve());
        map.triggerRepaint();
      });
      const centre = map.project(user);
      const named = (at: [number, number] | [[number, number], [number, number]]) =>
        map.queryRenderedFeatures(at, { layers: names }).some((f) => f.properties['name'] === street);
      // One query over the whole square, independent of the grid below, which samples single
      // points.
      const around = named([
        [centre.x - reach, centre.y - reach],
        [centre.x + reach, centre.y + reach],
      ]);
      let shown = 0;
      let covered = 0;
      // A step of 3 pixels keeps the count of queries bearable: with a reach of 150 the grid is
      // about 101 by 101 points.
      for (let x = centre.x - reach; x <= centre.x + reach; x += 3) {
        for (let y = centre.y - reach; y <= centre.y + reach; y += 3) {
          if (!named([x, y])) continue;
          shown += 1;
          // Pins are looked up only at points where the name was found, so `covered` can never
          // exceed `shown`.
          if (map.queryRenderedFeatures([x, y], { layers: pins }).length > 0) covered += 1;
        }
      }
      return { around, shown, covered };
    },
    { street, user, reach, names: NAME_LAYERS, pins: PIN_LAYERS },
  );
}

test('where the user stands, the street is named over the pins, in both looks', async ({
  page,
  context,
  service,
}, testInfo) => {
  const at = await streetMiddle(service.origin, 'Mickiewicza');
  // The position must be set before the page loads, so the first fix the page asks for already is
  // the middle of the street.
  await context.setGeolocation(at);
  await page.goto(service.url);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /[1-9]\d*/);
  // Each pair holds the look being checked and the label of the button that leaves it, so the
  // click at the end of a pass sets up the next one.
  for (const [look, switchTo] of [
    ['dark', 'Włącz jasny motyw mapy'],
    ['light', 'Włącz ciemny motyw mapy'],
  ] as const) {
    await page.getByRole('button', { name: 'Gdzie jestem?' }).click();
    await expect(page.getByRole('button', { name: 'Szukanie GPS...' })).toHaveCount(0);
    // The zoom "Gdzie jestem?" goes to: 15.5 in MapLibre's numbers.
    await expect.poll(async () => (await restingCamera(page)).zoom).toBeCloseTo(15.5, 1);
    await expect
      .poll(async () => {
        const seen = await nameAroundUser(page, 'Mickiewicza', [at.longitude, at.latitude], 150);
        // `covered === 0` alone would also hold when no name is drawn at all; `shown > 0` rules
        // that out.
        return seen.around && seen.shown > 0 && seen.covered === 0;
      })
      .toBe(true);
    await keepScreenshot(page, testInfo, `street-names-${look}`);
    await page.getByRole('button', { name: switchTo }).click();
  }
});

/** The demo town's records as its feed gives them, from a service of its own. */
async function demoTownRecords(): Promise<Record<string, unknown>[]> {
  const demo = await ServiceProcess.start();
  try {
    // Records at latitude 0 have no usable place: kept, they would stretch the town's box down to
    // the equator in `shareOfView`.
    return ((await (await fetch(`${demo.origin}/get_addresses`)).json()) as Record<string, unknown>[]).filter(
      (record) => Number(record['lat']) !== 0,
    );
  } finally {
    await demo.dispose();
  }
}

/** The demo town and one record 30 km away, on a service of its own for this test. */
async function townWithFarRecord(
  page: Page,
): Promise<{ service: ServiceProcess; town: { lat: number; lng: number }[] }> {
  const records = await demoTownRecords();
  // One above the highest id, so the added record cannot clash with a demo one. This needs at
  // least one demo record, as `Math.max()` of nothing is -Infinity.
  const id = Math.max(...records.map((record) => Number(record['id']))) + 1;
  const far = seedHouse({ id, street: 'Daleka', house_number: '1', lat: 52.4, lng: 21.6 });
  const service = await ServiceProcess.start([...records, far]);
  await blockOutsideWorld(page, service);
  // `town` leaves the far record out, so the shares measured later are those of the town alone.
  return {
    service,
    town: records.map((record) => ({ lat: Number(record['lat']), lng: Number(record['lng']) })),
  };
}

/** How much of the map's free area (between the top bar and the bottom panel) the places' box spans. */
function shareOfView(page: Page, places: { lat: number; lng: number }[]) {
  return page.evaluate((places) => {
    const map = (
      document.querySelector('[data-testid="map-view"]') as unknown as {
        maplibreMap: {
          project(at: [number, number]): { x: number; y: number };
          getContainer(): HTMLElement;
          getPadding(): { top: number; bottom: number };
        };
      }
    ).maplibreMap;
    const points = places.map((place) => map.project([place.lng, place.lat]));
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    const { clientWidth, clientHeight } = map.getContainer();
    const padding = map.getPadding();
    const width = (Math.max(...xs) - Math.min(...xs)) / clientWidth;
    const height = (Math.max(...ys) - Math.min(...ys)) / (clientHeight - padding.top - padding.bottom);
    // The larger share decides, since a fit is limited by one direction only. A box 300 pixels
    // wide in a 400 pixel container gives 0.75, even if it is flat. The value passes 1 when places
    // lie outside the view.
    return Math.max(width, height);
  }, places);
}

async function withFarRecord(
  page: Page,
  context: BrowserContext,
  run: (town: { lat: number; lng: number }[], service: ServiceProcess) => Promise<void>,
): Promise<void> {
  const { service, town } = await townWithFarRecord(page);
  try {
    await run(town, service);
  } finally {
    // The browser context goes first, so no open page is still asking a service that has stopped.
    // Everything that needs the page must therefore happen inside `run`.
    await context.close();
    await service.dispose();
  }
}

test('the opening view shows the town, not a far-off record with two specks', async ({
  page,
  context,
}, testInfo) => {
  // No fix: the fit alone decides.
  await context.clearPermissions();
  await withFarRecord(page, context, async (town, service) => {
    await page.goto(service.url);
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /[1-9]\d*/);
    await restingCamera(page);
    // Had the far record counted in the fit, the town would shrink to a small part of the view.
    // The same measure must drop below 0.2 once the fit button takes in everything.
    await expect.poll(() => shareOfView(page, town)).toBeGreaterThan(0.5);
    await keepScreenshot(page, testInfo, 'opening-view-town');
    // The fit button still takes in every place, the far one too.
    await page.getByRole('button', { name: 'Kadr na wszystkie domy', exact: true }).click();
    await expect.poll(async () => shareOfView(page, town)).toBeLessThan(0.2);
  });
});

test('the opening view goes to a user in town at zoom 16', async ({ page, context }) => {
  const user = { latitude: 52.131338, longitude: 21.234589 };
  await context.setGeolocation(user);
  await withFarRecord(page, context, async (_town, service) => {
    await page.goto(service.url);
    await expect
      .poll(async () => {
        const camera = await restingCamera(page);
        // Four decimals are about 11 m of latitude: 52.131338 becomes 52.1313. The expected values
        // are rounded the same way, so the comparison can be exact.
        return [camera.zoom, camera.lat, camera.lng].map((value) => Number(value.toFixed(4)));
      })
      .toEqual([16, user.latitude, user.longitude].map((value) => Number(value.toFixed(4))));
  });
});

// A heap: six houses a few metres apart on one street, and a house well away from them.
const heap = Array.from({ length: 6 }, (_, i) =>
  seedHouse({
    street: 'Ciasna',
    house_number: String(i + 1),
    lat: 52.1262 + (i % 2) * 0.00004,
    lng: 21.2262 + i * 0.00006,
  }),
);
/**
 * About 300 m south and 390 m west of the first heap house, far enough that the chooser must leave
 * it out.
 */
const lone = seedHouse({ street: 'Daleka', house_number: '9', lat: 52.1235, lng: 21.2205 });

test.describe('a heap of places', () => {
  test.use({ town: { records: [...heap, lone] } });

  // The middle of the heap's extremes: latitudes 52.1262 to 52.12624, longitudes 21.2262 to
  // 21.2265.
  const heapCentre = { lat: 52.12622, lng: 21.22635 };

  /** The map on the heap at a pin zoom, as a walking parent sees it. */
  async function onTheHeap(page: Page): Promise<{ x: number; y: number }> {
    await page.getByTestId('map-view').locator('.maplibregl-canvas').waitFor();
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', String(heap.length + 1));
    // After the opening fit (on the heap and the lone house), which would move the map off the heap again.
    const fitted = { lat: (52.1235 + 52.12624) / 2, lng: (21.2205 + 21.2265) / 2 };
    // `fitted` is the middle of the box around all seven places, 52.12487 and 21.2235. The heap's
    // centre is 0.00135 and 0.00285 degrees away from it, so a camera on the heap cannot pass the
    // 0.001 limit by accident.
    await expect
      .poll(async () => {
        const camera = await restingCamera(page);
        return Math.max(Math.abs(camera.lat - fitted.lat), Math.abs(camera.lng - fitted.lng));
      })
      .toBeLessThan(0.001);
    return page.evaluate(async (at) => {
      const map = (
        document.querySelector('[data-testid="map-view"]') as unknown as {
          maplibreMap: {
            jumpTo(options: object): void;
            once(event: string, listener: () => void): void;
            triggerRepaint(): void;
            project(at: [number, number]): { x: number; y: number };
            getContainer(): HTMLElement;
          };
        }
      ).maplibreMap;
      map.jumpTo({ center: [at.lng, at.lat], zoom: 15 });
      await new Promise<void>((resolve) => {
        map.once('idle', () => resolve());
        map.triggerRepaint();
      });
      // `project` counts from the container's corner and the mouse from the viewport's, so the
      // container's offset is added. The point is projected because padding can move the map's
      // centre off the container's middle.
      const point = map.project([at.lng, at.lat]);
      const box = map.getContainer().getBoundingClientRect();
      return { x: box.x + point.x, y: box.y + point.y };
    }, heapCentre);
  }

  const names = heap.map((house) => `Ciasna ${String(house['house_number'])}, Kasztanowo`);

  /** The chooser lists every place of the heap, nearest the tap first, and the lone house not. */
  async function expectChooser(page: Page) {
    const chooser = page.getByRole('dialog', { name: 'Które miejsce?' });
    await expect(chooser).toBeVisible();
    const entries = chooser.getByRole('listitem').getByRole('button');
    // Six entries in all and each of the six names found once: together they leave no room for a
    // duplicate or a stranger.
    await expect(entries).toHaveCount(heap.length);
    for (const name of names)
      await expect(chooser.getByRole('button', { name: new RegExp(name) })).toHaveCount(1);
    await expect(chooser.getByRole('button', { name: /Daleka/ })).toHaveCount(0);
    return chooser;
  }

  test('a tap on it asks which place was meant, and the one chosen opens', async ({
    page,
    service,
  }, testInfo) => {
    await page.goto(service.url);
    const heapPoint = await onTheHeap(page);
    await page.mouse.click(heapPoint.x, heapPoint.y - 10);
    const chooser = await expectChooser(page);
    await keepScreenshot(page, testInfo, 'place-chooser');
    // The comma ends the house number, so a label with 40 or 41 would not match.
    await chooser.getByRole('button', { name: /Ciasna 4,/ }).click();
    await expect(chooser).toBeHidden();
    await expect(page.getByRole('dialog', { name: /Ciasna 4/ })).toBeVisible();
  });

  test('the keyboard reaches it: Enter on the map asks about the places in its middle', async ({
    page,
    service,
  }) => {
    await page.goto(service.url);
    // The returned point is not needed: the jump has put the heap at the map's centre, where Enter
    // looks.
    await onTheHeap(page);
    const canvas = page.getByTestId('map-view').locator('.maplibregl-canvas');
    await canvas.focus();
    await page.keyboard.press('Enter');
    const chooser = await expectChooser(page);
    // Focus is in the chooser, its entries a Tab away; Escape gives it back to the map.
    await expect
      .poll(() => chooser.evaluate((element) => element.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(chooser).toBeHidden();
    await expect(canvas).toBeFocused();
    await page.keyboard.press('Enter');
    await expectChooser(page);
    await page.keyboard.press('Tab');
    // `:focus` is looked up anew at each use, so the label is read before Enter moves the focus
    // on.
    const first = page.locator(':focus');
    const name = (await first.getAttribute('aria-label')) ?? '';
    expect(name).toMatch(/^Ciasna \d, Kasztanowo — przyjazny dom, \d+ m$/);
    await page.keyboard.press('Enter');
    // The dialog is matched by the part before the comma, such as "Ciasna 3", taken from whichever
    // entry came first.
    await expect(page.getByRole('dialog', { name: new RegExp(name.split(',')[0]!) })).toBeVisible();
  });
});
