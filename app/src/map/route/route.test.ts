/*
 * Checks walking routes from the figures on the card to the camera move and the hand-over to a map
 * app. The text and URL helpers run on plain values, the rest on a screen from `routeScreen` with
 * fake location, HTTP, launcher, map and timers. `startWalkingRoute` returns before its work is
 * done, so a test arranges the answers first, starts the route, lets the fake timers run and then
 * reads state, message bars, log and camera moves. A router failure ends in a straight line, a
 * position failure in a message and no route.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { feedText, house, makeTestScreen, shownBars } from '@/map/testing/test_screen';
import { FakeLocationService } from '@/platform/location.fake';
import { RecordingMapController } from '@/platform/map_view.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { distanceMetres } from '@/shared/geo';
import { towards } from '@/games/testing/towards';
import { normaliseRoutePoint, routeRequestUrl } from './osrm';
import { clearWalkingRoute, openExternalGoogleMaps, startWalkingRoute } from './route';
import { formatRouteDistance, formatWalkingTime, routeFiguresText } from './route_texts';

/**
 * Both the configured server and the prefix by which the HTTP fake recognises routing requests.
 */
const ROUTER = 'https://trasy.example.test/routed-foot';
const START = { lat: 52.13, lng: 21.23 };

describe('route texts', () => {
  // The rows sit on the edges of the rounding. 999.5 m rounds to 1000 but stays in metres, because
  // the unit is chosen before rounding. Time rounds up at 75 m a minute: 4500.1 m is just over 60
  // minutes, so it reads 1 h 1 min, and 12 345 m gives 164.6, hence 165 minutes or 2 h 45 min.
  it.each([
    [0, '0 m', '~1 min spaceru'],
    [75, '75 m', '~1 min spaceru'],
    [150, '150 m', 'ok. 2 min spaceru'],
    [999.4, '999 m', 'ok. 14 min spaceru'],
    [999.5, '1000 m', 'ok. 14 min spaceru'],
    [1000, '1.0 km', 'ok. 14 min spaceru'],
    [59 * 75, '4.4 km', 'ok. 59 min spaceru'],
    [60 * 75, '4.5 km', '1 godz. 0 min spaceru'],
    [61 * 75, '4.6 km', '1 godz. 1 min spaceru'],
    [60 * 75 + 0.1, '4.5 km', '1 godz. 1 min spaceru'],
    [12_345, '12.3 km', '2 godz. 45 min spaceru'],
  ])('%d m reads "%s" and "%s"', (metres, distance, time) => {
    expect(formatRouteDistance(metres)).toBe(distance);
    expect(formatWalkingTime(metres)).toBe(time);
  });

  // Arrival wins over the other figures: with `arrived` set, neither the distance nor the
  // straight-line prefix appears, whether the path was routed or not.
  it.each([
    { routed: true, arrived: false, text: '850 m • ok. 12 min spaceru' },
    { routed: false, arrived: false, text: 'W linii prostej: 850 m • ok. 12 min spaceru' },
    { routed: true, arrived: true, text: 'Jesteś na miejscu 🎃' },
    { routed: false, arrived: true, text: 'Jesteś na miejscu 🎃' },
  ])('the card of a route (routed $routed, at the door $arrived) reads "$text"', ({ text, ...route }) => {
    expect(routeFiguresText({ distanceText: '850 m', durationText: 'ok. 12 min spaceru', ...route })).toBe(
      text,
    );
  });
});

describe('normaliseRoutePoint', () => {
  // Longitude wraps into -180 (included) to 180 (excluded), so 180 becomes -180 and 540 loses two
  // full turns to become -180. Latitude is clamped instead: 95 becomes 90 and -91 becomes -90.
  it.each([
    [
      { lat: 52, lng: 190 },
      { lat: 52, lng: -170 },
    ],
    [
      { lat: 52, lng: 180 },
      { lat: 52, lng: -180 },
    ],
    [
      { lat: 52, lng: -180 },
      { lat: 52, lng: -180 },
    ],
    [
      { lat: 52, lng: -190 },
      { lat: 52, lng: 170 },
    ],
    [
      { lat: 52, lng: 21.5 },
      { lat: 52, lng: 21.5 },
    ],
    [
      { lat: 95, lng: 0 },
      { lat: 90, lng: 0 },
    ],
    [
      { lat: -91, lng: 540 },
      { lat: -90, lng: -180 },
    ],
  ])('%j becomes %j', (point, expected) => {
    expect(normaliseRoutePoint(point)).toEqual(expected);
  });
});

