/*
 * Checks how map markers become source features, how changes between two marker sets are planned,
 * and how a tap leads back to markers. The update tests follow one path: a first plan from an
 * empty map yields the held features and fills the `made` memory, and later plans are compared
 * against both. Since plans write to that memory, and some to the held map too, a test builds its
 * own pair before planning a change. Rooms and shortcut plans are measured against a slower
 * reference: every pair of places, or the whole plan.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@/shared/seeded_random';
import type { Anchor, MapMarker, MarkerIcon } from '@/platform/map_view';
import { placeLayers } from './place_layers';
import {
  LAST_RANK,
  DEFAULT_PIN_SIZE,
  dotRadius,
  featureCollection,
  FeatureIds,
  markerFeatures,
  placeRooms,
  placesNearTap,
  planMarkerUpdate,
  planSwappedMarkers,
  requiredIcons,
  type MarkerFeature,
} from './marker_features';

/**
 * The key serves as the image id, and width and height set the offset and the collision padding.
 * The single PNG byte is filler, as no test here decodes it.
 */
const bitmap = (key: string, width: number, height: number): MarkerIcon => ({
  kind: 'bitmap',
  bitmap: { key, png: new Uint8Array([1]), width, height },
});
const pin = (hue: number): MarkerIcon => ({ kind: 'defaultPin', hue });

/**
 * Overrides are spread last, so they win over the defaults; the type leaves `id` out of them.
 * Markers made without a position all share one point, so tests that depend on rooms must set
 * positions of their own.
 */
function marker(id: string, fields: Partial<Omit<MapMarker, 'id'>> = {}): MapMarker {
  return {
    id,
    position: { lat: 52.13, lng: 21.23 },
    icon: pin(30),
    anchor: { x: 0.5, y: 1.0 },
    zIndex: 20,
    consumeTapEvents: false,
    onTap: () => {},
    label: id,
    ...fields,
  };
}

/**
 * A Map keeps one entry per key, so this loses nothing only because `markerFeatures` gives a
 * repeated id another key.
 */
const byKey = (features: readonly MarkerFeature[]): Map<string, MarkerFeature> =>
  new Map(features.map((feature) => [feature.key, feature]));

