// Marker updates on the map in Chromium with the CPU slowed 4× (a mid-range phone): the
// MapLibre adapter's one-source update against the same markers as one DOM marker each.
// Run from the repository root:
//   npx tsx --tsconfig app/tsconfig.json app/bench/markers_chromium.bench.ts
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printRow } from './measure';

// MARKERS_BENCH_SIZES=500 runs a quick check of one size only.
const SIZES = (process.env.MARKERS_BENCH_SIZES ?? '500,5000,20000')
  .split(',')
  .map(Number)
  .filter((size) => size > 0);
/**
 * Timed runs for each size, fewer as a run gets longer. The counts are odd, so the median is a run
 * that really happened: with 7 runs it is the fourth of the sorted times. A size not listed here
 * gets 3.
 */
const RUNS: Record<number, number> = { 500: 7, 5_000: 5, 20_000: 3 };
const CPU_SLOWDOWN = 4;

/**
 * The URL of this module ends in app/bench/ and the file name, so '..' resolves to app/. The alias
 * for '@/' and the path to the installed packages are both built from it, so moving this script to
 * another depth breaks both.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
const repoDir = join(appDir, '..');
const mapLibreModule = join(repoDir, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl.mjs');

/**
 * What the page's adapter() returns. Nothing checks the two against each other, because the result
 * crosses from the browser as plain data, so a field renamed on one side must be renamed on the
 * other. The times are medians in milliseconds, with the first run of each series thrown away.
 * Drawn and idle start from the same instant, so idle includes drawn. "whole" replaces all
 * markers, while "moved" shifts only the user's marker. "rendered" counts the features found in
 * the visible map, so it can be lower than "held".
 */
interface AdapterFigures {
  readonly wholeDrawn: number;
  readonly wholeIdle: number;
  readonly movedDrawn: number;
  readonly movedIdle: number;
  readonly rendered: number;
  readonly held: number;
}

/**
 * Exit status 0 makes a machine without the browser or the package count as skipped, not failed.
 * The return type "never" tells the compiler that nothing after a call runs, which is why the
 * catch on the browser launch adds no second type to its result.
 */
function skip(reason: string): never {
  console.log(`markers (chromium): skipped: ${reason}`);
  process.exit(0);
}

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Both checks come before the temporary folder is made and before Vite and Playwright are loaded,
// so a skip at this point has nothing to clean up.
if (!existsSync(chromiumPath)) skip(`no Chromium at ${chromiumPath} (set CHROMIUM_PATH)`);
if (!existsSync(mapLibreModule)) skip('maplibre-gl is not installed');

