import { describe, expect, it, vi } from 'vitest';
import { event, feedText, house, makeTestScreen, recordingController } from '@/map/testing/test_screen';
import { decodeFeed, parseAndSetAddresses } from './parse_addresses';
import { regroupChanges } from './regroup_changes';

// Watched, to tell a feed regrouped from its changes alone from one regrouped whole.
vi.mock('./regroup_changes', async (original) => {
  const module = await original<typeof import('./regroup_changes')>();
  return { ...module, regroupChanges: vi.fn(module.regroupChanges) };
});
import { rebuildMarkers } from '@/map/markers/markers';
import type { MapMarker } from '@/platform/map_view';

describe('parseAndSetAddresses', () => {
  it('groups the flats of one address under one building key, whatever the street spelling', async () => {
    const { screen } = makeTestScreen();
    const flat = { city: 'Kasztanowo', house_number: '15a', lat: 52.1, lng: 21.1 };
    await parseAndSetAddresses(
      screen,
      feedText([
        house({ ...flat, street: 'Leśna', apartment_number: '1' }),
        house({ ...flat, street: 'Leśna', apartment_number: '2' }),
        house({ ...flat, street: '  LEŚNA ', apartment_number: null }),
      ]),
    );
    expect([...screen.state.buildingGroups.keys()]).toEqual(['bld_kasztanowo_leśna_15a']);
    expect(screen.state.buildingGroups.get('bld_kasztanowo_leśna_15a')?.items).toHaveLength(3);
  });

  it.each([
    [
      'a house without a number groups by position',
      [house({ house_number: null, lat: 52.131338, lng: 21.234589 })],
      ['geo_52.13134_21.23459'],
      1,
    ],
    [
      'zero coordinates are counted but not grouped',
      [house({ lat: 0, lng: 0 }), house({ lat: 0, lng: 21.5 })],
      1,
      2,
    ],
    [
      'two events at one point stay apart',
      [event({ id: 501, lat: 52.2, lng: 21.2 }), event({ id: 502, lat: 52.2, lng: 21.2 })],
      ['evt_501', 'evt_502'],
      0,
    ],
    [
      'two houses without an address at one point share a key',
      [house({ city: '', lat: 52.3, lng: 21.3 }), house({ city: '', lat: 52.3, lng: 21.3 })],
      ['geo_52.30000_21.30000'],
      2,
    ],
  ])('%s', async (_case, records, keys, houseCount) => {
    const { screen } = makeTestScreen();
    await parseAndSetAddresses(screen, feedText(records));
    if (Array.isArray(keys)) expect([...screen.state.buildingGroups.keys()]).toEqual(keys);
    else expect(screen.state.buildingGroups.size).toBe(keys);
    expect(screen.state.houseCount).toBe(houseCount);
  });

  it.each([
    ['a top-level object', '{"addresses": []}'],
    ['not JSON', '<html>błąd</html>'],
    ['an array holding a number', '[1]'],
  ])('%s changes nothing and logs the parse error', async (_case, body) => {
    const { screen, log } = makeTestScreen();
    await parseAndSetAddresses(screen, feedText([house(), house()]));
    const before = [...screen.state.buildingGroups.keys()];
    await parseAndSetAddresses(screen, body);
    expect([...screen.state.buildingGroups.keys()]).toEqual(before);
    expect(screen.state.houseCount).toBe(2);
    expect(screen.state.markers).toHaveLength(2);
    expect(log.lines.filter((line) => line.startsWith('Błąd parsowania adresów: '))).toHaveLength(1);
  });

  it.each([
    ['a fresh body', false],
    ['a cached body', true],
  ])('clears the loading state as soon as %s is on the map', async (_case, isFromCache) => {
    const { screen } = makeTestScreen();
    expect(await parseAndSetAddresses(screen, feedText([house()]), { isFromCache })).toBe(true);
    expect(screen.state.isLoading).toBe(false);
  });

  it.each(['<html>Zaloguj się do Wi-Fi</html>', '{"id": 1}', '[1, 2]'])(
    'says %j is no feed and leaves the loading state',
    async (body) => {
      const { screen } = makeTestScreen();
      expect(await parseAndSetAddresses(screen, body)).toBe(false);
      expect(screen.state.isLoading).toBe(true);
    },
  );

  it('puts coordinates a hair either side of zero into one group', async () => {
    const { screen } = makeTestScreen();
    const at = (lat: number, lng: number) =>
      house({ street: '', house_number: null, city: '', lat, lng: lng });
    await parseAndSetAddresses(screen, feedText([at(0.000004, 21.1), at(-0.000004, 21.1)]));
    expect([...screen.state.buildingGroups.keys()]).toEqual(['geo_0.00000_21.10000']);
  });

  describe('reconciles visits', () => {
    const block = (ids: number[]) =>
      ids.map((id, flat) =>
        house({
          id,
          street: 'Ogrodowa',
          house_number: '7',
          apartment_number: String(flat + 1),
          lat: 52.1,
          lng: 21.1,
        }),
      );
    const blockKey = 'bld_kasztanowo_ogrodowa_7';

    it.each([
      [
        'a visited block collects all its flats',
        { keys: [blockKey], ids: [] },
        { ids: [901, 902, 903], keys: [blockKey] },
      ],
      [
        'a fully collected block becomes visited',
        { keys: [], ids: [901, 902, 903] },
        { ids: [901, 902, 903], keys: [blockKey] },
      ],
      [
        'a block with a flat missing stays unvisited',
        { keys: [], ids: [901, 903] },
        { ids: [901, 903], keys: [] },
      ],
    ])('%s', async (_case, stored, expected) => {
      const { screen } = makeTestScreen();
      stored.keys.forEach((key) => screen.state.visitedBuildingKeys.add(key));
      stored.ids.forEach((id) => screen.state.collectedCandyIds.add(id));
      await parseAndSetAddresses(screen, feedText(block([901, 902, 903])));
      expect([...screen.state.collectedCandyIds].sort()).toEqual(expected.ids);
      expect([...screen.state.visitedBuildingKeys]).toEqual(expected.keys);
    });

    it('marks a collected single house visited and keeps stale entries', async () => {
      const { screen } = makeTestScreen();
      screen.state.collectedCandyIds.add(77).add(12345);
      screen.state.visitedBuildingKeys.add('bld_gdzieś_indziej_1');
      await parseAndSetAddresses(screen, feedText([house({ id: 77, street: 'Polna', house_number: '3' })]));
      expect([...screen.state.visitedBuildingKeys]).toEqual([
        'bld_gdzieś_indziej_1',
        'bld_kasztanowo_polna_3',
      ]);
      expect(screen.state.collectedCandyIds.has(12345)).toBe(true);
    });

    it('never marks an event visited', async () => {
      const { screen } = makeTestScreen();
      screen.state.collectedCandyIds.add(600);
      await parseAndSetAddresses(screen, feedText([event({ id: 600 })]));
      expect(screen.state.visitedBuildingKeys.size).toBe(0);
    });
  });

  it('fits the camera 250 ms after the first feed once a map exists', async () => {
    const { screen, timers } = makeTestScreen();
    const controller = recordingController();
    screen.state.mapController = controller;
    await parseAndSetAddresses(screen, feedText([house(), house()]));
    timers.advance(249);
    expect(controller.moves).toHaveLength(0);
    timers.advance(1);
    expect(controller.moves).toHaveLength(1);
    expect(screen.state.hasFittedCamera).toBe(true);
    await parseAndSetAddresses(screen, feedText([house(), house()]));
    timers.advance(1000);
    expect(controller.moves).toHaveLength(1);
  });

  it('does not touch the shown fields of a screen that is gone', async () => {
    const { screen } = makeTestScreen({ mounted: false });
    await parseAndSetAddresses(screen, feedText([house()]), { isFromCache: true });
    expect(screen.state.houseCount).toBe(0);
    expect(screen.state.markers).toHaveLength(0);
    expect(screen.state.isLoading).toBe(true);
  });
});

