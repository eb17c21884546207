/*
 * Sends a filled add-house form through `pressSend` and checks the request, the next sheet or
 * dialog, and what a failure leaves behind. `filledForm` builds the screen, registers the answer
 * and types the texts; the press is not awaited, so most cases run the fake timers until
 * everything has settled before looking at the overlays and bars. The last cases change the
 * situation while a submission is under way: the form closed, the screen gone, the button pressed
 * again.
 */
import { describe, expect, it } from 'vitest';
import { FEED_URL, makeTestScreen, SERVICE, shownBars } from '@/map/testing/test_screen';
import { openAddPlaceDialog, pressSend } from './add_place';
import type { CodeSheetModel } from './code_sheet';
import { ADD_PLACE_SHEET, VERIFICATION_CODE_SHEET } from './sheet_kinds';
import { SUBMIT_SUCCESS_DIALOG } from './success_dialog';

const SUBMIT = `${SERVICE}/submit`;

/**
 * Without an answer nothing is registered for the submit address; those cases hold the request
 * themselves. The texts carry spaces at their ends so that the trimming shows in the request.
 */
function filledForm(answer?: Parameters<ReturnType<typeof makeTestScreen>['http']['on']>[1]) {
  const test = makeTestScreen();
  if (answer) test.http.on(SUBMIT, answer);
  const form = openAddPlaceDialog(test.screen);
  form.update({
    postalCode: ' 05-410 ',
    city: ' Kasztanowo',
    street: 'Leśna ',
    houseNumber: ' 12A ',
    flatNumber: '',
    notes: ' Dzwonić ',
    email: ' anna@example.org ',
    addressType: 'unfriendly',
    consentCommercial: true,
    treatsWithoutAllergens: true,
  });
  return { ...test, form };
}

const open = (screen: ReturnType<typeof makeTestScreen>['screen']) =>
  screen.overlays.openOverlays.map((o) => o.kind);
/**
 * A 200 with the value as its JSON body; other statuses and bodies that need exact text are
 * written out in the cases.
 */
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

