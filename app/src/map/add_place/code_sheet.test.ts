/*
 * Checks the code sheet from opening to every way it ends, with fake timers and a fake HTTP port
 * in place of real time and the service. Each sheet test opens a fresh screen through openSheet,
 * registers the answers it needs, drives the model directly and then reads its state, the recorded
 * requests and the open overlays. Time moves only when a test advances it, so the validity and
 * cool-down countdowns can be checked to the second.
 */
import { describe, expect, it } from 'vitest';
import { FEED_URL, makeTestScreen, SERVICE } from '@/map/testing/test_screen';
import { formatMinutesSeconds } from './code_sheet';
import { VERIFICATION_CODE_SHEET } from './sheet_kinds';
import { showVerificationCodeDialog } from './submission';
import { SUBMIT_SUCCESS_DIALOG } from './success_dialog';

const SUBMIT = `${SERVICE}/submit`;
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });
/**
 * Checking a code and asking for a new one differ in their action field, so the fake answers are
 * matched on that field.
 */
const isVerify = (r: { fields?: Readonly<Record<string, string>> }) => r.fields?.['action'] === 'verify_code';
const isResend = (r: { fields?: Readonly<Record<string, string>> }) => r.fields?.['action'] === 'resend_code';

function openSheet() {
  const test = makeTestScreen();
  // A confirmed code makes the model fetch the addresses again, so the feed needs an answer as
  // well.
  test.http.on(FEED_URL, { status: 200, body: '[]' });
  const model = showVerificationCodeDialog(test.screen, 17, 'anna@example.org', 'podpis');
  return { ...test, model };
}

