/*
 * Tests a town map taken from the file that TOWN_MAP_PATH names: a valid file is served unchanged,
 * and a bad one stops the app from being built. Each test gets a fresh temporary directory for its
 * map file and, in the refusal cases, its data; afterwards the app is closed first and the
 * directory removed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadSettings } from '../settings.ts';
import { entry, startTestApp, type TestApp } from '../testing/test_app.ts';

const OWN_MAP = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { kind: 'road', name: 'Leśna', class: 'street' },
      geometry: {
        type: 'LineString',
        coordinates: [
          [21.23, 52.13],
          [21.24, 52.13],
        ],
      },
    },
  ],
});

let dir: string;
let running: TestApp | undefined;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'nocturnia-town-map-'));
});
afterEach(async () => {
  await running?.close();
  // The refusal cases never set running, so without this reset the hook would close the app of an
  // earlier test again.
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

function file(name: string, content: string): string {
  const at = path.join(dir, name);
  writeFileSync(at, content);
  return at;
}

describe('GET /map/town.geojson with TOWN_MAP_PATH', () => {
  it('serves the named file as it stands, also beside a seed, gzipped for a client that takes it', async () => {
    running = await startTestApp({ seed: [entry()], env: { TOWN_MAP_PATH: file('town.geojson', OWN_MAP) } });
    const res = await running.app.inject({ url: '/map/town.geojson' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(OWN_MAP);
    const zipped = await running.app.inject({
      url: '/map/town.geojson',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The gzipped body has different bytes, so it needs an ETag of its own; a shared one would let
    // a cache take one form for the other.
    expect(zipped.headers.etag).not.toBe(res.headers.etag);
  });

  // OWN_MAP comes from JSON.stringify, which writes no spaces, so the replacement of
  // '[21.23,52.13]' is the one that shortens the position. An undefined content means that no file
  // is written at all.
  it.each([
    ['a missing file', undefined],
    ['not JSON', '{nie json'],
    [
      'a position with one number',
      OWN_MAP.replace('[21.23, 52.13]', '[21.23]').replace('[21.23,52.13]', '[21.23]'),
    ],
    ['a lone feature', JSON.stringify(JSON.parse(OWN_MAP).features[0])],
  ])('refuses to start on %s, saying which file', async (_case, content) => {
    const at = content === undefined ? path.join(dir, 'missing.geojson') : file('town.geojson', content);
    // The map is checked while the app is being built, so the promise itself rejects and there is
    // no app to close.
    await expect(
      buildApp(loadSettings({ DATA_DIR: path.join(dir, 'data'), TOWN_MAP_PATH: at })),
    ).rejects.toThrow(/^Nieprawidłowy plik TOWN_MAP_PATH \(.*\.geojson\): /);
  });
});
