// The map at phone speed, in Debian's Chromium with the CPU slowed 4× (a mid-range phone) and
// the real service on loopback: the app's own paths (a position fix, a visit, a new feed, the
// theme switch, a pan frame, the start-up), measured as main-thread busy time from a CDP trace,
// with the wait for the software GL apart. Nothing forces a repaint: each window lasts until
// the map has drawn nothing for a while. Each row is printed beside its goal. The marker paths
// run once more with the town's own map drawn under the markers by the built-in style, which
// must cost them at most a tenth more.
// Run from the repository root:
//   npx tsx --tsconfig app/tsconfig.json app/bench/map_chromium.bench.ts
// MAP_BENCH_SIZES=5000 measures one size only.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Browser, Page } from 'playwright-core';
import { dotRadius } from '@/platform/maplibre/marker_features';
import { ServiceProcess } from '../e2e/service_process';
import { assertBarePageDraws } from './bare_page_check';
import { buildPages, townRecords } from './bench_pages';
import { firstDrawSizes } from './first_draw_size';
import {
  busyText,
  chromiumPath,
  CPU_SLOWDOWN,
  DEVICE_SCALE,
  launchChromium,
  medians,
  ms,
  openApp,
  ownMs,
  phone,
  quietMainThread,
  row,
  RUNS,
  throttled,
  TRACE_FOLDER,
  traced,
  VIEWPORT,
  windows,
} from './chromium_windows';
import { median, TRACE_CATEGORIES, type WindowBusy } from './trace';

/** What the benchmark build of the app and the comparison page put on `window`. */
interface BenchGlobals {
  __nocturnia: {
    view: { map: MapLibreMap };
    moveUser(position: { lat: number; lng: number }): void;
    visit(index: number, withDialog?: boolean): void;
    closeOverlays(): void;
    showFeed(text: string): Promise<void>;
    refresh(): Promise<void>;
    switchTheme(): Promise<void>;
  };
  __dom: {
    ready: Promise<unknown>;
    records: Promise<unknown[]>;
    rebuild(records: unknown[], shift: number): void;
  };
}

const SIZES = (process.env.MAP_BENCH_SIZES ?? '5000,20000')
  .split(',')
  .map(Number)
  .filter((size) => size > 0);
/** Rebuilding thousands of DOM markers takes a minute a run: fewer runs, at the smallest size only. */
const DOM_RUNS = 1;
/**
 * MAP_BENCH_PARTS=paths measures the app's paths only (no start-up, DOM markers or declutter
 * check); MAP_BENCH_PARTS=start the JavaScript, the declutter check and the start-up only.
 */
const ONLY_PATHS = process.env.MAP_BENCH_PARTS === 'paths';
const ONLY_START = process.env.MAP_BENCH_PARTS === 'start';
function skip(reason: string): never {
  console.log(`map (chromium): skipped: ${reason}`);
  process.exit(0);
}
if (!existsSync(chromiumPath)) skip(`no Chromium at ${chromiumPath} (set CHROMIUM_PATH)`);

/** The app's JavaScript by when it is needed: for the first map draw, or later. */
async function javascriptSizes(
  outDir: string,
): Promise<{ firstDraw: number; later: number; files: string[] }> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="[^"]*?(static\/[^"]+\.js)"/g)].map((match) => match[1]!);
  const all = (await readdir(join(outDir, 'static')))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `static/${name}`);
  const firstDrawFiles = new Set(named);
  // The map view's chunk loads (preloaded) before the first draw, whether or not the page names it.
  for (const file of all) if (file.includes('maplibre_map_view')) firstDrawFiles.add(file);
  let firstDraw = 0;
  let later = 0;
  for (const file of all) {
    const size = gzipSync(await readFile(join(outDir, file))).length;
    if (firstDrawFiles.has(file)) firstDraw += size;
    else later += size;
  }
  return { firstDraw, later, files: [...firstDrawFiles] };
}

/** The paths the windows run, on the app's page and on the bare page alike. */
async function installActs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const n = (window as unknown as BenchGlobals).__nocturnia;
    const map = n.view.map;
    Object.assign(window, {
      __benchActs: {
        move: (run: number) => n.moveUser({ lat: 52.131338 + run * 0.00003, lng: 21.234589 }),
        visit: (run: number) => n.visit(run * 13 + 5),
        // The same visits taken back: the marker path alone, without the dialog's own drawing.
        unvisit: (run: number) => n.visit(run * 13 + 5, false),
        feed: (run: number, feeds: unknown) => n.showFeed((feeds as string[])[run % 2] ?? ''),
        refresh: () => n.refresh(),
        theme: () => n.switchTheme(),
        pan: (run: number) => map.panBy([run % 2 === 0 ? 60 : -60, 0], { duration: 0 }),
        idle: () => undefined,
      },
    });
  });
}