describe('markerFeatures', () => {
  // The icon is centred on its point; the offset moves the anchor there instead.
  it.each<[string, MarkerIcon, Anchor, number, string, number, number]>([
    [
      'count icon 56 × 58',
      bitmap('count-7@ab', 56, 58),
      { x: 0.4166666666666667, y: 1.0 },
      20,
      'count-7@ab',
      56 * (0.5 - 0.4166666666666667),
      -29,
    ],
    [
      'poster pin 48 × 56',
      bitmap('poster@cd', 48, 56),
      { x: 0.5, y: 0.9642857142857143 },
      24,
      'poster@cd',
      0,
      56 * (0.5 - 0.9642857142857143),
    ],
    ['user pin, centred', bitmap('user@ef', 40, 40), { x: 0.5, y: 0.5 }, 1, 'user@ef', 0, 0],
    ['game target', bitmap('target@01', 44, 50), { x: 0.5, y: 0.93 }, 25, 'target@01', 0, 50 * (0.5 - 0.93)],
    [
      'default pin of hue 30',
      pin(30),
      { x: 0.5, y: 1.0 },
      20,
      'default-pin-30',
      0,
      -DEFAULT_PIN_SIZE.height / 2,
    ],
    [
      'default pin of hue 270',
      pin(270),
      { x: 0.5, y: 1.0 },
      24,
      'default-pin-270',
      0,
      -DEFAULT_PIN_SIZE.height / 2,
    ],
  ])('%s: image %s… offset and sort key', (_name, icon, anchor, zIndex, image, dx, dy) => {
    // For the count icon, dx is 56 × (0.5 − 0.41667), about 4.67 pixels right, and dy is 58 × (0.5
    // − 1.0) = −29, upwards. No colour function is passed, so the dot takes the fallback colour.
    const [feature] = markerFeatures([marker('m', { icon, anchor, zIndex })]);
    expect(feature!.image).toBe(image);
    expect(feature!.dx).toBeCloseTo(dx, 9);
    expect(feature!.dy).toBeCloseTo(dy, 9);
    expect(feature!.z).toBe(zIndex);
  });

  it('puts longitude first in the GeoJSON, under a number for its key', () => {
    // The colour function answers only to the image id `default-pin-30`, so the dot colour
    // expected below also proves what argument it is called with.
    const features = markerFeatures(
      [marker('marker_52.1_21.2_Leśna', { position: { lat: 52.1, lng: 21.2 }, zIndex: 24, rank: 2 })],
      undefined,
      (image) => (image === 'default-pin-30' ? '#e67e22' : 'nothing'),
    );
    const ids = new FeatureIds();
    // The collection is built first and numbers the key; the later `ids.of` finds that same
    // number. The offset is 43 × (0.5 − 1.0) = −21.5 upwards, and the room is still the full 1
    // because `markerFeatures` does not work rooms out.
    expect(featureCollection(features, ids).features[0]).toEqual({
      type: 'Feature',
      id: ids.of('marker_52.1_21.2_Leśna'),
      geometry: { type: 'Point', coordinates: [21.2, 52.1] },
      properties: {
        icon: 'default-pin-30',
        offset: [0, -21.5],
        // The collision box is the middle half of the 27 × 43 standard pin: top and bottom, sides.
        pad: [-10.75, -6.75],
        z: 24,
        dot: '#e67e22',
        room: 1,
        rank: 2,
        top: 0,
      },
    });
  });

  // Ties two modules together: a property added to the features but read by no layer fails here,
  // and so does a layer reading a property the features lack.
  it('carries exactly the properties the place layers read', () => {
    const read = new Set<string>();
    const walk = (value: unknown): void => {
      if (!Array.isArray(value)) {
        if (value && typeof value === 'object') Object.values(value).forEach(walk);
        return;
      }
      // Expressions are nested arrays, so a read is any array of the form `['get', name]`. The
      // walk goes on into its elements, as a `get` may sit deep inside another expression.
      if (value[0] === 'get' && typeof value[1] === 'string') read.add(value[1]);
      value.forEach(walk);
    };
    walk(placeLayers('places', { dots: 'dots', pins: 'pins', top: 'top' }));
    // Covers both icon kinds, a given and a missing rank, and the three values of `top`, so a
    // property set only in some cases would show up.
    const features = markerFeatures([
      marker('a'),
      marker('b', { rank: 0, onTop: 'closeUp', icon: bitmap('poster@cd', 48, 56) }),
      marker('c', { onTop: 'always' }),
    ]);
    for (const feature of featureCollection(features, new FeatureIds()).features) {
      expect(new Set(Object.keys(feature.properties ?? {}))).toEqual(read);
    }
  });

  it('ranks a marker that gives no rank after every ranked one, and carries its place on top', () => {
    const [plain, event, walkStop] = markerFeatures([
      marker('a'),
      marker('b', { rank: 0, onTop: 'closeUp' }),
      marker('c', { onTop: 'always' }),
    ]);
    expect([plain!.rank, plain!.top]).toEqual([LAST_RANK, 0]);
    // Rank 0 must survive as the strongest rank: the fallback to `LAST_RANK` applies to a missing
    // rank, not to a falsy one.
    expect([event!.rank, event!.top]).toEqual([0, 1]);
    expect([walkStop!.rank, walkStop!.top]).toEqual([LAST_RANK, 2]);
  });

  it('keeps a repeated id on the map under a key of its own', () => {
    // The first holder keeps its plain id and the third marker gets `a`, a NUL character and 1.
    // Existing keys thus stay as they were when a duplicate is appended.
    const keys = markerFeatures([marker('a'), marker('b'), marker('a')]).map((feature) => feature.key);
    expect(new Set(keys).size).toBe(3);
    expect(keys.slice(0, 2)).toEqual(['a', 'b']);
  });

  it('shows a stand-in where the view says so', () => {
    const features = markerFeatures([marker('a', { icon: bitmap('broken@00', 56, 58) })], () => pin(270));
    expect(features[0]!.image).toBe('default-pin-270');
    expect(features[0]!.dy).toBe(-DEFAULT_PIN_SIZE.height / 2);
  });
});

