import { APP_ID } from './app_id';

/** Build settings, typed, from Vite's env with defaults. */
export interface AppConfig {
  /** The map service; every service path is relative to it. No trailing slash. */
  readonly serviceBaseUrl: string;
  readonly eventsSiteBaseUrl: string;
  readonly routingServerUrl: string;
  readonly storePageUrl: string;
  readonly patronLink: string;
  readonly soundChannelName: string;
  readonly mapStyleUrl: string;
}

// In a module of its own: the Capacitor CLI loads the id as CommonJS, which has no import.meta.
export { APP_ID };

/** A public OSRM server that routes on foot (its paths are /route/v1/foot/…). */
export const DEFAULT_ROUTING_SERVER_URL = 'https://routing.openstreetmap.de/routed-foot';

export const DEFAULT_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';

const trimSlash = (url: string): string => url.replace(/\/+$/, '');

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
}

export function readConfig(env: Record<string, string | undefined> = import.meta.env): AppConfig {
  const pick = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const serviceBaseUrl = trimSlash(pick('VITE_SERVICE_BASE_URL', pageOrigin()));
  return {
    serviceBaseUrl,
    eventsSiteBaseUrl: trimSlash(pick('VITE_EVENTS_SITE_BASE_URL', serviceBaseUrl)),
    routingServerUrl: trimSlash(pick('VITE_ROUTING_SERVER_URL', DEFAULT_ROUTING_SERVER_URL)),
    storePageUrl: pick('VITE_STORE_PAGE_URL', `https://play.google.com/store/apps/details?id=${APP_ID}`),
    patronLink: pick('VITE_PATRON_LINK', 'https://buycoffee.to/nocturnia'),
    soundChannelName: `${APP_ID}/sound`,
    // Set but empty turns the online style off: the built-in style draws the town map alone.
    mapStyleUrl: env.VITE_MAP_STYLE_URL?.trim() ?? DEFAULT_MAP_STYLE_URL,
  };
}
