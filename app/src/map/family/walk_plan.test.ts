/*
 * Checks which houses a walk picks and in what order they are visited. Records pass through the
 * same parsing and grouping as the feed, so flats at one address reach `selectWalkStops` as one
 * building group. Each case then marks some buildings or flats as done in the screen state and
 * compares the streets of the chosen stops. Houses lie on one line north of the start, which makes
 * every distance a plain multiple of 100 m.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { DEFAULT_FAKE_NOW } from '@/platform/timers.fake';
import { nearestNeighbourOrder, selectWalkStops } from './walk_plan';

const START = { lat: 52.13, lng: 21.23 };
/** Degrees of latitude in 100 m on the app's sphere. */
const HUNDRED_M = 100 / 111_319.49;
/**
 * These two times lie on either side of `DEFAULT_FAKE_NOW`: a house out of sweets until the later
 * one is skipped, one whose time has passed counts again.
 */
const LATER = '2024-10-31T23:59:00+01:00';
const EARLIER = '2024-10-31T17:00:00+01:00';

/** A house `steps` × 100 m north of the start, named by its street. */
const north = (street: string, steps: number, fields: Record<string, unknown> = {}) =>
  house({ street, house_number: '1', lat: START.lat + steps * HUNDRED_M, lng: START.lng, ...fields });

const flat = (street: string, steps: number, apartment: string, fields: Record<string, unknown> = {}) =>
  north(street, steps, { apartment_number: apartment, ...fields });

/** Houses 100, 200, … m north; 15 minutes fit three (14 min), 30 fit six (28 min). */
const row = (count: number) => Array.from({ length: count }, (_, i) => north(`D${i + 1}`, i + 1));

describe('selectWalkStops', () => {
  // The 14 minutes for three houses are a 600 m round trip plus 2 minutes at each door; a fourth
  // adds 200 m and a door and passes 15. In the last case the doors are 5 m apart, so a thirteenth
  // would still fit into 45 minutes and only `MAX_WALK_STOPS` ends the list.
  it.each([
    ['15 min: the three nearest', 15, row(8), [], ['D1', 'D2', 'D3']],
    ['30 min: six', 30, row(8), [], ['D1', 'D2', 'D3', 'D4', 'D5', 'D6']],
    ['45 min: all eight of a short row', 45, row(8), [], ['D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7', 'D8']],
    ['nothing within reach', 15, [north('Daleko', 60)], [], []],
    [
      'visited houses and a house out of sweets skipped, one whose time passed kept',
      15,
      [
        north('Byłem', 1),
        north('Pusto', 1.5, { out_of_sweets_until: LATER }),
        north('Znowu', 2, { out_of_sweets_until: EARLIER }),
        north('Dalej', 3),
      ],
      ['Byłem'],
      ['Znowu', 'Dalej'],
    ],
    [
      'an unfriendly house and an event skipped',
      15,
      [north('Zły', 1, { type: 'unfriendly' }), north('Bal', 1.2, { is_event: 1 }), north('Dobry', 2)],
      [],
      ['Dobry'],
    ],
    [
      'a block with an unvisited friendly flat kept; one with only collected or unfriendly flats, one marked visited, skipped',
      15,
      [
        flat('Blok', 1, '1'),
        flat('Blok', 1, '2', { type: 'unfriendly' }),
        flat('Zaliczony', 1.5, '1'),
        flat('Zaliczony', 1.5, '2'),
        flat('Wolny', 2, '1'),
        flat('Wolny', 2, '2'),
      ],
      ['Blok#1', 'Zaliczony'],
      ['Wolny'],
    ],
    [
      'at most twelve stops, however many doors are near',
      45,
      Array.from({ length: 20 }, (_, i) => north(`B${i}`, 1 + i * 0.05)),
      [],
      Array.from({ length: 12 }, (_, i) => `B${i}`),
    ],
  ])('%s', async (_case, budget, records, visited, expected) => {
    const test = makeTestScreen();
    await parseAndSetAddresses(test.screen, feedText(records));
    const state = test.screen.state;
    // "Street" visits the house; "Street#n" collects the n-th record of that street.
    for (const mark of visited) {
      // "Blok#1" splits into the street and "1", which becomes `items[0]`; a mark without "#"
      // leaves `index` undefined and marks the whole building.
      const [street, index] = mark.split('#');
      const group = [...state.buildingGroups.values()].find((g) => g.street === street)!;
      if (index === undefined) state.visitedBuildingKeys.add(group.uniqueKey);
      else state.collectedCandyIds.add(group.items[Number(index) - 1]!.id);
    }
    const stops = selectWalkStops(state, START, budget, DEFAULT_FAKE_NOW);
    // The order is compared too; along one straight line the nearest-neighbour order equals the
    // order by distance.
    expect(stops.map((group) => group.street)).toEqual(expected);
  });
});

describe('nearestNeighbourOrder', () => {
  it('goes to the nearest point left each time, not in the order given', () => {
    // From the start the points are 300 m, 100 m and 50 m away, so c comes first; from c, b is 150
    // m and a 350 m away.
    const a = { lat: START.lat + 3 * HUNDRED_M, lng: START.lng, name: 'a' };
    const b = { lat: START.lat + HUNDRED_M, lng: START.lng, name: 'b' };
    const c = { lat: START.lat - 0.5 * HUNDRED_M, lng: START.lng, name: 'c' };
    expect(nearestNeighbourOrder(START, [a, b, c]).map((p) => p.name)).toEqual(['c', 'b', 'a']);
  });
});
