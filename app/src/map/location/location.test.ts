/*
 * Runs the location code against a fake location service, a fake clock and a recording map
 * controller, from the permission check at start-up to the radar point drawn during a game. A test
 * sets up the fake service first, builds a screen around it, and then either calls one location
 * function or pushes positions into the running stream. Results are read from `screen.state`, the
 * message bars, the log and the calls the fakes recorded. Opening a game target is mocked for the
 * whole file, so the auto-open tests count calls and need no dialog.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameManager } from '@/games/game_manager';
import { FieldGameType, type GameTarget } from '@/games/game_models';
import { openTargetInteraction } from '@/map/game_targets/game_targets';
import { makeTestScreen, shownBars } from '@/map/testing/test_screen';
import { FakeLocationService } from '@/platform/location.fake';
import type { LocationPermission } from '@/platform/location';
import { MemoryLog } from '@/platform/log.fake';
import { RecordingMapController } from '@/platform/map_view.fake';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { DEFAULT_MESSAGE_BAR_MS } from '@/ui/message_bar';
import {
  goToUserLocation,
  initLocationPermission,
  onPositionFix,
  startLocationTracking,
  updateRadarScreenPosition,
} from './location';
import { PRECISE_POSITION_LIMIT_MS } from './position_request';
import { preloadLaterFeatures } from '@/map/later_features';

// The game's code comes in a chunk of its own: here (the mock), as after the first draw.
beforeAll(preloadLaterFeatures);

vi.mock('@/map/game_targets/game_targets', () => ({
  openTargetInteraction: vi.fn(),
  updateGameTargetIcons: vi.fn(async () => {}),
}));

const HOME = { lat: 52.131338, lng: 21.234589 };
/**
 * Well over a kilometre from HOME, far beyond the 3 m filter, so distance cannot be the reason
 * such a position is ignored.
 */
const SOMEWHERE = { lat: 52.14, lng: 21.25 };

/**
 * The default is evaluated anew on each call, so a test that passes no games gets a fresh model
 * with no game running.
 */
function screenWith(location: FakeLocationService, games: GameManager = new GameManager()) {
  return makeTestScreen({ location, games });
}

const bars = (test: ReturnType<typeof screenWith>) => shownBars(test.screen).map((bar) => bar.text);

// The mock is shared by the whole file. Clearing drops its recorded calls, which the tests below
// count, but keeps the mock itself in place.
beforeEach(() => {
  vi.mocked(openTargetInteraction).mockClear();
});

describe('initLocationPermission', () => {
  it('with a last known position places the user and starts one high-accuracy stream with a 3 m filter', async () => {
    const location = FakeLocationService.at(HOME);
    const test = screenWith(location);
    await initLocationPermission(test.screen);
    expect(test.screen.state.hasLocationPermission).toBe(true);
    expect(test.screen.state.userPosition).toEqual(HOME);
    // Comparing the whole list also proves that a single stream is open.
    expect(location.activeWatchOptions).toEqual([{ highAccuracy: true, distanceFilterMetres: 3 }]);
    // A last known position is enough to start with, so no separate fix is requested.
    expect(location.calls.some((call) => call.kind === 'getCurrentPosition')).toBe(false);
  });

  it('without a last known position asks for a medium-accuracy fix with a time limit', async () => {
    const location = FakeLocationService.at(HOME);
    // Takes away the shortcut of the test above, which forces the request for a current position.
    location.lastKnown = null;
    const test = screenWith(location);
    await initLocationPermission(test.screen);
    expect(location.calls).toContainEqual({
      kind: 'getCurrentPosition',
      highAccuracy: false,
      timeoutMs: 10_000,
    });
    expect(test.screen.state.userPosition).toEqual(HOME);
  });

  // The third column queues the dialog's answers. The blocked row queues none, as its permission
  // is already settled before the start.
  it.each<[string, LocationPermission, LocationPermission[]]>([
    ['refused in the dialog', 'denied', ['denied']],
    ['blocked in the settings', 'deniedForever', []],
  ])('%s: nothing shown, no tracking', async (_case, permission, answers) => {
    const location = FakeLocationService.at(HOME);
    location.permission = permission;
    location.requestAnswers.push(...answers);
    const test = screenWith(location);
    await initLocationPermission(test.screen);
    expect(test.screen.state.hasLocationPermission).toBe(false);
    expect(test.screen.state.userPosition).toBeUndefined();
    expect(location.activeWatchCount).toBe(0);
    expect(bars(test)).toEqual([]);
    // A refusal is a normal outcome here: it leaves no log line, unlike the failing check in the
    // next test.
    expect(test.log.lines).toEqual([]);
  });

  it('a failing permission check is logged and shown to nobody', async () => {
    const location = FakeLocationService.at(HOME);
    location.permissionFailure = new Error('brak usługi');
    const test = screenWith(location);
    await initLocationPermission(test.screen);
    // The awaited call resolves although the check threw; the log is the only trace of the
    // failure.
    expect(test.log.lines).toEqual(['Błąd sprawdzania uprawnień lokalizacji przy starcie: brak usługi']);
    expect(bars(test)).toEqual([]);
  });

  it('a position that never comes ends in silence after the time limit', async () => {
    const location = FakeLocationService.at(HOME);
    location.lastKnown = null;
    // This promise never settles and ignores the time limit passed to it, so the wait can end only
    // through the screen's own timer.
    location.getCurrentPosition = () => new Promise(() => {});
    const test = screenWith(location);
    const started = initLocationPermission(test.screen);
    // The clock has to move before `started` is awaited, or the test would wait forever. The async
    // form also lets pending promise callbacks run around the timers.
    await test.timers.advanceAsync(10_000);
    await started;
    expect(test.screen.state.userPosition).toBeUndefined();
    // Without a first position no stream is opened either.
    expect(location.activeWatchCount).toBe(0);
    expect(bars(test)).toEqual([]);
  });
});

