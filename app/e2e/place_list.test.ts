import type { Page } from '@playwright/test';
import { restingCamera } from './camera';
import { expect, expectReadableChip, mapPlaces, seedHouse, test } from './harness';

/** Where the browser tests' user stands: the map opens there at street zoom. */
const MIDDLE = { lat: 52.131338, lng: 21.234589 };
const place = (street: string, north: number, east: number) =>
  seedHouse({ street, house_number: '1', lat: MIDDLE.lat + north, lng: MIDDLE.lng + east });

// Four places around the user.
test.use({
  town: {
    records: [
      place('Wschodnia', 0, 0.001),
      place('Zachodnia', 0, -0.001),
      place('Północna', 0.0015, 0),
      place('Południowa', -0.0015, 0),
    ],
  },
});

/** Every scroll position on the page: the window and every element that could scroll. */
function scrollOffsets(page: Page) {
  return page.evaluate(() => {
    const scrolled = [...document.querySelectorAll('*')]
      .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
      .map((element) => element.className);
    return { window: [window.scrollX, window.scrollY], scrolled };
  });
}

/** The name the map's listbox reads out for the place it picked, its distance left aside; '' for none. */
const picked = (page: Page) =>
  page.getByRole('listbox', { name: 'Mapa' }).evaluate((map) => {
    const id = map.getAttribute('aria-activedescendant');
    return ((id && document.getElementById(id)?.textContent) || '').replace(/, [\d.]+ k?m$/, '');
  });

test('by keyboard alone: Tab reaches the map, Alt+arrows move between places, Enter opens one', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /[1-9]/);
  const map = page.getByRole('listbox', { name: 'Mapa' });
  // The map is one stop of Tab, however many places it shows.
  for (
    let press = 0;
    press < 40 && !(await map.evaluate((element) => element === document.activeElement));
    press++
  )
    await page.keyboard.press('Tab');
  await expect(map).toBeFocused();
  await expect(map).toHaveAccessibleDescription(/Alt i strzałka/);
  // With the focus the listbox holds the places on screen.
  await expect(page.getByRole('group', { name: 'Miejsca na ekranie' }).getByRole('option')).toHaveCount(5);

  // The first move picks the place where the map looks: the user's own, then goes that way.
  await page.keyboard.press('Alt+ArrowRight');
  await expect.poll(() => picked(page)).toBe('Twoja pozycja');
  await page.keyboard.press('Alt+ArrowRight');
  await expect.poll(() => picked(page)).toBe('Wschodnia 1, Kasztanowo — przyjazny dom');
  const chip = page.locator('.map-place-chip');
  await expect(chip).toHaveText(/^Wschodnia 1, Kasztanowo — przyjazny dom, \d+ m$/);
  await expectReadableChip(page, chip);
  // The map eases to the place picked; nothing of the page scrolls.
  await expect.poll(async () => (await restingCamera(page)).lng).toBeCloseTo(MIDDLE.lng + 0.001, 4);
  expect(await scrollOffsets(page)).toEqual({ window: [0, 0], scrolled: [] });

  // West of it first the user's own place, in the middle, then the place beyond.
  await page.keyboard.press('Alt+ArrowLeft');
  await expect.poll(() => picked(page)).toBe('Twoja pozycja');
  await page.keyboard.press('Alt+ArrowLeft');
  await expect.poll(() => picked(page)).toBe('Zachodnia 1, Kasztanowo — przyjazny dom');
  await page.keyboard.press('Alt+ArrowUp');
  await expect.poll(() => picked(page)).toBe('Północna 1, Kasztanowo — przyjazny dom');
  await expect(map).toBeFocused();

  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: /^Północna 1/ });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(map).toBeFocused();

  // Escape lets the place go; plain arrows pan the map as ever.
  await page.keyboard.press('Escape');
  await expect.poll(() => picked(page)).toBe('');
  await expect(chip).toHaveCount(0);
  const still = await restingCamera(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await restingCamera(page)).lng).toBeGreaterThan(still.lng);
});

test("the listbox's places reach the accessibility tree, owned by the map", async ({ page, service }) => {
  await page.goto(service.url);
  await expect(await mapPlaces(page)).toHaveCount(5);
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      nodeId: string;
      parentId?: string;
      role?: { value?: string };
      name?: { value?: string };
      ignored?: boolean;
    }[];
  };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const listbox = nodes.find((node) => node.role?.value === 'listbox' && node.name?.value === 'Mapa');
  expect(listbox).toBeDefined();
  const options = nodes.filter((node) => !node.ignored && node.role?.value === 'option');
  // The user's own place first, then the others nearest to the middle first, each with its distance.
  expect(options[0]?.name?.value).toBe('Twoja pozycja');
  expect(options.slice(1).every((node) => / \d+ m$/.test(node.name?.value ?? ''))).toBe(true);
  expect(options.map((node) => (node.name?.value ?? '').replace(/, \d+ m$/, '')).sort()).toEqual([
    'Południowa 1, Kasztanowo — przyjazny dom',
    'Północna 1, Kasztanowo — przyjazny dom',
    'Twoja pozycja',
    'Wschodnia 1, Kasztanowo — przyjazny dom',
    'Zachodnia 1, Kasztanowo — przyjazny dom',
  ]);
  // Each option sits under the map's listbox in the tree (through its group).
  for (const option of options) {
    let node = byId.get(option.parentId ?? '');
    while (node && node !== listbox) node = byId.get(node.parentId ?? '');
    expect(node).toBe(listbox);
  }
});
