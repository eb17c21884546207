import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
const REPO_DIR = path.resolve(SERVICE_DIR, '..');

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** JSON array in the feed's format that replaces the demo town on first start. */
  seedPath?: string;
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
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
}

export const DEFAULT_CORS_ORIGINS = 'capacitor://localhost,http://localhost,https://localhost';

// An empty variable counts as unset, so `PORT= npm start` behaves like no PORT at all.
const optionalText = z.preprocess(
  (v) => (typeof v === 'string' && v.trim() === '' ? undefined : v),
  z.string().trim().optional(),
);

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
  TRUST_PROXY: optionalText.pipe(z.enum(['0', '1', 'true', 'false']).optional()),
});

/** Reads the settings from the environment; relative paths are taken from `cwd`. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Nieprawidłowe ustawienia: ${problems}`);
  }
  const e = parsed.data;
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
    trustProxy: e.TRUST_PROXY === '1' || e.TRUST_PROXY === 'true',
  };
}

/** `http://host:port` with IPv6 hosts in brackets. */
export function baseUrlFor(host: string, port: number): string {
  const h = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${h}:${port}`;
}
