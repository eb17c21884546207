/*
 * Round-trips one long JSON text through compression and both readers, once as gzip and once with
 * the compressor stubbed away. A last table damages real gzip output and expects both readers to
 * reject rather than return part of the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressText, expandText, expandToBlob } from './compressed_text';

/**
 * Repeated records compress well, and the non-ASCII characters take several bytes each in UTF-8.
 */
const text = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ street: `Źródlana ${i}`, note: '🍬' })));

describe('compressed text', () => {
  // Puts the real CompressionStream back, which the damage cases below need.
  afterEach(() => vi.unstubAllGlobals());

  it('is gzip far smaller than the text, and reads back letter for letter, as text or as a blob', async () => {
    const bytes = await compressText(text);
    expect([...bytes.slice(0, 2)]).toEqual([0x1f, 0x8b]);
    expect(bytes.length).toBeLessThan(new TextEncoder().encode(text).length / 5);
    expect(await expandText(bytes)).toBe(text);
    const blob = await expandToBlob(bytes, 'application/geo+json');
    expect(blob.type).toBe('application/geo+json');
    expect(await blob.text()).toBe(text);
  });

  it('is UTF-8 where the platform has no compressor, and reads back all the same', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    const bytes = await compressText(text);
    expect(bytes).toEqual(new TextEncoder().encode(text));
    expect(await expandText(bytes)).toBe(text);
    expect(await (await expandToBlob(bytes, 'application/json')).text()).toBe(text);
  });

  it.each([
    ['cut short', (bytes: Uint8Array<ArrayBuffer>) => bytes.slice(0, 40)],
    ['damaged inside', (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(0x55, 12, 30)],
  ])('gzip %s rejects, as text and as a blob', async (_case, damage) => {
    const bytes = damage(await compressText(text));
    await expect(expandText(bytes)).rejects.toThrow();
    await expect(expandToBlob(bytes, 'application/json')).rejects.toThrow();
  });
});