/** The page: a phone-sized map with the adapter on the built-in style, or with DOM markers. */
const PAGE_SCRIPT = String.raw`
import * as maplibregl from 'maplibre-gl';
import { createMapLibreMapView, MARKER_LAYER } from '@/platform/maplibre/maplibre_map_view';
import { plainStyle } from '@/platform/maplibre/map_styles';
import { seededRandom } from '@/shared/seeded_random';

const CENTER = { lat: 52.131338, lng: 21.234589 };
const container = document.getElementById('map');

async function picture(key, width, height, scale, colour) {
  const canvas = new OffscreenCanvas(width * scale, height * scale);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.beginPath();
  context.arc((width * scale) / 2, (width * scale) / 2, (width * scale) / 2 - 2, 0, Math.PI * 2);
  context.lineTo((width * scale) / 2, height * scale);
  context.fill();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return { key, png: new Uint8Array(await blob.arrayBuffer()), width, height };
}

let pictures;
async function preparePictures() {
  if (pictures) return pictures;
  const friendly = await picture('friendly@1', 48, 56, 3, '#ff7518');
  const unfriendly = await picture('unfriendly@1', 48, 56, 3, '#6b6b6b');
  const visited = await picture('visited@1', 48, 56, 3, '#ffd700');
  const user = await picture('user@1', 40, 40, 3, '#3b82f6');
  const counts = [];
  for (let count = 2; count <= 20; count++) counts.push(await picture('count-' + count + '@1', 56, 58, 3, '#8b5cf6'));
  pictures = { friendly, unfriendly, visited, user, counts };
  return pictures;
}

const PIN = { x: 0.5, y: 1 };
const COUNT = { x: 0.4166666666666667, y: 1 };

/** A town of n markers, the same for a seed; "shift" moves every one of them a little. */
function town(n, seed, shift) {
  const next = seededRandom(seed);
  const markers = [];
  for (let i = 0; i < n; i++) {
    const lat = CENTER.lat + (next() - 0.5) * 0.06 + shift;
    const lng = CENTER.lng + (next() - 0.5) * 0.1 + shift;
    const roll = next();
    let icon;
    let anchor = PIN;
    if (roll < 0.6) icon = { kind: 'bitmap', bitmap: pictures.friendly };
    else if (roll < 0.75) icon = { kind: 'bitmap', bitmap: pictures.unfriendly };
    else if (roll < 0.85) icon = { kind: 'bitmap', bitmap: pictures.visited };
    else if (roll < 0.95) {
      icon = { kind: 'bitmap', bitmap: pictures.counts[Math.floor(next() * pictures.counts.length)] };
      anchor = COUNT;
    } else icon = { kind: 'defaultPin', hue: 270 };
    markers.push({
      id: 'marker_' + i,
      position: { lat, lng },
      icon,
      anchor,
      zIndex: roll >= 0.95 ? 24 : 20,
      consumeTapEvents: false,
      onTap: () => {},
      label: 'dom ' + i,
    });
  }
  return markers;
}

function userMarker(step) {
  return {
    id: 'user_current_location_marker',
    position: { lat: CENTER.lat + step * 0.0001, lng: CENTER.lng },
    icon: { kind: 'bitmap', bitmap: pictures.user },
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 1,
    consumeTapEvents: true,
    onTap: () => {},
    label: 'ty',
  };
}

/** A fresh copy of every marker, as each rebuild of the screen makes. */
const rebuilt = (markers) => markers.map((marker) => ({ ...marker }));

const median = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const frames = (count) =>
  new Promise((resolve) => {
    const step = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });

const options = {
  initialCamera: { target: CENTER, zoom: 12.5, bearing: 0, tilt: 0 },
  styleUrl: '',
  isLight: false,
  insets: { top: 75, left: 0, right: 0, bottom: 120 },
};

async function adapter(n, runs) {
  await preparePictures();
  const view = createMapLibreMapView({ log: { debug: (line) => console.warn(line) } });
  await new Promise((resolve) => view.mount(container, options, { onCreated: resolve, onCameraMove() {}, onCameraIdle() {} }));
  const towns = [town(n, 7, 0), town(n, 7, 0.0004)];
  view.setMarkers(rebuilt(towns[0]));
  view.setUserMarker(userMarker(0));
  await view.whenIdle();
  const rendered = view.map.queryRenderedFeatures({ layers: [MARKER_LAYER] }).length;
  const held = view.markerCount;
  /** Time until the new set is drawn, and until the map has nothing left to do. */
  const update = async (change) => {
    const start = performance.now();
    change();
    await view.whenDrawn();
    const drawn = performance.now() - start;
    await view.whenIdle();
    return { drawn, idle: performance.now() - start };
  };
  const whole = [];
  for (let run = 0; run <= runs; run++) {
    const result = await update(() => view.setMarkers(rebuilt(towns[(run + 1) % 2])));
    if (run > 0) whole.push(result);
  }
  const base = towns[(runs + 1) % 2];
  const moved = [];
  for (let run = 0; run <= runs; run++) {
    const result = await update(() => view.setUserMarker(userMarker(run + 1)));
    if (run > 0) moved.push(result);
  }
  view.destroy();
  return {
    wholeDrawn: median(whole.map((r) => r.drawn)),
    wholeIdle: median(whole.map((r) => r.idle)),
    movedDrawn: median(moved.map((r) => r.drawn)),
    movedIdle: median(moved.map((r) => r.idle)),
    rendered,
    held,
  };
}

async function dom(n, runs) {
  await preparePictures();
  const map = new maplibregl.Map({
    container,
    style: plainStyle(false),
    center: [CENTER.lng, CENTER.lat],
    zoom: 11.5,
    attributionControl: { compact: true },
  });
  await map.once('load');
  map.setPadding(options.insets);
  const towns = [town(n, 7, 0), town(n, 7, 0.0004)];
  let shown = [];
  const rebuild = async (markers) => {
    for (const marker of shown) marker.remove();
    shown = markers.map((marker) => new maplibregl.Marker().setLngLat([marker.position.lng, marker.position.lat]).addTo(map));
    await frames(2);
  };
  // The first set doubles as the warm-up: a run of 20,000 DOM markers takes long enough.
  await rebuild(towns[0]);
  const times = [];
  for (let run = 1; run <= runs; run++) {
    const start = performance.now();
    await rebuild(towns[run % 2]);
    times.push(performance.now() - start);
  }
  for (const marker of shown) marker.remove();
  map.remove();
  return { rebuild: median(times) };
}

window.__bench = { adapter, dom };
window.__benchReady = true;
`;