describe('startLocationTracking', () => {
  it('follows every 3 m, survives stream errors and ignores positions after the screen is gone', () => {
    const location = FakeLocationService.at(HOME);
    const test = screenWith(location);
    startLocationTracking(test.screen);
    // A second start must not leave two streams open, as each position would then be handled
    // twice.
    startLocationTracking(test.screen);
    expect(location.activeWatchCount).toBe(1);

    location.push(HOME);
    // 0.00001 degrees of latitude is about 1.1 m, under the 3 m filter, so the position stays
    // exactly HOME.
    location.push({ lat: HOME.lat + 0.00001, lng: HOME.lng }); // about 1 m
    expect(test.screen.state.userPosition).toEqual(HOME);
    // The error is logged and the stream stays open: the next position, 11 m on, still arrives
    // without a new start.
    location.pushError(new Error('brak sygnału'));
    const moved = { lat: HOME.lat + 0.0001, lng: HOME.lng }; // about 11 m
    location.push(moved);
    expect(test.screen.state.userPosition).toEqual(moved);
    expect(test.log.lines).toEqual(['Błąd strumienia pozycji: brak sygnału']);

    // The stream is not stopped by hand here, so a late position must be dropped because the
    // screen is no longer mounted.
    test.screen.mounted = false;
    location.push(SOMEWHERE);
    expect(test.screen.state.userPosition).toEqual(moved);
  });
});

/** A game model in a given state, for the auto-open rule alone. */
function gameState(fields: {
  activeGame: FieldGameType;
  closestTarget: Partial<GameTarget> | null;
  closestDistance: number;
}): GameManager {
  // Starts from a real manager, so whatever else the location code asks of it still works.
  const games = new GameManager();
  // Own properties on the instance take precedence over those of the class, which lets a test
  // dictate the state without playing a game up to it.
  Object.defineProperties(games, {
    activeGame: { get: () => fields.activeGame },
    closestTarget: { get: () => fields.closestTarget },
    closestDistance: { get: () => fields.closestDistance },
  });
  // A fix would otherwise make the model work out its targets and distances anew; with this
  // emptied, the given fields are what the rule sees.
  games.updateUserPosition = () => {};
  return games;
}

