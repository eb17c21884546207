/*
 * Drives the phone, browser and scripted location services through the same kinds of questions:
 * permission, a single position and a stream. The two adapters run on hand-made platform APIs that
 * keep the stream callbacks in maps, so a test plays the device by calling them with fixes or
 * errors. Fixes are placed in metres north of one point, which makes the distance filter's
 * decisions readable as plain subtraction. Tests of waiting run on a fake clock, while those of
 * the plugin let pending promises run before they look at what was called.
 */
import type {
  GeolocationPlugin,
  PermissionStatus,
  Position,
  WatchPositionCallback,
} from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { DistanceFilter } from './distance_filter';
import type { PositionFix } from './location';
import { FakeLocationService } from './location.fake';
import {
  BrowserLocationService,
  WATCHED_FIX_GRACE_MS,
  WATCHED_FIX_KEPT_MS,
  CapacitorLocationService,
  LocationError,
  type BrowserLocationApis,
} from './location_adapter';

const HOME = { lat: 52.131338, lng: 21.234589 };
/**
 * One degree of a circle with a radius of 6378137 m, about 111319.5 m. `north` changes only the
 * latitude, so no correction for the length of a degree of longitude is needed; 3 m comes to about
 * 0.000027 degrees.
 */
const METRES_PER_DEGREE = (2 * Math.PI * 6378137) / 360;
/** A fix `metres` north of home. */
const north = (metres: number, accuracy = 4): PositionFix => ({
  lat: HOME.lat + metres / METRES_PER_DEGREE,
  lng: HOME.lng,
  accuracy,
});

describe('DistanceFilter', () => {
  // Both the walk and the kept list are metres north of home. In the last row 2 is dropped, 4 is 4
  // m from the reported 0 and passes, 5 and 6 are only 1 m and 2 m from 4, and 8 is 4 m from it
  // and passes. Measured from the last seen fix, none after the first would pass.
  it.each([
    ['every fix with no filter', 0, [0, 0, 0.5, 1], [0, 0, 0.5, 1]],
    ['jitter under 3 m after the first fix', 3, [0, 1, 2.9, -2], [0]],
    ['3 m or more from the last reported fix', 3, [0, 3.01, 6.5, 9.6], [0, 3.01, 6.5, 9.6]],
    [
      'slow drift, measured from the last reported fix and not the last seen',
      3,
      [0, 2, 4, 5, 6, 8],
      [0, 4, 8],
    ],
  ])('keeps %s', (_, filterMetres, walk, kept) => {
    // The filter remembers the last fix it let through, so it needs a new instance for each row.
    const filter = new DistanceFilter(filterMetres);
    const passed = walk.filter((metres) => filter.accept(north(metres)));
    expect(passed).toEqual(kept);
  });
});

/**
 * A plugin double whose `watches` map holds the callbacks by watch id, which lets a test send
 * fixes at will. `holdWatchIds` and `releaseWatchId` stretch the gap between opening a watch and
 * learning its id.
 */
function capacitorPlugin() {
  const watches = new Map<string, WatchPositionCallback>();
  let nextId = 1;
  let releaseWatchId: (() => void) | null = null;
  const plugin = {
    watches,
    holdWatchIds: false,
    checkPermissions: vi.fn<() => Promise<PermissionStatus>>(async () => ({
      location: 'granted',
      coarseLocation: 'granted',
    })),
    requestPermissions: vi.fn<() => Promise<PermissionStatus>>(async () => ({
      location: 'granted',
      coarseLocation: 'granted',
    })),
    getCurrentPosition: vi.fn(async (): Promise<Position> => position(north(0))),
    watchPosition: vi.fn(async (_options: unknown, callback: WatchPositionCallback) => {
      const id = String(nextId++);
      // The callback is stored before the possible wait below, so fixes can arrive while the
      // caller still has no id to clear.
      watches.set(id, callback);
      // The flag is read at call time, so a test may set it after the plugin is built. Only the
      // newest held watch can be released, because a later one overwrites the resolver.
      if (plugin.holdWatchIds) await new Promise<void>((resolve) => (releaseWatchId = resolve));
      return id;
    }),
    clearWatch: vi.fn(async ({ id }: { id: string }) => void watches.delete(id)),
    // A wrapper, since the resolver does not exist until a held watch opens; passing the variable
    // itself would fix it at null.
    releaseWatchId: () => releaseWatchId?.(),
  };
  return plugin;
}

