// The real plugin modules, as a browser build loads them. A Capacitor plugin proxy answers
// every property, `then` included, so an adapter that lets a promise resolve to the proxy
// hangs for ever; here every call has to settle, whatever its answer.
import { describe, expect, it } from 'vitest';
import { CapacitorAppActivity } from './app_activity_adapter';
import { CapacitorBattery } from './battery_adapter';
import { CapacitorHaptics, CapacitorSoundChannel } from './feedback_adapter';
import { CapacitorLocationService } from './location_adapter';
import { CapacitorPackageInfo } from './package_info_adapter';
import { CapacitorTextStorage } from './preferences_capacitor';
import { CapacitorReminders } from './reminders_adapter';
import { applyTextScale } from './text_scale';
import { browserTimers } from './timers';
import { CapacitorUrlLauncher } from './url_launcher_adapter';

const settles = (operation: Promise<unknown>) =>
  expect(
    operation.then(
      () => 'settled',
      () => 'settled',
    ),
  ).resolves.toBe('settled');

describe('adapters on the real Capacitor plugins', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['package info', () => new CapacitorPackageInfo().getInfo()],
    ['preferences', () => new CapacitorTextStorage().read('x')],
    ['url launcher', () => new CapacitorUrlLauncher().canOpen('geo:0,0')],
    ['location permission', () => new CapacitorLocationService().checkPermission()],
    ['location service switch', () => new CapacitorLocationService().isLocationServiceEnabled()],
    ['haptics', () => new CapacitorHaptics().impact('heavy')],
    ['sound channel', () => new CapacitorSoundChannel('pl.nocturnia.app/test').invoke('playTapSound')],
    ['text zoom', () => applyTextScale({ native: true })],
    ['notification leave', () => new CapacitorReminders().requestPermission()],
    [
      'notification schedule',
      () => new CapacitorReminders().schedule([{ id: 1, at: Date.now(), text: 'x' }]),
    ],
    [
      'battery',
      () =>
        new Promise<void>((resolve) => {
          const watch = new CapacitorBattery(browserTimers).watch(() => {});
          // The first read has settled or failed by the next turn; the watch never throws.
          setTimeout(() => {
            watch.cancel();
            resolve();
          }, 50);
        }),
    ],
    [
      'app state and network',
      () =>
        new Promise<void>((resolve) => {
          const activity = new CapacitorAppActivity();
          const watch = activity.watch(() => {});
          setTimeout(() => {
            watch.cancel();
            // Whatever the web stand-ins answer, the app still counts as shown.
            expect(activity.isVisible()).toBe(true);
            resolve();
          }, 50);
        }),
    ],
  ])(
    '%s settles',
    async (_, call) => {
      await settles(call());
    },
    2000,
  );
});