/**
 * While `run` runs, each feed request the page makes is answered with the last answer and one
 * more house run out of sweets (its pin turns grey), under a new ETag: a refresh's 200 with
 * one changed place.
 */
async function withOnePlaceChanged(
  page: Page,
  service: ServiceProcess,
  run: () => Promise<void>,
): Promise<void> {
  const url = `${service.origin}/get_addresses`;
  const records = (await (await fetch(url)).json()) as Record<string, unknown>[];
  // Friendly houses, not flats: running out of sweets greys their pin.
  const houses = records.filter(
    (record) =>
      record['type'] === 'friendly' && record['is_event'] !== 1 && record['apartment_number'] === null,
  );
  let changes = 0;
  await page.route(url, (route) => {
    const house = houses[(changes * 37) % houses.length]!;
    house['out_of_sweets_until'] = '2099-10-31T23:00:00+01:00';
    changes += 1;
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { etag: `"bench-${changes}"`, 'cache-control': 'no-cache' },
      body: JSON.stringify(records),
    });
  });
  try {
    await run();
  } finally {
    await page.unroute(url);
  }
}

/** The app's paths a window can run, by the label its figures are printed under. */
const PATHS = {
  move: 'move',
  visit: 'visit',
  // The same visits taken back: the marker path alone, without the dialog's own drawing.
  visitMarkers: 'unvisit',
  pan: 'pan',
  feed: 'feed',
  theme: 'theme',
  // The minute refresh: the service's 304 to the ETag held, then 200s each with one place changed.
  refresh304: 'refresh',
  refresh200: 'refresh',
} as const;
type PathName = keyof typeof PATHS;

interface SizeFigures {
  /** Windows in which nothing is done: the page's own background work, and the benchmark's. */
  idle: WindowBusy;
  paths: Partial<Record<PathName, WindowBusy>>;
  panScaledPins: WindowBusy | undefined;
  panPins: WindowBusy | undefined;
  dom: WindowBusy | undefined;
  bare: BareFigures | undefined;
}

/** The paths the bare page's bench mode runs: the app's path each is the floor of, and its name. */
const BARE_PATHS = {
  move: { app: 'move', name: 'the user moves' },
  visit: { app: 'visitMarkers', name: 'one marker changes' },
  feed: { app: 'feed', name: 'a new feed' },
  pan: { app: 'pan', name: 'a pan frame' },
} as const satisfies Record<string, { app: PathName; name: string }>;
type BarePath = keyof typeof BARE_PATHS;

interface BareFigures {
  idle: WindowBusy;
  paths: Record<BarePath, WindowBusy>;
}

interface SizeOptions {
  readonly paths: readonly PathName[];
  /** Also the other ways of drawing the places (pins scaled down, full pins) at the same view. */
  readonly compareDeclutter?: boolean;
  readonly withDom?: boolean;
  /** Also the same paths done by the map library alone, on the bare page. */
  readonly withBare?: boolean;
  /** A town map for the service to serve, drawn by the built-in style under the markers. */
  readonly townMapPath?: string;
}

