/*
 * Loads a small town through the real feed parser and marker rebuild, then switches the allergen
 * filter and compares the state before and after. The recording controller notes camera moves, so
 * an empty list after a toggle shows that the view stayed put.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { rebuildMarkers } from '@/map/markers/markers';
import {
  event,
  feedText,
  house,
  makeTestScreen,
  recordingController,
  testPinIcons,
} from '@/map/testing/test_screen';
import { toggleAllergenFilter } from './allergen_filter';

/**
 * Seven house records make five buildings, as the two flats at Polna 7 share one marker and so do
 * those at Krótka 9; the event adds a sixth marker.
 */
const records = [
  house({ id: 1, street: 'Leśna', house_number: '1', lat: 52.1, lng: 21.1, treats_without_allergens: true }),
  house({ id: 2, street: 'Leśna', house_number: '2', lat: 52.0, lng: 21.0 }),
  // Only the value true counts.
  house({ id: 3, street: 'Leśna', house_number: '3', lat: 52.05, lng: 21.05, treats_without_allergens: 1 }),
  // A block where one friendly flat has them.
  house({ id: 4, street: 'Polna', house_number: '7', apartment_number: '1', lat: 52.2, lng: 21.3 }),
  house({
    id: 5,
    street: 'Polna',
    house_number: '7',
    apartment_number: '2',
    lat: 52.2,
    lng: 21.3,
    treats_without_allergens: true,
  }),
  // An unfriendly flat's flag does not count.
  house({
    id: 6,
    street: 'Krótka',
    house_number: '9',
    apartment_number: '1',
    type: 'unfriendly',
    lat: 51.9,
    lng: 20.9,
    treats_without_allergens: true,
  }),
  house({ id: 7, street: 'Krótka', house_number: '9', apartment_number: '2', lat: 51.9, lng: 20.9 }),
  event({ id: 8, lat: 53, lng: 22 }),
];

/**
 * The position and icons are set before rebuildMarkers, which builds the markers from the state as
 * it stands at that call.
 */
async function shownTown() {
  const test = makeTestScreen();
  const { screen } = test;
  screen.state.pinIcons = testPinIcons();
  screen.state.userPosition = { lat: 50, lng: 19 };
  const controller = recordingController();
  screen.state.mapController = controller;
  await parseAndSetAddresses(screen, feedText(records));
  rebuildMarkers(screen);
  return { ...test, controller };
}

const labels = (screen: Awaited<ReturnType<typeof shownTown>>['screen']) =>
  screen.state.markers.map((marker) => marker.label.split(',')[0]);

describe('the "Bez alergenów" chip', () => {
  it('keeps only places with treats without allergens, the count, the user marker and the camera as they were', async () => {
    const { screen, controller } = await shownTown();
    expect(screen.state.markers).toHaveLength(6);
    // Drops moves recorded while the town was loading, so that the last check sees the toggle
    // alone.
    controller.moves.length = 0;

    toggleAllergenFilter(screen);

    expect(screen.state.allergenFreeOnly).toBe(true);
    // Leśna 1 has the flag itself and Polna 7 passes through its second flat. The event goes too,
    // as it offers no such treats.
    expect(screen.state.markers.map((marker) => marker.id)).toEqual([
      'marker_52.1_21.1_Leśna',
      'marker_52.2_21.3_Polna',
    ]);
    // Counts house records in the feed, not markers on show, so it stays 7 while two markers
    // remain.
    expect(screen.state.houseCount).toBe(7);
    expect(screen.state.userMarker?.position).toEqual({ lat: 50, lng: 19 });
    // The family keeps looking where they were.
    expect(controller.moves).toEqual([]);
  });

  it('brings every place back when turned off, without moving the camera', async () => {
    const { screen, controller } = await shownTown();
    // Taken before the first toggle, so the comparison covers the order of the markers as well as
    // their presence.
    const all = labels(screen);
    toggleAllergenFilter(screen);
    controller.moves.length = 0;

    toggleAllergenFilter(screen);

    expect(screen.state.allergenFreeOnly).toBe(false);
    expect(labels(screen)).toEqual(all);
    expect(controller.moves).toEqual([]);
  });
});
