// Field-game engine: position updates and target placement over a town of 20,000 houses.
// Run from the repository root: npx tsx app/bench/games.bench.ts
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { LatLng } from '@/shared/geo';
import { medianMs, printRow } from './measure';

type GameManagerModule = typeof import('@/games/game_manager');
type GameModelsModule = typeof import('@/games/game_models');
type PreferencesFakeModule = typeof import('@/platform/preferences.fake');
type LogFakeModule = typeof import('@/platform/log.fake');

// The app's modules import through the `@/` alias, which only the app's tsconfig knows; a run
// from the repository root does not find it by itself, so load them with it explicitly.
const tsconfig = fileURLToPath(new URL('../tsconfig.json', import.meta.url));
const load = <T>(path: string): Promise<T> =>
  tsImport(path, { parentURL: import.meta.url, tsconfig }) as Promise<T>;

const { GameManager } = await load<GameManagerModule>('../src/games/game_manager.ts');
const { FieldGameType } = await load<GameModelsModule>('../src/games/game_models.ts');
const { FakePreferenceStore } = await load<PreferencesFakeModule>('../src/platform/preferences.fake.ts');
const { MemoryLog } = await load<LogFakeModule>('../src/platform/log.fake.ts');

const HOUSES = 20_000;
const PLAYER: LatLng = { lat: 52.2297, lng: 21.0122 };

/** Small seeded generator, so every run measures the same town. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A town 6 km across, houses spread evenly, the player in the middle.
const random = mulberry32(20251031);
const metresPerDegLat = 111320;
const metresPerDegLng = metresPerDegLat * Math.cos((PLAYER.lat * Math.PI) / 180);
const houses: LatLng[] = Array.from({ length: HOUSES }, () => {
  const r = 3000 * Math.sqrt(random());
  const theta = random() * 2 * Math.PI;
  return {
    lat: PLAYER.lat + (r * Math.cos(theta)) / metresPerDegLat,
    lng: PLAYER.lng + (r * Math.sin(theta)) / metresPerDegLng,
  };
});

const manager = new GameManager();
await manager.init(new FakePreferenceStore(), new MemoryLog());
await manager.startFieldGame(FieldGameType.ghostHunt, houses, PLAYER);
manager.addListener(() => {});

// A walk of 1000 fixes, about 1 m apart, wandering past the targets.
const walk: LatLng[] = Array.from({ length: 1000 }, (_, i) => ({
  lat: PLAYER.lat + (i * Math.cos(i / 90)) / metresPerDegLat,
  lng: PLAYER.lng + (i * Math.sin(i / 90)) / metresPerDegLng,
}));

const updateMs = await medianMs(
  () => {
    for (const position of walk) manager.updateUserPosition(position);
  },
  9,
  3,
);
printRow('games: updateUserPosition', {
  'µs/call': (updateMs * 1000) / walk.length,
  targets: String(manager.targets.length),
});

// Alternate two games so the present list is never kept and every call places targets anew.
const PLACEMENTS = 20;
const games = [FieldGameType.ghostHunt, FieldGameType.escapeWalk] as const;
const placeMs = await medianMs(() => {
  for (let i = 0; i < PLACEMENTS; i++) {
    manager._generateTargetsForGame(games[i % 2] ?? FieldGameType.ghostHunt, houses, PLAYER);
  }
});
printRow('games: _generateTargetsForGame', {
  'µs/call': (placeMs * 1000) / PLACEMENTS,
  houses: String(HOUSES),
});
