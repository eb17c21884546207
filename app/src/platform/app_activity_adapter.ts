/*
 * Tells watchers when the app is shown, hidden, resumed, online or offline, from browser events on
 * the web and from Capacitor plugins on a phone. The web class keeps no state and reads the page
 * and navigator on each question. The phone class keeps two flags, which plugin callbacks update
 * before telling the shared set of listeners. Its plugins are first loaded by the first `watch`,
 * so until then both flags hold their starting value of true.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActivityChange, AppActivity } from './app_activity';
import type { Subscription } from './location';
import { isNativePlatform } from './native_platform';

type Listener = (change: ActivityChange) => void;

/** The web build: the page's `visibilitychange` and the window's `online` and `offline`. */
export class WebAppActivity implements AppActivity {
  constructor(
    private readonly page: Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    > = document,
    private readonly host: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
      readonly navigator: Pick<Navigator, 'onLine'>;
    } = window,
  ) {}

  isVisible(): boolean {
    return this.page.visibilityState !== 'hidden';
  }

  isOnline(): boolean {
    // Only an explicit false counts as offline, so a host that leaves `onLine` undefined is taken
    // as online.
    return this.host.navigator.onLine !== false;
  }

  watch(listener: Listener): Subscription {
    // Each watch makes its own closures, and `cancel` must pass these same references, since
    // `removeEventListener` matches by identity.
    const visibility = () => listener(this.isVisible() ? 'visible' : 'hidden');
    const online = () => listener('online');
    const offline = () => listener('offline');
    this.page.addEventListener('visibilitychange', visibility);
    this.host.addEventListener('online', online);
    this.host.addEventListener('offline', offline);
    return {
      cancel: () => {
        this.page.removeEventListener('visibilitychange', visibility);
        this.host.removeEventListener('online', online);
        this.host.removeEventListener('offline', offline);
      },
    };
  }
}

type AppModule = Pick<typeof import('@capacitor/app'), 'App'>;
type NetworkModule = Pick<typeof import('@capacitor/network'), 'Network'>;

export interface CapacitorActivityPlugins {
  readonly app: () => Promise<AppModule>;
  readonly network: () => Promise<NetworkModule>;
}

const realPlugins: CapacitorActivityPlugins = {
  app: () => import('@capacitor/app'),
  network: () => import('@capacitor/network'),
};

/**
 * A phone build: `@capacitor/app` says whether the app is in the foreground and when it
 * resumes, `@capacitor/network` whether it is connected. Until they answer, the app counts as
 * shown and online; a plugin that fails leaves it so.
 */
export class CapacitorAppActivity implements AppActivity {
  private visible = true;
  private online = true;
  private readonly listeners = new Set<Listener>();
  /**
   * Set before the asynchronous start-up and never cleared, so plugin callbacks are registered
   * once however many watches come and go.
   */
  private started = false;

  constructor(private readonly plugins: CapacitorActivityPlugins = realPlugins) {}

  isVisible(): boolean {
    return this.visible;
  }

  isOnline(): boolean {
    return this.online;
  }

  watch(listener: Listener): Subscription {
    this.listeners.add(listener);
    if (!this.started) {
      this.started = true;
      void this.listen();
    }
    // Drops this listener only; the plugin callbacks stay registered and keep the flags current
    // for other and later watches.
    return { cancel: () => void this.listeners.delete(listener) };
  }

  private tell(change: ActivityChange): void {
    for (const listener of this.listeners) listener(change);
  }

  private async listen(): Promise<PluginListenerHandle[]> {
    const handles: PluginListenerHandle[] = [];
    try {
      // The await yields the module, from which the plugin is then taken. Awaiting the plugin
      // proxy itself could hang, as it answers `then` like any other property.
      const { App } = await this.plugins.app();
      handles.push(
        await App.addListener('appStateChange', ({ isActive }) => {
          if (isActive === this.visible) return;
          this.visible = isActive;
          this.tell(isActive ? 'visible' : 'hidden');
        }),
      );
      handles.push(
        await App.addListener('resume', () => {
          // Told even when the app already counts as shown. Setting the flag here also silences a
          // later `isActive: true`, so hidden then resume gives 'resume' without 'visible'.
          this.visible = true;
          this.tell('resume');
        }),
      );
    } catch {
      // No app plugin: the app counts as always in view.
    }
    // A separate try, so a missing app plugin does not stop the network from being followed.
    try {
      const { Network } = await this.plugins.network();
      // Shared by the event and the first status read, so whichever brings a value second stays
      // silent if it is the same. Starting online, false tells 'offline' once and another false
      // tells nothing.
      const apply = (connected: boolean): void => {
        if (connected === this.online) return;
        this.online = connected;
        this.tell(connected ? 'online' : 'offline');
      };
      // Listening starts before the status is read, so a change between the two steps is not
      // missed.
      handles.push(await Network.addListener('networkStatusChange', ({ connected }) => apply(connected)));
      apply((await Network.getStatus()).connected !== false);
    } catch {
      // No network plugin: requests themselves tell when there is no network.
    }
    return handles;
  }
}

export function createAppActivity(native: boolean = isNativePlatform()): AppActivity {
  return native ? new CapacitorAppActivity() : new WebAppActivity();
}
