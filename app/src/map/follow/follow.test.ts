/*
 * Checks when the camera moves after the user during a walk, and by how much. The screen points of
 * positions are set by hand on a recording map controller, so the expected offsets can be worked
 * out from `AREA`, whose centre is (200, 250). A fix runs through the location code to the follow
 * camera, which asks the map for the point, compares it with the middle box and records a move.
 * The one-second gap runs on the test clock, while the map's answers are promises that `settle`
 * lets through.
 */
import { describe, expect, it } from 'vitest';
import { FieldGameType } from '@/games/game_models';
import { PLAYER, startedGame, towards } from '@/games/testing/game_screen';
import { easeToPlace } from '@/map/camera/camera';
import { makeTestScreen } from '@/map/testing/test_screen';
import { FakeLocationService } from '@/platform/location.fake';
import { RecordingMapController } from '@/platform/map_view.fake';
import type { LatLng } from '@/shared/geo';
import { goToUserLocation, onPositionFix } from '@/map/location/location';
import { isFollowingPaused, pauseFollowing } from './follow';
import { isInFollowBox, resumeFollowing } from './follow_camera';

// A 400 × 500 map: the middle 60 % runs from 80 to 320 across and from 100 to 400 down.
const AREA = { left: 0, top: 0, width: 400, height: 500 };
/**
 * Looking up the screen point and easing the camera are awaited one after the other, so a single
 * microtask turn would not reach the recorded move.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('isInFollowBox', () => {
  // The edges belong to the box. Across, the margin is 400 × (1 − 0.6) / 2 = 80, so 80 and 320 are
  // inside while 79 and 321 are out; down, it is 100, which gives 100 and 400.
  it.each([
    [{ x: 200, y: 250 }, true],
    [{ x: 80, y: 100 }, true],
    [{ x: 320, y: 400 }, true],
    [{ x: 79, y: 250 }, false],
    [{ x: 321, y: 250 }, false],
    [{ x: 200, y: 99 }, false],
    [{ x: 200, y: 401 }, false],
  ])('%j inside the middle box: %s', (point, inside) => {
    expect(isInFollowBox(point, AREA)).toBe(inside);
  });
});

/** A running ghost hunt whose map puts each position at the screen point given for it. */
async function walkingGame() {
  const game = await startedGame(FieldGameType.ghostHunt);
  const controller = new RecordingMapController();
  // Without a controller and a visible area the camera code returns early, and no move would be
  // recorded.
  game.screen.setState({ mapController: controller, visibleMapArea: AREA });
  const fixAt = async (position: LatLng, point: { x: number; y: number }) => {
    // The point must be registered before the walk, because the fix makes the camera ask for it
    // under this same key.
    controller.screenPoints.set(`${position.lat},${position.lng}`, point);
    game.walkTo(position);
    await settle();
  };
  return { ...game, controller, fixAt };
}

describe('the camera following a walk', () => {
  it('eases the pin back to the middle when it leaves the box, at most once a second', async () => {
    const { controller, fixAt, timers } = await walkingGame();
    // A fix inside the box does not start the one-second gap, so the next one can move the camera
    // at the same clock time.
    await fixAt(towards(PLAYER, 10), { x: 200, y: 300 });
    expect(controller.moves).toEqual([]);

    // 90 lies above the box's top edge at 100. The move is 90 − 250 = −160 down and 200 − 200 = 0
    // across.
    await fixAt(towards(PLAYER, 20), { x: 200, y: 90 });
    expect(controller.moves).toEqual([{ kind: 'by', offset: { x: 0, y: -160 } }]);

    // Out again within the second: looked at again once it is over.
    timers.advance(400);
    const third = towards(PLAYER, 30);
    // 400 ms after the last move, the remaining 600 ms become a retry timer instead of a move.
    // When it fires, the pin at 340 gives 340 − 200 = 140 across.
    await fixAt(third, { x: 340, y: 250 });
    expect(controller.moves).toHaveLength(1);
    timers.advance(600);
    await settle();
    expect(controller.moves).toEqual([
      { kind: 'by', offset: { x: 0, y: -160 } },
      { kind: 'by', offset: { x: 140, y: 0 } },
    ]);
  });

  it('stops at a move of the user and follows again by "Śledź mnie", at once and centred', async () => {
    const { screen, controller, fixAt, timers } = await walkingGame();
    pauseFollowing(screen);
    expect(isFollowingPaused(screen)).toBe(true);
    const here = towards(PLAYER, 20);
    // Far outside the box, but a paused fix returns before any retry is set, so two more seconds
    // bring no move either.
    await fixAt(here, { x: 10, y: 10 });
    timers.advance(2000);
    await settle();
    expect(controller.moves).toEqual([]);

    // Inside the box already: the button still brings the pin to the centre.
    controller.screenPoints.set(`${here.lat},${here.lng}`, { x: 150, y: 200 });
    // The fix made during the pause still updated the user's position, and that is what gets
    // centred here: 150 − 200 and 200 − 250 give −50 both ways.
    resumeFollowing(screen);
    await settle();
    expect(isFollowingPaused(screen)).toBe(false);
    expect(controller.moves).toEqual([{ kind: 'by', offset: { x: -50, y: -50 } }]);
  });

  it('a place chosen from the place list stops following', async () => {
    const { screen, controller } = await walkingGame();
    easeToPlace(screen, towards(PLAYER, 300));
    expect(isFollowingPaused(screen)).toBe(true);
    // The list's own move is the only one; no follow move pulls the map back to the user.
    expect(controller.moves).toEqual([{ kind: 'point', position: towards(PLAYER, 300) }]);
  });

  it('"Gdzie jestem?" follows again too', async () => {
    const location = FakeLocationService.at(PLAYER);
    const game = await startedGame(FieldGameType.ghostHunt, { location });
    game.screen.setState({ mapController: new RecordingMapController(), visibleMapArea: AREA });
    pauseFollowing(game.screen);
    // Delays on the test clock pass only while something drives it, so the timers run alongside
    // the call rather than after it.
    await Promise.all([goToUserLocation(game.screen), game.timers.runAllAsync()]);
    expect(isFollowingPaused(game.screen)).toBe(false);
  });

  it.each([
    { name: 'nothing on', on: {}, follows: false },
    {
      name: 'a route',
      on: { routeTarget: { lat: 52.14, lng: 21.24, fullStreetAddress: 'Leśna 1' } },
      follows: true,
    },
  ])('with $name a fix out of the box moves the camera: $follows', async ({ on, follows }) => {
    // No game is started on this screen, so the state spread in from `on` alone decides whether a
    // walk is on.
    const { screen } = makeTestScreen();
    const controller = new RecordingMapController();
    const position = towards(PLAYER, 20);
    controller.screenPoints.set(`${position.lat},${position.lng}`, { x: 5, y: 5 });
    screen.setState({ mapController: controller, visibleMapArea: AREA, ...on });
    onPositionFix(screen, { ...position, accuracy: 5 });
    await settle();
    expect(controller.moves).toEqual(follows ? [{ kind: 'by', offset: { x: -195, y: -245 } }] : []);
    // A move of the user pauses a walk only.
    pauseFollowing(screen);
    // With nothing on, `pauseFollowing` leaves the state untouched, so a pan made before a walk
    // does not start that walk paused.
    expect(screen.state.followPaused).toBe(follows);
  });
});
