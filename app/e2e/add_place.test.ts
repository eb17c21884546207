/*
 * Follows a house report from the form to the map against a running service, reading the
 * confirmation code from the mail the service writes to its outbox. The first test takes the plain
 * path, in which the house appears after the code is typed. The second has the report refused,
 * corrects it, and then tries the ways of dismissing the code sheet. The third uses a street the
 * service cannot place, so the reporter pins the house by hand. Steps build on each other within a
 * test: the code exists only after the form is sent, and the final look at the list needs the code
 * accepted.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, listedPlaces, newestMail, test, type ServiceProcess } from './harness';

/**
 * Saves a screenshot in the test's output folder and attaches it to the report. The name is also
 * the file name, so two calls with the same name in one test would overwrite each other.
 */
async function keep(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The code of the newest mail to this address in the service's outbox folder. */
const codeFromOutbox = (service: ServiceProcess, to: string): string | undefined =>
  /kod potwierdzający: (\d{4})/.exec(newestMail(service, to) ?? '')?.[1];

test('a householder reports a house, confirms it with the e-mailed code and sees it on the map', async ({
  page,
  service,
}, testInfo) => {
  const email = 'anna.nowak@example.org';
  await page.goto(service.url);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /\d+/);
  // The address must be missing at the start; otherwise the single entry expected at the end would
  // prove nothing. The prefix with the town leaves out other places that the search may return.
  expect(
    (await listedPlaces(page, 'Leśna 22')).filter((name) => name.startsWith('Leśna 22, Kasztanowo')),
  ).toEqual([]);

  await page.getByRole('button', { name: 'Zgłoś swój dom' }).click();
  const form = page.getByRole('dialog', { name: 'Zgłoś dom do mapy' });
  await expect(form).toBeVisible();

  const postal = form.getByLabel('Kod pocztowy *');
  // Typed key by key, as a person would, so the field's own formatting has to add the hyphen:
  // 05410 becomes 05-410. The town is then filled in from the code.
  await postal.pressSequentially('05410');
  await expect(postal).toHaveValue('05-410');
  await expect(form.getByLabel('Miejscowość *')).toHaveValue('Kasztanowo');

  const street = form.getByRole('combobox', { name: 'Ulica *' });
  // Typed in lower case and without the Polish letter, yet it has to suggest "Leśna".
  await street.pressSequentially('les');
  await expect(form.getByRole('option', { name: 'Leśna' })).toBeVisible();
  await keep(page, testInfo, 'street-suggestions');
  await form.getByRole('option', { name: 'Leśna' }).click();
  await expect(street).toHaveValue('Leśna');

  await form.getByLabel('Nr domu *').fill('22');
  await form.getByLabel('Wskazówki dla dzieci (opcjonalnie)').fill('Dzwonić do furtki, pies jest zamknięty!');
  await form.getByLabel('Twój adres e-mail *').fill(email);
  await form.getByText('🎃 Przypomnienie o kolejnej edycji (opcja)').click();
  await page.waitForTimeout(300);
  await keep(page, testInfo, 'add-place-form');

  await form.getByRole('button', { name: '🎃 Wyślij zgłoszenie' }).click();
  const codeSheet = page.getByRole('dialog', { name: 'Potwierdzenie adresu: wpisz 4-cyfrowy kod' });
  await expect(codeSheet).toBeVisible();
  // The form must be gone from the page, not just covered by the code sheet.
  await expect(form).toHaveCount(0);
  // The address is masked to its first and last letter before the @: anna.nowak becomes a***k.
  await expect(codeSheet).toContainText('a***k@example.org');
  // Accepts 05:00 as well as 04:59 and below, since the countdown may have ticked before the text
  // is read.
  await expect(codeSheet).toContainText(/Kod jest ważny jeszcze przez: 0[45]:\d\d/);
  const codeField = codeSheet.getByLabel('Kod weryfikacyjny');
  await expect(codeField).toBeFocused();

  // A tap outside the sheet does not close it.
  await page.mouse.click(200, 40);
  await expect(codeSheet).toBeVisible();

  let code: string | undefined;
  // The mail may arrive after the sheet opens, so the outbox is polled. The assignment inside the
  // callback keeps the code that ended the poll for use below.
  await expect.poll(() => (code = codeFromOutbox(service, email))).toMatch(/^\d{4}$/);
  await page.waitForTimeout(300);
  await keep(page, testInfo, 'code-sheet');

  // No button is pressed afterwards: the fourth digit is enough to send the code. The fallback to
  // an empty string only satisfies the type, as the poll has already required four digits.
  await codeField.pressSequentially(code ?? '');
  const success = page.getByRole('dialog', { name: '🎉 Dom dodany do mapy!' });
  await expect(success).toBeVisible();
  await expect(success).toContainText('Twój dom został pomyślnie potwierdzony i jest już aktywny na mapie!');
  await page.waitForTimeout(300);
  await keep(page, testInfo, 'submit-success');
  await success.getByRole('button', { name: 'Zamknij' }).click();

  // The list is read afresh on each try, because the new house may reach the page a little after
  // the success dialog.
  await expect
    .poll(async () =>
      (await listedPlaces(page, 'Leśna 22')).filter((name) => name.startsWith('Leśna 22, Kasztanowo')),
    )
    .toHaveLength(1);
});

