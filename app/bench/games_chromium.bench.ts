// The field games at phone speed, in Debian's Chromium with the CPU slowed 4× and the real
// service on loopback, over a town of 5,000 places: main-thread time of a position fix during
// each game against the plain move of the user's pin in the same run (and its longest task), and
// main-thread time a second while the player stands still with the game on. Figures come from a
// CDP trace, each beside its goal.
// Run from the repository root:
//   npx tsx --tsconfig app/tsconfig.json app/bench/games_chromium.bench.ts
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FieldGameType } from '@/games/game_models';
import type { LatLng } from '@/shared/geo';
import { ServiceProcess } from '../e2e/service_process';
import { buildPages, CENTER, townRecords } from './bench_pages';
import {
  busyText,
  chromiumPath,
  CPU_SLOWDOWN,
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
  traced,
  windows,
} from './chromium_windows';
import type { WindowBusy } from './trace';

const GROUPS = 5000;
/** How long a window of standing still lasts, and one of a fix. */
const STILL_MS = 3000;
const FIX_MS = 1500;
/** A started game's targets, pins and radar are all drawn by then. */
const GAME_START_MS = 3000;
const LONG_TASK_MS = 50;
const GAMES = [
  [FieldGameType.ghostHunt, 'ghost hunt'],
  [FieldGameType.potionMystery, 'potion mystery'],
  [FieldGameType.escapeWalk, 'escape walk'],
] as const;

interface GameGlobals {
  __nocturnia: {
    moveUser(position: LatLng): void;
    positionFix(position: LatLng): void;
    startGame(game: FieldGameType): void;
    stopGame(): void;
  };
}

if (!existsSync(chromiumPath)) {
  console.log(`games (chromium): skipped: no Chromium at ${chromiumPath} (set CHROMIUM_PATH)`);
  process.exit(0);
}

/**
 * The paths: the plain move of the user's pin (the map benchmark's), a fix of the position
 * stream, and standing still. Fixes step about 3 m (the stream's distance filter) to and fro.
 */
async function installActs(page: Page): Promise<void> {
  await page.evaluate((center) => {
    const n = (window as unknown as GameGlobals).__nocturnia;
    const step = (run: number) => ({ lat: center.lat + (run % 2) * 0.00003, lng: center.lng });
    Object.assign(window, {
      __benchActs: {
        move: (run: number) => n.moveUser(step(run)),
        fix: (run: number) => n.positionFix(step(run)),
        idle: () => undefined,
      },
    });
  }, CENTER);
}

/** Main-thread milliseconds a second of a standing-still window, GL waits included. */
const perSecond = (figure: WindowBusy) => (figure.busyMs * 1000) / figure.spanMs;
const perSecondText = (figure: WindowBusy) =>
  `${ms(perSecond(figure))}/s (GL wait ${ms((figure.glWaitMs * 1000) / figure.spanMs)}/s)`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

const folder = await mkdtemp(join(tmpdir(), 'nocturnia-games-bench-'));
try {
  const outDir = await buildPages(folder, { hooks: true });
  const browser = await launchChromium();
  const service = await ServiceProcess.start(townRecords(GROUPS), outDir);
  try {
    const context = await phone(browser, service);
    const page = await throttled(context);
    await openApp(page, service, GROUPS);
    // The user's pin and position first: the hub starts a game only where the user is.
    await page.evaluate(
      (center) => (window as unknown as GameGlobals).__nocturnia.positionFix(center),
      CENTER,
    );
    await quietMainThread(page);
    await installActs(page);
    // Windows of a fixed length throughout: a game's animations never let the page go idle.
    // Each fix's figure is its window less what standing still costs meanwhile, in that state.
    const fix = { holdMs: FIX_MS };
    const still = { holdMs: STILL_MS };
    const busy = await traced(browser, page, async () => {
      await windows(page, 'still-none', 'idle', null, still);
      await windows(page, 'move', 'move', null, fix);
      await windows(page, 'fix-none', 'fix', null, fix);
      for (const [game] of GAMES) {
        await page.evaluate((game) => (window as unknown as GameGlobals).__nocturnia.startGame(game), game);
        await page.waitForTimeout(GAME_START_MS);
        await windows(page, `fix-${game}`, 'fix', null, fix);
        await windows(page, `still-${game}`, 'idle', null, still);
        await page.evaluate(() => (window as unknown as GameGlobals).__nocturnia.stopGame());
      }
    });
    await context.close();

    const idle = medians(busy, 'still-none');
    const move = medians(busy, 'move');
    const moveMs = ownMs(move, idle);
    console.log(`games (chromium, cpu ${CPU_SLOWDOWN}x, ${GROUPS} places, medians of ${RUNS} runs)`);
    row('standing still, no game', perSecondText(idle), 'reported');
    row("the plain move (the user's pin, no game)", busyText(move, idle), 'the base');
    row('a position fix, no game', busyText(medians(busy, 'fix-none'), idle), 'reported');
    for (const [game, name] of GAMES) {
      const fix = medians(busy, `fix-${game}`);
      const standing = medians(busy, `still-${game}`);
      // Less what the game costs meanwhile without a fix: that is the standing-still figure's.
      const fixMs = ownMs(fix, standing);
      const limit = moveMs + 4;
      row(
        `${name}: a position fix`,
        busyText(fix, standing),
        `≤ the plain move + 4 ms = ${ms(limit)}: ${met(fixMs <= limit)}`,
      );
      row(
        `${name}: a position fix, longest task`,
        ms(fix.longestTaskMs),
        `< ${LONG_TASK_MS} ms: ${met(fix.longestTaskMs < LONG_TASK_MS)}`,
      );
      row(`${name}: standing still`, perSecondText(standing), `≤ 30 ms/s: ${met(perSecond(standing) <= 30)}`);
    }
  } finally {
    await service.dispose();
    await browser.close();
  }
} finally {
  await rm(folder, { recursive: true, force: true });
}
