import { isIP } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { PASSWORD_HASH_PATTERN } from './panel/password.ts';
import { REPO_DIR, SERVICE_DIR } from './service-paths.ts';

/** What the version feed announces; see the README for each variable. */
export interface VersionSettings {
  /** Absent: the version of the web app served, else the app's package version. */
  latestVersion?: string;
  /** Absent: the build number of the web app served, else 0 (no update offered). */
  latestBuild?: number;
  minRequiredBuild: number;
  forceUpdate: boolean;
  updateMessage: string;
  storePageUrl: string;
  /** Empty: the app keeps its own donation link. */
  patronLink: string;
}

/** The phone builds' package name (Android application id, iOS bundle id). */
export const APP_PACKAGE = 'pl.nocturnia.app';

export const DEFAULT_STORE_PAGE_URL = `https://play.google.com/store/apps/details?id=${APP_PACKAGE}`;

/** Who may open this service's `/app/` links in the installed app; absent: that platform's file is 404. */
export interface AppLinkSettings {
  /** SHA-256 fingerprints of the Android signing certificates, `AB:CD:…` in capitals. */
  androidCertSha256?: readonly string[];
  appleTeamId?: string;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** JSON array in the feed's format that replaces the demo town on first start. */
  seedPath?: string;
  /** GeoJSON town map served at /map/town.geojson; absent: the demo town's own, unless seeded. */
  townMapPath?: string;
  appDistDir: string;
  assetsDir: string;
  postersDir: string;
  /** Absent: mail goes to the file outbox under `dataDir/outbox`. */
  smtpUrl?: string;
  mailFrom: string;
  /** Base of links in mails; absent: the address the service listens on. */
  publicBaseUrl?: string;
  corsOrigins: readonly string[];
  /** Key of every HMAC; absent: generated once and kept in `dataDir`. */
  secret?: string;
  /**
   * Which proxies may name the client in X-Forwarded-For: none (false), that many hops next to
   * us, or these addresses and ranges. The client address is the nearest one not trusted.
   */
  trustProxy: false | number | readonly string[];
  /** PostgreSQL shared by several instances; absent: the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Nominatim-style search URL for reports the street data cannot place; absent: none. */
  geocoderUrl?: string;
  version: VersionSettings;
  /** The maker's panel listens apart from the public origin. */
  panelHost: string;
  /** Absent: the service's port + 1 (0 when the service takes a free port). */
  panelPort?: number;
  /** scrypt hash from `npm run -w service admin-password`; absent: generated at the first start. */
  adminPasswordHash?: string;
  /** Bearer token a metrics scraper sends to the panel's `/metrics`; absent: the panel login only. */
  metricsToken?: string;
  /** Posters uploaded in the panel; shared by every instance. */
  uploadedPostersDir: string;
  appLinks: AppLinkSettings;
}

export const DEFAULT_CORS_ORIGINS = 'capacitor://localhost,http://localhost,https://localhost';

// An empty variable counts as unset, so `PORT= npm start` behaves like no PORT at all.
const optionalText = z.preprocess(
  (v) => (typeof v === 'string' && v.trim() === '' ? undefined : v),
  z.string().trim().optional(),
);

const buildNumber = (name: string) =>
  optionalText.pipe(
    z
      .string()
      .regex(/^\d{1,9}$/, `${name} musi być liczbą całkowitą od 0`)
      .transform(Number)
      .optional(),
  );

/** The app opens these outside itself: only web pages and the phone's store app. */
export const LINK_TO_OPEN = /^(https?:\/\/[^\s/]+|market:\/\/)\S*$/;
const linkToOpen = (name: string) =>
  optionalText.pipe(
    z.string().regex(LINK_TO_OPEN, `${name} musi być adresem http://, https:// lub market://`).optional(),
  );

// Play's signing key and an upload key both sign builds: one fingerprint or several, comma-separated.
const CERT_FINGERPRINTS = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}(?:,[0-9A-F]{2}(?::[0-9A-F]{2}){31})*$/;

const flag = optionalText.pipe(z.enum(['0', '1', 'true', 'false']).optional());

