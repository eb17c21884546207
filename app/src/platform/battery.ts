import type { Subscription } from './location';

/** The battery's charge (0 to 1) and whether it is charging. */
export interface BatteryStatus {
  readonly level: number;
  readonly charging: boolean;
}

/** The battery, where the platform tells it. */
export interface Battery {
  /** Reports the status now and whenever it may have changed; nothing where it cannot be read. */
  watch(listener: (status: BatteryStatus) => void): Subscription;
}