/**
 * Turns a fix into the plugin's shape; the fields the adapter's `PositionFix` has no place for are
 * null, as on a device that does not measure them.
 */
function position(fix: PositionFix): Position {
  return {
    timestamp: 0,
    coords: {
      latitude: fix.lat,
      longitude: fix.lng,
      accuracy: fix.accuracy,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
    },
  };
}

function capacitorService(plugin = capacitorPlugin()) {
  // The loader gives the module's shape with the plugin inside it, as the real dynamic import
  // does. The cast is needed because the double has only the methods used here.
  return new CapacitorLocationService(async () => ({ Geolocation: plugin as unknown as GeolocationPlugin }));
}

/**
 * `setImmediate` fires after the queued promise callbacks, so one flush carries the adapter
 * through its load and on to the plugin call. It must run on real timers.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * The code, not the message text, is what the error table below ties to the `disabled` reason.
 */
const disabled = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});

describe('CapacitorLocationService', () => {
  // Either grant is enough, so a user who allows only the approximate position still counts as
  // `whileInUse`. Both prompt states become `denied`, which leaves room to ask again;
  // `deniedForever` needs a refusal that no longer prompts.
  it.each<[PermissionStatus['location'], PermissionStatus['coarseLocation'], string]>([
    ['granted', 'granted', 'whileInUse'],
    ['denied', 'granted', 'whileInUse'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('maps location %s, coarse %s to %s', async (location, coarseLocation, expected) => {
    const plugin = capacitorPlugin();
    plugin.checkPermissions.mockResolvedValue({ location, coarseLocation });
    plugin.requestPermissions.mockResolvedValue({ location, coarseLocation });
    const service = capacitorService(plugin);
    expect(await service.checkPermission()).toBe(expected);
    expect(await service.requestPermission()).toBe(expected);
  });

  it('reports location switched off, and an undetermined permission while it is off', async () => {
    const plugin = capacitorPlugin();
    // With location switched off the permission check itself rejects, so the adapter learns the
    // state of the switch from this failure.
    plugin.checkPermissions.mockRejectedValue(disabled);
    const service = capacitorService(plugin);
    expect(await service.isLocationServiceEnabled()).toBe(false);
    expect(await service.checkPermission()).toBe('unableToDetermine');
    // The same service must now answer true: the earlier failure may not be remembered, as the
    // user can switch location on while the app runs.
    plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    expect(await service.isLocationServiceEnabled()).toBe(true);
  });

  it('asks for a fresh position with the accuracy and time limit given', async () => {
    const plugin = capacitorPlugin();
    // The accuracy of 12 differs from the helper's default of 4, so the comparison also proves
    // that accuracy is carried over.
    plugin.getCurrentPosition.mockResolvedValue(position(north(10, 12)));
    const fix = await capacitorService(plugin).getCurrentPosition({ highAccuracy: true, timeoutMs: 8000 });
    expect(fix).toEqual(north(10, 12));
    // A `maximumAge` of 0 refuses cached fixes, which is what makes the position fresh.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 8000,
    });
  });

  // The first three codes replace the plugin's message with a Polish one. A code outside the
  // adapter's table falls to `other` and keeps the plugin's own message, so nothing is lost for
  // diagnosis.
  it.each([
    ['OS-PLUG-GLOC-0003', 'permissionDenied', 'Brak uprawnień do lokalizacji'],
    ['OS-PLUG-GLOC-0010', 'timeout', 'Przekroczono czas oczekiwania na pozycję'],
    ['OS-PLUG-GLOC-0007', 'disabled', 'Usługi lokalizacji są wyłączone'],
    ['OS-PLUG-GLOC-0099', 'other', 'Something new'],
  ])('turns plugin error %s into a %s LocationError', async (code, reason, message) => {
    const plugin = capacitorPlugin();
    // The rejection is a plain object and not an `Error`, so the adapter has to read `code` and
    // `message` without relying on the error's class.
    plugin.getCurrentPosition.mockRejectedValue({ code, message: 'Something new' });
    const failure = capacitorService(plugin).getCurrentPosition({ highAccuracy: true });
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toMatchObject({ reason, message });
  });

  it('gives no last known position without the permission, and never asks for one then', async () => {
    const plugin = capacitorPlugin();
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await capacitorService(plugin).getLastKnownPosition()).toBeNull();
    // Asking the plugin for a position could bring up the permission prompt, and a mere look at
    // the last known position must not do that.
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('gives a cached fix as the last known position, or null when there is none', async () => {
    const plugin = capacitorPlugin();
    // Only the first call fails; the later ones fall back to the double's default answer,
    // `north(0)`. A timeout here means no cached fix, which is a null and not an error for the
    // caller.
    plugin.getCurrentPosition.mockRejectedValueOnce({ code: 'OS-PLUG-GLOC-0010', message: 'timeout' });
    const service = capacitorService(plugin);
    expect(await service.getLastKnownPosition()).toBeNull();
    expect(plugin.getCurrentPosition).toHaveBeenLastCalledWith(
      expect.objectContaining({ enableHighAccuracy: false }),
    );
    await service.getCurrentPosition({ highAccuracy: true });
    expect(await service.getLastKnownPosition()).toEqual(north(0));
  });

  it('streams positions through the distance filter, keeps going after errors, and stops on cancel', async () => {
    const plugin = capacitorPlugin();
    const fixes: PositionFix[] = [];
    const errors: unknown[] = [];
    const subscription = capacitorService(plugin).watchPosition(
      { highAccuracy: true, distanceFilterMetres: 3 },
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    // `watchPosition` returns its subscription at once and opens the plugin's watch only after the
    // load, so before this flush the map is still empty.
    await flush();
    expect(plugin.watchPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true }),
      expect.any(Function),
    );
    // Taken before the cancel, because `clearWatch` removes the map entry; the reference is needed
    // later to send a fix that comes too late.
    const send = plugin.watches.get('1');
    send?.(position(north(0)));
    send?.(position(north(1)));
    send?.(null, { code: 'OS-PLUG-GLOC-0002', message: 'no fix' });
    send?.(position(north(5)));
    // The fix at 1 m is within 3 m of the reported 0 and is dropped, while 5 is 5 m away and
    // passes. The error between them goes to the other callback and does not end the stream.
    expect(fixes).toEqual([north(0), north(5)]);
    expect(errors).toEqual([expect.objectContaining({ reason: 'unavailable' })]);

    subscription.cancel();
    // This fix is 45 m from the last reported one, so the filter would let it through; only the
    // cancelled state holds it back.
    send?.(position(north(50)));
    expect(fixes).toHaveLength(2);
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: '1' });
  });

  it('clears a watch that was cancelled before the phone gave its id', async () => {
    const plugin = capacitorPlugin();
    plugin.holdWatchIds = true;
    const fixes: PositionFix[] = [];
    const subscription = capacitorService(plugin).watchPosition(
      { highAccuracy: true, distanceFilterMetres: 0 },
      (fix) => fixes.push(fix),
      () => {},
    );
    // After this the plugin has the callback, but its promise for the id is still pending.
    await flush();
    // There is no id to clear yet, so the adapter has to remember the cancel and act on it when
    // the id arrives. Otherwise the phone's watch would stay open with nobody left to close it.
    subscription.cancel();
    plugin.watches.get('1')?.(position(north(0)));
    plugin.releaseWatchId();
    await flush();
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: '1' });
    expect(fixes).toEqual([]);
  });
});

