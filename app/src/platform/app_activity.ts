import type { Subscription } from './location';

/** What changed about the app's place on the phone. */
export type ActivityChange = 'visible' | 'hidden' | 'online' | 'offline' | 'resume';

/** Whether the app is in view and has a network, as far as the platform tells. */
export interface AppActivity {
  isVisible(): boolean;
  isOnline(): boolean;
  /** Hears every change from now on: shown or hidden, online or offline, a phone app resumed. */
  watch(listener: (change: ActivityChange) => void): Subscription;
}
