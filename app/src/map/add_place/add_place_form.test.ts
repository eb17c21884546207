/*
 * Checks the add-place form without rendering it, by calling its functions on a form opened on a
 * test screen. It follows a report from field rules and the send button to the two lookups that
 * help with typing, postal code to town and text to street names. Each network test registers or
 * holds an answer first, then starts the lookup, then reads form.state and the recorded requests.
 * Held answers and the test clock let a reply come late, out of order or not at all.
 */
import { describe, expect, it } from 'vitest';
import { makeTestScreen, SERVICE } from '@/map/testing/test_screen';
import { openAddPlaceDialog, pressSend } from './add_place';
import {
  changeStreet,
  chooseStreet,
  fetchStreetSuggestions,
  initialFormState,
  lookupPostalCode,
  normalizePostalCode,
  uniqueNames,
  validateForm,
  type FormTexts,
} from './add_place_form';

/**
 * The base for the field tests: each case overrides a few of these values, so an expected error
 * can come only from the change. The flat number and notes are empty because both are optional.
 */
const valid: FormTexts = {
  postalCode: '05-410',
  city: 'Kasztanowo',
  street: 'Leśna',
  houseNumber: '12A',
  flatNumber: '',
  notes: '',
  email: 'anna@example.org',
};

/**
 * The code is appended as it stands, dash included.
 */
const POSTAL = `${SERVICE}/suggest?action=postal&code=`;
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

describe('the form rules', () => {
  it.each([
    ['a valid form', {}, {}],
    ['texts with spaces around', { postalCode: ' 05-410 ', email: ' anna@example.org ' }, {}],
    ['an empty postal code', { postalCode: '  ' }, { postalCode: 'Wymagane' }],
    ['a postal code without the dash', { postalCode: '05410' }, { postalCode: 'Format: 00-000' }],
    ['a postal code with a space', { postalCode: '05 410' }, { postalCode: 'Format: 00-000' }],
    ['a postal code too long', { postalCode: '05-4101' }, { postalCode: 'Format: 00-000' }],
    ['a postal code with letters', { postalCode: 'ab-cde' }, { postalCode: 'Format: 00-000' }],
    ['an empty town', { city: '' }, { city: 'Wymagane' }],
    ['an empty street', { street: ' ' }, { street: 'Wymagane' }],
    ['an empty house number', { houseNumber: '' }, { houseNumber: 'Wymagane' }],
    ['an empty e-mail', { email: '' }, { email: 'Adres e-mail jest wymagany' }],
    ['an e-mail with "@" but no "."', { email: 'anna@example' }, { email: 'Podaj poprawny adres e-mail' }],
    [
      'an e-mail with "." but no "@"',
      { email: 'anna.example.org' },
      { email: 'Podaj poprawny adres e-mail' },
    ],
    ['any text with "@" and "."', { email: '.@' }, {}],
    ['flat number and notes left empty', { flatNumber: '', notes: '' }, {}],
    [
      'everything empty',
      { postalCode: '', city: '', street: '', houseNumber: '', email: '' },
      {
        postalCode: 'Wymagane',
        city: 'Wymagane',
        street: 'Wymagane',
        houseNumber: 'Wymagane',
        email: 'Adres e-mail jest wymagany',
      },
    ],
  ])('%s', (_case, change, errors) => {
    // toEqual compares the whole object, so a case also fails if a field it did not change reports
    // an error.
    expect(validateForm({ ...valid, ...change })).toEqual(errors);
  });
});

describe('pressing send', () => {
  it('with the declaration unticked shows only the message bar, even with empty fields', () => {
    const { screen, http } = makeTestScreen();
    const form = openAddPlaceDialog(screen);
    // The declaration is ticked in a new form, so it has to be unticked to reach this branch.
    form.update({ consentGiven: false });
    pressSend(screen, form);
    expect(screen.messageBar.current).toMatchObject({
      text: 'Zaznacz zgodę na dodanie adresu.',
      durationMs: 4000,
    });
    // The fields are all empty, yet no error is recorded: pressSend returns before it validates
    // anything.
    expect(form.state.errors).toEqual({});
    expect(http.requests).toHaveLength(0);
  });

  it('with bad fields shows their messages and sends nothing', () => {
    const { screen, http } = makeTestScreen();
    const form = openAddPlaceDialog(screen);
    // These texts leave consentGiven at its initial true, so pressSend gets past the declaration
    // and on to the field checks.
    form.update({ ...valid, email: 'anna@example' });
    pressSend(screen, form);
    expect(form.state.errors).toEqual({ email: 'Podaj poprawny adres e-mail' });
    expect(http.requests).toHaveLength(0);
  });

  it('opens a fresh, empty form every time', () => {
    const { screen } = makeTestScreen();
    // The first form is changed and left open, so the next opening would show these values if the
    // two shared any state.
    openAddPlaceDialog(screen).update({ ...valid, addressType: 'unfriendly', consentGiven: false });
    expect(openAddPlaceDialog(screen).state).toEqual(initialFormState());
    expect(initialFormState()).toMatchObject({
      addressType: 'friendly',
      consentGiven: true,
      consentInternal: false,
      consentCommercial: false,
    });
  });
});

