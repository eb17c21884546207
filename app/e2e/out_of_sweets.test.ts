import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { expect, keepScreenshot as keep, newestMail, seedHouse, test } from './harness';

// Leśna 1 and 9 are known, so a report of Leśna 5 is placed between them, on the map at once.
test.use({
  town: {
    records: [
      seedHouse({ street: 'Leśna', house_number: '1', lat: 52.1305, lng: 21.2335 }),
      seedHouse({ street: 'Leśna', house_number: '9', lat: 52.1325, lng: 21.2375 }),
    ],
  },
});

const EMAIL = 'ola@example.org';

/**
 * The shares of coloured and of light grey pixels where a focused place's pin stands: just above
 * the middle of the map, which eases the place to its centre.
 */
async function pinColours(page: Page): Promise<{ coloured: number; grey: number }> {
  const image = await loadImage(await page.screenshot());
  const side = Math.round(image.width * 0.08);
  const context = createCanvas(side, side).getContext('2d');
  context.drawImage(
    image,
    -Math.round(image.width / 2 - side / 2),
    -Math.round(image.height / 2 - side * 1.6),
  );
  const { data } = context.getImageData(0, 0, side, side);
  let coloured = 0;
  let grey = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    const spread = Math.max(r, g, b) - Math.min(r, g, b);
    if (spread > 80) coloured++;
    else if (spread < 24 && Math.min(r, g, b) > 110) grey++;
  }
  return { coloured: coloured / (side * side), grey: grey / (side * side) };
}

/** Closer in, around the map's centre, until places are pins rather than dots. */
async function zoomInToPins(page: Page): Promise<void> {
  const zoom = async () =>
    (
      JSON.parse((await page.getByTestId('map-view').getAttribute('data-camera')) ?? '{}') as {
        zoom?: number;
      }
    ).zoom ?? 0;
  for (let i = 0; i < 10 && (await zoom()) < 16; i++) {
    await page.locator('.maplibregl-canvas').focus();
    await page.keyboard.press('Equal');
    await page.waitForTimeout(500);
  }
  expect(await zoom()).toBeGreaterThanOrEqual(16);
}

const OUT = /^Leśna 5, Kasztanowo — przyjazny dom — skończyły się słodycze$/;

test('a householder runs out of sweets: the grey pin, its name and the sheet line, until the time passes', async ({
  page,
  service,
}, testInfo) => {
  const submit = (fields: Record<string, string>) =>
    page.request.post(`${service.origin}/submit`, { form: fields });
  const report = await submit({
    street: 'Leśna',
    house_number: '5',
    city: 'Kasztanowo',
    postal_code: '05-410',
    address_type: 'friendly',
    email: EMAIL,
    consent: '1',
  });
  const { address_id: id, h } = (await report.json()) as { address_id: number; h: string };
  const code = /kod potwierdzający: (\d{4})/.exec(newestMail(service, EMAIL) ?? '')?.[1] ?? '';
  await submit({ action: 'verify_code', address_id: String(id), h, verification_code: code });

  // The householder's own page, from the mail: out of sweets for two hours.
  const manage = /(http:\/\/\S+\/zgloszenie\/zarzadzaj\S*)/.exec(newestMail(service, EMAIL) ?? '')?.[1];
  expect(manage).toBeDefined();
  await page.goto(manage!);
  await page.getByLabel('Na jak długo?').selectOption('2');
  await page.getByRole('button', { name: '🍬 Skończyły się słodycze' }).click();
  await expect(page.getByRole('status')).toHaveText(
    '✅ Zapisane: na mapie widać, że skończyły się słodycze.',
  );

  // The app on a clock of its own, so the two hours can pass in a moment.
  await page.clock.install();
  await page.goto(service.url);
  const places = page.getByRole('navigation', { name: 'Miejsca na mapie' });
  const house = places.getByRole('button', { name: OUT });
  await expect(house).toHaveCount(1);
  await house.focus();
  await page.waitForTimeout(1000);
  await zoomInToPins(page);
  // Pictures load in their own time: wait for the pin to be drawn, grey.
  await expect.poll(async () => (await pinColours(page)).grey, { timeout: 30_000 }).toBeGreaterThan(0.15);
  expect((await pinColours(page)).coloured).toBeLessThan(0.05);
  await keep(page, testInfo, 'app-out-of-sweets-pin');
  await house.press('Enter');
  await expect(page.getByRole('dialog')).toContainText('🍬 Gospodarze dali znać, że skończyły się słodycze.');
  await keep(page, testInfo, 'app-out-of-sweets-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Past the time, the app's own timer brings the pin back without a new feed.
  await page.clock.fastForward('02:00:30');
  const back = places.getByRole('button', { name: /^Leśna 5, Kasztanowo — przyjazny dom$/ });
  await expect(back).toHaveCount(1);
  await expect(house).toHaveCount(0);
  await expect.poll(async () => (await pinColours(page)).coloured, { timeout: 30_000 }).toBeGreaterThan(0.2);
  expect((await pinColours(page)).grey).toBeLessThan(0.05);
  await keep(page, testInfo, 'app-sweets-back-pin');
});
