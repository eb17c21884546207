import type { Reminder, Reminders } from './reminders';

/** Records what is scheduled by id, as the system would hold it. */
export class FakeReminders implements Reminders {
  granted = true;
  permissionRequests = 0;
  readonly scheduled = new Map<number, Reminder>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    for (const reminder of reminders) this.scheduled.set(reminder.id, reminder);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }
}
