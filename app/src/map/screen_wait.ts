import type { MapScreen, MapScreenState } from '@/map/map_screen';

/** Settles once the screen's state passes the test, or after `limitMs` whatever it shows. */
export function whenScreenState(
  screen: MapScreen,
  test: (state: MapScreenState) => boolean,
  limitMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    if (test(screen.state)) {
      resolve();
      return;
    }
    let settled = false;
    const finish = (): void => {
      if (settled) return;
      settled = true;
      unsubscribe();
      timer.cancel();
      resolve();
    };
    const unsubscribe = screen.subscribe(() => {
      if (test(screen.state)) finish();
    });
    const timer = screen.ports.timers.delay(limitMs, finish);
  });
}
