import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import type {
  LocationPermission,
  LocationService,
  PositionFix,
  PositionRequest,
  PositionStreamOptions,
  Subscription,
} from './location';
import { DistanceFilter } from './distance_filter';
import { asError, isNativePlatform } from './native_platform';

export type LocationFailure = 'permissionDenied' | 'unavailable' | 'timeout' | 'disabled' | 'other';

/** A position request that failed, with a Polish message and the kind of failure. */
export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'LocationError';
  }
}

const MESSAGES: Record<Exclude<LocationFailure, 'other'>, string> = {
  permissionDenied: 'Brak uprawnień do lokalizacji',
  unavailable: 'Pozycja jest niedostępna',
  timeout: 'Przekroczono czas oczekiwania na pozycję',
  disabled: 'Usługi lokalizacji są wyłączone',
};

const knownFailure = (reason: Exclude<LocationFailure, 'other'>, cause: unknown): LocationError =>
  new LocationError(reason, MESSAGES[reason], { cause });

/** The same fields on both platforms: a fresh fix, within the caller's time limit if it set one. */
function currentPositionOptions(request: PositionRequest) {
  return {
    enableHighAccuracy: request.highAccuracy,
    maximumAge: 0,
    ...(request.timeoutMs !== undefined ? { timeout: request.timeoutMs } : {}),
  };
}

/** A Capacitor `Position` and a browser `GeolocationPosition` carry the same coordinates. */
const toFix = (position: { readonly coords: GeolocationCoordinates | Position['coords'] }): PositionFix => ({
  lat: position.coords.latitude,
  lng: position.coords.longitude,
  accuracy: position.coords.accuracy,
});

function isUsableFix(fix: PositionFix): boolean {
  return Number.isFinite(fix.lat) && Number.isFinite(fix.lng);
}

