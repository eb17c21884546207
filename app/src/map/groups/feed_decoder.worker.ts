// Reads feed bodies off the main thread: the parse of thousands of records, and the garbage it
// leaves, no longer hold up the map. Only the records that changed travel back.
import { InThreadFeedDecoder, packChanges, packedBuffers } from './feed_decoder';

const decoder = new InThreadFeedDecoder();

self.onmessage = async (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  try {
    const changes = await decoder.decode(text);
    // Id 0 is a body the page read itself: sending its records back would only cost the page
    // their copy, on the busy start.
    if (id === 0) return;
    const packed = packChanges(changes);
    self.postMessage({ id, changes: packed }, { transfer: packedBuffers(packed) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
