/*
 * Tests the house report from the form to the public feed, with requests injected into an app
 * started for each test. The usual path is `submit`, which returns the report's id and its `h`,
 * then the code read from the mail in the outbox, then `verify`, then a look in the feed. Around
 * this path the tests cover resending, expiry, pins, mail links, address conflicts and mail
 * limits. Time moves only when a test advances `t.clock`, so waits and expiries are exact. `post`
 * and `feed` also collect their response bodies for the privacy test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { OutboxMail } from '../mail/mailer.ts';
import { entry, startTestApp, TEST_BASE_URL, type TestApp } from '../testing/test_app.ts';

const EMAIL = 'anna.kowalska@example.org';

/** The form as the app sends it, fields in its order. */
const form = (fields: Record<string, string> = {}): Record<string, string> => ({
  api: '1',
  street: 'Leśna',
  house_number: '4',
  apartment_number: '',
  city: 'Kasztanowo',
  postal_code: '05-410',
  address_type: 'friendly',
  notes: '',
  email: EMAIL,
  consent: '1',
  consent_internal: '0',
  consent_commercial: '1',
  ...fields,
});

// Leśna 2 and 6 are known, so Leśna 4 lies halfway between them.
const SEED = [
  entry({ id: 1, street: 'Leśna', house_number: '2', lat: 52.1, lng: 21.1, postal_code: '05-410' }),
  entry({ id: 2, street: 'Leśna', house_number: '6', lat: 52.2, lng: 21.3, postal_code: '05-410' }),
];

let t: TestApp;
/**
 * Holds the raw answers received through `post` and `feed`; requests injected directly by a test
 * are not recorded. It is emptied in place after each test, so bodies do not carry over.
 */
const bodies: string[] = [];
afterEach(async () => {
  bodies.length = 0;
  await t.close();
});

/**
 * Makes no assertion on the status, so it also serves the tests that expect a refusal.
 * `URLSearchParams` takes care of encoding Polish letters, quotes and ampersands in the fields.
 */
async function post(fields: Record<string, string>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/submit',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    payload: new URLSearchParams(fields).toString(),
  });
  bodies.push(res.body);
  return res;
}

/**
 * Fields beyond `success` and `message` are optional because a refusal carries just those two.
 * `address_id` and `h` belong together: later steps must send both.
 */
interface SubmitAnswer {
  success: boolean;
  requires_code?: boolean;
  address_id?: number;
  h?: string;
  message: string;
  expires_in?: number;
}

/**
 * For reports that must be accepted. A refusal can also come with status 200, so the body is
 * checked as well; tests that expect a refusal call `post(form(...))` directly.
 */
async function submit(fields: Record<string, string> = {}) {
  const res = await post(form(fields));
  expect(res.statusCode).toBe(200);
  const answer = res.json<SubmitAnswer>();
  expect(answer).toMatchObject({ success: true, requires_code: true });
  return { id: answer.address_id as number, h: answer.h as string, answer };
}

const verify = (id: number, h: string, code: string) =>
  post({ action: 'verify_code', api: '1', address_id: String(id), h, verification_code: code });
const resend = (id: number, h: string) =>
  post({ action: 'resend_code', api: '1', address_id: String(id), h });

/**
 * Throws on an empty outbox, so a mail that was not sent is reported as such and not as a missing
 * code later on.
 */
const lastMail = (): OutboxMail => {
  const mails = t.outbox();
  const mail = mails[mails.length - 1];
  if (!mail) throw new Error('no mail in the outbox');
  return mail;
};
/**
 * Reads the code from the plain text part. Without a match it gives an empty string, which then
 * fails the caller's check or is refused by the service.
 */
const codeIn = (mail: OutboxMail) => /kod potwierdzający: (\d{4})/.exec(mail.text)?.[1] ?? '';
/**
 * Returns the path and query without the base URL, ready to be injected into the app. It throws
 * when the link is absent, so a bare call to it is already an assertion.
 */
const linkIn = (mail: OutboxMail, path: string) => {
  const match = new RegExp(`${TEST_BASE_URL}(${path}\\?token=[\\w-]{43})`).exec(mail.text);
  if (!match?.[1]) throw new Error(`no ${path} link in: ${mail.text}`);
  return match[1];
};
/**
 * Gives a code that is wrong but well formed: 0041 becomes 0042, and 9999 wraps round to 0000. The
 * padding keeps four digits, since a shorter code would be refused for its form without costing a
 * try.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

type FeedRecord = {
  id: number;
  street: string;
  house_number: string;
  notes: string | null;
  lat: number;
  lng: number;
};
const feed = async () => {
  const res = await t.app.inject({ url: '/get_addresses' });
  bodies.push(res.body);
  return res.json<FeedRecord[]>();
};
/**
 * Undefined means that the report is not public, whether it is unconfirmed, unplaced, held back or
 * removed.
 */
