/*
 * Checks that compressing a large body leaves the event loop free and that the encodings decode
 * back to the input. The first test runs a timer beside the compression of a feed-like body. The
 * table test calls the quality rule directly on both sides of its size limit.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BEST_BROTLI_UP_TO_BYTES, brotliQuality, snapshotOf } from './snapshot.ts';

/** A feed-like body of a large town: many similar records. */
function townBody(records: number): Buffer {
  // Streets repeat after 400 rows and coordinates after 997 and 991, so rows resemble each other
  // without being equal.
  const rows = Array.from({ length: records }, (_, id) => ({
    id,
    lat: (52.1 + (id % 997) * 0.0001).toFixed(6),
    lng: (21.2 + (id % 991) * 0.0001).toFixed(6),
    type: id % 5 === 0 ? 'unfriendly' : 'friendly',
    street: `Ulica ${id % 400}`,
    house_number: String(id),
  }));
  return Buffer.from(JSON.stringify(rows), 'utf8');
}

describe('snapshotOf', () => {
  it('keeps answering other work while a large body is compressed, and every encoding decodes to it', async () => {
    const body = townBody(6000);
    // A body at or below the limit would take the quality 11 path instead of the one for large
    // bodies.
    expect(body.length).toBeGreaterThan(BEST_BROTLI_UP_TO_BYTES);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    const snapshot = await snapshotOf(body, 'application/json');
    clearInterval(timer);
    // Compressing on the event loop itself would let no timer run until it was done.
    expect(ticks).toBeGreaterThan(0);
    expect(snapshot.variants.identity.bytes.equals(body)).toBe(true);
    expect(gunzipSync(snapshot.variants.gzip.bytes).equals(body)).toBe(true);
    expect(brotliDecompressSync(snapshot.variants.br.bytes).equals(body)).toBe(true);
    expect(snapshot.variants.br.bytes.length).toBeLessThan(snapshot.variants.gzip.bytes.length);
  });

  it.each([
    [1, 11],
    [BEST_BROTLI_UP_TO_BYTES, 11],
    [BEST_BROTLI_UP_TO_BYTES + 1, 5],
    [4_000_000, 5],
  ])('compresses %i bytes at Brotli quality %i', (size, quality) => {
    expect(brotliQuality(size)).toBe(quality);
  });
});