describe('formatMinutesSeconds', () => {
  // 299 s gives floor(299 / 60) = 4 minutes and 299 % 60 = 59 seconds; both parts are padded to
  // two digits.
  it.each([
    [300, '05:00'],
    [299, '04:59'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });
});

describe('the code sheet', () => {
  it('counts the validity down second by second to expiry, then stops its timer', async () => {
    const { model, timers } = openSheet();
    expect(model.state.secondsLeft).toBe(300);
    timers.advance(1000);
    expect(model.state.secondsLeft).toBe(299);
    timers.advance(299_000);
    expect(model.state.secondsLeft).toBe(0);
    // Reaching 0 does not stop the timer by itself: the next tick finds the value below 1 and
    // cancels it, so the 301st second is needed here.
    timers.advance(1000);
    expect(model.runningTimers).toBe(0);
    expect(timers.pendingDelays).toBe(0);
  });

  it('refuses an expired code without a request', async () => {
    const { model, timers, http } = openSheet();
    // 300 ticks bring the validity to exactly 0, which verifyCode already counts as expired.
    timers.advance(300_000);
    model.changeCode('1234');
    await timers.runAllAsync();
    expect(model.state.errorMessage).toBe('Podany kod wygasł. Wyślij nowy kod poniżej.');
    expect(http.requestsTo(SUBMIT)).toHaveLength(0);
  });

  it('sends the fourth digit at once, with the fields in order', async () => {
    const { model, timers, http, screen } = openSheet();
    http.on(isVerify, json({ success: true }));
    model.changeCode('123');
    expect(http.requests).toHaveLength(0);
    model.changeCode('1234');
    // The flag is set before the first await in verifyCode, so it shows before any answer has been
    // handled.
    expect(model.state.isVerifying).toBe(true);
    await timers.runAllAsync();
    // Comparing entries as a list checks the order of the fields too, which comparing objects
    // would not.
    expect(Object.entries(http.requestsTo(isVerify)[0]?.fields ?? {})).toEqual([
      ['action', 'verify_code'],
      ['api', '1'],
      ['address_id', '17'],
      ['h', 'podpis'],
      ['verification_code', '1234'],
    ]);
    // The success dialog is the only overlay left: the code sheet closed itself before opening it.
    expect(screen.overlays.openOverlays.map((o) => [o.kind, o.props])).toEqual([
      [SUBMIT_SUCCESS_DIALOG, { email: 'anna@example.org', verified: true }],
    ]);
    expect(http.requestsTo(FEED_URL)).toHaveLength(1);
    expect(model.runningTimers).toBe(0);
  });

  // Only placed being exactly false passes the message on, so the third case adds nothing although
  // its answer has one. With conflict true the message stays but the pin is left out.
  it.each([
    [
      'a report the service could not place: its message and the pin',
      {
        success: true,
        placed: false,
        message: 'Adres potwierdzony. Nie udało się jeszcze ustalić jego położenia.',
      },
      {
        notPlacedMessage: 'Adres potwierdzony. Nie udało się jeszcze ustalić jego położenia.',
        pinnable: { addressId: 17, submissionHandle: 'podpis' },
      },
    ],
    [
      'an address the map already shows: its message, no pin',
      { success: true, placed: false, conflict: true, message: 'Ten adres jest już na mapie.' },
      { notPlacedMessage: 'Ten adres jest już na mapie.' },
    ],
    ['a house on the map', { success: true, message: 'Dom potwierdzony!' }, {}],
  ])('a confirmed code of %s', async (_case, answer, extra) => {
    const { model, timers, http, screen } = openSheet();
    http.on(isVerify, json(answer));
    model.changeCode('1234');
    await timers.runAllAsync();
    expect(screen.overlays.openOverlays.map((o) => o.props)).toEqual([
      { email: 'anna@example.org', verified: true, ...extra },
    ]);
  });

  it('keeps "12 3" of a pasted "12 34" and sends nothing', async () => {
    const { model, timers, http } = openSheet();
    // The field takes at most four characters, as the browser cuts a paste.
    model.changeCode('12 3');
    // The fourth character has already started one check; this call stands for the button. Both
    // strip "12 3" to "123", which is one digit short.
    await model.verifyCode();
    await timers.runAllAsync();
    expect(model.state).toMatchObject({ code: '12 3', errorMessage: 'Wpisz 4 cyfry kodu weryfikacyjnego.' });
    expect(http.requests).toHaveLength(0);
    // The model cuts to four characters itself, so the fifth is lost even when the field does not
    // cut it.
    model.changeCode('12 34');
    expect(model.state.code).toBe('12 3');
  });

  it.each([
    ['a refusal with its message', json({ success: false, message: 'Zbyt wiele prób.' }), 'Zbyt wiele prób.'],
    ['a refusal without one', json({ success: false }), 'Nieprawidłowy kod weryfikacyjny.'],
    ['another status', { status: 403, body: '{}' }, 'Błąd serwera (403). Spróbuj ponownie.'],
    ['a network failure', { error: new Error('offline') }, 'Błąd połączenia: offline'],
    ['a body that is no JSON', { status: 200, body: 'nie json' }, 'Błąd połączenia: '],
  ])('shows %s in the red box and keeps the code', async (_case, answer, message) => {
    const { model, timers, http, screen } = openSheet();
    http.on(isVerify, answer);
    model.changeCode('4321');
    // Advancing by zero lets the answer settle without taking a second off the validity.
    await timers.advanceAsync(0);
    // A part is enough, because the text after the prefix for a body that is no JSON comes from
    // the parser.
    expect(model.state.errorMessage).toContain(message);
    expect(model.state).toMatchObject({ code: '4321', isVerifying: false });
    expect(screen.overlays.openOverlays.map((o) => o.kind)).toEqual([VERIFICATION_CODE_SHEET]);
  });

  it('sends a refused code only once: the button waits for another code or a new one mailed', async () => {
    const { model, timers, http } = openSheet();
    http.on(isVerify, json({ success: false, message: 'Nieprawidłowy kod. Zostały 2 próby.' }));
    http.on(isResend, json({ success: true }));
    const sent = () => http.requestsTo(isVerify).map((request) => request.fields?.['verification_code']);
    model.changeCode('1234');
    await timers.advanceAsync(0);
    // The digits equal the refused code, so the call returns before it would clear the error
    // message.
    await model.verifyCode();
    expect(sent()).toEqual(['1234']);
    expect(model.state.errorMessage).toBe('Nieprawidłowy kod. Zostały 2 próby.');

    model.changeCode('123');
    // Three digits fail the length check: nothing is sent, and the refused code is still
    // remembered.
    await model.verifyCode();
    model.changeCode('1235');
    await timers.advanceAsync(0);
    expect(sent()).toEqual(['1234', '1235']);

    // A new code may be the very digits refused before.
    await model.resendCode();
    // A successful resend forgets the refused code, so 1234 goes out a second time.
    model.changeCode('1234');
    await timers.advanceAsync(0);
    expect(sent()).toEqual(['1234', '1235', '1234']);
  });

  it.each([
    ['another status', { status: 500, body: '' }],
    ['a network failure', { error: new Error('offline') }],
  ])('sends the same code again after %s, which is no refusal', async (_case, answer) => {
    const { model, timers, http } = openSheet();
    http.on(isVerify, answer);
    model.changeCode('1234');
    await timers.advanceAsync(0);
    // Only a 200 answer without success marks a code as refused; after other failures the same
    // digits may be sent again.
    await model.verifyCode();
    expect(http.requestsTo(isVerify)).toHaveLength(2);
  });

  it('resends: the 15 s cool-down, the green box, the emptied field, the validity from expires_in', async () => {
    const { model, timers, http } = openSheet();
    http.on(isResend, json({ success: true, expires_in: 120 }));
    // Ten seconds are used up first, so the 120 expected below can come only from expires_in, not
    // from the old countdown.
    timers.advance(10_000);
    // Two characters fill the field without sending it, which lets the test see the resend empty
    // it.
    model.changeCode('12');
    await model.resendCode();
    expect(model.state).toMatchObject({
      secondsLeft: 120,
      resendCooldown: 15,
      code: '',
      infoMessage: 'Nowy kod został wysłany na Twój adres e-mail!',
      errorMessage: undefined,
    });
    // With the cool-down at 15 this call returns at once, hence the single request.
    await model.resendCode();
    expect(http.requestsTo(isResend)).toHaveLength(1);
    timers.advance(1000);
    // Both countdowns tick together: the resend set a new validity but left the running expiry
    // timer in place.
    expect(model.state).toMatchObject({ resendCooldown: 14, secondsLeft: 119 });
    timers.advance(14_000);
    expect(model.state.resendCooldown).toBe(0);
    // The cool-down timer ends on the tick after 0, as the expiry timer does; the one still
    // running is the expiry timer.
    timers.advance(1000);
    expect(model.runningTimers).toBe(1);
    await model.resendCode();
    expect(http.requestsTo(isResend)).toHaveLength(2);
  });

  it.each([
    ['no expires_in', {}],
    ['expires_in as text', { expires_in: '90' }],
    ['expires_in 90.0', '{"success":true,"expires_in":90.0}'],
  ])('restarts the validity at 300 for %s, also after it had expired', async (_case, extra) => {
    const { model, timers, http } = openSheet();
    // The text body is sent as it stands, because JSON.stringify would write 90.0 as 90, an
    // integer the model accepts.
    const body = typeof extra === 'string' ? extra : JSON.stringify({ success: true, ...extra });
    http.on(isResend, { status: 200, body });
    // 300 seconds to reach 0 and one more to end the timer, so the resend has to start a new one.
    timers.advance(301_000);
    expect(model.runningTimers).toBe(0);
    await model.resendCode();
    expect(model.state.secondsLeft).toBe(300);
    timers.advance(1000);
    expect(model.state.secondsLeft).toBe(299);
  });

  it.each([
    ['a refusal with its message', json({ success: false, message: 'Za szybko.' }), 'Za szybko.'],
    ['a refusal without one', json({}), 'Nie udało się wysłać nowego kodu.'],
    ['another status', { status: 500, body: '' }, 'Błąd serwera (500). Spróbuj ponownie.'],
    ['a network failure', { error: new Error('offline') }, 'Błąd połączenia: offline'],
  ])('shows a failed resend, %s, in the red box', async (_case, answer, message) => {
    const { model, http } = openSheet();
    http.on(isResend, answer);
    await model.resendCode();
    // A failed resend starts no cool-down, so the user may try again straight away.
    expect(model.state).toMatchObject({ errorMessage: message, isResending: false, resendCooldown: 0 });
  });

  it('stops both timers on every way out', async () => {
    const { model, timers, http, screen } = openSheet();
    http.on(isResend, json({ success: true }));
    await model.resendCode();
    // The expiry timer from opening the sheet and the cool-down timer from the resend.
    expect(model.runningTimers).toBe(2);
    model.close();
    expect(model.runningTimers).toBe(0);
    expect(timers.pendingDelays).toBe(0);
    expect(screen.overlays.openOverlays).toEqual([]);
  });

  it('drops answers that arrive after the sheet closed', async () => {
    const { model, http } = openSheet();
    // Holds the answer back, so the sheet can close while the request is still under way.
    const held = http.hold(isResend);
    const resend = model.resendCode();
    model.close();
    held.respond(json({ success: true }));
    await resend;
    // isResending stays true because even the update in the finally block has no effect once the
    // sheet has closed.
    expect(model.state).toMatchObject({ resendCooldown: 0, isResending: true, infoMessage: undefined });
    // The late success must not start a countdown for a sheet that is gone.
    expect(model.runningTimers).toBe(0);
  });
});
