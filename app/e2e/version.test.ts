/*
 * Runs the about box and the update dialog against services that announce different builds: the
 * app's own, a newer one that is forced, and a newer one that can wait. The last two groups set
 * this through the service's environment, and the app compares it with its own build. The update
 * dialog comes up by itself after the start or through the manual check in the about box. The
 * texts and version numbers are written out here, so a new release of the app means changing them
 * too.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './harness';

/**
 * The dialog's name contains the version and the build number, so finding the box already checks
 * both.
 */
const aboutBox = (page: Page) => page.getByRole('dialog', { name: /Wersja 1\.0\.0 \(kompilacja 1\)/ });
const updateDialog = (page: Page) => page.getByRole('dialog', { name: '🎃 Dostępna nowa wersja!' });

/**
 * What comes back is a locator, looked up afresh at each use, so callers can also use it later to
 * check that the box has closed.
 */
async function openAbout(page: Page) {
  await page.getByRole('button', { name: 'O aplikacji i wersja' }).click();
  await expect(aboutBox(page)).toBeVisible();
  return aboutBox(page);
}

test.describe('the about box of a build the service already serves', () => {
  test('shows the version and the five news lines; the manual check finds nothing newer', async ({
    page,
    service,
  }, testInfo) => {
    await page.goto(service.url);
    // The automatic check two seconds after start offers nothing: the service serves this build.
    await page.waitForTimeout(3000);
    // A count of 0 passes at once, so the pause before it has to outlast the automatic check;
    // otherwise a dialog arriving later would go unnoticed.
    await expect(updateDialog(page)).toHaveCount(0);
    const about = await openAbout(page);
    // A list is compared by number, order and whole text: six paragraphs, the heading and its five
    // lines, so an extra one fails too.
    await expect(about.getByRole('region', { name: 'Nowości' }).locator('p')).toHaveText([
      '✨ Nowości i aktualności (wersja 1.0.0):',
      '• 🎨 Nowe ilustrowane ikony i znaczniki spójne ze stroną WWW',
      '• 🏢 Odznaki liczby mieszkań na blokach i kamienicach',
      '• 📍 Nowy znacznik aktualnej lokalizacji użytkownika na mapie',
      '• \u{1F6B6}\u200D\u2642\uFE0F Nawigacja piesza wewnątrz aplikacji i do Google Maps',
      '• 🍬 Zbieranie cukierków, liczniki i system rang',
    ]);
    await expect(about.getByRole('button', { name: 'Serwis WWW: 127.0.0.1' })).toBeVisible();
    await page.waitForTimeout(300);
    await keepScreenshot(page, testInfo, 'about-box');
    await about.getByRole('button', { name: 'Sprawdź dostępność aktualizacji' }).click();
    await expect(about).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('🎉 Masz już najnowszą wersję aplikacji!');
  });

  test('opens the legend, closing itself first', async ({ page, service }, testInfo) => {
    await page.goto(service.url);
    const about = await openAbout(page);
    await about.getByRole('button', { name: 'Legenda i oznaczenia mapy' }).click();
    const legend = page.getByRole('dialog', { name: 'LEGENDA NOCTURNIA' });
    await expect(legend).toBeVisible();
    await expect(about).toBeHidden();
    // The legend takes the place of the about box and does not lie on top of it.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(legend.getByTestId('legend-building-pin')).toHaveText('3');
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'legend-from-about-box');
    await legend.getByRole('button', { name: 'Zamknij' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('opens the privacy page of the service and stays open', async ({ page, service }) => {
    await page.goto(service.url);
    const about = await openAbout(page);
    // The listener for the new tab has to be there before the click opens it.
    const [policy] = await Promise.all([
      page.context().waitForEvent('page'),
      about.getByRole('button', { name: 'Polityka Prywatności' }).click(),
    ]);
    await expect(policy).toHaveURL(`${service.origin}/polityka-prywatnosci`);
    await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Polityka prywatności');
    await expect(policy.getByRole('heading', { name: 'Jak usunąć wpis z mapy' })).toBeVisible();
    await expect(about).toBeVisible();
  });
});

test.describe('a build the service no longer accepts', () => {
  // Build 999 is above the app's 1, and the forced setting leaves the dialog with one button where
  // the optional update has two.
  test.use({
    serviceSettings: {
      env: {
        LATEST_VERSION: '9.9.9',
        LATEST_BUILD: '999',
        FORCE_UPDATE: 'true',
        UPDATE_MESSAGE: 'Ta wersja mapy już nie działa. Odśwież aplikację.',
      },
    },
  });

  test('gets a forced update dialog that no tap outside, Escape or back closes', async ({
    page,
    service,
  }, testInfo) => {
    await page.goto(service.url);
    const dialog = updateDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Ta wersja mapy już nie działa. Odśwież aplikację.');
    await expect(dialog).toContainText('Twoja wersja: 1.0.0');
    await expect(dialog).toContainText('Najnowsza: 9.9.9');
    await expect(dialog.getByRole('button')).toHaveText(['Odśwież aplikację']);
    await page.waitForTimeout(300);
    await keepScreenshot(page, testInfo, 'forced-update');

    // A tap outside lands on the backdrop, not on the map's buttons under it.
    const legendButton = await page.getByRole('button', { name: 'Legenda oznaczeń mapy' }).boundingBox();
    // A click at coordinates hits whatever lies on top there. Clicking the legend button's locator
    // would instead wait for the button to be uncovered.
    await page.mouse.click(
      legendButton!.x + legendButton!.width / 2,
      legendButton!.y + legendButton!.height / 2,
    );
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await page.goBack();
    // Gives a closing dialog time to vanish, so the checks below cannot pass on one that is still
    // fading out.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Going back must not have left the app's page either.
    await expect(page).toHaveURL(/\/app\/$/);
  });
});

test.describe('an optional update of the web build', () => {
  // Build 2 is newer than the app's 1 and nothing forces it, so "Później" is offered as well.
  test.use({ serviceSettings: { env: { LATEST_VERSION: '1.0.1', LATEST_BUILD: '2' } } });

  test('"Później" closes it, and "Odśwież aplikację" reloads into the served build', async ({
    page,
    service,
  }) => {
    await page.goto(service.url);
    const dialog = updateDialog(page);
    await expect(dialog.getByRole('button')).toHaveText(['Później', 'Odśwież aplikację']);
    // No message set: the default text, never an empty one.
    await expect(dialog).toContainText(
      'Pojawiła się nowa wersja Nocturnia! Zaktualizuj aplikację w Google Play.',
    );
    await expect(dialog).toContainText('Najnowsza: 1.0.1');
    await dialog.getByRole('button', { name: 'Później' }).click();
    await expect(dialog).toBeHidden();

    // Putting the update off does not silence the manual check: asking from the about box brings
    // the same dialog back.
    await openAbout(page).then((about) =>
      about.getByRole('button', { name: 'Sprawdź dostępność aktualizacji' }).click(),
    );
    await expect(dialog).toBeVisible();
    // A mark on window lasts only as long as the loaded document, so its absence afterwards proves
    // that the page was loaded anew.
    await page.evaluate(() => Object.assign(window, { beforeRefresh: true }));
    await Promise.all([
      page.waitForEvent('load'),
      dialog.getByRole('button', { name: 'Odśwież aplikację' }).click(),
    ]);
    expect(await page.evaluate(() => 'beforeRefresh' in window)).toBe(false);
  });
});