/** The stream part both platforms share: one callback per kept fix, none after cancel. */
function filteredStream(
  options: PositionStreamOptions,
  onPosition: (fix: PositionFix) => void,
  onError: (error: unknown) => void,
  remember: (fix: PositionFix) => void,
) {
  const filter = new DistanceFilter(options.distanceFilterMetres);
  let cancelled = false;
  return {
    get cancelled() {
      return cancelled;
    },
    cancel() {
      cancelled = true;
    },
    position(fix: PositionFix) {
      if (cancelled || !isUsableFix(fix)) return;
      remember(fix);
      if (filter.accept(fix)) onPosition(fix);
    },
    error(error: unknown) {
      if (!cancelled) onError(error);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Phone

const CAPACITOR_DISABLED = 'OS-PLUG-GLOC-0007';
const CAPACITOR_REASONS: Record<string, Exclude<LocationFailure, 'other'>> = {
  'OS-PLUG-GLOC-0002': 'unavailable',
  'OS-PLUG-GLOC-0003': 'permissionDenied',
  [CAPACITOR_DISABLED]: 'disabled',
  'OS-PLUG-GLOC-0008': 'permissionDenied',
  'OS-PLUG-GLOC-0010': 'timeout',
};

function capacitorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function capacitorError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const reason = CAPACITOR_REASONS[capacitorCode(error) ?? ''];
  if (reason) return knownFailure(reason, error);
  return new LocationError('other', asError(error).message, { cause: error });
}

function capacitorPermission(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  // An approximate-only grant still gives positions.
  if (states.includes('granted')) return 'whileInUse';
  if (states.includes('prompt') || states.includes('prompt-with-rationale')) return 'denied';
  if (states.includes('denied')) return 'deniedForever';
  return 'unableToDetermine';
}

type GeolocationModule = { readonly Geolocation: GeolocationPlugin };

// The module, not the plugin: a promise must never resolve to a Capacitor plugin proxy.
const loadGeolocation = (): Promise<GeolocationModule> => import('@capacitor/geolocation');

/** On a phone: `@capacitor/geolocation`; the distance filter is ours. */
export class CapacitorLocationService implements LocationService {
  private lastFix: PositionFix | null = null;

  constructor(private readonly load: () => Promise<GeolocationModule> = loadGeolocation) {}

  async checkPermission(): Promise<LocationPermission> {
    return this.permission((plugin) => plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return this.permission((plugin) => plugin.requestPermissions());
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await (await this.load()).Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (capacitorCode(error) === CAPACITOR_DISABLED) return false;
      throw capacitorError(error);
    }
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    if (this.lastFix) return this.lastFix;
    try {
      // Asking for a position without the permission would show the dialog.
      if ((await this.checkPermission()) !== 'whileInUse') return null;
      const position = await (
        await this.load()
      ).Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: 10 * 60_000,
        timeout: 5000,
      });
      return this.remember(toFix(position));
    } catch {
      return null;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    try {
      const plugin = (await this.load()).Geolocation;
      const position = await plugin.getCurrentPosition(currentPositionOptions(request));
      return this.remember(toFix(position));
    } catch (error) {
      throw capacitorError(error);
    }
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    const stream = filteredStream(options, onPosition, onError, (fix) => void (this.lastFix = fix));
    let plugin: GeolocationPlugin | null = null;
    let watchId: string | null = null;
    const clear = (): void => {
      if (plugin && watchId !== null) void plugin.clearWatch({ id: watchId }).catch(() => {});
      watchId = null;
    };
    void (async () => {
      try {
        plugin = (await this.load()).Geolocation;
        if (stream.cancelled) return;
        const id = await plugin.watchPosition(
          { enableHighAccuracy: options.highAccuracy, maximumAge: 0, minimumUpdateInterval: 1000 },
          (position, error) => {
            if (position) stream.position(toFix(position));
            else stream.error(capacitorError(error ?? new Error('brak pozycji')));
          },
        );
        watchId = id;
        // Cancelled while the watch was being set up.
        if (stream.cancelled) clear();
      } catch (error) {
        stream.error(capacitorError(error));
      }
    })();
    return {
      cancel: () => {
        stream.cancel();
        clear();
      },
    };
  }

  private async permission(
    ask: (plugin: GeolocationPlugin) => Promise<PermissionStatus>,
  ): Promise<LocationPermission> {
    try {
      return capacitorPermission(await ask((await this.load()).Geolocation));
    } catch (error) {
      // With location switched off the phone does not say; the location button checks that first.
      if (capacitorCode(error) === CAPACITOR_DISABLED) return 'unableToDetermine';
      throw capacitorError(error);
    }
  }

  private remember(fix: PositionFix): PositionFix {
    this.lastFix = fix;
    return fix;
  }
}

// ---------------------------------------------------------------------------------------------
// Browser

/** The parts of `navigator` this adapter uses. */
export interface BrowserLocationApis {
  readonly geolocation: Geolocation | undefined;
  readonly permissions: Pick<Permissions, 'query'> | undefined;
}

const browserApis = (): BrowserLocationApis => ({
  geolocation: globalThis.navigator?.geolocation,
  permissions: globalThis.navigator?.permissions,
});

const BROWSER_REASONS: Record<number, Exclude<LocationFailure, 'other'>> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

function browserError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const reason = typeof code === 'number' ? BROWSER_REASONS[code] : undefined;
  if (reason) return knownFailure(reason, error);
  return new LocationError('other', asError(error).message, { cause: error });
}

/**
 * With a watch open, a browser answers a request for a fresh fix only with the watch's next
 * one, which a phone lying still may never get (Chromium does this). A watch reports every
 * move, so after about one GPS interval its newest fix is the current position.
 */
export const WATCHED_FIX_GRACE_MS = 500;

/**
 * A restarted stream on a phone lying still gets no fix of its own, so the last watched fix
 * outlives a short gap without a watch; after a longer one the user may have walked away.
 */
export const WATCHED_FIX_KEPT_MS = 60_000;

/** In a browser: `navigator.geolocation` and the Permissions API; the distance filter is ours. */
export class BrowserLocationService implements LocationService {
  private lastFix: PositionFix | null = null;
  private openWatches = 0;
  /** The newest fix of a watch, kept across a restart of the stream. */
  private watchedFix: PositionFix | null = null;
  /** When the last watch closed; null while one is open. */
  private unwatchedSince: number | null = null;

