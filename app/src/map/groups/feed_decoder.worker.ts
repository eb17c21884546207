// Reads feed bodies off the main thread: the parse of thousands of records, and the garbage it
// leaves, no longer hold up the map. Only the records that changed travel back.
import { InThreadFeedDecoder } from './feed_decoder';

const decoder = new InThreadFeedDecoder();

self.onmessage = async (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  try {
    self.postMessage({ id, changes: await decoder.decode(text) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
