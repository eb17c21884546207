import { randomBytes as cryptoRandomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { BuildingsService } from './buildings/buildings-service.ts';
import { openStorage } from './db/open-storage.ts';
import { EventsService } from './events/events-service.ts';
import { FeedService } from './feed/feed-service.ts';
import { readAppHosts, registerAppSecurity } from './http/app-security.ts';
import { HouseholderService } from './householder/householder-service.ts';
import { LegendService } from './legend/legend-service.ts';
import { corsCheck } from './http/cors.ts';
import {
  LISTENER_TIMEOUTS,
  listenerTimeoutOptions,
  type ListenerTimeouts,
} from './http/listener-timeouts.ts';
import { registerRateLimits, TOO_MANY_REQUESTS } from './http/rate-limits.ts';
import { MESSAGES, sendError } from './http/replies.ts';
import { isUnavailable } from './db/unavailable.ts';
import { consoleLog, errorText, summarisingLog, type Log } from './log.ts';
import { Health } from './lifecycle/health.ts';
import { InFlight } from './lifecycle/in-flight.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { countedFailures, countedMailer } from './metrics/counted.ts';
import { ServiceMetrics } from './metrics/service-metrics.ts';
import { ReportsService } from './reports/reports-service.ts';
import { registerAppLinksRoutes } from './routes/app-links-routes.ts';
import { registerAppRoutes } from './routes/app-routes.ts';
import { registerFeedRoutes } from './routes/feed-routes.ts';
import { registerHealthRoutes } from './routes/health-routes.ts';
import { registerFilesRoutes } from './routes/files-routes.ts';
import { registerEventsRoutes } from './routes/events-routes.ts';
import { registerHouseholderRoutes } from './routes/householder-routes.ts';
import { registerLegendRoutes } from './routes/legend-routes.ts';
import { registerPagesRoutes } from './routes/pages-routes.ts';
import { registerRanksRoutes } from './routes/ranks-routes.ts';
import { registerReportsRoutes } from './routes/reports-routes.ts';
import { registerStairwellPosterRoutes } from './routes/stairwell-poster-routes.ts';
import { registerSubmissionPagesRoutes } from './routes/submission-pages-routes.ts';
import { registerSubmitRoutes } from './routes/submit-routes.ts';
import { registerSuggestRoutes } from './routes/suggest-routes.ts';
import { registerTownMapRoutes } from './routes/town-map-routes.ts';
import { registerVersionRoutes } from './routes/version-routes.ts';
import { registerVotesRoutes } from './routes/votes-routes.ts';
import { panelPasswordHash } from './panel/panel-auth.ts';
import { buildPanel } from './panel/panel-app.ts';
import { keepFoldersPrivate } from './private-folders.ts';
import { loadOrCreateSecret } from './secret.ts';
import { seedOnFirstStart } from './seed/seed-service.ts';
import { loadTownMap } from './town_map/town-map-service.ts';
import { baseUrlFor, linkHost, type Settings } from './settings.ts';
import { searchUrlGeocoder, type Geocoder } from './submissions/geocoder.ts';
import { SubmissionsService } from './submissions/submissions-service.ts';
import { SuggestService } from './suggest/suggest-service.ts';
import { readBuildInfo, VersionService } from './version/version-service.ts';
import { VotesService } from './votes/votes-service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The maker's panel, for a listener of its own. */
    panel: FastifyInstance;
    /** Generated at this, the first, start when no hash is set: to be printed once. */
    firstPanelPassword: string | undefined;
    /**
     * Stops both listeners taking connections, lets requests in flight finish for up to `graceMs`
     * (then cuts them), and closes the storage.
     */
    stop(graceMs?: number): Promise<void>;
  }
}

/** What the service takes from the outside world; tests pass fixed ones. */
export interface AppDeps {
  now?: () => Date;
  randomBytes?: (size: number) => Buffer;
  log?: Log;
  mailer?: Mailer;
  /** Shorter limits let tests watch a slow request being cut. */
  timeouts?: ListenerTimeouts;
  /** Replaces the one named by the settings. */
  geocoder?: Geocoder;
  /** The machine's network interfaces, for links when the service listens on every one. */
  networkInterfaces?: typeof networkInterfaces;
}

const FORM_BODY_LIMIT = 16 * 1024;
/** When a client may try again while the database is out of reach. */
const RETRY_AFTER_S = 5;
/** How long a stop waits for requests in flight. */
export const STOP_GRACE_MS = 10_000;
const UNMAILED_SWEEP_MS = 60 * 60 * 1000;

