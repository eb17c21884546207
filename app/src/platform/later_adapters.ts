import { cancellableLater, laterLoad, type LaterLoad } from '@/shared/later_load';
import type { AppRefresher } from './app_refresh';
import type { Battery } from './battery';
import type { Haptics, SoundChannel, SystemSound } from './feedback';
import type { IncomingLinks } from './incoming_links';
import type { LocationService } from './location';
import type { PackageInfo } from './package_info';
import type { Reminders } from './reminders';
import type { Timers } from './timers';
import { isNativePlatform } from './native_platform';

// Vibration, sounds, the curfew's notices, the version, the position, the battery and the app
// links serve taps, games, the about box and the family tools, never the first draw: their
// adapters come in chunks of their own, fetched at their first use or once the map has drawn
// (`preload`). A call before that waits for the same load. The URL launcher stays eager: a page
// opened after an await could lose the tap's user activation.

/** The names of a port's methods that answer with a promise: those can wait for its code. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** The port's asynchronous methods, each waiting for the port's code, then handing the call on. */
function forwarding<T, K extends AsyncMethods<T>>(port: LaterLoad<T>, names: readonly K[]): Pick<T, K> {
  const methods: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    methods[name] = (...args: unknown[]) =>
      port.get().then((loaded) => (loaded[name] as (...callArgs: unknown[]) => unknown).apply(loaded, args));
  }
  return methods as Pick<T, K>;
}

/** Fetches the adapter's code ahead, so the first tap's vibration or sound is not late. */
interface Preloaded {
  preload(): Promise<void>;
}

/** Haptics, system sounds and the native sound player, loading on first use. */
export function laterFeedback(soundChannelName: string): Preloaded & {
  haptics: Haptics;
  systemSound: SystemSound;
  soundChannel: SoundChannel;
} {
  const feedback = laterLoad(() =>
    import('./feedback_adapter').then((adapters) => ({
      haptics: adapters.createHaptics(),
      systemSound: new adapters.WebAudioSystemSound(),
      soundChannel: new adapters.CapacitorSoundChannel(soundChannelName),
    })),
  );
  return {
    haptics: { impact: (kind) => feedback.get().then((ports) => ports.haptics.impact(kind)) },
    systemSound: { play: (kind) => feedback.get().then((ports) => ports.systemSound.play(kind)) },
    soundChannel: { invoke: (method) => feedback.get().then((ports) => ports.soundChannel.invoke(method)) },
    preload: () => feedback.get().then(() => undefined),
  };
}

/** The system notices, loading on first use. */
export function laterReminders(timers: Timers): Preloaded & Reminders {
  const reminders = laterLoad(() =>
    import('./reminders_adapter').then((adapters) => adapters.createReminders(timers)),
  );
  return {
    ...forwarding(reminders, ['requestPermission', 'schedule', 'cancel']),
    preload: () => reminders.get().then(() => undefined),
  };
}

/** The installed app's version, loading on first use. */
export function laterPackageInfo(): PackageInfo {
  const info = laterLoad(() =>
    import('./package_info_adapter').then((adapter) => adapter.createPackageInfo()),
  );
  return forwarding(info, ['getInfo']);
}

/** The battery's level, loading on first use: a watch made meanwhile starts once it is here. */
export function laterBattery(timers: Timers): Battery {
  const battery = laterLoad(() =>
    import('./battery_adapter').then((adapter) => adapter.createBattery(timers)),
  );
  return { watch: (listener) => cancellableLater(battery.get().then((port) => port.watch(listener))) };
}

/**
 * The position, loading at its first use (the start asks for the permission at once): the map
 * draws meanwhile, and a stream asked for meanwhile starts once it is here.
 */
export function laterLocation(): Preloaded & LocationService {
  const location = laterLoad(() =>
    import('./location_adapter').then((adapter) => adapter.createLocationService()),
  );
  return {
    ...forwarding(location, [
      'checkPermission',
      'requestPermission',
      'isLocationServiceEnabled',
      'getLastKnownPosition',
      'getCurrentPosition',
    ]),
    watchPosition: (options, onPosition, onError) =>
      cancellableLater(
        location.get().then(
          (port) => port.watchPosition(options, onPosition, onError),
          (error: unknown) => {
            onError(error);
            throw error;
          },
        ),
      ),
    preload: () => location.get().then(() => undefined),
  };
}

/** The phone's app links, loading on first use. */
export function laterIncomingLinks(): IncomingLinks {
  const links = laterLoad(() =>
    import('./incoming_links_adapter').then((adapter) => adapter.createIncomingLinks()),
  );
  return forwarding(links, ['launchUrl', 'listen']);
}

/** Getting the newest build, loading on first use: in place in the web build, as the adapter chooses. */
export function laterAppRefresher(native: boolean = isNativePlatform()): AppRefresher {
  const refresher = laterLoad(() =>
    import('./app_refresh_adapter').then((adapter) => adapter.createAppRefresher(native)),
  );
  return { inPlace: !native, ...forwarding(refresher, ['refresh']) };
}
