/*
 * Covers what a player's visits and votes do to the numbers on the screen, and that they survive a
 * reload. The tests use a seeded town of one house and one block with three flats, whose counts
 * appear in the expected texts. Places are opened through the list, and the running totals are
 * read from the pill.
 */
import type { Page } from '@playwright/test';
import { expect, openPlace as openListed, seedHouse, test } from './harness';

/**
 * The flats share one address and position, so they open as one block's sheet. The fields are
 * spread last and can replace any default.
 */
const flat = (number: string, fields: Record<string, unknown> = {}) =>
  seedHouse({
    street: 'Ogrodowa',
    house_number: '7',
    apartment_number: number,
    lat: 52.129,
    lng: 21.229,
    ...fields,
  });

// One house and three flats make the 4 homes in the pill, as flats are counted singly. The first
// flat starts with 2 likes, the base for the like test.
test.use({
  town: {
    records: [
      seedHouse({ id: 101, street: 'Leśna', house_number: '1' }),
      flat('1', { id: 201, likes_count: 2 }),
      flat('2', { id: 202 }),
      flat('3', { id: 203 }),
    ],
  },
});

/** Opens a place's sheet the way a keyboard or screen-reader user does: through the place list. */
const openPlace = (page: Page, address: string) => openListed(page, new RegExp(`^${address}`), address);

/**
 * Found by its label, which stays the same while the counts in its text change.
 */
const pill = (page: Page) => page.getByRole('button', { name: 'Twój koszyk słodyczy' });

test('marking a house visited counts a sweet, rewards it and survives a reload', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(pill(page)).toContainText('Domy: 4 🏠');
  await openPlace(page, 'Leśna 1, Kasztanowo');
  await page.getByRole('button', { name: 'Oznacz jako odwiedzony (Zbierz cukierek)' }).click();

  const reward = page.getByRole('dialog', { name: '🎉 SŁODYCZE ZDOBYTE! 🍬' });
  await expect(reward).toBeVisible();
  await expect(reward).toContainText('Twoja ranga:');
  await expect(pill(page)).toContainText('Zebrane Słodycze: 1');

  // A reload clears the page's memory, so the sweet has to come back from somewhere that outlives
  // it.
  await page.reload();
  await expect(pill(page)).toContainText('Zebrane Słodycze: 1');
  await openPlace(page, 'Leśna 1, Kasztanowo');
  await expect(page.getByText('ODWIEDZONE', { exact: true })).toBeVisible();
});

test('a like of a flat raises its count by exactly one, also after the next feed and a reload', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await openPlace(page, 'Ogrodowa 7, Kasztanowo');
  const likes = page.getByRole('button', { name: /Słodycze! \(\d+\)/ });
  await expect(likes).toHaveCount(3);
  const first = likes.first();
  await expect(first).toHaveText(/Słodycze! \(2\)/);

  // Set up before the click so the feed cannot be missed, but awaited later, so the count is also
  // checked straight after the tap.
  const nextFeed = page.waitForResponse((response) => response.url().endsWith('/get_addresses'));
  await first.click();
  await expect(first).toHaveText(/Słodycze! \(3\)/);
  await nextFeed;
  // Time for the feed to reach the sheet. If the app added its own like to a feed that already
  // includes it, the count would go from 3 to 4.
  await page.waitForTimeout(300);
  await expect(first).toHaveText(/Słodycze! \(3\)/);
  await expect(first).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await openPlace(page, 'Ogrodowa 7, Kasztanowo');
  const afterReload = page.getByRole('button', { name: /Słodycze! \(\d+\)/ }).first();
  await expect(afterReload).toHaveText(/Słodycze! \(3\)/);
  await expect(afterReload).toHaveAttribute('aria-pressed', 'true');
});

test('the bar after a vote leaves the vote buttons and their counts in sight', async ({ page, service }) => {
  await page.goto(service.url);
  await openPlace(page, 'Ogrodowa 7, Kasztanowo');
  const empty = page.getByRole('button', { name: /Pusto \(\d+\)/ });
  await expect(empty).toHaveCount(3);
  await empty.last().click();
  const bar = page.getByRole('status').locator('.message-bar');
  await expect(bar).toBeVisible();
  const barBox = (await bar.boundingBox())!;
  const buttons = page.locator('.bsheet-vote');
  for (let index = 0; index < (await buttons.count()); index += 1) {
    const box = (await buttons.nth(index).boundingBox())!;
    // Two spans overlap when each starts before the other ends: a button from 700 to 744 and a bar
    // from 740 to 790 do, as 700 < 790 and 740 < 744. Edges that only touch do not count.
    const overlaps = box.y < barBox.y + barBox.height && barBox.y < box.y + box.height;
    expect(overlaps, `vote button ${index} under the bar`).toBe(false);
  }
});

test('the pill opens the basket summary', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(pill(page)).toContainText('Domy: 4 🏠');
  await pill(page).click();
  const basket = page.getByRole('dialog', { name: 'Twój Koszyk' });
  await expect(basket).toBeVisible();
  await expect(basket.getByText('Zdobyte słodycze: 0 🍬', { exact: true })).toBeVisible();
  await expect(basket.getByText('Dostępnych domów na mapie: 4 🏠', { exact: true })).toBeVisible();
  // With nothing collected 2 are still missing, so this rank begins at 2 sweets.
  await expect(basket.getByText('Jeszcze 2 do rangi Poszukiwacz Cukierków!', { exact: true })).toBeVisible();
});
