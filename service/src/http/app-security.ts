import { readFileSync } from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { errorText, type Log } from '../log.ts';

/** The outside hosts the built app talks to, written by its build beside it (hosts.json). */
export interface AppHosts {
  /** The map style's hosts and the routing server: fetched. */
  connect: readonly string[];
  /** The map style's hosts: tiles and sprites drawn as pictures. */
  img: readonly string[];
}

export const HOSTS_FILE = 'hosts.json';

// Only bare origins may reach the header: anything else could add directives of its own.
const origin = z.string().refine((value) => {
  try {
    const url = new URL(value);
    return /^https?:$/.test(url.protocol) && url.origin === value;
  } catch {
    return false;
  }
});
const hostsSchema = z.object({ connect: z.array(origin).max(20), img: z.array(origin).max(20) });

const NO_HOSTS: AppHosts = { connect: [], img: [] };

export function readAppHosts(distDir: string, log: Log): AppHosts {
  let text: string;
  try {
    text = readFileSync(path.join(distDir, HOSTS_FILE), 'utf8');
  } catch {
    return NO_HOSTS;
  }
  try {
    const parsed = hostsSchema.safeParse(JSON.parse(text));
    if (parsed.success) return parsed.data;
    log.error(`Błąd pliku ${HOSTS_FILE} aplikacji: nieprawidłowe adresy, pomijam je`);
  } catch (error) {
    log.error(`Błąd pliku ${HOSTS_FILE} aplikacji: ${errorText(error)}`);
  }
  return NO_HOSTS;
}

/** Only the page itself may ask for the position; nothing else the app does not use. */
export const PERMISSIONS_POLICY =
  'geolocation=(self), camera=(), microphone=(), payment=(), usb=(), interest-cohort=()';

/**
 * Security headers for the pages and files of the app, inside the given scope only. Every CSP
 * directive is set here, none left to defaults: no inline scripts (the service worker is
 * registered from the app's own script) and no upgrade-insecure-requests, so the plain-http
 * LAN address keeps working.
 */
export async function registerAppSecurity(scope: FastifyInstance, hosts: AppHosts): Promise<void> {
  await scope.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        imgSrc: ["'self'", 'data:', 'blob:', ...hosts.img],
        // blob: the map's worker reads the markers an earlier start drew from a page-made blob.
        connectSrc: ["'self'", 'blob:', ...hosts.connect],
        styleSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        manifestSrc: ["'self'"],
        mediaSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameSrc: ["'none'"],
        frameAncestors: ["'none'"],
        scriptSrcAttr: ["'none'"],
      },
    },
    // Phone builds (another origin) load the service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Would refuse map tiles from hosts that send no CORP header of their own.
    crossOriginEmbedderPolicy: false,
    // The page is served on plain http on a LAN too; HSTS belongs to the TLS proxy in front.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  scope.addHook('onRequest', (_request, reply, done) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    done();
  });
}
