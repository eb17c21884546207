/*
 * Drives the games hub and its games through a real browser, finding elements mostly by role and
 * accessible name, so the tests also hold those names in place. Each test gets its own service
 * from the harness fixture, seeded with the `town` in force, and must load `service.url` before it
 * looks for anything. The first tests cover how dialogs stack over the map and leave through
 * Escape, their back button or browser history. The later ones play a whole memory game, run the
 * ghost hunt with a position set, reload with a dialog open and measure the heap over many
 * openings.
 */
import type { Locator } from '@playwright/test';
import { expect, keepScreenshot, mapPlace, seedHouse, test } from './harness';

const HUB = '🎮 Strefa Gier i Zabaw Halloween';
const MEMORY = '🃏 Karty Pamięci (Memory)';

/** Presses a button the way a keyboard user does. */
async function press(button: Locator) {
  await button.focus();
  await button.press('Enter');
}

test('the hub opens from the top bar and the back gesture returns to the map', async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  const gamesButton = page.getByRole('button', { name: 'Gry i zabawy Halloween', exact: true });
  await gamesButton.click();

  const hub = page.getByRole('dialog', { name: HUB });
  await expect(hub).toBeVisible();
  await expect(hub.getByText('Młody Łowca')).toBeVisible();
  await expect(hub.getByRole('article')).toHaveCount(6);
  await page.waitForTimeout(400);
  await keepScreenshot(page, testInfo, 'games-hub');

  await page.goBack();
  await expect(hub).toBeHidden();
  // Closing must hand the focus back to the button that opened the hub, or a keyboard user would
  // lose their place.
  await expect(gamesButton).toBeFocused();
  await expect(page.getByRole('button', { name: 'Twój koszyk słodyczy' })).toBeVisible();

  // Open again: the back arrow and Escape close it the same way, leaving no history behind.
  const historyLength = await page.evaluate(() => history.length);
  await gamesButton.click();
  await expect(hub).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(hub).toBeHidden();
  await gamesButton.click();
  await hub.getByRole('button', { name: 'Wróć do mapy' }).click();
  await expect(hub).toBeHidden();
  // Polled, because a browser moves through its history asynchronously and the hub may be hidden
  // before the move is done.
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  // Going back does not shorten `history.length`: the entry left ahead stays until a new one
  // replaces it. So the count may sit one higher, but openings must not add up.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength + 1);
});

test('without a known position the ghost hunt asks for it and the hub stays', async ({
  page,
  context,
  service,
}) => {
  // Done before the page loads, so no geolocation grant is in force when the app starts.
  await context.clearPermissions();
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Gry i zabawy terenowe', exact: true }).click();
  const hub = page.getByRole('dialog', { name: HUB });
  await hub
    .getByRole('article', { name: 'Polowanie na Duszki' })
    .getByRole('button', { name: 'Włącz na mapie' })
    .click();
  await expect(
    page.getByRole('status').filter({ hasText: '⚠️ Ustal swoją lokalizację GPS na mapie' }),
  ).toBeVisible();
  await expect(hub).toBeVisible();

  // The inventory needs no position: it opens over the hub, which stays.
  await hub
    .getByRole('article', { name: 'Polowanie na Duszki' })
    .getByRole('button', { name: '🎒 Klaser Duszków' })
    .click();
  await expect(page.getByRole('dialog', { name: '🎒 Klaser Duszków' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '🎒 Klaser Duszków' })).toBeHidden();
  await expect(hub).toBeVisible();
});

test('the inventory sheet is 85 % of the screen high, the cauldron with little in it too', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Gry i zabawy Halloween', exact: true }).click();
  for (const [card, button] of [
    ['Tajemnica Zaginionego Eliksiru', '🧪 Kociołek & Torba'],
    ['Polowanie na Duszki', '🎒 Klaser Duszków'],
  ] as const) {
    await page
      .getByRole('dialog', { name: HUB })
      .getByRole('article', { name: card })
      .getByRole('button', { name: button })
      .click();
    const sheet = page.locator('.inventory-sheet');
    await expect(sheet).toBeVisible();
    const viewport = page.viewportSize()!.height;
    // A sheet without a box counts as 0 and is polled again. Rounding accepts 84.5 % up to just
    // under 85.5 %: in a viewport 800 pixels high, 676 passes and 684 does not.
    await expect
      .poll(async () => Math.round((((await sheet.boundingBox())?.height ?? 0) / viewport) * 100))
      .toBe(85);
    // Escape must close the sheet alone: the next round looks for its card in the same hub without
    // opening it again.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }
});

