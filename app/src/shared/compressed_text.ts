// Text kept as gzip bytes, with the platform's own streams; where it has no compressor, as its
// UTF-8. Either form reads back: gzip is told apart by its first two bytes.

const GZIP_MAGIC = [0x1f, 0x8b] as const;

const isGzip = (bytes: Uint8Array): boolean => bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1];

function streamOf(bytes: Uint8Array<ArrayBuffer>): ReadableStream<BufferSource> {
  return new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

/** The bytes a text is kept as. */
export async function compressText(text: string): Promise<Uint8Array<ArrayBuffer>> {
  const utf8 = new TextEncoder().encode(text);
  if (typeof CompressionStream === 'undefined') return utf8;
  const compressed = streamOf(utf8).pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(compressed).arrayBuffer());
}

/** The UTF-8 of kept bytes, as a blob: it never becomes a string on this thread. */
export async function expandToBlob(bytes: Uint8Array<ArrayBuffer>, type: string): Promise<Blob> {
  if (!isGzip(bytes)) return new Blob([bytes], { type });
  if (typeof DecompressionStream === 'undefined') throw new Error('brak dekompresji gzip');
  // Rejects when the bytes are damaged or cut short.
  const expanded = await new Response(
    streamOf(bytes).pipeThrough(new DecompressionStream('gzip')),
  ).arrayBuffer();
  return new Blob([expanded], { type });
}

/** The text kept as these bytes; rejects when they are damaged or cut short. */
export async function expandText(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  let utf8 = bytes;
  if (isGzip(bytes)) {
    if (typeof DecompressionStream === 'undefined') throw new Error('brak dekompresji gzip');
    utf8 = new Uint8Array(
      await new Response(streamOf(bytes).pipeThrough(new DecompressionStream('gzip'))).arrayBuffer(),
    );
  }
  // Fatal: bytes cut inside a letter are damage, not a text with a replacement character.
  return new TextDecoder('utf-8', { fatal: true }).decode(utf8);
}
