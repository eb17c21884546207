/*
 * Drives watchBattery with a fake battery and reads the outcome in two places: the message bars
 * shown and the options of the active location watch. Tracking runs for real against a fake
 * location service, so a change of accuracy appears as a watch with other options. The cases cover
 * the threshold, the single notice, the precedence of a field game and cancelling.
 */
import { describe, expect, it } from 'vitest';
import { GameManager } from '@/games/game_manager';
import { FieldGameType } from '@/games/game_models';
import { startLocationTracking } from '@/map/location/location';
import { onGameManagerUpdated } from '@/map/map_screen_actions';
import { makeTestScreen, shownBars } from '@/map/testing/test_screen';
import { FakeBattery } from '@/platform/battery.fake';
import { FakeLocationService } from '@/platform/location.fake';
import { MemoryLog } from '@/platform/log.fake';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { isBatteryLow, LOW_BATTERY_TEXT, watchBattery } from './battery_watch';

const HOME = { lat: 52.131338, lng: 21.234589 };

/**
 * Tracking starts before the battery is watched, so there is already a precise watch for the
 * battery rule to replace.
 */
async function trackedScreen() {
  const battery = new FakeBattery();
  const location = FakeLocationService.at(HOME);
  const games = new GameManager();
  await games.init(new FakePreferenceStore(), new MemoryLog());
  const test = makeTestScreen({ battery, location, games });
  test.screen.state.userPosition = HOME;
  startLocationTracking(test.screen);
  const watch = watchBattery(test.screen);
  const bars = () => shownBars(test.screen).map((bar) => bar.text);
  return { ...test, battery, location, games, watch, bars };
}

describe('isBatteryLow', () => {
  // The limit is inclusive: 0.15 is low and 0.16 is not. Charging overrides even 5 %.
  it.each([
    [0.16, false, false],
    [0.15, false, true],
    [0.05, false, true],
    [0.05, true, false],
  ])('%d, charging %s: %s', (level, charging, low) => {
    expect(isBatteryLow({ level, charging })).toBe(low);
  });
});

describe('the battery rule', () => {
  it('says it once at 15 % and eases tracking to balanced accuracy, keeping the 3 m filter', async () => {
    const { battery, location, bars } = await trackedScreen();
    expect(location.activeWatchOptions).toEqual([{ highAccuracy: true, distanceFilterMetres: 3 }]);

    battery.set({ level: 0.4, charging: false });
    expect(bars()).toEqual([]);
    battery.set({ level: 0.15, charging: false });
    expect(bars()).toEqual([LOW_BATTERY_TEXT]);
    expect(LOW_BATTERY_TEXT).toBe('🔋 Bateria poniżej 15% — czas kierować się do domu.');
    // A single entry shows that the precise watch was replaced, not joined by a second one.
    expect(location.activeWatchOptions).toEqual([{ highAccuracy: false, distanceFilterMetres: 3 }]);

    // Still low, so batteryLow does not change and the handler returns before followAccuracyRule;
    // the running watch is left alone.
    battery.set({ level: 0.1, charging: false });
    expect(bars()).toEqual([LOW_BATTERY_TEXT]);
    expect(location.activeWatchCount).toBe(1);

    // Plugged in: precise again, and no second notice when it runs low once more.
    battery.set({ level: 0.1, charging: true });
    expect(location.activeWatchOptions).toEqual([{ highAccuracy: true, distanceFilterMetres: 3 }]);
    // Going low again eases the tracking again, but the told flag lives as long as the
    // subscription and is not reset by charging, so the bar count stays at one.
    battery.set({ level: 0.09, charging: false });
    expect(bars()).toEqual([LOW_BATTERY_TEXT]);
    expect(location.activeWatchOptions).toEqual([{ highAccuracy: false, distanceFilterMetres: 3 }]);
  });

  it('during a field game only tells; the game keeps precise fixes until it ends', async () => {
    const { screen, battery, location, games, bars } = await trackedScreen();
    await games.startFieldGame(FieldGameType.ghostHunt, [], HOME);
    // Tells the screen about the game by hand, as the battery handler is not what reacts to a game
    // starting or ending.
    onGameManagerUpdated(screen);

    battery.set({ level: 0.12, charging: false });
    expect(bars()).toEqual([LOW_BATTERY_TEXT]);
    expect(location.activeWatchOptions).toEqual([{ highAccuracy: true, distanceFilterMetres: 3 }]);

    await games.stopFieldGame();
    onGameManagerUpdated(screen);
    // No new battery reading is needed: batteryLow stayed true in the state during the game, and
    // the accuracy rule is applied again once the game has ended.
    expect(location.activeWatchOptions).toEqual([{ highAccuracy: false, distanceFilterMetres: 3 }]);
  });

  it('stops listening when cancelled', async () => {
    const { battery, watch } = await trackedScreen();
    // The returned subscription is the battery's own, so cancelling it removes the listener there.
    watch.cancel();
    expect(battery.watchCount).toBe(0);
  });
});
