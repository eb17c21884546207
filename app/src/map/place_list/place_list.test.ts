/*
 * Checks the place list from feed text to search results: records are parsed into a screen's
 * state, turned into entries sorted by distance, and then searched by typed words. The search
 * cases set distance against fit, so that a better match has to rise above a nearer place. The
 * last case repeats this on a town of 1500 addresses.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { event, feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { foldText, placeListEntries, searchPlaces } from './place_list';

async function entriesOf(records: Record<string, unknown>[], origin = { lat: 52.1, lng: 21.2 }) {
  const { screen } = makeTestScreen();
  await parseAndSetAddresses(screen, feedText(records));
  return placeListEntries(screen.state, origin);
}

const labels = (entries: readonly { label: string }[]) => entries.map((entry) => entry.label);

describe('the place list', () => {
  it('folds Polish letters and case', () => {
    expect(foldText('Łąkowa ŚWIĘTOKRZYSKA żółć')).toBe('lakowa swietokrzyska zolc');
  });

  it('lists every place nearest first, with its name of today and the distance', async () => {
    // The farther house comes first in the feed, so the expected order can only come from the
    // sort. 0.0001° of latitude is about 11 m, and 0.01° about 1.1 km.
    const entries = await entriesOf([
      house({ street: 'Daleka', house_number: '1', lat: 52.11, lng: 21.2 }),
      house({ street: 'Bliska', house_number: '2', lat: 52.1001, lng: 21.2, type: 'unfriendly' }),
    ]);
    expect(entries.map((entry) => [entry.label, entry.distance])).toEqual([
      ['Bliska 2, Kasztanowo — nieprzyjazny dom', '11 m'],
      ['Daleka 1, Kasztanowo — przyjazny dom', '1.1 km'],
    ]);
  });

  it.each([
    ['the street without its diacritics', 'lesna', ['Leśna 3, Kasztanowo — przyjazny dom']],
    ['street and number, the whole number first', 'Polna 1', ['Polna 1, Kasztanowo', 'Polna 12, Kasztanowo']],
    ['a flat of a block', 'Ogrodowa 7 12', ['Ogrodowa 7, Kasztanowo — blok, 2 mieszkania']],
    [
      'the number before a flat of that number',
      'ogrodowa 7',
      ['Ogrodowa 7, Kasztanowo', 'Ogrodowa 17, Kasztanowo'],
    ],
    ['an event by its title', 'bal duch', ['Bal Duchów — wydarzenie']],
    ['the city', 'grabow', ['Polna 12, Grabów — przyjazny dom']],
    ['nothing for a word no place has', 'Polna 1 zzz', []],
  ])('finds %s', async (_, query, expected) => {
    // The weaker matches sit right at the origin and the better ones farther north. For "Polna 1"
    // the whole number scores 4 + 4 = 8 and number 12 only 4 + 1 = 5; for "ogrodowa 7" the house
    // scores 8 and flat 7 of number 17 scores 4 + 2 = 6.
    const entries = await entriesOf([
      house({ street: 'Leśna', house_number: '3' }),
      house({ street: 'Polna', house_number: '12', lat: 52.1, lng: 21.2 }),
      house({ street: 'Polna', house_number: '12', city: 'Grabów', lat: 52.3, lng: 21.2 }),
      house({ street: 'Polna', house_number: '1', lat: 52.2, lng: 21.2 }),
      house({ street: 'Ogrodowa', house_number: '17', apartment_number: '7', lat: 52.1, lng: 21.2 }),
      house({ street: 'Ogrodowa', house_number: '7', apartment_number: '12', lat: 52.25, lng: 21.2 }),
      house({ street: 'Ogrodowa', house_number: '7', apartment_number: '13', lat: 52.25, lng: 21.2 }),
      event({ title: 'Bal Duchów' }),
    ]);
    const found = labels(searchPlaces(entries, query));
    // Expected texts are starts of labels, and rows after them are allowed. An empty expectation
    // would pass here whatever was found, hence the separate check below.
    expect(found.slice(0, expected.length).map((label, index) => label.startsWith(expected[index]!))).toEqual(
      expected.map(() => true),
    );
    if (expected.length === 0) expect(found).toEqual([]);
  });

  it('puts every place of a large town among the first three rows once its street and number are typed', async () => {
    const streets = ['Długa', 'Krótka', 'Leśna', 'Łąkowa', 'Polna'];
    // Five streets get the numbers 1 to 300 each, so every address is unique, while the moduli 37
    // and 41 scatter the positions independently of the numbers.
    const records = Array.from({ length: 1500 }, (_, index) =>
      house({
        street: streets[index % streets.length],
        house_number: String(Math.floor(index / streets.length) + 1),
        lat: 52.1 + (index % 37) * 0.001,
        lng: 21.2 + (index % 41) * 0.001,
      }),
    );
    const entries = await entriesOf(records);
    const far = entries.filter(
      (entry) => searchPlaces(entries, entry.group.fullStreetAddress).indexOf(entry) > 2,
    );
    expect(far.map((entry) => entry.label)).toEqual([]);
  });
});
