import type { Battery, BatteryStatus } from './battery';
import type { Subscription } from './location';
import { isNativePlatform } from './native_platform';
import type { Timers } from './timers';

/** How often a phone's battery is read: the plugin has no change events. */
export const BATTERY_POLL_MS = 60_000;

type DeviceModule = Pick<typeof import('@capacitor/device'), 'Device'>;
const loadDevice = (): Promise<DeviceModule> => import('@capacitor/device');

/** A level and a charging flag that make sense, or nothing. */
function statusOf(level: unknown, charging: unknown): BatteryStatus | undefined {
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 1) return undefined;
  return { level, charging: charging === true };
}

/** On a phone: `@capacitor/device` read at once and then every minute. Never fails. */
export class CapacitorBattery implements Battery {
  constructor(
    private readonly timers: Timers,
    private readonly load: () => Promise<DeviceModule> = loadDevice,
  ) {}

  watch(listener: (status: BatteryStatus) => void): Subscription {
    let active = true;
    const read = async () => {
      try {
        const { Device } = await this.load();
        const info = await Device.getBatteryInfo();
        const status = statusOf(info.batteryLevel, info.isCharging);
        if (active && status) listener(status);
      } catch {
        // A phone that does not tell its battery gets no battery rule.
      }
    };
    void read();
    const poll = this.timers.every(BATTERY_POLL_MS, () => void read());
    return {
      cancel: () => {
        active = false;
        poll.cancel();
      },
    };
  }
}

/** The part of the Battery Status API the app reads. */
export interface BatteryManagerLike extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

/** In a browser that has `navigator.getBattery`: the status now and at each of its change events. */
export class WebBattery implements Battery {
  constructor(private readonly getBattery: () => Promise<BatteryManagerLike>) {}

  watch(listener: (status: BatteryStatus) => void): Subscription {
    let active = true;
    let manager: BatteryManagerLike | undefined;
    const report = () => {
      const status = manager && statusOf(manager.level, manager.charging);
      if (active && status) listener(status);
    };
    this.getBattery()
      .then((found) => {
        if (!active) return;
        manager = found;
        found.addEventListener('levelchange', report);
        found.addEventListener('chargingchange', report);
        report();
      })
      .catch(() => {
        // Refused (a frame without the permission): no battery rule.
      });
    return {
      cancel: () => {
        active = false;
        manager?.removeEventListener('levelchange', report);
        manager?.removeEventListener('chargingchange', report);
      },
    };
  }
}

/** Where nothing tells the battery. */
export const noBattery: Battery = { watch: () => ({ cancel: () => {} }) };

export function createBattery(timers: Timers): Battery {
  if (isNativePlatform()) return new CapacitorBattery(timers);
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { getBattery?: unknown });
  if (nav && typeof nav.getBattery === 'function') {
    const getBattery = nav.getBattery as () => Promise<BatteryManagerLike>;
    return new WebBattery(() => getBattery.call(navigator));
  }
  return noBattery;
}
