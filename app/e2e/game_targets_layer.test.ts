import { createCanvas, loadImage } from '@napi-rs/canvas';
import { restingCamera } from './camera';
import { expect, keepScreenshot, openTownMap, startGhostHunt, test } from './harness';

/** Device pixels that differ clearly between two screenshots of one size, above `bottomCss`. */
async function changedPixels(
  before: Buffer,
  after: Buffer,
  bottomCss: number,
  ratio: number,
): Promise<number> {
  const read = async (png: Buffer) => {
    const image = await loadImage(png);
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, Math.min(image.height, Math.floor(bottomCss * ratio)))
      .data;
  };
  const [a, b] = [await read(before), await read(after)];
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    const delta = Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
    if (delta > 60) count++;
  }
  return count;
}

test('the targets are drawn at the zoom the game starts at: "Pokaż wszystkie punkty" changes the map', async ({
  page,
  service,
}, testInfo) => {
  await openTownMap(page, service);
  // The whole town in view, where the places are dots, as a game is started from it.
  await restingCamera(page);
  await page.getByRole('button', { name: 'Kadr na wszystkie domy' }).click();
  await expect.poll(async () => (await restingCamera(page)).zoom).toBeLessThan(14);
  await startGhostHunt(page);
  const hud = page.getByRole('region', { name: 'Radar gry: Polowanie na Duszki' });
  expect((await restingCamera(page)).zoom).toBeLessThan(14);

  const ratio = await page.evaluate(() => devicePixelRatio);
  const mapBottom = (await hud.boundingBox())!.y - 10;
  // The radar's sweep and rings are CSS animations: stopped for the pictures, they draw alike.
  const shot = async () => page.screenshot({ animations: 'disabled' });
  // The map at rest first: two pictures in a row agree.
  let hidden = await shot();
  await expect
    .poll(async () => {
      const again = await shot();
      const changed = await changedPixels(hidden, again, mapBottom, ratio);
      hidden = again;
      return changed;
    })
    .toBeLessThan(200);
  await hud.getByRole('button', { name: 'Pokaż wszystkie punkty' }).click();
  await expect(hud.getByRole('button', { name: 'Ukryj nieodkryte na mapie' })).toBeVisible();
  await expect.poll(async () => changedPixels(hidden, await shot(), mapBottom, ratio)).toBeGreaterThan(3000);
  await keepScreenshot(page, testInfo, 'game-targets-revealed');
});
