/*
 * Plays a curfew evening on a controlled clock: home is saved with a return time of 18:30, the
 * warning comes with a route home, and at the hour itself the red message appears. The steps rely
 * on the time added up by the ones before, so changing one jump shifts all later checks. Route
 * requests are recorded and aborted, so the card must appear without a server's answer.
 */
import { expect, keepScreenshot, seedHouse, test } from './harness';

const ROUTER_PATHS = 'https://routing.openstreetmap.de/routed-foot/route/v1/foot/**';
const USER = { lat: 52.131338, lng: 21.234589 };

test.use({
  town: {
    records: [seedHouse({ street: 'Klonowa', house_number: '1', lat: USER.lat + 0.001, lng: USER.lng })],
  },
});

test('"Tu jest dom" at 18:30: the warning with the route home at 18:14, then the time in red', async ({
  page,
  service,
}, testInfo) => {
  const routed: string[] = [];
  await page.route(ROUTER_PATHS, async (route) => {
    routed.push(route.request().url());
    await route.abort();
  });
  // Installed before the page loads, so the app's timers run on this clock from the start.
  await page.clock.install({ time: new Date('2026-10-31T18:00:00+01:00') });
  await page.goto(service.url);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /\d+/);

  await page.getByRole('button', { name: 'Rodzina: spacer, powrót, filtry' }).click();
  const sheet = page.getByRole('dialog', { name: 'Rodzina: spacer, powrót, filtry' });
  await sheet.getByRole('button', { name: '🏠 Powrót do domu' }).click();
  await sheet.getByLabel('Godzina powrotu').fill('18:30');
  await sheet.getByRole('button', { name: 'Tu jest dom' }).click();
  await expect(sheet.getByRole('status')).toHaveText('Dom zapisany, powrót o 18:30.');
  await keepScreenshot(page, testInfo, 'family-home');
  await page.keyboard.press('Escape');

  // At home the walk is a minute: 18:30 less 16 minutes.
  await page.clock.fastForward('13:00');
  const bar = page.getByRole('status').filter({ hasText: 'Za 15 minut' });
  // It is now about 18:13, a minute before the warning is due at 18:14.
  await expect(bar).toHaveCount(0);
  // Moves to about 18:14:30, just past the warning time.
  await page.clock.fastForward('01:30');
  await expect(bar).toHaveText('🏠 Za 15 minut czas wracać do domu (ok. 1 min drogi).');
  const card = page.getByRole('region', { name: 'Trasa piesza' });
  await expect(card).toContainText('🏠 Dom');
  // Exactly one request is expected, although it failed: the warning must not keep asking the
  // router.
  await expect.poll(() => routed.length).toBe(1);
  expect(routed[0]).toContain(`${USER.lng},${USER.lat}`);

  // Lands at about 18:30:30, past the return time itself.
  await page.clock.fastForward('16:00');
  const due = page.locator('.message-bar').filter({ hasText: '⏰ Czas wracać do domu!' });
  await expect(due).toBeVisible();
  await expect(due).toHaveCSS('background-color', 'rgb(192, 57, 43)');
  await keepScreenshot(page, testInfo, 'curfew-due');
});
