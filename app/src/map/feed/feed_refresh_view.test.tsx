// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showBuildingDetailsModal } from '@/map/sheets/sheets';
import { FEED_URL, feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { MapCanvas, preloadPlacesOnScreen } from '@/map/ui/MapCanvas';
import { OfflineChip, OFFLINE_CHIP_LABEL } from '@/map/ui/OfflineChip';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { FakeMapView } from '@/platform/map_view.fake';
import { fetchAddresses } from './feed';
import { FEED_REFRESH_MS, startFeedRefresh } from './feed_refresh';

// The sheets and the map's listbox come in chunks of their own: here, as after the first draw.
beforeAll(() => Promise.all([preloadLaterOverlays(), preloadPlacesOnScreen()]));

// The history belongs to the window and outlives `cleanup`, so the next test waits until its state
// is null again.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/** The screen with its map and overlays drawn, showing three houses of Długa. */
async function drawnScreen() {
  const test = makeTestScreen();
  const records = [1, 2, 3].map((n) => house({ street: 'Długa', house_number: String(n), likes_count: 0 }));
  test.http.reply(FEED_URL, 200, feedText(records), { etag: '"v1"' }, { times: 1 });
  const mapView = new FakeMapView();
  // The first house in the middle of a 400 px map, the others each a pixel up and two to the right.
  const [lat, lng] = [Number(records[0]!['lat']), Number(records[0]!['lng'])];
  mapView.controller.target = { lat, lng };
  // Stands in for the map's projection. A step of 0.0001 degrees in both directions gives x = 200
  // + 2 = 202 and y = 200 - 1 = 199; latitude is subtracted because y grows downwards on a screen.
  mapView.controller.screenPointsOf = async (positions) =>
    positions.map((position) => ({
      x: 200 + (position.lng - lng) * 20000,
      y: 200 - (position.lat - lat) * 10000,
    }));
  render(
    <>
      <OfflineChip screen={test.screen} />
      <MapCanvas screen={test.screen} createMapView={async () => mapView} />
      <Overlays screen={test.screen} />
    </>,
  );
  // The feed is loaded before the map view is created, so the groups are there when the visible
  // area is set. Frames run when flushed by hand, and `act` lets React finish the updates they
  // cause.
  await act(async () => {
    await fetchAddresses(test.screen);
    mapView.create();
    test.screen.setState({ visibleMapArea: { left: 0, top: 0, width: 400, height: 400 } });
    test.timers.flushFrames();
  });
  act(() => test.timers.advance(0));
  // Started last, so that a full minute lies between the first drawing and the refresh
  // `refreshWith` brings about.
  startFeedRefresh(test.screen);
  /** The next minute's refresh gets this answer and is drawn. */
  const refreshWith = async (answer: Parameters<typeof test.http.on>[1]) => {
    test.http.on(FEED_URL, answer, { times: 1 });
    // The answer arrives through promises, so the clock is advanced asynchronously inside `act`;
    // the frame work it schedules is then flushed, and timers due at once run after it.
    await act(async () => {
      await test.timers.advanceAsync(FEED_REFRESH_MS);
      test.timers.flushFrames();
    });
    act(() => test.timers.advance(0));
  };
  return { ...test, records, refreshWith, map: mapView.keyTarget! };
}

describe('a refresh on screen', () => {
  it('keeps the focus in an open sheet, which shows its place anew', async () => {
    const { screen, records, refreshWith } = await drawnScreen();
    act(() => showBuildingDetailsModal(screen, [...screen.state.buildingGroups.values()][1]!));
    // The element is looked up once, before the refresh. Finding the new note inside this same
    // node later shows that the dialog was updated in place.
    const sheet = view.getByRole('dialog', { name: /^Długa 2/ });
    const lead = within(sheet).getByRole('button', { name: 'Prowadź' });
    lead.focus();
    const changed = [records[0]!, { ...records[1], notes: 'Dzwonić dwa razy' }, records[2]!];
    await refreshWith({ status: 200, body: feedText(changed), headers: { etag: '"v2"' } });
    expect(within(sheet).getByText('Dzwonić dwa razy')).toBeTruthy();
    // If the button were mounted anew, the browser would drop the focus to the body, and a
    // keyboard or screen reader user would lose their place.
    expect(document.activeElement).toBe(lead);
  });

  it('keeps the focus on the map and the place its listbox picked while another place changes', async () => {
    const { records, refreshWith, map } = await drawnScreen();
    await act(async () => map.focus());
    act(() => void fireEvent.keyDown(map, { key: 'ArrowRight', altKey: true }));
    // The focus stays on the map element, which names the picked option by its id in this
    // attribute. The id therefore has to survive a redraw of the list.
    const picked = map.getAttribute('aria-activedescendant');
    // The house where the map looks comes first.
    expect(document.getElementById(picked ?? '')?.textContent).toBe('Długa 1, Kasztanowo — przyjazny dom');
    // Changes the third house while the first is picked, so the list must be redrawn without
    // touching the choice.
    const changed = [records[0]!, records[1]!, { ...records[2], type: 'unfriendly' }];
    await refreshWith({ status: 200, body: feedText(changed), headers: { etag: '"v2"' } });
    // Makes sure the new feed reached the listbox; otherwise the two checks below would prove
    // nothing.
    expect(view.getByRole('option', { name: /Długa 3, Kasztanowo/ }).textContent).toContain('nieprzyjazny');
    expect(document.activeElement).toBe(map);
    expect(map.getAttribute('aria-activedescendant')).toBe(picked);
  });

  it('shows the offline chip after a failed refresh and takes it away after the next good one', async () => {
    const { refreshWith } = await drawnScreen();
    expect(view.queryByRole('status', { name: OFFLINE_CHIP_LABEL })).toBeNull();
    await refreshWith({ error: new Error('Brak połączenia z serwerem') });
    const chip = view.getByRole('status', { name: OFFLINE_CHIP_LABEL });
    expect(chip.textContent).toContain('💾 Offline');
    // A 304 brings no body, yet it shows that the server was reached, which is enough to take the
    // chip away.
    await refreshWith({ status: 304, headers: { etag: '"v1"' } });
    expect(view.queryByRole('status', { name: OFFLINE_CHIP_LABEL })).toBeNull();
  });
});