describe('routeRequestUrl', () => {
  it('writes longitude first and whole numbers with a decimal point', () => {
    expect(routeRequestUrl(ROUTER, { lat: 52, lng: 21 }, { lat: 52.5, lng: -0.125 })).toBe(
      `${ROUTER}/route/v1/foot/21.0,52.0;-0.125,52.5?overview=full&geometries=geojson`,
    );
  });
});

/** A screen with one house, a position, a map and a routing server. */
async function routeScreen(options: { location?: FakeLocationService } = {}) {
  // A test that needs another position, or a location service that fails, passes its own fake; the
  // others stand at `START`.
  const location = options.location ?? FakeLocationService.at(START);
  const urlLauncher = new FakeUrlLauncher();
  const test = makeTestScreen({ location, urlLauncher });
  // The config is copied with only the routing server replaced. This must happen before a route
  // starts, as `walkingPath` reads the address when it sends its request.
  Object.assign(test.screen.ports, {
    config: { ...test.screen.ports.config, routingServerUrl: ROUTER },
  });
  // The group exists only once the feed is parsed, so this is awaited before `buildingGroups` is
  // read below.
  await parseAndSetAddresses(
    test.screen,
    feedText([house({ lat: 52.134, lng: 21.236, street: 'Leśna', house_number: '15' })]),
  );
  const group = [...test.screen.state.buildingGroups.values()][0]!;
  const controller = new RecordingMapController();
  test.screen.state.mapController = controller;
  // Keeps only text and duration, so tests can compare whole lists of bars with `toEqual` without
  // repeating colours.
  const bars = () => shownBars(test.screen).map(({ text, durationMs }) => ({ text, durationMs }));
  return { ...test, location, urlLauncher, group, controller, bars };
}

/**
 * A good answer by default. `fields` is spread last, so a test can replace `code` or `routes`
 * whole. The last point has longitude 190 on purpose, to show that routed points are normalised
 * before they are drawn.
 */
const osrmAnswer = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    code: 'Ok',
    routes: [
      {
        distance: 612.7,
        geometry: {
          type: 'LineString',
          coordinates: [
            [21.23, 52.13],
            [21.233, 52.132],
            [190, 52.134],
          ],
        },
      },
    ],
    ...fields,
  });