async function measureSize(
  browser: Browser,
  outDir: string,
  groups: number,
  { paths, compareDeclutter = false, withDom = false, withBare = false, townMapPath }: SizeOptions,
): Promise<SizeFigures> {
  const records = townRecords(groups);
  // The service takes its settings from the environment it is started in.
  if (townMapPath) process.env.TOWN_MAP_PATH = townMapPath;
  const service = await ServiceProcess.start(records, outDir).finally(() => delete process.env.TOWN_MAP_PATH);
  try {
    const context = await phone(browser, service);
    const page = await throttled(context);
    await openApp(page, service, groups);
    if (townMapPath) {
      await page.waitForFunction(
        () => (window as unknown as BenchGlobals).__nocturnia.view.map.getLayer('town-roads') !== undefined,
        null,
        { timeout: 120_000 },
      );
    }
    const feeds = [JSON.stringify(townRecords(groups, 0.0004)), JSON.stringify(records)];
    // The user pin first, so the fixes move it.
    await page.evaluate(() =>
      (window as unknown as BenchGlobals).__nocturnia.moveUser({ lat: 52.131338, lng: 21.234589 }),
    );
    await quietMainThread(page);
    await installActs(page);
    const busy = await traced(browser, page, async () => {
      await windows(page, 'idle', 'idle');
      for (const path of paths) {
        if (path === 'refresh200')
          await withOnePlaceChanged(page, service, () => windows(page, path, PATHS[path]));
        else await windows(page, path, PATHS[path], feeds);
      }
    });
    // The other way of decluttering, and none: pins scaled down, and full pins, at the same view.
    let scaled: Map<string, WindowBusy> | undefined;
    let pins: Map<string, WindowBusy> | undefined;
    if (compareDeclutter) {
      await page.evaluate(() => {
        const map = (window as unknown as BenchGlobals).__nocturnia.view.map;
        map.setLayoutProperty('nocturnia-marker-dots', 'visibility', 'none');
        map.setLayerZoomRange('nocturnia-markers', 0, 24);
        map.setLayoutProperty('nocturnia-markers', 'icon-size', 0.25);
      });
      scaled = await traced(browser, page, () => windows(page, 'pan-scaled', 'pan'));
      await page.evaluate(() =>
        (window as unknown as BenchGlobals).__nocturnia.view.map.setLayoutProperty(
          'nocturnia-markers',
          'icon-size',
          1,
        ),
      );
      pins = await traced(browser, page, () => windows(page, 'pan-pins', 'pan'));
    }
    await context.close();

    const figures: SizeFigures = {
      idle: medians(busy, 'idle'),
      paths: Object.fromEntries(paths.map((path) => [path, medians(busy, path)])),
      panScaledPins: scaled && medians(scaled, 'pan-scaled'),
      panPins: pins && medians(pins, 'pan-pins'),
      dom: undefined,
      bare: withBare ? await measureBare(browser, service, feeds) : undefined,
    };
    if (!withDom) return figures;
    const domContext = await phone(browser, service);
    const domPage = await throttled(domContext);
    await domPage.goto(`${service.url}compare/index.html?page=dom`);
    await domPage.waitForFunction(() => (window as unknown as BenchGlobals).__dom !== undefined);
    const dom = await traced(browser, domPage, () =>
      domPage.evaluate(async (runs) => {
        const d = (window as unknown as BenchGlobals).__dom;
        await d.ready;
        const records = await d.records;
        const frames = () =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        d.rebuild(records, 0);
        await new Promise((resolve) => setTimeout(resolve, 500));
        for (let run = 0; run <= runs; run++) {
          (window as unknown as { gc?: () => void }).gc?.();
          await new Promise((resolve) => setTimeout(resolve, 100));
          performance.mark(`bench:start:dom-${run}`);
          d.rebuild(records, run % 2 === 0 ? 0.0004 : 0);
          await frames();
          await new Promise((resolve) => setTimeout(resolve, 400));
          performance.mark(`bench:end:dom-${run}`);
        }
      }, DOM_RUNS),
    );
    await domContext.close();
    return { ...figures, dom: medians(dom, 'dom') };
  } finally {
    await service.dispose();
  }
}

/**
 * The app's paths done by the map library alone: the bare page on the app's two place layers,
 * with a DOM marker for the user. What the app's own figures cannot go below on this machine.
 */
async function measureBare(browser: Browser, service: ServiceProcess, feeds: string[]): Promise<BareFigures> {
  const context = await phone(browser, service);
  const page = await throttled(context);
  await page.goto(`${service.url}compare/index.html?page=bare&bench=paths`);
  await assertBarePageDraws(page);
  await page.waitForFunction(
    () => (window as unknown as BenchGlobals).__nocturnia?.view.map.isSourceLoaded('places') === true,
    null,
    { timeout: 120_000 },
  );
  await quietMainThread(page);
  await installActs(page);
  const paths = Object.keys(BARE_PATHS) as BarePath[];
  const busy = await traced(browser, page, async () => {
    await windows(page, 'bare-idle', 'idle');
    for (const path of paths) await windows(page, `bare-${path}`, path, feeds);
  });
  await context.close();
  return {
    idle: medians(busy, 'bare-idle'),
    paths: Object.fromEntries(paths.map((path) => [path, medians(busy, `bare-${path}`)])) as Record<
      BarePath,
      WindowBusy
    >,
  };
}

