/*
 * Checks that the controls keep out of the screen edges taken by a notch, a gesture bar or rounded
 * sides. The insets are simulated before the page loads, and each test waits until the page's own
 * CSS sees them before it measures anything. After that it compares the boxes of the bars, the
 * buttons and an open sheet with the space that is left. One test is generated for each set of
 * insets.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, openPlace, test } from './harness';

/**
 * The viewport and the limits in expectClear share these two numbers: with a bottom inset of 34 a
 * box may reach down to 844 - 34 = 810.
 */
const WIDTH = 390;
const HEIGHT = 844;
test.use({ viewport: { width: WIDTH, height: HEIGHT } });

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Every box keeps clear of the insets: nothing under the notch, the gesture bar or the sides. */
async function expectClear(locator: Locator, insets: Insets, what: string): Promise<void> {
  const boxes = await locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    }),
  );
  // Without this a selector that matches nothing would pass, as the loop would have no box to
  // check.
  expect(boxes.length, what).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.top, `${what}: top`).toBeGreaterThanOrEqual(insets.top);
    expect(box.bottom, `${what}: bottom`).toBeLessThanOrEqual(HEIGHT - insets.bottom);
    expect(box.left, `${what}: left`).toBeGreaterThanOrEqual(insets.left);
    expect(box.right, `${what}: right`).toBeLessThanOrEqual(WIDTH - insets.right);
  }
}

async function simulateInsets(page: Page, insets: Insets): Promise<void> {
  // Playwright offers DevTools sessions in Chromium only, so these tests need that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

for (const [name, insets] of [
  ['a notch and a gesture bar', { top: 47, bottom: 34, left: 0, right: 0 }],
  ['rounded sides as well', { top: 24, bottom: 21, left: 30, right: 30 }],
] as const) {
  test(`the top bar, the big buttons and a sheet keep clear of ${name}`, async ({
    page,
    service,
  }, testInfo) => {
    await simulateInsets(page, insets);
    await page.goto(service.url);
    // The page sees the insets (the viewport covers the whole screen).
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Script cannot read env() directly, so a throwaway element takes it as padding and its
          // computed style gives the pixels, such as "47px".
          const probe = document.createElement('div');
          probe.style.paddingTop = 'env(safe-area-inset-top)';
          document.body.append(probe);
          const value = getComputedStyle(probe).paddingTop;
          probe.remove();
          return value;
        }),
      )
      .toBe(`${insets.top}px`);
    await expect(page.getByRole('button', { name: 'Twój koszyk słodyczy' })).toContainText('Domy: ');

    await expectClear(page.locator('.top-bar > *'), insets, 'top bar');
    await expectClear(page.locator('.map-overlay-top > *'), insets, 'candy bar');
    // Its text fits inside it.
    const pill = page.getByRole('button', { name: 'Twój koszyk słodyczy' });
    // Text that overflows its box makes scrollWidth greater than clientWidth, even when the
    // overflow is cut off from view.
    expect(await pill.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expectClear(page.locator('.big-button'), insets, 'big buttons');
    await expectClear(page.locator('.fab-row button'), insets, 'round buttons');

    await openPlace(page, /^Mickiewicza 7,/, 'Mickiewicza 7');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    // The sheet's own content: its handle, its title and its last buttons.
    await expectClear(sheet.locator('.sheet-handle, .sheet-title, button:visible').last(), insets, 'sheet');
    await expectClear(sheet.locator('.sheet-handle'), insets, 'sheet handle');
    // Scrolled to its end, its last control stays above the gesture bar.
    await sheet.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // The 1 px of slack is needed because scrollTop can be a fraction while the two heights are
    // rounded.
    await expect
      .poll(() =>
        sheet.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1),
      )
      .toBe(true);
    await expectClear(sheet.getByRole('button').last(), insets, 'last button of the sheet');
    // Only the second set has side insets, so the two tests get different picture names.
    await keepScreenshot(page, testInfo, `safe-areas-${insets.left > 0 ? 'sides' : 'notch'}`);
  });
}
