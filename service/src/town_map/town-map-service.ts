import { readFileSync } from 'node:fs';
import { check } from '@placemarkio/check-geojson';
import { buildDemoTownMap } from '../../seed/demo_town_map.ts';
import { snapshotOf, type BodySnapshot } from '../http/snapshot.ts';

function townMapError(file: string, detail: string): Error {
  return new Error(`Nieprawidłowy plik TOWN_MAP_PATH (${file}): ${detail}`);
}

/** A town map file: read once at start, refused unless it is a GeoJSON feature collection. */
export function readTownMapFile(file: string): Buffer {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw townMapError(file, error instanceof Error ? error.message : String(error));
  }
  let parsed: { type: string };
  try {
    parsed = check(text);
  } catch (error) {
    throw townMapError(file, error instanceof Error ? error.message : String(error));
  }
  if (parsed.type !== 'FeatureCollection') throw townMapError(file, 'to nie jest FeatureCollection');
  // Served as it came, so its ETag follows the file.
  return Buffer.from(text, 'utf8');
}

/**
 * The town map the service serves: the named file, else the demo town's own (only when the demo
 * town is what the service holds), else none.
 */
export async function loadTownMap(options: {
  townMapPath?: string;
  seedPath?: string;
}): Promise<BodySnapshot | undefined> {
  const body =
    options.townMapPath !== undefined
      ? readTownMapFile(options.townMapPath)
      : options.seedPath === undefined
        ? Buffer.from(JSON.stringify(buildDemoTownMap()), 'utf8')
        : undefined;
  return body && snapshotOf(body, 'application/geo+json; charset=utf-8');
}