describe('startWalkingRoute', () => {
  it('draws the routed line twice (casing, then line), fills the card and fits the camera with 120 px up to zoom 18', async () => {
    const test = await routeScreen();
    test.http.reply((request) => request.url.startsWith(ROUTER), 200, osrmAnswer());
    startWalkingRoute(test.screen, test.group);
    // The flag is set before the first await in `walkTo`, so it is already visible when the call
    // returns.
    expect(test.screen.state.isRouteLoading).toBe(true);
    await test.timers.runAllAsync();

    expect(test.http.requests.map((request) => [request.url, request.options.timeoutMs])).toEqual([
      [`${ROUTER}/route/v1/foot/21.23,52.13;21.236,52.134?overview=full&geometries=geojson`, 4000],
    ]);
    const state = test.screen.state;
    // 612.7 m rounds to 613 m; 612.7 / 75 is 8.17, which rounds up to 9 minutes.
    expect(state).toMatchObject({
      isRouteLoading: false,
      routeTarget: test.group,
      routeDistanceText: '613 m',
      routeDurationText: 'ok. 9 min spaceru',
      routeFromRoutingServer: true,
    });
    // The answer has longitude before latitude; here the pairs are turned round, and 190 has
    // become -170.
    const points = [
      { lat: 52.13, lng: 21.23 },
      { lat: 52.132, lng: 21.233 },
      { lat: 52.134, lng: -170 },
    ];
    const shared = { points, cap: 'butt', join: 'miter', zIndex: 0 };
    // The order matters as well as the content: the wider casing comes first, so that the narrower
    // orange line lies over it.
    expect(state.polylines).toEqual([
      { id: 'walking_route_casing', color: 0xff140b1e, width: 8, ...shared },
      { id: 'walking_route', color: 0xffff7518, width: 5, ...shared },
    ]);
    // The box is built from the normalised points. The wrapped -170 is therefore the smallest
    // longitude and becomes the west edge, while 21.233 is the east edge.
    expect(test.controller.moves).toEqual([
      {
        kind: 'bounds',
        southWest: { lat: 52.13, lng: -170 },
        northEast: { lat: 52.134, lng: 21.233 },
        paddingPx: 120,
        maxZoom: 18,
      },
    ]);
    expect(shownBars(test.screen)[0]).toMatchObject({
      text: '🚶 Wyznaczanie trasy pieszej do Leśna 15...',
      background: 0xff221133,
      spinnerColor: 0xffff7518,
      durationMs: 2000,
    });
    // Success adds no message: the progress bar is the only one.
    expect(test.bars()).toHaveLength(1);
  });

  // What the router does wrong, and the reason expected in the log. The answer that is not JSON
  // has an empty reason, as the parser's wording depends on the engine; that row checks the log
  // prefix alone. The last row answers after 60 s, far beyond the 4 s request limit.
  const straight = [
    ['a code other than "Ok"', { body: osrmAnswer({ code: 'NoRoute' }) }, 'kod NoRoute'],
    ['no routes', { body: osrmAnswer({ routes: [] }) }, 'brak tras'],
    [
      'an empty geometry',
      { body: JSON.stringify({ code: 'Ok', routes: [{ distance: 5, geometry: { coordinates: [] } }] }) },
      'pusta geometria',
    ],
    ['a 500', { status: 500, body: 'awaria' }, 'status 500'],
    ['a body that is not JSON', { body: '<html>' }, ''],
    ['no network', { error: new Error('Brak połączenia z serwerem') }, 'Brak połączenia z serwerem'],
    ['no answer within 4 s', { delayMs: 60_000, body: osrmAnswer() }, 'Przekroczono limit czasu'],
  ] as const;

  it.each(straight)(
    '%s: the straight line with the straight-line distance',
    async (_case, answer, reason) => {
      const test = await routeScreen();
      // The row's answer is spread over a 200, so only the row that names a status changes it.
      test.http.on((request) => request.url.startsWith(ROUTER), { status: 200, ...answer });
      startWalkingRoute(test.screen, test.group);
      // Exactly the request limit, not all timers: the fallback must be on screen by then, even
      // for the answer that takes 60 s.
      await test.timers.advanceAsync(4000);

      const destination = { lat: 52.134, lng: 21.236 };
      const state = test.screen.state;
      expect(state.isRouteLoading).toBe(false);
      expect(state.polylines.map((line) => line.points)).toEqual([
        [START, destination],
        [START, destination],
      ]);
      // The orange line in dashes over a solid casing: no path on the ground.
      expect(state.polylines.map((line) => [line.id, line.dashed ?? false])).toEqual([
        ['walking_route_casing', false],
        ['walking_route', true],
      ]);
      // The distance is measured between the two ends, since a failed request gives no path to
      // take it from.
      expect(state.routeDistanceText).toBe(`${Math.round(distanceMetres(START, destination))} m`);
      expect(state.routeFromRoutingServer).toBe(false);
      expect(test.log.lines).toHaveLength(1);
      expect(test.log.lines[0]).toContain(`Błąd OSRM (fallback do prostej linii): ${reason}`);
      // Falling back is logged but not reported to the user as a failure, so no bar follows the
      // progress bar.
      expect(test.bars()).toHaveLength(1);
    },
  );

  // The 30 m limit applies to whichever distance was obtained: 20 m from the router, or 10 m
  // measured directly after the router fails.
  it.each([
    {
      name: 'the router says 20 m',
      answer: {
        body: osrmAnswer({
          routes: [
            {
              distance: 20,
              geometry: {
                coordinates: [
                  [21.236, 52.134],
                  [21.2361, 52.134],
                ],
              },
            },
          ],
        }),
      },
    },
    { name: 'no router and 10 m in a straight line', answer: { status: 500, body: 'awaria' } },
  ])(
    'a route under 30 m ($name): the card says "Jesteś na miejscu 🎃", no line, the camera no nearer than 18',
    async ({ answer }) => {
      // The user's position, 10 m from the house, which makes the straight-line row fall under the
      // limit.
      const door = towards({ lat: 52.134, lng: 21.236 }, 10, 200);
      const test = await routeScreen({ location: FakeLocationService.at(door) });
      test.http.on((request) => request.url.startsWith(ROUTER), { status: 200, ...answer });
      startWalkingRoute(test.screen, test.group);
      await test.timers.runAllAsync();
      const state = test.screen.state;
      expect(state.routeTarget).toBe(test.group);
      expect(state.routeArrived).toBe(true);
      // Only the drawn line is dropped. The camera still gets the path's points, and the zoom
      // limit keeps so short a stretch from filling the screen.
      expect(state.polylines).toEqual([]);
      expect(test.controller.lastMove).toMatchObject({ kind: 'bounds', maxZoom: 18 });
    },
  );

  it('sends at most one routing request a second', async () => {
    const test = await routeScreen();
    test.http.reply((request) => request.url.startsWith(ROUTER), 200, osrmAnswer());
    // Three starts in the same tick share the spacing that `routingSpacing` keeps for this screen,
    // so their requests queue up rather than leave together.
    startWalkingRoute(test.screen, test.group);
    startWalkingRoute(test.screen, test.group);
    startWalkingRoute(test.screen, test.group);
    const sentAt: number[] = [];
    // The first step of 0 ms lets the request that need not wait go out. The 29 steps of 100 ms
    // then cover 2900 ms, enough for two gaps of 1000 ms.
    for (let step = 0; step < 30; step++) {
      await test.timers.advanceAsync(step === 0 ? 0 : 100);
      // Stamps new requests with the fake clock, so a send time is known to within one 100 ms
      // step.
      while (sentAt.length < test.http.requests.length) sentAt.push(test.timers.now());
    }
    expect(sentAt).toHaveLength(3);
    expect(sentAt[1]! - sentAt[0]!).toBeGreaterThanOrEqual(1000);
    expect(sentAt[2]! - sentAt[1]!).toBeGreaterThanOrEqual(1000);
  });

  it.each([
    [
      'location switched off: its message, no route',
      (location: FakeLocationService) => void (location.serviceEnabled = false),
      [{ text: 'Włącz usługi GPS w telefonie, aby wyznaczyć trasę.', durationMs: 4000 }],
    ],
    [
      'permission refused: nothing',
      (location: FakeLocationService) => {
        // Both are needed: the check says denied, and so does the answer to the request that
        // follows. Only the second refusal stops the route, and it does so without a message.
        location.permission = 'denied';
        location.requestAnswers.push('denied');
      },
      [],
    ],
    [
      'no position: the failure and its error',
      (location: FakeLocationService) =>
        void location.currentPositions.splice(0, 1, new Error('brak sygnału')),
      [{ text: 'Nie udało się wyznaczyć trasy: brak sygnału', durationMs: 4000 }],
    ],
  ])('%s', async (_case, arrange, expected) => {
    const location = FakeLocationService.at(START);
    // Arranged before the screen is built, so the route meets the changed service from its first
    // step.
    arrange(location);
    const test = await routeScreen({ location });
    startWalkingRoute(test.screen, test.group);
    await test.timers.runAllAsync();
    expect(test.screen.state.isRouteLoading).toBe(false);
    expect(test.screen.state.routeTarget).toBeUndefined();
    expect(test.screen.state.polylines).toEqual([]);
    // The first bar is the progress message, shown before the location is examined; the rest is
    // what the failure added.
    expect(test.bars().slice(1)).toEqual(expected);
    // These cases stop before `walkingPath`, so the routing server is not contacted.
    expect(test.http.requests).toEqual([]);
  });

  it('a position that never comes ends the loading card with the failure', async () => {
    const location = FakeLocationService.at(START);
    // A promise that never settles: only the time limit around the position request can end the
    // wait.
    location.getCurrentPosition = () => new Promise(() => {});
    const test = await routeScreen({ location });
    startWalkingRoute(test.screen, test.group);
    await test.timers.runAllAsync();
    expect(test.screen.state.isRouteLoading).toBe(false);
    expect(test.bars()[1]?.text).toBe(
      'Nie udało się wyznaczyć trasy: Przekroczono czas oczekiwania na pozycję',
    );
    // The same error text goes to the log and to the message bar, each with its own prefix.
    expect(test.log.lines).toEqual(['Błąd wyznaczania trasy: Przekroczono czas oczekiwania na pozycję']);
  });

  it('a screen closed meanwhile is left alone', async () => {
    const test = await routeScreen();
    test.http.reply((request) => request.url.startsWith(ROUTER), 200, osrmAnswer());
    startWalkingRoute(test.screen, test.group);
    // `walkTo` is already under way here and checks `mounted` again once it has a path.
    test.screen.mounted = false;
    await test.timers.runAllAsync();
    expect(test.screen.state.routeTarget).toBeUndefined();
    // The flag stays as it was at the start, which shows that nothing was written to the state
    // after the screen closed.
    expect(test.screen.state.isRouteLoading).toBe(true);
  });

  it('a route replaces the last one, and clearing empties the card but not a loading flag', async () => {
    const test = await routeScreen();
    test.http.reply((request) => request.url.startsWith(ROUTER), 200, osrmAnswer());
    startWalkingRoute(test.screen, test.group);
    await test.timers.runAllAsync();
    // Stands for another request still under way. `clearWalkingRoute` leaves this flag alone, as
    // that request will reset it itself when it ends.
    test.screen.setState({ isRouteLoading: true });
    clearWalkingRoute(test.screen);
    expect(test.screen.state).toMatchObject({
      polylines: [],
      routeTarget: undefined,
      routeDistanceText: undefined,
      routeDurationText: undefined,
      isRouteLoading: true,
    });
  });
});

