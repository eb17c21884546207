import type { AddressItem } from '@/map/feed/address_item';
import type { MapScreen } from '@/map/map_screen';

/** Browsers run a longer delay at once; a day's "out of sweets" never needs one. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

/** The timer set for the earliest end of "out of sweets", and that time. */
const timers = new WeakMap<MapScreen, { cancel(): void; at: number }>();

/**
 * Works out which records are out of sweets now, and sets one timer for the earliest time that
 * runs out: then the markers are rebuilt, so the pin comes back without a new feed.
 */
export function refreshOutOfSweets(screen: MapScreen): void {
  const { state, ports } = screen;
  const now = ports.timers.now();
  const ids = new Set<number>();
  let earliest = Infinity;
  for (const group of state.buildingGroups.values()) {
    for (const item of group.items) {
      const until = item.outOfSweetsUntil;
      if (item.isEvent || until === undefined || until <= now) continue;
      ids.add(item.id);
      earliest = Math.min(earliest, until);
    }
  }
  state.outOfSweetsIds = ids;
  timers.get(screen)?.cancel();
  timers.delete(screen);
  if (earliest !== Infinity) setTimer(screen, earliest);
}

function setTimer(screen: MapScreen, at: number): void {
  const { timers: clock } = screen.ports;
  const timer = clock.delay(Math.min(at - clock.now(), LONGEST_DELAY_MS), () => {
    timers.delete(screen);
    if (!screen.mounted) return;
    refreshOutOfSweets(screen);
    screen.requestRebuild();
  });
  timers.set(screen, { cancel: () => timer.cancel(), at });
}

/**
 * A few records left the feed or came into it: only theirs are looked at. A timer for a
 * record gone may fire early; it then works everything out again, which changes nothing.
 */
export function followOutOfSweets(
  screen: MapScreen,
  gone: readonly AddressItem[],
  came: readonly AddressItem[],
): void {
  const { state, ports } = screen;
  const now = ports.timers.now();
  const ids = new Set(state.outOfSweetsIds);
  for (const item of gone) ids.delete(item.id);
  let earliest = Infinity;
  for (const item of came) {
    const until = item.outOfSweetsUntil;
    if (item.isEvent || until === undefined || until <= now) continue;
    ids.add(item.id);
    earliest = Math.min(earliest, until);
  }
  state.outOfSweetsIds = ids;
  const timer = timers.get(screen);
  if (earliest === Infinity || (timer && timer.at <= earliest)) return;
  timer?.cancel();
  setTimer(screen, earliest);
}
