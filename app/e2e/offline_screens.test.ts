import type { Locator, Page } from '@playwright/test';
import { expect, openPlace, test } from './harness';

// The sheets, dialogs and games come in chunks of their own: after one online visit the
// service worker holds them, so an offline start still opens every one.

const HUB = '🎮 Strefa Gier i Zabaw Halloween';

/** Each lazy screen: how the user opens it from the map, and the dialog it shows. */
const SCREENS: readonly { name: string | RegExp; open: (page: Page) => Promise<unknown> }[] = [
  { name: /^Mickiewicza 7/, open: (page) => openPlace(page, /^Mickiewicza 7,/) },
  { name: 'Bal Duchów', open: (page) => openPlace(page, /^Bal Duchów — wydarzenie$/) },
  { name: 'Twój Koszyk', open: (page) => page.getByRole('button', { name: 'Twój koszyk słodyczy' }).click() },
  {
    name: 'LEGENDA NOCTURNIA',
    open: (page) => page.getByRole('button', { name: 'Legenda oznaczeń mapy' }).click(),
  },
  {
    name: 'Rodzina: spacer, powrót, filtry',
    open: (page) => page.getByRole('button', { name: 'Rodzina: spacer, powrót, filtry' }).click(),
  },
  { name: 'Zgłoś dom do mapy', open: (page) => page.getByRole('button', { name: 'Zgłoś swój dom' }).click() },
  {
    name: /Wersja 1\.0\.0/,
    open: (page) => page.getByRole('button', { name: 'O aplikacji i wersja' }).click(),
  },
  { name: HUB, open: openHub },
  { name: '🃏 Karty Pamięci (Memory)', open: fromHub('Zagraj w Memory teraz 🃏') },
  { name: '🎃 Pytanie 1 z 5', open: fromHub('Rozpocznij Quiz 🎃') },
  { name: '🎭 Generator Przebrania & Imienia', open: fromHub('Wylosuj postać 🎲') },
  {
    name: '🎒 Klaser Duszków',
    open: async (page) =>
      (await openHub(page))
        .getByRole('article', { name: 'Polowanie na Duszki' })
        .getByRole('button', { name: '🎒 Klaser Duszków' })
        .click(),
  },
];

async function openHub(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Gry i zabawy Halloween', exact: true }).click();
  const hub = page.getByRole('dialog', { name: HUB });
  await expect(hub).toBeVisible();
  return hub;
}

function fromHub(button: string) {
  return async (page: Page) => (await openHub(page)).getByRole('button', { name: button }).click();
}

test('after one online visit an offline start opens every sheet, dialog and game', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /[1-9]/);

  await service.stop();
  // Only the worker's copy is left: not what the browser's own cache kept of the first visit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.reload();
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /[1-9]/);
  for (const screen of SCREENS) {
    await screen.open(page);
    const dialog = page.getByRole('dialog', { name: screen.name });
    await expect(dialog, String(screen.name)).toBeVisible();
    // Back to the map: Escape until every dialog the opening left on top has closed.
    await expect(async () => {
      if ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
  }
  await expect(page.getByRole('status').filter({ hasText: 'Nie udało się otworzyć tego okna' })).toHaveCount(
    0,
  );
});