interface StartFigures {
  readonly fresh: number;
  readonly second: number;
}

/**
 * Milliseconds from navigation to the first frame with markers, a fresh profile then a second
 * visit, for the app and for the bare page with the same feed from the same service, alternated.
 */
async function startUp(browser: Browser, outDir: string): Promise<{ app: StartFigures; bare: StartFigures }> {
  const service = await ServiceProcess.start(townRecords(5000), outDir);
  const pages = { app: service.url, bare: `${service.url}compare/index.html?page=bare` };
  const runs: Record<'app' | 'bare', { fresh: number[]; second: number[] }> = {
    app: { fresh: [], second: [] },
    bare: { fresh: [], second: [] },
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const name of ['app', 'bare'] as const) {
        const context = await phone(browser, service);
        const firstMarkers = async (visit: 'fresh' | 'second') => {
          const page = await throttled(context);
          // Traced only when asked: a trace costs the page a little of its start.
          if (TRACE_FOLDER) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
          await page.goto(pages[name]);
          const at = await page.waitForFunction(
            () => performance.getEntriesByName('nocturnia-first-markers')[0]?.startTime,
            null,
            { timeout: 120_000 },
          );
          const ms = (await at.jsonValue()) as number;
          if (TRACE_FOLDER)
            await writeFile(
              join(TRACE_FOLDER, `start-${name}-${visit}-${run}.json`),
              await browser.stopTracing(),
            );
          // Let the service worker and the store finish what a user's stay would let them.
          await page.waitForTimeout(3000);
          await page.close();
          return ms;
        };
        runs[name].fresh.push(await firstMarkers('fresh'));
        runs[name].second.push(await firstMarkers('second'));
        await context.close();
      }
    }
  } finally {
    await service.dispose();
  }
  const figures = (name: 'app' | 'bare') => ({
    fresh: median(runs[name].fresh),
    second: median(runs[name].second),
  });
  return { app: figures('app'), bare: figures('bare') };
}

/** The demo town's opening view: how much of a place's dot the most covering other dot hides. */
async function declutterCheck(
  browser: Browser,
  outDir: string,
): Promise<{ zoom: number; dots: number; pins: number; medianRadius: number; smallest: number }> {
  const service = await ServiceProcess.start(undefined, outDir);
  try {
    const context = await phone(browser, service);
    const page = await context.newPage();
    await page.goto(service.url);
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="map-view"]')?.getAttribute('data-marker-count')) > 0,
    );
    await page.waitForTimeout(3000);
    const { zoom, points } = await page.evaluate(() => {
      const map = (window as unknown as BenchGlobals).__nocturnia.view.map;
      const byKey = new Map<unknown, { x: number; y: number; dx: number; dy: number; room: number }>();
      for (const feature of map.querySourceFeatures('nocturnia-markers')) {
        if (feature.geometry.type !== 'Point') continue;
        const [lng, lat] = feature.geometry.coordinates as [number, number];
        const point = map.project([lng, lat]);
        // Arrays come back from the tiles as they went in, or as their JSON text.
        const offset: unknown = feature.properties['offset'];
        const [dx, dy] = (Array.isArray(offset) ? offset : JSON.parse(String(offset))) as [number, number];
        const room = Number(feature.properties['room']);
        byKey.set(feature.id, { x: point.x, y: point.y, dx, dy, room });
      }
      return { zoom: map.getZoom(), points: [...byKey.values()] };
    });
    type Place = (typeof points)[number];
    const radius = (place: Place) => dotRadius(zoom, place.room);
    // Share of circle a covered by circle b, their centres d apart.
    const covered = (a: Place, b: Place): number => {
      const r = radius(a);
      const R = radius(b);
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      if (d >= r + R) return 0;
      if (d <= Math.abs(R - r)) return R >= r ? 1 : (R * R) / (r * r);
      const part = (x: number, y: number) => x * x * Math.acos((d * d + x * x - y * y) / (2 * d * x));
      const area =
        part(r, R) + part(R, r) - 0.5 * Math.sqrt((-d + r + R) * (d + r - R) * (d - r + R) * (d + r + R));
      return area / (Math.PI * r * r);
    };
    // Pins as boxes of 44 × 48 around their offset centres.
    const box = (a: Place, b: Place): number => {
      const w = Math.max(0, 44 - Math.abs(a.x + a.dx - (b.x + b.dx)));
      const h = Math.max(0, 48 - Math.abs(a.y + a.dy - (b.y + b.dy)));
      return (w * h) / (44 * 48);
    };
    const radii = points.map(radius).sort((a, b) => a - b);
    let dots = 0;
    let pins = 0;
    for (const a of points) {
      for (const b of points) {
        if (a === b) continue;
        dots = Math.max(dots, covered(a, b));
        pins = Math.max(pins, box(a, b));
      }
    }
    const result = {
      zoom,
      dots,
      pins,
      medianRadius: radii[Math.floor(radii.length / 2)] ?? 0,
      smallest: radii[0] ?? 0,
    };
    await context.close();
    return result;
  } finally {
    await service.dispose();
  }
}