describe('dotRadius', () => {
  /** Pixels at zoom 0 that `metres` make at the demo town's latitude. */
  const px = (metres: number) => metres / (78271.517 * Math.cos((52.13 * Math.PI) / 180));
  it.each<[string, number, number, number]>([
    ['a lone place at the opening zoom', 1, 12, 3],
    ['a lone place close in', 1, 14, 4],
    ['a lone place far out', 1, 8, 2.5],
    ['a place with a neighbour 12 m away keeps a visible dot', px(0.85 * 12), 11.89, 1],
  ])('%s', (_case, room, zoom, radius) => {
    // For the neighbour 12 m away the room is 10.2 m, about 0.000212 pixels at zoom 0. That makes
    // 0.43 pixels at zoom 11 and 0.87 at zoom 12; both stops are raised to the minimum of 1, so
    // the value between them is 1 too.
    expect(dotRadius(zoom, room)).toBeCloseTo(radius, 2);
  });

  it.each([20, 28, 32, 60])('is never wider than a neighbour %i m away is from it on screen', (metres) => {
    // Most of these zooms lie between stops, where the radius is interpolated and a limit kept
    // only at the stops could be broken.
    for (const zoom of [10, 11.5, 11.89, 12.7, 13.9]) {
      const distance = px(metres) * 2 ** zoom;
      // The minimum radius wins where neighbours are less than a pixel apart, hence the
      // `Math.max`. At 20 m and zoom 13.9 the distance is about 6.4 pixels and the radius about
      // 3.9, between 2.9 at zoom 13 and the full 4 at zoom 14.
      expect(dotRadius(zoom, px(0.85 * metres))).toBeLessThanOrEqual(Math.max(1, distance));
    }
  });
});

describe('placeRooms', () => {
  it('gives each place of a crowded town the room to its nearest neighbour, as a look at every pair does', () => {
    const random = seededRandom(31);
    // 400 places in 1.5 km × 1.5 km: cells of 150 m with a few places each, some alone.
    const places = Array.from({ length: 400 }, () => ({
      lat: 52.1 + random() * 0.0135,
      lng: 21.2 + random() * 0.022,
    }));
    // Metres east and north, each place on its own scale, as the rooms are measured.
    const east = (place: (typeof places)[number]) =>
      place.lng * 111319.49 * Math.cos((place.lat * Math.PI) / 180);
    const metres = (a: (typeof places)[number], b: (typeof places)[number]) =>
      Math.hypot(east(b) - east(a), (b.lat - a.lat) * 111319.49);
    // Rooms are computed cell by cell but must come back in the order of the input, which the
    // index lookup below relies on.
    const rooms = placeRooms(places);
    places.forEach((place, index) => {
      // A place is left out by index, not by value, so another place at the very same point would
      // still count as a neighbour at distance 0.
      const nearest = Math.min(
        ...places.filter((_, other) => other !== index).map((other) => metres(place, other)),
      );
      // From 150 m on the room is the full 1. A neighbour 100 m away at latitude 52.1 leaves 85 m,
      // about 0.00177 pixels at zoom 0, or 29 pixels at zoom 14.
      const expected =
        nearest >= 150 ? 1 : (0.85 * nearest) / (78271.517 * Math.cos((place.lat * Math.PI) / 180));
      expect(rooms[index]).toBeCloseTo(expected, 10);
    });
  });
});

describe('requiredIcons', () => {
  it('asks for each picture once, however many markers share it', () => {
    const shared = bitmap('friendly@1', 48, 56);
    const icons = requiredIcons([
      marker('a', { icon: shared }),
      marker('b', { icon: shared }),
      marker('c', { icon: pin(30) }),
      marker('d', { icon: pin(30) }),
      marker('e', { icon: pin(330) }),
    ]);
    // The image id decides, not the object: the two pins of hue 30 are separate objects yet give
    // one entry. Entries stand in order of first use.
    expect([...icons.keys()]).toEqual(['friendly@1', 'default-pin-30', 'default-pin-330']);
  });
});