describe('the ghost-hunt auto-open rule', () => {
  const ghost = { id: 'ghost_1', isCompleted: false };

  const hunt = FieldGameType.ghostHunt;
  // The limit is inclusive: 35 m opens and 35.01 m does not. The last three rows are well within
  // range, so the completed ghost, the missing target or the other game is what stops them.
  it.each<[string, FieldGameType, Partial<GameTarget> | null, number, boolean]>([
    ['an open ghost at 35 m opens', hunt, ghost, 35, true],
    ['at 35.01 m it does not', hunt, ghost, 35.01, false],
    ['a caught ghost does not', hunt, { ...ghost, isCompleted: true }, 5, false],
    ['no closest target: nothing', hunt, null, 0, false],
    ['another game: nothing', FieldGameType.potionMystery, ghost, 5, false],
  ])('%s', (_case, activeGame, closestTarget, closestDistance, opens) => {
    const fields = { activeGame, closestTarget, closestDistance };
    const test = screenWith(FakeLocationService.at(HOME), gameState(fields));
    // Hands over the fix directly, without a stream, so one call stands for exactly one position.
    onPositionFix(test.screen, { ...HOME, accuracy: 5 });
    expect(vi.mocked(openTargetInteraction).mock.calls.length).toBe(opens ? 1 : 0);
    // The id is remembered only when the target was opened; a row that opens nothing must leave it
    // undefined.
    expect(test.screen.state.autoOpenedTargetId).toBe(opens ? 'ghost_1' : undefined);
  });

  it('opens A once while there, then B, then A again after B', async () => {
    const games = new GameManager();
    await games.init(new FakePreferenceStore(), new MemoryLog());
    // Houses 220 m apart, so each ghost sits on one and only one is ever within 35 m.
    const houses = Array.from({ length: 8 }, (_, i) => ({ lat: HOME.lat + i * 0.002, lng: HOME.lng }));
    await games.startFieldGame(FieldGameType.ghostHunt, houses, HOME);
    const location = FakeLocationService.at(HOME);
    const test = screenWith(location, games);
    startLocationTracking(test.screen);
    const [a, b] = games.targets;
    // Narrows both to defined targets for the type checker, and fails with a clear message if the
    // game placed fewer than two.
    if (!a || !b) throw new Error('two ghosts expected');
    // One degree of latitude is about 111,320 m, so 30 m becomes roughly 0.00027 degrees to the
    // north. The next house is 0.002 degrees away, about 220 m, so a point this close to one ghost
    // is far out of range of the others.
    const near = (target: GameTarget, metres: number) => ({
      lat: target.lat + metres / 111_320,
      lng: target.lng,
    });

    // Three positions within 35 m of A open it once. Going to B stores B's id as the last one
    // opened, so coming back to A counts as a new arrival: five positions, three openings.
    location.push(near(a, 30));
    location.push(near(a, 20));
    location.push(near(a, 25));
    location.push(near(b, 10));
    location.push(near(a, 10));
    const opened = vi.mocked(openTargetInteraction).mock.calls.map(([, target]) => target.id);
    expect(opened).toEqual([a.id, b.id, a.id]);
  });
});

