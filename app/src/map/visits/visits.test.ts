/*
 * Toggles flats and whole buildings on groups parsed from a feed, and checks that collected ids,
 * building keys, stored lists, markers and reward dialogs agree afterwards. Going through the
 * parser matters because the toggles work on the groups and markers it leaves in the screen state.
 * State can be read right after a toggle, but the store is read only after settle has let pending
 * writes run.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import type { BuildingGroup } from '@/map/groups/building_group';
import { rebuildMarkers } from '@/map/markers/markers';
import { StoreKeys } from '@/shared/store_keys';
import { event, feedText, house, makeTestScreen, openedOverlays } from '@/map/testing/test_screen';
import { CANDY_REWARD_DIALOG, collectedTotalText } from './reward';
import { isBuildingVisited } from './visited';
import { coordinateKey, toggleBuildingVisited, toggleItemVisited } from './visits';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the writes started by
 * a toggle time to reach the fake store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `flat` counts from 1, like the apartment numbers; 'building' presses the button for the whole
 * building.
 */
type Step = { flat: number } | 'building';
type Kind = 'house' | 'block' | 'mixed block';

/**
 * A screen showing one single house, or one block of three flats (ids 101, 102, 103), or the
 * same block where flat 3 is unfriendly.
 */
async function fixture(kind: Kind, storedKeys: string[] = []) {
  const test = makeTestScreen();
  const records =
    kind === 'house'
      ? [house({ id: 101, street: 'Leśna', house_number: '4' })]
      : [1, 2, 3].map((flat) =>
          house({
            id: 100 + flat,
            street: 'Ogrodowa',
            house_number: '7',
            apartment_number: String(flat),
            ...(kind === 'mixed block' && flat === 3 ? { type: 'unfriendly' } : {}),
            lat: 52.1,
            lng: 21.2,
          }),
        );
  // Added before the feed is parsed, so groups and markers are built with these visits already in
  // the state.
  for (const key of storedKeys) test.screen.state.visitedBuildingKeys.add(key);
  await parseAndSetAddresses(test.screen, feedText(records));
  // The flats share street and number, so they fall into one group and the first value is the only
  // one.
  const group = [...test.screen.state.buildingGroups.values()][0] as BuildingGroup;
  return { ...test, group };
}

/**
 * The town part comes from the defaults of house(), since the records here name none. A change of
 * those defaults breaks these keys.
 */
const HOUSE_KEY = 'bld_kasztanowo_leśna_4';
const BLOCK_KEY = 'bld_kasztanowo_ogrodowa_7';
/**
 * The block's coordinates 52.1 and 21.2, written with five decimals.
 */
const BLOCK_GEO_KEY = 'geo_52.10000_21.20000';

