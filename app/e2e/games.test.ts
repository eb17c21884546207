import type { Locator } from '@playwright/test';
import { expect, keepScreenshot, test } from './harness';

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
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength + 1);
});

test('without a known position the ghost hunt asks for it and the hub stays', async ({
  page,
  context,
  service,
}) => {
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

  const cards = memory.getByRole('button', { name: /^Karta \d+,/ });
  await expect(cards).toHaveCount(16);
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  const focusedNumber = async () => Number(/^Karta (\d+),/.exec(await focusedName())?.[1] ?? 0);

  // Tab to the first card, then move with Tab and Shift+Tab only.
  for (let i = 0; i < 12 && (await focusedNumber()) !== 1; i++) await page.keyboard.press('Tab');
  expect(await focusedNumber()).toBe(1);
  const goTo = async (number: number) => {
    let at = await focusedNumber();
    while (at !== number) {
      await page.keyboard.press(at < number ? 'Tab' : 'Shift+Tab');
      at = await focusedNumber();
    }
  };
  /** Turns the card over with the keyboard and reads its face from its name. */
  const turn = async (number: number): Promise<string> => {
    await goTo(number);
    await page.keyboard.press('Enter');
    const name = await focusedName();
    expect(name).not.toContain('zakryta');
    return name.replace(/^Karta \d+, /, '').replace(/, para znaleziona$/, '');
  };
  const victory = memory.getByRole('group', { name: 'Wspaniale! Mistrz Pamięci!' });
  const won = () => victory.isVisible();
  const waitForTurnBack = (...numbers: number[]) =>
    Promise.all(
      numbers.map((n) => expect(cards.nth(n - 1)).toHaveAttribute('aria-label', `Karta ${n}, zakryta`)),
    );

  await expect(memory.getByText('0:00')).toBeVisible();
  const seen = new Map<string, number[]>();
  const matched = new Set<number>();
  for (let first = 1; first <= 16; first += 2) {
    const a = await turn(first);
    await goTo(first + 1);
    await page.keyboard.press('Enter');
    // The last pair ends the game: the board gives way to the victory card.
    if (await won()) break;
    const b = (await focusedName()).replace(/^Karta \d+, /, '').replace(/, para znaleziona$/, '');
    if (a === b) {
      matched.add(first).add(first + 1);
      continue;
    }
    seen.set(a, [...(seen.get(a) ?? []), first]);
    seen.set(b, [...(seen.get(b) ?? []), first + 1]);
    await waitForTurnBack(first, first + 1);
  }
  for (const numbers of seen.values()) {
    if (await won()) break;
    const [a, b] = numbers.filter((n) => !matched.has(n));
    if (a === undefined || b === undefined) continue;
    const face = await turn(a);
    await goTo(b);
    await page.keyboard.press('Enter');
    if (!(await won())) expect(await focusedName()).toBe(`Karta ${b}, ${face}, para znaleziona`);
  }

  await expect(victory).toBeVisible();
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
