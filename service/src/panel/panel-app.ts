/*
 * Builds the panel's own server: body parsers, a cookie session, CSRF checks, uploads, error
 * pages, then login, logout and the routes of the other panel modules. A request first meets the
 * `onRequest` guard, which compares the session's end with the clock and its generation with the
 * stored one; only then are its body read and its CSRF token checked. Login writes the session
 * that the guard reads, and logout replaces the stored generation. The plugins are awaited in
 * order, because CSRF keeps its secret in the session and the routes need `panel.csrfProtection`
 * when they are registered.
 */
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifySecureSession from '@fastify/secure-session';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { isUnavailable } from '../db/unavailable.ts';
import { MESSAGES } from '../http/replies.ts';
import { listenerTimeoutOptions } from '../http/listener-timeouts.ts';
import { html } from '../pages/html.ts';
import { errorText } from '../log.ts';
import { LoginBackoff } from './login-backoff.ts';
import { verifyPassword } from './password.ts';
import {
  endAllSessions,
  SESSION_HOURS,
  sessionGeneration,
  sessionKey,
  type PanelSession,
} from './panel-auth.ts';
import { sendPanelPage } from './panel-page.ts';
import { registerPanelEntries } from './panel-entries.ts';
import { registerPanelEvents } from './panel-events.ts';
import { registerPanelMail } from './panel-mail.ts';
import { registerPanelMap } from './panel-map.ts';
import { registerPanelVersion } from './panel-version.ts';
import { registerPanelPictures } from './panel-pictures.ts';
import { registerPanelLegend } from './panel-legend.ts';
import { hasMetricsToken, METRICS_PATH, registerPanelMetrics } from './panel-metrics.ts';
import type { PanelDeps } from './panel-deps.ts';

export const PANEL_ROOT = '/panel/';
export const LOGIN_PATH = '/panel/logowanie';
/**
 * 16,384 bytes, for the login and button forms; uploads have the multipart limits below.
 */
const FORM_BODY_LIMIT = 16 * 1024;
/** A poster of 40 megapixels as a PNG can be large; the parts around it are small. */
export const UPLOAD_LIMIT_BYTES = 60 * 1024 * 1024;

/**
 * These types hold at compile time only, so the guard still checks what the cookie really
 * contains.
 */
declare module '@fastify/secure-session' {
  interface SessionData {
    panel: PanelSession;
    /** What the last action did, for the page its redirect leads to. */
    notice: string;
  }
}

