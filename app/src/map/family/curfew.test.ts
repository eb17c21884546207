/*
 * Checks the curfew from its time and distance sums up to a whole evening played on a fake clock.
 * The pure functions are tested in tables first; the later tests build a fresh screen through
 * eveningScreen, whose fake timers, location and reminders stand in for the phone. Moving the
 * clock fires the single timer that checkCurfew keeps, and pushing a fix makes the walk be
 * reckoned again. Results are read from the message bars, the scheduled notices, the store and the
 * screen's state.
 */
import { describe, expect, it } from 'vitest';
import { onPositionFix, startLocationTracking } from '@/map/location/location';
import { makeTestScreen, shownBars } from '@/map/testing/test_screen';
import type { FakeHaptics } from '@/platform/feedback.fake';
import { FakeLocationService } from '@/platform/location.fake';
import { FakeReminders } from '@/platform/reminders.fake';
import { FakeTimers } from '@/platform/timers.fake';
import { StoreKeys } from '@/shared/store_keys';
import {
  clearingTime,
  CURFEW_DUE_BACKGROUND,
  CURFEW_DUE_TEXT,
  curfewWarningText,
  DUE_REMINDER_ID,
  nextOccurrence,
  parseStoredCurfew,
  restoreCurfew,
  setHomeCurfew,
  walkHomeMinutes,
  WARNING_REMINDER_ID,
} from './curfew';

/** Local times of Halloween evening, whatever the machine's zone. */
const at = (hours: number, minutes = 0, day = 31) => new Date(2026, 9, day, hours, minutes).getTime();
/**
 * In the table below, the same minute counts as past, because nextOccurrence moves to tomorrow
 * when the moment is less than or equal to now. Day 32 of October rolls over to 1 November, so the
 * expected values also cross a month's end.
 */
const HOME = { lat: 52.131338, lng: 21.234589 };
/** A point this many metres north of home. */
const north = (metres: number) => ({ lat: HOME.lat + metres / 111_320, lng: HOME.lng });

describe('the arithmetic of the way home', () => {
  it.each([
    ['later today', at(18), '20:30', at(20, 30)],
    ['already past: tomorrow', at(21), '20:30', at(20, 30, 32)],
    ['this very minute: tomorrow', at(20, 30), '20:30', at(20, 30, 32)],
    ['after midnight', at(23), '00:15', at(0, 15, 32)],
    ['not a time', at(18), '25:00', undefined],
    ['empty', at(18), '', undefined],
  ])('%s', (_case, now, time, expected) => {
    expect(nextOccurrence(now, time)).toBe(expected);
  });

  it('clears at the first midnight after the time', () => {
    expect(clearingTime(at(20, 30))).toBe(at(0, 0, 32));
  });

  // Part minutes round up: 80 m / 75 is about 1.07, which gives 2, and 750 m gives 10. The 75 m
  // row needs a distance of at most 75, since the slightest excess would make it 2. No position
  // counts as zero metres, which the floor of one minute lifts to 1.
  it.each([
    [undefined, 1],
    [HOME, 1],
    [north(75), 1],
    [north(80), 2],
    [north(750), 10],
  ])('walks home from %j in %i min', (position, minutes) => {
    expect(walkHomeMinutes(position, HOME)).toBe(minutes);
  });

  // A latitude given as text, one beyond 90 degrees, a JSON null and broken JSON end alike in
  // undefined, so a damaged entry cannot throw during start-up.
  it.each([
    ['{"lat":52.1,"lng":21.2,"at":1}', { home: { lat: 52.1, lng: 21.2 }, at: 1 }],
    ['{"lat":"52.1","lng":21.2,"at":1}', undefined],
    ['{"lat":95,"lng":21.2,"at":1}', undefined],
    ['null', undefined],
    ['{nie json', undefined],
  ])('reads %s', (text, expected) => {
    expect(parseStoredCurfew(text)).toEqual(expected);
  });
});

function eveningScreen(now = at(18)) {
  const timers = new FakeTimers({ now });
  // The fake phone stands at home, so a curfew set without moving it has the shortest walk, one
  // minute.
  const location = FakeLocationService.at(HOME);
  const reminders = new FakeReminders();
  const test = makeTestScreen({ timers, location, reminders });
  return { ...test, location, reminders, haptics: test.screen.ports.haptics as FakeHaptics };
}

const bars = (screen: ReturnType<typeof eveningScreen>['screen']) => shownBars(screen).map((bar) => bar.text);

