/*
 * Holds regroupChanges to the result of grouping the whole feed again. The regroup helper decodes
 * the starting records, decodes an edited list against them, and passes the difference on with the
 * groups and positions of the first feed. A test then either applies the answer to the map and
 * compares it with a fresh groupRecords, or expects undefined and untouched positions. Both maps
 * are built anew for each case, because applying an answer and following one write to them.
 */
import { describe, expect, it } from 'vitest';
import { AddressItem } from '@/map/feed/address_item';
import { house } from '@/map/testing/test_screen';
import { keyOfRecord, type BuildingGroup } from './building_group';
import { changesOf, decodeFeed } from './feed_decoder';
import { groupRecords } from './parse_addresses';
import { regroupChanges, type GroupChanges } from './regroup_changes';

const block = (number: string, flat: string | null, fields: Record<string, unknown> = {}) =>
  house({ house_number: number, apartment_number: flat, lat: 52.2, lng: 21.2, ...fields });

/** The groups as the whole feed groups them: key and record ids, in order. */
const shape = (groups: ReadonlyMap<string, BuildingGroup>) =>
  [...groups].map(([key, group]) => [key, group.items.map((item) => item.id)]);

/**
 * Setting a key the Map already has keeps its place and a new key goes to the end, so the replaced
 * and the added groups can be stored the same way.
 */
function apply(groups: Map<string, BuildingGroup>, changed: GroupChanges): void {
  for (const [, group] of changed.replaced) groups.set(group.uniqueKey, group);
  for (const group of changed.removed) groups.delete(group.uniqueKey);
  for (const group of changed.added) groups.set(group.uniqueKey, group);
}

const a1 = block('7', '1');
const a2 = block('7', '2');
const lone = house({ house_number: '9' });
const b1 = block('8', '1');
/**
 * Building 7 holds places 0 and 2 around the lone house at 1, and building 8 starts at 3, so the
 * buildings stand in the order 7, 9, 8.
 */
const before = [a1, lone, a2, b1];

/** A decoded feed as the screen holds it, with its building keys. */
const held = (records: AddressItem[]) => ({ records, keys: records.map(keyOfRecord) });

/** The shown groups of `before` and what the feed `after` does to them. */
function regroup(after: readonly Record<string, unknown>[]) {
  const first = decodeFeed(JSON.stringify(before));
  const second = decodeFeed(JSON.stringify(after), first);
  const groups = groupRecords(first.records);
  // Records are looked up here by object, so the map has to be made of the very objects the groups
  // hold.
  const positions = new Map(first.records.map((record, index) => [record, index]));
  const untouched = new Map(groups);
  const kept = new Map(positions);
  const changed = regroupChanges(
    groups,
    held(first.records),
    held(second.records),
    changesOf(second, first),
    positions,
  );
  return { second, groups, positions, untouched, held: kept, changed };
}

describe('regroupChanges', () => {
  // The numbers are buildings replaced, removed and added. When flat 2 moves to number 8, building
  // 7 keeps place 0 and building 8 now starts at 2 instead of 3, passing nobody: two replaced.
  it.each([
    [
      'a place changes its state',
      [a1, { ...lone, out_of_sweets_until: '2099-10-31T23:00:00+01:00' }, a2, b1],
      1,
      0,
      0,
    ],
    ['a flat moves to another building', [a1, lone, { ...a2, house_number: '8' }, b1], 2, 0, 0],
    ['a flat is added to a building', [...before, block('8', '2')], 1, 0, 0],
    ['the last place leaves the feed', [a1, lone, a2], 0, 1, 0],
    [
      'the last house moves to a new building',
      [a1, lone, a2, { ...b1, house_number: '99', apartment_number: null }],
      0,
      1,
      1,
    ],
    ['a new building comes last', [...before, house({ house_number: '12' })], 0, 0, 1],
  ])(
    '%s: only the touched buildings change, as a whole regroup has them',
    (_case, after, replaced, removed, added) => {
      const { second, groups, positions, untouched, changed } = regroup(after);
      expect(changed).toBeDefined();
      expect([changed!.replaced.length, changed!.removed.length, changed!.added.length]).toEqual([
        replaced,
        removed,
        added,
      ]);
      apply(groups, changed!);
      expect(shape(groups)).toEqual(shape(groupRecords(second.records)));
      // Every group it did not name is the very object shown before: its marker stays.
      const named = new Set([...changed!.replaced.map(([old]) => old), ...changed!.removed]);
      for (const [key, group] of untouched) if (!named.has(group)) expect(groups.get(key)).toBe(group);
      expect(positions).toEqual(new Map(second.records.map((record, index) => [record, index])));
    },
  );

  // In the first case building 7 goes from first place 0 to 2 and building 9 from 1 to 0, so they
  // pass each other. In the second, a new building at place 1 would have to stand before building
  // 8, whose first record is at 3.
  it.each([
    // The lone house's building would come first, before the block that lost its first flat.
    ['a building loses its first record to the next one', [{ ...a1, house_number: '9' }, lone, a2, b1]],
    ['a house moves to a new building between others', [a1, { ...lone, house_number: '99' }, a2, b1]],
  ])('%s: declines, so the whole feed is regrouped', (_case, after) => {
    const { positions, held, changed } = regroup(after);
    expect(changed).toBeUndefined();
    expect(positions).toEqual(held);
  });

  it('gives no group to a record at 0.0, 0.0', () => {
    const { second, groups, changed } = regroup([a1, { ...lone, lat: 0, lng: 0 }, a2, b1]);
    apply(groups, changed!);
    expect(shape(groups)).toEqual(shape(groupRecords(second.records)));
    // The unplaced record leaves its building empty but is still listed as having come, since
    // house counts include it.
    expect(changed!.came.map((record) => record instanceof AddressItem)).toEqual([true]);
  });
});
