// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { FieldGameType } from '@/games/game_models';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { type MapScreen, USER_MARKER_ID } from '@/map/map_screen';
import { moveUserMarker, rebuildMarkers } from '@/map/markers/markers';
import { feedText, house, makeTestScreen, testPinIcons } from '@/map/testing/test_screen';
import { toggleItemVisited } from '@/map/visits/visits';
import { FakeMapView } from '@/platform/map_view.fake';

import { BottomPanel } from './BottomPanel';
import { StatusPill } from './StatusPill';
import { useScreen } from './use_screen';
import { MapCanvas, preloadPlacesOnScreen } from './MapCanvas';
import { preloadLaterFeatures } from '@/map/later_features';

// The listbox and a tap's sheet come in chunks of their own: here, as after the first draw.
beforeAll(() => Promise.all([preloadPlacesOnScreen(), preloadLaterFeatures()]));

// Unmounts what the last test rendered, so its subscriptions and DOM don't reach into the next
// one.
afterEach(cleanup);

const allPins = testPinIcons;

/** The screen as the app draws it: everything redraws with the screen. */
function Host({ screen, view, extra }: { screen: MapScreen; view: FakeMapView; extra: ReactNode }) {
  // Subscribes the host to the whole screen. `extra` is the same element on each of these redraws,
  // so React skips it unless a component inside has a change of its own.
  useScreen(screen);
  return (
    <>
      <MapCanvas screen={screen} createMapView={async () => view} />
      {extra}
    </>
  );
}

/**
 * House 1 stands exactly here. The other two are 0.01 degrees of latitude away, over a kilometre,
 * so they can't be mistaken for the nearest house in the tap test.
 */
const start = { lat: 52.13, lng: 21.23 };
const records = [
  house({ id: 1, ...start }),
  house({ id: 2, lat: 52.14, lng: 21.24 }),
  house({ id: 3, lat: 52.12, lng: 21.22 }),
];

/**
 * Brings a screen with three houses to the state in which a user already has the map in focus, and
 * returns the handles the tests drive it with. The order matters: state and addresses first, then
 * the render, the map's creation, a visible area and a first frame. `placeLookups` is returned as
 * a function, because a plain number would be frozen at its value on return.
 */
async function shown(extra?: (screen: MapScreen) => ReactNode) {
  const test = makeTestScreen();
  const { screen, timers } = test;
  screen.state.pinIcons = allPins();
  screen.state.userPosition = start;
  await parseAndSetAddresses(screen, feedText(records));
  const view = new FakeMapView();
  // Each time the places on screen are worked out, the map is asked where they lie.
  let placeLookups = 0;
  // Counts the calls and puts every place at (10, 10), inside the 400 by 400 visible area set
  // below, so all the houses count as on screen.
  view.controller.screenPointsOf = async (positions) => {
    placeLookups++;
    return positions.map(() => ({ x: 10, y: 10 }));
  };
  render(<Host screen={screen} view={view} extra={extra?.(screen)} />);
  // The awaited promise gives the async `createMapView` a turn to hand over the view before
  // `create` is called on it. The frames are flushed last, so they include the new visible area.
  await act(async () => {
    await Promise.resolve();
    view.create();
    screen.setState({ visibleMapArea: { left: 0, top: 0, width: 400, height: 400 } });
    timers.flushFrames();
  });
  // A keyboard user on the map: its places are worked out.
  await act(async () => view.keyTarget?.focus());
  // Work queued for the next animation frame runs when the fake timers are flushed. `act` makes
  // React finish the resulting renders before the test goes on.
  const redraw = () =>
    act(async () => {
      timers.flushFrames();
    });
  // Plays one position update. The position is written straight into the state, without
  // `setState`, so any redraw the tests see comes from `moveUserMarker` and not from this helper.
  const fix = async (position: { lat: number; lng: number }) => {
    screen.state.userPosition = position;
    moveUserMarker(screen);
    await redraw();
  };
  return { ...test, view, fix, redraw, placeLookups: () => placeLookups };
}