describe('home by a time', () => {
  it('warns 15 minutes before the walk home must start, reckoned at each fix, then calls it time in red', async () => {
    const { screen, timers, location, reminders, haptics, store, http } = eveningScreen();
    expect(await setHomeCurfew(screen, '20:00')).toBe(true);
    expect(JSON.parse((await store.getString(StoreKeys.homeCurfew))!)).toEqual({ ...HOME, at: at(20) });
    expect(reminders.permissionRequests).toBe(1);
    // At home the walk is one minute: the warning would come at 19:44.
    expect(reminders.scheduled.get(WARNING_REMINDER_ID)).toEqual({
      id: WARNING_REMINDER_ID,
      at: at(19, 44),
      text: curfewWarningText(1),
    });
    expect(reminders.scheduled.get(DUE_REMINDER_ID)).toEqual({
      id: DUE_REMINDER_ID,
      at: at(20),
      text: CURFEW_DUE_TEXT,
    });

    // 750 m away: ten minutes of walking moves the warning to 19:35, on the phone too.
    startLocationTracking(screen);
    // Emptying the list in place and putting one position in makes a fresh position request agree
    // with the fix pushed next.
    location.currentPositions.splice(0, Infinity, { ...north(750), accuracy: 5 });
    location.push(north(750));
    // The notices are rescheduled in a detached promise, cancel first and then schedule, so
    // pending work has to run before the new time can be read.
    await timers.advanceAsync(0);
    // 20:00 less 10 minutes of walking and 15 of lead is 19:35. One minute earlier no bar may be
    // up yet.
    expect(reminders.scheduled.get(WARNING_REMINDER_ID)?.at).toBe(at(19, 35));
    await timers.advanceAsync(at(19, 34) - timers.now());
    expect(bars(screen)).toEqual([]);

    await timers.advanceAsync(at(19, 35) - timers.now());
    expect(bars(screen).at(-1)).toBe('🏠 Za 15 minut czas wracać do domu (ok. 10 min drogi).');
    expect(haptics.calls).toEqual(['vibrate']);
    // The route home starts from where the family stands, to home.
    await timers.advanceAsync(5000);
    expect(screen.state.routeTarget).toMatchObject({ ...HOME, fullStreetAddress: '🏠 Dom' });
    // The routing URL puts longitude before latitude, the reverse of the order in HOME.
    expect(http.requests.some((request) => request.url.includes(`${HOME.lng},${HOME.lat}`))).toBe(true);

    // Coming closer does not warn again.
    location.push(north(100));
    // At 100 m the walk is 2 minutes, which would put a warning at 19:43. The clock passes that
    // moment, but the warned flag set at 19:35 holds it back.
    await timers.advanceAsync(at(19, 59) - timers.now());
    expect(bars(screen).filter((text) => text.startsWith('🏠 Za 15 minut'))).toHaveLength(1);

    await timers.advanceAsync(at(20) - timers.now());
    const due = shownBars(screen).at(-1);
    expect(due).toMatchObject({ text: '⏰ Czas wracać do domu!', background: CURFEW_DUE_BACKGROUND });
    // The literal pins the colour itself, as the line above would still pass if the constant were
    // changed.
    expect(due?.background).toBe(0xffc0392b);
    expect(haptics.calls).toEqual(['vibrate', 'vibrate']);
  });

  it('is cleared the next day: the store, the system notices and the state', async () => {
    const { screen, timers, reminders, store } = eveningScreen();
    await setHomeCurfew(screen, '20:00');
    // By 23:59 both the warning and the due bar are past, and the remaining timer waits for
    // midnight. The curfew must survive until then.
    await timers.advanceAsync(at(23, 59) - timers.now());
    expect(screen.state.curfew).toBeDefined();
    await timers.advanceAsync(at(0, 0, 32) - timers.now());
    expect(screen.state.curfew).toBeUndefined();
    expect(await store.getString(StoreKeys.homeCurfew)).toBeNull();
    expect(reminders.scheduled.size).toBe(0);
  });

  it('without a fix, says so and keeps nothing', async () => {
    const { screen, location, store } = eveningScreen();
    // An Error in the list makes the position request fail. setHomeCurfew then returns before it
    // follows or stores anything.
    location.currentPositions.splice(0, Infinity, new Error('timeout'));
    expect(await setHomeCurfew(screen, '20:00')).toBe(false);
    expect(bars(screen)).toEqual(['Nie udało się pobrać pozycji GPS: timeout']);
    expect(screen.state.curfew).toBeUndefined();
    expect(await store.getString(StoreKeys.homeCurfew)).toBeNull();
  });

  // At 19:50 the one-minute walk's warning time, 19:44, has passed but 20:00 has not, so following
  // the curfew shows the warning at once. At 8:00 the next day the clearing midnight is behind,
  // and the stored entry is removed.
  it.each([
    ['the same evening: followed again, the warning at once when past its time', at(19, 50), true],
    ['the next morning: cleared', at(8, 0, 32), false],
  ])('on a start %s', async (_case, now, kept) => {
    const { screen, timers, store } = eveningScreen(now);
    await store.setString(StoreKeys.homeCurfew, JSON.stringify({ ...HOME, at: at(20) }));
    await restoreCurfew(screen);
    await timers.advanceAsync(0);
    expect(screen.state.curfew !== undefined).toBe(kept);
    expect((await store.getString(StoreKeys.homeCurfew)) !== null).toBe(kept);
    expect(bars(screen).includes(curfewWarningText(1))).toBe(kept);
  });

  it('a fix before any curfew changes nothing', () => {
    const { screen } = eveningScreen();
    onPositionFix(screen, { ...north(10), accuracy: 5 });
    expect(bars(screen)).toEqual([]);
  });
});
