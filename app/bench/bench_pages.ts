// What the Chromium benchmarks serve: a seeded town, the app built for them, and two pages of
// the same stack to compare it with.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededRandom } from '@/shared/seeded_random';

/**
 * EXTRA_PAGES_SCRIPT is a string and imports nothing from here, so it repeats these two numbers as
 * literals for its map centre and user marker. Change them together, or the compared pages open
 * away from the town.
 */
export const CENTER = { lat: 52.131338, lng: 21.234589 };
/**
 * Resolved against this module's own URL, '..' gives the app folder, so the builds work from
 * whatever directory the benchmark is started in.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));

/** A town of `groups` building groups in the feed's own format: houses, blocks and a few events. */
export function townRecords(groups: number, shift = 0): Record<string, unknown>[] {
  // The group count is the seed: the same size gives the same town on every run, while another
  // size gives a different town rather than a longer one. `shift` is added after the draws, so a
  // shifted feed keeps its ids, types and flats and only moves, by that many degrees both north
  // and east.
  const next = seededRandom(groups);
  const records: Record<string, unknown>[] = [];
  // Counts records, not groups, so ids stay unique across the feed: a block of five flats takes
  // five ids in a row.
  let id = 1;
  for (let group = 0; group < groups; group++) {
    // The position is drawn once per group, outside the flat loop, so all flats of a block share
    // it. Before the shift, latitude stays within 0.03 degrees of the centre and longitude within
    // 0.05.
    const lat = (CENTER.lat + (next() - 0.5) * 0.06 + shift).toFixed(6);
    const lng = (CENTER.lng + (next() - 0.5) * 0.1 + shift).toFixed(6);
    // One draw settles two things: below 0.2 the group is unfriendly, above 0.9 it is a block. A
    // block is therefore always friendly: 0.1 gives an unfriendly house, 0.5 a friendly house,
    // 0.95 a friendly block.
    const roll = next();
    // A block has 2 to 20 flats; a second draw of 0.5 gives 2 + 9 = 11. Only blocks take that
    // extra draw, so adding, removing or reordering a draw changes every group after it.
    const flats = roll > 0.9 ? 2 + Math.floor(next() * 19) : 1;
    for (let flat = 1; flat <= flats; flat++) {
      // Street names repeat every 400 groups but the house number is the group's own index, so no
      // two groups share an address: groups 5 and 405 are both on Ulica 5, at numbers 5 and 405.
      // This matters because `openApp` waits for a marker count equal to the number of groups.
      records.push({
        id: id++,
        lat,
        lng,
        type: roll < 0.2 ? 'unfriendly' : 'friendly',
        street: `Ulica ${group % 400}`,
        house_number: String(group),
        apartment_number: flats > 1 ? String(flat) : null,
        city: 'Kasztanowo',
        notes: null,
        likes_count: 0,
        unlikes_count: 0,
        is_event: 0,
      });
    }
  }
  return records;
}

// Pages of the same stack, served the same way: one DOM marker per building, and a bare map that
// draws the built-in style and the same places on the app's two place layers and nothing else.
const EXTRA_PAGES_SCRIPT = String.raw`
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { groupingKey } from '@/map/groups/building_group';
import { plainStyle } from '@/platform/maplibre/map_styles';
import { placeLayers } from '@/platform/maplibre/place_layers';
maplibregl.setWorkerUrl(workerUrl);

const params = new URLSearchParams(location.search);
const map = new maplibregl.Map({
  container: 'map',
  style: plainStyle(false),
  center: [21.234589, 52.131338],
  zoom: 11.5,
  attributionControl: { compact: true },
});
window.__map = map;

/** The feed's records, one per building as the app groups them (flats of a block are one place). */
function buildings(records) {
  const byKey = new Map();
  for (const r of records) {
    const key = groupingKey(
      { isEvent: Number(r.is_event) === 1, id: r.id },
      r.street ?? '',
      r.house_number ?? '',
      r.city ?? '',
      Number(r.lat),
      Number(r.lng),
    );
    if (!byKey.has(key)) byKey.set(key, r);
  }
  return [...byKey.values()];
}

async function feed() {
  const response = await fetch('/get_addresses');
  return buildings(await response.json());
}

async function pin(colour = '#ff7518') {
  const canvas = new OffscreenCanvas(88, 96);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.beginPath();
  context.arc(44, 40, 38, 0, Math.PI * 2);
  context.lineTo(44, 96);
  context.fill();
  return createImageBitmap(canvas);
}

const place = (r, i, visited = false) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [Number(r.lng), Number(r.lat)] },
  // z: the app's few stacking levels; a level per place would split the layers into a draw per place.
  properties: {
    key: String(i),
    icon: visited ? 'pin-visited' : 'pin',
    offset: [0, -24],
    z: 20,
    dot: visited ? '#8a8a8a' : '#ff7518',
    room: 0.0006,
    pad: [-12, -11, -12, -11],
    rank: visited ? 3 : 1,
    top: 0,
  },
});
const collection = (list) => ({ type: 'FeatureCollection', features: list.map((r, i) => place(r, i)) });

// The app's own two place layers (dots at low zoom, pins close up), one feature per building.
async function addPlaces() {
  const [records, image, visited] = await Promise.all([feed(), pin(), pin('#8a8a8a')]);
  map.addImage('pin', image, { pixelRatio: 2 });
  map.addImage('pin-visited', visited, { pixelRatio: 2 });
  map.addSource('places', { type: 'geojson', data: collection(records), promoteId: 'key', buffer: 0 });
  for (const layer of placeLayers('places', { dots: 'place-dots', pins: 'place-pins', top: 'place-top' })) map.addLayer(layer);
  // The app's mark for its first frame with places, made the same way: the start-up's floor.
  const check = () => {
    if (!map.isSourceLoaded('places')) return;
    map.off('render', check);
    performance.mark('nocturnia-first-markers');
  };
  map.on('render', check);
  return records;
}

// ?page=bare&bench=paths: the app's benchmark calls, done by the map library alone on the app's
// own two place layers and a DOM marker for the user: the floor under the app's paths.
function benchPaths(records) {
  const source = map.getSource('places');
  const bounds = new maplibregl.LngLatBounds();
  for (const r of records) bounds.extend([Number(r.lng), Number(r.lat)]);
  map.fitBounds(bounds, { padding: 40, duration: 0 });
  const user = new maplibregl.Marker().setLngLat([21.234589, 52.131338]).addTo(map);
  window.__nocturnia = {
    view: { map },
    closeOverlays() {},
    moveUser(position) {
      user.setLngLat([position.lng, position.lat]);
    },
    visit(index, visited = true) {
      source.updateData({ add: [place(records[index], index, visited)] });
    },
    async showFeed(text) {
      await source.setData(collection(buildings(JSON.parse(text))));
    },
    async switchTheme() {},
  };
}

if (params.get('page') === 'bare') {
  map.on('load', async () => {
    const records = await addPlaces();
    if (params.get('bench') === 'paths') benchPaths(records);
  });
} else {
  let shown = [];
  window.__dom = {
    ready: new Promise((resolve) => map.once('load', resolve)),
    records: feed(),
    rebuild(records, shift) {
      for (const marker of shown) marker.remove();
      shown = records.map((r) => new maplibregl.Marker().setLngLat([Number(r.lng) + shift, Number(r.lat) + shift]).addTo(map));
    },
  };
}
`;

