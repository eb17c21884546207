// Lighthouse's mobile run of the app against a bare page of the same stack (the built-in style
// and the same places on the app's two place layers, nothing else), served the same way by the real
// service: three runs each, alternated, in one run of Chromium. Run from the repository root:
//   npx tsx --tsconfig app/tsconfig.json app/bench/lighthouse.bench.ts
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { ServiceProcess } from '../e2e/service_process';
import { assertBarePageDraws } from './bare_page_check';
import { buildPages, townRecords } from './bench_pages';
import { median } from './trace';

const RUNS = 3;
const GROUPS = 5000;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(chromiumPath)) {
  console.log(`lighthouse: skipped: no Chromium at ${chromiumPath} (set CHROMIUM_PATH)`);
  process.exit(0);
}

const folder = await mkdtemp(join(tmpdir(), 'nocturnia-lighthouse-'));
let service: ServiceProcess | undefined;
const chrome = await launch({
  chromePath: chromiumPath,
  chromeFlags: [
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    // Chromium refuses its sandbox to root, as in containers.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
  maxConnectionRetries: 200,
});
try {
  const outDir = await buildPages(folder, { hooks: false });
  service = await ServiceProcess.start(townRecords(GROUPS), outDir);
  const pages = { app: service.url, bare: `${service.url}compare/index.html?page=bare` };
  // The same browser, through Playwright for a moment: the bare page must draw before it is a floor.
  const checker = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await (checker.contexts()[0] ?? (await checker.newContext())).newPage();
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto(pages.bare);
    await assertBarePageDraws(page);
    await page.close();
  } finally {
    await checker.close();
  }
  const figures: Record<keyof typeof pages, { score: number[]; tbt: number[] }> = {
    app: { score: [], tbt: [] },
    bare: { score: [], tbt: [] },
  };
  for (let run = 0; run < RUNS; run++) {
    for (const name of ['app', 'bare'] as const) {
      const result = await lighthouse(pages[name], {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
        // Nothing outside the loopback service: the map stays on its built-in style.
        blockedUrlPatterns: ['*tiles.openfreemap.org*', '*router.project-osrm.org*'],
      });
      const lhr = result?.lhr;
      if (lhr?.runtimeError)
        console.warn(`lighthouse: ${name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const score = lhr?.categories['performance']?.score;
      const tbt = lhr?.audits['total-blocking-time']?.numericValue;
      // A run Lighthouse could not finish gives no figures, rather than a zero.
      if (lhr?.runtimeError || typeof score !== 'number' || typeof tbt !== 'number') continue;
      figures[name].score.push(Math.round(score * 100));
      figures[name].tbt.push(tbt);
    }
  }
  const app = { score: median(figures.app.score), tbt: median(figures.app.tbt) };
  const bare = { score: median(figures.bare.score), tbt: median(figures.bare.tbt) };
  const row = (what: string, measured: string, goal: string) =>
    console.log(`${what.padEnd(58)} ${measured.padEnd(44)} goal: ${goal}`);
  console.log(`lighthouse (mobile, ${RUNS} runs each, alternated, ${GROUPS} groups)`);
  // Software GL here: the app is judged against the bare page of the same run.
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  row(
    'performance score',
    `${app.score} (runs ${figures.app.score.join(', ')})`,
    `≥ the bare page's ${bare.score} − 5: ${verdict(app.score >= bare.score - 5)}; ≥ 80 on a machine with a GPU`,
  );
  row(
    'total blocking time',
    `${app.tbt.toFixed(0)} ms`,
    `≤ 1.3× the bare page's ${bare.tbt.toFixed(0)} ms = ${(bare.tbt * 1.3).toFixed(0)} ms: ${verdict(app.tbt <= bare.tbt * 1.3)}`,
  );
  row('bare page: performance score', `${bare.score} (runs ${figures.bare.score.join(', ')})`, 'the floor');
  row('bare page: total blocking time', `${bare.tbt.toFixed(0)} ms`, 'the floor');
} finally {
  await service?.dispose();
  chrome.kill();
  await rm(folder, { recursive: true, force: true });
}