  constructor(
    private readonly apis: () => BrowserLocationApis = browserApis,
    private readonly now: () => number = Date.now,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    const { geolocation } = this.apis();
    if (!geolocation) return 'unableToDetermine';
    return (await this.queryPermission()) ?? 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const { geolocation } = this.apis();
    if (!geolocation) return 'unableToDetermine';
    const before = await this.queryPermission();
    if (before === 'whileInUse' || before === 'deniedForever') return before;
    // Browsers have no separate request: asking for a position shows the prompt. A zero time
    // limit counts only after the prompt, so a granted request answers at once.
    try {
      this.remember(toFix(await this.position(geolocation, { maximumAge: Infinity, timeout: 0 })));
      return 'whileInUse';
    } catch (error) {
      if (browserError(error).reason !== 'permissionDenied') return 'whileInUse';
      return (await this.queryPermission()) ?? 'denied';
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // A browser cannot tell whether the phone's location is switched on, only whether it has the API.
    return this.apis().geolocation !== undefined;
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    if (this.lastFix) return this.lastFix;
    const { geolocation } = this.apis();
    if (!geolocation) return null;
    const permission = await this.queryPermission();
    if (permission !== 'whileInUse') return null;
    try {
      // Any cached fix, or an immediate time-out when the browser has none.
      return this.remember(toFix(await this.position(geolocation, { maximumAge: Infinity, timeout: 0 })));
    } catch {
      return null;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    const { geolocation } = this.apis();
    if (!geolocation) throw knownFailure('unavailable', undefined);
    const fresh = this.position(geolocation, currentPositionOptions(request)).then(
      (position) => this.remember(toFix(position)),
      (error: unknown) => {
        throw browserError(error);
      },
    );
    if (this.openWatches === 0) return fresh;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watched = new Promise<PositionFix | null>((resolve) => {
      timer = setTimeout(() => resolve(this.watchedFix), WATCHED_FIX_GRACE_MS);
    });
    const first = await Promise.race([fresh, watched]).finally(() => clearTimeout(timer));
    if (first) return first;
    // No watched fix yet: wait for the browser after all.
    return fresh;
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    const stream = filteredStream(options, onPosition, onError, (fix) => {
      this.lastFix = fix;
      this.watchedFix = fix;
    });
    const { geolocation } = this.apis();
    if (!geolocation) {
      queueMicrotask(() => stream.error(knownFailure('unavailable', undefined)));
      return { cancel: () => stream.cancel() };
    }
    this.openWatches += 1;
    if (this.unwatchedSince !== null && this.now() - this.unwatchedSince > WATCHED_FIX_KEPT_MS)
      this.watchedFix = null;
    this.unwatchedSince = null;
    let watchId: number | null = null;
    try {
      watchId = geolocation.watchPosition(
        (position) => stream.position(toFix(position)),
        (error) => stream.error(browserError(error)),
        { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
      );
    } catch (error) {
      queueMicrotask(() => stream.error(browserError(error)));
    }
    return {
      cancel: () => {
        if (stream.cancelled) return;
        stream.cancel();
        if (watchId !== null) geolocation.clearWatch(watchId);
        watchId = null;
        this.openWatches -= 1;
        if (this.openWatches === 0) this.unwatchedSince = this.now();
      },
    };
  }

  /** The permission as the Permissions API reports it; null when the browser cannot say. */
  private async queryPermission(): Promise<LocationPermission | null> {
    const { permissions } = this.apis();
    if (!permissions) return null;
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // Blocked in the browser: only its site settings can lift that.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return null;
    }
  }

  private position(geolocation: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => {
      try {
        geolocation.getCurrentPosition(resolve, reject, options);
      } catch (error) {
        reject(error);
      }
    });
  }

  private remember(fix: PositionFix): PositionFix {
    this.lastFix = fix;
    return fix;
  }
}

export function createLocationService(native: boolean = isNativePlatform()): LocationService {
  return native ? new CapacitorLocationService() : new BrowserLocationService();
}