const inFeed = async (id: number) => (await feed()).find((r) => r.id === id);

describe('a house report', () => {
  it('is stored unpublished, mails a code, and the code publishes it at its neighbours', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, h, answer } = await submit();
    expect(Number.isInteger(answer.address_id)).toBe(true);
    expect(h).toMatch(/^[\w-]{43}$/);
    expect(answer.message).toBe(
      'Wysłaliśmy 4-cyfrowy kod na Twój adres e-mail. Wpisz go, aby potwierdzić zgłoszenie.',
    );
    expect(await inFeed(id)).toBeUndefined();

    const mail = lastMail();
    expect(mail.to).toBe(EMAIL);
    expect(mail.subject).toBe('Nocturnia: kod potwierdzający zgłoszenie domu');
    const code = codeIn(mail);
    expect(code).toMatch(/^\d{4}$/);
    expect(mail.html).toContain(`font-size: 40px`);
    expect(mail.html).toContain(code);
    expect(mail.text).toContain('Leśna 4, 05-410 Kasztanowo');
    linkIn(mail, '/zgloszenie/potwierdz');
    linkIn(mail, '/zgloszenie/zarzadzaj');
    expect(mail.text).toContain('Zarządzaj swoim wpisem');

    const res = await verify(id, h, code);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'Dom potwierdzony! Już świeci na mapie.' });
    const record = await inFeed(id);
    expect(record).toMatchObject({ street: 'Leśna', house_number: '4', type: 'friendly' });
    // Number 4 is halfway between 2 and 6, so the expected point is the middle of the two seeded
    // houses: (52.1 + 52.2) / 2 = 52.15 and (21.1 + 21.3) / 2 = 21.2. The comparison allows for
    // floating-point rounding.
    expect(record?.lat).toBeCloseTo(52.15, 9);
    expect(record?.lng).toBeCloseTo(21.2, 9);

    // A second try of the same code after success says it is done.
    expect((await verify(id, h, code)).json()).toMatchObject({ success: true });
    // Neither the confirmation nor its repetition sends another mail; the one counted here carried
    // the code.
    expect(t.outbox()).toHaveLength(1);
  });

  it('stores SQL and HTML in its texts and serves them back as plain text', async () => {
    t = await startTestApp({ seed: SEED });
    const houseNumber = "4'; --";
    const notes = `'); DROP TABLE addresses;-- <script>alert("x")</script> & <b>dzwonić</b>`;
    const { id, h } = await submit({ house_number: houseNumber, notes });
    const mail = lastMail();
    expect(mail.html).toContain('Leśna 4&#39;; --');
    const activation = await t.app.inject({ url: linkIn(mail, '/zgloszenie/potwierdz') });
    expect(activation.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(activation.body).not.toContain('<script>');

    await verify(id, h, codeIn(mail));
    // The feed returns the characters exactly as typed. Escaping happens where HTML is written, as
    // in the mail and the activation page above, so stored text must not be escaped beforehand.
    expect(await inFeed(id)).toMatchObject({ house_number: houseNumber, notes });
    // Two seeded houses and the new one: the SQL in the notes was stored as text and the table is
    // still there.
    expect((await feed()).length).toBe(3);
  });

  it('is accepted but kept off the map when nothing can place it, and says so', async () => {
    t = await startTestApp({ seed: SEED });
    // No seeded house stands on this street, so there are no neighbours to work out a position
    // from, and this test sets up no geocoder.
    const { id, h, answer } = await submit({ street: 'Nieznana', house_number: '3' });
    expect(answer.message).toContain('nie udało się jeszcze ustalić położenia tego adresu');
    expect(lastMail().text).toContain('Nie udało się jeszcze ustalić położenia tego adresu na mapie.');
    const res = await verify(id, h, codeIn(lastMail()));
    expect(res.json()).toEqual({
      success: true,
      placed: false,
      message:
        'Adres potwierdzony. Nie udało się jeszcze ustalić jego położenia, więc dom pojawi się na mapie, gdy tylko je ustalimy.',
    });
    expect(await inFeed(id)).toBeUndefined();
    // Asked again, the answer still says it is not on the map.
    expect((await verify(id, h, codeIn(lastMail()))).json()).toMatchObject({ success: true, placed: false });
  });

  it('is placed by the configured geocoder when the street data cannot tell', async () => {
    const asked: URL[] = [];
    const geocoder: Server = createServer((request, response) => {
      asked.push(new URL(request.url ?? '/', 'http://geocoder.test'));
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify([{ lat: '52.3', lon: '21.4', display_name: 'Nieznana 3' }]));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // app must therefore be started afterwards, with that port in its configuration.
    await new Promise<void>((resolve) => geocoder.listen(0, '127.0.0.1', resolve));
    try {
      const port = (geocoder.address() as AddressInfo).port;
      t = await startTestApp({
        seed: SEED,
        env: { GEOCODER_URL: `http://127.0.0.1:${port}/search?countrycodes=pl` },
      });
      const { id, h } = await submit({ street: 'Nieznana', house_number: '3' });
      // The lookup has already happened by the time `submit` returns, before the code is entered.
      // The `countrycodes` parameter from the configured URL has to survive next to the added
      // street and postal code.
      expect(asked[0]?.searchParams.get('street')).toBe('3 Nieznana');
      expect(asked[0]?.searchParams.get('postalcode')).toBe('05-410');
      expect(asked[0]?.searchParams.get('countrycodes')).toBe('pl');
      await verify(id, h, codeIn(lastMail()));
      expect(await inFeed(id)).toMatchObject({ lat: 52.3, lng: 21.4 });
    } finally {
      // Runs even when an expectation above fails; otherwise the listening server would stay open
      // after the test.
      await new Promise((resolve) => geocoder.close(resolve));
    }
  });

  it('keeps nothing and says so when the mail cannot go out, and logs no address', async () => {
    t = await startTestApp({
      seed: SEED,
      deps: {
        mailer: {
          // The error repeats the recipient's address, as a mail server's reply can, so the log
          // check below has something to hide.
          send: async () => {
            throw new Error(`550 mailbox <${EMAIL}> unavailable`);
          },
          close: () => {},
        },
      },
    });
    const res = await post(form());
    expect(res.json()).toEqual({
      success: false,
      message: 'Nie udało się wysłać e-maila z kodem. Spróbuj ponownie za chwilę.',
    });
    // The outer angle brackets come from the error text and the inner pair from the placeholder
    // that replaced the address.
    expect(t.logs).toEqual(['Błąd wysyłania e-maila z kodem: 550 mailbox <<adres e-mail>> unavailable']);
    expect(await feed()).toHaveLength(2);
  });
});

