// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FEED_URL, makeTestScreen } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { showVerificationCodeDialog } from './submission';
import { showSubmitSuccessDialog } from './success_dialog';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(preloadLaterOverlays);

// Unmounting alone is not enough: going back in the browser history finishes asynchronously.
// Waiting until history.state is null keeps an entry left by one test's dialog from reaching the
// next test.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

const SHEET = 'Potwierdzenie adresu: wpisz 4-cyfrowy kod';
/**
 * Refusals use this helper as well: they come with status 200 too, and only the success flag in
 * the body tells them apart.
 */
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

/**
 * Mounts the overlays first and then opens the dialog through the app's own function. The act call
 * makes React draw it before getByRole looks for it. The returned model lets a test check the
 * timers after the sheet is gone.
 */
function openCodeSheet() {
  const test = makeTestScreen();
  render(<Overlays screen={test.screen} />);
  // The assertion is needed because the compiler does not see that the callback below runs at once
  // and assigns the variable.
  let model!: ReturnType<typeof showVerificationCodeDialog>;
  act(() => {
    model = showVerificationCodeDialog(test.screen, 17, 'jan.kowalski@poczta.pl', 'h');
  });
  return { ...test, model, sheet: view.getByRole('dialog', { name: SHEET }) };
}

describe('CodeSheet', () => {
  it('shows the step, the masked e-mail, the countdown and the resend link', () => {
    const { sheet, timers } = openCodeSheet();
    expect(within(sheet).getByText('⚡ KROK 2 Z 2 • POTWIERDZENIE ADRESU')).toBeTruthy();
    expect(within(sheet).getByRole('heading', { name: 'Wpisz 4-cyfrowy kod 🎃' })).toBeTruthy();
    // The address and the sentence after it are separate pieces of markup, so textContent joins
    // them without a space. The mask keeps the first and last letter of the name: jan.kowalski
    // becomes j***i.
    expect(sheet.textContent).toContain(
      'Wysłaliśmy kod weryfikacyjny na adres:j***i@poczta.plWpisz go poniżej, aby Twój dom natychmiast rozświetlił mapę!',
    );
    expect(within(sheet).getByRole('timer').textContent).toBe('⏳ Kod jest ważny jeszcze przez: 05:00');
    // The code lasts 300 seconds; after 61 of them 239 remain, which reads 03:59. The clock is the
    // fake one, so no real time passes.
    act(() => timers.advance(61_000));
    expect(within(sheet).getByRole('timer').textContent).toBe('⏳ Kod jest ważny jeszcze przez: 03:59');
    // 61 + 239 = 300 seconds, exactly the whole lifetime, so this checks that the code counts as
    // expired at zero and not a second later.
    act(() => timers.advance(239_000));
    const pill = within(sheet).getByRole('timer');
    expect(pill.textContent).toBe('Kod wygasł. Wyślij nowy kod.');
    expect(pill.className).toContain('cs-pill-expired');
    expect(within(sheet).getByText(/^💡 Możesz również aktywować/)).toBeTruthy();
  });

  it('counts the resend link down after a resend and shows the green box', async () => {
    const { sheet, http, timers } = openCodeSheet();
    // The predicate accepts any request, so this test does not depend on the address of the resend
    // call.
    http.on(() => true, json({ success: true, expires_in: 300 }));
    // The asynchronous form of act also waits for the promises behind the click, so the answer is
    // already drawn when the checks run.
    await act(async () => {
      fireEvent.click(
        within(sheet).getByRole('button', { name: 'Kod nie doszedł lub wygasł? Wyślij jeszcze raz ✉️' }),
      );
    });
    expect(within(sheet).getByText('✅ Nowy kod został wysłany na Twój adres e-mail!')).toBeTruthy();
    // The seconds are part of the button's accessible name, so this finds it only while the full
    // 15 seconds are still shown.
    const waiting = within(sheet).getByRole('button', { name: 'Kod nie doszedł? Wyślij ponownie za (15s)' });
    expect((waiting as HTMLButtonElement).disabled).toBe(true);
    // Once the whole wait has passed, the button must have its first label back and be enabled
    // again.
    act(() => timers.advance(15_000));
    expect(
      (
        within(sheet).getByRole('button', {
          name: 'Kod nie doszedł lub wygasł? Wyślij jeszcze raz ✉️',
        }) as HTMLButtonElement
      ).disabled,
    ).toBe(false);
  });

  it('shows a refusal in the red box', async () => {
    const { sheet, http } = openCodeSheet();
    http.on(
      () => true,
      json({ success: false, message: 'Nieprawidłowy kod weryfikacyjny. Pozostało prób: 4.' }),
    );
    await act(async () => {
      // No button is pressed here: entering the fourth digit is enough to send the code, and the
      // refusal follows from that.
      fireEvent.change(within(sheet).getByLabelText('Kod weryfikacyjny'), { target: { value: '1234' } });
    });
    expect(within(sheet).getByRole('alert').textContent).toBe(
      '⚠️ Nieprawidłowy kod weryfikacyjny. Pozostało prób: 4.',
    );
  });

  it('stays open on a tap outside; Escape (the back gesture) and "Zamknij okno" close it and its timers', () => {
    const { sheet, model, timers } = openCodeSheet();
    // The click goes to the sheet's parent element, which stands for the area outside it.
    fireEvent.click(sheet.parentElement as HTMLElement);
    expect(view.queryByRole('dialog', { name: SHEET })).not.toBeNull();
    act(() => {
      // Sent to window and not to the sheet, so it closes the sheet wherever the focus happens to
      // be.
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(view.queryByRole('dialog', { name: SHEET })).toBeNull();
    // Two separate counts: the model's own running timers, and whatever is still pending on the
    // test clock. The second would also catch a timer that the model had lost track of.
    expect(model.runningTimers).toBe(0);
    expect(timers.pendingDelays).toBe(0);
  });

  it('closes by "Zamknij okno"', () => {
    const { sheet, model } = openCodeSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Zamknij okno' }));
    expect(view.queryByRole('dialog', { name: SHEET })).toBeNull();
    expect(model.runningTimers).toBe(0);
  });
});

describe('SubmitSuccessDialog', () => {
  // The feed gets an empty list as its answer, so a reload can complete and be counted. The
  // verified flag picks between the confirmed-code texts and the sent-link texts.
  function openDialog(verified: boolean) {
    const urlLauncher = new FakeUrlLauncher();
    const test = makeTestScreen({ urlLauncher });
    test.http.on(FEED_URL, { status: 200, body: '[]' });
    render(<Overlays screen={test.screen} />);
    act(() => showSubmitSuccessDialog(test.screen, 'jan.kowalski@poczta.pl', { verified }));
    return { ...test, urlLauncher };
  }

  it('after a confirmed code: its texts; the coffee opens the donation page; "Zamknij" reloads the feed', async () => {
    const { http, urlLauncher } = openDialog(true);
    const dialog = view.getByRole('dialog', { name: '🎉 Dom dodany do mapy!' });
    expect(dialog.textContent).toContain('🎉 🎃 🍬');
    expect(dialog.textContent).toContain(
      'Twój dom został pomyślnie potwierdzony i jest już aktywny na mapie!',
    );
    expect(dialog.textContent).toContain(
      'Dzieciaki w Twojej okolicy będą zachwycone! Do zobaczenia w Halloween.',
    );
    expect(dialog.textContent).toContain('☕️ Podoba Ci się nasza mapa?');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Postaw nam kawę' }));
    });
    // Comparing the whole list proves that the page was opened once and nothing else was. The
    // dialog must still be there afterwards, because its close button is pressed next.
    expect(urlLauncher.opened).toEqual(['https://kawa.example.test/nocturnia']);
    expect(view.getByRole('dialog', { name: '🎉 Dom dodany do mapy!' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Zamknij' }));
    });
    expect(view.queryByRole('dialog')).toBeNull();
    // Counts over the whole test, so a reload on opening or on the coffee button in addition to
    // the one on closing would fail it.
    expect(http.requestsTo(FEED_URL)).toHaveLength(1);
  });

  // The first item of each row only completes the test's title. The second decides both whether a
  // pin is offered in the options and whether its button is expected.
  it.each([
    ['it could not place, offers the pin', true],
    ['of an address already on the map, offers none', false],
  ])(
    'after a confirmed code of a report %s; the service\'s message replaces "jest już aktywny na mapie"',
    async (_case, pinnable) => {
      const test = makeTestScreen();
      render(<Overlays screen={test.screen} />);
      const message = 'Adres potwierdzony. Nie udało się jeszcze ustalić jego położenia.';
      // Spreading false adds nothing, so in the second row the options have no pinnable key at
      // all.
      act(() =>
        showSubmitSuccessDialog(test.screen, 'jan.kowalski@poczta.pl', {
          verified: true,
          notPlacedMessage: message,
          ...(pinnable && { pinnable: { addressId: 17, submissionHandle: 'h' } }),
        }),
      );
      const dialog = view.getByRole('dialog', { name: '🎃 Zgłoszenie potwierdzone!' });
      expect(dialog.textContent).toContain(message);
      expect(dialog.textContent).not.toContain('aktywny na mapie');
      // The query variant returns null for a missing button where getByRole would throw, so one
      // check serves both rows.
      const pin = within(dialog).queryByRole('button', { name: '📍 Wskaż dom na mapie' });
      expect(pin !== null).toBe(pinnable);
      // The row without a pin ends here; the other goes on to tap it and expects the placing view
      // with its save button.
      if (!pin) return;
      await act(async () => {
        fireEvent.click(pin);
      });
      expect(view.getByRole('dialog', { name: 'Wskaż dom na mapie' })).toBeTruthy();
      expect(view.getByRole('button', { name: 'Zapisz położenie' })).toBeTruthy();
    },
  );

  it('after a link was sent: the e-mail in full; a tap outside closes it without a reload', () => {
    const { http } = openDialog(false);
    const dialog = view.getByRole('dialog', { name: '🎃 Zgłoszenie przyjęte!' });
    // Here the address is unmasked, unlike in the code sheet, and the line breaks belong to the
    // text itself.
    expect(dialog.textContent).toContain(
      'Na adres:\njan.kowalski@poczta.pl\nwysłaliśmy link potwierdzający!',
    );
    expect(dialog.textContent).toContain('✉️');
    expect(dialog.textContent).toContain('Sprawdź swoją skrzynkę (także folder SPAM)');
    fireEvent.click(dialog.parentElement as HTMLElement);
    expect(view.queryByRole('dialog')).toBeNull();
    // The feed has an answer registered in openDialog, so zero means that nothing asked for it,
    // not that a request failed.
    expect(http.requestsTo(FEED_URL)).toHaveLength(0);
  });
});