// In a file of its own: the service's Content-Security-Policy (style-src 'self') drops inline
// styles, and a map without its height draws nothing on screen.
const EXTRA_PAGE_CSS = `html, body, #map { margin: 0; width: 100%; height: 100%; }
.label { position: absolute; top: 0; left: 8px; margin: 0; color: #ffa251; font: 14px sans-serif; }
`;

/**
 * Both compared pages are this one document; the script picks between them by the `page` query
 * parameter. The id `map` must match the container named in the script and the selector in the
 * stylesheet that gives it its height.
 */
const EXTRA_PAGE_HTML = `<!doctype html>
<html lang="pl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Nocturnia: strona porównawcza</title>
    <link rel="stylesheet" href="./page.css" />
  </head>
  <body>
    <div id="map"></div>
    <!-- One line of text: Lighthouse does not count a software-GL canvas as a first paint. -->
    <p class="label">Mapa</p>
    <script type="module" src="./page.js"></script>
  </body>
</html>
`;

/** The app (with its benchmark hooks when asked), and the two pages beside it under /app/compare/. */
export async function buildPages(folder: string, { hooks }: { hooks: boolean }): Promise<string> {
  // Loaded here rather than at the top, so importing this module just for `townRecords` or CENTER
  // does not load Vite.
  const { build } = await import('vite');
  const outDir = join(folder, 'app');
  // Vite puts VITE_ variables into the bundle while building, so they must be set before `build`
  // runs. They belong to the whole process and outlast this call, hence the delete: hooks asked
  // for by an earlier build would otherwise carry over.
  if (hooks) process.env.VITE_BENCH_HOOKS = '1';
  else delete process.env.VITE_BENCH_HOOKS;
  // No vector style: the map stays on the built-in one, as offline, so no outside server counts.
  process.env.VITE_MAP_STYLE_URL = '';
  // The app has to be built first: emptyOutDir clears `outDir`, and the compared pages go into its
  // `compare` subfolder afterwards. In the other order they would be wiped.
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'error',
    // A profiled run (MAP_BENCH_PROFILE=1, see trace.ts) names the app's functions as written.
    build: { outDir, emptyOutDir: true, ...(process.env.MAP_BENCH_PROFILE ? { minify: false } : {}) },
  });
  // The sources sit beside the served folder, not in it, so only built output is served.
  const pages = join(folder, 'pages');
  await mkdir(pages, { recursive: true });
  await writeFile(join(pages, 'index.html'), EXTRA_PAGE_HTML);
  await writeFile(join(pages, 'page.js'), EXTRA_PAGES_SCRIPT);
  await writeFile(join(pages, 'page.css'), EXTRA_PAGE_CSS);
  // With configFile off, the app's own config does not apply, so the aliases are given here; the
  // pages' folder has no node_modules of its own to resolve from. The exact pattern catches the
  // bare library import, the next one its subpaths, such as the stylesheet under `dist`. The
  // relative base keeps asset URLs working below /app/compare/.
  await build({
    configFile: false,
    root: pages,
    base: './',
    logLevel: 'error',
    resolve: {
      alias: [
        { find: /^@\//, replacement: `${join(appDir, 'src')}/` },
        {
          find: /^maplibre-gl$/,
          replacement: join(appDir, '..', 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl.mjs'),
        },
        {
          find: /^maplibre-gl\/(.*)$/,
          replacement: `${join(appDir, '..', 'node_modules', 'maplibre-gl')}/$1`,
        },
      ],
    },
    build: {
      outDir: join(outDir, 'compare'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 5000,
    },
  });
  // One folder to serve, with the app at its top and the compared pages in `compare`. The caller
  // owns `folder` and removes it.
  return outDir;
}
