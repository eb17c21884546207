import { describe, expect, it } from 'vitest';
import type { Anchor, MapMarker, MarkerIcon } from '@/platform/map_view';
import {
  DEFAULT_PIN_SIZE,
  featureCollection,
  markerFeatures,
  pickTopMarker,
  planMarkerUpdate,
  requiredIcons,
  sameElements,
  shownMarkersByKey,
  splitMovingMarkers,
  type MarkerFeature,
} from './marker_features';

const bitmap = (key: string, width: number, height: number): MarkerIcon => ({
  kind: 'bitmap',
  bitmap: { key, png: new Uint8Array([1]), width, height },
});
const pin = (hue: number): MarkerIcon => ({ kind: 'defaultPin', hue });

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
    const [feature] = markerFeatures([marker('m', { icon, anchor, zIndex })]);
    expect(feature!.image).toBe(image);
    expect(feature!.dx).toBeCloseTo(dx, 9);
    expect(feature!.dy).toBeCloseTo(dy, 9);
    expect(feature!.z).toBe(zIndex);
  });

  it('puts longitude first in the GeoJSON and carries what the layer reads', () => {
    const features = markerFeatures([
      marker('marker_52.1_21.2_Leśna', { position: { lat: 52.1, lng: 21.2 }, zIndex: 24 }),
    ]);
    expect(featureCollection(features).features[0]).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [21.2, 52.1] },
      properties: { key: 'marker_52.1_21.2_Leśna', icon: 'default-pin-30', offset: [0, -21.5], z: 24 },
    });
  });

  it('keeps a repeated id on the map under a key of its own', () => {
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
    expect([...icons.keys()]).toEqual(['friendly@1', 'default-pin-30', 'default-pin-330']);
  });
});

describe('planMarkerUpdate', () => {
  const town = Array.from({ length: 10 }, (_, i) =>
    marker(`house_${i}`, { position: { lat: 52.1 + i / 1000, lng: 21.2 } }),
  );
  const user = marker('user_current_location_marker', {
    icon: bitmap('user@1', 40, 40),
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 1,
    consumeTapEvents: true,
  });

  it('sends the first set whole', () => {
    const plan = planMarkerUpdate(new Map(), markerFeatures([...town, user]));
    expect(plan.full).toBe(true);
    expect(plan.next.size).toBe(11);
  });

  it('sends nothing when a rebuild gives the same set', () => {
    const before = byKey(markerFeatures([...town, user]));
    const rebuilt = markerFeatures([...town.map((entry) => ({ ...entry, onTap: () => {} })), { ...user }]);
    const plan = planMarkerUpdate(before, rebuilt);
    expect(plan).toMatchObject({ full: false, add: [], remove: [] });
  });

  it('sends only the user marker when only the user moved', () => {
    const before = byKey(markerFeatures([...town, user]));
    const moved = { ...user, position: { lat: 52.2, lng: 21.3 } };
    const plan = planMarkerUpdate(before, markerFeatures([...town, moved]));
    expect(plan.full).toBe(false);
    expect(plan.remove).toEqual([]);
    expect(plan.add.map((feature) => [feature.key, feature.lat, feature.lng])).toEqual([
      ['user_current_location_marker', 52.2, 21.3],
    ]);
  });

  it.each<[string, (entry: MapMarker) => MapMarker]>([
    ['a new picture', (entry) => ({ ...entry, icon: bitmap('visited@2', 48, 56) })],
    ['a new anchor', (entry) => ({ ...entry, anchor: { x: 0.4166666666666667, y: 1 } })],
    ['a new z', (entry) => ({ ...entry, zIndex: 25 })],
  ])('resends a marker that got %s', (_change, change) => {
    const before = byKey(markerFeatures(town));
    const plan = planMarkerUpdate(before, markerFeatures([change(town[0]!), ...town.slice(1)]));
    expect(plan.add.map((feature) => feature.key)).toEqual(['house_0']);
  });

  it('drops the markers that left the set', () => {
    const before = byKey(markerFeatures([...town, user]));
    const plan = planMarkerUpdate(before, markerFeatures(town));
    expect(plan).toMatchObject({ full: false, add: [], remove: ['user_current_location_marker'] });
    expect(plan.next.has('user_current_location_marker')).toBe(false);
  });

  it('replaces the whole set when most of it changed', () => {
    const before = byKey(markerFeatures(town));
    const elsewhere = town.map((entry) => ({ ...entry, id: `${entry.id}_new` }));
    expect(planMarkerUpdate(before, markerFeatures(elsewhere)).full).toBe(true);
  });

  it('empties the map when the set becomes empty', () => {
    const plan = planMarkerUpdate(byKey(markerFeatures(town)), []);
    expect(plan.full).toBe(true);
    expect(plan.next.size).toBe(0);
  });
});

