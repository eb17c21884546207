import type { AppRefresher } from './app_refresh';
import { isNativePlatform } from './native_platform';
import { webAppUpdates, type WebAppUpdates } from './web_updates';

/** A newer worker that is still installing gets this long before we reload without it. */
export const INSTALL_WAIT_MS = 10_000;

export interface RefreshEnvironment {
  readonly updates: Pick<WebAppUpdates, 'waiting' | 'subscribe' | 'activateWaitingVersion'>;
  readonly container: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined;
  readonly reload: () => void;
  readonly setTimeout: (action: () => void, ms: number) => unknown;
}

const browserEnvironment = (): RefreshEnvironment => ({
  updates: webAppUpdates,
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  reload: () => globalThis.location.reload(),
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
});

/**
 * The web build: lets the waiting build take over and reloads into it. When none waits yet (the
 * page has been open since before the service got its new build), it first asks the service
 * for the newest worker and gives it a moment to install, so the reload does not open the old
 * copy again.
 */
export class ServiceWorkerRefresher implements AppRefresher {
  readonly inPlace = true;

  constructor(private readonly environment: RefreshEnvironment = browserEnvironment()) {}

  async refresh(): Promise<void> {
    const { updates, reload } = this.environment;
    if (!updates.waiting) await this.lookForNewerBuild();
    updates.activateWaitingVersion(reload);
  }

  private async lookForNewerBuild(): Promise<void> {
    const registration = await this.environment.container?.getRegistration().catch(() => undefined);
    if (!registration) return;
    await new Promise<void>((resolve) => {
      const unsubscribe = this.environment.updates.subscribe(() => done());
      const done = () => {
        unsubscribe();
        resolve();
      };
      this.environment.setTimeout(done, INSTALL_WAIT_MS);
      registration.update().then(
        // Nothing newer on the service: nothing will come to wait.
        () => {
          if (!registration.installing && !registration.waiting) done();
        },
        // Offline: whatever the browser holds is the newest we can have.
        done,
      );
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