describe('openExternalGoogleMaps', () => {
  // The whole latitude 52 is written as 52.0 in both links.
  const directions = 'https://www.google.com/maps/dir/?api=1&destination=52.0,21.5&travelmode=walking';
  const geo = 'geo:52.0,21.5?q=52.0,21.5';

  // `refused` lists the links the launcher says it cannot open. Only real openings count as
  // attempts: in the second row the directions link was asked about but not tried. In the third it
  // is opened despite the refusal, as the last resort.
  it.each([
    ['Google Maps when it can be opened', [], [directions]],
    ['the geo: link when only that can be opened', [directions], [geo]],
    ['the directions link the default way when neither can', [directions, geo], [directions]],
  ])('%s', async (_case, refused, attempts) => {
    const test = await routeScreen();
    test.urlLauncher.refuse(...refused);
    await openExternalGoogleMaps(test.screen, 52, 21.5);
    expect(test.urlLauncher.attempts).toEqual(attempts);
    expect(test.bars()).toEqual([]);
  });

  it('a launcher that fails is logged and the map-app message shows for 4 s', async () => {
    const test = await routeScreen();
    // The failure comes from opening the link, not from asking whether it can be opened.
    test.urlLauncher.openFailure = new Error('brak aplikacji');
    await openExternalGoogleMaps(test.screen, 52, 21.5);
    expect(test.log.lines).toEqual(['Błąd nawigacji Google Maps: brak aplikacji']);
    expect(test.bars()).toEqual([{ text: 'Nie udało się otworzyć aplikacji map.', durationMs: 4000 }]);
  });
});
