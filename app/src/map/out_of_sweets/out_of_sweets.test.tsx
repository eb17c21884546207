// @vitest-environment jsdom
import { act, cleanup, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AddressItem } from '@/map/feed/address_item';
import type { BuildingGroup } from '@/map/groups/building_group';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { placeLabel } from '@/map/places/place_label';
import { showBuildingDetailsModal } from '@/map/sheets/sheets';
import { feedText, house, makeTestScreen, testBitmap, testPinIcons } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import type { MapMarker } from '@/platform/map_view';
import { DEFAULT_FAKE_NOW } from '@/platform/timers.fake';
import { OUT_OF_SWEETS_SHEET_LINE } from './out_of_sweets';

// The sheet tests look for the dialog right after opening it, so its code has to be loaded
// beforehand.
beforeAll(preloadLaterOverlays);

// The history object outlives a single test, and going back in it takes effect later. Waiting for
// an empty state keeps one test's sheet from reaching into the next.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

const MINUTE = 60_000;
/** The fake clock's evening is 18:00 in Warsaw; the sweets ran out until 19:30. */
const UNTIL = '2024-10-31T19:30:00+01:00';
/**
 * The same moment as UNTIL in milliseconds: 18:00 plus 90 minutes is 19:30.
 */
const UNTIL_MS = DEFAULT_FAKE_NOW + 90 * MINUTE;

/**
 * A default pin is returned whole, not as its hue alone, so that a test can compare saturation and
 * badge too.
 */
const iconOf = (marker: MapMarker | undefined) =>
  marker?.icon.kind === 'bitmap' ? marker.icon.bitmap.key : marker?.icon;

/**
 * Pictures go into the state before the parse builds the markers; with pinsLoaded false the
 * markers fall back to default pins. The groups come back in the order of the state's map, the
 * same order as their markers.
 */
async function screenWith(records: Record<string, unknown>[], pinsLoaded = true) {
  const test = makeTestScreen();
  if (pinsLoaded) {
    test.screen.state.pinIcons = testPinIcons();
    test.screen.state.outOfSweetsPinIcon = testBitmap('out-of-sweets');
  }
  await parseAndSetAddresses(test.screen, feedText(records));
  const groups = [...test.screen.state.buildingGroups.values()];
  return { ...test, groups };
}

// The first three rows write one moment with different offsets: 19:30 at +01:00, 18:30 in UTC and
// 20:30 at +02:00. Unreadable text, a bare number and null give undefined and do not throw.
describe('AddressItem.outOfSweetsUntil', () => {
  it.each([
    [UNTIL, UNTIL_MS],
    ['2024-10-31T18:30:00Z', UNTIL_MS],
    ['2024-10-31T20:30:00.000+02:00', UNTIL_MS],
    // A time without its offset could mean any moment: as if the key were missing.
    ['2024-10-31T19:30:00', undefined],
    ['jutro', undefined],
    [1730399400000, undefined],
    [null, undefined],
  ])('%s gives %s', (value, expected) => {
    expect(AddressItem.fromJson({ id: 1, out_of_sweets_until: value }).outOfSweetsUntil).toBe(expected);
  });
});

