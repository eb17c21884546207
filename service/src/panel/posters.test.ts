/*
 * Feeds storePoster pictures built in memory and checks what it refuses, what it accepts and which
 * colour replaces transparency. Every test gets a fresh temporary folder, removed afterwards, so
 * stored files never carry over.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storePoster } from './posters.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'nocturnia-posters-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#ff7518' } });

describe('a poster', () => {
  // 8000 × 5001 is 40,008,000 pixels, one row over the limit. The bytes come from functions, so
  // each picture is encoded only when its case runs.
  it.each([
    [
      'over 40 megapixels',
      () => solid(8000, 5001).jpeg().toBuffer(),
      'Plakat jest za duży (największy: 40 MP).',
    ],
    [
      'that is no picture',
      async () => Buffer.from('to nie jest obraz'),
      'Plakat musi być obrazem JPEG, PNG lub WebP.',
    ],
    [
      'of another format',
      () => solid(10, 10).gif().toBuffer(),
      'Plakat musi być obrazem JPEG, PNG lub WebP.',
    ],
  ])('%s is refused with its own reason', async (_case, bytes, reason) => {
    await expect(storePoster(await bytes(), dir)).rejects.toThrow(reason);
  });

  // 8000 × 5000 is exactly 40,000,000, which passes because storePoster compares with > and not
  // >=.
  it('of exactly 40 megapixels is taken', async () => {
    await expect(storePoster(await solid(8000, 5000).jpeg().toBuffer(), dir)).resolves.toMatch(/\.jpg$/);
  });

  it('with transparency is laid on the pages’ dark background, not on black', async () => {
    const clear = await sharp({
      create: { width: 40, height: 40, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const name = await storePoster(clear, dir);
    // The 40 px poster is not enlarged, so this square is its middle.
    const { data } = await sharp(readFileSync(path.join(dir, name)))
      .extract({ left: 15, top: 15, width: 10, height: 10 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The pages' background, #0f0a18.
    const expected = [0x0f, 0x0a, 0x18];
    // Compares the first pixel's three channels, with a tolerance of 3 because JPEG is lossy.
    expected.forEach((channel, i) => expect(Math.abs((data[i] ?? 0) - channel)).toBeLessThanOrEqual(3));
  });
});