test('a memory game played to the win by keyboard, reading the cards from the page', async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  await press(page.getByRole('button', { name: 'Gry i zabawy Halloween', exact: true }));
  await press(page.getByRole('button', { name: 'Zagraj w Memory teraz 🃏' }));
  const memory = page.getByRole('dialog', { name: MEMORY });
  await expect(memory).toBeVisible();
  await expect(memory.getByRole('button', { name: 'Średni (4×4)' })).toHaveAttribute('aria-pressed', 'true');

  // Matches a card whether it is face down, turned or paired, since only the number and comma are
  // fixed. The locator is resolved anew at each use.
  const cards = memory.getByRole('button', { name: /^Karta \d+,/ });
  await expect(cards).toHaveCount(16);
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  // Gives 0 when the focus is on something other than a card, which no card number equals.
  const focusedNumber = async () => Number(/^Karta (\d+),/.exec(await focusedName())?.[1] ?? 0);

  // Tab to the first card, then move with Tab and Shift+Tab only.
  for (let i = 0; i < 12 && (await focusedNumber()) !== 1; i++) await page.keyboard.press('Tab');
  expect(await focusedNumber()).toBe(1);
  // Reads the focus again after each press instead of counting presses. From card 3 to card 6 it
  // takes three Tabs, which holds only while the Tab order follows the card numbers.
  const goTo = async (number: number) => {
    let at = await focusedNumber();
    while (at !== number) {
      await page.keyboard.press(at < number ? 'Tab' : 'Shift+Tab');
      at = await focusedNumber();
    }
  };
  const victory = memory.getByRole('group', { name: 'Wspaniale! Mistrz Pamięci!' });
  // Answers at once without waiting, so it can serve as a condition while the game is still
  // running.
  const won = () => victory.isVisible();
  const card = (number: number) => cards.nth(number - 1);
  /** Turns the card over with the keyboard and reads its face from its name; '' once the game is won. */
  const turn = async (number: number): Promise<string> => {
    await goTo(number);
    await page.keyboard.press('Enter');
    // The last pair ends the game: the board gives way to the victory card.
    if (await won()) return '';
    // The face may show only after a moment; reading the name earlier could store the face-down
    // label as a face.
    await expect(card(number)).not.toHaveAttribute('aria-label', /zakryta$/);
    const name = (await card(number).getAttribute('aria-label')) ?? '';
    // Leaves the bare face, so "Karta 5, X" and "Karta 5, X, para znaleziona" both give "X" and
    // can be compared.
    return name.replace(/^Karta \d+, /, '').replace(/, para znaleziona$/, '');
  };

  await expect(memory.getByText('0:00')).toBeVisible();
  // What each card showed when it was turned, by card number.
  const known = new Map<number, string>();
  // A miss always turns two unseen cards, so 16 cards allow at most 8 misses besides the 8 pairs.
  // The limit of 40 only stops a game that makes no progress.
  for (let move = 0; move < 40 && !(await won()); move++) {
    const names = await cards.evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label') ?? ''),
    );
    // Card numbers not yet paired, counted from 1: if only the first and third names end in "para
    // znaleziona", the list starts 2, 4, 5.
    const open = names.flatMap((name, i) => (name.endsWith('para znaleziona') ? [] : [i + 1]));
    // `known.has(a)` is needed because two unseen cards both give undefined and would otherwise
    // pass as a pair.
    const knownPair = open.find((a) =>
      open.some((b) => b !== a && known.get(b) === known.get(a) && known.has(a)),
    );
    // A pair already seen comes first, then an unseen card, so no move is spent on turning a known
    // card without its partner.
    const first = knownPair ?? open.find((n) => !known.has(n)) ?? (open[0] as number);
    const face = await turn(first);
    if (!face) break;
    known.set(first, face);
    // The partner is sought among the seen cards before an unseen one is tried. `first` must be
    // left out, as its own face has just been stored.
    const second =
      open.find((n) => n !== first && known.get(n) === face) ??
      open.find((n) => n !== first && !known.has(n));
    if (second === undefined) break;
    const secondFace = await turn(second);
    if (!secondFace) break;
    known.set(second, secondFace);
    // After a miss both cards have to be face down again before the next move, or it would start
    // on a board still showing them.
    if (secondFace !== face) {
      await expect(card(first)).toHaveAttribute('aria-label', `Karta ${first}, zakryta`);
      await expect(card(second)).toHaveAttribute('aria-label', `Karta ${second}, zakryta`);
    }
  }

  await expect(victory).toBeVisible();
  // The card that had the focus is gone with the board, so the focus has to move here for the
  // keyboard to go on working.
  await expect(victory).toBeFocused();
  await expect(victory).toContainText(/⭐/);
  await expect(victory).toContainText(/Czas: \d+:\d\d • Ruchy: \d+/);
  await page.waitForTimeout(300);
  await keepScreenshot(page, testInfo, 'memory-won');

  // Its back returns to the hub, not to the map.
  await page.keyboard.press('Escape');
  await expect(memory).toBeHidden();
  await expect(page.getByRole('dialog', { name: HUB })).toBeVisible();
});