describe("the maker's own pin for a report the service could not place", () => {
  // Coordinates are passed as strings so that the tests can also send values that are not numbers.
  const setPosition = (id: number, h: string, lat: string, lng: string) =>
    post({ action: 'set_position', api: '1', address_id: String(id), h, lat, lng });

  // Brings a report to the one state in which a pin is accepted: confirmed by its code, but still
  // without a position.
  async function confirmedUnplaced() {
    const { id, h } = await submit({ street: 'Nieznana', house_number: '3' });
    await verify(id, h, codeIn(lastMail()));
    return { id, h };
  }

  it('puts the house on the map once, where the pin says', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, h } = await confirmedUnplaced();
    // This point is under 3 km from the house at 52.1, 21.1, within the 5 km limit. The second pin
    // below is under 4 km away, so it is refused because the position is settled and not for its
    // distance.
    const res = await setPosition(id, h, '52.12', '21.12');
    expect(res.json()).toEqual({ success: true, message: 'Dziękujemy! Dom jest już na mapie.' });
    expect(await inFeed(id)).toMatchObject({ lat: 52.12, lng: 21.12 });
    expect((await setPosition(id, h, '52.13', '21.12')).json()).toEqual({
      success: false,
      message: 'Położenie tego domu jest już ustalone.',
    });
    expect(await inFeed(id)).toMatchObject({ lat: 52.12 });
  });

  // The second column picks the state to prepare. The pin 52.15, 21.2 is over 8 km from both
  // seeded houses, so the first row also shows that a missing confirmation is reported before the
  // distance is.
  it.each([
    ['a report not confirmed yet', 'open', '52.15', '21.2', 'Najpierw potwierdź zgłoszenie kodem z e-maila.'],
    ['a report placed by the service', 'placed', '52.15', '21.2', 'Położenie tego domu jest już ustalone.'],
    [
      'a pin over 5 km from every place of the map',
      'unplaced',
      '52.3',
      '21.3',
      'To miejsce jest za daleko od miejsc na mapie. Wskaż dom w swojej miejscowości.',
    ],
  ])('refuses %s', async (_case, kind, lat, lng, message) => {
    t = await startTestApp({ seed: SEED });
    const { id, h } =
      kind === 'unplaced'
        ? await confirmedUnplaced()
        : await submit(kind === 'placed' ? {} : { street: 'Nieznana', house_number: '3' });
    // Only this kind is confirmed here. Its street is known, so the service has placed it between
    // its neighbours and leaves nothing for a pin to settle.
    if (kind === 'placed') await verify(id, h, codeIn(lastMail()));
    expect((await setPosition(id, h, lat, lng)).json()).toEqual({ success: false, message });
    if (kind !== 'placed') expect(await inFeed(id)).toBeUndefined();
  });

  it('answers a wrong proof with 403 and bad coordinates with 400', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, h } = await confirmedUnplaced();
    expect((await setPosition(id, `${h}x`, '52.15', '21.2')).statusCode).toBe(403);
    // 91 and -181 lie just outside the ranges of latitude and longitude. `1e3` and the empty
    // string are the subtle rows: JavaScript's `Number` would turn them into 1000 and 0, so a
    // plain conversion would not reject them as text.
    for (const [lat, lng] of [
      ['91', '21.2'],
      ['52.15', '-181'],
      ['abc', '21.2'],
      ['1e3', '21.2'],
      ['', '21.2'],
    ]) {
      expect((await setPosition(id, h, lat!, lng!)).statusCode, `${lat}, ${lng}`).toBe(400);
    }
    expect((await post({ action: 'set_position', address_id: String(id), h })).statusCode).toBe(400);
    expect(await inFeed(id)).toBeUndefined();
  });
});

