/*
 * Sends made-up records through parseAndSetAddresses and checks the markers that end up in the
 * screen state: icon, rank, anchor, id, label and tap. Pins, visited ids and the user's position
 * go into the state before the parse, because the parse is what builds the markers. Tests that
 * change the state afterwards, and the game tests, which parse no feed, call rebuildMarkers
 * themselves. Taps are called straight on the marker objects and judged by the overlays they open.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { FieldGameType } from '@/games/game_models';
import { type MapScreen, USER_MARKER_ID } from '@/map/map_screen';
import { BUILDING_SHEET } from '@/map/sheets/sheets';
import {
  event,
  feedText,
  house,
  makeTestScreen,
  testBitmap,
  testPinIcons,
  openedOverlays,
} from '@/map/testing/test_screen';
import type { MapMarker } from '@/platform/map_view';
import { distanceMetres, normalisePosition } from '@/shared/geo';
import { PLACE_RANK, rebuildMarkers } from './markers';
import { preloadLaterFeatures } from '@/map/later_features';

// A tap's sheet comes in a chunk of its own: here, as after the first draw.
beforeAll(preloadLaterFeatures);

const bitmap = testBitmap;
const allPins = testPinIcons;

/**
 * Gives a picture's key as text and a default pin's hue as a number, so an expected value also
 * tells whether a picture or the fallback was used.
 */
const iconOf = (marker: MapMarker | undefined): string | number | undefined =>
  marker?.icon.kind === 'bitmap' ? marker.icon.bitmap.key : marker?.icon.hue;

/**
 * The setup runs between making the screen and parsing the feed; later it would miss the markers
 * the parse builds.
 */
async function screenWith(records: Record<string, unknown>[], setup: (screen: MapScreen) => void = () => {}) {
  const test = makeTestScreen();
  setup(test.screen);
  await parseAndSetAddresses(test.screen, feedText(records));
  return test;
}

/**
 * The flats share street, house number and position, so they fall into one group with one marker.
 * Ids count up from the base: flats(3) gives 700, 701 and 702.
 */
const flats = (count: number, base = 700) =>
  Array.from({ length: count }, (_, i) =>
    house({
      id: base + i,
      street: 'Kwiatowa',
      house_number: '2',
      apartment_number: String(i + 1),
      lat: 52.12,
      lng: 21.22,
    }),
  );

