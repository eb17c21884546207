import { expect, keepScreenshot as keep, mapPlace, openPlace, test } from './harness';
import {
  centredOn,
  feedPosition,
  pinColours,
  reportHouse,
  runOutOfSweets,
  zoomInToPins,
  HOUSEHOLDER_EMAIL,
  LESNA_TOWN,
} from './householder';

test.use({ town: LESNA_TOWN });

const EMAIL = HOUSEHOLDER_EMAIL;

const OUT = /^Leśna 5, Kasztanowo — przyjazny dom — skończyły się słodycze$/;

test('a householder runs out of sweets: the grey pin, its name and the sheet line, until the time passes', async ({
  page,
  service,
}, testInfo) => {
  const manage = await reportHouse(
    page,
    service,
    { street: 'Leśna', house_number: '5', address_type: 'friendly' },
    EMAIL,
  );
  // The householder's own page, from the mail: out of sweets for two hours.
  await runOutOfSweets(page, manage);

  // The app on a clock of its own, so the two hours can pass in a moment.
  await page.clock.install();
  await page.goto(service.url);
  const house = () => mapPlace(page, OUT);
  await expect(await house()).toHaveCount(1);
  // Chosen from the place list: its sheet opens and the map eases to it.
  await openPlace(page, OUT, 'Leśna 5');
  await expect(page.getByRole('dialog')).toContainText('🍬 Gospodarze dali znać, że skończyły się słodycze.');
  await keep(page, testInfo, 'app-out-of-sweets-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await centredOn(page, await feedPosition(page, service, { street: 'Leśna', house_number: '5' }));
  await zoomInToPins(page);
  // Pictures load in their own time: wait for the pin to be drawn, grey.
  await expect.poll(async () => (await pinColours(page)).grey, { timeout: 30_000 }).toBeGreaterThan(0.15);
  expect((await pinColours(page)).coloured).toBeLessThan(0.05);
  await keep(page, testInfo, 'app-out-of-sweets-pin');

  // Past the time, the app's own timer brings the pin back without a new feed.
  await page.clock.fastForward('02:00:30');
  await expect(await mapPlace(page, /^Leśna 5, Kasztanowo — przyjazny dom$/)).toHaveCount(1);
  await expect(await house()).toHaveCount(0);
  await expect.poll(async () => (await pinColours(page)).coloured, { timeout: 30_000 }).toBeGreaterThan(0.2);
  expect((await pinColours(page)).grey).toBeLessThan(0.05);
  await keep(page, testInfo, 'app-sweets-back-pin');
});
