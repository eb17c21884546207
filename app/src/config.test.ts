/*
 * Checks how readConfig reads the map style variable: unset gives the default, while empty or
 * blank text is trimmed to an empty string and kept. With the style off, mapOrigins then has no
 * outside origin to list.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_STYLE_URL, readConfig } from './config';
import { mapOrigins } from '../map_style_cache';

describe('the online map style setting', () => {
  it.each([
    ['unset', {}, DEFAULT_MAP_STYLE_URL],
    ['set', { VITE_MAP_STYLE_URL: 'https://style.example.test/s.json' }, 'https://style.example.test/s.json'],
    ['set but empty: off', { VITE_MAP_STYLE_URL: '' }, ''],
    ['only blanks: off', { VITE_MAP_STYLE_URL: '  ' }, ''],
  ])('%s', (_case, env: Record<string, string>, expected) => {
    expect(readConfig(env).mapStyleUrl).toBe(expected);
  });

  it('names no outside origin for the page or the service worker when it is off', () => {
    expect(mapOrigins({ VITE_MAP_STYLE_URL: '' })).toEqual([]);
  });
});
