import type { Page } from '@playwright/test';
import { towards } from '../src/games/testing/towards';
import { expect, keepScreenshot, openPlace, openTownMap, seedHouse, startGhostHunt, test } from './harness';

// Where the browser of every test stands at first (playwright.config.ts).
const START = { lat: 52.131338, lng: 21.234589 };

// One house far away: the ghosts stand at their fixed offsets round the start.
test.use({
  town: { records: [seedHouse({ street: 'Daleka', house_number: '1', lat: 52.149, lng: 21.234 })] },
});

interface PinPlace {
  /** The pin stands where the map puts the latest fix (within 2 px). */
  readonly atFix: boolean;
  /** The pin lies in the middle 60 % of the map between the top bar and the bottom panel. */
  readonly inMiddle: boolean;
  readonly x: number;
  readonly y: number;
}

/** Where the user's pin is drawn, against where the map puts `fix` and the visible map's middle. */
function pinPlace(page: Page, fix: { lat: number; lng: number }): Promise<PinPlace> {
  return page.evaluate((fix) => {
    const view = document.querySelector('[data-testid="map-view"]') as HTMLElement & {
      maplibreMap: { project(lngLat: [number, number]): { x: number; y: number } };
    };
    const pin = document.querySelector('.nocturnia-user-marker')!.getBoundingClientRect();
    const map = view.getBoundingClientRect();
    const bottom = document.querySelector('.bottom-panel')!.getBoundingClientRect().top;
    const x = pin.left + pin.width / 2 - map.left;
    const y = pin.top + pin.height / 2 - map.top;
    const projected = view.maplibreMap.project([fix.lng, fix.lat]);
    const width = map.width;
    const height = bottom - map.top;
    return {
      atFix: Math.abs(projected.x - x) <= 2 && Math.abs(projected.y - y) <= 2,
      inMiddle: x >= 0.2 * width && x <= 0.8 * width && y >= 0.2 * height && y <= 0.8 * height,
      x,
      y,
    };
  }, fix);
}

const cameraMoving = (page: Page): Promise<boolean> =>
  page.evaluate(() =>
    (
      document.querySelector('[data-testid="map-view"]') as unknown as {
        maplibreMap: { isMoving(): boolean };
      }
    ).maplibreMap.isMoving(),
  );

test('a game walk of 400 m: the pin stays in the middle; a pan stops following and "📍 Śledź mnie" resumes it', async ({
  page,
  context,
  service,
}, testInfo) => {
  // The test's browser stands at START from the first fix.
  await page.goto(service.url);
  await startGhostHunt(page);
  await page.getByRole('button', { name: 'Gdzie jestem?' }).click();
  await expect(page.getByRole('button', { name: 'Szukanie GPS...' })).toHaveCount(0);
  await expect.poll(async () => (await pinPlace(page, START)).atFix).toBe(true);

  const follow = page.getByRole('button', { name: 'Śledź mnie' });
  // North-east, past the ghosts' ring: 20 fixes of 20 m.
  let fix = START;
  for (let step = 1; step <= 20; step++) {
    fix = towards(START, step * 20, 50);
    await context.setGeolocation({ latitude: fix.lat, longitude: fix.lng });
    const here = fix;
    await expect.poll(async () => (await pinPlace(page, here)).atFix).toBe(true);
    await expect.poll(async () => (await pinPlace(page, here)).inMiddle).toBe(true);
    // A ghost that opens by itself on the way is closed again: the walk goes on.
    const dialog = page.getByRole('dialog');
    if ((await dialog.count()) > 0) await page.keyboard.press('Escape');
    await expect(follow).toHaveCount(0);
  }
  await keepScreenshot(page, testInfo, 'follow-walk');

  // The user drags the map: following stops and the button shows, clear of every control.
  const map = (await page.getByTestId('map-view').boundingBox())!;
  await page.mouse.move(map.x + map.width / 2, map.y + 200);
  await page.mouse.down();
  await page.mouse.move(map.x + map.width / 2 - 120, map.y + 120, { steps: 8 });
  await page.mouse.up();
  await expect(follow).toBeVisible();
  const button = (await follow.boundingBox())!;
  expect(button.height).toBe(48);
  const fabRow = (await page.locator('.fab-row').boundingBox())!;
  const radar = (await page.getByTestId('radar-slot').boundingBox())!;
  expect(button.y + button.height).toBeLessThanOrEqual(fabRow.y);
  expect(button.y).toBeGreaterThanOrEqual(radar.y + radar.height);
  expect(button.x + button.width).toBeGreaterThan(fabRow.x + fabRow.width - 2);
  await keepScreenshot(page, testInfo, 'follow-paused');

  // A fix now leaves the camera where the user put it.
  await expect.poll(() => page.getByTestId('map-view').getAttribute('data-camera')).not.toBeNull();
  const camera = await page.getByTestId('map-view').getAttribute('data-camera');
  fix = towards(START, 420, 50);
  await context.setGeolocation({ latitude: fix.lat, longitude: fix.lng });
  const paused = fix;
  await expect.poll(async () => (await pinPlace(page, paused)).atFix).toBe(true);
  // An ease would have begun with the fix, before the pin was drawn at it.
  expect(await cameraMoving(page)).toBe(false);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-camera', camera!);

  await follow.click();
  await expect(follow).toHaveCount(0);
  await expect.poll(async () => (await pinPlace(page, paused)).inMiddle).toBe(true);

  // The keys move the map too: following stops again.
  await page.locator('.maplibregl-canvas').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(follow).toBeVisible();
});

test('on a route "📍 Śledź mnie" sits above the card, clear of its buttons', async ({
  page,
  service,
}, testInfo) => {
  await page.route('https://routing.openstreetmap.de/**', (route) => route.abort('connectionrefused'));
  await openTownMap(page, service);
  await openPlace(page, /^Daleka 1,/, 'Daleka 1');
  await page.getByRole('dialog').getByRole('button', { name: 'Prowadź' }).click();
  const card = page.getByRole('region', { name: 'Trasa piesza' });
  await expect(card).toContainText('W linii prostej: ');
  const follow = page.getByRole('button', { name: 'Śledź mnie' });
  await expect(follow).toHaveCount(0);

  const map = (await page.getByTestId('map-view').boundingBox())!;
  await page.mouse.move(map.x + map.width / 2, map.y + 300);
  await page.mouse.down();
  await page.mouse.move(map.x + map.width / 2 + 100, map.y + 380, { steps: 8 });
  await page.mouse.up();
  await expect(follow).toBeVisible();
  const button = (await follow.boundingBox())!;
  const cardBox = (await card.boundingBox())!;
  expect(button.height).toBe(48);
  expect(button.y + button.height).toBeLessThanOrEqual(cardBox.y);
  // Right-aligned with the card (inside its 1.8 px border).
  expect(Math.abs(button.x + button.width - (cardBox.x + cardBox.width))).toBeLessThanOrEqual(2);
  await keepScreenshot(page, testInfo, 'follow-route-paused');
  await follow.click();
  await expect(follow).toHaveCount(0);
});
