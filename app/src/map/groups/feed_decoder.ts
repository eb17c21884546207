import {
  AddressItem,
  RECORD_FIELD_COUNT,
  recordFieldValues,
  recordOfFieldValues,
} from '@/map/feed/address_item';
import { columnBuffers, fromColumns, toColumns, type Columns } from '@/shared/columns';
import { isJsonObject, parseJsonKeepingNumbers } from '@/shared/json';
import { keyOfRecord } from './building_group';

/** A decoded feed: its elements as parsed, and the record read from each. */
export interface DecodedFeed {
  readonly elements: readonly Record<string, unknown>[];
  readonly records: AddressItem[];
}

/** Same keys, each with the very same value (the feed's values are texts, numbers and null). */
function sameElement(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let keys = 0;
  for (const key in a) {
    if (a[key] !== b[key]) return false;
    keys += 1;
  }
  for (const _key in b) keys -= 1;
  return keys === 0;
}

/**
 * Decodes a feed body into records, or throws when it is not an array of objects. An element
 * equal to the one at its place in `previous` keeps that feed's record: a feed a few places
 * changed in reads only those anew.
 */
export function decodeFeed(text: string, previous?: DecodedFeed): DecodedFeed {
  const json = parseJsonKeepingNumbers(text);
  if (!Array.isArray(json)) throw new Error('odpowiedź nie jest tablicą JSON');
  const elements: Record<string, unknown>[] = [];
  const records = json.map((element, index) => {
    if (!isJsonObject(element)) throw new Error(`element ${index} nie jest obiektem`);
    elements.push(element);
    const before = previous?.elements[index];
    if (before && sameElement(before, element)) return previous.records[index]!;
    return AddressItem.fromJson(element);
  });
  return { elements, records };
}

/** A feed body read against the one read before it. */
export interface FeedChanges {
  /** How many elements the body has. */
  readonly length: number;
  /**
   * The record of each element that differs from the one at its place in the last body, with
   * its building key (worked out where the body is read, off the main thread where it can be).
   */
  readonly changed: readonly (readonly [index: number, record: AddressItem, key: string])[];
}

/** A request for the feed: its address and headers (If-None-Match). */
export interface FeedFetch {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The service's answer to a feed request, read where the decoder reads. */
export interface FetchedFeed<Changes = FeedChanges> {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** A 200 that is a new feed: its records against the body read before it. None for a body that is no feed. */
  readonly changes?: Changes;
  /** A 200 whose body is the very one read before it: nothing to read or show. */
  readonly sameBody?: boolean;
  /** A feed's body, for keeping; none when the reader kept it itself. */
  readonly body?: string;
}

/** The decoder's own thread stopped before it answered a feed request: ask on this one. */
export class DecoderThreadStopped extends Error {
  constructor() {
    super('wątek odczytu adresów zatrzymał się');
    this.name = 'DecoderThreadStopped';
  }
}

/**
 * Reads feed bodies one after another, each against the last one it read. A body that is no
 * feed rejects, and the next is read against the last good one.
 */
export interface FeedDecoder {
  decode(text: string): Promise<FeedChanges>;
  /**
   * Asks for the feed from the decoder's own thread, so that the body is never read on this
   * one; undefined where the decoder has no thread of its own. A failed request rejects, with
   * `DecoderThreadStopped` when that thread stopped first.
   */
  fetchFeed(request: FeedFetch): Promise<FetchedFeed> | undefined;
}

/** The changes of a decoded feed against the one before it. */
export function changesOf(feed: DecodedFeed, previous: DecodedFeed | undefined): FeedChanges {
  const changed: [number, AddressItem, string][] = [];
  feed.records.forEach((record, index) => {
    if (record !== previous?.records[index]) changed.push([index, record, keyOfRecord(record)]);
  });
  return { length: feed.records.length, changed };
}

/** A feed as the screen holds it: its records in feed order, and the building key of each. */
export interface FeedRecords {
  readonly records: AddressItem[];
  readonly keys: string[];
}

export const NO_RECORDS: FeedRecords = { records: [], keys: [] };

/** The records a body of these changes holds, the unchanged ones (and their keys) taken from `previous`. */
export function recordsOf(changes: FeedChanges, previous: FeedRecords): FeedRecords {
  const records = previous.records.slice(0, changes.length);
  const keys = previous.keys.slice(0, changes.length);
  for (const [index, record, key] of changes.changed) {
    records[index] = record;
    keys[index] = key;
  }
  return { records, keys };
}

/**
 * Changes as a worker sends them: each changed record's fields and building key in columns (see
 * `toColumns`), which a message copies quickly, and their places in the feed.
 */
export interface PackedChanges {
  readonly length: number;
  readonly indexes: Int32Array;
  readonly records: Columns;
}

export function packChanges({ length, changed }: FeedChanges): PackedChanges {
  const rows = changed.map(([, record, key]) => [...recordFieldValues(record), key]);
  return {
    length,
    indexes: Int32Array.from(changed, ([index]) => index),
    records: toColumns(rows, RECORD_FIELD_COUNT + 1),
  };
}

/** What a message can hand over of packed changes instead of copying it. */
export const packedBuffers = (packed: PackedChanges): ArrayBuffer[] => [
  packed.indexes.buffer as ArrayBuffer,
  ...columnBuffers(packed.records),
];

export function unpackChanges({ length, indexes, records }: PackedChanges): FeedChanges {
  const changed = fromColumns(
    records,
    (values, row) =>
      [indexes[row]!, recordOfFieldValues(values), values[RECORD_FIELD_COUNT] as string] as const,
  );
  return { length, changed };
}

/** On the calling thread: where no worker can be had, and in tests. */
export class InThreadFeedDecoder implements FeedDecoder {
  private last: DecodedFeed | undefined;

  async decode(text: string): Promise<FeedChanges> {
    const feed = decodeFeed(text, this.last);
    const changes = changesOf(feed, this.last);
    this.last = feed;
    return changes;
  }

  fetchFeed(): undefined {
    return undefined;
  }
}