describe('planMarkerUpdate', () => {
  // Houses a kilometre apart: each dot has all the room it can use.
  const town = Array.from({ length: 10 }, (_, i) =>
    marker(`house_${i}`, { position: { lat: 52.1 + i / 100, lng: 21.2 } }),
  );
  /** The features held after `before` was sent, and the memory of what was made for it. */
  function sent(before: readonly MapMarker[]) {
    const made = new WeakMap<MapMarker, MarkerFeature>();
    // Planning from an empty map fills `made` as a side effect. The held features and that memory
    // belong together: a feature found in both is recognised as unchanged by identity.
    const { next } = planMarkerUpdate(new Map(), before, made);
    return { held: next, made };
  }

  it('sends the first set whole', () => {
    const plan = planMarkerUpdate(new Map(), town, new WeakMap());
    expect(plan.full).toBe(true);
    expect(plan.next.size).toBe(10);
  });

  it('sends nothing when a rebuild gives equal markers, and taps go to the new ones', () => {
    const { held, made } = sent(town);
    // New objects miss the memory, so each feature is made anew and compared by value. The
    // comparison leaves out the marker and its tap handler, so nothing is sent, while `next` still
    // points to the new markers.
    const rebuilt = town.map((entry) => ({ ...entry, onTap: () => {} }));
    const plan = planMarkerUpdate(held, rebuilt, made);
    expect(plan).toMatchObject({ full: false, add: [], remove: [] });
    expect(plan.next.get('house_3')?.marker).toBe(rebuilt[3]);
  });

  it('reuses the feature of a marker object it has seen, without comparing it again', () => {
    const { held, made } = sent(town);
    const plan = planMarkerUpdate(held, town, made);
    expect(plan.add).toEqual([]);
    // Identity matters here, as an equal but newly built feature would mean the memory was not
    // used.
    expect(plan.next.get('house_5')).toBe(held.get('house_5'));
  });

  it('sends exactly the one marker that changed', () => {
    const { held, made } = sent(town);
    const visited = { ...town[4]!, icon: bitmap('visited@2', 48, 56) };
    // `with` returns a copy of the array, so the other nine entries remain the same objects and
    // are found in the memory.
    const plan = planMarkerUpdate(held, town.with(4, visited), made);
    expect(plan.full).toBe(false);
    expect(plan.remove).toEqual([]);
    expect(plan.add.map((feature) => [feature.key, feature.image])).toEqual([['house_4', 'visited@2']]);
  });

  it.each<[string, (entry: MapMarker) => MapMarker]>([
    ['a new picture', (entry) => ({ ...entry, icon: bitmap('visited@2', 48, 56) })],
    ['a new anchor', (entry) => ({ ...entry, anchor: { x: 0.4166666666666667, y: 1 } })],
    ['a new z', (entry) => ({ ...entry, zIndex: 25 })],
    ['a new position', (entry) => ({ ...entry, position: { lat: 52.3, lng: 21.3 } })],
  ])('resends a marker that got %s', (_change, change) => {
    const { held, made } = sent(town);
    // The new position also makes the rooms be worked out again. The houses stay far beyond the
    // 150 m reach of each other, so no neighbour is resent.
    const plan = planMarkerUpdate(held, [change(town[0]!), ...town.slice(1)], made);
    expect(plan.add.map((feature) => feature.key)).toEqual(['house_0']);
  });

  it('drops the markers that left the set', () => {
    const { held, made } = sent(town);
    const plan = planMarkerUpdate(held, town.slice(0, 9), made);
    expect(plan).toMatchObject({ full: false, add: [], remove: ['house_9'] });
    expect(plan.next.has('house_9')).toBe(false);
  });

  it('keeps repeated ids under keys of their own, also when one was seen before', () => {
    const { held, made } = sent(town);
    const twin = marker('house_2', { position: { lat: 52.5, lng: 21.5 } });
    const plan = planMarkerUpdate(held, [...town, twin], made);
    // All ten houses come first and keep their keys, so the twin at the end finds `house_2` taken
    // and gets a count after a NUL character.
    expect(plan.add.map((feature) => feature.key)).toEqual(['house_2\u00001']);
    expect(plan.next.size).toBe(11);
  });

  it('replaces the whole set when most of it changed', () => {
    const { held, made } = sent(town);
    const elsewhere = town.map((entry) => ({ ...entry, id: `${entry.id}_new` }));
    // Ten new keys and ten dropped ones make 20 changes, well over half of the larger set, which
    // is 5.
    expect(planMarkerUpdate(held, elsewhere, made).full).toBe(true);
  });

  it('gives neighbours the room between them, and resends a neighbour whose room a move changed', () => {
    // 20 m apart along a street, the third far off.
    const street = [0, 20, 5000].map((east, i) =>
      marker(`street_${i}`, {
        position: { lat: 52.1, lng: 21.2 + east / (111319.49 * Math.cos((52.1 * Math.PI) / 180)) },
      }),
    );
    const { held, made } = sent(street);
    const room = (key: string, plan: { next: ReadonlyMap<string, MarkerFeature> }) =>
      plan.next.get(key)!.room;
    // Turns a room back into metres at latitude 52.1, where the street lies, so a gap of 20 m
    // reads as 0.85 × 20 = 17.
    const metres = (value: number) => value * 78271.517 * Math.cos((52.1 * Math.PI) / 180);
    expect(metres(room('street_0', { next: held }))).toBeCloseTo(0.85 * 20, 3);
    expect(metres(room('street_1', { next: held }))).toBeCloseTo(0.85 * 20, 3);
    expect(room('street_2', { next: held })).toBe(1);

    // A visit keeps every room and sends one feature.
    const visited = planMarkerUpdate(
      held,
      street.with(0, { ...street[0]!, icon: bitmap('visited@2', 48, 56) }),
      made,
    );
    // The new feature starts with the full room and takes over the one its key had. Without that
    // step the dot would be sized as if it had no neighbour.
    expect(visited.add.map((feature) => [feature.key, metres(feature.room)])).toEqual([
      ['street_0', expect.closeTo(17, 3)],
    ]);

    // The second house moves away: the first now has the street to itself.
    const moved = planMarkerUpdate(
      held,
      street.with(1, { ...street[1]!, position: { lat: 52.2, lng: 21.2 } }),
      made,
    );
    // The first house is the same marker object, yet its room grew. It must be replaced by a copy:
    // changing the held feature in place would leave nothing to compare it with, and the new room
    // would not be sent.
    expect(moved.add.map((feature) => feature.key).sort()).toEqual(['street_0', 'street_1']);
    expect(room('street_0', moved)).toBe(1);
  });

  it('empties the map when the set becomes empty', () => {
    const { held, made } = sent(town);
    const plan = planMarkerUpdate(held, [], made);
    // Ten removals exceed half of the ten held, so the plan replaces everything with an empty set.
    expect(plan.full).toBe(true);
    expect(plan.next.size).toBe(0);
  });
});

