import type { Locator, Page } from '@playwright/test';
import { expect, expectReadableChip, houseEntries, seedBlock, seedHouse, test } from './harness';

test.use({
  town: {
    records: [
      seedHouse({ street: 'Leśna', house_number: '1' }),
      ...seedBlock(3),
      seedHouse({ type: 'event', is_event: 1, title: 'Bal Duchów', street: 'Rynek', house_number: null }),
    ],
  },
});

const places = (page: Page) => page.getByRole('navigation', { name: 'Miejsca na mapie' });

/** Where focus is: the text of the focused element and whether it lies inside the open sheet. */
function focusIn(page: Page, within: Locator) {
  return within.evaluate((container) => {
    const active = document.activeElement;
    return {
      inside: active !== null && container.contains(active),
      text: active?.textContent?.trim() ?? '',
    };
  });
}

/** Every scroll position on the page: the window and every element that could scroll. */
function scrollOffsets(page: Page) {
  return page.evaluate(() => {
    const scrolled = [...document.querySelectorAll('*')]
      .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
      .map((element) => element.className);
    return { window: [window.scrollX, window.scrollY], scrolled };
  });
}

test('a sheet opened from the place list keeps Tab inside and gives focus back on Escape', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const entry = places(page).getByRole('button', { name: /^Ogrodowa 7, Kasztanowo — blok, 3 mieszkania/ });
  await entry.focus();
  await entry.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Ogrodowa 7' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusIn(page, sheet).then((focus) => focus.inside)).toBe(true);

  const seen = new Set<string>();
  for (let press = 0; press < 10; press++) {
    await page.keyboard.press('Tab');
    const focus = await focusIn(page, sheet);
    expect(focus.inside, `Tab ${press + 1} left the sheet`).toBe(true);
    seen.add(focus.text);
  }
  // Ten presses go round the sheet's buttons, not stuck on one.
  expect(seen.size).toBeGreaterThan(3);
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Shift+Tab');
    expect((await focusIn(page, sheet)).inside).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(entry).toBeFocused();
});

test('a dialog over a sheet keeps focus inside and gives it back to the button that opened it', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const entry = places(page).getByRole('button', { name: /^Leśna 1, Kasztanowo/ });
  await entry.focus();
  await entry.press('Enter');
  const visit = page.getByRole('button', { name: 'Oznacz jako odwiedzony (Zbierz cukierek)' });
  await visit.focus();
  await visit.press('Enter');
  const reward = page.getByRole('dialog', { name: '🎉 SŁODYCZE ZDOBYTE! 🍬' });
  await expect(reward).toBeVisible();
  for (let press = 0; press < 10; press++) {
    await page.keyboard.press('Tab');
    expect((await focusIn(page, reward)).inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(reward).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Odwiedzone! • Kliknij, aby cofnąć' })).toBeFocused();
});

test('focusing a list entry scrolls nothing, shows it as a chip over the map and eases the map there', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(houseEntries(page)).toHaveCount(3);
  const map = page.getByTestId('map-view');
  await page.waitForTimeout(1500); // the first camera fit
  const mapBox = await map.boundingBox();
  const before = await map.screenshot();

  const entry = places(page).getByRole('button', { name: 'Bal Duchów — wydarzenie' });
  await entry.focus();
  expect(await scrollOffsets(page)).toEqual({ window: [0, 0], scrolled: [] });
  expect(await map.boundingBox()).toEqual(mapBox);

  await expectReadableChip(page, entry);

  // The camera moves to the event.
  await page.waitForTimeout(1200);
  expect(Buffer.compare(await map.screenshot(), before)).not.toBe(0);
  expect(await scrollOffsets(page)).toEqual({ window: [0, 0], scrolled: [] });
});

test('the first Tab offers a skip link that opens the place list at its search field', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(houseEntries(page)).toHaveCount(3);
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Przejdź do listy miejsc' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Lista miejsc' });
  await expect(sheet.getByRole('combobox', { name: 'Szukaj miejsca' })).toBeFocused();
  await expect(sheet.getByRole('option')).toHaveCount(3);
  // Tab stays inside the sheet; Escape closes it and gives the focus back.
  for (let step = 0; step < 3; step++) {
    await page.keyboard.press('Tab');
    expect((await focusIn(page, sheet)).inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(skip).toBeFocused();
});

test("the map's own controls speak Polish and the compass is a full-size floating button", async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(page.getByRole('region', { name: 'Mapa' })).toBeVisible();
  const compass = page.getByRole('button', {
    name: 'Przeciągnij, aby obrócić mapę; dotknij, aby ustawić północ u góry',
  });
  await expect(compass).toBeVisible();
  const box = await compass.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  const group = compass.locator('xpath=..');
  await expect(group).toHaveCSS('background-color', 'rgb(37, 27, 53)');
  await expect(group).toHaveCSS('border-top-left-radius', '16px');
  expect(await page.getByText(/Drag to rotate|Toggle attribution/).count()).toBe(0);
  const english = await page.evaluate(() =>
    [...document.querySelectorAll('[title], [aria-label]')]
      .map((element) => `${element.getAttribute('title') ?? ''} ${element.getAttribute('aria-label') ?? ''}`)
      .filter((text) => /\b(Map|Drag|Toggle|Zoom|Reset)\b/.test(text)),
  );
  expect(english).toEqual([]);
});
