import { describe, expect, it } from 'vitest';
import { AddressItem } from '@/map/feed/address_item';
import { feedText, house } from '@/map/testing/test_screen';
import { keyOfRecord } from './building_group';
import { InThreadFeedDecoder, NO_RECORDS, packChanges, recordsOf } from './feed_decoder';
import { WorkerFeedDecoder } from './worker_feed_decoder';

/** A worker on this thread: the worker script's decoder and packing, its answers cloned as a real worker's are. */
class ThreadWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  private readonly decoder = new InThreadFeedDecoder();

  postMessage({ id, text }: { id: number; text: string }): void {
    void this.decoder.decode(text).then(
      // Id 0 is read as a base only and answered with nothing, as the worker script does.
      (changes) =>
        id !== 0 &&
        this.onmessage?.({ data: structuredClone({ id, changes: packChanges(changes) }) } as MessageEvent),
      (error: Error) => this.onmessage?.({ data: { id, error: error.message } } as MessageEvent),
    );
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** A worker that has loaded and records what it is given, answering nothing. */
function silentWorker() {
  const posted: number[] = [];
  const worker = new ThreadWorker();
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
    expect(second.records[0]).toBe(first.records[0]);
    const changed = second.records[1]!;
    expect(changed).toBeInstanceOf(AddressItem);
    expect(changed).toEqual(
      (await new InThreadFeedDecoder().decode(feedText([{ ...b, notes: 'Od 18:00' }]))).changed[0]![1],
    );
    expect(second.keys).toEqual([keyOfRecord(first.records[0]!), keyOfRecord(changed)]);
  });

  it('rejects a body that is no feed and reads the next against the last good one', async () => {
    const decoder = new WorkerFeedDecoder(() => new ThreadWorker() as unknown as Worker);
    await decoder.decode(feedText([a, b]));
    await expect(decoder.decode('<!doctype html>')).rejects.toThrow();
    expect((await decoder.decode(feedText([a, b]))).changed).toEqual([]);
  });

  it('reads on this thread once the worker fails, the first body whole', async () => {
    let worker: ThreadWorker | undefined;
    const decoder = new WorkerFeedDecoder(() => (worker = new ThreadWorker()) as unknown as Worker);
    await decoder.decode(feedText([a, b]));
    worker!.onerror?.(new Event('error'));
    expect(worker!.terminated).toBe(true);
    expect((await decoder.decode(feedText([a, b]))).changed.map(([index]) => index)).toEqual([0, 1]);
  });

  it('reads the first body at once on this thread, and the worker reads it alongside', async () => {
    const worker = new ThreadWorker();
    const posted: number[] = [];
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message) => {
      posted.push(message.id);
      post(message);
    };
    const decoder = new WorkerFeedDecoder(() => worker as unknown as Worker);
    const first = await decoder.decode(feedText([a, b]));
    expect(first.changed).toHaveLength(2);
    expect((await decoder.decode(feedText([a, b]))).changed).toEqual([]);
    expect(posted).toEqual([0, 1]);
  });

  it('reads here, in their order, the bodies a worker that failed had not answered', async () => {
    const { worker, posted } = silentWorker();
    const decoder = new WorkerFeedDecoder(() => worker as unknown as Worker);
    await decoder.decode(feedText([a]));
    const first = decoder.decode(feedText([a, b]));
    const second = decoder.decode(feedText([b]));
    expect(posted).toEqual([0, 1, 2]);
    worker.onerror?.(new Event('error'));
    // This thread knew no body before them: the first is read whole, the second against it.
    expect((await first).changed.map(([index]) => index)).toEqual([0, 1]);
    expect((await second).changed.map(([index]) => index)).toEqual([0]);
  });

  it('reads on this thread when no worker can be made', async () => {
    const decoder = new WorkerFeedDecoder(() => {
      throw new Error('brak wątków');
    });
    expect((await decoder.decode(feedText([a]))).length).toBe(1);
  });
});
