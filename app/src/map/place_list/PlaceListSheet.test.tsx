// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { BUILDING_SHEET } from '@/map/sheets/sheets';
import { feedText, house, makeTestScreen, recordingController } from '@/map/testing/test_screen';
import type { LatLng } from '@/shared/geo';
import { FloatingButtons } from '@/map/ui/BottomPanel';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { PLACE_LIST_SHEET, PLACE_LIST_TITLE, PLACE_SEARCH_LABEL } from './place_list';

// Unmounts what the test rendered, so the next test's queries by role find only its own list.
afterEach(cleanup);

// jsdom lays nothing out: the list's box is given the height of eight rows.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  // `configurable` has to be true, or the saved descriptor could not be put back after the tests.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      // 480 px is eight rows of `PLACE_ROW_PX` (60). Other elements report 0.
      return this.classList.contains('place-list-rows') ? 480 : 0;
    },
  });
});
afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', clientHeight));

/**
 * Each house lies 0.0001° north of the one before, about 11 m, so the distances from the first run
 * 0, 11, 22 m and the house numbers follow the order by distance.
 */
const street = (count: number, name = 'Długa') =>
  Array.from({ length: count }, (_, i) =>
    house({ street: name, house_number: String(i + 1), lat: 52.1 + i * 0.0001, lng: 21.2 }),
  );

/** The list opened by its button; the user stands at the list's first house unless told otherwise. */
async function openedList(records: Record<string, unknown>[], user: LatLng | undefined = START) {
  // The overlays' later chunks are loaded first, so the sheet can be drawn within the click below.
  await preloadLaterOverlays();
  const test = makeTestScreen();
  const { screen } = test;
  await act(async () => {
    await parseAndSetAddresses(screen, feedText(records));
    // Frames are under the test's control: the parsed groups need this flush before the list is
    // drawn.
    test.timers.flushFrames();
  });
  screen.state.userPosition = user;
  // The map looks at the same point.
  const controller = { ...recordingController(), cameraTarget: async () => START };
  screen.state.mapController = controller;
  render(
    <>
      <FloatingButtons screen={screen} />
      <Overlays screen={screen} />
    </>,
  );
  const opener = view.getByRole('button', { name: PLACE_LIST_TITLE });
  // A click made by script does not move the focus, so the button is focused by hand. The Escape
  // test relies on it to see the focus come back.
  opener.focus();
  // The async `act` lets promises begun by the click finish before the search field is looked up.
  await act(async () => opener.click());
  return { ...test, controller, opener, field: view.getByRole('combobox', { name: PLACE_SEARCH_LABEL }) };
}

/**
 * Equal to the first house's position, hence its 0 m. It may stand below `openedList` because the
 * default is read only when that function is called.
 */
const START = { lat: 52.1, lng: 21.2 };

const options = () => view.getAllByRole('option').map((option) => option.getAttribute('aria-label'));
/**
 * The focus stays in the field, so the picked row is known only through `aria-activedescendant`.
 * The result is undefined when no row is picked or the row is not in the page.
 */
const active = (field: HTMLElement) =>
  document.getElementById(field.getAttribute('aria-activedescendant') ?? '')?.getAttribute('aria-label');

describe('the place list sheet', () => {
  it('holds only the rows in view of a long list, nearest first, with their distance', async () => {
    const { field } = await openedList(street(500));
    expect(document.activeElement).toBe(field);
    const shown = options();
    expect(shown.length).toBeGreaterThan(5);
    // Eight rows fit and four more are drawn beyond them, about twelve at the top of the list. The
    // bounds are loose, but far from 500.
    expect(shown.length).toBeLessThan(30);
    expect(shown[0]).toBe('Długa 1, Kasztanowo — przyjazny dom, 0 m');
    expect(shown[1]).toBe('Długa 2, Kasztanowo — przyjazny dom, 11 m');
    // The count is of the places found, not of the rows drawn.
    expect(view.getByRole('status').textContent).toBe('500 miejsc');
  });

  it('measures from the middle of the map where the user is not known', async () => {
    await openedList(street(3), undefined);
    expect(options()).toEqual([
      'Długa 1, Kasztanowo — przyjazny dom, 0 m',
      'Długa 2, Kasztanowo — przyjazny dom, 11 m',
      'Długa 3, Kasztanowo — przyjazny dom, 22 m',
    ]);
  });

  it('opens the place found by typing, arrows and Enter, easing the map to it and pausing a walk', async () => {
    const { screen, field, controller } = await openedList([...street(30), ...street(3, 'Łąkowa')]);
    // A route is on: the place chosen stops the camera following it.
    screen.state.routeTarget = { lat: 52.1, lng: 21.2, fullStreetAddress: 'Długa 1' };
    // Typed without Polish letters, the query still has to find 'Łąkowa'.
    fireEvent.change(field, { target: { value: 'lakowa' } });
    expect(options()).toEqual([
      'Łąkowa 1, Kasztanowo — przyjazny dom, 0 m',
      'Łąkowa 2, Kasztanowo — przyjazny dom, 11 m',
      'Łąkowa 3, Kasztanowo — przyjazny dom, 22 m',
    ]);
    // No arrow has been pressed: with text in the field, the first match counts as picked.
    expect(active(field)).toBe('Łąkowa 1, Kasztanowo — przyjazny dom, 0 m');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    // The arrows start from that first match, so two presses go from index 0 to 2, the third
    // house.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(active(field)).toBe('Łąkowa 3, Kasztanowo — przyjazny dom, 22 m');
    fireEvent.keyDown(field, { key: 'Enter' });
    const [opened] = screen.overlays.openOverlays;
    // The list closes before the place's sheet opens, so that sheet is the only overlay left.
    expect(screen.overlays.openOverlays).toHaveLength(1);
    expect(opened?.kind).toBe(BUILDING_SHEET);
    expect((opened?.props['group'] as { street: string; houseNumber: string }).houseNumber).toBe('3');
    // The third house lies at 52.1 + 2 × 0.0001 = 52.1002. The undefined shows that no zoom is
    // passed with the move.
    expect(controller.moves).toEqual([['to', expect.objectContaining({ lat: 52.1002 }), undefined]]);
    expect(screen.state.followPaused).toBe(true);
  });

  it('keeps the row picked, and the focus, when a new feed moves it', async () => {
    const { screen, timers, field } = await openedList(street(20));
    fireEvent.change(field, { target: { value: 'Długa 1' } });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    const picked = active(field);
    // The query matches 1, 10, 11 and so on, nearest first, so two steps down from 1 end at 11.
    expect(picked).toMatch(/^Długa 11,/);
    // The new feed adds number 100, which matches the query too. The pick is kept by the place's
    // key and its index is worked out again from the new list, so added rows cannot shift it to a
    // neighbour.
    await act(async () => {
      await parseAndSetAddresses(
        screen,
        feedText([house({ street: 'Długa', house_number: '100' }), ...street(20)]),
      );
      timers.flushFrames();
    });
    expect(document.activeElement).toBe(field);
    expect(active(field)).toBe(picked);
  });

  it('gives the focus back to its button on Escape, opening nothing', async () => {
    const { screen, field, opener } = await openedList(street(3));
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.overlays.openOverlays).toEqual([]);
    // The button had the focus when the list opened, and closing the list has to return it there.
    expect(document.activeElement).toBe(opener);
    expect(screen.overlays.openOverlays.some((overlay) => overlay.kind === PLACE_LIST_SHEET)).toBe(false);
  });
});