test.describe("with the user's position known", () => {
  const HOME = { latitude: 52.131338, longitude: 21.234589 };
  // Six houses 100 to 600 m north and east of the user: room for every ghost.
  const houses = [1, 2, 3, 4, 5, 6].map((step) =>
    seedHouse({
      street: 'Klonowa',
      house_number: String(step),
      lat: HOME.latitude + step * 0.0009,
      lng: HOME.longitude + step * 0.0004,
    }),
  );
  test.use({ town: { records: houses } });

  test("the ghost hunt starts from the hub once the user's pin is on the map, and runs on the map", async ({
    page,
    context,
    service,
  }) => {
    await context.setGeolocation(HOME);
    await page.goto(service.url);
    // The hunt is refused while the position is unknown, so the pin has to be there before the hub
    // is opened.
    await expect(await mapPlace(page, /^Twoja pozycja$/)).toHaveCount(1);

    await page.getByRole('button', { name: 'Gry i zabawy Halloween', exact: true }).click();
    const hub = page.getByRole('dialog', { name: HUB });
    const ghostCard = hub.getByRole('article', { name: 'Polowanie na Duszki' });
    await ghostCard.getByRole('button', { name: 'Włącz na mapie' }).click();

    await expect(hub).toBeHidden();
    const radar = page.getByRole('region', { name: 'Radar gry: Polowanie na Duszki' });
    await expect(radar).toBeVisible();
    await expect(radar).toContainText('Zebrano: 0 / 6');
    // A count of 0 passes at once, so it is checked only after the radar shows that the start went
    // through.
    await expect(page.getByRole('status').filter({ hasText: 'Ustal swoją lokalizację' })).toHaveCount(0);

    // Opened again, the hub shows the running game; its inventory opens over the hub.
    await page.getByRole('button', { name: 'Gry i zabawy terenowe', exact: true }).click();
    await expect(ghostCard.getByRole('button', { name: 'Aktywna na mapie' })).toBeVisible();
    await ghostCard.getByRole('button', { name: '🎒 Klaser Duszków' }).click();
    const inventory = page.getByRole('dialog', { name: '🎒 Klaser Duszków' });
    await expect(inventory).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(inventory).toBeHidden();
    await expect(hub).toBeVisible();
    await page.goBack();
    await expect(hub).toBeHidden();
    await expect(radar).toBeVisible();
  });
});

for (const [opened, button, name] of [
  ['the hub', 'Gry i zabawy Halloween', HUB],
  ['the legend sheet', 'Legenda oznaczeń mapy', 'LEGENDA NOCTURNIA'],
] as const) {
  test(`after a reload with ${opened} open, the first back press is not lost`, async ({ page, service }) => {
    // Puts an entry with its own hash beneath the app's, so the last back press lands on an
    // address the test can recognise.
    await page.goto(`${service.url}#przed`);
    await page.goto(service.url);
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
    // Browsers keep an entry's state across a reload, so the closed dialog's entry could still be
    // current and swallow a back press. Null shows it is not.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();

    // Opened again after the reload, the first press closes it; the next leaves the map.
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name })).toBeHidden();
    await page.goBack();
    await expect.poll(() => new URL(page.url()).hash).toBe('#przed');
  });
}

// The records form a grid of 60 latitudes by 50 longitudes, so no two houses share a point: index
// 61 lies at 52.1204, 21.2204.
test.describe('in a town of 3,000 houses', () => {
  test.use({
    town: {
      records: Array.from({ length: 3000 }, (_, index) =>
        seedHouse({ lat: 52.12 + (index % 60) * 0.0004, lng: 21.22 + Math.floor(index / 60) * 0.0004 }),
      ),
    },
  });

  test('opening and closing the hub 50 times keeps no memory', async ({ page, service }) => {
    await page.goto(service.url);
    const cdp = await page.context().newCDPSession(page);
    const retained = async () => {
      // Without a forced collection the figure would include garbage not yet freed and vary from
      // run to run.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const gamesButton = page.getByRole('button', { name: 'Gry i zabawy Halloween', exact: true });
    const hub = page.getByRole('dialog', { name: HUB });
    const openAndClose = async (times: number) => {
      for (let round = 0; round < times; round += 1) {
        await gamesButton.click();
        await expect(hub).toBeVisible();
        await hub.getByRole('button', { name: 'Wróć do mapy' }).click();
        await expect(hub).toBeHidden();
      }
    };
    // The first openings load the hub's code and fill caches that stay by design.
    await openAndClose(5);
    const before = await retained();
    await openAndClose(50);
    // The allowance is 1 MiB over 50 rounds, so about 21 kB kept per opening is enough to fail.
    expect(await retained()).toBeLessThan(before + 1024 * 1024);
  });
});
