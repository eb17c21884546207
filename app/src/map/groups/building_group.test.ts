/*
 * Checks the texts that buildings are grouped and shown by. Raw feed fields pass through
 * AddressItem.fromJson into a group, whose getters then answer from its first record and its own
 * fields. The number tables cover the rounding that position keys rest on, so a changed row means
 * changed keys.
 */
import { describe, expect, it } from 'vitest';
import { AddressItem } from '@/map/feed/address_item';
import { BuildingGroup, fiveDecimals } from './building_group';

const record = (fields: Record<string, unknown>) =>
  AddressItem.fromJson({ id: 1, lat: 52.1, lng: 21.2, ...fields });

function groupOf(...records: AddressItem[]): BuildingGroup {
  const first = records[0];
  if (!first) throw new Error('a group needs a record');
  const group = BuildingGroup.fromFirstRecord(first);
  // fromFirstRecord copies the address but leaves items empty, and isEvent, the event getters and
  // isMultiFlat read items. No key is passed, so uniqueKey has to work it out.
  group.items.push(...records);
  return group;
}

describe('BuildingGroup', () => {
  it.each([
    ['Leśna 15', '5', 'Leśna 15'],
    ['Leśna', '5', 'Leśna 5'],
    ['Leśna', '', 'Leśna'],
    ['ul. LEŚNA 15A', '15a', 'ul. LEŚNA 15A'],
  ])('street %s with number %s reads %s', (street, houseNumber, full) => {
    expect(groupOf(record({ street, house_number: houseNumber || null })).fullStreetAddress).toBe(full);
  });

  it.each([
    ['no flat number', [{}], false],
    ['a flat number of spaces', [{ apartment_number: '   ' }], false],
    ['flat 3 alone', [{ apartment_number: '3' }], true],
    ['two records', [{}, { id: 2 }], true],
    ['an event with a flat number', [{ type: 'event', apartment_number: '3' }], false],
  ])('isMultiFlat with %s is %s', (_case, fields, multi) => {
    expect(groupOf(...fields.map(record)).isMultiFlat).toBe(multi);
  });

  // Being an event outranks the address, and a blank street or number drops to the position:
  // -21.000005 has a sixth decimal of 5 and rounds away from zero to -21.00001.
  it.each([
    [{ type: 'event', id: 42 }, 'evt_42'],
    [{ street: ' Leśna ', house_number: '15A', city: 'Kasztanowo' }, 'bld_kasztanowo_leśna_15a'],
    [
      { street: 'Leśna', house_number: null, city: 'Kasztanowo', lat: 52.131338, lng: 21.234589 },
      'geo_52.13134_21.23459',
    ],
    [
      { street: 'Leśna', house_number: '  ', city: 'Kasztanowo', lat: 52.1, lng: -21.000005 },
      'geo_52.10000_-21.00001',
    ],
    [{ street: '', house_number: '4', city: 'Kasztanowo', lat: 52, lng: 21 }, 'geo_52.00000_21.00000'],
  ])('key of %o is %s', (fields, key) => {
    expect(groupOf(record(fields)).uniqueKey).toBe(key);
  });

  it('describes an event from its first record and falls back to the default title', () => {
    const group = groupOf(
      record({
        type: 'event',
        id: 9,
        title: '  ',
        notes: 'Opis',
        organizer: 'Dom Kultury',
        poster_image: ' p.png ',
      }),
    );
    // A title of spaces trims to nothing and takes the default, while the poster name keeps its
    // spaces.
    expect(group.eventTitle).toBe('Wydarzenie Halloween');
    expect(group.eventId).toBe(9);
    expect(group.eventDescription).toBe('Opis');
    expect(group.eventOrganizer).toBe('Dom Kultury');
    expect(group.eventPosterImage).toBe(' p.png ');
    const house = groupOf(record({ notes: 'Dzwonek nie działa' }));
    expect(house.eventTitle).toBe('');
    expect(house.eventId).toBe(0);
    // The house has notes, yet the event getters answer for events alone.
    expect(house.eventDescription).toBeUndefined();
  });
});

describe('fiveDecimals', () => {
  // 9.999996 carries: 999999 plus 1 gives 1000000, read as 10.00000. 1e-7 is written with an
  // exponent, so its digits are shifted to 0.0000001 before rounding.
  it.each([
    [52.131338, '52.13134'],
    [52.123455, '52.12346'],
    [-21.000005, '-21.00001'],
    [21.234589, '21.23459'],
    [52, '52.00000'],
    [0.000004, '0.00000'],
    [-0.000004, '0.00000'],
    [-0, '0.00000'],
    [-0.000005, '-0.00001'],
    [9.999996, '10.00000'],
    [1e-7, '0.00000'],
    [-2.5e-6, '0.00000'],
    [1.5e-5, '0.00002'],
    [123456789012345680000, '123456789012345680000.00000'],
    [-6.756518150175688e28, '-67565181501756880000000000000.00000'],
  ])('%d is written %s', (value, text) => {
    expect(fiveDecimals(value)).toBe(text);
  });
});
