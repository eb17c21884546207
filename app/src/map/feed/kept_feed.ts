// The kept feed: the last feed body the service sent, shown at the next start and offline.
// Kept as gzip bytes rather than text: the browser's store hands 3–4 MB of text back to the
// page as one long string on the main thread, while the bytes are a tenth of that.
import type { PreferenceStore } from '@/platform/preferences';
import { compressText, expandText } from '@/shared/compressed_text';
import { StoreKeys } from '@/shared/store_keys';

/**
 * The kept body, or null when none is kept. One kept as text by an earlier version of the app
 * is read as it is, until the next feed is kept in the new form.
 */
export async function readKeptFeed(store: PreferenceStore): Promise<string | null> {
  const bytes = await store.getBytes(StoreKeys.keptFeed);
  if (bytes) return expandText(bytes);
  return store.getString(StoreKeys.cachedAddressesJson);
}

/** Keeps a body for the next start, and drops the text form an earlier version kept. */
export async function keepFeed(store: PreferenceStore, body: string): Promise<void> {
  await store.setBytes(StoreKeys.keptFeed, await compressText(body));
  await store.remove(StoreKeys.cachedAddressesJson);
}