describe('a position fix', () => {
  it('moves the user marker alone: the town source is not updated and the places on screen are not looked up', async () => {
    const { view, fix, placeLookups } = await shown();
    expect(view.markers).toHaveLength(3);
    expect(view.userMarker?.id).toBe(USER_MARKER_ID);
    // The counters are read after the setup and compared as differences, so the updates the setup
    // itself caused don't matter.
    const town = view.sourceUpdates.town;
    const lookups = placeLookups();
    // Guards the check further down: with a counter stuck at zero, "no new lookups" would pass
    // without proving anything.
    expect(lookups).toBeGreaterThan(0);
    const user = view.sourceUpdates.user;

    // Three steps of 0.0001 degrees of latitude, about 11 m each, so the walk ends some 33 m north
    // of the start.
    for (let step = 1; step <= 3; step++) await fix({ lat: start.lat + step * 0.0001, lng: start.lng });

    expect(view.sourceUpdates.town).toBe(town);
    expect(placeLookups()).toBe(lookups);
    // One update of the user source for each of the three fixes, neither merged nor doubled.
    expect(view.sourceUpdates.user).toBe(user + 3);
    expect(view.userMarker?.position).toEqual({ lat: start.lat + 0.0003, lng: start.lng });
  });

  it('redraws none of the controls: the bottom panel and the pill stay as drawn', async () => {
    // The profiler's callback fires whenever something inside it renders, the first mount
    // included, hence the `before` reading after the setup.
    let controlRenders = 0;
    const controls = (screen: MapScreen) => (
      <Profiler id="controls" onRender={() => controlRenders++}>
        <BottomPanel screen={screen} />
        <StatusPill screen={screen} onOpenBasket={() => {}} />
      </Profiler>
    );
    const rendered = await shown(controls);
    const before = controlRenders;
    for (let step = 1; step <= 3; step++)
      await rendered.fix({ lat: start.lat + step * 0.0001, lng: start.lng });
    expect(controlRenders).toBe(before);
    // Shows that the fixes did arrive, so the unchanged render count isn't due to nothing having
    // happened.
    expect(rendered.view.userMarker?.position).toEqual({ lat: start.lat + 0.0003, lng: start.lng });
  });

  it('keeps the user marker tap: the nearest house within 40 m at the new position', async () => {
    const { screen, view, fix } = await shown();
    // A degree of latitude is about 111319.49 m, so this puts the user 30 m north of house 1,
    // inside the 40 m limit.
    await fix({ lat: start.lat + 30 / 111319.49, lng: start.lng });
    view.tap(USER_MARKER_ID);
    // The tap is expected to open a sheet whose props hold the building group, so the first open
    // overlay tells which house was chosen.
    const group = screen.overlays.openOverlays[0]?.props['group'] as { items: { id: number }[] } | undefined;
    expect(group?.items[0]?.id).toBe(1);
  });

  it('moves the radar circle of a running game without sending the town again', async () => {
    const test = await shown();
    const { screen, view, fix, store, log } = test;
    await screen.ports.games.init(store, log);
    await screen.ports.games.startFieldGame(FieldGameType.ghostHunt, [], start);
    // Every target shown, so the walk finds none: the set of targets stays the same.
    screen.ports.games.toggleRevealAllOnMap();
    // Puts the game's circle on the map before the counters are read. Otherwise its first drawing
    // would be counted together with the fix.
    rebuildMarkers(screen);
    await test.redraw();
    const town = view.sourceUpdates.town;
    const circles = view.sourceUpdates.circles;

    await fix({ lat: start.lat + 0.0002, lng: start.lng });

    expect(view.sourceUpdates.town).toBe(town);
    // Exactly one circle update for the single fix, while the town count above stays as it was.
    expect(view.sourceUpdates.circles).toBe(circles + 1);
    expect(view.circles[0]?.center).toEqual({ lat: start.lat + 0.0002, lng: start.lng });
  });
});

describe('a visit', () => {
  it('sends exactly one changed marker to the town source', async () => {
    const { screen, view, redraw } = await shown();
    const town = view.sourceUpdates.town;
    // The first house of the first group. The check below expects it to be the map's first marker
    // too, so the groups and the markers must keep the same order.
    const item = screen.state.buildingGroups.values().next().value!.items[0]!;

    toggleItemVisited(screen, item, () => {});
    await redraw();

    expect(view.sourceUpdates.town).toBe(town + 1);
    // The last batch sent to the town source. Had none been sent, the empty list would fail the
    // comparison of ids below.
    const changed = view.townChanges.at(-1) ?? [];
    expect(changed.map((marker) => marker.id)).toEqual([view.markers[0]?.id]);
    expect(changed[0]?.icon).toEqual({ kind: 'bitmap', bitmap: screen.state.pinIcons.visited });
  });
});
