import type { MapScreen } from '@/map/map_screen';

/** Browsers run a longer delay at once; a day's "out of sweets" never needs one. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

const timers = new WeakMap<MapScreen, { cancel(): void }>();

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
  if (earliest === Infinity) return;
  timers.set(
    screen,
    ports.timers.delay(Math.min(earliest - now, LONGEST_DELAY_MS), () => {
      timers.delete(screen);
      if (!screen.mounted) return;
      refreshOutOfSweets(screen);
      screen.requestRebuild();
    }),
  );
}
