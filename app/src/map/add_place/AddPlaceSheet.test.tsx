// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestScreen, SERVICE } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { openAddPlaceDialog } from './add_place';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(preloadLaterOverlays);

// Unmounts the sheet, then waits until history.state is null again, since the next test uses the
// same jsdom history.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/**
 * Draws the overlays first and opens the form afterwards, as in the running app. The returned
 * sheet lets the tests search inside the dialog only.
 */
function openForm() {
  const test = makeTestScreen();
  render(<Overlays screen={test.screen} />);
  // The callback given to act runs before act returns, so form is set when it is read below; the
  // "!" tells TypeScript so.
  let form!: ReturnType<typeof openAddPlaceDialog>;
  act(() => {
    form = openAddPlaceDialog(test.screen);
  });
  return { ...test, form, sheet: view.getByRole('dialog', { name: 'Zgłoś dom do mapy' }) };
}

describe('AddPlaceSheet', () => {
  it('shows every field by its label and hint, the tiles, the consents and the send button', () => {
    const { sheet } = openForm();
    // Finding a field by its label also proves that the label is tied to the input.
    const field = (label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;
    expect(field('Kod pocztowy *').placeholder).toBe('np. 05-420');
    expect(field('Miejscowość *').placeholder).toBe('np. Józefów');
    expect(field('Ulica *').placeholder).toBe('np. Polna (lub zacznij pisać...)');
    expect(field('Nr domu *').placeholder).toBe('np. 12A');
    expect(field('Nr lokalu').placeholder).toBe('np. 4 (opcja)');
    expect(field('Wskazówki dla dzieci (opcjonalnie)').placeholder).toBe(
      'np. Dzwonić do furtki, pies jest zamknięty!',
    );
    expect(field('Twój adres e-mail *').placeholder).toMatch(/^np\. \S+@\S+\.\S+ \(do potwierdzenia\)$/);
    expect(field('Twój adres e-mail *').type).toBe('email');
    const friendly = within(sheet).getByRole('button', { name: '🍬 Częstuję słodyczami!' });
    const unfriendly = within(sheet).getByRole('button', { name: '🚫 Zgaście światło' });
    expect(friendly.getAttribute('aria-pressed')).toBe('true');
    // The two tiles exclude each other: pressing one must release the other.
    fireEvent.click(unfriendly);
    expect(unfriendly.getAttribute('aria-pressed')).toBe('true');
    expect(friendly.getAttribute('aria-pressed')).toBe('false');
    // The boxes come in drawing order. The sheet has a fourth one, for treats without allergens,
    // which this destructuring leaves out.
    const [declaration, reminder, offers] = within(sheet).getAllByRole('checkbox') as HTMLInputElement[];
    // The declaration starts ticked, while both optional consents start unticked and need the
    // user's own choice.
    expect([declaration?.checked, reminder?.checked, offers?.checked]).toEqual([true, false, false]);
    // A tap on the row's text flips it too.
    fireEvent.click(within(sheet).getByText('🎃 Przypomnienie o kolejnej edycji (opcja)'));
    expect(reminder?.checked).toBe(true);
    expect(within(sheet).getByText(/^🔒 Szanujemy prywatność\./)).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '🎃 Wyślij zgłoszenie' })).toBeTruthy();
  });

  it('validates only on send and shows each message under its field', () => {
    const { sheet, http } = openForm();
    const email = within(sheet).getByLabelText('Twój adres e-mail *');
    // The domain has no dot, so the address is refused, but only once the form is sent: the next
    // line checks that typing alone shows no message.
    fireEvent.change(email, { target: { value: 'anna@example' } });
    expect(within(sheet).queryByText('Podaj poprawny adres e-mail')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: '🎃 Wyślij zgłoszenie' }));
    // One message each for postal code, town, street and house number. The e-mail is filled in, so
    // it gets its own message instead.
    expect(within(sheet).getAllByText('Wymagane')).toHaveLength(4);
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // The field must point at the id of its own message, so that a screen reader reads the two
    // together.
    expect(email.getAttribute('aria-describedby')).toBe(
      within(sheet).getByText('Podaj poprawny adres e-mail').id,
    );
    // A form with errors must stop before the network.
    expect(http.requests).toHaveLength(0);
  });

  it('offers the streets in a list a keyboard can choose from', async () => {
    const { sheet, http } = openForm();
    http.on(() => true, {
      status: 200,
      body: JSON.stringify({ success: true, streets: [{ name: 'Leśna' }, { name: 'Lipowa' }] }),
    });
    const street = within(sheet).getByRole('combobox', { name: 'Ulica *' });
    // The list opens only while the field has the focus, and a change event alone does not give
    // it.
    fireEvent.focus(street);
    // The async act waits for the faked answer and the redraw it causes; otherwise the list would
    // not be there yet.
    await act(async () => {
      fireEvent.change(street, { target: { value: 'Le' } });
    });
    // The town has not been filled in, so the city parameter goes out empty.
    expect(http.requests[0]?.url).toBe(`${SERVICE}/suggest?action=streets&q=Le&city=`);
    const list = within(sheet).getByRole('listbox', { name: 'Podpowiedzi ulic' });
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Leśna', 'Lipowa']);
    // No option is active at first (-1), so the first press moves to 0, "Leśna", and the second to
    // 1, "Lipowa".
    fireEvent.keyDown(street, { key: 'ArrowDown' });
    fireEvent.keyDown(street, { key: 'ArrowDown' });
    fireEvent.keyDown(street, { key: 'Enter' });
    expect((street as HTMLInputElement).value).toBe('Lipowa');
    // Choosing leaves the field focused, so the list has to go away because no suggestions remain.
    expect(within(sheet).queryByRole('listbox')).toBeNull();
  });

  it('closes by its cross without sending anything', () => {
    const { sheet, screen, http } = openForm();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Zamknij formularz' }));
    expect(screen.overlays.openOverlays).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });
});
