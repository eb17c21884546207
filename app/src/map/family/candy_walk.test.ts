/*
 * Runs candy walks from planning to their end on a test screen with a fake location, HTTP and
 * timers. Three doors lie in a line north of the user, which makes distances and the
 * nearest-neighbour order easy to predict. The trip answers decide whether a walk follows the
 * server's order or falls back to straight lines; position fixes and visits then tick its stops.
 * Time passes only when a case advances the timers, so stays and request spacing are exact.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { onPositionFix } from '@/map/location/location';
import { startWalkingRoute } from '@/map/route/route';
import { feedText, house, makeTestScreen, shownBars } from '@/map/testing/test_screen';
import { FakeLocationService } from '@/platform/location.fake';
import { RecordingMapController } from '@/platform/map_view.fake';
import { toggleBuildingVisited } from '@/map/visits/visits';
import {
  endCandyWalk,
  nextStop,
  NO_WALK_TEXT,
  shownWalkFiguresText,
  startCandyWalk,
  WALK_DONE_TEXT,
} from './candy_walk';
import { parseTripAnswer, tripRequestUrl } from './trip';

const ROUTER = 'https://trasy.example.test/routed-foot';
const START = { lat: 52.13, lng: 21.23 };
/**
 * About 0.0009 degrees: one degree of latitude is taken as 111,319.49 m. The doors differ from the
 * start in latitude alone, so no correction for longitude is needed, and A, B and C lie 100, 200
 * and 300 m away.
 */
const HUNDRED_M = 100 / 111_319.49;
const A = { lat: START.lat + HUNDRED_M, lng: START.lng };
const B = { lat: START.lat + 2 * HUNDRED_M, lng: START.lng };
const C = { lat: START.lat + 3 * HUNDRED_M, lng: START.lng };

/**
 * Gives a screen whose feed is already parsed into building groups, which startCandyWalk needs to
 * choose stops from. By default these are the three doors in a line.
 */
async function walkScreen(
  records = [
    house({ street: 'A', house_number: '1', ...A }),
    house({ street: 'B', house_number: '1', ...B }),
    house({ street: 'C', house_number: '1', ...C }),
  ],
) {
  const location = FakeLocationService.at(START);
  const test = makeTestScreen({ location });
  // Replaces the config on the existing ports object, so walkPath finds the test router when it
  // reads screen.ports at the time of the walk.
  Object.assign(test.screen.ports, { config: { ...test.screen.ports.config, routingServerUrl: ROUTER } });
  await parseAndSetAddresses(test.screen, feedText(records));
  test.screen.state.mapController = new RecordingMapController();
  // A function, because the walk does not exist yet at this point; it gives undefined while there
  // is none.
  const streets = () => test.screen.state.candyWalk?.stops.map((stop) => stop.street);
  return { ...test, location, streets };
}

/** A trip answer putting input point i at place `places[i]`. */
const tripAnswer = (places: number[], distance = 1234.5) =>
  JSON.stringify({
    code: 'Ok',
    trips: [
      {
        distance,
        geometry: {
          coordinates: [
            [21.23, 52.13],
            [21.231, 52.131],
            [21.23, 52.13],
          ],
        },
      },
    ],
    waypoints: places.map((place) => ({ waypoint_index: place, trips_index: 0 })),
  });

/**
 * Matches trip requests but not route requests, which go to the same server under another path.
 */
const isTrip = (request: { url: string }) => request.url.startsWith(`${ROUTER}/trip/`);

describe('tripRequestUrl', () => {
  it('puts the user first, longitude first, and asks for a round trip from the first point', () => {
    // Whole degrees are written with a decimal, so 21 becomes 21.0.
    expect(
      tripRequestUrl(ROUTER, [
        { lat: 52, lng: 21 },
        { lat: 52.5, lng: -0.125 },
      ]),
    ).toBe(
      `${ROUTER}/trip/v1/foot/21.0,52.0;-0.125,52.5?roundtrip=true&source=first&overview=full&geometries=geojson`,
    );
  });
});

describe('parseTripAnswer', () => {
  // With three points the places must be 0, 1 and 2, each used once, and the user must hold place
  // 0. Otherwise a stop would be lost or the walk would begin at a door.
  it.each([
    ['a place given twice', [0, 1, 1]],
    ['the user not first', [1, 0, 2]],
    ['a place out of range', [0, 1, 3]],
    ['too few waypoints', [0, 1]],
  ])('refuses %s', (_case, places) => {
    expect(() => parseTripAnswer(200, tripAnswer(places), 3)).toThrow();
  });
});

