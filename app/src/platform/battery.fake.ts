import type { Battery, BatteryStatus } from './battery';

/** A battery the test sets; every open watch hears each status set. */
export class FakeBattery implements Battery {
  private readonly listeners = new Set<(status: BatteryStatus) => void>();

  watch(listener: (status: BatteryStatus) => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  set(status: BatteryStatus): void {
    for (const listener of this.listeners) listener(status);
  }

  get watchCount(): number {
    return this.listeners.size;
  }
}
