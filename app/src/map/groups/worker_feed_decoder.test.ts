/*
 * Drives WorkerFeedDecoder through a ThreadWorker handed to it by the factory argument, so a test
 * can watch messages, answer feed requests or make the worker fail. Each decoded body comes back
 * as changes against the one before it, which makes the order of decode calls part of what is
 * tested. Besides plain decoding, the cases cover the return to this thread when the worker fails
 * or cannot be made, and fetchFeed, where the worker asks for the body itself.
 */
import { describe, expect, it } from 'vitest';
import { AddressItem } from '@/map/feed/address_item';
import { feedText, house } from '@/map/testing/test_screen';
import { keyOfRecord } from './building_group';
import { DecoderThreadStopped, InThreadFeedDecoder, NO_RECORDS, recordsOf } from './feed_decoder';
import { ThreadWorker } from '@/map/testing/thread_worker';
import { WorkerFeedDecoder } from './worker_feed_decoder';

/** A worker that has loaded and records what it is given, answering nothing. */
function silentWorker() {
  const posted: number[] = [];
  const worker = new ThreadWorker();
  // With no answer coming, a promise that depends on the worker stays pending until the test calls
  // onerror.
  worker.postMessage = ({ id }) => void posted.push(id);
  return { worker, posted };
}

const a = house({ street: 'Leśna' });
const b = house({ street: 'Polna' });