describe('a feed that changes a few places', () => {
  const flat = (number: string, apartment: string) =>
    house({ street: 'Ogrodowa', house_number: number, apartment_number: apartment, lat: 52.2, lng: 21.2 });
  const town = () => [
    house({ street: 'Leśna' }),
    house({ street: 'Polna', treats_without_allergens: true }),
    house({ street: 'Łąkowa', treats_without_allergens: true }),
    flat('3', '1'),
    flat('3', '2'),
    flat('5', '1'),
  ];
  type Change = (records: Record<string, unknown>[]) => Record<string, unknown>[];
  const at =
    (index: number, fields: Record<string, unknown>): Change =>
    (r) =>
      r.map((record, i) => (i === index ? { ...record, ...fields } : record));
  /** What a marker shows and where: a stale or missing one differs from a fresh screen's. */
  const shown = (markers: readonly MapMarker[]) =>
    markers.map(({ id, label, icon, rank, position }) => ({ id, label, icon, rank, position }));

  // Each case: the change, the allergen filter, and whether the touched buildings alone are regrouped.
  it.each<[string, Change, boolean, boolean]>([
    ['one house runs out of sweets', at(1, { out_of_sweets_until: '2099-01-01T00:00:00Z' }), false, true],
    ['one house only changes its notes', at(1, { notes: 'Od 18:00' }), false, true],
    ['the filtered one leaves the filter', at(1, { treats_without_allergens: false }), true, true],
    ['a house is added', (r) => [...r, house({ street: 'Nowa' })], true, true],
    ['two swap places in the feed', (r) => [r[1]!, r[0]!, ...r.slice(2)], true, false],
    ['a flat is added to a block', (r) => [...r, flat('5', '2')], false, true],
    ['the last flat of a block leaves the feed', (r) => r.slice(0, -1), false, true],
    ['a flat moves to another block', at(4, { house_number: '5' }), false, true],
    [
      'a flat becomes a house of its own',
      (r) => [...r.slice(0, -1), { ...r[5], apartment_number: null, house_number: '7' }],
      false,
      true,
    ],
    ['a house moves to a new building', at(0, { house_number: '99' }), false, false],
  ])('%s: the markers are those a full rebuild makes', async (_case, change, filtered, followed) => {
    const { screen } = makeTestScreen();
    const records = town();
    screen.state.allergenFreeOnly = filtered;
    // Shown, then read again whole (every record new, most buildings kept as they were shown).
    await parseAndSetAddresses(screen, feedText(records));
    await parseAndSetAddresses(screen, feedText([...records].reverse()));
    await parseAndSetAddresses(screen, feedText(records));
    const before = screen.state.markers;
    const changed = feedText(change(records));
    vi.mocked(regroupChanges).mockClear();
    await parseAndSetAddresses(screen, changed);
    const after = screen.state.markers;
    const regrouped = vi.mocked(regroupChanges).mock.results.at(-1)?.value as unknown;
    expect(regrouped !== undefined).toBe(followed);
    // A full rebuild from the same state keeps every marker object: nothing left to change.
    rebuildMarkers(screen);
    expect(screen.state.markers).toBe(after);
    const kept = after.filter((marker) => before.includes(marker));
    expect(kept.length).toBeGreaterThanOrEqual(Math.min(after.length, before.length) - 2);
    // And they are those of a screen that only ever saw the new feed.
    const fresh = makeTestScreen().screen;
    fresh.state.allergenFreeOnly = filtered;
    await parseAndSetAddresses(fresh, changed);
    expect(shown(after)).toEqual(shown(fresh.state.markers));
    expect([...screen.state.buildingGroups.keys()]).toEqual([...fresh.state.buildingGroups.keys()]);
    expect(screen.state.houseCount).toBe(fresh.state.houseCount);
  });
});

describe('decodeFeed after a feed', () => {
  const first = { id: 1, lat: '52.13', lng: 21.23, street: 'Leśna', notes: null };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same element', { ...first }, true],
    ['a value changed', { ...first, notes: 'Od 18:00' }, false],
    ['a number where a text was', { ...first, lat: 52.13 }, false],
    ['a key more', { ...first, title: null }, false],
    ['a key less', { id: 1, lat: '52.13', lng: 21.23, street: 'Leśna' }, false],
  ])('%s: the record is kept only when the element is the same', (_case, element, kept) => {
    const previous = decodeFeed(JSON.stringify([first]));
    const next = decodeFeed(JSON.stringify([element]), previous);
    expect(next.records[0] === previous.records[0]).toBe(kept);
    expect(next.records[0]).toEqual(decodeFeed(JSON.stringify([element])).records[0]);
  });

  it('compares by place in the feed: a record moved elsewhere is read again', () => {
    const other = { ...first, id: 2, street: 'Polna' };
    const previous = decodeFeed(JSON.stringify([first, other]));
    const next = decodeFeed(JSON.stringify([other, first]), previous);
    expect(next.records.map((record) => record.street)).toEqual(['Polna', 'Leśna']);
  });
});
