/*
 * Checks both reminder adapters without real notifications. The web adapter runs on a manual clock
 * and an object standing in for the browser's API, so a notice appears when the test advances time
 * and lands in a list of strings. The phone adapter gets a loader that hands it a recording
 * plugin, and the test compares the recorded calls with the options it should have built.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorReminders,
  REMINDER_TITLE,
  WebReminders,
  type WebNotificationApi,
} from './reminders_adapter';
import { FakeTimers } from './timers.fake';

/**
 * The permission parameter doubles as the API's state: asking overwrites it with the answer, and
 * later reads see the new value. The tag given to show is not recorded.
 */
function webApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: string[] = [];
  const api: WebNotificationApi & { visible: boolean } = {
    visible: false,
    permission: () => permission,
    requestPermission: async () => (permission = answer),
    show: async (title, body) => void shown.push(`${title}: ${body}`),
    // Read at the moment of the call, so a test can flip visible after the adapter is built.
    pageVisible: () => api.visible,
  };
  return { api, shown };
}

describe('WebReminders', () => {
  // In the denied row the prompt would answer granted, yet false is expected: a settled permission
  // is returned without asking again. Only default leads to the prompt.
  it.each<[NotificationPermission, NotificationPermission, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'granted', false],
    ['default', 'granted', true],
    ['default', 'denied', false],
  ])('leave %s, asked: %s → %s', async (before, answer, granted) => {
    const { api } = webApi(before, answer);
    expect(await new WebReminders(new FakeTimers(), api).requestPermission()).toBe(granted);
  });

  it('shows a notice at its time while the page is out of sight; a new schedule or a cancel replaces it', async () => {
    const timers = new FakeTimers();
    const { api, shown } = webApi('granted');
    const reminders = new WebReminders(timers, api);
    const now = timers.now();
    await reminders.schedule([
      { id: 1, at: now + 60_000, text: 'pierwsze' },
      { id: 2, at: now + 120_000, text: 'drugie' },
    ]);
    // Moves id 1 from 60 s to 90 s. If the first timer were not cancelled, a notice would already
    // show at the 60 s check below.
    await reminders.schedule([{ id: 1, at: now + 90_000, text: 'pierwsze, później' }]);
    await timers.advanceAsync(60_000);
    expect(shown).toEqual([]);
    await timers.advanceAsync(30_000);
    expect(shown).toEqual([`${REMINDER_TITLE}: pierwsze, później`]);
    // The clock stands at 90 s, so id 2 is withdrawn 30 s before it is due; the next step to 150 s
    // passes that time.
    await reminders.cancel([2]);
    await timers.advanceAsync(60_000);
    expect(shown).toHaveLength(1);
  });

  it('leaves it to the app bar while the page is in sight', async () => {
    const timers = new FakeTimers();
    const { api, shown } = webApi('granted');
    // Visibility is checked when the timer fires, not when the notice is scheduled.
    api.visible = true;
    await new WebReminders(timers, api).schedule([{ id: 1, at: timers.now() + 1000, text: 'x' }]);
    await timers.advanceAsync(1000);
    expect(shown).toEqual([]);
  });
});

describe('CapacitorReminders', () => {
  it('schedules system notices at their times, even in Doze, and cancels them by id', async () => {
    const calls: unknown[] = [];
    const plugin = {
      LocalNotifications: {
        requestPermissions: async () => ({ display: 'granted' }),
        schedule: async (options: unknown) => void calls.push(['schedule', options]),
        cancel: async (options: unknown) => void calls.push(['cancel', options]),
      },
    };
    const reminders = new CapacitorReminders(async () => plugin as never);
    expect(await reminders.requestPermission()).toBe(true);
    await reminders.schedule([{ id: 1901, at: 1_800_000_000_000, text: '⏰ Czas wracać do domu!' }]);
    // 1902 was not scheduled; the adapter keeps no list of its own and passes the ids on as they
    // are.
    await reminders.cancel([1901, 1902]);
    expect(calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 1901,
              title: REMINDER_TITLE,
              body: '⏰ Czas wracać do domu!',
              schedule: { at: new Date(1_800_000_000_000), allowWhileIdle: true },
            },
          ],
        },
      ],
      ['cancel', { notifications: [{ id: 1901 }, { id: 1902 }] }],
    ]);
  });

  // The loader itself rejects here, which must count as a refusal and not reach the caller.
  it('answers no leave where the plugin fails', async () => {
    expect(await new CapacitorReminders(() => Promise.reject(new Error('x'))).requestPermission()).toBe(
      false,
    );
  });
});