test('a report the service refuses keeps everything typed; the code sheet goes by the back gesture, not by a drag', async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Zgłoś swój dom' }).click();
  const form = page.getByRole('dialog', { name: 'Zgłoś dom do mapy' });
  await form.getByLabel('Kod pocztowy *').fill('05-411');
  await expect(form.getByLabel('Miejscowość *')).toHaveValue('Borówkowo');
  await form.getByRole('combobox', { name: 'Ulica *' }).fill('Jagodowa');
  await form.getByLabel('Nr domu *').fill('3');
  // Passes the form's own rule ("@" and "."), not the service's.
  await form.getByLabel('Twój adres e-mail *').fill('jan@kowalski.');
  await form.getByRole('button', { name: '🎃 Wyślij zgłoszenie' }).click();
  // The refusal comes as a status message while the form stays open, which lets the checks below
  // read the fields again.
  await expect(
    page.getByRole('status').filter({ hasText: 'Ten adres e-mail wygląda na niepoprawny.' }),
  ).toBeVisible();
  await page.waitForTimeout(300);
  await keep(page, testInfo, 'submit-refused');
  await expect(form.getByLabel('Nr domu *')).toHaveValue('3');
  await expect(form.getByRole('combobox', { name: 'Ulica *' })).toHaveValue('Jagodowa');

  // Only the address is corrected; the second attempt relies on the other fields having kept their
  // values.
  await form.getByLabel('Twój adres e-mail *').fill('jan@kowalski.pl');
  await form.getByRole('button', { name: '🎃 Wyślij zgłoszenie' }).click();
  const codeSheet = page.getByRole('dialog', { name: 'Potwierdzenie adresu: wpisz 4-cyfrowy kod' });
  await expect(codeSheet).toBeVisible();

  const handle = codeSheet.locator('.sheet-handle-zone');
  const box = await handle.boundingBox();
  // boundingBox gives null for an element that is not visible, and without a box there is nothing
  // to drag.
  if (!box) throw new Error('no handle');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Pulls from the middle of the handle to 300 px below its top. The eight steps send moves in
  // between, so the page sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 });
  await page.mouse.up();
  await expect(codeSheet).toBeVisible();

  // The sheet has its own history entry, so going back closes it and leaves the app open, as the
  // visible report button shows.
  await page.goBack();
  await expect(codeSheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Zgłoś swój dom' })).toBeVisible();
});

test('a report the service cannot place is pinned by its maker on the map and shows at once', async ({
  page,
  service,
}, testInfo) => {
  const email = 'ewa.nowak@example.org';
  await page.goto(service.url);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /\d+/);
  await page.getByRole('button', { name: 'Zgłoś swój dom' }).click();
  const form = page.getByRole('dialog', { name: 'Zgłoś dom do mapy' });
  await form.getByLabel('Kod pocztowy *').pressSequentially('05410');
  await expect(form.getByLabel('Miejscowość *')).toHaveValue('Kasztanowo');
  // Filled in as free text with no suggestion chosen. The report is still accepted and a code is
  // sent; that the place is unknown shows only after confirmation.
  await form.getByRole('combobox', { name: 'Ulica *' }).fill('Nieznana');
  await form.getByLabel('Nr domu *').fill('3');
  await form.getByLabel('Twój adres e-mail *').fill(email);
  await form.getByRole('button', { name: '🎃 Wyślij zgłoszenie' }).click();
  const codeSheet = page.getByRole('dialog', { name: 'Potwierdzenie adresu: wpisz 4-cyfrowy kod' });
  await expect(codeSheet).toBeVisible();
  let code: string | undefined;
  await expect.poll(() => (code = codeFromOutbox(service, email))).toMatch(/^\d{4}$/);
  await codeSheet.getByLabel('Kod weryfikacyjny').pressSequentially(code ?? '');

  const confirmed = page.getByRole('dialog', { name: '🎃 Zgłoszenie potwierdzone!' });
  await expect(confirmed).toContainText('Nie udało się jeszcze ustalić jego położenia');
  // This wording belongs to the success dialog of the first test and must not appear while the
  // house has no position.
  await expect(confirmed).not.toContainText('aktywny na mapie');
  await confirmed.getByRole('button', { name: '📍 Wskaż dom na mapie' }).click();

  const picker = page.getByRole('dialog', { name: 'Wskaż dom na mapie' });
  await expect(picker).toBeVisible();
  await expect(page.getByTestId('position-picker-pin')).toBeVisible();
  await page.waitForTimeout(600);
  await keep(page, testInfo, 'position-picker');
  // The pin is saved where the picker first put it, so this covers saving a position but not
  // moving the map or the pin.
  await picker.getByRole('button', { name: 'Zapisz położenie' }).click();
  await expect(picker).toHaveCount(0);
  await expect(
    page.getByRole('status').filter({ hasText: 'Dziękujemy! Dom jest już na mapie.' }),
  ).toBeVisible();
  // A name with the street, number and town in the list shows that the pinned house came through
  // without any further approval step.
  await expect
    .poll(async () =>
      (await listedPlaces(page, 'Nieznana 3')).filter((name) => name.startsWith('Nieznana 3, Kasztanowo')),
    )
    .toHaveLength(1);
});
