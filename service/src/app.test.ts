/*
 * Sends requests through inject to one app shared by all tests and checks its pages, its error
 * answers and its CORS headers. The app starts once, with an empty seed and two allowed origins,
 * and no test relies on what an earlier one did. Errors come in two shapes, JSON by default and
 * HTML for a client that accepts it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing/test_app.ts';

let t: TestApp;
beforeAll(async () => {
  // The blank after the comma matters: both origins must be recognised below, so it may not become
  // part of the second.
  t = await startTestApp({ seed: [], env: { CORS_ORIGINS: 'capacitor://localhost, https://localhost' } });
});
afterAll(async () => t.close());

describe('web pages', () => {
  it.each([
    ['/', 'Nocturnia', 'href="/app/"'],
    ['/polityka-prywatnosci', 'Polityka prywatności', 'Adres e-mail'],
  ])('serves %s as a Polish page', async (url, heading, text) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="pl">');
    expect(res.body).toContain(heading);
    expect(res.body).toContain(text);
  });
});

describe('unknown paths and bad requests', () => {
  it.each([
    ['/panel.php', 'GET'],
    ['/get_addresses', 'POST'],
    ['/nie-ma-takiej-strony', 'GET'],
  ])('answers %s (%s) with 404 and a Polish JSON message', async (url, method) => {
    // A known path with the wrong method gets the same 404 as an unknown one, not a 405.
    const res = await t.app.inject({ url, method: method as 'GET' | 'POST' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Nie znaleziono.' });
  });

  it('gives a browser an HTML 404 page', async () => {
    // The Accept header selects the HTML page; the requests above send none and get JSON.
    const res = await t.app.inject({ url: '/nie-ma', headers: { accept: 'text/html,*/*' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['a broken JSON body', 'application/json', '{"id":'],
    ['an unsupported body type', 'text/csv', 'id,7'],
    ['a body over the limit', 'application/x-www-form-urlencoded', `id=${'7'.repeat(20_000)}`],
  ])('answers %s with a 4xx, never a 500', async (_case, type, payload) => {
    // The oversized case is 20,003 bytes, above the form limit of 16 × 1024 = 16,384.
    const res = await t.app.inject({
      method: 'POST',
      url: '/verify',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The wording differs by case, so only a word the messages share is matched.
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/zapytania/) });
  });
});

describe('CORS', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'lets the phone shell at %s read answers',
    async (origin) => {
      const res = await t.app.inject({ url: '/get_addresses', headers: { origin } });
      // The caller's own origin is echoed, not a wildcard, so the answer varies by origin and Vary
      // has to tell caches so.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers.vary).toContain('Origin');
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it('answers a preflight from an allowed origin', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/verify',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    // The onRequest hook answers the preflight itself, before any route handler runs.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  // The second differs from an allowed origin only in its scheme; 'null' is the literal text
  // browsers send for an opaque origin.
  it.each(['https://evil.example', 'http://localhost', 'null'])(
    'gives no CORS header to %s',
    async (origin) => {
      const res = await t.app.inject({ url: '/get_addresses', headers: { origin } });
      // The request is still served; without the header the browser keeps the answer from the
      // calling page.
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
