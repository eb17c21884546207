// Field-game engine: position updates and target placement over a town of 20,000 houses.
// Run from the repository root: npx tsx --tsconfig app/tsconfig.json app/bench/games.bench.ts
import { GameManager } from '@/games/game_manager';
import { FieldGameType } from '@/games/game_models';
import * as targetPlan from '@/games/target_plan';
import { MemoryLog } from '@/platform/log.fake';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import type { LatLng } from '@/shared/geo';
import { seededRandom } from '@/shared/seeded_random';
import { medianMs, printRow } from './measure';

const HOUSES = 20_000;
const PLAYER: LatLng = { lat: 52.2297, lng: 21.0122 };

// A town 6 km across, houses spread evenly, the player in the middle.
const random = seededRandom(20251031);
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
    manager._generateTargetsForGame(games[i % 2] ?? FieldGameType.ghostHunt, houses, PLAYER, [], targetPlan);
  }
});
printRow('games: _generateTargetsForGame', {
  'µs/call': (placeMs * 1000) / PLACEMENTS,
  houses: String(HOUSES),
});
