/*
 * Checks the two fixed web pages by fetching them from a running test app and searching the HTML
 * for required phrases. The page helper verifies status and content type before handing back the
 * body, so each test only has to look at the text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

/**
 * One app serves all tests here, which works because they only send GET requests for fixed pages
 * and leave no state behind for one another.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const page = async (url: string) => {
  const res = await t.app.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  return res.body;
};

describe('the web pages', () => {
  it('the site root names the service and links to the app and the privacy page', async () => {
    const body = await page('/');
    expect(body).toContain('Serwis mapy Nocturnia');
    expect(body).toContain('href="/app/"');
    expect(body).toContain('href="/polityka-prywatnosci"');
  });

  // The first column only fills in the test name; the second must occur in the page character for
  // character. Each phrase sits on one line of the page template, so rewrapping a paragraph there
  // can put a line break inside a phrase and fail its row although the wording is unchanged.
  it.each([
    ['the published addresses', 'Adresy zgłoszone przez ich mieszkańców lub właścicieli'],
    ['the private e-mail', 'nigdy nie pokazujemy go na mapie'],
    ['hashed client addresses for votes', 'zaszyfrowany skrót adresu sieciowego'],
    ['the reminder consent', 'Przypomnienie o kolejnej edycji'],
    ['the events consent', 'Wydarzenia i atrakcje halloweenowe'],
    ['how long', '<h2>Jak długo</h2>'],
    ['the removal link of every mail', 'Każda wiadomość e-mail od Nocturnia zawiera bezpośredni link'],
    ['how to have an entry removed', '<h2>Jak usunąć wpis z mapy</h2>'],
    ['the way to object in the app', 'To Twój dom? Zgłoś sprzeciw'],
    [
      'that home stays on the phone',
      'Miejsce zapisane przyciskiem „Tu jest dom” i godzina powrotu zostają tylko',
    ],
    [
      'that the route home goes to the routing server',
      'serwer tras OSRM: dostaje on Twoją pozycję i to miejsce',
    ],
  ])('the privacy page says %s', async (_case, text) => {
    expect(await page('/polityka-prywatnosci')).toContain(text);
  });
});
