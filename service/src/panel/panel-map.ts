import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { plainStyle } from '../../../app/src/platform/maplibre/map_styles.ts';
import { POLISH_LOCALE } from '../../../app/src/platform/maplibre/polish_locale.ts';
import type { BodySnapshot } from '../http/snapshot.ts';
import { SERVICE_DIR, SOURCE_DIR } from '../service-paths.ts';
import type { PanelDeps } from './panel-deps.ts';

export const MAP_ASSETS = '/panel/mapa/';
const TOWN_MAP = `${MAP_ASSETS}town.geojson`;
const MAP_SETTINGS = `${MAP_ASSETS}mapa.json`;
const MAPLIBRE_DIST = path.dirname(
  createRequire(path.join(SERVICE_DIR, 'package.json')).resolve('maplibre-gl/dist/maplibre-gl.css'),
);
const STATIC_DIR = path.join(SOURCE_DIR, 'panel', 'static');

/** The files the panel's map needs, all served from here: MapLibre, its worker, our script. */
const FILES: Readonly<Record<string, string>> = {
  'maplibre-gl.mjs': MAPLIBRE_DIST,
  'maplibre-gl-worker.mjs': MAPLIBRE_DIST,
  'maplibre-gl.css': MAPLIBRE_DIST,
  'panel-map.mjs': STATIC_DIR,
};

type Position = [number, number];

/** Every position of a GeoJSON value, however deep its coordinates are nested. */
function* positions(value: unknown): Generator<Position> {
  if (!Array.isArray(value)) return;
  if (value.length >= 2 && typeof value[0] === 'number' && typeof value[1] === 'number') {
    yield [value[0], value[1]];
    return;
  }
  for (const part of value) yield* positions(part);
}

/** The middle of the town map's extent, [lng, lat]; undefined without any position. */
export function townCentre(townMap: unknown): Position | undefined {
  const features = (townMap as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return undefined;
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const feature of features) {
    for (const [lng, lat] of positions(
      (feature as { geometry?: { coordinates?: unknown } })?.geometry?.coordinates,
    )) {
      [west, south, east, north] = [
        Math.min(west, lng),
        Math.min(south, lat),
        Math.max(east, lng),
        Math.max(north, lat),
      ];
    }
  }
  return west <= east ? [(west + east) / 2, (south + north) / 2] : undefined;
}

/** Where the map opens when the form holds no position yet: the town, else its entries. */
async function openingCentre(deps: PanelDeps, townMap: unknown): Promise<{ center: Position; zoom: number }> {
  const town = townCentre(townMap);
  if (town) return { center: town, zoom: 14 };
  const rows = await deps.storage.feedRows();
  if (rows.length === 0) return { center: [19.4, 52.0], zoom: 5.5 };
  const mean = (pick: (row: (typeof rows)[number]) => number) =>
    rows.reduce((sum, row) => sum + pick(row), 0) / rows.length;
  return { center: [mean((r) => r.lng), mean((r) => r.lat)], zoom: 14 };
}

/**
 * The panel's map: the app's built-in dark style over the town map the service serves, with
 * nothing fetched from any other host, so placing works offline.
 */
export function registerPanelMap(
  panel: FastifyInstance,
  deps: PanelDeps,
  townMap: BodySnapshot | undefined,
): void {
  const townJson: unknown = townMap && JSON.parse(townMap.variants.identity.bytes.toString('utf8'));

  panel.get<{ Params: { file: string } }>(`${MAP_ASSETS}:file`, async (request, reply) => {
    const dir = Object.hasOwn(FILES, request.params.file) ? FILES[request.params.file] : undefined;
    if (dir === undefined) return reply.callNotFound();
    return reply.sendFile(request.params.file, dir, { cacheControl: false });
  });

  // The style and MapLibre's control texts in Polish, both as the app has them.
  panel.get(MAP_SETTINGS, async (_request, reply) => {
    const style = plainStyle(false, townMap === undefined ? undefined : TOWN_MAP);
    return reply
      .type('application/json; charset=utf-8')
      .send({ style: { ...style, ...(await openingCentre(deps, townJson)) }, locale: POLISH_LOCALE });
  });

  panel.get(TOWN_MAP, async (_request, reply) => {
    if (townMap === undefined) return reply.callNotFound();
    return reply.type('application/geo+json; charset=utf-8').send(townMap.variants.identity.bytes);
  });
}