describe('planSwappedMarkers', () => {
  // Two neighbours 20 m apart share the room between them; the others are far off.
  const metre = 1 / (111319.49 * Math.cos((52.1 * Math.PI) / 180));
  const town = Array.from({ length: 12 }, (_, i) =>
    marker(`house_${i}`, { position: { lat: 52.1 + (i > 1 ? i / 100 : 0), lng: 21.2 + i * 20 * metre } }),
  );
  // Keeps the id and the position, the two things a swap must not change for the shortcut to
  // accept it.
  const visited = (entry: MapMarker): MapMarker => ({ ...entry, icon: bitmap('visited@2', 48, 56) });
  function sent(before: readonly MapMarker[]) {
    const made = new WeakMap<MapMarker, MarkerFeature>();
    return { held: planMarkerUpdate(new Map(), before, made).next, made };
  }

  it.each<[string, MapMarker[]]>([
    ['a visit', town.with(0, visited(town[0]!))],
    ['two visits', town.with(1, visited(town[1]!)).with(7, visited(town[7]!))],
    ['an equal rebuild', town.map((entry) => ({ ...entry }))],
    ['a new anchor and z', town.with(3, { ...town[3]!, anchor: { x: 0.4, y: 1 }, zIndex: 25 })],
    ['every place visited', town.map(visited)],
  ])('plans %s as the whole plan would', (_case, next) => {
    // Each planner gets its own held set and memory. With a shared one, the second plan would find
    // features the first had already stored.
    const whole = sent(town);
    const quick = sent(town);
    const expected = planMarkerUpdate(whole.held, next, whole.made);
    const plan = planSwappedMarkers(quick.held, town, next, quick.made);
    expect(plan).toEqual(expected);
    // Equality of Maps ignores the order of entries, so the key order is compared separately.
    // Replacing the value of an existing key keeps its place.
    expect([...plan!.next.keys()]).toEqual([...expected.next.keys()]);
    // The next plan starts from what this one made, as the whole plan's would.
    const after = next.with(5, visited(next[5]!));
    // Passes only if the shortcut stored its new features in `made`: the next call looks up the
    // previous markers there and declines when one is absent.
    expect(planSwappedMarkers(plan!.next, next, after, quick.made)).toEqual(
      planMarkerUpdate(expected.next, after, whole.made),
    );
  });

  it.each<[string, MapMarker[]]>([
    ['a place that moved', town.with(2, { ...town[2]!, position: { lat: 52.5, lng: 21.5 } })],
    ['a new id in a place', town.with(2, { ...town[2]!, id: 'house_new' })],
    ['a place that left', town.slice(1)],
    ['a new place', [...town, marker('house_new')]],
  ])('leaves %s to the whole plan', (_case, next) => {
    // The move is caught by comparing coordinates and the new id by comparing keys, while the sets
    // that shrank or grew already fail on their length.
    const { held, made } = sent(town);
    expect(planSwappedMarkers(held, town, next, made)).toBeUndefined();
  });

  it('leaves a set with a repeated id to the whole plan', () => {
    const twins = [...town, marker('house_3')];
    const { held, made } = sent(twins);
    // Set and map both count 13, so the size check passes. The shortcut declines because the
    // twin's key carries a count and differs from its plain id.
    expect(planSwappedMarkers(held, twins, twins.with(12, visited(twins[12]!)), made)).toBeUndefined();
  });

  it('looks at the swapped markers only, however many there are', () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      marker(`house_${i}`, { position: { lat: 52.1 + i / 1000, lng: 21.2 } }),
    );
    const { held, made } = sent(many);
    let lookups = 0;
    // Counts reads of the `get` method, one per lookup. Methods are bound to the real WeakMap
    // because they throw when called on a proxy.
    const counted = new Proxy(made, {
      get: (target, name) => {
        const value = Reflect.get(target, name) as unknown;
        if (name === 'get') lookups++;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const plan = planSwappedMarkers(held, many, many.with(900, visited(many[900]!)), counted);
    expect(plan?.add.map((feature) => feature.key)).toEqual(['house_900']);
    // One swap costs two lookups, one for the old marker and one for the new; the other 1999 are
    // passed over by comparing object identity.
    expect(lookups).toBeLessThanOrEqual(2);
  });

  it.each<[string, MapMarker[], number[]]>([
    ['a visit', town.with(0, visited(town[0]!)), [0]],
    ['two visits, one named twice', town.with(1, visited(town[1]!)).with(7, visited(town[7]!)), [7, 1, 7]],
    ['an equal marker', town.with(4, { ...town[4]! }), [4]],
  ])('told where %s is, plans it as the whole plan would, on the set it holds', (_case, next, at) => {
    const whole = sent(town);
    const quick = sent(town);
    const expected = planMarkerUpdate(whole.held, next, whole.made);
    // The places `[7, 1, 7]` are sorted and stripped of repeats, so the changes come out in set
    // order as in the whole plan.
    const plan = planSwappedMarkers(quick.held, town, next, quick.made, undefined, undefined, at);
    expect(plan?.add).toEqual(expected.add);
    // With the places given, the held map itself is updated and returned, so the expected plan
    // must come from a separate one.
    expect(plan?.next).toBe(quick.held);
    expect([...plan!.next]).toEqual([...expected.next]);
  });

  it('told of places that are not all the swaps, declines where one is no swap', () => {
    const { held, made } = sent(town);
    const moved = town.with(2, { ...town[2]!, position: { lat: 52.5, lng: 21.5 } });
    // Swaps are collected before the held map is written, so a declined plan leaves it as it was
    // and the next call can start from it.
    expect(planSwappedMarkers(held, town, moved, made, undefined, undefined, [2])).toBeUndefined();
    expect(planSwappedMarkers(held, town, town.slice(1), made, undefined, undefined, [0])).toBeUndefined();
  });
});

describe('FeatureIds', () => {
  it('gives each key held one number, finds the key again, and never gives a released number anew', () => {
    const ids = new FeatureIds();
    const a = ids.of('marker_52.1_21.2_Leśna');
    const b = ids.of('marker_52.2_21.2_Leśna');
    expect(ids.of('marker_52.1_21.2_Leśna')).toBe(a);
    expect(b).not.toBe(a);
    expect([ids.keyOf(a), ids.keyOf(b)]).toEqual(['marker_52.1_21.2_Leśna', 'marker_52.2_21.2_Leśna']);
    ids.release(['marker_52.1_21.2_Leśna', 'never held']);
    expect(ids.keyOf(a)).toBeUndefined();
    // The released key gets 3, after 1 and 2. A tap result that still carries the old number
    // therefore cannot lead to a different place.
    expect([a, b]).not.toContain(ids.of('marker_52.1_21.2_Leśna'));
  });

  it.each([
    ['a text', '1'],
    ['nothing', undefined],
    ['an unknown number', 99],
  ])('knows no key for %s read back from the map', (_case, id) => {
    const ids = new FeatureIds();
    ids.of('a');
    // The number 1 is held here, but the text '1' finds nothing because only numbers are looked
    // up.
    expect(ids.keyOf(id)).toBeUndefined();
  });

  it('leads a tap on features read back from the map to their markers and names, with no key among their properties', () => {
    const markers = [marker('a', { label: 'Leśna 5' }), marker('b', { label: 'Leśna 7', zIndex: 24 })];
    const features = markerFeatures(markers);
    const ids = new FeatureIds();
    // The tiles give arrays back as text; only the id leads to the place.
    const readBack = featureCollection(features, ids).features.map((feature) => ({
      id: feature.id,
      properties: Object.fromEntries(
        Object.entries(feature.properties ?? {}).map(([name, value]) => [
          name,
          Array.isArray(value) ? JSON.stringify(value) : value,
        ]),
      ),
    }));
    // Both hits lie at distance 0, so the higher z alone puts Leśna 7 first, although it comes
    // second in the set.
    const hits = readBack.map((feature) => ({ key: ids.keyOf(feature.id), distance: 0 }));
    const tapped = placesNearTap(hits, 24, byKey(features));
    expect(tapped.map((place) => place.label)).toEqual(['Leśna 7', 'Leśna 5']);
    expect(tapped[0]).toBe(markers[1]);
  });
});

describe('placesNearTap', () => {
  // Markers a, c and d share z 20 and differ only by position in the set; b lies above them with
  // 24.
  const shown = byKey(
    markerFeatures([marker('a', { zIndex: 20 }), marker('b', { zIndex: 24 }), marker('c'), marker('d')]),
  );

  it.each<[string, [unknown, number][], number, string[]]>([
    [
      'every place in reach, nearest first',
      [
        ['a', 3],
        ['b', 1.5],
        ['c', 30],
      ],
      24,
      ['b', 'a'],
    ],
    [
      'of equally near ones the one on top first',
      [
        ['a', 2],
        ['b', 2],
      ],
      24,
      ['b', 'a'],
    ],
    [
      'of equal z the later one first',
      [
        ['c', 2],
        ['d', 2],
        ['a', 2],
      ],
      24,
      ['d', 'c', 'a'],
    ],
    [
      'a place hit by its pin and its dot once, at the nearer distance',
      [
        ['a', 10],
        ['c', 5],
        ['a', 0],
      ],
      24,
      ['a', 'c'],
    ],
    [
      'a picture under the tap with no reach',
      [
        ['a', 0],
        ['b', 0.5],
      ],
      0,
      ['a'],
    ],
    [
      'nothing for unknown keys',
      [
        ['gone', 0],
        [7, 0],
      ],
      24,
      [],
    ],
  ])('gives %s', (_case, hits, reach, expected) => {
    const near = hits.map(([key, distance]) => ({ key, distance }));
    // The reach is inclusive: with a reach of 0 a hit at 0 stays and one at 0.5 is dropped. Keys
    // that are not text, or not among those shown, are passed over without an error.
    expect(placesNearTap(near, reach, shown).map((place) => place.id)).toEqual(expected);
  });
});