describe('sending the form', () => {
  it('posts the trimmed fields in order with the form headers and no time limit', async () => {
    const { screen, http, form, timers } = filledForm(
      json({ success: true, requires_code: true, address_id: 17, h: 'abc' }),
    );
    pressSend(screen, form);
    // Already true before any waiting, because the flag is set ahead of the first await in
    // `submitAddPlace`.
    expect(form.state.isSubmitting).toBe(true);
    await timers.runAllAsync();
    const request = http.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(SUBMIT);
    // The options hold the headers and nothing else, so a time limit passed to `postForm` would
    // fail here.
    expect(request?.options).toEqual({
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // Entries keep the order of the fields. An empty flat number is sent as an empty text rather
    // than left out, and consent_internal is "0" because the form was never given that tick.
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ['api', '1'],
      ['street', 'Leśna'],
      ['house_number', '12A'],
      ['apartment_number', ''],
      ['city', 'Kasztanowo'],
      ['postal_code', '05-410'],
      ['address_type', 'unfriendly'],
      ['notes', 'Dzwonić'],
      ['email', 'anna@example.org'],
      ['consent', '1'],
      ['consent_internal', '0'],
      ['consent_commercial', '1'],
      ['treats_without_allergens', '1'],
    ]);
    // One overlay only: the form's sheet has to be closed as the code sheet opens, not left
    // beneath it.
    expect(open(screen)).toEqual([VERIFICATION_CODE_SHEET]);
    const model = screen.overlays.openOverlays[0]?.props['model'] as CodeSheetModel;
    // The model keeps the trimmed address in full, and only `maskedEmail` is shortened for
    // display.
    expect(model.args).toEqual({ addressId: 17, email: 'anna@example.org', submissionHandle: 'abc' });
    expect(model.maskedEmail).toBe('a***a@example.org');
    expect(form.isOpen).toBe(false);
  });

  // The code sheet needs all three at once: requires_code strictly true, an address_id above 0 and
  // a handle that is not empty. The text "17" and the number 5 are still readable as id and
  // handle; any other row misses one condition and ends in the link-sent dialog.
  it.each([
    [
      'requires_code true, a numeric text id',
      { requires_code: true, address_id: '17', h: 'abc' },
      VERIFICATION_CODE_SHEET,
    ],
    [
      'requires_code true, h a number',
      { requires_code: true, address_id: 17, h: 5 },
      VERIFICATION_CODE_SHEET,
    ],
    ['requires_code as text', { requires_code: 'true', address_id: 17, h: 'abc' }, SUBMIT_SUCCESS_DIALOG],
    ['address_id 0', { requires_code: true, address_id: 0, h: 'abc' }, SUBMIT_SUCCESS_DIALOG],
    ['address_id missing', { requires_code: true, h: 'abc' }, SUBMIT_SUCCESS_DIALOG],
    ['address_id a word', { requires_code: true, address_id: 'siedem', h: 'abc' }, SUBMIT_SUCCESS_DIALOG],
    ['h empty', { requires_code: true, address_id: 17, h: '' }, SUBMIT_SUCCESS_DIALOG],
    ['h missing', { requires_code: true, address_id: 17 }, SUBMIT_SUCCESS_DIALOG],
  ])('a success with %s opens the right next step', async (_case, fields, next) => {
    const { screen, form, timers } = filledForm(json({ success: true, ...fields }));
    pressSend(screen, form);
    await timers.runAllAsync();
    expect(open(screen)).toEqual([next]);
    if (next === SUBMIT_SUCCESS_DIALOG) {
      expect(screen.overlays.openOverlays[0]?.props).toEqual({ email: 'anna@example.org', verified: false });
    }
  });

  // The body is written by hand because JSON.stringify would turn 17.0 into 17 and the case would
  // test nothing.
  it('reads a JSON integer id directly, also one written as 17.0 as unreadable', async () => {
    const { screen, form, timers } = filledForm({
      status: 200,
      body: '{"success":true,"requires_code":true,"address_id":17.0,"h":"x"}',
    });
    pressSend(screen, form);
    await timers.runAllAsync();
    expect(open(screen)).toEqual([SUBMIT_SUCCESS_DIALOG]);
  });

  // Only a success of exactly true counts, so "yes" is a refusal. The message in the 429 body is
  // ignored, as only a 200 is parsed. "[true]" is valid JSON but no object, so `postSubmit` throws
  // and the text is that of a connection error.
  it.each([
    [
      'a refusal with its message',
      json({ success: false, message: 'Ulica jest za długa.' }),
      'Ulica jest za długa.',
    ],
    ['a refusal without a message', json({ success: 'yes' }), 'Błąd zapisu.'],
    ['another status', { status: 429, body: '{"success":false,"message":"x"}' }, 'Błąd serwera (429)'],
    [
      'a body that is no JSON object',
      { status: 200, body: '[true]' },
      'Błąd połączenia: odpowiedź nie jest obiektem JSON',
    ],
    [
      'a network failure',
      { error: new Error('Brak połączenia z serwerem') },
      'Błąd połączenia: Brak połączenia z serwerem',
    ],
  ])('%s shows a red bar and keeps everything typed', async (_case, answer, text) => {
    const { screen, form, timers } = filledForm(answer);
    // Taken before the press, so the comparison at the end also proves that `isSubmitting` went
    // back to its earlier value.
    const before = { ...form.state };
    pressSend(screen, form);
    await timers.runAllAsync();
    expect(shownBars(screen).map((bar) => [bar.text, bar.background.toString(16)])).toEqual([
      [text, 'fff44336'],
    ]);
    expect(open(screen)).toEqual([ADD_PLACE_SHEET]);
    expect(form.state).toEqual({ ...before, errors: {} });
  });

  // After the answer `submitAddPlace` asks whether the screen is mounted, not whether the form is
  // open: the report has been accepted, and the user still needs somewhere to enter the code.
  it('still opens the code sheet when the form was closed while sending', async () => {
    const { screen, http, form, timers } = filledForm();
    const held = http.hold(SUBMIT);
    pressSend(screen, form);
    screen.overlays.close(form.overlay!);
    // From here the form drops updates, and the success path marks and closes the same sheet a
    // second time, which must not disturb the code sheet.
    form.markClosed();
    held.respond(json({ success: true, requires_code: true, address_id: 3, h: 'h' }));
    await timers.runAllAsync();
    expect(open(screen)).toEqual([VERIFICATION_CODE_SHEET]);
  });

  it('shows nothing once the map screen is gone', async () => {
    const { screen, form, timers } = filledForm({ error: new Error('offline') });
    pressSend(screen, form);
    // Set after the press, so the screen goes away during the submission. The failure branch calls
    // `showErrorBar` without looking at `mounted` itself, so this case covers the bar as well.
    screen.mounted = false;
    await timers.runAllAsync();
    expect(shownBars(screen)).toEqual([]);
  });

  it('ignores the button while a submission runs', async () => {
    const { screen, http, form } = filledForm();
    // The held answer keeps the first submission running while the second press comes.
    http.hold(SUBMIT);
    pressSend(screen, form);
    pressSend(screen, form);
    // Lets queued promise callbacks run, so that a second request would have a chance to show up.
    await Promise.resolve();
    expect(http.requestsTo(SUBMIT)).toHaveLength(1);
    expect(http.requestsTo(FEED_URL)).toHaveLength(0);
  });
});
