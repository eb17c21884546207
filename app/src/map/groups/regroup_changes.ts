import { sameRecord, type AddressItem } from '@/map/feed/address_item';
import { BuildingGroup, keyOfRecord } from './building_group';
import type { FeedChanges, FeedRecords } from './feed_decoder';

/**
 * The buildings holding a record of this id: the one its key names, found at once. A record
 * from an older feed whose building that no longer is (it moved) is looked for in every one.
 */
export function groupsOfRecord(
  groups: ReadonlyMap<string, BuildingGroup>,
  record: AddressItem,
): BuildingGroup[] {
  const holds = (group: BuildingGroup) => group.items.some((item) => item.id === record.id);
  const named = groups.get(keyOfRecord(record));
  if (named && holds(named)) return [named];
  return [...groups.values()].filter(holds);
}

/** Records at 0.0, 0.0 are counted but belong to no building. */
export const isPlaced = (record: AddressItem): boolean => record.lat !== 0 || record.lng !== 0;

export const sameRecords = (a: readonly AddressItem[], b: readonly AddressItem[]): boolean =>
  a.length === b.length && a.every((record, index) => record === b[index] || sameRecord(record, b[index]!));

/** What a few changed records did to the buildings. */
export interface GroupChanges {
  /** Buildings still there with other records: each new group takes its old one's place. */
  readonly replaced: (readonly [before: BuildingGroup, after: BuildingGroup])[];
  /** Buildings left without records. */
  readonly removed: readonly BuildingGroup[];
  /** New buildings, each after every building there was, in feed order. */
  readonly added: readonly BuildingGroup[];
  /** Records that left the feed or were replaced, and the records that came in their stead. */
  readonly gone: readonly AddressItem[];
  readonly came: readonly AddressItem[];
}

/**
 * The buildings a feed of a few changed records touches, worked out from those records alone:
 * the building each changed record was in and the one it is in now. `next` is the new feed,
 * `previous` the one shown, `positions` each shown record's place in the feed, brought up to
 * date. Undefined where a building would take another place in the order of the buildings
 * (that of their first records), which only regrouping the whole feed puts right; `positions`
 * is then left as it was.
 */
export function regroupChanges(
  groups: ReadonlyMap<string, BuildingGroup>,
  previous: FeedRecords,
  next: FeedRecords,
  changes: FeedChanges,
  positions: Map<AddressItem, number>,
): GroupChanges | undefined {
  const gone: { record: AddressItem; key: string }[] = [];
  const came: { index: number; record: AddressItem; key: string }[] = [];
  for (const [index, record, key] of changes.changed) {
    const before = previous.records[index];
    if (before) gone.push({ record: before, key: previous.keys[index]! });
    came.push({ index, record, key });
  }
  for (let index = changes.length; index < previous.records.length; index++) {
    gone.push({ record: previous.records[index]!, key: previous.keys[index]! });
  }

  const goneSet = new Set(gone.map(({ record }) => record));
  const touched = new Map<string, { index: number; record: AddressItem }[]>();
  const entriesOf = (key: string) => {
    let entries = touched.get(key);
    if (!entries) {
      entries = [];
      touched.set(key, entries);
    }
    return entries;
  };
  for (const { record, key } of gone) if (isPlaced(record)) entriesOf(key);
  for (const { index, record, key } of came) if (isPlaced(record)) entriesOf(key).push({ index, record });

  // Each touched building's records in feed order, and where its first one stands now.
  const firsts = new Map<string, number>();
  for (const [key, entries] of touched) {
    for (const item of groups.get(key)?.items ?? []) {
      if (goneSet.has(item)) continue;
      const index = positions.get(item);
      if (index === undefined) return undefined;
      entries.push({ index, record: item });
    }
    entries.sort((a, b) => a.index - b.index);
    if (entries[0]) firsts.set(key, entries[0].index);
  }
  /** Whether the record at this place is the first of a building there was, in the new feed. */
  const isFirst = (index: number): boolean => {
    if (!isPlaced(next.records[index]!)) return false;
    const key = next.keys[index]!;
    if (!groups.has(key)) return false;
    const first = firsts.get(key) ?? (touched.has(key) ? undefined : groups.get(key)?.items[0]);
    return typeof first === 'number'
      ? first === index
      : first !== undefined && positions.get(first) === index;
  };
  /** Whether the first record of a building there was stands between these two places. */
  const firstBetween = (from: number, to: number): boolean => {
    for (let index = Math.min(from, to) + 1; index < Math.max(from, to); index++) {
      if (isFirst(index)) return true;
    }
    return false;
  };

  const replaced: [BuildingGroup, BuildingGroup][] = [];
  const removed: BuildingGroup[] = [];
  const added: { first: number; group: BuildingGroup }[] = [];
  const moved: { held: number; first: number }[] = [];
  for (const [key, entries] of touched) {
    const before = groups.get(key);
    const first = entries[0];
    if (!first) {
      if (before) removed.push(before);
      continue;
    }
    const group = BuildingGroup.fromFirstRecord(first.record, key);
    for (const { record } of entries) group.items.push(record);
    if (before) {
      // It keeps its place among the buildings unless another's first record lies between.
      const held = before.items[0] && positions.get(before.items[0]);
      if (held === undefined || firstBetween(held, first.index)) return undefined;
      // Nor may two touched buildings pass each other.
      if (moved.some((other) => (other.held - held) * (other.first - first.index) <= 0)) return undefined;
      moved.push({ held, first: first.index });
      if (!sameRecords(before.items, group.items)) replaced.push([before, group]);
    } else {
      // A new building goes last (new ones in feed order): right while no other's first comes after.
      if (firstBetween(first.index, next.records.length)) return undefined;
      added.push({ first: first.index, group });
    }
  }
  added.sort((a, b) => a.first - b.first);
  for (const { record } of gone) positions.delete(record);
  for (const { index, record } of came) positions.set(record, index);
  return {
    replaced,
    removed,
    added: added.map(({ group }) => group),
    gone: gone.map(({ record }) => record),
    came: came.map(({ record }) => record),
  };
}
