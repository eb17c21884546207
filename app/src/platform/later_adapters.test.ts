/*
 * Checks that the location port works before its adapter's module has loaded. The mocked module
 * records the streams it opens, so the test can send a fix through one and see a cancel arrive,
 * whether it was made after the load or before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterLocation } from './later_adapters';
import type { PositionFix } from './location';

const watches: { onPosition: (fix: PositionFix) => void; cancel: ReturnType<typeof vi.fn> }[] = [];

// Vitest hoists this call above the imports, yet `watches` is read only when a stream opens, long
// after the constant is set.
vi.mock('./location_adapter', () => {
  return {
    createLocationService: () => ({
      checkPermission: async () => 'granted',
      watchPosition: (_options: unknown, onPosition: (fix: PositionFix) => void) => {
        const watch = { onPosition, cancel: vi.fn() };
        watches.push(watch);
        return { cancel: watch.cancel };
      },
    }),
  };
});

const FIX = { lat: 52.13, lng: 21.23, accuracy: 5 } as PositionFix;

describe('laterLocation', () => {
  it('answers once its adapter is here, and a stream asked for meanwhile starts and can be cancelled', async () => {
    const location = laterLocation();
    const fixes: PositionFix[] = [];
    const stream = location.watchPosition(
      { highAccuracy: true } as never,
      (fix) => fixes.push(fix),
      () => {},
    );
    expect(await location.checkPermission()).toBe('granted');
    expect(watches).toHaveLength(1);
    watches[0]?.onPosition(FIX);
    expect(fixes).toEqual([FIX]);
    stream.cancel();
    expect(watches[0]?.cancel).toHaveBeenCalledTimes(1);

    // Cancelled before the adapter answered: the stream it starts stops at once.
    const early = location.watchPosition(
      { highAccuracy: false } as never,
      () => {},
      () => {},
    );
    early.cancel();
    // The early cancel reaches the adapter only once the load's promise has settled, hence the
    // polling. Index 1 is this second stream.
    await vi.waitFor(() => expect(watches[1]?.cancel).toHaveBeenCalledTimes(1));
  });
});
