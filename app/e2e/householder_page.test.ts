/*
 * Sends a report with a long street, note and e-mail address, opens the management link from the
 * mail it causes, and measures that page at three phone widths. The measuring runs inside the
 * browser and hands back plain numbers and strings, which the test then compares. The removal
 * dialog opens after the loop, so it is measured at the last width set, 430 px.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot as keep, newestMail, seedHouse, test } from './harness';

test.use({
  town: { records: [seedHouse({ street: 'Leśna', house_number: '1', lat: 52.1305, lng: 21.2335 })] },
});

const EMAIL = 'ola.konstantynopolitanczykowna@przykladowa-poczta.example.org';

/** What would make a phone's page wider than its screen, or controls look foreign on it. */
async function layout(page: Page) {
  // Scroll width is never below client width, so 0 means nothing sticks out sideways. Each font
  // entry carries its tag so that a failure names the control: on a page set in Inter, a button
  // left in Arial stays in the list as "BUTTON: Arial".
  return page.evaluate(() => {
    const root = document.documentElement;
    const bodyFont = getComputedStyle(document.body).fontFamily;
    const controls = [...document.querySelectorAll('button, select, textarea, input:not([type="hidden"])')];
    return {
      sideways: root.scrollWidth - root.clientWidth,
      controls: controls.length,
      foreignFonts: controls
        .map((c) => `${c.tagName}: ${getComputedStyle(c).fontFamily}`)
        .filter((font) => !font.endsWith(`: ${bodyFont}`)),
    };
  });
}

test('the householder’s page fits phones from 320 to 430 px wide, in the page’s own font', async ({
  page,
  service,
}, testInfo) => {
  const report = await page.request.post(`${service.origin}/submit`, {
    form: {
      street: 'Aleja Konstantego Ildefonsa Gałczyńskiego',
      house_number: '127A',
      apartment_number: '14',
      city: 'Kasztanowo',
      postal_code: '05-410',
      address_type: 'friendly',
      notes: 'Dzwonek-nie-działa-proszę-pukać-głośno-do-drzwi-od-strony-ogrodu-za-furtką',
      email: EMAIL,
      consent: '1',
    },
  });
  expect(report.ok()).toBe(true);
  // A missing mail becomes an empty string, so the pattern finds nothing and the next check fails
  // instead of the navigation.
  const link = /https?:\S+\/zgloszenie\/zarzadzaj\?token=[\w-]+/.exec(newestMail(service, EMAIL) ?? '')?.[0];
  expect(link).toBeDefined();

  for (const width of [320, 375, 430]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto(link!);
    await expect(page.getByRole('heading', { name: 'Zarządzaj swoim wpisem' })).toBeVisible();
    const seen = await layout(page);
    // Without this, a page that rendered no controls would pass the font check with an empty list.
    expect(seen.controls).toBeGreaterThan(3);
    expect(seen, `${width} px`).toMatchObject({ sideways: 0, foreignFonts: [] });
    if (width === 320) await keep(page, testInfo, 'householder-page-320');
  }

  // The removal's question fits too.
  await page.getByRole('button', { name: 'Usuń wpis z mapy…' }).click();
  await expect(page.getByRole('heading', { name: 'Usunąć adres z mapy?' })).toBeVisible();
  expect(await layout(page)).toMatchObject({ sideways: 0, foreignFonts: [] });
});
