import type { GameManager } from '@/games/game_manager';
import type { FieldGameType, GameTarget } from '@/games/game_models';
import { onPositionFix } from '@/map/location/location';
import { onGameManagerUpdated } from '@/map/map_screen_actions';
import type { MapScreenPorts } from '@/map/map_screen';
import { makeTestScreen, type TestScreen } from '@/map/testing/test_screen';
import { FakeHaptics, FakeSoundChannel, FakeSystemSound } from '@/platform/feedback.fake';
import type { LatLng } from '@/shared/geo';
import { towards } from './towards';

export { towards };

/** Where the player stands when a test starts a game; with no houses the targets go round it. */
export const PLAYER: LatLng = { lat: 52.131338, lng: 21.234589 };

export interface GameTestScreen extends TestScreen {
  readonly games: GameManager;
  readonly haptics: FakeHaptics;
  readonly systemSound: FakeSystemSound;
  readonly soundChannel: FakeSoundChannel;
  /** The targets as placed, in list order. */
  readonly targets: readonly GameTarget[];
  /** Moves the player: one fix of the position stream. */
  readonly walkTo: (position: LatLng) => void;
}

/**
 * A shown map screen that follows the game model as the app's does, with a game started
 * through the model at PLAYER and no houses around.
 */
export async function startedGame(
  game: FieldGameType,
  overrides: Partial<MapScreenPorts> = {},
): Promise<GameTestScreen> {
  const haptics = new FakeHaptics();
  const systemSound = new FakeSystemSound();
  const soundChannel = new FakeSoundChannel();
  const test = makeTestScreen({ haptics, systemSound, soundChannel, ...overrides });
  const { screen, store, log } = test;
  const games = screen.ports.games;
  await games.init(store, log);
  games.addListener(() => onGameManagerUpdated(screen));
  await games.startFieldGame(game, [], PLAYER);
  const walkTo = (position: LatLng) => onPositionFix(screen, { ...position, accuracy: 5 });
  return { ...test, games, haptics, systemSound, soundChannel, targets: games.targets, walkTo };
}
