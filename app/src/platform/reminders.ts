/** A notice the system shows at its time, even while the app sleeps on a locked phone. */
export interface Reminder {
  /** The same id schedules it anew. */
  readonly id: number;
  /** Ms since 1970. */
  readonly at: number;
  readonly text: string;
}

/** The system's notifications, for notices that must come when the app's own timers sleep. */
export interface Reminders {
  /** Asks for leave to notify (once; later calls answer at once); false when refused or not offered. */
  requestPermission(): Promise<boolean>;
  schedule(reminders: readonly Reminder[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
}
