// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestScreen, testPinIcons } from '@/map/testing/test_screen';
import { FakeMapView } from '@/platform/map_view.fake';
import { MapCanvas } from './MapCanvas';

// Unmounting runs the component's cleanup, so a view from one test does not live on into the next.
afterEach(cleanup);

describe('MapCanvas', () => {
  it('hands the view each new set of pins to make ready ahead, and only a new one', async () => {
    const { screen, timers } = makeTestScreen();
    const view = new FakeMapView();
    render(<MapCanvas screen={screen} createMapView={async () => view} />);
    // Lets the promise of createMapView settle, so that the view is mounted and has received its
    // opening pictures before the count below is taken.
    await act(async () => {
      await Promise.resolve();
    });
    const redraw = (change: Parameters<typeof screen.setState>[0]) =>
      act(() => {
        screen.setState(change);
        timers.flushFrames();
      });
    const handedOver = (from: number) => view.prepared.slice(from);
    const keys = (pins: typeof screen.state.pinIcons) => Object.values(pins).map((pin) => pin.key);
    let from = view.prepared.length;
    const pins = testPinIcons();
    redraw({ pinIcons: pins });
    // This change leaves the pinIcons object as it was, so it must add nothing to the list.
    redraw({ houseCount: 3 });
    expect(handedOver(from)).toEqual(keys(pins));
    from = view.prepared.length;
    // One pin differs, but the object is new: the whole set is expected again, not just the
    // changed pin.
    const repainted = { ...pins, friendly: { ...pins.friendly!, key: 'pin-friendly@nowy' } };
    redraw({ pinIcons: repainted });
    expect(handedOver(from)).toEqual(keys(repainted));
  });
});
