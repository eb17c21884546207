import type { Workbox } from 'workbox-window';

/** The parts of workbox-window's `Workbox` the app uses. */
export type ServiceWorkerControl = Pick<Workbox, 'register' | 'addEventListener' | 'messageSkipWaiting'>;

/**
 * The web app's service worker and the newer build waiting in it. A waiting build never shows
 * anything by itself: the version feed's update dialog is what offers it to the user.
 */
export class WebAppUpdates {
  private control: ServiceWorkerControl | undefined;
  private isWaiting = false;
  private readonly listeners = new Set<() => void>();

  /** True while a newer build is installed and waits to take over. */
  get waiting(): boolean {
    return this.isWaiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Registers the worker; a build already waiting from an earlier visit is reported too. */
  async register(control: ServiceWorkerControl): Promise<void> {
    this.control = control;
    control.addEventListener('waiting', () => {
      this.isWaiting = true;
      for (const listener of this.listeners) listener();
    });
    await control.register();
  }

  /**
   * Lets the waiting build take over (the standard SKIP_WAITING message) and reloads once it
   * controls the page; with none waiting, reloads at once.
   */
  activateWaitingVersion(reload: () => void): void {
    const control = this.control;
    if (!control || !this.isWaiting) {
      reload();
      return;
    }
    control.addEventListener('controlling', () => reload());
    control.messageSkipWaiting();
  }
}

/** The one instance of the web app; phone builds never register a worker. */
export const webAppUpdates = new WebAppUpdates();
