import type { Locator, Page } from '@playwright/test';
import { expect, openPlace, test } from './harness';

// The sheets, dialogs, games, the radar, the map's listbox and the route's card come in chunks of their own: after one online visit
// the service worker holds them, so an offline start still opens every one.

const HUB = '🎮 Strefa Gier i Zabaw Halloween';

const dialog = (name: string | RegExp) => (page: Page) => page.getByRole('dialog', { name });

/** Each lazy screen: how the user opens it from the map, and what it shows. */
const SCREENS: readonly {
  what: string;
  open: (page: Page) => Promise<unknown>;
  shows: (page: Page) => Locator;
}[] = [
  {
    what: 'a house sheet',
    open: (page) => openPlace(page, /^Mickiewicza 7,/, 'Mickiewicza 7'),
    shows: dialog(/^Mickiewicza 7/),
  },
  {
    what: 'an event sheet',
    open: (page) => openPlace(page, /^Bal Duchów — wydarzenie$/, 'Bal Duchów'),
    shows: dialog('Bal Duchów'),
  },
  { what: 'the basket', open: tap('Twój koszyk słodyczy'), shows: dialog('Twój Koszyk') },
  { what: 'the place list', open: tap('Lista miejsc'), shows: dialog('Lista miejsc') },
  { what: 'the legend', open: tap('Legenda oznaczeń mapy'), shows: dialog('LEGENDA NOCTURNIA') },
  {
    what: 'the family tools',
    open: tap('Rodzina: spacer, powrót, filtry'),
    shows: dialog('Rodzina: spacer, powrót, filtry'),
  },
  { what: 'the add-house form', open: tap('Zgłoś swój dom'), shows: dialog('Zgłoś dom do mapy') },
  { what: 'the about box', open: tap('O aplikacji i wersja'), shows: dialog(/Wersja 1\.0\.0/) },
  { what: 'the games hub', open: openHub, shows: dialog(HUB) },
  { what: 'memory', open: fromHub('Zagraj w Memory teraz 🃏'), shows: dialog('🃏 Karty Pamięci (Memory)') },
  { what: 'the quiz', open: fromHub('Rozpocznij Quiz 🎃'), shows: dialog('🎃 Pytanie 1 z 5') },
  {
    what: 'the costume dialog',
    open: fromHub('Wylosuj postać 🎲'),
    shows: dialog('🎭 Generator Przebrania & Imienia'),
  },
  {
    what: 'the radar of a field game',
    open: async (page) => {
      const start = ghostHunt(await openHub(page)).getByRole('button', { name: /Włącz na mapie/ });
      // By keyboard: the offline bar may lie over the button.
      await start.focus();
      await start.press('Enter');
    },
    shows: (page) => page.getByRole('region', { name: 'Radar gry: Polowanie na Duszki' }),
  },
  {
    what: 'the ghost album',
    open: async (page) =>
      ghostHunt(await openHub(page))
        .getByRole('button', { name: '🎒 Klaser Duszków' })
        .click(),
    shows: dialog('🎒 Klaser Duszków'),
  },
  {
    what: "the map's listbox for the keyboard",
    open: (page) => page.getByRole('listbox', { name: 'Mapa' }).focus(),
    shows: (page) => page.getByRole('listbox', { name: 'Mapa' }),
  },
  // Last: the route's card takes the bottom panel's place, with the buttons the others use.
  {
    what: "a walking route's card",
    open: async (page) => {
      await openPlace(page, /^Mickiewicza 7,/, 'Mickiewicza 7');
      await page.getByRole('dialog').getByRole('button', { name: 'Prowadź' }).click();
    },
    shows: (page) => page.getByRole('region', { name: 'Trasa piesza' }),
  },
];

function tap(name: string) {
  return (page: Page) => page.getByRole('button', { name }).click();
}

async function openHub(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Gry i zabawy Halloween', exact: true }).click();
  const hub = page.getByRole('dialog', { name: HUB });
  await expect(hub).toBeVisible();
  return hub;
}

function fromHub(button: string) {
  return async (page: Page) => (await openHub(page)).getByRole('button', { name: button }).click();
}

const ghostHunt = (hub: Locator) => hub.getByRole('article', { name: 'Polowanie na Duszki' });

test('after one online visit an offline start opens every sheet, dialog and game, and the radar', async ({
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
    await expect(screen.shows(page), screen.what).toBeVisible();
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
