/*
 * Drives the app by keyboard and checks where focus lands: inside an open sheet or dialog while
 * Tab is pressed, and on the right control once Escape has closed it. The focus tests read the
 * browser's active element through one helper, which takes the container that should hold it. Each
 * test waits for its starting state before the first key, because a Tab pressed too early would
 * start from another element. The last test checks the names, size and styling of the map's own
 * controls instead.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openPlace, seedBlock, seedHouse, test } from './harness';

test.use({
  town: {
    records: [
      seedHouse({ street: 'Leśna', house_number: '1' }),
      ...seedBlock(3),
      seedHouse({ type: 'event', is_event: 1, title: 'Bal Duchów', street: 'Rynek', house_number: null }),
    ],
  },
});

/** Where focus is: the text of the focused element and whether it lies inside the open sheet. */
function focusIn(page: Page, within: Locator) {
  // An element contains itself, so focus on the sheet's own frame counts as inside. The evaluation
  // needs the container to exist: with the sheet gone it waits and fails rather than returning
  // false.
  return within.evaluate((container) => {
    const active = document.activeElement;
    return {
      inside: active !== null && container.contains(active),
      text: active?.textContent?.trim() ?? '',
    };
  });
}

test('a sheet opened from the place list keeps Tab inside and gives focus back on Escape', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await openPlace(page, /^Ogrodowa 7, Kasztanowo — blok, 3 mieszkania/);
  const sheet = page.getByRole('dialog', { name: 'Ogrodowa 7' });
  await expect(sheet).toBeVisible();
  // Being visible does not prove that focus has moved in yet, so this polls before the first Tab.
  await expect.poll(() => focusIn(page, sheet).then((focus) => focus.inside)).toBe(true);

  // Controls are told apart by their text alone, so those without text share one empty entry. The
  // size is therefore a lower bound on how many different controls were reached.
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
  // Back where the user came from: the button that opened the place list.
  await expect(page.getByRole('button', { name: 'Lista miejsc', exact: true })).toBeFocused();
});

test('a dialog over a sheet keeps focus inside and gives it back to the button that opened it', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await openPlace(page, /^Leśna 1, Kasztanowo/);
  const visit = page.getByRole('button', { name: 'Oznacz jako odwiedzony (Zbierz cukierek)' });
  // Opened by focus and Enter, so this button is the one that must get focus back.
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
  // The visit has changed the button's label, so it is looked up under its new name.
  await expect(page.getByRole('button', { name: 'Odwiedzone! • Kliknij, aby cofnąć' })).toBeFocused();
});

test('the first Tab offers a skip link that opens the place list at its search field', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  // The pattern wants a non-zero digit: "0" keeps waiting, while "3" or "10" passes.
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /[1-9]/);
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Przejdź do listy miejsc' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Lista miejsc' });
  await expect(sheet.getByRole('combobox', { name: 'Szukaj miejsca' })).toBeFocused();
  // One option each for the house, the block and the event: the block's flats share a single
  // entry.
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
  await expect(page.getByRole('listbox', { name: 'Mapa' })).toBeVisible();
  const compass = page.getByRole('button', {
    name: 'Przeciągnij, aby obrócić mapę; dotknij, aby ustawić północ u góry',
  });
  await expect(compass).toBeVisible();
  const box = await compass.boundingBox();
  // An element that is not rendered has no box; it then counts as 0 and fails the check.
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  const group = compass.locator('xpath=..');
  await expect(group).toHaveCSS('background-color', 'rgb(37, 27, 53)');
  await expect(group).toHaveCSS('border-top-left-radius', '16px');
  expect(await page.getByText(/Drag to rotate|Toggle attribution/).count()).toBe(0);
  // Gathers both attributes because either can give a control its name. The match is
  // case-sensitive on whole words: "Mapa" passes since a letter follows "Map", but JavaScript's \b
  // does not treat "ę" as a word character, so a capitalised "Mapę" would be caught while "mapę"
  // is not.
  const english = await page.evaluate(() =>
    [...document.querySelectorAll('[title], [aria-label]')]
      .map((element) => `${element.getAttribute('title') ?? ''} ${element.getAttribute('aria-label') ?? ''}`)
      .filter((text) => /\b(Map|Drag|Toggle|Zoom|Reset)\b/.test(text)),
  );
  expect(english).toEqual([]);
});
