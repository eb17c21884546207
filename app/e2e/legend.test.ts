/*
 * Drives the legend sheet in a browser against the service from the harness, once at the default
 * viewport and once on a very narrow one with enlarged text. Both tests open the sheet through the
 * same helper, which hands it back once it is visible. The first reads the content, then closes
 * and reopens the sheet in turn, so each closing must be confirmed before the next opening click.
 * The second measures whether anything sticks out sideways.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './harness';

/**
 * A locator is looked up anew at each use, so one `sheet` value stays good after the dialog is
 * closed and opened again.
 */
const legendSheet = (page: Page) => page.getByRole('dialog', { name: 'LEGENDA NOCTURNIA' });

async function openFromFloatingButton(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Legenda oznaczeń mapy' }).click();
  const sheet = legendSheet(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

test('the legend from the floating button: the served legend, its blocks, and three ways to close', async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'Twój koszyk słodyczy' })).toContainText('Domy: ');
  const sheet = await openFromFloatingButton(page);
  // The service's copy names the route button as the building sheet does.
  await expect(sheet.getByText('„Prowadź”', { exact: false })).toBeVisible();
  // Given an array, the check covers the number, order and full text of the headings. The shield's
  // escapes spell out its invisible variation selector, which has to match too.
  await expect(sheet.getByRole('heading', { level: 3 })).toHaveText([
    '📍OZNACZENIA NA MAPIE',
    '✨APLIKACJA MOBILNA I FUNKCJE',
    '\u{1F6E1}\uFE0FKODEKS BEZPIECZNEJ ZABAWY',
  ]);
  await expect(sheet.getByTestId('legend-building-pin')).toHaveText('3');
  // The pins are real pictures, loaded.
  const pictures = sheet.getByRole('region').first().locator('img');
  // The count comes first because `every` is true for an empty list: with no pictures the poll
  // below would pass at once.
  await expect(pictures).toHaveCount(6);
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await page.waitForTimeout(400);
  await keepScreenshot(page, testInfo, 'legend-sheet');
  await sheet.getByText('KODEKS BEZPIECZNEJ ZABAWY').scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'legend-sheet-safety');

  await sheet.getByRole('button', { name: 'Wracam do mapy 🎃' }).click();
  await expect(sheet).toBeHidden();
  await (await openFromFloatingButton(page)).getByRole('button', { name: 'Zamknij' }).click();
  await expect(sheet).toBeHidden();
  await openFromFloatingButton(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await openFromFloatingButton(page);
  // Going back in the history must close the sheet without leaving the page; the focus check that
  // follows needs the floating button still there.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Legenda oznaczeń mapy' })).toBeFocused();
});

test.describe('at 200 % zoom with the largest text the app allows', () => {
  // A 412-pixel-wide phone at 200 % lays out 206 CSS pixels across.
  test.use({ viewport: { width: 206, height: 457 } });

  test('the legend keeps every card inside the screen', async ({ page, service }, testInfo) => {
    // The browser's own text size setting, at 250 %.
    const cdp = await page.context().newCDPSession(page);
    // 40 px is 2.5 times the usual 16 px, and 16 × 1.15 gives the 18.4 px expected below. It is
    // set before the page loads, so the app meets it at start-up.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 40, fixed: 40 } });
    await page.goto(service.url);
    const sheet = await openFromFloatingButton(page);
    // The user's 250 % text is held to 115 %.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('18.4px');
    await expect(sheet.getByText('„Prowadź”', { exact: false })).toBeVisible();
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'legend-sheet-zoomed');
    const overflow = await sheet.evaluate((element) => {
      const width = document.documentElement.clientWidth;
      // Half a pixel of tolerance absorbs fractional layout: at a width of 206, a right edge at
      // 206.4 passes and one at 206.6 is counted.
      return [...element.querySelectorAll('li, h2, h3, button')]
        .map((node) => node.getBoundingClientRect())
        .filter((box) => box.left < -0.5 || box.right > width + 0.5).length;
    });
    expect(overflow).toBe(0);
    await sheet.getByRole('button', { name: 'Wracam do mapy 🎃' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, testInfo, 'legend-sheet-zoomed-end');
    await sheet.getByRole('button', { name: 'Wracam do mapy 🎃' }).click();
    await expect(sheet).toBeHidden();
  });
});
