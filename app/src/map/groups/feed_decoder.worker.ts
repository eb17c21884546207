// Reads feed bodies off the main thread: the parse of thousands of records, and the garbage it
// leaves, no longer hold up the map. Only the records that changed travel back. It also asks
// for the feed itself, so that a refresh's body is never read or copied on the main thread,
// and keeps the body where the browser's store keeps it.
import { keepFeed } from '@/map/feed/kept_feed';
import { TypedPreferenceStore } from '@/platform/preferences';
import { IndexedDbTextStorage } from '@/platform/preferences_indexeddb';
import { answerRequest, FeedReader, type WorkerRequest } from './feed_reader';

const reader = new FeedReader((url, init) => fetch(url, init));
const store = new TypedPreferenceStore(new IndexedDbTextStorage());
const keeper = { keep: (body: string) => keepFeed(store, body) };

self.onmessage = (event: MessageEvent<WorkerRequest>) =>
  answerRequest(reader, keeper, event.data, (answer, transfer) => self.postMessage(answer, { transfer }));
