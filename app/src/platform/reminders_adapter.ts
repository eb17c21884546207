import { isNativePlatform } from './native_platform';
import type { Reminder, Reminders } from './reminders';
import type { Timers } from './timers';

/** The notices' title: what the system shows above the text. */
export const REMINDER_TITLE = 'Nocturnia';

type NotificationsModule = Pick<typeof import('@capacitor/local-notifications'), 'LocalNotifications'>;
const loadNotifications = (): Promise<NotificationsModule> => import('@capacitor/local-notifications');

/** On a phone: `@capacitor/local-notifications`, which the system shows at their time. */
export class CapacitorReminders implements Reminders {
  constructor(private readonly load: () => Promise<NotificationsModule> = loadNotifications) {}

  async requestPermission(): Promise<boolean> {
    try {
      const { LocalNotifications } = await this.load();
      const { display } = await LocalNotifications.requestPermissions();
      return display === 'granted';
    } catch {
      return false;
    }
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    const { LocalNotifications } = await this.load();
    await LocalNotifications.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: REMINDER_TITLE,
        body: reminder.text,
        // Doze on Android would otherwise hold it back until the phone wakes.
        schedule: { at: new Date(reminder.at), allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    const { LocalNotifications } = await this.load();
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
}

/** The part of the Notification API the web adapter uses. */
export interface WebNotificationApi {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows one now; rejects where the page may not. */
  show(title: string, body: string, tag: string): Promise<void>;
  /** True while the page is in front of the user, who then sees the app's own bar. */
  pageVisible(): boolean;
}

const browserNotifications: WebNotificationApi = {
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  async show(title, body, tag) {
    // Chrome on Android shows them only through the service worker.
    const registration = await navigator.serviceWorker?.getRegistration?.();
    if (registration) await registration.showNotification(title, { body, tag });
    else new Notification(title, { body, tag });
  },
  pageVisible: () => document.visibilityState === 'visible',
};

/**
 * In a browser: the Notification API when the user allowed it, from the page's own timers (a
 * browser has no scheduled notices), and only while the page is out of sight.
 */
export class WebReminders implements Reminders {
  private readonly timers = new Map<number, { cancel(): void }>();

  constructor(
    private readonly clock: Timers,
    private readonly api: WebNotificationApi = browserNotifications,
  ) {}

  async requestPermission(): Promise<boolean> {
    try {
      const now = this.api.permission();
      if (now !== 'default') return now === 'granted';
      return (await this.api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    for (const reminder of reminders) {
      this.timers.get(reminder.id)?.cancel();
      const wait = Math.max(0, reminder.at - this.clock.now());
      const timer = this.clock.delay(wait, () => {
        this.timers.delete(reminder.id);
        if (this.api.pageVisible()) return;
        try {
          if (this.api.permission() !== 'granted') return;
          void this.api.show(REMINDER_TITLE, reminder.text, `nocturnia-${reminder.id}`).catch(() => {});
        } catch {
          // Not allowed in this page after all: the app's own bar still shows.
        }
      });
      this.timers.set(reminder.id, timer);
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.timers.get(id)?.cancel();
      this.timers.delete(id);
    }
  }
}

/** Where the browser has no notifications at all. */
export const noReminders: Reminders = {
  requestPermission: async () => false,
  schedule: async () => {},
  cancel: async () => {},
};

export function createReminders(timers: Timers): Reminders {
  if (isNativePlatform()) return new CapacitorReminders();
  return typeof Notification === 'undefined' ? noReminders : new WebReminders(timers);
}
