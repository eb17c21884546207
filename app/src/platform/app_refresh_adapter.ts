import type { AppRefresher } from './app_refresh';
import { isNativePlatform } from './native_platform';

/** A new worker that has not finished installing gets this long before we reload anyway. */
export const INSTALL_WAIT_MS = 10_000;
/** A waiting worker that does not take over within this long still gets a reload. */
export const TAKEOVER_WAIT_MS = 5_000;

export interface ServiceWorkerEnvironment {
  readonly container: ServiceWorkerContainer | undefined;
  readonly reload: () => void;
  readonly setTimeout: (action: () => void, ms: number) => unknown;
}

const browserEnvironment = (): ServiceWorkerEnvironment => ({
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  reload: () => globalThis.location.reload(),
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
});

/**
 * The web build: asks the service for the newest worker, tells a waiting one to take over with
 * the standard `SKIP_WAITING` message and reloads once it controls the page. With no worker
 * waiting, a reload alone fetches the newest page.
 */
export class ServiceWorkerRefresher implements AppRefresher {
  readonly inPlace = true;

  constructor(private readonly environment: ServiceWorkerEnvironment = browserEnvironment()) {}

  async refresh(): Promise<void> {
    const { container, reload } = this.environment;
    const registration = await container?.getRegistration().catch(() => undefined);
    if (!container || !registration) {
      reload();
      return;
    }
    // Offline or a failed check: whatever already waits is still the newest we have.
    await registration.update().catch(() => undefined);
    const waiting = registration.waiting ?? (await this.installed(registration.installing));
    if (!waiting) {
      reload();
      return;
    }
    let reloaded = false;
    const reloadOnce = () => {
      if (reloaded) return;
      reloaded = true;
      reload();
    };
    container.addEventListener('controllerchange', reloadOnce, { once: true });
    this.environment.setTimeout(reloadOnce, TAKEOVER_WAIT_MS);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  /** The installing worker once it waits, or null when it fails or takes too long. */
  private installed(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
    if (!worker) return Promise.resolve(null);
    return new Promise((resolve) => {
      const settle = () => {
        if (worker.state === 'installed') resolve(worker);
        else if (worker.state === 'redundant' || worker.state === 'activated') resolve(null);
      };
      worker.addEventListener('statechange', settle);
      this.environment.setTimeout(() => resolve(null), INSTALL_WAIT_MS);
      settle();
    });
  }
}

/** On a phone the store page installs a new build; there is nothing to refresh in place. */
export const storeOnlyRefresher: AppRefresher = {
  inPlace: false,
  refresh: async () => {},
};

export function createAppRefresher(native: boolean = isNativePlatform()): AppRefresher {
  return native ? storeOnlyRefresher : new ServiceWorkerRefresher();
}
