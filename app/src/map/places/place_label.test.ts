/*
 * Checks the Polish label text of a place from feed records through to the finished string. Each
 * row's records go through the real feed parser, and the label is then asked of the group that
 * parsing left in the screen's state. Visits are simulated by putting record ids into the
 * collected set, which the label reads when it is called.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { event, feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { placeLabel } from './place_label';

describe('placeLabel', () => {
  // The flats share one street and number, so they form one block; ids run from 900, so collecting
  // 900 to 903 marks flats 1 to 4.
  const flats = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      house({ id: 900 + index, street: 'Ogrodowa', house_number: '7', apartment_number: String(index + 1) }),
    );

  // The counts exercise the Polish plural forms: 1 takes "mieszkanie", 24 "mieszkania", 5
  // "mieszkań", and 12 also "mieszkań" although it ends in 2. With no visits the visited part is
  // left out.
  it.each([
    [
      'a friendly house',
      [house({ street: 'Leśna', house_number: '1' })],
      [],
      'Leśna 1, Kasztanowo — przyjazny dom',
    ],
    [
      'a house with treats without allergens',
      [house({ street: 'Leśna', house_number: '2', treats_without_allergens: true })],
      [],
      'Leśna 2, Kasztanowo — przyjazny dom — upominki bez alergenów',
    ],
    [
      'an unfriendly house',
      [house({ street: 'Leśna', house_number: '3', type: 'unfriendly' })],
      [],
      'Leśna 3, Kasztanowo — nieprzyjazny dom',
    ],
    [
      'a visited house',
      [house({ id: 77, street: 'Leśna', house_number: '5' })],
      [77],
      'Leśna 5, Kasztanowo — odwiedzony',
    ],
    [
      'a block of 24 flats, 4 visited',
      flats(24),
      [900, 901, 902, 903],
      'Ogrodowa 7, Kasztanowo — blok, 24 mieszkania, 4 odwiedzone',
    ],
    [
      'a block of 5 flats, 1 visited',
      flats(5),
      [900],
      'Ogrodowa 7, Kasztanowo — blok, 5 mieszkań, 1 odwiedzone',
    ],
    [
      'a block of 12 flats, 12 visited',
      flats(12),
      flats(12).map((_, i) => 900 + i),
      'Ogrodowa 7, Kasztanowo — blok, 12 mieszkań, 12 odwiedzonych',
    ],
    ['a block of 1 flat, none visited', flats(1), [], 'Ogrodowa 7, Kasztanowo — blok, 1 mieszkanie'],
    ['an event', [event({ title: 'Bal Duchów' })], [], 'Bal Duchów — wydarzenie'],
  ])('%s', async (_case, records, collected, label) => {
    const { screen } = makeTestScreen();
    for (const id of collected) screen.state.collectedCandyIds.add(id);
    await parseAndSetAddresses(screen, feedText(records));
    // Only the first group is read, so a row's records must all belong to one place; if parsing
    // yields no group, `placeLabel` throws on undefined and the case fails.
    const [group] = screen.state.buildingGroups.values();
    expect(placeLabel(screen.state, group!)).toBe(label);
  });
});
