/*
 * Tests GET /suggest over a running test app: the town of a postal code, and street names for a
 * typed text within a town. Each test starts its own app, with the demo town or with streets made
 * by town(), and the afterEach hook closes it. The street tests go through streetsOf, which also
 * asserts the 200 status, so they only compare the names and their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { entry, startTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp;
afterEach(async () => t.close());

/**
 * Takes the raw query text, so a caller must percent-encode letters and signs that have a meaning
 * in a URL.
 */
const streetsOf = async (query: string) => {
  const res = await t.app.inject({ url: `/suggest?action=streets&${query}` });
  expect(res.statusCode).toBe(200);
  return res.json<{ success: boolean; streets: { name: string }[] }>();
};

/**
 * Makes one seed entry per street, all with the same town and postal code. The undefined id leaves
 * the numbering to the seeding.
 */
const town = (names: readonly string[], city = 'Kasztanowo') =>
  names.map((street) => entry({ id: undefined, street, city, postal_code: '05-410' }));

describe('the town of a postal code', () => {
  it('is the one of the demo town', async () => {
    t = await startTestApp();
    const res = await t.app.inject({ url: '/suggest?action=postal&code=05-410' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, city: 'Kasztanowo' });
  });

  // An unknown but well-formed code is a normal 200 answer with success false; only a malformed
  // one is a 400, as the next table shows.
  it('is no success for a code the service does not know', async () => {
    t = await startTestApp();
    const res = await t.app.inject({ url: '/suggest?action=postal&code=99-999' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false });
  });

  it.each([
    ['a code without the dash', '/suggest?action=postal&code=05410', 'Kod pocztowy musi mieć postać 00-000.'],
    ['no code', '/suggest?action=postal', 'Brak kodu pocztowego (code).'],
    ['an unknown action', '/suggest?action=cities', 'Nieznana akcja'],
  ])('refuses %s with 400', async (_case, url, message) => {
    t = await startTestApp();
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toContain(message);
  });
});

describe('street suggestions', () => {
  it.each([
    ['lesn', ['Leśna']],
    ['Lesna', ['Leśna']],
    ['LEŚ', ['Leśna']],
    ['lodz', ['Łódzka']],
    ['ŁÓD', ['Łódzka']],
    // Names that start with the text come before those that only hold it.
    ['ow', ['Owocowa', 'Kasztanowa', 'Żytnia Nowa']],
    ['xyz', []],
  ])('for "%s" are %j', async (q, names) => {
    t = await startTestApp({ seed: town(['Leśna', 'Łódzka', 'Kasztanowa', 'Owocowa', 'Żytnia Nowa']) });
    const answer = await streetsOf(`q=${encodeURIComponent(q)}&city=Kasztanowo`);
    expect(answer).toEqual({ success: true, streets: names.map((name) => ({ name })) });
  });

  it('are those of the named town only, its name compared without case and diacritics', async () => {
    t = await startTestApp({ seed: [...town(['Leśna']), ...town(['Lęborska'], 'Łąkowo')] });
    // The encoded town reads 'łąkowo', in lower case, and must still match 'Łąkowo'. Both seeded
    // streets match 'le' once diacritics are dropped, so only the town can keep Leśna out.
    expect((await streetsOf('q=le&city=%C5%82%C4%85kowo')).streets).toEqual([{ name: 'Lęborska' }]);
    // An empty town and an absent one both give no streets; neither means a search through all
    // towns.
    expect((await streetsOf('q=le&city=')).streets).toEqual([]);
    expect((await streetsOf('q=le')).streets).toEqual([]);
  });

  it('are at most 20', async () => {
    // All 25 names match the text, so the 20 in the answer come from the limit alone.
    t = await startTestApp({ seed: town(Array.from({ length: 25 }, (_, i) => `Polna ${i + 1}`)) });
    expect((await streetsOf('q=polna&city=Kasztanowo')).streets).toHaveLength(20);
  });

  it('treat LIKE wildcards and quotes as plain letters', async () => {
    t = await startTestApp({ seed: town(['Leśna', "O'Harry 100%"]) });
    // %25 is the encoded percent sign. As a LIKE wildcard it would also match Leśna; as a plain
    // letter it finds just the name that holds it.
    expect((await streetsOf('q=%25&city=Kasztanowo')).streets).toEqual([{ name: "O'Harry 100%" }]);
    expect((await streetsOf("q='&city=Kasztanowo")).streets).toEqual([{ name: "O'Harry 100%" }]);
    // No seeded name has an underscore, so the list is empty; as a wildcard it would match any
    // single character and return both streets.
    expect((await streetsOf('q=_&city=Kasztanowo')).streets).toEqual([]);
  });
});
