import type { AppPlugin } from '@capacitor/app';
import { noIncomingLinks, type IncomingLinks } from './incoming_links';
import { asError, isNativePlatform } from './native_platform';

// The module, not the plugin: a promise must never resolve to a Capacitor plugin proxy.
const loadApp = (): Promise<{ readonly App: AppPlugin }> => import('@capacitor/app');

/** On a phone: the App plugin's launch URL and its `appUrlOpen` events. */
export class CapacitorIncomingLinks implements IncomingLinks {
  constructor(private readonly load: () => Promise<{ readonly App: AppPlugin }> = loadApp) {}

  async launchUrl(): Promise<string | undefined> {
    try {
      return (await (await this.load()).App.getLaunchUrl())?.url;
    } catch (error) {
      throw new Error(`Odnośnik startowy: ${asError(error).message}`, { cause: error });
    }
  }

  async listen(onUrl: (url: string) => void): Promise<() => void> {
    try {
      const handle = await (await this.load()).App.addListener('appUrlOpen', (event) => onUrl(event.url));
      return () => void handle.remove().catch(() => undefined);
    } catch (error) {
      throw new Error(`Odnośniki do aplikacji: ${asError(error).message}`, { cause: error });
    }
  }
}

export function createIncomingLinks(native: boolean = isNativePlatform()): IncomingLinks {
  return native ? new CapacitorIncomingLinks() : noIncomingLinks;
}
