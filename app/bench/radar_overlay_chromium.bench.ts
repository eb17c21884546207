// The radar overlay round the player in Chromium with the CPU slowed 4× (a mid-range phone):
// main-thread time per animation frame with the overlay running, against the same page without it.
// Run from the repository root:
//   npx tsx --tsconfig app/tsconfig.json app/bench/radar_overlay_chromium.bench.ts
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, launchChromium } from './chromium_windows';
import { printRow } from './measure';

/**
 * Passed as the rate to the CDP throttling call and printed in the row's label, so a change here
 * shows up in the output too.
 */
const CPU_SLOWDOWN = 4;
const MEASURE_MS = 5000;
/**
 * No server stands behind this origin: the route handler in perFrame answers the requests made
 * under it from the build folder.
 */
const ORIGIN = 'http://radar-bench.test';
const appDir = fileURLToPath(new URL('..', import.meta.url));

// Checked before anything is built, and left with exit code 0, so a machine without Chromium
// counts as a skip and not as a failure.
if (!existsSync(chromiumPath)) {
  console.log(`radar overlay (chromium): skipped: no Chromium at ${chromiumPath} (set CHROMIUM_PATH)`);
  process.exit(0);
}

const PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8">
<style>html,body{margin:0;height:100%;background:#171125}#root{position:relative;height:100%}</style>
</head><body><div id="root"></div><script type="module" src="./bench_page.tsx"></script></body></html>`;

/** Shows the overlay at the middle of a phone screen when the page's hash says so. */
const PAGE_SCRIPT = String.raw`
import { createRoot } from 'react-dom/client';
import { PlayerRadarWidget } from '@/games/radar/PlayerRadarWidget';
import { FieldGameType } from '@/games/game_models';

const withRadar = location.hash === '#radar';
createRoot(document.getElementById('root')).render(
  withRadar ? (
    <div style={{ position: 'absolute', transform: 'translate(96px, 300px)' }}>
      <PlayerRadarWidget game={FieldGameType.ghostHunt} avatar="👻" />
    </div>
  ) : null,
);
let frames = 0;
const count = () => {
  frames += 1;
  requestAnimationFrame(count);
};
requestAnimationFrame(count);
window.__frames = () => frames;
`;

/**
 * Writes the page and its script into the folder, bundles them with Vite and returns the output
 * folder. The app's own Vite settings are not read (configFile is false), so the React plugin and
 * the "@/" alias have to be given here.
 */
async function buildPage(folder: string): Promise<string> {
  // Loaded here rather than at the top, because static imports would run before the check for
  // Chromium and load Vite even for a skipped run.
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await writeFile(join(folder, 'index.html'), PAGE_HTML);
  await writeFile(join(folder, 'bench_page.tsx'), PAGE_SCRIPT);
  const outDir = join(folder, 'dist');
  await build({
    configFile: false,
    root: folder,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    resolve: { alias: [{ find: /^@\//, replacement: `${join(appDir, 'src')}/` }] },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

// Inside the app's own folder, so the page finds React among the installed packages.
const cacheDir = join(appDir, 'node_modules', '.cache');
await mkdir(cacheDir, { recursive: true });
/**
 * mkdtemp adds a random suffix, so two runs at the same time do not write into each other's
 * folder.
 */
const folder = await mkdtemp(join(cacheDir, 'radar-bench-'));
try {
  const outDir = await buildPage(folder);
  const browser = await launchChromium();
  try {
    // Loads the page in a fresh context and measures one window of MEASURE_MS. The hash decides
    // what the page draws: '#radar' mounts the overlay, an empty one leaves the root empty while
    // the frame counter still runs.
    const perFrame = async (hash: string) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      // The built page is served from its folder through the browser's own request hook.
      await page.route(`${ORIGIN}/**`, async (route) => {
        // The hash is not part of the pathname, so both variants ask for the same index.html.
        // "/assets/a.js" becomes "assets/a.js", and a bare "/" falls back to index.html.
        const path = new URL(route.request().url()).pathname.replace(/^\/+/, '') || 'index.html';
        const file = join(outDir, path);
        if (!file.startsWith(outDir)) return route.fulfill({ status: 403 });
        try {
          const body = await readFile(file);
          return await route.fulfill({
            body,
            contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          });
        } catch {
          return route.fulfill({ status: 404 });
        }
      });
      const cdp = await context.newCDPSession(page);
      // Set before the page loads, so loading is slowed as well as the measured window.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Performance.enable');
      await page.goto(`${ORIGIN}/index.html${hash}`);
      // Keeps loading, the first render and their start-up work out of the window.
      await page.waitForTimeout(1500);
      const metric = async () => {
        const { metrics } = (await cdp.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        };
        // The durations are running totals in seconds, so one reading means little alone and two
        // are subtracted below. A metric that is not in the list reads as 0.
        const value = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
        const frames = (await page.evaluate(() =>
          (window as unknown as { __frames: () => number }).__frames(),
        )) as number;
        return { task: value('TaskDuration'), script: value('ScriptDuration'), frames };
      };
      const before = await metric();
      await page.waitForTimeout(MEASURE_MS);
      const after = await metric();
      await context.close();
      // At least 1, so a page that drew no frame does not divide by zero.
      const frames = Math.max(1, after.frames - before.frames);
      // If TaskDuration grows from 1.2 s to 2.7 s over 300 frames, that is 1500 / 300 = 5 ms a
      // frame, and 300 frames in 5000 ms give 60 fps.
      return {
        taskMs: ((after.task - before.task) * 1000) / frames,
        scriptMs: ((after.script - before.script) * 1000) / frames,
        fps: (frames * 1000) / MEASURE_MS,
      };
    };
    // One after the other, so the two pages do not compete for the processor.
    const idle = await perFrame('');
    const radar = await perFrame('#radar');
    printRow(`radar overlay (chromium, cpu ${CPU_SLOWDOWN}x)`, {
      main_thread_ms_per_frame: radar.taskMs,
      script_ms_per_frame: radar.scriptMs,
      fps: radar.fps,
      idle_page_main_thread_ms_per_frame: idle.taskMs,
      overlay_cost_ms_per_frame: radar.taskMs - idle.taskMs,
    });
  } finally {
    await browser.close();
  }
} finally {
  // Runs after the browser has been closed, and also when the build or the launch throws, so no
  // temporary folder stays behind.
  await rm(folder, { recursive: true, force: true });
}