const envSchema = z.object({
  HOST: optionalText,
  PORT: optionalText.pipe(
    z
      .string()
      .regex(/^\d{1,5}$/, 'PORT musi być liczbą od 0 do 65535')
      .transform(Number)
      .refine((n) => n <= 65535, 'PORT musi być liczbą od 0 do 65535')
      .optional(),
  ),
  DATA_DIR: optionalText,
  NOCTURNIA_SEED: optionalText,
  TOWN_MAP_PATH: optionalText,
  APP_DIST_DIR: optionalText,
  ASSETS_DIR: optionalText,
  POSTERS_DIR: optionalText,
  SMTP_URL: optionalText.pipe(
    z
      .string()
      .regex(/^smtps?:\/\//, 'SMTP_URL musi zaczynać się od smtp:// lub smtps://')
      .optional(),
  ),
  MAIL_FROM: optionalText,
  PUBLIC_BASE_URL: optionalText.pipe(
    z
      .string()
      .regex(/^https?:\/\/[^\s/]+/, 'PUBLIC_BASE_URL musi być adresem http:// lub https://')
      .transform((s) => s.replace(/\/+$/, ''))
      .optional(),
  ),
  CORS_ORIGINS: optionalText,
  NOCTURNIA_SECRET: optionalText.pipe(
    z.string().min(16, 'NOCTURNIA_SECRET musi mieć co najmniej 16 znaków').optional(),
  ),
  DATABASE_URL: optionalText.pipe(
    z
      .string()
      .regex(/^postgres(?:ql)?:\/\//, 'DATABASE_URL musi zaczynać się od postgres:// lub postgresql://')
      .optional(),
  ),
  TRUST_PROXY: optionalText.pipe(
    z
      .string()
      .transform((value, context) => {
        const parsed = parseTrustProxy(value);
        if (parsed === undefined) {
          context.addIssue({
            code: 'custom',
            message:
              'TRUST_PROXY musi być liczbą zaufanych pośredników (0 = żaden) albo listą adresów IP lub sieci (CIDR) po przecinku',
          });
          return z.NEVER;
        }
        return parsed;
      })
      .optional(),
  ),
  PANEL_HOST: optionalText,
  PANEL_PORT: optionalText.pipe(
    z
      .string()
      .regex(/^\d{1,5}$/, 'PANEL_PORT musi być liczbą od 0 do 65535')
      .transform(Number)
      .refine((n) => n <= 65535, 'PANEL_PORT musi być liczbą od 0 do 65535')
      .optional(),
  ),
  ADMIN_PASSWORD_HASH: optionalText.pipe(
    z
      .string()
      .regex(
        PASSWORD_HASH_PATTERN,
        'ADMIN_PASSWORD_HASH musi pochodzić z „npm run -w service admin-password”',
      )
      .optional(),
  ),
  METRICS_TOKEN: optionalText.pipe(
    z
      .string()
      .regex(
        /^[A-Za-z0-9._~+/=-]{32,512}$/,
        'METRICS_TOKEN musi mieć co najmniej 32 znaki: litery, cyfry lub ._~+/=- (np. z „openssl rand -hex 32”)',
      )
      .optional(),
  ),
  UPLOADED_POSTERS_DIR: optionalText,
  GEOCODER_URL: optionalText.pipe(
    z
      .string()
      .regex(/^https?:\/\/[^\s/]+/, 'GEOCODER_URL musi być adresem http:// lub https://')
      .optional(),
  ),
  LATEST_VERSION: optionalText,
  LATEST_BUILD: buildNumber('LATEST_BUILD'),
  MIN_REQUIRED_BUILD: buildNumber('MIN_REQUIRED_BUILD'),
  FORCE_UPDATE: flag,
  UPDATE_MESSAGE: optionalText,
  STORE_PAGE_URL: linkToOpen('STORE_PAGE_URL'),
  PATRON_LINK: linkToOpen('PATRON_LINK'),
  ANDROID_CERT_SHA256: optionalText.pipe(
    z
      .string()
      .transform((s) => s.toUpperCase().replace(/\s+/g, ''))
      .pipe(
        z
          .string()
          .regex(
            CERT_FINGERPRINTS,
            'ANDROID_CERT_SHA256 musi być odciskiem SHA-256 certyfikatu (32 bajty szesnastkowo, rozdzielone dwukropkami), kilka po przecinku',
          ),
      )
      .transform((s) => s.split(','))
      .optional(),
  ),
  APPLE_TEAM_ID: optionalText.pipe(
    z
      .string()
      .regex(/^[A-Z0-9]{10}$/, 'APPLE_TEAM_ID musi mieć 10 wielkich liter lub cyfr')
      .optional(),
  ),
});

/** A newest build without its version name would show the user the old name under the new build. */
export const BUILD_WITHOUT_VERSION = 'Ustaw LATEST_VERSION razem z LATEST_BUILD.';

const isOn = (value: string | undefined): boolean => value === '1' || value === 'true';

/** Reads the settings from the environment; relative paths are taken from `cwd`. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Nieprawidłowe ustawienia: ${problems}`);
  }
  const e = parsed.data;
  // The generated key file belongs to one machine; instances sharing a database share one key.
  if (e.DATABASE_URL !== undefined && e.NOCTURNIA_SECRET === undefined) {
    throw new Error(
      'Nieprawidłowe ustawienia: przy DATABASE_URL ustaw też NOCTURNIA_SECRET, ten sam dla każdej instancji',
    );
  }
  if (e.LATEST_BUILD !== undefined && e.LATEST_VERSION === undefined) {
    throw new Error(`Nieprawidłowe ustawienia: ${BUILD_WITHOUT_VERSION}`);
  }
  const resolve = (p: string) => path.resolve(cwd, p);
  const origins = (e.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return {
    host: e.HOST ?? '127.0.0.1',
    port: e.PORT ?? 8080,
    dataDir: resolve(e.DATA_DIR ?? './data'),
    seedPath: e.NOCTURNIA_SEED === undefined ? undefined : resolve(e.NOCTURNIA_SEED),
    townMapPath: e.TOWN_MAP_PATH === undefined ? undefined : resolve(e.TOWN_MAP_PATH),
    appDistDir: e.APP_DIST_DIR === undefined ? path.join(REPO_DIR, 'app', 'dist') : resolve(e.APP_DIST_DIR),
    assetsDir:
      e.ASSETS_DIR === undefined ? path.join(REPO_DIR, 'app', 'public', 'assets') : resolve(e.ASSETS_DIR),
    postersDir:
      e.POSTERS_DIR === undefined ? path.join(SERVICE_DIR, 'seed', 'posters') : resolve(e.POSTERS_DIR),
    smtpUrl: e.SMTP_URL,
    mailFrom: e.MAIL_FROM ?? 'Nocturnia <nocturnia@localhost>',
    publicBaseUrl: e.PUBLIC_BASE_URL,
    corsOrigins: origins,
    secret: e.NOCTURNIA_SECRET,
    trustProxy: e.TRUST_PROXY ?? false,
    databaseUrl: e.DATABASE_URL,
    geocoderUrl: e.GEOCODER_URL,
    version: {
      latestVersion: e.LATEST_VERSION,
      latestBuild: e.LATEST_BUILD,
      minRequiredBuild: e.MIN_REQUIRED_BUILD ?? 0,
      forceUpdate: isOn(e.FORCE_UPDATE),
      updateMessage: e.UPDATE_MESSAGE ?? '',
      storePageUrl: e.STORE_PAGE_URL ?? DEFAULT_STORE_PAGE_URL,
      patronLink: e.PATRON_LINK ?? '',
    },
    panelHost: e.PANEL_HOST ?? '127.0.0.1',
    panelPort: e.PANEL_PORT,
    adminPasswordHash: e.ADMIN_PASSWORD_HASH,
    metricsToken: e.METRICS_TOKEN,
    uploadedPostersDir:
      e.UPLOADED_POSTERS_DIR === undefined
        ? path.join(resolve(e.DATA_DIR ?? './data'), 'posters')
        : resolve(e.UPLOADED_POSTERS_DIR),
    appLinks: { androidCertSha256: e.ANDROID_CERT_SHA256, appleTeamId: e.APPLE_TEAM_ID },
  };
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * `0`/`false`: trust no proxy; a hop count; or addresses. `true` and `1` mean the one proxy in
 * front of us, never "everyone": X-Forwarded-For is written by the client, so only the entry our
 * own proxy appended may be believed.
 */
export function parseTrustProxy(value: string): false | number | readonly string[] | undefined {
  const text = value.trim().toLowerCase();
  if (text === '0' || text === 'false') return false;
  if (text === 'true') return 1;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  return entries.every(isProxyAddress) ? entries : undefined;
}

/** The panel's port: its own setting, else the service's + 1 (a free one when the service takes one). */
export function panelPortFor(settings: Pick<Settings, 'port' | 'panelPort'>): number {
  if (settings.panelPort !== undefined) return settings.panelPort;
  return settings.port === 0 ? 0 : Math.min(65535, settings.port + 1);
}

/** `http://host:port` with IPv6 hosts in brackets. */
export function baseUrlFor(host: string, port: number): string {
  const h = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${h}:${port}`;
}

/** An address that listens on every interface names none a browser could open. */
const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '[::]', '::0', '0:0:0:0:0:0:0:0']);

/**
 * The host for links in mails and on posters when no PUBLIC_BASE_URL is set: the listening host,
 * or, when that is every interface, the machine's first address that is not loopback (IPv4 first;
 * an IPv6 one only when listening on IPv6 too, and never a link-local one, which needs a zone).
 * `warning` says so, for the operator to set PUBLIC_BASE_URL.
 */
export function linkHost(
  host: string,
  interfaces: NodeJS.Dict<Pick<NetworkInterfaceInfo, 'address' | 'family' | 'internal'>[]>,
): { host: string; warning?: string } {
  if (!EVERY_INTERFACE.has(host)) return { host };
  const addresses = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => !info.internal);
  const ipv4 = addresses.find((info) => info.family === 'IPv4');
  const ipv6 = host.includes(':')
    ? addresses.find((info) => info.family === 'IPv6' && !/^fe[89ab]/i.test(info.address))
    : undefined;
  const chosen = ipv4?.address ?? ipv6?.address ?? '127.0.0.1';
  return {
    host: chosen,
    warning: `Uwaga: HOST=${host} nie nadaje się do linków w e-mailach i na plakatach, więc używamy ${chosen}. Ustaw PUBLIC_BASE_URL na adres, pod którym usługa jest widoczna z zewnątrz.`,
  };
}