/**
 * The map fills the window through the 100% heights, so its size is the viewport chosen for the
 * browser context. The script's relative path is the entry Vite follows, and it must match the
 * name under which buildPage writes the page script.
 */
const PAGE_HTML = `<!doctype html>
<html lang="pl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>html, body, #map { margin: 0; width: 100%; height: 100%; }</style>
  </head>
  <body>
    <div id="map"></div>
    <script type="module" src="./bench_page.js"></script>
  </body>
</html>
`;

/**
 * The type has to be right for scripts: a browser refuses to run a module sent with a type that is
 * not JavaScript. Endings not listed here go out as plain bytes.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * Serves the built folder over HTTP on the local machine and resolves once the port is known. The
 * caller owns the server and has to close it, since an open server keeps the process running.
 */
function serve(folder: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // The path is decoded before joining, so "/..%2Findex.html" becomes "/../index.html" and lands
    // in the parent folder, which the next check answers with 403. The separator in that check
    // matters as well: without it a neighbour named "dist-old" would pass as being inside "dist".
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder + sep)) {
      response.writeHead(403).end();
      return;
    }
    // Any failed read ends as 404, including a path that names a folder, so a missing asset shows
    // up in the page and does not stop the benchmark.
    readFile(file)
      .then((body) =>
        response
          .writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(body),
      )
      .catch(() => response.writeHead(404).end());
  });
  return new Promise((resolve) => {
    // Port 0 asks the system for a free port, so several runs can go on side by side. The number
    // exists only once listening has begun, hence the callback. address() may also be a string or
    // null, which the type check rules out.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

/**
 * Writes the two sources into the folder, bundles them and returns the output folder to serve.
 * Vite is imported here and not at the top, so a skipped run never loads it.
 */
async function buildPage(folder: string): Promise<string> {
  const { build } = await import('vite');
  await writeFile(join(folder, 'index.html'), PAGE_HTML);
  await writeFile(join(folder, 'bench_page.js'), PAGE_SCRIPT);
  const outDir = join(folder, 'dist');
  await build({
    configFile: false,
    root: folder,
    base: './',
    logLevel: 'error',
    resolve: {
      alias: [
        { find: /^@\//, replacement: `${join(appDir, 'src')}/` },
        // The page lives outside the repository, where the bare name would not resolve.
        { find: /^maplibre-gl$/, replacement: mapLibreModule },
      ],
    },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  return outDir;
}

/**
 * mkdtemp adds random characters to the prefix, so parallel runs do not overwrite each other's
 * pages.
 */
const folder = await mkdtemp(join(tmpdir(), 'nocturnia-markers-bench-'));
/**
 * Declared outside the try so that the finally block can reach it. It stays undefined when the
 * build fails before the server starts.
 */
let server: Server | undefined;
try {
  const outDir = await buildPage(folder);
  const served = await serve(outDir);
  server = served.server;
  const { chromium } = await import('playwright-core');
  // Uses the browser already found on disk instead of one downloaded by Playwright. The switches
  // turn off background traffic and first-run work that could take processor time during a
  // measurement. Launch errors run over many lines, so only the first is printed.
  const browser = await chromium
    .launch({
      executablePath: chromiumPath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    })
    .catch((error: unknown) =>
      skip(
        `Chromium did not start: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      ),
    );
  try {
    // Runs one mode at one size in a browser context of its own, so markers, caches and maps from
    // an earlier measurement cannot affect it. The type parameter is only a cast: the caller has
    // to name the shape that the chosen mode returns.
    const measure = async <T>(mode: 'adapter' | 'dom', size: number): Promise<T> => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      const cdp = await context.newCDPSession(page);
      // The throttle belongs to this page's session and is set before navigation, so it covers
      // loading and warm-up as well as the timed runs. A rate of 4 leaves the page about a quarter
      // of the normal speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(served.url);
      // The flag is set by the last statement of the page script, after __bench, so once it is
      // true both functions exist. If the script throws while loading, this wait runs into
      // Playwright's timeout, and the pageerror handler has printed the cause.
      await page.waitForFunction(
        () => (window as unknown as { __benchReady?: boolean }).__benchReady === true,
      );
      // The callback runs inside the page and cannot see variables from here, so mode, size and
      // run count travel as one serialised array. evaluate also waits for the promise the function
      // returns, so the context is closed only after the last run.
      const result = await page.evaluate(
        ([which, n, runs]) =>
          (window as unknown as { __bench: Record<string, (n: number, runs: number) => Promise<unknown>> })
            .__bench[which]!(n, runs),
        [mode, size, RUNS[size] ?? 3] as const,
      );
      await context.close();
      return result as T;
    };
    // Everything runs one after another. Two pages measured at the same time would compete for the
    // processor and distort each other's times.
    for (const size of SIZES) {
      const adapter = await measure<AdapterFigures>('adapter', size);
      const dom = await measure<{ rebuild: number }>('dom', size);
      // Times for a map holding the wrong number of markers would not be comparable, so a mismatch
      // is reported. The row is still printed.
      if (adapter.held !== size)
        console.warn(`markers (chromium): the source holds ${adapter.held} of ${size} markers`);
      // A ratio above 1 means the adapter was faster: 400 ms for the DOM markers against 50 ms
      // gives 8. The DOM time includes a wait of two animation frames, so it never gets close to
      // zero even for few markers. The drawn count is passed as a string because printRow gives
      // numbers three decimals, which would turn 480 into 480.000.
      printRow(`markers (chromium, cpu ${CPU_SLOWDOWN}x): ${size} markers`, {
        maplibre_all_moved_drawn_ms: adapter.wholeDrawn,
        maplibre_all_moved_idle_ms: adapter.wholeIdle,
        maplibre_user_moved_drawn_ms: adapter.movedDrawn,
        maplibre_user_moved_idle_ms: adapter.movedIdle,
        dom_markers_rebuild_ms: dom.rebuild,
        ratio_dom_vs_all_moved: dom.rebuild / adapter.wholeDrawn,
        ratio_dom_vs_user_moved: dom.rebuild / adapter.movedDrawn,
        markers_drawn: String(adapter.rendered),
      });
    }
  } finally {
    // The inner finally closes the browser before the outer one stops the server and deletes the
    // folder, so no page is still asking for files by then.
    await browser.close();
  }
} finally {
  server?.close();
  // "force" keeps a folder that is already gone from raising an error, which would hide the one
  // that ended the run.
  await rm(folder, { recursive: true, force: true });
}
