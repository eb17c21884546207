// One position fix with a field game running over a town of 5,000 houses, as the position
// stream hands it over: the model's update and its change notification (pins from the cache,
// the marker rebuild, the radar point), the user's own marker and the ghost check.
// Run from the repository root: npx tsx --tsconfig app/tsconfig.json app/bench/games_position.bench.ts
import { FieldGameType } from '@/games/game_models';
import { updateGameTargetIcons } from '@/map/game_targets/game_targets';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { onPositionFix } from '@/map/location/location';
import { onGameManagerUpdated } from '@/map/map_screen_actions';
import { feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { NapiCanvasSurface } from '@/platform/surface_napi';
import type { LatLng } from '@/shared/geo';
import { seededRandom } from '@/shared/seeded_random';
import { medianMs, printRow } from './measure';

const HOUSES = 5_000;
const PLAYER: LatLng = { lat: 52.13, lng: 21.24 };
const FIXES = 50;

const random = seededRandom(HOUSES);
const records = Array.from({ length: HOUSES }, (_, i) =>
  house({
    street: `Ulica ${i % 400}`,
    house_number: String(i),
    lat: 52.1 + random() * 0.06,
    lng: 21.2 + random() * 0.08,
  }),
);
const { screen, store, log } = makeTestScreen({ surface: new NapiCanvasSurface() });
await parseAndSetAddresses(screen, feedText(records));
const games = screen.ports.games;
await games.init(store, log);
games.addListener(() => onGameManagerUpdated(screen));
const houses = [...screen.state.buildingGroups.values()].map(({ lat, lng }) => ({ lat, lng }));
await games.startFieldGame(FieldGameType.ghostHunt, houses, PLAYER);
await updateGameTargetIcons(screen);

// A walk of about a metre per fix.
const walk = Array.from({ length: FIXES }, (_, i) => ({ lat: PLAYER.lat + i * 0.00001, lng: PLAYER.lng }));
const settle = () => new Promise((resolve) => setImmediate(resolve));

const positionFix = (position: LatLng): void => onPositionFix(screen, { ...position, accuracy: 5 });

const syncMs = await medianMs(() => {
  for (const position of walk) positionFix(position);
}, 7);
const withPinsMs = await medianMs(async () => {
  for (const position of walk) {
    positionFix(position);
    // The pin refresh the notification started: cache look-ups only.
    await settle();
  }
}, 7);
printRow(`games: position fix, ${HOUSES} houses`, {
  sync_ms_per_fix: syncMs / FIXES,
  with_pin_refresh_ms_per_fix: withPinsMs / FIXES,
  markers: String(screen.state.markers.length),
});
