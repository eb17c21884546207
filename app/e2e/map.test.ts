import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { expect, listedPlaces, seedHouse, test } from './harness';

/**
 * Six records make four places: the three flats share a street, number and position and become one
 * block, while the event goes by its title and needs no house number.
 */
const town = [
  seedHouse({ street: 'Leśna', house_number: '1' }),
  seedHouse({ street: 'Leśna', house_number: '3', type: 'unfriendly' }),
  ...['1', '2', '3'].map((flat) =>
    seedHouse({ street: 'Ogrodowa', house_number: '7', apartment_number: flat, lat: 52.129, lng: 21.229 }),
  ),
  seedHouse({ type: 'event', is_event: 1, title: 'Bal Duchów', street: 'Rynek', house_number: null }),
];

test.use({ town: { records: town } });

test('every place of the town is a marker, in the map source and in the place list', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  // The list holds them nearest to the map's middle first; which comes first is not at stake here.
  await expect
    .poll(async () => (await listedPlaces(page)).sort())
    .toEqual([
      'Bal Duchów — wydarzenie',
      'Leśna 1, Kasztanowo — przyjazny dom',
      'Leśna 3, Kasztanowo — nieprzyjazny dom',
      'Ogrodowa 7, Kasztanowo — blok, 3 mieszkania',
    ]);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', '4');
});

/** Mean brightness (0–255) of a patch of the map near its left edge, away from the markers. */
async function mapBrightness(page: Page): Promise<number> {
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('no map view');
  // The clip is in CSS pixels, but the screenshot may hold more pixels than 24 by 24 on a dense
  // screen, so the code below measures the loaded image instead.
  const clip = { x: box.x + 4, y: box.y + box.height / 2, width: 24, height: 24 };
  const image = await loadImage(await page.screenshot({ clip }));
  const context = createCanvas(image.width, image.height).getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  let sum = 0;
  // Each pixel takes four bytes, and the alpha byte is skipped. The weights add up to 1, which
  // keeps the result within 0–255: a pixel of 10, 20, 30 counts as about 18.6.
  for (let i = 0; i < data.length; i += 4)
    sum += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
  return sum / (data.length / 4);
}

test('the map style switch flips at once, keeps the marker source and survives a reload', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-marker-count', '4');
  await expect(map).toHaveAttribute('data-style', 'nocturnia-plain-dark');
  // What the user sees: the land itself turns from dark to light.
  await expect.poll(() => mapBrightness(page)).toBeLessThan(80);
  // The button is named after what it will do next, so a switch to light shows up as the offer of
  // the dark style.
  await page.getByRole('button', { name: 'Włącz jasny motyw mapy' }).click();
  await expect(page.getByRole('button', { name: 'Włącz ciemny motyw mapy' })).toBeVisible();
  await expect(map).toHaveAttribute('data-style', 'nocturnia-plain-light');
  // The limits of 80 and 160 lie far apart, so a map caught halfway between the styles satisfies
  // neither and the poll goes on.
  await expect.poll(() => mapBrightness(page)).toBeGreaterThan(160);
  // The switch is a diff of the style: the markers' source was added once, at the start.
  await expect(map).toHaveAttribute('data-marker-source-adds', '1');
  await expect(map).toHaveAttribute('data-marker-count', '4');
  // Nothing is clicked between the reload and the next two checks, so the light style has to come
  // from a remembered choice.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Włącz ciemny motyw mapy' })).toBeVisible();
  await expect.poll(() => mapBrightness(page)).toBeGreaterThan(160);
  await page.getByRole('button', { name: 'Włącz ciemny motyw mapy' }).click();
  await expect(page.getByRole('button', { name: 'Włącz jasny motyw mapy' })).toBeVisible();
  await expect.poll(() => mapBrightness(page)).toBeLessThan(80);
});

test('the top bar and the floating buttons are all reachable by name', async ({ page, service }) => {
  await page.goto(service.url);
  for (const name of [
    'Gry i zabawy Halloween',
    'Postaw wirtualną kawę',
    'Zgłoś swój dom',
    'Odśwież mapę',
    'O aplikacji i wersja',
    'Gry i zabawy terenowe',
    'Legenda oznaczeń mapy',
    'Kadr na wszystkie domy',
  ]) {
    // The exact name keeps a longer name containing this one from matching as well, which would
    // make the locator ambiguous.
    const button = page.getByRole('button', { name, exact: true });
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    // A missing box counts as 0 and fails, as does a button under 44 CSS pixels on either side.
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
});

test.describe('with one house', () => {
  const house = seedHouse({ street: 'Leśna', house_number: '5' }) as { lat: number; lng: number };
  test.use({ town: { records: [house] } });

  test('loading and tapping a pin leave no warning of the preloads or the pins layer', async ({
    page,
    service,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (/preload|icon-offset/i.test(message.text())) warnings.push(message.text());
    });
    await page.goto(service.url);
    const map = page.getByTestId('map-view');
    await expect(map).toHaveAttribute('data-marker-count', '1');
    const box = (await map.boundingBox())!;
    const sheet = page.getByRole('dialog', { name: /Leśna 5/ });
    // One tap, once the camera has come to rest on the house (a pin, not a dot) and the map
    // draws its pin under the finger: retried taps, each given a second, landed on the backdrop
    // of a sheet still loading on a busy machine and closed it again.
    let pin: { x: number; y: number } | undefined;
    await expect
      .poll(async () => {
        pin = await map.evaluate((element, at) => {
          const view = (element as unknown as { maplibreMap: MapLibreMap }).maplibreMap;
          if (view.isMoving() || view.getZoom() < 14) return undefined;
          const point = view.project([at.lng, at.lat]);
          const under = view.queryRenderedFeatures([point.x, point.y - 16]);
          return under.some((feature) => feature.source === 'nocturnia-markers') ? point : undefined;
        }, house);
        return pin !== undefined;
      })
      .toBe(true);
    await page.mouse.click(box.x + pin!.x, box.y + pin!.y - 16);
    await expect(sheet).toBeVisible();
    await page.reload();
    await expect(map).toHaveAttribute('data-marker-count', '1');
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    expect(warnings).toEqual([]);
  });
});