describe('goToUserLocation', () => {
  it('finds the user, restarts tracking and flies there north up and flat at zoom 16.5', async () => {
    const location = FakeLocationService.at(HOME);
    const test = screenWith(location);
    const controller = new RecordingMapController();
    test.screen.state.mapController = controller;
    // Not awaited yet, so the next line sees the state in mid-search: `isLocating` has to be set
    // before the function first waits for anything.
    const going = goToUserLocation(test.screen);
    expect(test.screen.state.isLocating).toBe(true);
    await going;
    expect(test.screen.state).toMatchObject({
      isLocating: false,
      userPosition: HOME,
      hasLocationPermission: true,
    });
    // The button asks for a precise fix with its own limit, unlike the medium-accuracy request
    // made at start-up.
    expect(location.calls).toContainEqual({
      kind: 'getCurrentPosition',
      highAccuracy: true,
      timeoutMs: PRECISE_POSITION_LIMIT_MS,
    });
    expect(location.activeWatchCount).toBe(1);
    // The full list is compared, so a second camera move would fail the test. Bearing 0 is north
    // up and tilt 0 is flat.
    expect(controller.moves).toEqual([
      { kind: 'point', position: HOME, zoom: 16.5, orientation: { bearing: 0, tilt: 0 } },
    ]);
    expect(bars(test)).toEqual([]);
  });

  it.each<[string, (location: FakeLocationService) => void, { text: string; durationMs: number }[]]>([
    [
      'location switched off: the GPS message',
      (location) => void (location.serviceEnabled = false),
      [{ text: 'Włącz usługi lokalizacji GPS w telefonie.', durationMs: 4000 }],
    ],
    [
      'blocked in the settings: the blocked message',
      (location) => void (location.permission = 'deniedForever'),
      [{ text: 'Uprawnienia do lokalizacji są zablokowane w ustawieniach telefonu.', durationMs: 4000 }],
    ],
    [
      'refused again in the dialog: nothing',
      (location) => {
        // A plain 'denied' can still be asked about, so the dialog's answer is queued as well; the
        // user has just said no, and no bar repeats it.
        location.permission = 'denied';
        location.requestAnswers.push('denied');
      },
      [],
    ],
    [
      'a failing fix: its error after the prefix',
      (location) => void location.currentPositions.splice(0, 1, new Error('brak sygnału GPS')),
      [{ text: 'Nie udało się pobrać pozycji GPS: brak sygnału GPS', durationMs: DEFAULT_MESSAGE_BAR_MS }],
    ],
  ])('%s', async (_case, arrange, expected) => {
    const location = FakeLocationService.at(HOME);
    arrange(location);
    const test = screenWith(location);
    await goToUserLocation(test.screen);
    // Each way of failing has to clear the flag, or the screen would stay in its searching state.
    expect(test.screen.state.isLocating).toBe(false);
    expect(test.screen.state.userPosition).toBeUndefined();
    expect(location.activeWatchCount).toBe(0);
    // Compares text and duration alone, which leaves the bars' other settings free to change.
    expect(shownBars(test.screen).map(({ text, durationMs }) => ({ text, durationMs }))).toEqual(expected);
  });

  it('refused at start-up, asked again by the button', async () => {
    const location = FakeLocationService.at(HOME);
    location.permission = 'denied';
    // The answers are used in order: 'denied' for the start-up check, 'whileInUse' for the button.
    location.requestAnswers.push('denied', 'whileInUse');
    const test = screenWith(location);
    await initLocationPermission(test.screen);
    await goToUserLocation(test.screen);
    // Two requests prove that the first refusal is not remembered as final.
    expect(location.calls.filter((call) => call.kind === 'requestPermission')).toHaveLength(2);
    expect(test.screen.state.userPosition).toEqual(HOME);
  });

  it('a fix that never comes ends "Szukanie GPS..." with the time-out message', async () => {
    const location = FakeLocationService.at(HOME);
    location.getCurrentPosition = () => new Promise(() => {});
    const test = screenWith(location);
    const going = goToUserLocation(test.screen);
    // As with the start-up test, the fake clock ends a wait the service itself would never end;
    // here the user pressed a button, so the time-out is shown.
    await test.timers.advanceAsync(PRECISE_POSITION_LIMIT_MS);
    await going;
    expect(test.screen.state.isLocating).toBe(false);
    expect(bars(test)).toEqual([
      'Nie udało się pobrać pozycji GPS: Przekroczono czas oczekiwania na pozycję',
    ]);
  });

  it('a camera that fails is reported like a failed fix', async () => {
    const test = screenWith(FakeLocationService.at(HOME));
    const controller = new RecordingMapController();
    // The fix itself succeeds and the camera move then throws. Both failures share the same
    // prefix, followed by the error's own text.
    controller.failNextMove = new Error('mapa nie jest gotowa');
    test.screen.state.mapController = controller;
    await goToUserLocation(test.screen);
    expect(bars(test)).toEqual(['Nie udało się pobrać pozycji GPS: mapa nie jest gotowa']);
  });
});

describe('updateRadarScreenPosition', () => {
  // An empty list of houses is enough here: the radar point needs a running game, not one with
  // houses around it.
  async function running(): Promise<GameManager> {
    const games = new GameManager();
    await games.init(new FakePreferenceStore(), new MemoryLog());
    await games.startFieldGame(FieldGameType.ghostHunt, [], HOME);
    return games;
  }

  it('during a game: the user point of the map in whole pixels', async () => {
    const test = screenWith(FakeLocationService.at(HOME), await running());
    const controller = new RecordingMapController();
    // Points are looked up by the text "lat,lng", so the key has to be built from the very numbers
    // later set as the user's position.
    controller.screenPoints.set(`${HOME.lat},${HOME.lng}`, { x: 120.6, y: 300.4 });
    test.screen.state.mapController = controller;
    test.screen.state.userPosition = HOME;
    await updateRadarScreenPosition(test.screen);
    // Rounded to the nearest pixel, not cut off: 120.6 becomes 121 and 300.4 becomes 300.
    expect(test.screen.state.radarScreenOffset).toEqual({ x: 121, y: 300 });
  });

  it('with no game running the point is cleared', async () => {
    const test = screenWith(FakeLocationService.at(HOME));
    test.screen.state.mapController = new RecordingMapController();
    test.screen.state.userPosition = HOME;
    // An old point is put there first, so that clearing it can be seen. Map and position are
    // present too, which leaves the missing game as the reason.
    test.screen.state.radarScreenOffset = { x: 1, y: 2 };
    await updateRadarScreenPosition(test.screen);
    expect(test.screen.state.radarScreenOffset).toBeUndefined();
  });
});