/**
 * Builds the browser service over scripted APIs. `none` leaves out the Permissions API altogether,
 * which differs from `prompt`, where the API exists and says that the user has not decided; the
 * latter is the default.
 */
function browser(options: { permission?: PermissionState | 'none'; geolocation?: boolean } = {}) {
  let state: PermissionState =
    options.permission === 'none' || !options.permission ? 'prompt' : options.permission;
  const watchers = new Map<
    number,
    { success: PositionCallback; error: PositionErrorCallback | null | undefined }
  >();
  const geolocation = {
    getCurrentPosition: vi.fn<Geolocation['getCurrentPosition']>(),
    watchPosition: vi.fn<Geolocation['watchPosition']>((success, error) => {
      // Ids follow the count of open watches, so a stream restarted after its cancel gets 1 again,
      // and with one watch open `watchers.size` is its id.
      const id = watchers.size + 1;
      watchers.set(id, { success, error });
      return id;
    }),
    clearWatch: vi.fn((id: number) => void watchers.delete(id)),
  };
  // `state` is read at each query, so a `setState` in the middle of a request changes what the
  // service finds afterwards.
  const permissions = { query: vi.fn(async () => ({ state })) };
  const apis: BrowserLocationApis = {
    geolocation: options.geolocation === false ? undefined : (geolocation as unknown as Geolocation),
    permissions: options.permission === 'none' ? undefined : (permissions as unknown as Permissions),
  };
  return {
    service: new BrowserLocationService(() => apis),
    geolocation,
    watchers,
    setState: (next: PermissionState) => (state = next),
  };
}

