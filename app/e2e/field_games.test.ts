import { towards } from '../src/games/testing/towards';
import { expect, keepScreenshot, mapPlace, mapPlaces, seedHouse, startGhostHunt, test } from './harness';

// The player starts here; with the only house 2 km away every ghost stands at its fixed offset
// round this point, the first one 90 m away at 35°.
const START = { lat: 52.131338, lng: 21.234589 };
const FIRST_GHOST = {
  lat: START.lat + (90 * Math.cos((35 * Math.PI) / 180)) / 111111,
  lng: START.lng + (90 * Math.sin((35 * Math.PI) / 180)) / (Math.cos((START.lat * Math.PI) / 180) * 111111),
};

test.use({
  town: { records: [seedHouse({ street: 'Daleka', house_number: '1', lat: 52.149, lng: 21.234 })] },
});

/** A point `metres` from the first ghost, on the far side from the start. */
function fromGhost(metres: number): { latitude: number; longitude: number } {
  const point = towards(FIRST_GHOST, metres, 35);
  return { latitude: point.lat, longitude: point.lng };
}

test('walking up to a ghost: the bands, its pin at 75 m, the catch button, the catch game at 35 m', async ({
  page,
  context,
  service,
}, testInfo) => {
  await context.setGeolocation({ latitude: START.lat, longitude: START.lng });
  await page.goto(service.url);
  await expect(await mapPlace(page, /^Twoja pozycja$/)).toHaveCount(1);
  await startGhostHunt(page);

  const hud = page.getByRole('region', { name: 'Radar gry: Polowanie na Duszki' });
  await expect(hud).toContainText('Zebrano: 0 / 6');
  // Named after the ghost, with how far it lies, in the map's listbox.
  const ghostPin = async () =>
    (await mapPlaces(page)).filter({ hasText: /^Duszek Barnaba( \(zaliczony\))?, \d+ m$/ });
  const walkTo = async (metres: number, band: string) => {
    await context.setGeolocation(fromGhost(metres));
    await expect(hud).toContainText(`${Math.round(metres)} m`);
    await expect(hud).toContainText(band);
  };

  await walkTo(200, '❄️ ZIMNO');
  await expect(hud).toContainText('Szukaj śladu... 🧭');
  await walkTo(120, '👣 CIEPŁO');
  await walkTo(80, '⚡ GORĄCO!');
  await expect(hud).toContainText('📡');
  await expect(await ghostPin()).toHaveCount(0);
  await page.getByRole('button', { name: 'Gdzie jestem?' }).click();
  await expect(page.getByRole('button', { name: 'Szukanie GPS...' })).toHaveCount(0);
  await page.waitForTimeout(1500);
  await keepScreenshot(page, testInfo, 'field-game-panel');
  await expect(page.getByTestId('player-radar')).toBeVisible();
  const radar = await page.getByTestId('player-radar').boundingBox();
  if (radar) {
    const path = testInfo.outputPath('field-game-radar.png');
    await page.screenshot({
      path,
      clip: { x: radar.x - 20, y: radar.y - 30, width: radar.width + 40, height: radar.height + 60 },
    });
    await testInfo.attach('field-game-radar', { path, contentType: 'image/png' });
  }

  // Within 75 m the ghost is found: named in the panel and pinned on the map.
  await walkTo(74.6, '⚡ GORĄCO!');
  await expect(hud).toContainText('Duszek Barnaba');
  await expect(await ghostPin()).toHaveCount(1);

  // Close enough to catch it by the button, not yet close enough for it to open by itself.
  await walkTo(40, '⚡ GORĄCO!');
  await expect(hud.getByRole('button', { name: 'ZŁAP!' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await walkTo(34, '🔥 TUŻ OBOK!');
  const catchGame = page.getByRole('dialog', { name: 'Łapanie duszka: Duszek Barnaba' });
  await expect(catchGame).toBeVisible();
  await context.setGeolocation(fromGhost(31));
  await expect(hud).toContainText('31 m');
  await expect(page.getByRole('dialog')).toHaveCount(1);

  const tap = catchGame.getByRole('button', { name: 'Dotknij duszka Duszek Barnaba' });
  await tap.click();
  await tap.click();
  await expect(catchGame.getByRole('status')).toHaveText('Dotknij duszka na ekranie: 2 / 5 razy!');
  await page.waitForTimeout(300);
  await keepScreenshot(page, testInfo, 'field-game-catch');
  // The rest by keyboard: the tap box is a button.
  await tap.focus();
  for (let press = 0; press < 3; press++) await page.keyboard.press('Enter');
  await expect(catchGame).toContainText('🏆 DUSZEK ZŁAPANY!');
  await page.waitForTimeout(300);
  await keepScreenshot(page, testInfo, 'field-game-caught');
  await catchGame.getByRole('button', { name: 'Duszek dodany do klasera! Wracam na mapę 🗺️' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(hud).toContainText('Zebrano: 1 / 6');
  // The radar turns to the next ghost at once, 144 m away, before any new fix.
  await expect(hud).toContainText('👣 CIEPŁO');
  await expect(hud).not.toContainText('TUŻ OBOK');
  await expect(await ghostPin()).toContainText('zaliczony');
});