describe('the code', () => {
  it('is locked after five wrong tries; a new code works', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, h } = await submit();
    const code = codeIn(lastMail());
    // The first four wrong tries report 4, 3, 2 and 1 left. The fifth, after the loop, locks the
    // code, and from then on the right code gets the same answer as a wrong one.
    for (let left = 4; left >= 1; left--) {
      expect((await verify(id, h, otherCode(code))).json()).toEqual({
        success: false,
        message: `Nieprawidłowy kod weryfikacyjny. Pozostało prób: ${left}.`,
      });
    }
    const locked = {
      success: false,
      message: 'Zbyt wiele błędnych prób. Ten kod jest zablokowany — wyślij nowy kod.',
    };
    expect((await verify(id, h, otherCode(code))).json()).toEqual(locked);
    expect((await verify(id, h, code)).json()).toEqual(locked);
    expect(await inFeed(id)).toBeUndefined();

    // A new code can be requested only 15 s after the last one. It also ends the lock, because the
    // wrong tries belonged to the old code.
    t.clock.advance(15_000);
    expect((await resend(id, h)).json()).toEqual({
      success: true,
      expires_in: 300,
      message: 'Nowy kod został wysłany na Twój adres e-mail!',
    });
    const fresh = codeIn(lastMail());
    expect((await verify(id, h, fresh)).json()).toMatchObject({ success: true });
    expect(await inFeed(id)).toBeDefined();
  });

  it('expires after 300 s', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, h } = await submit();
    // Exactly 300 s, the `expires_in` of the answers: the code is already invalid at the limit
    // itself, not just after it.
    t.clock.advance(300_000);
    expect((await verify(id, h, codeIn(lastMail()))).json()).toEqual({
      success: false,
      message: 'Kod wygasł. Wyślij nowy kod poniżej.',
    });
  });

  it('is sent again at most once per 15 s and five times an hour; a new code replaces the old', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, h } = await submit();
    const first = codeIn(lastMail());
    // 5 s of the 15 s wait have passed, so the message must name the remaining 10 s.
    t.clock.advance(5_000);
    expect((await resend(id, h)).json()).toEqual({
      success: false,
      message: 'Nowy kod możesz wysłać za 10 s.',
    });
    // Counting starts at 2 because the mail sent by the report itself is the first of the five.
    // The sixth, after the loop, is refused although its 15 s have passed.
    for (let sent = 2; sent <= 5; sent++) {
      t.clock.advance(15_000);
      expect((await resend(id, h)).json()).toMatchObject({ success: true, expires_in: 300 });
    }
    t.clock.advance(15_000);
    expect((await resend(id, h)).json()).toMatchObject({
      success: false,
      message: expect.stringContaining('za godzinę'),
    });
    expect(t.outbox()).toHaveLength(5);
    // Only 80 s have gone by since the first code was mailed, so it has not expired; it fails
    // because later codes replaced it.
    expect((await verify(id, h, first)).json()).toMatchObject({ success: false });
    t.clock.advance(60 * 60 * 1000);
    expect((await resend(id, h)).json()).toMatchObject({ success: true });
  });

  it.each([
    ['three digits', '123'],
    ['letters', 'abcd'],
  ])('of %s is refused without counting a try', async (_case, code) => {
    t = await startTestApp({ seed: SEED });
    const { id, h } = await submit();
    expect((await verify(id, h, code)).json()).toEqual({
      success: false,
      message: 'Wpisz 4 cyfry kodu weryfikacyjnego.',
    });
    // The same code sent with the report still works after the malformed one was refused.
    expect((await verify(id, h, codeIn(lastMail()))).json()).toMatchObject({ success: true });
  });

  it('needs the h that belongs to the report', async () => {
    t = await startTestApp({ seed: SEED });
    const first = await submit();
    const code = codeIn(lastMail());
    const second = await submit({ house_number: '5' });
    // Tries the `h` of another report, one with its last character changed, an empty one, and a
    // resend with a foreign `h`. All four get the same 403, even though the code sent with the
    // first three is right.
    for (const res of [
      await verify(first.id, second.h, code),
      await verify(first.id, `${first.h.slice(0, -1)}x`, code),
      await verify(first.id, '', code),
      await resend(first.id, second.h),
    ]) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ success: false, message: 'Nieprawidłowy podpis zgłoszenia (h).' });
    }
    expect(await inFeed(first.id)).toBeUndefined();
    // The refused attempts did not use up the code: with its own `h` it still confirms the report.
    expect((await verify(first.id, first.h, code)).json()).toMatchObject({ success: true });
  });
});

