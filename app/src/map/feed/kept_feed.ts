// The kept feed: the last feed body the service sent, shown at the next start and offline.
// Kept as gzip bytes rather than text: the browser's store hands 3–4 MB of text back to the
// page as one long string on the main thread, while the bytes are a tenth of that.
import type { PreferenceStore } from '@/platform/preferences';
import { StoreKeys } from '@/shared/store_keys';

const GZIP_MAGIC = [0x1f, 0x8b] as const;

/** Bytes through a stream transform: the platform's compressors are streams only. */
function transformed(
  bytes: Uint8Array<ArrayBuffer>,
  transform: CompressionStream | DecompressionStream,
): Promise<ArrayBuffer> {
  const source = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  return new Response(source.pipeThrough(transform)).arrayBuffer();
}

const isGzip = (bytes: Uint8Array): boolean => bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1];

/** The bytes a body is kept as: gzip where the platform has a compressor, else its UTF-8. */
export async function keptFeedBytes(body: string): Promise<Uint8Array<ArrayBuffer>> {
  const utf8 = new TextEncoder().encode(body);
  if (typeof CompressionStream === 'undefined') return utf8;
  return new Uint8Array(await transformed(utf8, new CompressionStream('gzip')));
}

/** The body kept as these bytes; rejects when they are damaged or cut short. */
export async function keptFeedText(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  let utf8 = bytes;
  if (isGzip(bytes)) {
    if (typeof DecompressionStream === 'undefined') throw new Error('brak dekompresji gzip');
    utf8 = new Uint8Array(await transformed(bytes, new DecompressionStream('gzip')));
  }
  // Fatal: bytes cut inside a letter are damage, not a feed with a replacement character.
  return new TextDecoder('utf-8', { fatal: true }).decode(utf8);
}

/**
 * The kept body, or null when none is kept. One kept as text by an earlier version of the app
 * is read as it is, until the next feed is kept in the new form.
 */
export async function readKeptFeed(store: PreferenceStore): Promise<string | null> {
  const bytes = await store.getBytes(StoreKeys.keptFeed);
  if (bytes) return keptFeedText(bytes);
  return store.getString(StoreKeys.cachedAddressesJson);
}

/** Keeps a body for the next start, and drops the text form an earlier version kept. */
export async function keepFeed(store: PreferenceStore, body: string): Promise<void> {
  await store.setBytes(StoreKeys.keptFeed, await keptFeedBytes(body));
  await store.remove(StoreKeys.cachedAddressesJson);
}