describe('startCandyWalk', () => {
  it('takes the routing server order and line, with a 4 s limit, and fills the card', async () => {
    const test = await walkScreen();
    // Stops go in as A, B, C (nearest neighbour); the server walks C first, then A, then B.
    test.http.reply(isTrip, 200, tripAnswer([0, 2, 3, 1]));
    // The timers run beside the walk because its waits end only when fake time moves on.
    await Promise.all([startCandyWalk(test.screen, 30), test.timers.runAllAsync()]);

    expect(test.http.requests.map((request) => request.options.timeoutMs)).toEqual([4000]);
    expect(test.http.requests[0]!.url).toBe(tripRequestUrl(ROUTER, [START, A, B, C]));
    // The answer puts A at place 2, B at 3 and C at 1. Each stop is written to its place minus
    // one, as place 0 is the user, which gives C, A, B.
    expect(test.streets()).toEqual(['C', 'A', 'B']);
    // About 17 minutes of walking plus three doors at 2 minutes each make 23, within the 30
    // chosen, so the first trip is accepted.
    expect(test.screen.state.candyWalk).toMatchObject({
      distanceText: '1.2 km',
      durationText: 'ok. 17 min marszu + 6 min przy drzwiach',
    });
    expect(shownWalkFiguresText(test.screen.state.candyWalk!)).toBe(
      'Spacer: 1.2 km • ok. 17 min marszu + 6 min przy drzwiach',
    );
    expect(test.screen.state.polylines.some((line) => line.dashed)).toBe(false);
    expect(shownBars(test.screen)).toEqual([]);
    // Both lines use the three points of the answer. Straight lines would have had five: the
    // start, three stops and the start again.
    expect(test.screen.state.polylines.map((line) => [line.id, line.points.length])).toEqual([
      ['walking_route_casing', 3],
      ['walking_route', 3],
    ]);
    expect(
      test.screen.state.markers.filter((m) => m.id.startsWith('walk_stop_')).map((m) => m.label),
    ).toEqual(['Przystanek 1: C 1', 'Przystanek 2: A 1', 'Przystanek 3: B 1']);
  });

  it('without an answer walks the nearest-neighbour order in straight lines, there and back', async () => {
    const test = await walkScreen();
    test.http.fail(isTrip, new Error('Brak połączenia z serwerem'));
    await Promise.all([startCandyWalk(test.screen, 30), test.timers.runAllAsync()]);

    expect(test.streets()).toEqual(['A', 'B', 'C']);
    // Index 1 is the walking line; index 0 is the casing drawn under it.
    expect(test.screen.state.polylines[1]!.points).toEqual([START, A, B, C, START]);
    // 300 m out and 300 m back.
    expect(test.screen.state.candyWalk).toMatchObject({ distanceText: '600 m', fromRoutingServer: false });
    expect(test.log.lines.join('\n')).toContain('Brak połączenia z serwerem');
    // Said on the map: dashed orange, the card's first words, and the bar once.
    expect(test.screen.state.polylines.map((line) => line.dashed ?? false)).toEqual([false, true]);
    expect(shownWalkFiguresText(test.screen.state.candyWalk!)).toMatch(/^Spacer w linii prostej: 600 m • /);
    expect(shownBars(test.screen).map((bar) => bar.text)).toEqual(['Brak trasy pieszej — idź ulicami.']);
  });

  it('says so when no friendly door fits the time, and draws nothing', async () => {
    // 0.05 degrees is more than 5 km, so going there and back cannot fit in 15 minutes.
    const test = await walkScreen([house({ street: 'Daleko', lat: START.lat + 0.05, lng: START.lng })]);
    await Promise.all([startCandyWalk(test.screen, 15), test.timers.runAllAsync()]);

    expect(test.screen.state.candyWalk).toBeUndefined();
    // This path returns before the walk is stored, so it has to clear the loading flag itself.
    expect(test.screen.state.isRouteLoading).toBe(false);
    expect(test.http.requests).toHaveLength(0);
    expect(shownBars(test.screen).map((bar) => bar.text)).toEqual([NO_WALK_TEXT]);
  });

  it('ticks a stop after 20 s within 20 m, also without a new fix, and never for walking past', async () => {
    const test = await walkScreen();
    test.http.fail(isTrip, new Error('offline'));
    await Promise.all([startCandyWalk(test.screen, 30), test.timers.runAllAsync()]);
    // Read afresh at each check: ticking a stop puts a new walk object in the state, and a saved
    // reference would keep the old reached set.
    const walk = () => test.screen.state.candyWalk!;
    const metresNorth = (point: typeof A, metres: number) => ({
      lat: point.lat + metres / 111_319.49,
      lng: point.lng,
      accuracy: 5,
    });

    // Past A: 10 m from its door for 15 s, then on.
    onPositionFix(test.screen, metresNorth(A, 10));
    await test.timers.advanceAsync(15_000);
    // 45 m from A and 55 m from B, so A's timer is cancelled and none starts for B. Without the
    // cancel, A would be ticked 5 s into the next wait.
    onPositionFix(test.screen, metresNorth(A, 45));
    await test.timers.advanceAsync(30_000);
    expect(walk().reached.size).toBe(0);

    // At C's door, 15 m off, the phone held still: no fix comes.
    onPositionFix(test.screen, metresNorth(C, -15));
    await test.timers.advanceAsync(19_000);
    expect(walk().reached.size).toBe(0);
    // Completes exactly 20 s since the fix; 19 s were not enough.
    await test.timers.advanceAsync(1000);
    // C is last in order yet is ticked first, as stops may be reached in whatever order they are
    // walked.
    expect([...walk().reached]).toEqual([walk().stops[2]!.uniqueKey]);
    // 25 m from B is not near enough.
    onPositionFix(test.screen, metresNorth(B, 25));
    await test.timers.advanceAsync(60_000);
    expect(walk().reached.size).toBe(1);
    // Standing at a door ticks the stop for this walk but does not mark the building as visited.
    expect(test.screen.state.collectedCandyIds.size).toBe(0);

    endCandyWalk(test.screen);
    expect(test.screen.state.candyWalk).toBeUndefined();
    expect(test.screen.state.polylines).toEqual([]);
    expect(test.screen.state.markers.some((m) => m.id.startsWith('walk_stop_'))).toBe(false);
  });

  it('ticks a stop marked visited, and the walk ends with its last stop', async () => {
    const test = await walkScreen();
    test.http.fail(isTrip, new Error('offline'));
    await Promise.all([startCandyWalk(test.screen, 30), test.timers.runAllAsync()]);
    const walk = () => test.screen.state.candyWalk!;
    const stopMarkers = () =>
      test.screen.state.markers.filter((m) => m.id.startsWith('walk_stop_')).map((m) => m.label);
    // A visit does not go through the reached set; nextStop sees it because isStopDone looks at
    // the state as well.
    toggleBuildingVisited(test.screen, walk().stops[0]!, () => {});
    expect(nextStop(test.screen.state, walk())?.street).toBe('B');
    expect(stopMarkers()[0]).toBe('Przystanek 1 (osiągnięty): A 1');
    toggleBuildingVisited(test.screen, walk().stops[1]!, () => {});
    onPositionFix(test.screen, { ...C, accuracy: 5 });
    // The last stop is done by standing at it, after two done by visits: both ways count towards
    // the end of one walk.
    await test.timers.advanceAsync(20_000);
    expect(nextStop(test.screen.state, walk())).toBeUndefined();
    expect(shownBars(test.screen).map((bar) => bar.text)).toContain(WALK_DONE_TEXT);
  });

  it('ends with its last stop marked visited in its sheet, said once', async () => {
    const test = await walkScreen();
    test.http.fail(isTrip, new Error('offline'));
    await Promise.all([startCandyWalk(test.screen, 30), test.timers.runAllAsync()]);
    const walk = () => test.screen.state.candyWalk!;
    const doneBars = () => shownBars(test.screen).filter((bar) => bar.text === WALK_DONE_TEXT);
    for (const stop of walk().stops.slice(0, -1)) toggleBuildingVisited(test.screen, stop, () => {});
    await test.timers.advanceAsync(100);
    // With one stop still open the watch must stay silent; the short wait gives a late notice the
    // chance to appear.
    expect(doneBars()).toHaveLength(0);
    const last = walk().stops.at(-1)!;
    toggleBuildingVisited(test.screen, last, () => {});
    await test.timers.advanceAsync(100);
    expect(doneBars()).toHaveLength(1);
    // Taken back and marked again, or another redraw: not said a second time.
    toggleBuildingVisited(test.screen, last, () => {});
    toggleBuildingVisited(test.screen, last, () => {});
    await test.timers.advanceAsync(100);
    // The watch unsubscribes itself the first time the walk is done, so later changes to the visit
    // find no listener.
    expect(doneBars()).toHaveLength(1);
  });

  it('asks again with its farthest stops dropped while the trip runs over the chosen time', async () => {
    const test = await walkScreen();
    // 3 km: 40 min of walking and 6 at the doors, for a 30-minute walk; then 1 km with A alone.
    test.http
      .reply(isTrip, 200, tripAnswer([0, 1, 2, 3], 3000), undefined, { times: 1 })
      .reply(isTrip, 200, tripAnswer([0, 1], 1000));
    await Promise.all([startCandyWalk(test.screen, 30), test.timers.runAllAsync()]);
    // The first trip takes 46 minutes, 16 over the limit. The share to drop is 3 × 16 / 46, about
    // 1.04, rounded up to 2, so B and C go and A is asked for alone.
    expect(test.http.requestsTo(isTrip).map((request) => request.url)).toEqual([
      tripRequestUrl(ROUTER, [START, A, B, C]),
      tripRequestUrl(ROUTER, [START, A]),
    ]);
    expect(test.streets()).toEqual(['A']);
    expect(shownWalkFiguresText(test.screen.state.candyWalk!)).toBe(
      'Spacer: 1.0 km • ok. 14 min marszu + 2 min przy drzwiach',
    );
  });

  it('after three trips too long walks the nearest-neighbour plan, which fits', async () => {
    const test = await walkScreen();
    // 2.4 km is 32 minutes of walking alone, whatever stops are left.
    test.http.reply(isTrip, 200, tripAnswer([0, 1, 2, 3], 2400), undefined, { times: 1 });
    test.http.reply(isTrip, 200, tripAnswer([0, 1, 2], 2400), undefined, { times: 1 });
    test.http.reply(isTrip, 200, tripAnswer([0, 1], 2400));
    await Promise.all([startCandyWalk(test.screen, 30), test.timers.runAllAsync()]);
    // 32 minutes of walking and 6 at the doors run 8 over: 3 × 8 / 38 rounds up to one stop
    // dropped. With two stops it is 36 minutes, and one more goes. The third trip still takes 34,
    // and the tries are used up.
    expect(test.http.requestsTo(isTrip).map((request) => request.url)).toEqual([
      tripRequestUrl(ROUTER, [START, A, B, C]),
      tripRequestUrl(ROUTER, [START, A, B]),
      tripRequestUrl(ROUTER, [START, A]),
    ]);
    // The fallback starts from the stops first chosen, not from the shortened list, so B and C are
    // back.
    expect(test.streets()).toEqual(['A', 'B', 'C']);
    expect(test.screen.state.candyWalk).toMatchObject({ distanceText: '600 m', fromRoutingServer: false });
    expect(shownWalkFiguresText(test.screen.state.candyWalk!)).toBe(
      'Spacer w linii prostej: 600 m • ok. 9 min marszu + 6 min przy drzwiach',
    );
  });

  it('shares one request a second with routes, and a route replaces the walk', async () => {
    const test = await walkScreen();
    test.http.reply(isTrip, 200, tripAnswer([0, 1, 2, 3]));
    test.http.fail((request) => request.url.includes('/route/'), new Error('offline'));
    // Not awaited yet, so that the route can be started while the walk is still under way.
    const walking = startCandyWalk(test.screen, 30);
    await test.timers.advanceAsync(10);
    const group = [...test.screen.state.buildingGroups.values()][0]!;
    startWalkingRoute(test.screen, group);
    // 910 ms have passed since the walk began, so the route's request is still held back; the next
    // 200 ms take it past the full second.
    await test.timers.advanceAsync(900);
    expect(test.http.requests).toHaveLength(1);
    await test.timers.advanceAsync(200);
    await walking;
    expect(test.http.requests).toHaveLength(2);
    await test.timers.runAllAsync();

    expect(test.screen.state.routeTarget).toBe(group);
    // The walk settles first and the route started after it takes the map over.
    expect(test.screen.state.candyWalk).toBeUndefined();
  });

  it('replaces a route on show', async () => {
    const test = await walkScreen();
    test.http.fail(() => true, new Error('offline'));
    const group = [...test.screen.state.buildingGroups.values()][0]!;
    startWalkingRoute(test.screen, group);
    await test.timers.runAllAsync();
    // The route stays on show although its request failed, so there is something for the walk to
    // replace.
    expect(test.screen.state.routeTarget).toBe(group);

    await Promise.all([startCandyWalk(test.screen, 30), test.timers.runAllAsync()]);
    expect(test.screen.state.routeTarget).toBeUndefined();
    expect(test.screen.state.candyWalk?.stops).toHaveLength(3);
  });
});