describe('malformed requests', () => {
  it.each([
    ['no street', { street: undefined }, 'Brak pola „Ulica” (street).'],
    ['an empty street', { street: '   ' }, 'Pole „Ulica” jest wymagane (street).'],
    [
      'a postal code without the dash',
      { postal_code: '05410' },
      'Kod pocztowy musi mieć postać 00-000 (postal_code).',
    ],
    ['an unknown address type', { address_type: 'maybe' }, 'Rodzaj adresu (address_type)'],
    ['no consent', { consent: '0' }, 'Bez zgody (consent=1) nie można zgłosić adresu.'],
    [
      'a consent flag other than 0 or 1',
      { consent_commercial: 'tak' },
      'Pole consent_commercial musi mieć wartość 0 lub 1.',
    ],
    ['an unknown action', { action: 'publish' }, 'Nieznana akcja'],
    [
      'a verify without a number',
      { action: 'verify_code', h: 'x', verification_code: '1234' },
      'Brak numeru zgłoszenia (address_id).',
    ],
    [
      'a verify with a text number',
      { action: 'verify_code', address_id: '1 OR 1=1', h: 'x', verification_code: '1' },
      'Nieprawidłowy numer zgłoszenia (address_id).',
    ],
    ['a resend without h', { action: 'resend_code', address_id: '3' }, 'Brak podpisu zgłoszenia (h).'],
  ])('get 400 with a Polish message: %s', async (_case, change, message) => {
    t = await startTestApp({ seed: SEED });
    // A field set to undefined stands for one that is not sent at all. It has to be filtered out,
    // since `URLSearchParams` would otherwise send the word "undefined" as its value.
    const fields = Object.fromEntries(
      Object.entries({ ...form(), ...change }).filter(
        (pair): pair is [string, string] => pair[1] !== undefined,
      ),
    );
    const res = await post(fields);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ success: boolean; message: string }>()).toMatchObject({
      success: false,
      message: expect.stringContaining(message),
    });
    expect(t.outbox()).toHaveLength(0);
  });

  // The body is valid JSON, so it can be parsed, but it is an array with no fields to read.
  it('gets 400 for a body that is no form', async () => {
    t = await startTestApp({ seed: SEED });
    const res = await t.app.inject({
      method: 'POST',
      url: '/submit',
      headers: { 'content-type': 'application/json' },
      payload: '[1]',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('what a person can fix', () => {
  // These are slips in what someone typed, so the answer is a normal 200 with a message to show,
  // unlike the 400 for malformed requests. The two long texts are one character over their limits
  // of 100 and 500.
  it.each([
    [
      'an e-mail address the service cannot use',
      { email: 'anna@kowalska.' },
      'Ten adres e-mail wygląda na niepoprawny. Sprawdź go i wyślij ponownie.',
    ],
    ['a street too long', { street: 'L'.repeat(101) }, 'Pole „Ulica” może mieć najwyżej 100 znaków.'],
    [
      'notes too long',
      { notes: 'x'.repeat(501) },
      'Pole „Wskazówki dla dzieci” może mieć najwyżej 500 znaków.',
    ],
  ])('is a 200 refusal with a Polish message: %s', async (_case, change, message) => {
    t = await startTestApp({ seed: SEED });
    const res = await post(form(change));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
    expect(t.outbox()).toHaveLength(0);
  });
});

describe('the links of the mail', () => {
  it('activate through the page button only; the householder link removes through its buttons', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, h } = await submit();
    const mail = lastMail();
    const activate = linkIn(mail, '/zgloszenie/potwierdz');
    const remove = linkIn(mail, '/zgloszenie/zarzadzaj');
    const token = (link: string) => link.split('token=')[1] as string;
    // Sends what a page's button would send: the token taken from the link, as a form body, with
    // extra fields appended when needed.
    const press = (path: string, link: string, fields = '') =>
      t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token(link)}${fields}`,
      });

    // Opening either link, by GET or by HEAD, must change nothing. The feed check further down
    // confirms that the report is still unpublished after these requests.
    for (const method of ['GET', 'HEAD'] as const) {
      expect((await t.app.inject({ method, url: activate })).statusCode).toBe(200);
      expect((await t.app.inject({ method, url: remove })).statusCode).toBe(200);
    }
    const page = await t.app.inject({ url: activate });
    expect(page.body).toContain('Potwierdź zgłoszenie domu');
    expect(page.body).toContain('<form method="post" action="/zgloszenie/potwierdz">');
    expect(page.body).not.toContain(EMAIL);
    expect(await inFeed(id)).toBeUndefined();

    const confirmed = await press('/zgloszenie/potwierdz', activate);
    expect(confirmed.body).toContain('Dom dodany do mapy!');
    expect(await inFeed(id)).toBeDefined();
    expect((await press('/zgloszenie/potwierdz', activate)).body).toContain(
      'Zgłoszenie jest już potwierdzone',
    );
    expect((await resend(id, h)).json()).toMatchObject({ success: false });

    expect((await t.app.inject({ url: remove })).body).toContain('Zarządzaj swoim wpisem');
    // Removal takes two presses: the first only asks, and the entry stays in the feed until
    // `confirm=1` is sent as well.
    expect((await press('/zgloszenie/zarzadzaj', remove, '&action=remove')).body).toContain(
      'Usunąć adres z mapy?',
    );
    expect(await inFeed(id)).toBeDefined();
    const removed = await press('/zgloszenie/zarzadzaj', remove, '&action=remove&confirm=1');
    expect(removed.body).toContain('Adres usunięty');
    expect(await inFeed(id)).toBeUndefined();
    // With the entry gone its link is invalid, not expired, hence 404 and not 410. The original
    // code likewise finds no report any more.
    expect((await t.app.inject({ url: remove })).statusCode).toBe(404);
    expect((await verify(id, h, codeIn(mail))).json()).toEqual({
      success: false,
      message: 'Tego zgłoszenia już nie ma. Wypełnij formularz ponownie.',
    });
  });

  it('refuses an activation link after seven days, and one of another kind', async () => {
    t = await startTestApp({ seed: SEED });
    await submit();
    const mail = lastMail();
    const removeToken = linkIn(mail, '/zgloszenie/zarzadzaj').split('token=')[1];
    // This token has the right shape and belongs to a real entry, but it was made for another
    // purpose, so it counts as unknown. `abc` on the next line already fails the check for 43
    // characters and gets 400.
    expect((await t.app.inject({ url: `/zgloszenie/potwierdz?token=${removeToken}` })).statusCode).toBe(404);
    expect((await t.app.inject({ url: '/zgloszenie/potwierdz?token=abc' })).statusCode).toBe(400);
    t.clock.advance(7 * 24 * 60 * 60 * 1000);
    const res = await t.app.inject({ url: linkIn(mail, '/zgloszenie/potwierdz') });
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('Link wygasł');
  });
});

describe('privacy', () => {
  it('shows no e-mail address and no code in any answer or log line', async () => {
    t = await startTestApp({ seed: SEED });
    const { id, h } = await submit();
    const first = codeIn(lastMail());
    // A wrong try, a resend and a successful confirmation take the report through several kinds of
    // answer before the collected bodies and logs are searched.
    await verify(id, h, otherCode(first));
    t.clock.advance(15_000);
    await resend(id, h);
    const second = codeIn(lastMail());
    await verify(id, h, second);
    await feed();
    for (const text of [...bodies, ...t.logs]) {
      expect(text).not.toContain(EMAIL);
      expect(text).not.toContain('@');
      // The word boundaries keep a code from matching inside a longer run of digits: 1234 is not
      // found in 51234.
      expect(text).not.toMatch(new RegExp(`\\b(${first}|${second})\\b`));
    }
  });
});

describe('treats without allergens', () => {
  // Undefined stands for a form that does not send the field at all; it is served as false, just
  // like an explicit 0.
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('treats_without_allergens=%s is stored and served as %s once confirmed', async (flag, served) => {
    t = await startTestApp({ seed: SEED });
    const { id, h } = await submit(flag === undefined ? {} : { treats_without_allergens: flag });
    await verify(id, h, codeIn(lastMail()));
    const res = await t.app.inject({ url: '/get_addresses' });
    const record = res.json<Record<string, unknown>[]>().find((r) => r['id'] === id);
    expect(record?.['treats_without_allergens']).toBe(served);
  });

  it('refuses any other value with a 400', async () => {
    t = await startTestApp({ seed: SEED });
    const res = await post(form({ treats_without_allergens: 'tak' }));
    expect(res.statusCode).toBe(400);
  });

  it('has its sign in the legend', async () => {
    t = await startTestApp({ seed: SEED });
    const res = await t.app.inject({ url: '/legend.php' });
    expect(res.body).toContain('Upominki bez alergenów');
    expect(res.body).toContain('Gospodarze mają też niespożywcze upominki dla dzieci z alergiami.');
  });
});

describe('a report for an address the map already shows', () => {
  const HOUSEHOLDER = 'domownik@example.org';
  const STRANGER = 'obcy@example.org';
  // The confirmation itself succeeds, so `success` is true; `placed` and `conflict` tell the app
  // that the house is not shown yet.
  const CONFLICT = {
    success: true,
    placed: false,
    conflict: true,
    message: 'Ten adres jest już na mapie. Zgłoszenie czeka na sprawdzenie.',
  };

  // The clock stands still, so the outbox is read by recipient rather than in order.
  const mailsTo = (to: string) => t.outbox().filter((m) => m.to === to);
  const codeFor = (to: string) => codeIn(mailsTo(to).at(-1) as OutboxMail);

  /** A report confirmed by its own code, as its sender would do it. */
  async function confirmedReport(fields: Record<string, string>) {
    const { id, h } = await submit(fields);
    // The fallback matches the default e-mail in `form`, so the code is looked up under the
    // address that the report was really sent with.
    const res = await verify(id, h, codeFor(fields.email ?? EMAIL));
    expect(res.statusCode).toBe(200);
    return { id, h, answer: res.json<Record<string, unknown>>() };
  }

  it('stays off the map once confirmed and mails the householder one link to their own page', async () => {
    t = await startTestApp({ seed: SEED });
    const own = await confirmedReport({ email: HOUSEHOLDER, notes: 'Dzwonek przy furtce' });
    expect(own.answer).toMatchObject({ success: true });

    // Street and city differ from the first report in letter case only, so the two must be
    // recognised as the same address.
    const { id, h } = await submit({
      street: 'LEŚNA',
      city: 'kasztanowo',
      address_type: 'unfriendly',
      notes: 'Nie przychodzić',
      email: STRANGER,
    });
    // The form alone mails nobody but its sender.
    expect(mailsTo(HOUSEHOLDER)).toHaveLength(1);
    const res = await verify(id, h, codeFor(STRANGER));
    expect(res.json()).toEqual(CONFLICT);
    expect((await feed()).filter((r) => r.house_number === '4').map((r) => r.id)).toEqual([own.id]);

    // The householder also received a code for their own report. Its subject contains "kod", so
    // this filter leaves only the notice about the second report.
    const told = mailsTo(HOUSEHOLDER).filter((m) => !m.subject.includes('kod'));
    expect(told).toHaveLength(1);
    const mail = told[0] as OutboxMail;
    expect(mail.text).toContain('Leśna 4, Kasztanowo');
    for (const stranger of [STRANGER, 'Nie przychodzić']) expect(mail.text).not.toContain(stranger);
    const page = await t.app.inject({ url: linkIn(mail, '/zgloszenie/zarzadzaj') });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Dzwonek przy furtce');

    // Asking again changes nothing and mails nobody.
    expect((await verify(id, h, '0000')).json()).toEqual(CONFLICT);
    expect((await resend(id, h)).json()).toMatchObject({ success: false });
    // The three mails are the householder's code, the stranger's code and the single notice.
    expect(t.outbox()).toHaveLength(3);
    expect(await inFeed(id)).toBeUndefined();
  });

  it.each([
    ['the same number and flat, folded', { house_number: '2', apartment_number: '' }, true],
    ['the town in capitals', { house_number: '6', city: 'KASZTANOWO' }, true],
    ['another flat of the house', { house_number: '2', apartment_number: '5' }, false],
    ['another number', { house_number: '4' }, false],
    ['another town', { house_number: '2', city: 'Dębówka' }, false],
  ])('is a conflict for %s: %s', async (_case, fields, conflict) => {
    t = await startTestApp({ seed: SEED });
    // `lesna` must match the seeded `Leśna`, so accents are ignored as well as case. Town, number
    // and flat must agree too: flat 5 of house 2 is a different address from house 2 without a
    // flat.
    const { id, answer } = await confirmedReport({ street: 'lesna', ...fields });
    expect(answer.success).toBe(true);
    // Without a conflict the field is absent from the answer, not false.
    expect(answer.conflict).toBe(conflict ? true : undefined);
    if (conflict) expect(await inFeed(id)).toBeUndefined();
  });

  it('kept off the map when its mail link confirms it, and the seeded householder hears of it once', async () => {
    t = await startTestApp({ seed: SEED });
    // Both reports are sent before either is confirmed. One is then confirmed by its mail link and
    // the other by its code, so both ways must lead to the same waiting state, with one notice
    // between them.
    const first = await submit({ house_number: '2', email: STRANGER });
    const second = await submit({ house_number: '2', apartment_number: '', email: 'inny@example.org' });
    const activate = (mail: OutboxMail) =>
      t.app.inject({
        method: 'POST',
        url: '/zgloszenie/potwierdz',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${linkIn(mail, '/zgloszenie/potwierdz').split('token=')[1]}`,
      });
    const page = await activate(mailsTo(STRANGER)[0] as OutboxMail);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Ten adres jest już na mapie. Zgłoszenie czeka na sprawdzenie.');
    expect((await verify(second.id, second.h, codeFor('inny@example.org'))).json()).toEqual(CONFLICT);
    expect(await inFeed(first.id)).toBeUndefined();
    // The seeded entry has no page of its own: the mail says how to answer instead.
    const told = t.outbox().filter((m) => m.to === 'gospodarz@example.org');
    expect(told).toHaveLength(1);
    expect(told[0]?.text).toContain('Leśna 2, Kasztanowo');
    expect(told[0]?.text).not.toContain('/zgloszenie/zarzadzaj');
  });
});