const browserPosition = (fix: PositionFix) =>
  ({ coords: { latitude: fix.lat, longitude: fix.lng, accuracy: fix.accuracy } }) as GeolocationPosition;
/**
 * The codes are those of the Geolocation API: 1 for permission denied, 2 for position unavailable,
 * 3 for timeout.
 */
const positionError = (code: number, message = '') => ({ code, message }) as GeolocationPositionError;

describe('BrowserLocationService', () => {
  // Without the Permissions API the state cannot be read, so it is reported as `denied`, which
  // still allows a request, and not as `deniedForever`.
  it.each<[PermissionState | 'none', string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['none', 'denied'],
  ])('maps the browser permission %s to %s', async (permission, expected) => {
    expect(await browser({ permission }).service.checkPermission()).toBe(expected);
  });

  it('without geolocation says the service is off and the permission undetermined', async () => {
    const { service } = browser({ geolocation: false });
    expect(await service.isLocationServiceEnabled()).toBe(false);
    expect(await service.checkPermission()).toBe('unableToDetermine');
    await expect(service.getCurrentPosition({ highAccuracy: true })).rejects.toMatchObject({
      reason: 'unavailable',
    });
  });

  it('requests the permission by asking for a position, and reads the answer', async () => {
    const granted = browser({ permission: 'prompt' });
    granted.geolocation.getCurrentPosition.mockImplementation((success) =>
      success(browserPosition(north(0))),
    );
    expect(await granted.service.requestPermission()).toBe('whileInUse');
    // Any cached fix will do and no time is spent on a new one: the call is made for the prompt,
    // not for the position. The time limit starts only after the user has answered, so 0 does not
    // cut the prompt short.
    expect(granted.geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      {
        maximumAge: Infinity,
        timeout: 0,
      },
    );
    expect(await granted.service.getLastKnownPosition()).toEqual(north(0));

    // A timeout can come only after the permission was given, so it counts as a grant. The
    // scripted state stays `prompt` throughout, which shows that the answer comes from the error
    // code and not from a new query.
    const grantedWithoutFix = browser({ permission: 'prompt' });
    grantedWithoutFix.geolocation.getCurrentPosition.mockImplementation((_, error) =>
      error?.(positionError(3)),
    );
    expect(await grantedWithoutFix.service.requestPermission()).toBe('whileInUse');

    const blocked = browser({ permission: 'prompt' });
    blocked.geolocation.getCurrentPosition.mockImplementation((_, error) => {
      // The state changes before the error is delivered, so a query made in response to code 1
      // already finds the block.
      blocked.setState('denied');
      error?.(positionError(1, 'User denied Geolocation'));
    });
    expect(await blocked.service.requestPermission()).toBe('deniedForever');

    // The same code 1, but the state is still `prompt`: the user closed the question without
    // deciding, so a later request may ask again. This and the case above differ only in what the
    // permission query says.
    const dismissed = browser({ permission: 'prompt' });
    dismissed.geolocation.getCurrentPosition.mockImplementation((_, error) => error?.(positionError(1)));
    expect(await dismissed.service.requestPermission()).toBe('denied');
  });

  it('does not prompt again for a permission blocked in the browser', async () => {
    const { service, geolocation } = browser({ permission: 'denied' });
    expect(await service.requestPermission()).toBe('deniedForever');
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('turns a position error into a Polish LocationError', async () => {
    const { service, geolocation } = browser({ permission: 'granted' });
    geolocation.getCurrentPosition.mockImplementation((_, error) =>
      error?.(positionError(3, 'Timeout expired')),
    );
    const failure = service.getCurrentPosition({ highAccuracy: true, timeoutMs: 10_000 });
    await expect(failure).rejects.toMatchObject({
      reason: 'timeout',
      message: 'Przekroczono czas oczekiwania na pozycję',
    });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 10_000,
    });
  });

  it('with a watch open, a fresh fix that does not come gives way to the watch’s newest one', async () => {
    vi.useFakeTimers();
    try {
      const { service, geolocation, watchers } = browser({ permission: 'granted' });
      // Neither callback is ever called, as in a browser that waits for a move; without the
      // watched fix the request would hang.
      geolocation.getCurrentPosition.mockImplementation(() => {});
      const subscription = service.watchPosition(
        { highAccuracy: true, distanceFilterMetres: 3 },
        () => {},
        () => {},
      );
      watchers.get(1)?.success(browserPosition(north(0)));
      // Within the filter: not reported, but still where the user now is.
      watchers.get(1)?.success(browserPosition(north(1)));
      // Must not be awaited yet: it settles only when the fake clock moves, and the next line is
      // what moves it.
      const current = service.getCurrentPosition({ highAccuracy: true, timeoutMs: 15_000 });
      // The async form also lets promise callbacks run between timers. The wait is the grace
      // period and not the 15 s limit, so the caller gets an answer long before the timeout.
      await vi.advanceTimersByTimeAsync(WATCHED_FIX_GRACE_MS);
      await expect(current).resolves.toEqual(north(1));

      // A fresh fix that comes in time wins.
      geolocation.getCurrentPosition.mockImplementation((success) => success(browserPosition(north(9))));
      await expect(service.getCurrentPosition({ highAccuracy: true })).resolves.toEqual(north(9));

      // With the watch gone, only a fresh fix counts.
      subscription.cancel();
      // The fix at 1 m was seen moments ago, yet with no watch open it may not cover for the
      // failure, and the timeout reaches the caller.
      geolocation.getCurrentPosition.mockImplementation((_, error) => error?.(positionError(3)));
      await expect(service.getCurrentPosition({ highAccuracy: true })).rejects.toMatchObject({
        reason: 'timeout',
      });
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('keeps the watched fix across a restart of the stream while the phone lies still', async () => {
    vi.useFakeTimers();
    try {
      const { service, geolocation, watchers } = browser({ permission: 'granted' });
      // Chromium with a watch open: a fresh request waits for a move that never comes.
      geolocation.getCurrentPosition.mockImplementation(() => {});
      const options = { highAccuracy: true, distanceFilterMetres: 3 };
      let stream = service.watchPosition(
        options,
        () => {},
        () => {},
      );
      watchers.get(watchers.size)?.success(browserPosition(north(2)));
      // Two presses of "Gdzie jestem?" (each restarts the stream), then a route.
      for (const restart of [true, true, false]) {
        const asked = service.getCurrentPosition({ highAccuracy: true, timeoutMs: 15_000 });
        let answer: PositionFix | undefined;
        // The answer is collected in a variable, because awaiting the request before the clock
        // advances would never finish.
        void asked.then((fix) => (answer = fix));
        // One second is enough only while the grace period is no longer than that; raising
        // `WATCHED_FIX_GRACE_MS` above 1000 would break this test.
        await vi.advanceTimersByTimeAsync(1000);
        expect(answer).toEqual(north(2));
        if (restart) {
          stream.cancel();
          stream = service.watchPosition(
            options,
            () => {},
            () => {},
          );
        }
      }

      // After a long time without any watch the old fix no longer stands for the user.
      stream.cancel();
      // One millisecond past the limit, with no watch open to renew the fix.
      await vi.advanceTimersByTimeAsync(WATCHED_FIX_KEPT_MS + 1);
      // A watch is opened again so that the age of the fix is the only thing that can rule it out;
      // without a watch it would be refused anyway.
      stream = service.watchPosition(
        options,
        () => {},
        () => {},
      );
      let late: PositionFix | undefined;
      void service.getCurrentPosition({ highAccuracy: true }).then((fix) => (late = fix));
      await vi.advanceTimersByTimeAsync(1000);
      // The grace period has passed with nothing to give, so the request is still waiting for a
      // fresh fix.
      expect(late).toBeUndefined();
      stream.cancel();
    } finally {
      vi.useRealTimers();
    }
  });

  it('streams filtered positions and clears the watch on cancel', () => {
    const { service, geolocation, watchers } = browser({ permission: 'granted' });
    const fixes: PositionFix[] = [];
    const errors: LocationError[] = [];
    const subscription = service.watchPosition(
      { highAccuracy: true, distanceFilterMetres: 3 },
      (fix) => fixes.push(fix),
      (error) => errors.push(error as LocationError),
    );
    const watcher = watchers.get(1);
    watcher?.success(browserPosition(north(0)));
    watcher?.success(browserPosition(north(2)));
    watcher?.error?.(positionError(2));
    watcher?.success(browserPosition(north(3.5)));
    // The fix at 2 m is dropped, and 3.5 passes because it is measured from the reported 0, not
    // from the 2 that was seen last.
    expect(fixes).toEqual([north(0), north(3.5)]);
    expect(errors.map((error) => error.reason)).toEqual(['unavailable']);
    subscription.cancel();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(1);
    // The map entry is gone, but the held callback still works, like a browser event already on
    // its way when the watch was cleared.
    watcher?.success(browserPosition(north(40)));
    expect(fixes).toHaveLength(2);
  });
});

describe('FakeLocationService', () => {
  it('scripts permission answers and positions, and pushes through each stream’s own filter', async () => {
    const location = FakeLocationService.at(HOME);
    location.permission = 'denied';
    // A scripted answer also replaces `permission`, which is why the check after the request
    // reports `whileInUse`.
    location.requestAnswers.push('whileInUse');
    expect(await location.checkPermission()).toBe('denied');
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(await location.checkPermission()).toBe('whileInUse');

    const filtered: PositionFix[] = [];
    const all: PositionFix[] = [];
    const tracking = location.watchPosition(
      { highAccuracy: true, distanceFilterMetres: 3 },
      (fix) => filtered.push(fix),
      () => {},
    );
    location.watchPosition(
      { highAccuracy: true, distanceFilterMetres: 0 },
      (fix) => all.push(fix),
      () => {},
    );
    location.push(north(0));
    location.push(north(1));
    // The first push reaches both streams. The second is 1 m away, so the 3 m filter drops it
    // while the stream with a filter of 0 gets it.
    expect(filtered).toHaveLength(1);
    expect(all).toHaveLength(2);
    tracking.cancel();
    expect(location.activeWatchCount).toBe(1);
    // Only calls made through the service's port are logged, in order; pushes, cancels and the
    // watch count leave no entry.
    expect(location.calls.map((call) => call.kind)).toEqual([
      'checkPermission',
      'requestPermission',
      'checkPermission',
      'watchPosition',
      'watchPosition',
    ]);
  });

  it('gives current positions in turn, the last repeating, and can fail', async () => {
    const location = new FakeLocationService();
    await expect(location.getCurrentPosition({ highAccuracy: true })).rejects.toThrow('brak pozycji');
    // While more than one entry is left a call removes the first, so the error is used up once.
    // The single entry that remains is read without being removed, and so repeats.
    location.currentPositions.push(new Error('GPS off'), north(1));
    await expect(location.getCurrentPosition({ highAccuracy: true })).rejects.toThrow('GPS off');
    expect(await location.getCurrentPosition({ highAccuracy: true })).toEqual(north(1));
    expect(await location.getCurrentPosition({ highAccuracy: false })).toEqual(north(1));
  });
});