describe('splitMovingMarkers', () => {
  const house = marker('house', { zIndex: 20 });
  const event = marker('event', { zIndex: 24 });
  const user = marker('user_current_location_marker', { zIndex: 1, moving: true });
  const keysOf = (set: readonly MapMarker[]): { moving: string[]; still: string[] } => {
    const split = splitMovingMarkers(set, markerFeatures(set));
    return { moving: split.moving.map((f) => f.key), still: split.still.map((f) => f.key) };
  };

  it.each<[string, MapMarker[], string[], string[]]>([
    [
      'the user marker under the houses goes apart',
      [house, event, user],
      ['user_current_location_marker'],
      ['house', 'event'],
    ],
    ['with no other marker it goes apart too', [user], ['user_current_location_marker'], []],
    ['markers without the flag stay together', [house, event], [], ['house', 'event']],
    // Its layer lies under the rest: above some other marker it keeps its place in the main one.
    [
      'a moving marker above another one stays',
      [house, marker('car', { zIndex: 22, moving: true })],
      [],
      ['house', 'car'],
    ],
    [
      'a moving marker of equal z stays',
      [house, marker('car', { zIndex: 20, moving: true })],
      [],
      ['house', 'car'],
    ],
    ['moving: false stays', [house, marker('low', { zIndex: 1, moving: false })], [], ['house', 'low']],
  ])('%s', (_case, set, moving, still) => {
    expect(keysOf(set)).toEqual({ moving, still });
  });

  it('keeps repeated ids apart across the two sources', () => {
    const twin = marker('house', { zIndex: 1, moving: true });
    expect(keysOf([house, twin])).toEqual({ moving: ['house\u00001'], still: ['house'] });
  });

  const town = Array.from({ length: 10 }, (_, i) =>
    marker(`house_${i}`, { position: { lat: 52.1 + i / 1000, lng: 21.2 } }),
  );
  const planBoth = (before: readonly MapMarker[], after: readonly MapMarker[]) => {
    const was = splitMovingMarkers(before, markerFeatures(before));
    const now = splitMovingMarkers(after, markerFeatures(after));
    return {
      still: planMarkerUpdate(byKey(was.still), now.still),
      moving: planMarkerUpdate(byKey(was.moving), now.moving),
    };
  };

  it.each<[string, MapMarker]>([
    ['moved', { ...user, position: { lat: 52.2, lng: 21.3 } }],
    ['got a new picture', { ...user, icon: bitmap('user@2', 40, 40) }],
  ])('leaves the main source untouched when the user marker only %s', (_change, changed) => {
    const { still, moving } = planBoth([...town, user], [...town.map((entry) => ({ ...entry })), changed]);
    expect(still).toMatchObject({ full: false, add: [], remove: [] });
    expect(still.next.size).toBe(10);
    expect(moving.add.map((feature) => feature.key)).toEqual(['user_current_location_marker']);
  });

  it('moves a marker between the sources when its z crosses the lowest other one', () => {
    const raised = { ...user, zIndex: 21 };
    const { still, moving } = planBoth([house, user], [house, raised]);
    expect(still.add.map((feature) => feature.key)).toEqual(['user_current_location_marker']);
    expect(moving.next.size).toBe(0);
  });
});

describe('pickTopMarker', () => {
  const house = marker('house', { zIndex: 20 });
  const event = marker('event', { zIndex: 24 });
  const user = marker('user', { zIndex: 1 });
  const set = [house, event, user];
  const shown = shownMarkersByKey(set, markerFeatures(set));

  it.each([
    [['house', 'event', 'user'], 'event'],
    [['user', 'house'], 'house'],
    [['user'], 'user'],
    [['gone', 42, undefined, 'house'], 'house'],
  ])('of %j picks %s', (hits, expected) => {
    expect(pickTopMarker(hits, shown)?.id).toBe(expected);
  });

  it('of equal z picks the later one, which is drawn on top', () => {
    const first = marker('first');
    const second = marker('second');
    const both = [first, second];
    expect(pickTopMarker(['second', 'first'], shownMarkersByKey(both, markerFeatures(both)))?.id).toBe(
      'second',
    );
  });

  it('picks nothing where no marker was hit', () => {
    expect(pickTopMarker([], shown)).toBeUndefined();
  });
});

describe('sameElements', () => {
  it('sees a copied array of the same markers as unchanged, a rebuilt one as changed', () => {
    const set = [marker('a'), marker('b')];
    expect(sameElements([...set], set)).toBe(true);
    expect(sameElements([set[0]!, { ...set[1]! }], set)).toBe(false);
    expect(sameElements(set.slice(1), set)).toBe(false);
  });
});