describe('links without PUBLIC_BASE_URL', () => {
  it('use the first address of the machine that is not loopback when the service listens on every one', async () => {
    t = await startTestApp({
      seed: SEED,
      env: { HOST: '0.0.0.0', PUBLIC_BASE_URL: '' },
      deps: {
        networkInterfaces: () => ({
          lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '', mac: '', cidr: null }],
          eth0: [
            { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null },
          ],
        }),
      },
    });
    await submit();
    expect(lastMail().text).toContain('http://192.168.1.20:8080/zgloszenie/potwierdz?token=');
    expect(lastMail().text).not.toContain('0.0.0.0');
    expect(t.logs.filter((line) => line.includes('PUBLIC_BASE_URL'))).toHaveLength(1);
  });
});

describe('the limit of ten mails an hour per client', () => {
  // Each case sends twelve requests that mail nothing, after one report that did.
  it.each([
    ['an e-mail address refused', async () => post(form({ email: 'nie-adres' }))],
    ['a resend within 15 s', async (report: { id: number; h: string }) => resend(report.id, report.h)],
    [
      'a resend with a handle of another report',
      async (report: { id: number; h: string }) => resend(report.id + 1, report.h),
    ],
  ])('does not count %s', async (_case, sendNothing) => {
    t = await startTestApp({ seed: SEED });
    const report = await submit();
    for (let i = 0; i < 12; i++) {
      expect((await sendNothing(report)).json<SubmitAnswer>().message).not.toContain('Zbyt wiele prób');
    }
    // Together with the first report this makes ten mails, the full hourly allowance, and the next
    // report is refused. Had one of the twelve requests been counted, a `submit` in this loop
    // would already fail.
    for (let i = 0; i < 9; i++) await submit({ house_number: String(10 + i) });
    const refused = await post(form({ house_number: '30' }));
    expect(refused.json()).toEqual({
      success: false,
      message: 'Zbyt wiele prób. Spróbuj ponownie za kilka minut.',
    });
  });

  it('counts a resend that mails a code', async () => {
    t = await startTestApp({ seed: SEED });
    const report = await submit();
    t.clock.advance(15_000);
    expect((await resend(report.id, report.h)).json()).toMatchObject({ success: true });
    // One report, one resend and these eight reports add up to ten mails. The eleventh is refused,
    // which it would not be if the resend were left out of the count.
    for (let i = 0; i < 8; i++) await submit({ house_number: String(10 + i) });
    expect((await post(form({ house_number: '30' }))).json()).toMatchObject({ success: false });
  });
});
