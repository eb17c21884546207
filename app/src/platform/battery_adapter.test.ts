/*
 * Exercises both battery adapters through their injected loaders, so neither a phone nor a browser
 * battery is needed. The polled adapter gets its readings from a scripted list and its clock from
 * FakeTimers; the event-driven one listens to an ordinary EventTarget. In each case the listener
 * appends to an array, and comparing that whole array catches extra reports as well as missing
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { BatteryStatus } from './battery';
import { BATTERY_POLL_MS, CapacitorBattery, WebBattery, type BatteryManagerLike } from './battery_adapter';
import { FakeTimers } from './timers.fake';

describe('CapacitorBattery', () => {
  it('reads the battery at once and every minute, skipping answers that make no sense, until cancelled', async () => {
    const timers = new FakeTimers();
    // Each read shifts one entry. The second fails the 0 to 1 range check and the third has no
    // level at all, so four reads give two reports.
    const answers: object[] = [
      { batteryLevel: 0.5, isCharging: false },
      { batteryLevel: -1, isCharging: false },
      { isCharging: true },
      { batteryLevel: 0.14, isCharging: true },
    ];
    const device = { Device: { getBatteryInfo: async () => answers.shift() ?? {} } };
    const heard: BatteryStatus[] = [];
    const watch = new CapacitorBattery(timers, async () => device as never).watch((status) =>
      heard.push(status),
    );
    // The first read needs no timer, but it awaits the module and then the reading, so those
    // promises must settle before the check.
    await timers.advanceAsync(0);
    expect(heard).toEqual([{ level: 0.5, charging: false }]);
    // Three polls take the remaining answers: -1 at 60 000 ms, the missing level at 120 000 and
    // 0.14 at 180 000.
    await timers.advanceAsync(3 * BATTERY_POLL_MS);
    expect(heard).toEqual([
      { level: 0.5, charging: false },
      { level: 0.14, charging: true },
    ]);
    watch.cancel();
    // This answer is valid, so a poll that survived cancel would make a third report.
    answers.push({ batteryLevel: 0.1, isCharging: false });
    await timers.advanceAsync(BATTERY_POLL_MS);
    expect(heard).toHaveLength(2);
  });

  it('stays quiet where the plugin fails', async () => {
    const timers = new FakeTimers();
    const heard: BatteryStatus[] = [];
    new CapacitorBattery(timers, () => Promise.reject(new Error('no plugin'))).watch((s) => heard.push(s));
    await timers.advanceAsync(BATTERY_POLL_MS);
    expect(heard).toEqual([]);
  });
});

describe('WebBattery', () => {
  it('reports the status now and at each change event, until cancelled', async () => {
    // Object.assign keeps the EventTarget's own methods working, and the intersection type makes
    // level and charging writable for the test.
    const manager = Object.assign(new EventTarget(), {
      level: 0.3,
      charging: false,
    }) as BatteryManagerLike & {
      level: number;
      charging: boolean;
    };
    const heard: BatteryStatus[] = [];
    const watch = new WebBattery(async () => manager).watch((status) => heard.push(status));
    // The then callback must attach the listeners and report 0.3 before the level changes;
    // otherwise the first report would be lost.
    await Promise.resolve();
    await Promise.resolve();
    manager.level = 0.15;
    manager.dispatchEvent(new Event('levelchange'));
    manager.charging = true;
    manager.dispatchEvent(new Event('chargingchange'));
    watch.cancel();
    // Without the cancel this would add a fourth entry, 0.15 and charging.
    manager.dispatchEvent(new Event('levelchange'));
    expect(heard).toEqual([
      { level: 0.3, charging: false },
      { level: 0.15, charging: false },
      { level: 0.15, charging: true },
    ]);
  });
});