/** The maker's panel: a Fastify instance of its own, for a listener of its own. */
export async function buildPanel(deps: PanelDeps): Promise<FastifyInstance> {
  const panel = Fastify({
    logger: false,
    trustProxy: deps.trustProxy,
    // The public listener's limits: a trickled login or upload must not hold a connection open.
    ...listenerTimeoutOptions(deps.timeouts),
    bodyLimit: FORM_BODY_LIMIT,
    forceCloseConnections: 'idle',
  });
  const backoff = new LoginBackoff(deps.storage.panel, deps.secret);

  // All values arrive as strings, and of a repeated name the last one wins: `a=1&a=2` becomes `{
  // a: '2' }`.
  panel.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // `expiry` is in seconds (12 h = 43,200), while the `exp` inside the session is in milliseconds.
  // The key comes from the secret, so another secret makes the cookies already given out
  // unreadable.
  await panel.register(fastifySecureSession, {
    key: sessionKey(deps.secret),
    cookieName: 'nocturnia_panel',
    expiry: SESSION_HOURS * 60 * 60,
    cookie: { path: '/panel', httpOnly: true, sameSite: 'strict', secure: 'auto' },
  });
  await panel.register(fastifyCsrf, { sessionPlugin: '@fastify/secure-session' });
  // Only for `reply.sendFile` of the map's files and the posters.
  await panel.register(fastifyStatic, { serve: false });
  // With `keyValues` the multipart fields become plain body values before `preHandler` runs, so
  // the CSRF check finds `_csrf` there just as in an ordinary form.
  await panel.register(fastifyMultipart, {
    limits: { files: 1, fileSize: UPLOAD_LIMIT_BYTES, fields: 30, fieldSize: 4096, parts: 32 },
    attachFieldsToBody: 'keyValues',
  });

  panel.setErrorHandler((error: FastifyError, request, reply) => {
    // The database out of reach is no fault of the panel: try again in a moment.
    const unavailable = isUnavailable(error);
    // An outage is always 503; otherwise the error's own status counts, and an error without one
    // is a 500.
    const status = unavailable ? 503 : (error.statusCode ?? 500);
    if (status >= 500) deps.log.error(`Błąd panelu: ${errorText(error)}`);
    if (unavailable) reply.header('Retry-After', '5');
    // The order matters: the CSRF codes come before the general 4xx text, which would otherwise
    // hide the advice to reopen the form.
    const message =
      error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET'
        ? 'Formularz wygasł albo nie pochodzi z panelu. Otwórz stronę ponownie i spróbuj jeszcze raz.'
        : status === 413
          ? 'Plik lub formularz jest za duży.'
          : unavailable
            ? MESSAGES.unavailable
            : status < 500
              ? 'Nieprawidłowe zapytanie.'
              : 'Wystąpił błąd serwera.';
    return sendPanelPage(reply.code(status), status < 500 || unavailable ? status : 500, {
      title: 'Błąd',
      body: html`<h1>Błąd</h1>
        <p class="error">${message}</p>
        <p><a href="${PANEL_ROOT}">Wróć do panelu</a></p>`,
    });
  });
  panel.setNotFoundHandler((request, reply) =>
    sendPanelPage(reply, 404, {
      title: 'Nie znaleziono',
      body: html`<h1>Nie znaleziono</h1>
        <p><a href="${PANEL_ROOT}">Panel</a></p>`,
    }),
  );

  // The cheap checks come first: the database is asked for the generation only when the cookie
  // holds a session that has not ended. One ending exactly now is already over.
  const validSession = async (request: FastifyRequest): Promise<boolean> => {
    const session = request.session.get('panel');
    if (!session || typeof session.exp !== 'number' || session.exp <= deps.now().getTime()) return false;
    return session.gen === (await sessionGeneration(deps.storage));
  };

  // The route's pattern is counted, not the address asked for, so entries 7 and 8 share one count.
  panel.addHook('onResponse', (request, reply, done) => {
    deps.metrics.request('panel', request.routeOptions.url, request.method, reply.statusCode);
    done();
  });

  // One guard for every path of this listener, HEAD included: only the login page and, with its
  // token, the metrics are open.
  panel.addHook('onRequest', async (request, reply) => {
    // Set before any decision, so that redirects and refusals carry these headers too.
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
    // Without the query `/panel/logowanie?x=1` still matches. The comparison is exact: any other
    // spelling of the path needs a session.
    const path = request.url.split('?')[0];
    if (path === LOGIN_PATH) return;
    if (path === METRICS_PATH && hasMetricsToken(request.headers.authorization, deps.metricsToken)) return;
    if (await validSession(request)) return;
    // A metrics reader gets a plain 401 with a challenge; a redirect would hand it the login
    // page's HTML instead.
    if (path === METRICS_PATH) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .type('text/plain; charset=utf-8')
        .send('Podaj token metryk albo zaloguj się do panelu.');
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      return reply.redirect(LOGIN_PATH, 303);
    }
    // A redirect would turn the post into a GET and silently lose the form, so other methods are
    // refused outright.
    return reply.code(401).type('text/plain; charset=utf-8').send('Zaloguj się do panelu.');
  });

  // `generateCsrf` starts a session for a visitor who is not logged in yet, since the login form
  // is checked for a token too.
  const loginPage = (reply: FastifyReply, status: number, message?: string) =>
    sendPanelPage(reply, status, {
      title: 'Logowanie',
      body: html`<h1>Panel Nocturnia</h1>
        ${message === undefined ? null : html`<p class="error" role="alert">${message}</p>`}
        <form method="post" action="${LOGIN_PATH}">
          <input type="hidden" name="_csrf" value="${reply.generateCsrf()}" />
          <p>
            <label for="password">Hasło</label>
            <input
              id="password"
              name="password"
              type="password"
              autocomplete="current-password"
              required
              autofocus
            />
          </p>
          <button type="submit">Zaloguj</button>
        </form>`,
    });

  panel.get(LOGIN_PATH, async (_request, reply) => loginPage(reply, 200));
  panel.post<{ Body: { password?: unknown } }>(
    LOGIN_PATH,
    { preHandler: panel.csrfProtection },
    async (request, reply) => {
      const time = deps.now().getTime();
      // The try is already counted as failed here; only `succeeded` below takes it back.
      const wait = await backoff.reserve(request.ip, time);
      if (wait > 0) {
        deps.metrics.refused('panel_login');
        // Rounded up to whole seconds: 1,500 ms gives 2, and even 1 ms gives 1, never 0.
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return loginPage(
          reply,
          429,
          `Zbyt wiele nieudanych prób. Spróbuj ponownie za ${Math.ceil(wait / 1000)} s.`,
        );
      }
      const password = typeof request.body?.password === 'string' ? request.body.password : '';
      // Length is checked before the hash is computed: 1024 characters are still verified, 1025
      // are refused at once. Either way the reserved try stays counted.
      if (
        password.length === 0 ||
        password.length > 1024 ||
        !(await verifyPassword(password, deps.passwordHash))
      ) {
        return loginPage(reply, 401, 'Nieprawidłowe hasło.');
      }
      await backoff.succeeded(request.ip);
      // Empties the session from before the login, so nothing set in it carries over into the
      // logged-in one.
      request.session.regenerate();
      request.session.set('panel', {
        gen: await sessionGeneration(deps.storage),
        exp: time + SESSION_HOURS * 60 * 60 * 1000,
      });
      return reply.redirect(PANEL_ROOT, 303);
    },
  );

  panel.post('/panel/wyloguj', { preHandler: panel.csrfProtection }, async (request, reply) => {
    // A new generation ends this session and every other one, on every instance.
    await endAllSessions(deps.storage);
    // Comes after the new generation is stored: if that write fails, the error page answers and
    // the maker is still logged in.
    request.session.delete();
    return reply.redirect(LOGIN_PATH, 303);
  });

  // These add their routes to this same instance, so the guard, the session and the error page
  // above cover them as well.
  registerPanelEntries(panel, deps);
  registerPanelEvents(panel, deps);
  registerPanelMail(panel, deps);
  registerPanelMap(panel, deps, deps.townMap);
  registerPanelPictures(panel, deps);
  registerPanelLegend(panel, deps);
  registerPanelVersion(panel, deps);
  registerPanelMetrics(panel, deps.metrics);
  return panel;
}
