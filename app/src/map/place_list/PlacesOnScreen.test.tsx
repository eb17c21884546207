// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { BUILDING_SHEET } from '@/map/sheets/sheets';
import { feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { MapCanvas, preloadPlacesOnScreen } from '@/map/ui/MapCanvas';
import { FakeMapView } from '@/platform/map_view.fake';
import type { LatLng } from '@/shared/geo';
import { MOST_PLACES_ON_SCREEN } from './places_on_screen';

// The listbox comes in a chunk of its own: here, as after the first draw.
beforeAll(preloadPlacesOnScreen);

// The tests query the whole document, so a tree left mounted by an earlier test would add its
// options to `options()`.
afterEach(cleanup);

/** A map 400 × 400 px seeing 0.04° around 52.1, 21.2: 1 px is 0.0001°, north up. */
const AREA = { left: 0, top: 0, width: 400, height: 400 };
/**
 * Latitude grows to the north while y grows downwards, hence the subtraction from the top edge:
 * 52.1, 21.2 lands at (200, 200), the middle of `AREA`. Rounding drops the floating-point residue
 * of the degrees, so equal pixel distances compare as equal.
 */
const project = (position: LatLng) => ({
  x: Math.round((position.lng - 21.18) * 10000),
  y: Math.round((52.12 - position.lat) * 10000),
});

/** A house `east` and `north` pixels from the middle of the map. */
const at = (street: string, east: number, north: number, fields: Record<string, unknown> = {}) =>
  house({ street, house_number: '1', lat: 52.1 + north / 10000, lng: 21.2 + east / 10000, ...fields });

async function shownMap(records: Record<string, unknown>[]) {
  const test = makeTestScreen();
  const { screen, timers } = test;
  const view = new FakeMapView();
  // The component sends the camera's target along as the last position and takes its point back as
  // the middle, so this one projection places both the markers and the centre they are sorted
  // around.
  view.controller.screenPointsOf = async (positions) => positions.map(project);
  view.controller.target = { lat: 52.1, lng: 21.2 };
  render(<MapCanvas screen={screen} createMapView={async () => view} />);
  await act(async () => {
    await parseAndSetAddresses(screen, feedText(records));
    timers.flushFrames();
  });
  await act(async () => {
    view.create();
    // Without a visible area the component's effect returns early, and the listbox would stay
    // empty even with the focus.
    screen.setState({ visibleMapArea: AREA });
    timers.flushFrames();
  });
  const map = view.keyTarget!;
  // Focus starts a lookup that awaits the camera target and then the screen points; the async
  // `act` lets both settle before a test reads the options.
  await act(async () => map.focus());
  const options = () => [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent);
  const active = () => document.getElementById(map.getAttribute('aria-activedescendant') ?? '')?.textContent;
  const press = (key: string, altKey = true) => act(() => void fireEvent.keyDown(map, { key, altKey }));
  return { ...test, view, map, options, active, press };
}

describe('the map as a listbox of places', () => {
  // The feed order is deliberately not the expected order: the distances from the middle are about
  // 212, 10 and 60 px for the three shown, and Poza lands at x = 500, past the right edge at 400.
  it('holds the places on screen, nearest to the middle first, while the map has the focus', async () => {
    const { map, options } = await shownMap([
      at('Daleka', 150, 150),
      at('Bliska', 10, 0),
      at('Poza', 300, 0),
      at('Średnia', 0, -60),
    ]);
    expect(map.getAttribute('role')).toBe('listbox');
    expect(map.getAttribute('aria-label')).toBe('Mapa');
    expect(document.getElementById(map.getAttribute('aria-owns')!)?.getAttribute('role')).toBe('group');
    expect(options()).toEqual([
      'Bliska 1, Kasztanowo — przyjazny dom',
      'Średnia 1, Kasztanowo — przyjazny dom',
      'Daleka 1, Kasztanowo — przyjazny dom',
    ]);
    await act(async () => map.blur());
    expect(options()).toEqual([]);
  });

  it('follows a rest of the camera while the map has the focus, and again on its return after one without it', async () => {
    const { view, map, options } = await shownMap([at('Bliska', 10, 0), at('Poza', 300, 0)]);
    expect(options()).toEqual(['Bliska 1, Kasztanowo — przyjazny dom']);
    // The camera pans 300 px east: the far house is in the middle now.
    const panned = async (east: number) => {
      // Moving the camera east shifts every point left: with 300, Poza goes from x = 500 to 200
      // and Bliska from 210 to -90, off the screen.
      view.controller.screenPointsOf = async (positions) =>
        positions.map((position) => ({ ...project(position), x: project(position).x - east }));
      await act(async () => view.events?.onCameraIdle());
    };
    await panned(300);
    expect(options()).toEqual(['Poza 1, Kasztanowo — przyjazny dom']);
    // Rests are not counted while the map is out of focus, so the pan back changes nothing by
    // itself; taking the focus again is what runs the lookup with the new points.
    await act(async () => map.blur());
    await panned(0);
    await act(async () => map.focus());
    expect(options()).toEqual(['Bliska 1, Kasztanowo — przyjazny dom']);
  });

  it('keeps at most 200 places of a crowded screen', async () => {
    // Twenty columns by fifteen rows, 5 px apart, reach at most 95 px east and 70 px north of the
    // middle. All 300 are inside the area, so only the cap can shorten the list.
    const records = Array.from({ length: 300 }, (_, i) =>
      at('Długa', (i % 20) * 5, Math.floor(i / 20) * 5, { house_number: String(i + 1) }),
    );
    const { options } = await shownMap(records);
    expect(options()).toHaveLength(MOST_PLACES_ON_SCREEN);
  });

  it('moves by Alt+arrow to the nearest place that way, opens it by Enter and lets it go by Escape', async () => {
    const { screen, view, map, active, press } = await shownMap([
      at('Wschodnia', 80, 5),
      at('Daleka', 160, 0),
      at('Północna', 0, 50),
      at('Skośna', 130, 90),
    ]);
    map.focus();
    // No place is within 24 px of the middle, so the direction decides. Wschodnia lies 80 px along
    // and 5 aside, costing 80 + 2 * 5 = 90, against 160 for Daleka and 130 + 2 * 90 = 310 for
    // Skośna.
    await press('ArrowRight');
    expect(active()).toBe('Wschodnia 1, Kasztanowo — przyjazny dom');
    expect(view.controller.lastMove).toEqual({
      kind: 'point',
      position: { lat: expect.closeTo(52.1005, 6), lng: expect.closeTo(21.208, 6) },
    });
    expect(document.querySelector('.map-place-chip')?.textContent).toBe(active());
    // From Wschodnia, Skośna is 50 px along but 85 aside, outside the 45° cone, which leaves
    // Daleka.
    await press('ArrowRight');
    expect(active()).toBe('Daleka 1, Kasztanowo — przyjazny dom');
    await press('ArrowUp');
    // From Daleka, "up" is Skośna's way (within 45°), not Północna's; nothing lies above Skośna.
    expect(active()).toBe('Skośna 1, Kasztanowo — przyjazny dom');
    // With nothing that way the handler returns before touching the picked key, so the pick stays
    // as it was.
    await press('ArrowUp');
    expect(active()).toBe('Skośna 1, Kasztanowo — przyjazny dom');

    await press('Escape', false);
    expect(map.hasAttribute('aria-activedescendant')).toBe(false);
    // With the pick let go, the search starts from the middle of the map again, where Północna is
    // straight up; from Skośna the same key found nothing.
    await press('ArrowUp');
    expect(active()).toBe('Północna 1, Kasztanowo — przyjazny dom');
    await press('Enter', false);
    const [opened] = screen.overlays.openOverlays;
    expect(opened?.kind).toBe(BUILDING_SHEET);
    expect((opened?.props['group'] as { street: string }).street).toBe('Północna');
  });

  it('keeps the place picked, with its option, when a new feed changes another', async () => {
    const records = [at('Długa', 20, 0), at('Krótka', -20, 0)];
    const { screen, timers, map, active, press, options } = await shownMap(records);
    map.focus();
    // Both houses are 20 px from the middle, within `AT_MIDDLE_PX`, so the arrow's direction does
    // not choose between them: the strict comparison keeps the first in the list.
    await press('ArrowRight');
    const picked = map.getAttribute('aria-activedescendant');
    await act(async () => {
      // Nowa is nearer to the middle than the picked house and shifts the order of the list. The
      // option's id must hold all the same, since ids are handed out by place key and not by
      // position.
      await parseAndSetAddresses(
        screen,
        feedText([at('Nowa', 0, 10), records[0]!, { ...records[1], type: 'unfriendly' }]),
      );
      timers.flushFrames();
    });
    expect(options()).toContain('Krótka 1, Kasztanowo — nieprzyjazny dom');
    expect(map.getAttribute('aria-activedescendant')).toBe(picked);
    expect(active()).toBe('Długa 1, Kasztanowo — przyjazny dom');
    expect(document.activeElement).toBe(map);
  });

  it('pauses the camera following a walk when a place is picked', async () => {
    const { screen, timers, map, press } = await shownMap([at('Długa', 20, 0)]);
    act(() => {
      screen.setState({ routeTarget: { lat: 52.14, lng: 21.24, fullStreetAddress: 'Leśna 1' } });
      timers.flushFrames();
    });
    expect(screen.state.followPaused).toBe(false);
    map.focus();
    await press('ArrowRight');
    expect(screen.state.followPaused).toBe(true);
  });

  it('lets plain arrows through to the map, which pans by them', async () => {
    const { map, press } = await shownMap([at('Długa', 20, 0)]);
    let seen = 0;
    // The component listens on this same element in the capture phase and stops immediate
    // propagation for the keys it takes, so this listener hears only those it lets through.
    map.addEventListener('keydown', () => seen++);
    await press('ArrowRight', false);
    expect(seen).toBe(1);
    expect(map.hasAttribute('aria-activedescendant')).toBe(false);
  });
});