describe('rebuildMarkers', () => {
  it('uses default hues before the pins load, ranks the places for pins that would heap, and no user marker', async () => {
    const { screen } = await screenWith(
      [
        house({ id: 1 }),
        house({ id: 2, type: 'unfriendly' }),
        house({ id: 3 }),
        event({ id: 4 }),
        ...flats(2),
      ],
      (s) => {
        s.state.collectedCandyIds.add(3);
        // A position alone makes no user marker: currentUserMarker also needs the user pin, which
        // is not loaded here.
        s.state.userPosition = { lat: 52.13, lng: 21.23 };
      },
    );
    // Six records give five markers, as the two flats share one. In feed order: friendly 30,
    // unfriendly 330, visited 60, then 270 for both the event and the block, whose fallback hues
    // are the same.
    expect(screen.state.markers.map(iconOf)).toEqual([30, 330, 60, 270, 270]);
    // Of pins that would heap: events first, then houses to visit, unfriendly ones, visited ones.
    expect(screen.state.markers.map((marker) => [marker.rank, marker.onTop])).toEqual([
      [PLACE_RANK.toVisit, undefined],
      [PLACE_RANK.unfriendly, undefined],
      [PLACE_RANK.visited, undefined],
      [PLACE_RANK.event, 'closeUp'],
      [PLACE_RANK.toVisit, undefined],
    ]);
    expect(screen.state.markers.some((m) => m.id === USER_MARKER_ID)).toBe(false);
    expect(screen.state.userMarker).toBeUndefined();
  });

  // A block counts as visited only when all its flats are collected. That row of the icon table
  // comes before the count icon, so with 702 added the count picture gives way although it is
  // loaded.
  it.each([
    ['2 of 3 flats collected keeps the count icon', [700, 701], 'count-3'],
    ['3 of 3 flats collected shows the visited pin', [700, 701, 702], 'visited'],
  ])('%s', async (_case, collected, icon) => {
    const { screen } = await screenWith(flats(3), (s) => {
      s.state.pinIcons = allPins();
      // The key is the number of flats in the group. Without an entry for 3 the block would fall
      // back to the building pin.
      s.state.buildingCountIcons.set(3, { kind: 'bitmap', bitmap: bitmap('count-3') });
      collected.forEach((id) => s.state.collectedCandyIds.add(id));
    });
    const [marker] = screen.state.markers;
    expect(iconOf(marker)).toBe(icon);
    // The anchor goes with the picture: the count icon's point lies left of the middle, at 5/12 of
    // the width, the plain pin's at half.
    expect(marker?.anchor).toEqual(icon === 'visited' ? { x: 0.5, y: 1 } : { x: 0.4166666666666667, y: 1 });
  });

  // Only the exact type 'unfriendly' gets a pin of its own; an unknown type such as 'mystery' is
  // shown as friendly.
  it.each([
    ['unfriendly', 'unfriendly'],
    ['friendly', 'friendly'],
    ['mystery', 'friendly'],
  ])('a single house of type %s shows the %s pin', async (type, icon) => {
    const { screen } = await screenWith([house({ type })], (s) => (s.state.pinIcons = allPins()));
    expect(iconOf(screen.state.markers[0])).toBe(icon);
  });

  it('shows a ready poster pin with its own anchor, else the event pin', async () => {
    const { screen } = await screenWith(
      [event({ id: 41, poster_image: ' /plakaty/a.png ' }), event({ id: 42, poster_image: 'b.png' })],
      (s) => {
        s.state.pinIcons = allPins();
        // The key is the trimmed name, so the record's padded ' /plakaty/a.png ' still finds it.
        // Nothing is stored for b.png, so that event keeps the event pin.
        s.state.posterPinIcons.set('/plakaty/a.png', bitmap('poster-a'));
      },
    );
    const [withPoster, waiting] = screen.state.markers;
    expect(withPoster).toMatchObject({
      id: 'marker_event_41',
      zIndex: 24,
      anchor: { x: 0.5, y: 0.9642857142857143 },
    });
    expect(iconOf(withPoster)).toBe('poster-a');
    expect(iconOf(waiting)).toBe('event');
  });

  it('names building markers by position with a decimal point and by street', async () => {
    const { screen } = await screenWith([house({ lat: 52, lng: 21.5, street: 'Polna ' })]);
    // The id takes the street as it stands, trailing space included, and writes the whole number
    // 52 as 52.0.
    expect(screen.state.markers[0]).toMatchObject({
      id: 'marker_52.0_21.5_Polna ',
      zIndex: 20,
      consumeTapEvents: false,
    });
  });

  // Latitude is clamped to ±90, while longitude wraps by full turns: 200 - 360 = -160 and -181 +
  // 360 = 179. The last row holds that a position already in range stays as it is.
  it.each([
    [
      { lat: 95, lng: 200 },
      { lat: 90, lng: -160 },
    ],
    [
      { lat: -91, lng: -181 },
      { lat: -90, lng: 179 },
    ],
    [
      // 540° and -180° are one meridian; the wrap lands on -180.
      { lat: 52, lng: 540 },
      { lat: 52, lng: -180 },
    ],
    [
      { lat: 52, lng: -200 },
      { lat: 52, lng: 160 },
    ],
    [
      { lat: 52.1, lng: 21.2 },
      { lat: 52.1, lng: 21.2 },
    ],
  ])('normalises %o to %o', (input, output) => {
    const normalised = normalisePosition(input);
    // Wrapping can leave a rounding error in the last digits, so the comparison goes to nine
    // decimals instead of asking for equality.
    expect(normalised.lat).toBeCloseTo(output.lat, 9);
    expect(normalised.lng).toBeCloseTo(output.lng, 9);
  });

  // The divisor below is slightly larger than the metres per degree used in measuring, so 30 comes
  // out near 29.97 m and 50 near 49.94 m. Both stay well clear of the 40 m limit.
  it.each([
    ['30 m', 30, 1],
    ['50 m', 50, 0],
  ])('a tap on the user marker %s from a house opens it when within 40 m', async (_case, metres, sheets) => {
    const houseAt = { lat: 52.13, lng: 21.23 };
    const { screen } = await screenWith(
      [house({ ...houseAt, id: 11 }), house({ lat: 52.2, lng: 21.3 })],
      (s) => {
        // Without the user pin there would be no user marker to tap.
        s.state.pinIcons = allPins();
        // About 111,195 m per degree of latitude on this sphere.
        s.state.userPosition = { lat: houseAt.lat + metres / 111319.49, lng: houseAt.lng };
      },
    );
    const user = screen.state.userMarker;
    expect(user).toMatchObject({
      id: USER_MARKER_ID,
      zIndex: 1,
      consumeTapEvents: true,
      anchor: { x: 0.5, y: 0.5 },
    });
    // The user's marker is apart from the town's, so a position fix moves only it.
    expect(screen.state.markers.some((m) => m.id === USER_MARKER_ID)).toBe(false);
    // The check follows with no await, so it leans on the chunks loaded in beforeAll; a sheet
    // still loading would open too late to be counted.
    user?.onTap();
    expect(openedOverlays(screen).filter((o) => o.kind === BUILDING_SHEET)).toHaveLength(sheets);
  });

  it('names each marker as its place is read out, and gives a block a new marker only when a flat is visited', async () => {
    const { screen } = await screenWith([house({ street: 'Lipowa', house_number: '8' }), ...flats(5)]);
    const [lipowa, block] = screen.state.markers;
    expect([lipowa?.label, block?.label]).toEqual([
      'Lipowa 8, Kasztanowo — przyjazny dom',
      'Kwiatowa 2, Kasztanowo — blok, 5 mieszkań',
    ]);
    // With nothing changed in the state, the rebuild must hand back the very same marker object,
    // which toBe checks by identity.
    rebuildMarkers(screen);
    expect(screen.state.markers[1]).toBe(block);
    // A visited flat changes neither the block's picture nor its rank: only its name.
    screen.state.collectedCandyIds.add(701);
    // One visit of five leaves the block unvisited, so icon, anchor and rank all match the old
    // marker. Only the label facts differ, and that is enough for a new one.
    rebuildMarkers(screen);
    const visited = screen.state.markers[1];
    expect(visited).not.toBe(block);
    expect(visited?.label).toBe('Kwiatowa 2, Kasztanowo — blok, 5 mieszkań, 1 odwiedzone');
    // The old marker keeps the label it wrote at its first read, so a later visit does not show in
    // it.
    expect(block?.label).toBe('Kwiatowa 2, Kasztanowo — blok, 5 mieszkań');
    // Functions are compared by reference here, so this also holds that the tap is carried over
    // from the old marker and not made anew.
    expect([visited?.id, visited?.onTap]).toEqual([block?.id, block?.onTap]);
  });

  it('a marker tap opens the sheet of its place', async () => {
    const { screen } = await screenWith([house({ street: 'Lipowa', house_number: '8' })]);
    screen.state.markers[0]?.onTap();
    const sheet = screen.overlays.openOverlays[0];
    expect(sheet?.kind).toBe(BUILDING_SHEET);
    expect((sheet?.props['group'] as { fullStreetAddress: string }).fullStreetAddress).toBe('Lipowa 8');
  });

  describe('game targets', () => {
    const player = { lat: 52.13, lng: 21.23 };
    // One house 60 m north of the player, the rest well beyond the discovery radius.
    const houses = [
      { lat: player.lat + 60 / 111319.49, lng: player.lng },
      { lat: player.lat + 600 / 111319.49, lng: player.lng },
      { lat: player.lat, lng: player.lng + 900 / 68000 },
    ];

    // No feed is parsed, so the marker set holds game targets alone. The position is written
    // straight into the state, and each test calls rebuildMarkers when it is ready.
    async function playing() {
      const test = makeTestScreen();
      await test.screen.ports.games.init(test.store, test.log);
      await test.screen.ports.games.startFieldGame(FieldGameType.ghostHunt, houses, player);
      test.screen.state.userPosition = player;
      return test;
    }

    it('shows the discovered targets and the radar circle while a game runs', async () => {
      const { screen } = await playing();
      rebuildMarkers(screen);
      const games = screen.ports.games;
      // The 75 m is the radius of the radar circle; of the three houses, only the one 60 m away
      // lies inside it.
      const near = games.targets.filter((t) => distanceMetres(player, t) <= 75);
      expect(near).toHaveLength(1);
      // No target pictures are loaded, so the default hue 30 stands for a target not completed.
      // The zIndex 25 puts targets above events at 24 and houses at 20.
      expect(screen.state.markers.map((m) => [m.id, iconOf(m), m.zIndex, m.anchor.y])).toEqual(
        near.map((t) => [`game_target_${t.id}`, 30, 25, 0.93]),
      );
      expect(screen.state.circles).toEqual([
        expect.objectContaining({ id: 'player_game_radar_circle', radiusMetres: 75, fillColor: 0x19ff7518 }),
      ]);
    });

    it('shows a completed target far away in green, and every target when revealed', async () => {
      const { screen } = await playing();
      const games = screen.ports.games;
      const far = games.targets.find((t) => distanceMetres(player, t) > 75);
      if (!far) throw new Error('fixture needs a far target');
      // Completing the target makes it count as discovered although the player stands beyond the
      // radius.
      await games.completeTarget(far.id);
      rebuildMarkers(screen);
      expect(iconOf(screen.state.markers.find((m) => m.id === `game_target_${far.id}`))).toBe(120);
      games.toggleRevealAllOnMap();
      rebuildMarkers(screen);
      // No buildings or walk stops add markers here, so the length equals the number of targets.
      expect(screen.state.markers).toHaveLength(games.targets.length);
    });

    it('shows neither targets nor a circle once the game stops, though targets are kept', async () => {
      const { screen } = await playing();
      await screen.ports.games.stopFieldGame();
      rebuildMarkers(screen);
      // The kept targets show that the set is empty because no game is active, not because there
      // was nothing left to draw.
      expect(screen.ports.games.targets.length).toBeGreaterThan(0);
      expect(screen.state.markers).toHaveLength(0);
      expect(screen.state.circles).toHaveLength(0);
    });
  });
});
