/*
 * Measures the map screen's controls in a real browser: which element takes a touch in the gaps
 * between buttons, size and fit on a narrow screen, where the offline bar settles, and text
 * contrast. The tests share one seeded town, and the layout tests that need its data wait for the
 * house count on the pill before they measure. Positions come from bounding boxes, while colours
 * are read from computed styles in the page and handed to the contrast function.
 */
import type { Locator } from '@playwright/test';
import { contrastRatio as contrast } from '../src/shared/contrast';
import { expect, openPlace, seedBlock, seedHouse, test } from './harness';

// One house plus the two records of the block make the 3 in "Domy: 3": the pill counts records,
// not buildings.
test.use({
  town: {
    records: [seedHouse({ street: 'Leśna', house_number: '1' }), ...seedBlock(2)],
  },
});

const pill = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Twój koszyk słodyczy' });

async function colours(locator: Locator) {
  // Computed styles exist only in the page, so this runs there and returns plain strings. A
  // background of linear-gradient(rgb(1, 2, 3), rgb(4, 5, 6)) yields two gradient entries; "none"
  // matches nothing and becomes an empty list.
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      text: style.color,
      background: style.backgroundColor,
      gradient: style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [],
    };
  });
}

test('between the floating buttons and between the big buttons the map takes the touch', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(pill(page)).toContainText('Domy: 3 🏠');
  // The last of the group on the left, then the gap before the whole-town button.
  const theme = await page.locator('[data-key="fab_place_list"]').boundingBox();
  const fit = await page.locator('[data-key="fab_fit_bounds"]').boundingBox();
  const coffee = await page.getByRole('button', { name: 'Postaw kawę' }).boundingBox();
  const locate = await page.getByRole('button', { name: 'Gdzie jestem?' }).boundingBox();
  // The first two points are the middles of gaps: a button ending at x = 148 and the next starting
  // at 200 give (148 + 200) / 2 = 174. The third lies 4 px left of the fit button and 2 px below
  // its top, where a touch area larger than the button would take the tap.
  const points = [
    { x: (theme!.x + theme!.width + fit!.x) / 2, y: fit!.y + fit!.height / 2 },
    { x: (coffee!.x + coffee!.width + locate!.x) / 2, y: coffee!.y + coffee!.height / 2 },
    { x: fit!.x - 4, y: fit!.y + 2 },
  ];
  for (const point of points) {
    // Bounding boxes and elementFromPoint both use viewport coordinates, so the point needs no
    // conversion. The topmost hit element counts, so even a transparent wrapper over the map fails
    // the check.
    const inMap = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="map-view"]') !== null,
      point,
    );
    expect(inMap, `the map at (${point.x}, ${point.y})`).toBe(true);
  }
});

test.describe('on a 320-pixel screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every floating button stays whole on screen at 48 px, the place list after 👪', async ({
    page,
    service,
  }) => {
    await page.goto(service.url);
    await expect(pill(page)).toContainText('Domy: 3 🏠');
    const keys = await page
      .locator('.fab-row .fab')
      .evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).dataset['key']));
    // The keys are in document order: with fab_family at index 2, the place list has to be at 3.
    expect(keys.indexOf('fab_place_list')).toBe(keys.indexOf('fab_family') + 1);
    await expect(page.locator('[data-key="fab_place_list"]')).toHaveAccessibleName('Lista miejsc');
    for (const key of keys) {
      const box = (await page.locator(`[data-key="${key}"]`).boundingBox())!;
      // The key stands on both sides so that a failed comparison names the button.
      expect({ key, width: box.width, height: box.height }).toEqual({ key, width: 48, height: 48 });
      expect(box.x, key).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, key).toBeLessThanOrEqual(320);
    }
  });

  test('"Szukanie GPS..." fits one line in its button', async ({ page, context, service }) => {
    await context.grantPermissions(['geolocation']);
    // A position that never comes keeps the button searching.
    await page.addInitScript(() => {
      const silent = { getCurrentPosition() {}, watchPosition: () => 1, clearWatch() {} };
      // The browser's geolocation property has no setter, so it is shadowed by an own property
      // instead of assigned. Init scripts run before the page's own, hence the registration ahead
      // of goto.
      Object.defineProperty(navigator, 'geolocation', { value: silent });
    });
    await page.goto(service.url);
    await page.getByRole('button', { name: 'Gdzie jestem?' }).click();
    const searching = page.getByRole('button', { name: 'Szukanie GPS...' });
    await expect(searching).toBeVisible();
    const layout = await searching.evaluate((button) => {
      const text = [...button.childNodes].find(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      const range = document.createRange();
      range.selectNodeContents(text!);
      // A text range gives separate rectangles for separate lines. Rounding merges fragments of
      // one line: tops of 10.2 and 10.4 count as one line, 10 and 28 as two.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      return { lines: lines.size, overflow: button.scrollWidth - button.clientWidth };
    });
    expect(layout).toEqual({ lines: 1, overflow: 0 });
    const coffee = page.getByRole('button', { name: 'Postaw kawę' });
    expect(await coffee.evaluate((button) => button.scrollWidth - button.clientWidth)).toBe(0);
  });
});

test('the offline bar shows above the two big buttons', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(pill(page)).toContainText('Domy: 3 🏠');
  // Blocked only after the first load, so there are saved points to fall back on when the refresh
  // fails.
  await page.route('**/get_addresses', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Odśwież mapę' }).click();
  const bar = page.getByText('💾 Tryb offline: wyświetlam zapisane punkty z pamięci.');
  await expect(bar).toBeVisible();
  // Read once the bar has settled in its place: it slides in, and a busy machine caught it on the way.
  for (const name of ['Postaw kawę', 'Gdzie jestem?']) {
    const button = await page.getByRole('button', { name }).boundingBox();
    await expect
      .poll(async () => {
        const barBox = await bar.boundingBox();
        return barBox!.y + barBox!.height;
      })
      .toBeLessThanOrEqual(button!.y);
  }
});

test('the coffee button and the whole-building toggle reach 4.5:1 contrast', async ({ page, service }) => {
  await page.goto(service.url);
  const coffee = await colours(page.getByRole('button', { name: 'Postaw kawę' }));
  expect(contrast(coffee.text, coffee.background)).toBeGreaterThanOrEqual(4.5);

  await openPlace(page, /^Ogrodowa 7/);
  const toggle = await colours(page.getByRole('button', { name: 'Oznacz cały budynek jako odwiedzony' }));
  // The toggle's text lies on a gradient, so both stops are checked instead of the background
  // colour. The length check also keeps the loop below from passing on an empty list.
  expect(toggle.gradient).toHaveLength(2);
  for (const stop of toggle.gradient) expect(contrast(toggle.text, stop)).toBeGreaterThanOrEqual(4.5);
});