describe('WorkerFeedDecoder', () => {
  it('brings back only the changed records, as records again with their building keys', async () => {
    const decoder = new WorkerFeedDecoder(() => new ThreadWorker() as unknown as Worker);
    const first = recordsOf(await decoder.decode(feedText([a, b])), NO_RECORDS);
    const changes = await decoder.decode(feedText([a, { ...b, notes: 'Od 18:00' }]));
    expect(changes.changed.map(([index]) => index)).toEqual([1]);
    const second = recordsOf(changes, first);
    // The same object, not just an equal one: the groups and positions on the map are tied to
    // record objects.
    expect(second.records[0]).toBe(first.records[0]);
    const changed = second.records[1]!;
    expect(changed).toBeInstanceOf(AddressItem);
    // Decoded with nothing before it, a one-record body lists that record as changed, and element
    // 1 of the entry is the record itself.
    expect(changed).toEqual(
      (await new InThreadFeedDecoder().decode(feedText([{ ...b, notes: 'Od 18:00' }]))).changed[0]![1],
    );
    expect(second.keys).toEqual([keyOfRecord(first.records[0]!), keyOfRecord(changed)]);
  });

  it('rejects a body that is no feed and reads the next against the last good one', async () => {
    const decoder = new WorkerFeedDecoder(() => new ThreadWorker() as unknown as Worker);
    await decoder.decode(feedText([a, b]));
    await expect(decoder.decode('<!doctype html>')).rejects.toThrow();
    // An empty list shows the failed body did not become the base; with no base at all, both
    // places would be listed.
    expect((await decoder.decode(feedText([a, b]))).changed).toEqual([]);
  });

  it('reads on this thread once the worker fails, the first body whole', async () => {
    let worker: ThreadWorker | undefined;
    // The factory also stores the worker it makes, so that the test can fire its error handler
    // later.
    const decoder = new WorkerFeedDecoder(() => (worker = new ThreadWorker()) as unknown as Worker);
    await decoder.decode(feedText([a, b]));
    worker!.onerror?.(new Event('error'));
    expect(worker!.terminated).toBe(true);
    // The body is the same as before, yet both places are listed, because this thread starts
    // without an earlier feed to compare with.
    expect((await decoder.decode(feedText([a, b]))).changed.map(([index]) => index)).toEqual([0, 1]);
  });

  it('reads the first body at once on this thread, and the worker reads it alongside', async () => {
    const worker = new ThreadWorker();
    const posted: number[] = [];
    // Bound before the method is replaced, so that the wrapper can still call the original on its
    // own worker.
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message) => {
      posted.push(message.id);
      post(message);
    };
    const decoder = new WorkerFeedDecoder(() => worker as unknown as Worker);
    const first = await decoder.decode(feedText([a, b]));
    expect(first.changed).toHaveLength(2);
    expect((await decoder.decode(feedText([a, b]))).changed).toEqual([]);
    // The first body went to the worker too, which is how the second could be compared with it and
    // show no changes.
    expect(posted).toEqual([0, 1]);
  });

  it('reads here, in their order, the bodies a worker that failed had not answered', async () => {
    const { worker, posted } = silentWorker();
    const decoder = new WorkerFeedDecoder(() => worker as unknown as Worker);
    await decoder.decode(feedText([a]));
    // Not awaited here: the worker never answers, so waiting before the error is fired would hang
    // the test.
    const first = decoder.decode(feedText([a, b]));
    const second = decoder.decode(feedText([b]));
    expect(posted).toEqual([0, 1, 2]);
    worker.onerror?.(new Event('error'));
    // This thread knew no body before them: the first is read whole, the second against it.
    expect((await first).changed.map(([index]) => index)).toEqual([0, 1]);
    // Against a and b, a feed of b alone differs at place 0; place 1 is gone, which the shorter
    // length tells rather than an entry in the list.
    expect((await second).changed.map(([index]) => index)).toEqual([0]);
  });

  it('reads on this thread when no worker can be made', async () => {
    const decoder = new WorkerFeedDecoder(() => {
      throw new Error('brak wątków');
    });
    expect((await decoder.decode(feedText([a]))).length).toBe(1);
  });
  it.each([
    ['hands a body it asked for back to be kept here', false],
    ['keeps a body it asked for itself', true],
  ])('%s, and tells a repeated body without reading it', async (_case, keepsFeed) => {
    // One body for each request in turn: the first, its exact repeat, then one without b.
    const bodies = [feedText([a, b]), feedText([a, b]), feedText([a])];
    const asked: RequestInit[] = [];
    const worker = new ThreadWorker(async (_url, init) => {
      asked.push(init);
      return new Response(bodies.shift()!, { headers: { 'content-type': 'application/json', etag: '"x"' } });
    });
    const decoder = new WorkerFeedDecoder(() => worker as unknown as Worker, { keepsFeed });
    const first = await decoder.fetchFeed({ url: 'https://mapa.example.test/get_addresses' })!;
    expect(first).toMatchObject({ status: 200, headers: { etag: '"x"' } });
    // A decoder that keeps the feed leaves the text with the worker, so this side gets the changes
    // without the body.
    expect(first.body).toBe(keepsFeed ? undefined : feedText([a, b]));
    expect(worker.kept).toEqual(keepsFeed ? [feedText([a, b])] : []);
    const records = recordsOf(first.changes!, NO_RECORDS);
    expect(records.records.every((record) => record instanceof AddressItem)).toBe(true);
    expect(await decoder.fetchFeed({ url: 'https://mapa.example.test/get_addresses' })).toMatchObject({
      sameBody: true,
    });
    const third = await decoder.fetchFeed({ url: 'https://mapa.example.test/get_addresses' })!;
    // The repeat brought no new records, so the third answer still applies to those of the first,
    // and only a is left.
    expect(recordsOf(third.changes!, records).records).toEqual([records.records[0]]);
    expect(asked.every((init) => init.credentials === 'omit')).toBe(true);
  });

  it('asks for nothing where it has no worker: the caller asks on its own thread', () => {
    const decoder = new WorkerFeedDecoder(() => {
      throw new Error('brak wątków');
    });
    // The answer is a plain undefined, not a promise, so the caller knows at once that it has to
    // ask itself.
    expect(decoder.fetchFeed({ url: 'https://mapa.example.test/get_addresses' })).toBeUndefined();
  });

  it('stopping before it answers a feed request, says so: the caller asks on its own thread', async () => {
    const { worker } = silentWorker();
    const decoder = new WorkerFeedDecoder(() => worker as unknown as Worker);
    const asked = decoder.fetchFeed({ url: 'https://mapa.example.test/get_addresses' })!;
    worker.onerror?.(new Event('error'));
    // Unlike a pending decode, which is read again here, a pending request is rejected, with an
    // error class of its own for the caller to recognise.
    await expect(asked).rejects.toBeInstanceOf(DecoderThreadStopped);
    expect(decoder.fetchFeed({ url: 'https://mapa.example.test/get_addresses' })).toBeUndefined();
  });
});
