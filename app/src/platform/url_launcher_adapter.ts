import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { asError, isNativePlatform } from './native_platform';
import type { UrlLauncher } from './url_launcher';

const isWebPage = (url: string): boolean => /^https?:\/\//i.test(url.trim());

/** Module loaders; they resolve to the modules because a plugin proxy must never be a promise's value. */
export interface CapacitorLauncherPlugins {
  readonly appLauncher: () => Promise<{ readonly AppLauncher: AppLauncherPlugin }>;
  readonly browser: () => Promise<{ readonly Browser: BrowserPlugin }>;
}

const defaultPlugins: CapacitorLauncherPlugins = {
  appLauncher: () => import('@capacitor/app-launcher'),
  browser: () => import('@capacitor/browser'),
};

/**
 * On a phone: web pages in the system browser view, every other address (geo:, store, mail)
 * through the app that claims it.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugins: CapacitorLauncherPlugins = defaultPlugins) {}

  async canOpen(url: string): Promise<boolean> {
    if (isWebPage(url)) return true;
    try {
      return (await (await this.plugins.appLauncher()).AppLauncher.canOpenUrl({ url })).value;
    } catch (error) {
      throw launchError(url, error);
    }
  }

  async open(url: string): Promise<boolean> {
    if (isWebPage(url)) {
      try {
        await (await this.plugins.browser()).Browser.open({ url });
        return true;
      } catch {
        // No browser view on this phone: hand the page to whatever app takes it.
      }
    }
    try {
      return (await (await this.plugins.appLauncher()).AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      throw launchError(url, error);
    }
  }
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** In a browser: a new tab, cut off from this page. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openWindow: OpenWindow = (url, target, features) =>
      globalThis.window?.open(url, target, features),
  ) {}

  async canOpen(url: string): Promise<boolean> {
    // A browser opens web pages, mail and phone links; app schemes such as geo: go nowhere.
    return /^(https?:\/\/|mailto:|tel:)/i.test(url.trim());
  }

  async open(url: string): Promise<boolean> {
    try {
      // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
      this.openWindow(url, '_blank', 'noopener');
      return true;
    } catch (error) {
      throw launchError(url, error);
    }
  }
}

function launchError(url: string, cause: unknown): Error {
  return new Error(`Nie można otworzyć adresu ${url}: ${asError(cause).message}`, { cause });
}

export function createUrlLauncher(native: boolean = isNativePlatform()): UrlLauncher {
  return native ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
}
