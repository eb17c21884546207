import type { RuntimeCaching } from 'workbox-build';
import { readConfig } from './src/config';

// How the web app's service worker keeps the online map style: every file of the style's
// origins (style JSON, tiles, sprites, glyphs) cache-first, the oldest dropped past the cap, so an
// evening's worth of streets stays without filling the phone.

export const MAP_STYLE_CACHE = 'nocturnia-map-style';
export const MAP_STYLE_CACHE_ENTRIES = 2000;
export const MAP_STYLE_CACHE_SECONDS = 30 * 24 * 60 * 60;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The origins the map style loads from: its own, and those named in `VITE_MAP_HOSTS`. */
export function mapOrigins(env: Record<string, string | undefined>): string[] {
  const hosts = (env.VITE_MAP_HOSTS ?? '').split(',').map((host) => host.trim());
  const urls = [readConfig(env).mapStyleUrl, ...hosts].filter((url) => url !== '');
  return [...new Set(urls.map((url) => new URL(url).origin))].sort();
}

/** The runtime route for the map style named by the build settings. */
export function mapStyleCache(env: Record<string, string | undefined>): RuntimeCaching {
  const config = readConfig(env);
  const origins = mapOrigins(env);
  for (const origin of origins) {
    if (!/^https?:$/.test(new URL(origin).protocol)) {
      throw new Error(`the map style must load over http(s): ${origin}`);
    }
  }
  // Every answer of those origins is kept: the service's own answers must never be among them.
  if (env.VITE_SERVICE_BASE_URL && origins.includes(new URL(config.serviceBaseUrl).origin)) {
    throw new Error('VITE_MAP_STYLE_URL and VITE_MAP_HOSTS must not name the map service origin');
  }
  return {
    // Anchored at the start, so it never matches the page's own origin.
    urlPattern: new RegExp(`^(?:${origins.map(escapeRegExp).join('|')})/`),
    handler: 'CacheFirst',
    options: {
      cacheName: MAP_STYLE_CACHE,
      expiration: {
        maxEntries: MAP_STYLE_CACHE_ENTRIES,
        maxAgeSeconds: MAP_STYLE_CACHE_SECONDS,
        purgeOnQuotaError: true,
      },
      // Only real answers: an opaque or failed one would stand in for the file for 30 days.
      cacheableResponse: { statuses: [200] },
    },
  };
}
