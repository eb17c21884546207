// What the Chromium benchmarks of the app share: a phone-sized context with the CPU slowed 4×,
// traced windows run in the page, and the main-thread figures read from them.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ServiceProcess } from '../e2e/service_process';
import { busyByWindow, median, TRACE_CATEGORIES, type WindowBusy } from './trace';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 412, height: 915 };
export const DEVICE_SCALE = 2;
export const RUNS = 5;

/**
 * What a bench puts on the page's `window` for `windows` to run: each path by name, given the
 * run's number and the bench's extra argument.
 */
export type BenchActs = Record<string, (run: number, extra: unknown) => unknown>;

export async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** A phone's screen, online to the service only. */
export async function phone(browser: Browser, service: ServiceProcess): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
  });
  await context.route(
    (url) => url.origin !== service.origin,
    (route) => route.abort('internetdisconnected'),
  );
  return context;
}

/**
 * MAP_BENCH_TRACES=folder keeps each trace there, for a look in the DevTools' performance panel;
 * with MAP_BENCH_PROFILE=1 they hold the JavaScript samples too (see trace.ts).
 */
export const TRACE_FOLDER = process.env.MAP_BENCH_TRACES;
let traceNumber = 0;

/** Runs marked windows in the page under a trace, and gives each one's busy time. */
export async function traced(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<Map<string, WindowBusy>> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await run();
  const trace = await browser.stopTracing();
  if (TRACE_FOLDER) await writeFile(join(TRACE_FOLDER, `trace-${++traceNumber}.json`), trace);
  return busyByWindow(trace.toString('utf8'));
}

/**
 * Page-side: each run collects garbage, waits for quiet, marks its start, acts (the path of that
 * name in `window.__benchActs`), waits for quiet again, marks its end. Quiet: the map has drawn
 * nothing for 400 ms and the main thread has had three idle periods in a row with nearly all of
 * their 50 ms left. A page that never goes that idle (a field game's animations keep the
 * compositor's frames coming) takes `holdMs`: quiet is then the map's alone, and each window
 * ends that long after its start, timed as it is.
 */
export async function windows(
  page: Page,
  label: string,
  path: string,
  extra: unknown = null,
  { holdMs = 0 }: { holdMs?: number } = {},
): Promise<void> {
  await page.evaluate(
    async ([label, path, runs, extra, holdMs]) => {
      const globals = window as unknown as {
        __nocturnia: { view: { map: MapLibreMap }; closeOverlays(): void };
        __benchActs: BenchActs;
        gc?: () => void;
      };
      const n = globals.__nocturnia;
      const map = n.view.map;
      const settle = () =>
        new Promise<void>((resolve) => {
          let timer: ReturnType<typeof setTimeout>;
          // Quiet map, then a quiet main thread: work the app does in the background (the
          // place list, built in slices) belongs to the path too.
          const done = () => {
            map.off('render', quiet);
            if (holdMs > 0) {
              resolve();
              return;
            }
            let idle = 0;
            const check = (deadline: IdleDeadline) => {
              idle = deadline.timeRemaining() >= 45 ? idle + 1 : 0;
              if (idle >= 3) requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
              else requestIdleCallback(check);
            };
            requestIdleCallback(check);
          };
          const quiet = () => {
            clearTimeout(timer);
            timer = setTimeout(done, 400);
          };
          map.on('render', quiet);
          quiet();
        });
      for (let run = 0; run <= runs; run++) {
        n.closeOverlays();
        // A collection owed to earlier work is not the path's: each window starts on a clean heap.
        globals.gc?.();
        await settle();
        const started = performance.now();
        performance.mark(`bench:start:${label}-${run}`);
        await globals.__benchActs[path]!(run, extra);
        if (holdMs > 0)
          await new Promise((resolve) => setTimeout(resolve, holdMs - (performance.now() - started)));
        else await settle();
        performance.mark(`bench:end:${label}-${run}`);
      }
    },
    [label, path, RUNS, extra, holdMs] as const,
  );
}

/** Medians over the runs after the first (a warm-up) of a label's windows; the longest task of all. */
export function medians(busy: Map<string, WindowBusy>, label: string): WindowBusy {
  const runs = [...busy]
    .filter(([name]) => name.startsWith(`${label}-`) && !name.endsWith('-0'))
    .map(([, value]) => value);
  return {
    busyMs: median(runs.map((run) => run.busyMs)),
    glWaitMs: median(runs.map((run) => run.glWaitMs)),
    spanMs: median(runs.map((run) => run.spanMs)),
    longestTaskMs: Math.max(0, ...runs.map((run) => run.longestTaskMs)),
  };
}

/**
 * Waits until the page's main thread has been idle for about half a second (ten idle periods
 * in a row with nearly their whole 50 ms left), so no start-up work spills into the windows.
 */
export async function quietMainThread(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let quiet = 0;
        const check = (deadline: IdleDeadline) => {
          quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
          if (quiet >= 10 || performance.now() - started > 90_000) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
  );
}

/** Opens the app and waits until every building of the town has its marker, and a little more. */
export async function openApp(page: Page, service: ServiceProcess, groups: number): Promise<void> {
  await page.goto(service.url);
  await page.waitForFunction(
    (count) =>
      document.querySelector('[data-testid="map-view"]')?.getAttribute('data-marker-count') === String(count),
    groups,
    { timeout: 120_000 },
  );
  // The fit, the pin sync, the ranks and the legend have all happened by then.
  await page.waitForTimeout(4000);
}

/**
 * A path's own main-thread time: its window's busy time without the waits on the software GL,
 * less what an idle window of the same length costs (timers, the benchmark's own frames).
 */
export function ownMs(figure: WindowBusy, idle: WindowBusy): number {
  const idleRate = idle.spanMs > 0 ? (idle.busyMs - idle.glWaitMs) / idle.spanMs : 0;
  return Math.max(0, figure.busyMs - figure.glWaitMs - idleRate * figure.spanMs);
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const row = (path: string, measured: string, goal: string) =>
  console.log(`${path.padEnd(58)} ${measured.padEnd(44)} goal: ${goal}`);
export const busyText = (figure: WindowBusy, idle: WindowBusy) =>
  `${ms(ownMs(figure, idle))} (busy ${ms(figure.busyMs)}, GL wait ${ms(figure.glWaitMs)})`;

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export async function launchChromium(): Promise<Browser> {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // The windows collect garbage before they start (see `windows`).
      '--js-flags=--expose-gc',
    ],
  });
}