const folder = await mkdtemp(join(tmpdir(), 'nocturnia-map-bench-'));
try {
  const outDir = await buildPages(folder, { hooks: true });
  const browser = await launchChromium().catch((error: unknown) =>
    skip(`Chromium did not start: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`),
  );
  try {
    const js = await javascriptSizes(outDir);
    console.log(
      `map (chromium, cpu ${CPU_SLOWDOWN}x, ${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}x, medians of ${RUNS} runs)`,
    );
    row('JavaScript for the first map draw (gzip)', `${(js.firstDraw / 1024).toFixed(1)} KB`, '≤ 380 KB');
    row('JavaScript loaded later (gzip)', `${(js.later / 1024).toFixed(1)} KB`, 'reported apart');
    const owners = await firstDrawSizes(folder);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    row(
      "first draw: the app's own code (gzip)",
      kb(owners.app),
      `≤ 40 KB: ${owners.app <= 40 * 1024 ? 'met' : 'NOT met'}`,
    );
    row(
      'first draw: MapLibre / React / other packages (gzip)',
      `${kb(owners.maplibre)} / ${kb(owners.react)} / ${kb(owners.other)}`,
      'counted apart',
    );
    if (!ONLY_PATHS) {
      const declutter = await declutterCheck(browser, outDir);
      row(
        `demo town's opening view (zoom ${declutter.zoom.toFixed(2)}): most a place is covered`,
        `dots ${(declutter.dots * 100).toFixed(0)} % (pins would be ${(declutter.pins * 100).toFixed(0)} %)`,
        '≤ 50 %',
      );
      row(
        `demo town's opening view: dot radius`,
        `median ${declutter.medianRadius.toFixed(1)} px, smallest ${declutter.smallest.toFixed(1)} px`,
        'readable (≈ 3 px)',
      );
    }
    // The demo town's map, as the demo service serves it.
    const townMapPath = join(folder, 'town.geojson');
    const demo = await ServiceProcess.start(undefined, outDir);
    try {
      await writeFile(townMapPath, await (await fetch(`${demo.origin}/map/town.geojson`)).text());
    } finally {
      await demo.dispose();
    }
    for (const groups of ONLY_START ? [] : SIZES) {
      const smallest = groups === Math.min(...SIZES);
      // Every path at the smallest size; the larger ones only for what has a figure there.
      const figures = await measureSize(browser, outDir, groups, {
        paths: smallest
          ? ['move', 'visit', 'visitMarkers', 'pan', 'feed', 'theme', 'refresh304', 'refresh200']
          : ['move', 'pan'],
        compareDeclutter: smallest,
        withDom: !ONLY_PATHS && smallest,
        withBare: smallest,
      });
      const k = `${groups / 1000}k`;
      const { idle, paths } = figures;
      const pathRow = (path: PathName, what: string, goal: string) => {
        const figure = paths[path];
        if (figure) row(`${k}: ${what}`, busyText(figure, idle), goal);
      };
      row(
        `${k}: an idle window (background, for the figures below)`,
        `${ms(idle.busyMs)} busy in ${ms(idle.spanMs)}`,
        'subtracted',
      );
      // Each path beside its goal, set against the same path done by the map library alone.
      const floor = (path: BarePath) => {
        const bare = figures.bare?.paths[path];
        return bare && figures.bare ? ownMs(bare, figures.bare.idle) : undefined;
      };
      const againstFloor = (
        path: PathName,
        what: string,
        barePath: BarePath,
        goal: { readonly text: string; readonly limit: (floorMs: number) => number },
      ) => {
        const figure = paths[path];
        if (!figure) return;
        const floorMs = floor(barePath);
        if (floorMs === undefined) {
          row(`${k}: ${what}`, busyText(figure, idle), 'no floor measured');
          return;
        }
        const limit = goal.limit(floorMs);
        const met = ownMs(figure, idle) <= limit ? 'met' : 'NOT met';
        row(
          `${k}: ${what}`,
          busyText(figure, idle),
          `${goal.text} = ${ms(limit)} (floor ${ms(floorMs)}): ${met}`,
        );
      };
      const plus = (extra: number) => ({ text: `≤ floor + ${extra} ms`, limit: (f: number) => f + extra });
      const times = (factor: number) => ({ text: `≤ ${factor}× floor`, limit: (f: number) => f * factor });
      againstFloor('move', "the user moves (position fix, the app's path)", 'move', plus(2));
      againstFloor(
        'visitMarkers',
        'one marker changes, the marker path alone (no dialog)',
        'visit',
        times(1.5),
      );
      againstFloor('visit', 'one marker changes (a visit, with its reward dialog)', 'visit', times(2));
      againstFloor('feed', 'every marker rebuilt: a new feed', 'feed', times(1.5));
      pathRow('theme', 'every marker rebuilt: the theme switch', '≤ 300 ms');
      pathRow('refresh304', 'the minute refresh, answered 304', '≤ 2 ms');
      if (paths.visit)
        pathRow(
          'refresh200',
          'the minute refresh, a 200 with one place changed',
          `≤ the visit's ${ms(ownMs(paths.visit, idle))}`,
        );
      if (figures.dom && paths.feed) {
        row(`${k}: one DOM marker per building, all rebuilt`, busyText(figures.dom, idle), 'for the ratio');
        row(
          `${k}: DOM markers vs the new feed's rebuild`,
          `${(ownMs(figures.dom, idle) / ownMs(paths.feed, idle)).toFixed(1)}× faster`,
          '≥ 20×',
        );
      }
      if (groups <= 5000) againstFloor('pan', "a pan frame at the town's zoom (dots)", 'pan', times(1.1));
      else pathRow('pan', "a pan frame at the town's zoom (dots)", 'reported');
      for (const [path, { name }] of Object.entries(BARE_PATHS) as [
        BarePath,
        (typeof BARE_PATHS)[BarePath],
      ][]) {
        const bare = figures.bare?.paths[path];
        if (!bare || !figures.bare) continue;
        row(`${k}: the map library alone: ${name}`, busyText(bare, figures.bare.idle), 'the floor');
      }
      if (figures.panScaledPins)
        row(
          `${k}: a pan frame, pins scaled to a quarter instead`,
          busyText(figures.panScaledPins, idle),
          'compared',
        );
      if (figures.panPins)
        row(`${k}: a pan frame, full pins (no declutter)`, busyText(figures.panPins, idle), 'compared');
      // The town map under the markers, at the smallest size only: what it adds does not grow with them.
      if (!smallest) continue;
      const overTownPaths = ['move', 'visitMarkers', 'feed', 'pan'] as const;
      const overTown = await measureSize(browser, outDir, groups, { paths: overTownPaths, townMapPath });
      const names: Record<(typeof overTownPaths)[number], string> = {
        move: 'the user moves',
        visitMarkers: 'one marker changes',
        feed: 'a new feed',
        pan: 'a pan frame',
      };
      for (const path of overTownPaths) {
        const over = overTown.paths[path];
        const plain = paths[path];
        if (!over || !plain) continue;
        row(
          `${k}: ${names[path]}, over the town map`,
          `${busyText(over, overTown.idle)}, ${(ownMs(over, overTown.idle) / ownMs(plain, idle)).toFixed(2)}×`,
          '≤ 1.10× the same without it',
        );
      }
    }
    if (!ONLY_PATHS) {
      const start = await startUp(browser, outDir);
      const startRow = (what: string, app: number, bare: number) =>
        row(
          `first marker on screen: ${what}`,
          ms(app),
          `≤ 1.3× the bare page's ${ms(bare)} = ${ms(bare * 1.3)}: ${app <= bare * 1.3 ? 'met' : 'NOT met'}`,
        );
      startRow('fresh profile', start.app.fresh, start.bare.fresh);
      startRow('second visit (service worker, cached feed)', start.app.second, start.bare.second);
    }
  } finally {
    await browser.close();
  }
} finally {
  await rm(folder, { recursive: true, force: true });
}