describe('the postal code lookup', () => {
  // White space is removed wherever it stands, tabs included. The rewritten flag reports only an
  // inserted dash: "05 410" gives true, while "05 - 410" already has its dash and gives false
  // although its spaces go. A text that does not come to five digits is not given a dash, so
  // "054201" stays as it is.
  it.each([
    ['05410', { text: '05-410', rewritten: true }],
    ['05 410', { text: '05-410', rewritten: true }],
    [' 0 5 4\t1 0 ', { text: '05-410', rewritten: true }],
    ['05-410', { text: '05-410', rewritten: false }],
    ['05 - 410', { text: '05-410', rewritten: false }],
    ['05-42', { text: '05-42', rewritten: false }],
    ['054201', { text: '054201', rewritten: false }],
  ])('normalises %j', (typed, expected) => {
    expect(normalizePostalCode(typed)).toEqual(expected);
  });

  it('writes 05-420 into the field and fills the town from one request with a 4 s limit', async () => {
    const { screen, http } = makeTestScreen();
    http.on(`${POSTAL}05-420`, json({ success: true, city: 'Józefów' }));
    const form = openAddPlaceDialog(screen);
    // The promise is kept and not awaited yet, so the next check sees the form in mid-lookup. The
    // dash and the busy flag must therefore be set before the function first waits for the
    // network.
    const lookup = lookupPostalCode(screen, form, '05420');
    expect(form.state).toMatchObject({ postalCode: '05-420', isLookingUpPostal: true });
    await lookup;
    expect(form.state).toMatchObject({ city: 'Józefów', isLookingUpPostal: false });
    // One entry in the list proves that writing the dash into the field did not start a second
    // lookup.
    expect(http.requests.map((r) => [r.url, r.options.timeoutMs])).toEqual([[`${POSTAL}05-420`, 4000]]);
  });

  // Three ways to miss the format: too short, six digits, and the right length with a letter
  // inside. The busy flag must not be left on when nothing is sent.
  it.each(['05-42', '054201', '05-4a0'])('starts no request for %j', async (typed) => {
    const { screen, http } = makeTestScreen();
    const form = openAddPlaceDialog(screen);
    await lookupPostalCode(screen, form, typed);
    expect(http.requests).toHaveLength(0);
    expect(form.state.isLookingUpPostal).toBe(false);
  });

  // The towns are compared without the spaces around them, so " Józefów " counts as equal to the
  // answer and keeps its spaces. Only a success of exactly true with a text as city may change the
  // field; the string "true", the number 7, a 500, HTML and a network error all leave "Otwock"
  // alone. In each case the busy flag is off again at the end.
  it.each([
    [
      'keeps a typed town equal to the answer',
      ' Józefów ',
      json({ success: true, city: 'Józefów' }),
      ' Józefów ',
    ],
    ['overwrites a different town', 'Otwock', json({ success: true, city: 'Józefów' }), 'Józefów'],
    ['ignores success other than true', 'Otwock', json({ success: 'true', city: 'Józefów' }), 'Otwock'],
    ['ignores a town that is not text', 'Otwock', json({ success: true, city: 7 }), 'Otwock'],
    ['ignores another status', 'Otwock', { status: 500, body: '{}' }, 'Otwock'],
    ['ignores a body that is no JSON', 'Otwock', { status: 200, body: '<html>' }, 'Otwock'],
    ['ignores a network failure', 'Otwock', { error: new Error('offline') }, 'Otwock'],
  ])('%s', async (_case, typedTown, answer, town) => {
    const { screen, http } = makeTestScreen();
    http.on(`${POSTAL}05-420`, answer);
    const form = openAddPlaceDialog(screen);
    form.update({ city: typedTown });
    await lookupPostalCode(screen, form, '05-420');
    expect(form.state).toMatchObject({ city: town, isLookingUpPostal: false });
  });

  it('gives up after 4 s, changing nothing', async () => {
    const { screen, http, timers } = makeTestScreen();
    // The held request is never answered, so the time limit alone can end this lookup. The clock
    // may be advanced only after the lookup has started, since the limit does not run before that.
    http.hold(`${POSTAL}05-420`);
    const form = openAddPlaceDialog(screen);
    const lookup = lookupPostalCode(screen, form, '05-420');
    await timers.advanceAsync(4000);
    await lookup;
    expect(form.state).toMatchObject({ city: '', isLookingUpPostal: false });
  });

  it('drops an answer that arrives after the sheet closed', async () => {
    const { screen, http } = makeTestScreen();
    const held = http.hold(`${POSTAL}05-420`);
    const form = openAddPlaceDialog(screen);
    const lookup = lookupPostalCode(screen, form, '05-420');
    // openAddPlaceDialog stores the overlay handle on the form, which is why it can be asserted as
    // present. The sheet is closed and the form marked as closed before the answer is released, so
    // the lookup resumes on a form that is no longer in use.
    screen.overlays.close(form.overlay!);
    form.markClosed();
    held.respond(json({ success: true, city: 'Józefów' }));
    await lookup;
    expect(form.state.city).toBe('');
  });
});

