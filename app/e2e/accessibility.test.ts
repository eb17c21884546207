/*
 * Opens the app's main screens one after another in a seeded town and runs axe on each, expecting
 * an empty list of problems. The checks are soft, so a failing screen is recorded and the test
 * goes on to the next one. Each screen is first awaited by a visible element or a count, because
 * axe judges just what is in the page at that moment. Dialogs opened on the way are closed with
 * Escape when the next step needs the controls behind them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openPlace, seedHouse, test } from './harness';

/** The two checks every screen must pass: WCAG 2.2 AA target size and text contrast. */
async function violations(page: Page): Promise<string[]> {
  // Let fades and the sheet's slide end: axe reads colours as they are drawn.
  await page.waitForTimeout(500);
  // Flattened to one line per offending element, so an empty array means a pass and a failed
  // comparison prints the rule, the selector and the reason.
  const result = await new AxeBuilder({ page }).withRules(['target-size', 'color-contrast']).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
  );
}

// Three houses, one of them of the "unfriendly" type, so that both looks can be on the map. The
// place list below expects exactly these three options.
test.use({
  town: {
    records: [
      seedHouse({ street: 'Leśna', house_number: '3', lat: 52.1318, lng: 21.2352 }),
      seedHouse({ street: 'Polna', house_number: '8', lat: 52.1305, lng: 21.2331 }),
      seedHouse({ street: 'Klonowa', house_number: '1', lat: 52.1326, lng: 21.2368, type: 'unfriendly' }),
    ],
  },
});

test('the map, a house sheet, the place list and the add-house form pass the target-size and contrast checks', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  // The pattern needs a digit other than zero, so the check does not run on a map still at "0"
  // markers.
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /[1-9]/);
  expect.soft(await violations(page), 'the map').toEqual([]);

  await openPlace(page, /Leśna 3/, 'Leśna 3');
  await expect(page.getByRole('dialog', { name: /Leśna 3/ })).toBeVisible();
  expect.soft(await violations(page), 'a house sheet').toEqual([]);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Lista miejsc' }).click();
  // Waits for the filled list; an empty one would pass without its rows being looked at.
  await expect(page.getByRole('dialog', { name: 'Lista miejsc' }).getByRole('option')).toHaveCount(3);
  expect.soft(await violations(page), 'the place list').toEqual([]);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Zgłoś swój dom' }).click();
  await expect(page.getByRole('dialog', { name: 'Zgłoś dom do mapy' })).toBeVisible();
  expect.soft(await violations(page), 'the add-house form').toEqual([]);
});

const HUB = '🎮 Strefa Gier i Zabaw Halloween';

/**
 * Opens the hub from the map's button and returns its dialog, so callers can look for buttons
 * inside it. The name is matched exactly because Playwright otherwise accepts a part of it.
 */
async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Gry i zabawy terenowe', exact: true }).click();
  const hub = page.getByRole('dialog', { name: HUB });
  await expect(hub).toBeVisible();
  return hub;
}

test('the games hub and its three games pass the target-size and contrast checks', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const hub = await openHub(page);
  expect.soft(await violations(page), 'the hub').toEqual([]);
  const dialogs = [
    ['Zagraj w Memory teraz 🃏', '🃏 Karty Pamięci (Memory)'],
    ['Rozpocznij Quiz 🎃', '🎃 Pytanie 1 z 5'],
    ['Wylosuj postać 🎲', '🎭 Generator Przebrania & Imienia'],
  ] as const;
  // Each pair is the button in the hub and the title of the dialog it opens. Escape must close
  // that dialog alone: the next round clicks a button inside the hub, which is not opened again.
  for (const [button, name] of dialogs) {
    await hub.getByRole('button', { name: button }).click();
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    expect.soft(await violations(page), button).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  }
});

test('the radar panel and the album pass the target-size and contrast checks', async ({ page, service }) => {
  await page.goto(service.url);
  // Narrows the search to one game's card, so a button of the same name on another card cannot be
  // hit.
  const hunt = (hub: Locator) => hub.getByRole('article', { name: 'Polowanie na Duszki' });
  await hunt(await openHub(page))
    .getByRole('button', { name: /Włącz na mapie/ })
    .click();
  await expect(page.getByRole('region', { name: 'Radar gry: Polowanie na Duszki' })).toBeVisible();
  expect.soft(await violations(page), 'the radar panel').toEqual([]);

  // The radar is not switched off first, so the hub and the album are opened with it still on.
  await hunt(await openHub(page))
    .getByRole('button', { name: '🎒 Klaser Duszków' })
    .click();
  await expect(page.getByRole('dialog', { name: '🎒 Klaser Duszków' })).toBeVisible();
  expect.soft(await violations(page), 'the album').toEqual([]);
});
