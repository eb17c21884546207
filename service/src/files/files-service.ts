import { statSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

/**
 * A picture's file name: one path segment, letters (Polish ones too), digits, spaces and a few
 * marks, with an image extension. No slash, backslash or leading dot can get through, so a name
 * never leaves its folder.
 */
export const imageFileNameSchema = z
  .string()
  .max(160)
  .regex(/^[\p{L}\p{N}_][\p{L}\p{N} _().,+-]*\.(?:png|jpe?g|webp|gif)$/iu);

const SEGMENT = /^[A-Za-z0-9_@~+-][A-Za-z0-9_.@~+-]*$/;

/**
 * Turns a request path below a folder into a relative file path, or undefined when any segment
 * is empty, hidden or not a plain name (which rules out "..", "%2e%2e" and absolute paths).
 */
export function safeRelativePath(root: string, requested: string): string | undefined {
  const segments = requested.split('/');
  if (segments.some((s) => !SEGMENT.test(s))) return undefined;
  const relative = segments.join('/');
  const full = path.resolve(root, relative);
  if (!full.startsWith(path.resolve(root) + path.sep)) return undefined;
  return relative;
}

export function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Where the service keeps the pictures it serves. */
export interface ServicePictures {
  /** assets/pins and assets/ranks live here. */
  assetsDir: string;
  /** Posters: the uploaded ones first, then the seed's. */
  postersDirs: readonly string[];
  /** Set: the service's own pictures may be named by addresses on it, too. */
  publicBaseUrl: string | undefined;
}

const PICTURE_PATH = /^\/(assets\/pins|assets\/ranks|plakaty)\/([^/]+)$/;

/** The file a picture path of the service names (/assets/pins/…, /assets/ranks/…, /plakaty/…). */
export function pictureFile(picturePath: string, pictures: ServicePictures): string | undefined {
  const match = PICTURE_PATH.exec(picturePath);
  if (!match || !imageFileNameSchema.safeParse(match[2]).success) return undefined;
  const [, folder = '', name = ''] = match;
  const dirs =
    folder === 'plakaty'
      ? pictures.postersDirs
      : [path.join(pictures.assetsDir, folder.slice('assets/'.length))];
  const dir = dirs.find((d) => isFile(path.join(d, name)));
  return dir === undefined ? undefined : path.join(dir, name);
}
