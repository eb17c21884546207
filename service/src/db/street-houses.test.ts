import { afterEach, describe, expect, it } from 'vitest';
import { placeAmongNeighbours } from '../submissions/placement.ts';
import { entry, startTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp;
afterEach(async () => t.close());

// A street with gaps, both sides, a block of flats, letters and a house without digits, and a
// second street and town of the same folded name elsewhere.
const NUMBERS = ['1', '3', '4', '7', '8', '8', '8', '9A', '12', '13', '20', '21b', '22', '40', 'bez numeru'];
const SEED = [
  ...NUMBERS.map((n, i) =>
    entry({ id: i + 1, street: 'Leśna', house_number: n, lat: 52 + i / 1000, lng: 21 + (i % 3) / 1000 }),
  ),
  entry({ id: 90, street: 'Lesna', house_number: '5', city: 'Dębówka', lat: 50, lng: 19 }),
  entry({ id: 91, street: 'Polna', house_number: '5', lat: 51, lng: 20 }),
];
const WHOLE_STREET = SEED.filter((e) => e.city === 'Kasztanowo' && e.street === 'Leśna').map((e) => ({
  houseNumber: String(e.house_number),
  lat: Number(e.lat),
  lng: Number(e.lng),
}));

describe('the known houses a report is placed among', () => {
  it('place every number as the whole street would, though only its neighbours are read', async () => {
    t = await startTestApp({ seed: SEED });
    const storage = await t.openStorage();
    let placed = 0;
    for (const n of [
      '2',
      '5',
      '6',
      '8',
      '8a',
      '9a',
      '10',
      '11',
      '14',
      '23',
      '30',
      '41',
      '48',
      '60',
      'bez numeru',
      'x',
    ]) {
      const known = await storage.knownHouses('KASZTANOWO', 'lesna', n);
      expect([n, placeAmongNeighbours(known, n)]).toEqual([n, placeAmongNeighbours(WHOLE_STREET, n)]);
      // Never the whole street: the block of flats and at most four numbers each way.
      expect(known.length).toBeLessThanOrEqual(9);
      if (placeAmongNeighbours(WHOLE_STREET, n)) placed++;
    }
    expect(placed).toBeGreaterThan(10);
  });
});