describe('visits', () => {
  // After the steps come the collected ids, the building keys and the number of reward dialogs.
  // Only marking opens a dialog, and a whole building opens one, not one per flat. The building
  // key follows the flats: the third flat adds it, and undoing flat 2 removes it while 101 and 103
  // stay collected. In the mixed block 103 is never collected, so 101 and 102 already complete it.
  it.each<[string, Kind, Step[], number[], string[], number]>([
    ['house marked', 'house', ['building'], [101], [HOUSE_KEY], 1],
    ['house marked and undone', 'house', ['building', 'building'], [], [], 1],
    ['two flats of three', 'block', [{ flat: 1 }, { flat: 2 }], [101, 102], [], 2],
    [
      'all three flats one by one',
      'block',
      [{ flat: 1 }, { flat: 2 }, { flat: 3 }],
      [101, 102, 103],
      [BLOCK_KEY],
      3,
    ],
    ['whole building', 'block', ['building'], [101, 102, 103], [BLOCK_KEY], 1],
    ['whole building undone', 'block', ['building', 'building'], [], [], 1],
    [
      'three flats, then the building button undoes all',
      'block',
      [{ flat: 1 }, { flat: 2 }, { flat: 3 }, 'building'],
      [],
      [],
      3,
    ],
    ['whole building, then one flat undone', 'block', ['building', { flat: 2 }], [101, 103], [], 1],
    ['a flat marked and undone', 'block', [{ flat: 3 }, { flat: 3 }], [], [], 1],
    ['whole building with an unfriendly flat', 'mixed block', ['building'], [101, 102], [BLOCK_KEY], 1],
    ['both friendly flats one by one', 'mixed block', [{ flat: 1 }, { flat: 2 }], [101, 102], [BLOCK_KEY], 2],
    ['whole building with an unfriendly flat undone', 'mixed block', ['building', 'building'], [], [], 1],
  ])('%s', async (_case, kind, steps, ids, keys, dialogs) => {
    const { screen, store, group } = await fixture(kind);
    const refreshSheet = vi.fn();
    for (const step of steps) {
      if (step === 'building') toggleBuildingVisited(screen, group, refreshSheet);
      else toggleItemVisited(screen, group.items[step.flat - 1]!, refreshSheet);
    }
    await settle();
    const state = screen.state;
    // sort() without a comparer orders numbers as text, which is the right order here because the
    // ids all have three digits.
    expect([...state.collectedCandyIds].sort()).toEqual(ids);
    // This can be true from the collected flats alone, so the keys are compared separately on the
    // next line.
    expect(isBuildingVisited(state, group)).toBe(keys.length > 0);
    expect([...state.visitedBuildingKeys]).toEqual(keys);
    // The store keeps the ids as text, hence the conversion before comparing.
    expect((await store.getStringList(StoreKeys.collectedCandyIds))?.sort()).toEqual(ids.map(String));
    expect(await store.getStringList(StoreKeys.visitedBuildingKeys)).toEqual(keys);
    expect(openedOverlays(screen).filter((overlay) => overlay.kind === CANDY_REWARD_DIALOG)).toHaveLength(
      dialogs,
    );
    // Undoing a visit refreshes the sheet too, so the number of calls equals the number of steps.
    expect(refreshSheet).toHaveBeenCalledTimes(steps.length);
  });

  it('the reward dialog shows the count and rank of its moment', async () => {
    const { screen, group } = await fixture('block');
    toggleItemVisited(screen, group.items[0]!, () => {});
    // With one flat of three collected the building does not count as visited, so the button marks
    // the rest rather than undoing: the count goes from 1 to 3.
    toggleBuildingVisited(screen, group, () => {});
    const rewards = openedOverlays(screen).filter((overlay) => overlay.kind === CANDY_REWARD_DIALOG);
    expect(
      rewards.map((overlay) => [overlay.props['count'], (overlay.props['rank'] as { name: string }).name]),
    ).toEqual([
      [1, 'Początkujący Duch'],
      [3, 'Poszukiwacz Cukierków'],
    ]);
  });

  it('a visited house turns its marker to the visited pin and back', async () => {
    const { screen, group } = await fixture('house');
    // Read anew on each call, because a visit puts a new marker into the state and a kept
    // reference would go on showing the old pin.
    const icon = () => screen.state.markers[0]?.icon;
    expect(icon()).toEqual({ kind: 'defaultPin', hue: 30 });
    toggleBuildingVisited(screen, group, () => {});
    expect(icon()).toEqual({ kind: 'defaultPin', hue: 60 });
    toggleBuildingVisited(screen, group, () => {});
    expect(icon()).toEqual({ kind: 'defaultPin', hue: 30 });
  });

  it('a visit replaces its own marker only, and the set is what a full rebuild makes', async () => {
    const { screen } = makeTestScreen();
    const records = [
      house({ id: 1, street: 'Leśna', house_number: '1', lat: 52.1, lng: 21.1 }),
      ...[1, 2].map((flat) =>
        house({ id: 10 + flat, street: 'Ogrodowa', house_number: '7', apartment_number: String(flat) }),
      ),
      house({ id: 3, street: 'Polna', house_number: '3', lat: 52.3, lng: 21.3 }),
    ];
    await parseAndSetAddresses(screen, feedText(records));
    const before = screen.state.markers;
    const block = [...screen.state.buildingGroups.values()].find((group) => group.isMultiFlat)!;
    // Matched by the start of the label, since the label can hold more than the address. The
    // position found here must still be the block's after the visit.
    const index = before.findIndex((marker) => marker.label.startsWith('Ogrodowa 7'));

    toggleItemVisited(screen, block.items[0]!, () => {});
    const after = screen.state.markers;
    expect(after).toHaveLength(before.length);
    // toBe compares identity: the other markers must be the very same objects, as an equal copy
    // would count as a change.
    after.forEach((marker, at) =>
      at === index ? expect(marker).not.toBe(before[at]) : expect(marker).toBe(before[at]),
    );
    // The view is told where the set changed, and looks there alone.
    expect(screen.state.markerSwaps).toEqual({ from: before, to: after, at: [index] });
    // A block with one flat of two visited tells it in its name.
    const labels = after.map((marker) => marker.label);
    // The rebuild makes the whole set anew, so from here labels and icons are compared by value,
    // not by identity.
    rebuildMarkers(screen);
    expect(screen.state.markers.map((marker) => marker.label)).toEqual(labels);
    expect(screen.state.markers.map((marker) => marker.icon)).toEqual(after.map((marker) => marker.icon));
  });

  it('a house read from an older feed marks the building it stands in now', async () => {
    const { screen } = makeTestScreen();
    const moving = house({ id: 21, street: 'Leśna', house_number: '1', lat: 52.1, lng: 21.1 });
    const other = house({ id: 22, street: 'Polna', house_number: '2', lat: 52.2, lng: 21.2 });
    await parseAndSetAddresses(screen, feedText([moving, other]));
    // This record still says number 1, while the next feed moves id 21 to number 5. A key made
    // from the held record would end in leśna_1, a building that no longer exists.
    const stale = screen.state.buildingGroups.get('bld_kasztanowo_leśna_1')!.items[0]!;
    await parseAndSetAddresses(screen, feedText([{ ...moving, house_number: '5' }, other]));

    toggleItemVisited(screen, stale, () => {});
    expect([...screen.state.visitedBuildingKeys]).toEqual(['bld_kasztanowo_leśna_5']);
    expect(screen.state.markers.map((marker) => marker.icon)).toEqual([
      { kind: 'defaultPin', hue: 60 },
      { kind: 'defaultPin', hue: 30 },
    ]);
  });

  it('un-marking a flat also drops the key stored in the coordinate form for the same place', async () => {
    // The second key belongs to other coordinates and has to survive; only the block's own
    // coordinate key may go.
    const { screen, group } = await fixture('block', [BLOCK_GEO_KEY, 'geo_1.00000_2.00000']);
    expect(coordinateKey(group)).toBe(BLOCK_GEO_KEY);
    // Marking the whole building first makes the following flat step an un-mark, which has to
    // clear the building's key in both forms.
    toggleBuildingVisited(screen, group, () => {});
    toggleItemVisited(screen, group.items[0]!, () => {});
    expect([...screen.state.visitedBuildingKeys]).toEqual(['geo_1.00000_2.00000']);
  });

  it('does nothing for an event, and shows no dialog once the screen is gone', async () => {
    const { screen } = makeTestScreen();
    await parseAndSetAddresses(screen, feedText([event({ id: 300 }), house({ id: 301 })]));
    // Groups keep the order of the feed, so the event comes first and the house second.
    const [eventGroup, houseGroup] = [...screen.state.buildingGroups.values()] as [
      BuildingGroup,
      BuildingGroup,
    ];
    const refreshSheet = vi.fn();
    toggleBuildingVisited(screen, eventGroup, refreshSheet);
    toggleItemVisited(screen, eventGroup.items[0]!, refreshSheet);
    // For an event the toggles stop before any effect, so not even the sheet is refreshed.
    expect(refreshSheet).not.toHaveBeenCalled();
    expect(screen.state.collectedCandyIds.size).toBe(0);

    // Leaving the screen suppresses only the dialog: the visit itself is still recorded.
    screen.mounted = false;
    toggleBuildingVisited(screen, houseGroup, refreshSheet);
    expect([...screen.state.collectedCandyIds]).toEqual([301]);
    expect(openedOverlays(screen)).toHaveLength(0);
  });
});

describe('the reward dialog total', () => {
  // The numbers cover the Polish plural forms: 1 alone takes the singular, 2 to 4 and 22 the
  // second form, 5 the third. 12 and 101 take the third form although they end in 2 and 1, so
  // looking at the last digit alone would fail here.
  it.each([
    [1, 'Łącznie zebrano: 1 sztukę 🍬'],
    [2, 'Łącznie zebrano: 2 sztuki 🍬'],
    [4, 'Łącznie zebrano: 4 sztuki 🍬'],
    [5, 'Łącznie zebrano: 5 sztuk 🍬'],
    [12, 'Łącznie zebrano: 12 sztuk 🍬'],
    [22, 'Łącznie zebrano: 22 sztuki 🍬'],
    [101, 'Łącznie zebrano: 101 sztuk 🍬'],
  ])('%i sweets', (count, text) => {
    expect(collectedTotalText(count)).toBe(text);
  });
});
