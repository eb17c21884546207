import type { Page } from '@playwright/test';
import { type Camera, restingCamera } from './camera';
import { expect, seedHouse, test } from './harness';

// Places far enough apart to tell apart once zoomed in, over a town wide enough that the
// opening view shows dots, and south of the user (whose pin would take a tap on them).
const places = [
  { street: 'Leśna', lng: 21.218 },
  { street: 'Polna', lng: 21.226 },
  { street: 'Krótka', lng: 21.234 },
  { street: 'Długa', lng: 21.242 },
  { street: 'Łąkowa', lng: 21.25 },
].map((place, i) => ({ ...place, lat: 52.121 + (i % 2) * 0.004, name: `${place.street} ${i + 1}` }));
const block = { lat: 52.117, lng: 21.238, name: 'Ogrodowa 7' };

test.use({
  town: {
    records: [
      ...places.map((place, i) =>
        seedHouse({ street: place.street, house_number: String(i + 1), lat: place.lat, lng: place.lng }),
      ),
      ...['1', '2', '3'].map((flat) =>
        seedHouse({
          street: 'Ogrodowa',
          house_number: '7',
          apartment_number: flat,
          lat: block.lat,
          lng: block.lng,
        }),
      ),
    ],
  },
});

const INSETS = { top: 75, bottom: 120 };
/** Below this MapLibre zoom the places are dots. */
const DOT_ZOOM = 14;

/** Web Mercator on MapLibre's 512-pixel tiles, as the map draws it. */
function screenPoint(
  camera: Camera,
  place: { lat: number; lng: number },
  box: { x: number; y: number; width: number; height: number },
) {
  const size = 512 * 2 ** camera.zoom;
  const x = (lng: number) => ((lng + 180) / 360) * size;
  const y = (lat: number) =>
    ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2) * size;
  return {
    x: box.x + box.width / 2 + x(place.lng) - x(camera.lng),
    y: box.y + (INSETS.top + box.height - INSETS.bottom) / 2 + y(place.lat) - y(camera.lat),
  };
}

async function tapOpens(page: Page, point: { x: number; y: number }, name: string): Promise<void> {
  await page.mouse.click(point.x, point.y);
  const sheet = page.getByRole('dialog', { name: new RegExp(name) });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
}

test('the declutter keeps every place tappable: as a dot in the opening view and as a pin close up', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-marker-count', String(places.length + 1));
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  await expect.poll(async () => (await restingCamera(page)).zoom).toBeLessThan(DOT_ZOOM);

  for (const place of [...places, block]) {
    // The opening view: every place a dot; the tap takes the nearest one, and the map eases to it.
    await page.getByRole('button', { name: 'Kadr na wszystkie domy', exact: true }).click();
    const opening = await restingCamera(page);
    expect(opening.zoom).toBeLessThan(DOT_ZOOM);
    await tapOpens(page, screenPoint(opening, place, box), place.name);

    // Closer in, around that place: a pin standing on its tip.
    let close = await restingCamera(page);
    while (close.zoom < DOT_ZOOM + 0.5) {
      await page.locator('.maplibregl-canvas').focus();
      await page.keyboard.press('Equal');
      close = await restingCamera(page);
    }
    const tip = screenPoint(close, place, box);
    await tapOpens(page, { x: tip.x, y: tip.y - 16 }, place.name);
  }
});
