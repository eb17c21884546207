/*
 * Starts a game from the games menu and goes through the question its close button asks: refusing
 * keeps the game panel, agreeing removes it.
 */
import { expect, test } from './harness';

test('the game panel asks before it ends a game, and keeps it on "Graj dalej"', async ({ page, service }) => {
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Gry i zabawy terenowe', exact: true }).click();
  await page.getByRole('button', { name: 'Włącz na mapie: Polowanie na Duszki' }).click();
  const radar = page.getByRole('region', { name: 'Radar gry: Polowanie na Duszki' });
  await expect(radar).toBeVisible();

  const close = radar.getByRole('button', { name: 'Zakończ grę' });
  const box = await close.boundingBox();
  // The shorter side decides, so a button of 60 by 40 fails, and so does one without a box, which
  // counts as 0.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);

  const ask = page.getByRole('dialog', { name: 'Zakończyć grę?' });
  await close.click();
  await expect(ask).toContainText('Postęp zostanie zapisany.');
  await ask.getByRole('button', { name: 'Graj dalej' }).click();
  await expect(ask).toBeHidden();
  await expect(radar).toBeVisible();
  // Focus returns to the button that asked, so a keyboard user carries on from the same place.
  await expect(close).toBeFocused();

  await close.press('Enter');
  await ask.getByRole('button', { name: 'Zakończ', exact: true }).click();
  await expect(radar).toBeHidden();
});
