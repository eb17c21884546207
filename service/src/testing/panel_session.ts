/*
 * Logs a test in to the panel with injected requests: the login page gives a cookie and token, the
 * password is posted with both, and the home page gives the token to use afterwards. A refused
 * login fails the test at the status checks.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

// Logging in to the panel as a browser would: its cookie, its CSRF token.

export const cookieOf = (setCookie: string | string[] | undefined): string => {
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  // Drops the attributes, so `a=1; Path=/` gives `a=1`; without a header the result is empty.
  return first?.split(';')[0] ?? '';
};
export const csrfIn = (body: string): string => /name="_csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export async function logIn(
  panel: FastifyInstance,
  password: string,
): Promise<{ cookie: string; csrf: string }> {
  const page = await panel.inject({ url: '/panel/logowanie' });
  let cookie = cookieOf(page.headers['set-cookie']);
  const res = await panel.inject({
    method: 'POST',
    url: '/panel/logowanie',
    headers: { ...FORM, cookie },
    payload: form({ _csrf: csrfIn(page.body), password }),
  });
  expect(res.statusCode).toBe(303);
  cookie = cookieOf(res.headers['set-cookie']);
  const home = await panel.inject({ url: '/panel/', headers: { cookie } });
  expect(home.statusCode).toBe(200);
  // The login answer's cookie stays in use unless the home page sets another.
  return { cookie: cookieOf(home.headers['set-cookie']) || cookie, csrf: csrfIn(home.body) };
}