describe('a house out of sweets', () => {
  it('has the grey pin and the name while the time lies ahead, and loses both when the timer fires', async () => {
    const { screen, timers, groups } = await screenWith([
      house({ id: 11, house_number: '11', out_of_sweets_until: UNTIL }),
      house({ id: 12, house_number: '12' }),
    ]);
    const [out, other] = groups as [BuildingGroup, BuildingGroup];
    expect(screen.state.markers.map(iconOf)).toEqual(['out-of-sweets', 'friendly']);
    expect(placeLabel(screen.state, out)).toBe(
      'Leśna 11, Kasztanowo — przyjazny dom — skończyły się słodycze',
    );
    expect(placeLabel(screen.state, other)).toBe('Leśna 12, Kasztanowo — przyjazny dom');

    // One millisecond before the time the house still counts as out.
    timers.advance(90 * MINUTE - 1);
    expect(iconOf(screen.state.markers[0])).toBe('out-of-sweets');
    // At the exact millisecond the time is over. The test calls no rebuild, so the timer itself
    // has to bring the new pin and label.
    timers.advance(1);
    expect(screen.state.markers.map(iconOf)).toEqual(['friendly', 'friendly']);
    expect(placeLabel(screen.state, out)).toBe('Leśna 11, Kasztanowo — przyjazny dom');
  });

  it('sets one timer for the earliest time and the next one after it', async () => {
    const { screen, timers } = await screenWith([
      house({ id: 21, out_of_sweets_until: '2024-10-31T19:00:00+01:00' }),
      house({ id: 22, out_of_sweets_until: '2024-10-31T20:00:00+01:00' }),
    ]);
    expect(screen.state.markers.map(iconOf)).toEqual(['out-of-sweets', 'out-of-sweets']);
    // This reaches 19:00, the time of house 21 alone. House 22 keeps the grey pin until a timer
    // fires at 20:00, another 60 minutes on.
    timers.advance(60 * MINUTE);
    expect(screen.state.markers.map(iconOf)).toEqual(['friendly', 'out-of-sweets']);
    timers.advance(60 * MINUTE);
    expect(screen.state.markers.map(iconOf)).toEqual(['friendly', 'friendly']);
  });

  // The first time lies one minute before the fake clock's 18:00. For the second row, the icon
  // table asks isHouseOutOfSweets before it tries the unfriendly pin, so that function itself has
  // to answer no for an unfriendly house.
  it.each([
    ['a time already past', { id: 31, out_of_sweets_until: '2024-10-31T17:59:00+01:00' }, 'friendly'],
    ['an unfriendly house', { id: 32, type: 'unfriendly', out_of_sweets_until: UNTIL }, 'unfriendly'],
  ])('keeps its own pin for %s', async (_case, record, icon) => {
    const { screen } = await screenWith([house(record)]);
    expect(iconOf(screen.state.markers[0])).toBe(icon);
  });

  it('lets the visited pin win', async () => {
    const test = makeTestScreen();
    test.screen.state.pinIcons = testPinIcons();
    // The visited row stands above the out-of-sweets row in the icon table, so a collected house
    // never gets as far as the grey pin.
    test.screen.state.collectedCandyIds.add(41);
    await parseAndSetAddresses(
      test.screen,
      feedText([house({ id: 41, house_number: '41', out_of_sweets_until: UNTIL })]),
    );
    const [group] = test.screen.state.buildingGroups.values();
    expect(iconOf(test.screen.state.markers[0])).toBe('visited');
    // The visited label drops both the kind of house and the note about the sweets.
    expect(placeLabel(test.screen.state, group!)).toBe('Leśna 41, Kasztanowo — odwiedzony');
  });

  it('shows the grey default pin with its badge before the pictures are loaded', async () => {
    const { screen } = await screenWith([house({ id: 51, out_of_sweets_until: UNTIL })], false);
    // Saturation 0 is what makes the pin grey, since hue 0 alone would be red. The badge sets it
    // apart further while no picture is there.
    expect(iconOf(screen.state.markers[0])).toEqual({
      kind: 'defaultPin',
      hue: 0,
      saturation: 0,
      badge: '✖',
    });
  });

  it('keeps a block on its count icon', async () => {
    const test = makeTestScreen();
    test.screen.state.pinIcons = testPinIcons();
    test.screen.state.outOfSweetsPinIcon = testBitmap('out-of-sweets');
    // The block's row returns before the out-of-sweets check is reached; this entry for two flats
    // is the picture it finds.
    test.screen.state.buildingCountIcons.set(2, { kind: 'bitmap', bitmap: testBitmap('count-2') });
    // Street, number and position are the same for both flats, which puts them into one group.
    const flat = (id: number, n: string, extra = {}) =>
      house({
        id,
        street: 'Kwiatowa',
        house_number: '2',
        apartment_number: n,
        lat: 52.12,
        lng: 21.22,
        ...extra,
      });
    await parseAndSetAddresses(
      test.screen,
      feedText([flat(61, '1', { out_of_sweets_until: UNTIL }), flat(62, '2')]),
    );
    expect(iconOf(test.screen.state.markers[0])).toBe('count-2');
  });
});

describe('the building sheet of a place out of sweets', () => {
  // The overlays are rendered first and the sheet is opened inside act, so the dialog is in the
  // page when it is looked up by its name, the full address.
  async function openSheet(records: Record<string, unknown>[]) {
    const test = await screenWith(records);
    render(<Overlays screen={test.screen} />);
    const group = test.groups[0] as BuildingGroup;
    act(() => showBuildingDetailsModal(test.screen, group));
    return { ...test, sheet: view.getByRole('dialog', { name: group.fullStreetAddress }) };
  }

  it('tells it above the cards of a house until the time runs out; visits and likes still work', async () => {
    const { sheet, timers, screen } = await openSheet([house({ id: 71, out_of_sweets_until: UNTIL })]);
    expect(within(sheet).getByText(OUT_OF_SWEETS_SHEET_LINE)).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: /Oznacz jako odwiedzony/ })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: /Słodycze! \(0\)/ })).toBeTruthy();
    // The async act lets the redraw set off by the timer finish before the sheet is read again.
    await act(async () => timers.advance(90 * MINUTE));
    // The sheet found at the start is still the one searched, so the line has to vanish from an
    // open sheet without reopening it. queryByText gives null where getByText would throw.
    expect(within(sheet).queryByText(OUT_OF_SWEETS_SHEET_LINE)).toBeNull();
    // The id must leave the state too, not merely be hidden in the sheet.
    expect(screen.state.outOfSweetsIds.size).toBe(0);
  });

  it('tells it in the card of each flat that is out', async () => {
    const flat = (id: number, n: string, extra = {}) =>
      house({
        id,
        street: 'Ogrodowa',
        house_number: '9',
        apartment_number: n,
        ...extra,
        lat: 52.11,
        lng: 21.21,
      });
    const { sheet } = await openSheet([
      flat(81, '1', { out_of_sweets_until: UNTIL }),
      flat(82, '2'),
      flat(83, '3', { out_of_sweets_until: UNTIL }),
    ]);
    // Only the items of the named list are taken, so list items elsewhere in the sheet cannot
    // shift the count.
    const cards = within(within(sheet).getByRole('list', { name: 'Zgłoszone adresy' })).getAllByRole(
      'listitem',
    );
    // The cards follow the feed's order, and the middle flat has no time set, so the line belongs
    // to single flats and not to the block.
    expect(cards.map((card) => within(card).queryByText(OUT_OF_SWEETS_SHEET_LINE) !== null)).toEqual([
      true,
      false,
      true,
    ]);
  });
});
