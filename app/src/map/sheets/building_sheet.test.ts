/*
 * Checks the pure rules behind the building sheet without drawing anything: pin and badge, the
 * block's line, the poster offer, flat titles and the allergen line. Records from the `house` and
 * `event` helpers go through `AddressItem.fromJson` and are gathered by `groupOf`, so each case
 * differs from the defaults only in the fields it names.
 */
import { describe, expect, it } from 'vitest';
import { AddressItem, isFriendlyRecord } from '@/map/feed/address_item';
import { BuildingGroup } from '@/map/groups/building_group';
import { event, house } from '@/map/testing/test_screen';
import { blockLine, flatLabel, headerPinBadge, headerPinKind, offersStairwellPoster } from './building_sheet';
import { offersTreatsWithoutAllergens } from '@/map/family/allergen_filter';

/**
 * The first record fixes the group's address and kind, so its place in the list matters.
 */
function groupOf(records: Record<string, unknown>[]): BuildingGroup {
  const items = records.map((record) => AddressItem.fromJson(record));
  // An empty list has no first record to build from, so that group gets its address by hand.
  const group = items[0]
    ? BuildingGroup.fromFirstRecord(items[0])
    : new BuildingGroup(52, 21, 'Leśna', '1', 'Kasztanowo');
  // Adds the first record too. The badge of 4 expected for four flats holds only because
  // `fromFirstRecord` leaves the list empty.
  group.items.push(...items);
  return group;
}

/**
 * Flats are numbered from '1', and the cases below count on the helper's default type being
 * friendly.
 */
const flats = (count: number) =>
  Array.from({ length: count }, (_, index) => house({ apartment_number: String(index + 1) }));

describe('building sheet header', () => {
  // The rows follow the order of the checks: event, visited, block, then the first record's type.
  // An unknown type and an empty group both end at the friendly pin.
  it.each([
    ['an event', groupOf([event()]), false, 'event', undefined],
    ['a visited block', groupOf(flats(4)), true, 'visited', undefined],
    ['a block of four', groupOf(flats(4)), false, 'building', 4],
    ['a block of one flat', groupOf(flats(1)), false, 'building', undefined],
    ['an unfriendly house', groupOf([house({ type: 'unfriendly' })]), false, 'unfriendly', undefined],
    ['a house of another type', groupOf([house({ type: 'nieznany' })]), false, 'friendly', undefined],
    ['an empty group', groupOf([]), false, 'friendly', undefined],
  ])('%s', (_case, group, visited, pin, badge) => {
    expect(headerPinKind(group, visited)).toBe(pin);
    expect(headerPinBadge(group, visited)).toBe(badge);
  });

  const block = (friendly: number, unfriendly: number) =>
    groupOf([
      ...flats(friendly),
      ...Array.from({ length: unfriendly }, (_, index) =>
        house({ apartment_number: `U${index + 1}`, type: 'unfriendly' }),
      ),
    ]);

  // The number is that of friendly flats, not of all records, and picks the Polish form: 2, 4 and
  // 22 take one, 5, 12 and 30 another. The short line needs a single record in all, so 1 friendly
  // with 3 unfriendly gets the counted line.
  it.each([
    [1, 0, '🎃 Przyjazne mieszkanie w bloku / kamienicy!'],
    [1, 3, '🎃 W tym budynku czeka 1 przyjazne mieszkanie!'],
    [2, 0, '🎃 W tym budynku czekają 2 przyjazne mieszkania!'],
    [4, 1, '🎃 W tym budynku czekają 4 przyjazne mieszkania!'],
    [5, 0, '🎃 W tym budynku czeka 5 przyjaznych mieszkań!'],
    [30, 10, '🎃 W tym budynku czeka 30 przyjaznych mieszkań!'],
    [12, 0, '🎃 W tym budynku czeka 12 przyjaznych mieszkań!'],
    [22, 2, '🎃 W tym budynku czekają 22 przyjazne mieszkania!'],
    [0, 1, undefined],
    [0, 4, undefined],
  ])('a block of %i friendly and %i unfriendly flats reads %j', (friendly, unfriendly, line) => {
    expect(blockLine(block(friendly, unfriendly))).toBe(line);
  });

  it.each([
    [3, 1, true],
    [0, 3, false],
  ])(
    'a block of %i friendly and %i unfriendly flats offers the poster: %s',
    (friendly, unfriendly, offered) => {
      expect(offersStairwellPoster(block(friendly, unfriendly))).toBe(offered);
    },
  );
});

describe('record cards', () => {
  // Spaces count as a number: two of them after the separating space give the three at the end of
  // the title. Only an empty or null number falls back to the id.
  it.each([
    [{ id: 31, apartment_number: '3' }, 'Mieszkanie 3'],
    [{ id: 32, apartment_number: '  ' }, 'Mieszkanie   '],
    [{ id: 33, apartment_number: '' }, 'Lokal #33'],
    [{ id: 34, apartment_number: null }, 'Lokal #34'],
  ])('flat %o is titled %j', (fields, label) => {
    expect(flatLabel(AddressItem.fromJson(house(fields)))).toBe(label);
  });

  // The comparison is case-sensitive, so 'Friendly' does not pass.
  it('only the exact type "friendly" is friendly', () => {
    expect(
      ['friendly', 'Friendly', 'unfriendly', 'event'].map((type) =>
        isFriendlyRecord(AddressItem.fromJson(house({ type }))),
      ),
    ).toEqual([true, false, false, false]);
  });
});

describe('offersTreatsWithoutAllergens', () => {
  const gifts = { treats_without_allergens: true };
  // One flat with gifts is enough for a whole block, but the flag counts only on a friendly
  // record.
  it.each([
    ['a house with gifts', [house(gifts)], true],
    ['a house without', [house()], false],
    [
      'a block with one friendly flat giving them',
      [house({ apartment_number: '1' }), house({ apartment_number: '2', ...gifts })],
      true,
    ],
    [
      'a block where only an unfriendly flat says so',
      [house({ apartment_number: '1' }), house({ apartment_number: '2', type: 'unfriendly', ...gifts })],
      false,
    ],
  ])('%s: %s', (_case, records, expected) => {
    expect(offersTreatsWithoutAllergens(groupOf(records))).toBe(expected);
  });
});
