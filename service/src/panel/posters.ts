import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';

export const MAX_INPUT_PIXELS = 40_000_000;
const LONGER_SIDE = 1200;
const FORMATS = new Set(['jpeg', 'png', 'webp']);
/** The public pages' own background: a transparent poster shows as it would on them. */
export const PAGE_BACKGROUND = '#0f0a18';
const WRONG_FORMAT = 'Plakat musi być obrazem JPEG, PNG lub WebP.';

export class PosterRefused extends Error {}

/**
 * A poster as uploaded, re-encoded: JPEG, PNG or WebP only (by content, not by name), at most
 * 40 megapixels in, at most 1200 px on the longer side out, every piece of metadata (GPS too)
 * left behind. Stored under a name made from the new bytes, so a replaced poster gets a new name.
 */
export async function storePoster(bytes: Buffer, dir: string): Promise<string> {
  let size: Metadata;
  try {
    // Only the header is read here, so a picture over the limit is told apart from no picture.
    size = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new PosterRefused(WRONG_FORMAT);
  }
  if (size.format === undefined || !FORMATS.has(size.format)) throw new PosterRefused(WRONG_FORMAT);
  if (size.width * (size.pageHeight ?? size.height) > MAX_INPUT_PIXELS) {
    throw new PosterRefused('Plakat jest za duży (największy: 40 MP).');
  }
  let out: Buffer;
  try {
    out = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .flatten({ background: PAGE_BACKGROUND })
      .resize({ width: LONGER_SIDE, height: LONGER_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new PosterRefused(
      'Nie udało się odczytać plakatu (za duży lub uszkodzony obraz, najwyżej 40 megapikseli).',
    );
  }
  const name = `plakat-${createHash('sha256').update(out).digest('hex').slice(0, 24)}.jpg`;
  mkdirSync(dir, { recursive: true });
  try {
    writeFileSync(path.join(dir, name), out, { flag: 'wx' });
  } catch (error) {
    // The same bytes are already there: the same name, the same poster.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return name;
}
