/*
 * Follows one event from the place list to its sheet and on to its public page, using the
 * harness's default town. The sheet is checked and photographed first; then its link opens a
 * second page in the same browser context. The first page keeps its sheet meanwhile, which is why
 * the closing check can come last.
 */
import { expect, keepScreenshot, openPlace, test } from './harness';

test('an event sheet of the demo town: its poster, texts and a page link that works', async ({
  page,
  context,
  service,
}, testInfo) => {
  await page.goto(service.url);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /\d+/);
  await openPlace(page, /^Bal Duchów — wydarzenie$/, 'Bal Duchów');

  const sheet = page.getByRole('dialog', { name: 'Bal Duchów' });
  await expect(sheet).toBeVisible();
  const poster = sheet.getByRole('img', { name: 'Plakat wydarzenia: Bal Duchów' });
  await expect(poster).toBeVisible();
  // An image element can be visible before its file arrives or when loading fails. Its natural
  // width is above 0 only once image data has been read.
  await expect
    .poll(() => poster.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(sheet.getByRole('heading', { name: 'Bal Duchów' })).toBeVisible();
  await expect(sheet).toContainText('📍 ');
  for (const name of ['Trasa na mapie', 'Google Maps', 'Zamknij']) {
    await expect(sheet.getByRole('button', { name })).toBeVisible();
  }
  // At most 88 % of the screen.
  const viewport = page.viewportSize()!;
  const box = (await sheet.boundingBox())!;
  // The extra pixel absorbs rounding: a screen 800 px high allows 704 + 1 = 705.
  expect(box.height).toBeLessThanOrEqual(viewport.height * 0.88 + 1);

  // Focus off the place list, so it stays folded for the picture.
  await sheet.getByRole('button', { name: 'Zamknij' }).focus();
  await page.waitForTimeout(400);
  await keepScreenshot(page, testInfo, 'event-sheet');

  const link = sheet.getByRole('link', { name: 'Zobacz szczegóły wydarzenia' });
  const href = await link.getAttribute('href');
  expect(href).toMatch(new RegExp(`^${service.origin}/wydarzenia/\\d+$`));
  // Listening starts before the click, and the promise is awaited after it; a page that opened
  // quickly could otherwise be missed.
  const opened = context.waitForEvent('page');
  await link.click();
  const eventPage = await opened;
  await eventPage.waitForLoadState();
  expect(eventPage.url()).toBe(href);
  await expect(eventPage.getByRole('heading', { level: 1, name: 'Bal Duchów' })).toBeVisible();
  await expect(eventPage.getByRole('img', { name: 'Plakat wydarzenia' })).toBeVisible();
  await expect(eventPage.getByRole('link', { name: 'Otwórz mapę Nocturnia' })).toHaveAttribute(
    'href',
    '/app/',
  );
  await keepScreenshot(eventPage, testInfo, 'event-page');

  // The sheet stays open; its close button closes it.
  await sheet.getByRole('button', { name: 'Zamknij' }).click();
  await expect(sheet).toHaveCount(0);
});