describe('street suggestions', () => {
  // Builds the expected address with the same encoding as a real request, so Polish letters and
  // the space in "Łąki Wielkie" compare correctly.
  const streetsUrl = (q: string, city: string) =>
    `${SERVICE}/suggest?action=streets&q=${encodeURIComponent(q)}&city=${encodeURIComponent(city)}`;

  it('ask nothing for one character, and ask with the trimmed texts from two', async () => {
    const { screen, http } = makeTestScreen();
    http.on(() => true, json({ success: true, streets: [] }));
    // " L " is three characters long but only one after trimming, and the trimmed length decides.
    expect(await fetchStreetSuggestions(screen, ' L ', 'Kasztanowo')).toEqual([]);
    expect(http.requests).toHaveLength(0);
    await fetchStreetSuggestions(screen, ' Łę ', ' Łąki Wielkie ');
    expect(http.requests.map((r) => [r.url, r.options.timeoutMs])).toEqual([
      [streetsUrl('Łę', 'Łąki Wielkie'), 3000],
    ]);
    // An empty town does not prevent the request; it is sent as an empty city parameter. The index
    // below is 1 because the one-character call recorded nothing.
    await fetchStreetSuggestions(screen, 'Le', '');
    expect(http.requests[1]?.url).toBe(streetsUrl('Le', ''));
  });

  // One bad entry spoils the whole answer: "Leśna" followed by a numeric name gives an empty list,
  // not "Leśna" alone. As with the postal code, success must be exactly true, so 1 is refused.
  // Failures come back as an empty list and not as a rejected promise.
  it.each([
    [
      'each name once, in first order',
      json({ success: true, streets: [{ name: 'Leśna' }, { name: 'Lipowa' }, { name: 'Leśna' }] }),
      ['Leśna', 'Lipowa'],
    ],
    ['nothing for success other than true', json({ success: 1, streets: [{ name: 'Leśna' }] }), []],
    ['nothing when streets is no list', json({ success: true, streets: { name: 'Leśna' } }), []],
    [
      'nothing for an entry without a text name',
      json({ success: true, streets: [{ name: 'Leśna' }, { name: 3 }] }),
      [],
    ],
    ['nothing for another status', { status: 404, body: '{}' }, []],
    ['nothing for a network failure', { error: new Error('offline') }, []],
  ])('offer %s', async (_case, answer, names) => {
    const { screen, http } = makeTestScreen();
    http.on(() => true, answer);
    expect(await fetchStreetSuggestions(screen, 'Le', 'Kasztanowo')).toEqual(names);
  });

  it('fill the list only with the answer to the newest text, and a chosen row closes it', async () => {
    const { screen, http } = makeTestScreen();
    // The answer for "Le" is held back while "Leś" is answered at once, which makes the replies
    // arrive in the reverse order of typing.
    const older = http.hold(streetsUrl('Le', ''));
    http.on(streetsUrl('Leś', ''), json({ success: true, streets: [{ name: 'Leśna' }] }));
    const form = openAddPlaceDialog(screen);
    // Awaiting here would hang, because the answer is released further down.
    const first = changeStreet(screen, form, 'Le');
    await changeStreet(screen, form, 'Leś');
    older.respond(json({ success: true, streets: [{ name: 'Lipowa' }] }));
    // Waits until the late answer has been handled. Without this the check below could pass simply
    // because "Lipowa" had not been looked at yet.
    await first;
    expect(form.state).toMatchObject({ street: 'Leś', streetSuggestions: ['Leśna'] });
    chooseStreet(form, 'Leśna');
    expect(form.state).toMatchObject({ street: 'Leśna', streetSuggestions: [] });
  });

  it('empty the list as soon as the text is shorter than two characters', async () => {
    const { screen, http } = makeTestScreen();
    http.on(() => true, json({ success: true, streets: [{ name: 'Leśna' }] }));
    const form = openAddPlaceDialog(screen);
    await changeStreet(screen, form, 'Le');
    expect(form.state.streetSuggestions).toEqual(['Leśna']);
    // The route would still offer "Leśna" for this text, so the empty list comes from the length
    // rule and not from the answer.
    await changeStreet(screen, form, 'L');
    expect(form.state.streetSuggestions).toEqual([]);
  });

  it('remove duplicates keeping the first order', () => {
    // The first occurrence fixes the place: the second "b" and the second "a" are dropped, which
    // leaves b, a, c, with no sorting.
    expect(uniqueNames(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
  });
});