/** Resolves after `ms` without keeping the process alive for it. */
function elapsed(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** Every mail counted while it is being sent, so a stop can wait for it. */
function trackedMailer(mailer: Mailer, sends: InFlight): Mailer {
  return { send: (mail) => sends.track(mailer.send(mail)), close: () => mailer.close() };
}

const CLIENT_ERROR_MESSAGES: Partial<Record<number, string>> = {
  413: MESSAGES.bodyTooLarge,
  415: MESSAGES.unsupportedType,
  429: TOO_MANY_REQUESTS,
};

/** A hop count becomes the rule "the n nearest hops are ours", as proxy-addr reads a number. */
function fastifyTrustProxy(
  trust: Settings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const now = deps.now ?? (() => new Date());
  const randomBytes = deps.randomBytes ?? cryptoRandomBytes;
  // An outage fails every request alike: repeats of a line are summed up, not written each.
  const log = summarisingLog(deps.log ?? consoleLog);
  const timeouts = deps.timeouts ?? LISTENER_TIMEOUTS;

  // The database and the outbox hold e-mail addresses: the folders and their files are the owner's alone.
  // The outbox is made only where it is the delivery.
  const outboxDir = path.join(settings.dataDir, 'outbox');
  const hasOutbox = settings.smtpUrl === undefined || existsSync(outboxDir);
  keepFoldersPrivate([settings.dataDir, ...(hasOutbox ? [outboxDir] : [])], log);
  const secret = settings.secret ?? loadOrCreateSecret(settings.dataDir, randomBytes);
  // A bad town map file stops the start, before anything is opened.
  const townMap = await loadTownMap(settings);
  const metrics = new ServiceMetrics();
  const storage = countedFailures(await openStorage(settings, log), () => metrics.storageError());
  try {
    await seedOnFirstStart(storage, settings.seedPath, now());
  } catch (error) {
    await storage.close();
    throw error;
  }
  const sends = new InFlight();
  const mailer = trackedMailer(
    countedMailer(
      deps.mailer ??
        createMailer({
          smtpUrl: settings.smtpUrl,
          outboxDir,
          from: settings.mailFrom,
          now,
          randomBytes,
        }),
      (result) => metrics.mail(result),
    ),
    sends,
  );

  const app = Fastify({
    logger: false,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    ...listenerTimeoutOptions(timeouts),
    // A stopping service closes idle kept-alive connections at once and lets busy ones finish.
    forceCloseConnections: 'idle',
    bodyLimit: FORM_BODY_LIMIT,
    // Malformed URLs (bad percent escapes and the like) are the client's fault, said in Polish.
    frameworkErrors: (_error, request, reply) => {
      sendError(request, reply, 400, MESSAGES.badRequest);
    },
  });

  // Links in mails point at the public address, or at the address we actually listen on.
  const link = linkHost(settings.host, (deps.networkInterfaces ?? networkInterfaces)());
  if (settings.publicBaseUrl === undefined && link.warning !== undefined) log.error(link.warning);
  const baseUrl = (): string => {
    if (settings.publicBaseUrl !== undefined) return settings.publicBaseUrl;
    const address = app.server.address();
    const port = address !== null && typeof address === 'object' ? address.port : settings.port;
    return baseUrlFor(link.host, port);
  };

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // One callback hook for every request: an async hook costs each request a promise, and each
  // further hook a call of its own.
  const cors = corsCheck(settings.corsOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!cors(request, reply)) done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    metrics.request('public', request.routeOptions.url, request.method, reply.statusCode);
    done();
  });

  app.setNotFoundHandler((request, reply) => sendError(request, reply, 404, MESSAGES.notFound));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isUnavailable(error)) {
      log.error(`Zapytanie bez bazy danych: ${errorText(error)}`);
      reply.header('Retry-After', String(RETRY_AFTER_S));
      return sendError(request, reply, 503, MESSAGES.unavailable);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = CLIENT_ERROR_MESSAGES[status] ?? MESSAGES.badBody;
      return sendError(request, reply, status, message);
    }
    log.error(`Błąd obsługi zapytania: ${errorText(error)}`);
    return sendError(request, reply, 500, MESSAGES.serverError);
  });

  const limits = await registerRateLimits(app, storage, (limit) => metrics.refused(limit));
  // Only for `reply.sendFile`; every route that serves files checks its own names first.
  // preCompressed: a .br or .gz twin beside a file is sent to clients that accept it.
  await app.register(fastifyStatic, { serve: false, preCompressed: true });

  const health = new Health(storage);
  registerHealthRoutes(app, health);
  registerPagesRoutes(app);
  registerAppLinksRoutes(app, settings.appLinks);
  const appHosts = readAppHosts(settings.appDistDir, log);
  await app.register(async (scope) => {
    await registerAppSecurity(scope, appHosts);
    registerAppRoutes(scope, settings.appDistDir);
  });
  registerFeedRoutes(app, new FeedService(storage, now));
  registerTownMapRoutes(app, townMap);
  // Posters uploaded in the panel are looked up before the seed's.
  const pictures = {
    assetsDir: settings.assetsDir,
    postersDirs: [settings.uploadedPostersDir, settings.postersDir],
    publicBaseUrl: settings.publicBaseUrl,
  };
  registerFilesRoutes(app, pictures);
  registerRanksRoutes(app);
  registerVotesRoutes(app, new VotesService(storage, secret, now), limits.vote, metrics);
  registerReportsRoutes(
    app,
    new ReportsService({ storage, mailer, secret, now, randomBytes, baseUrl, log }),
    limits.objection,
    metrics,
  );
  const legend = new LegendService(storage);
  registerLegendRoutes(app, legend);
  registerEventsRoutes(app, new EventsService(storage));
  registerStairwellPosterRoutes(app, new BuildingsService(storage), baseUrl);
  registerSuggestRoutes(app, new SuggestService(storage));
  const geocoder =
    deps.geocoder ??
    (settings.geocoderUrl === undefined
      ? undefined
      : searchUrlGeocoder(settings.geocoderUrl, {
          userAgent: `Nocturnia${settings.publicBaseUrl ? ` (${settings.publicBaseUrl})` : ''}`,
          log,
        }));
  const submissions = new SubmissionsService({
    storage,
    mailer,
    secret,
    now,
    randomBytes,
    baseUrl,
    log,
    geocoder,
  });
  await submissions.dropUnmailed();
  const sweep = setInterval(() => {
    submissions.dropUnmailed().catch((error: unknown) => {
      log.error(`Błąd usuwania niewysłanych zgłoszeń: ${errorText(error)}`);
    });
  }, UNMAILED_SWEEP_MS);
  sweep.unref();
  registerSubmitRoutes(app, submissions, limits.submit, metrics);
  registerSubmissionPagesRoutes(app, submissions);
  const version = new VersionService(settings.version, () => readBuildInfo(settings.appDistDir), storage);
  registerVersionRoutes(app, version);
  registerHouseholderRoutes(app, new HouseholderService({ storage, submissions, now }), limits.manage);

  const password = await panelPasswordHash(storage, settings.adminPasswordHash, randomBytes);
  const panel = await buildPanel({
    storage,
    secret,
    passwordHash: password.hash,
    postersDir: settings.uploadedPostersDir,
    pictures,
    townMap,
    version,
    legend,
    submissions,
    metrics,
    metricsToken: settings.metricsToken,
    outboxDir: settings.smtpUrl === undefined ? outboxDir : undefined,
    now,
    log,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    timeouts,
  });
  app.decorate('panel', panel);
  app.decorate('firstPanelPassword', password.newPassword);

  let graceOver: Promise<void> | undefined;
  app.decorate('stop', async (graceMs = STOP_GRACE_MS) => {
    health.markStopping();
    graceOver = elapsed(graceMs);
    // A kept-alive connection whose answer went out after the stop began would otherwise wait for
    // its client to let go; past the grace, whatever still runs is cut, so a stop always ends.
    const servers = [app.server, panel.server];
    const reap = setInterval(() => servers.forEach((server) => server.closeIdleConnections()), 100);
    const cut = setTimeout(() => servers.forEach((server) => server.closeAllConnections()), graceMs);
    try {
      await Promise.all([app.close(), closePanel()]);
    } finally {
      clearInterval(reap);
      clearTimeout(cut);
    }
  });
  let panelClosed: Promise<void> | undefined;
  const closePanel = () => (panelClosed ??= panel.close());

  app.addHook('onClose', async () => {
    clearInterval(sweep);
    // A report whose mail is on its way stays whole; one still hanging at the end of the grace is
    // left pending, for the next start to drop.
    await sends.settled(graceOver ?? elapsed(STOP_GRACE_MS));
    await closePanel();
    mailer.close();
    await storage.close();
    log.close();
  });
  return app;
}
