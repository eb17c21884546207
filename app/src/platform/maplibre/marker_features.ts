import type { Feature, FeatureCollection, Point } from 'geojson';
import type { Anchor, MapMarker, MarkerIcon } from '@/platform/map_view';

/** Logical size of the standard pin drawn for a hue; its tip is the bottom centre. */
export const DEFAULT_PIN_SIZE = { width: 27, height: 43 } as const;

export type DefaultPinIcon = Extract<MarkerIcon, { kind: 'defaultPin' }>;

/** One image per look of the default pin: its hue, and its saturation and badge when it has them. */
export const defaultPinImageId = (icon: Omit<DefaultPinIcon, 'kind'>): string =>
  `default-pin-${icon.hue}` +
  (icon.saturation === undefined ? '' : `-s${icon.saturation}`) +
  (icon.badge === undefined ? '' : `-${icon.badge}`);

export const markerImageId = (icon: MarkerIcon): string =>
  icon.kind === 'bitmap' ? icon.bitmap.key : defaultPinImageId(icon);

export function iconLogicalSize(icon: MarkerIcon): { width: number; height: number } {
  return icon.kind === 'bitmap' ? { width: icon.bitmap.width, height: icon.bitmap.height } : DEFAULT_PIN_SIZE;
}

/**
 * The symbol layer centres each icon on its point; moving it by this much (logical pixels,
 * right and down) puts the marker's anchor on the point instead.
 */
export function iconOffset(anchor: Anchor, size: { width: number; height: number }): [number, number] {
  return [(0.5 - anchor.x) * size.width, (0.5 - anchor.y) * size.height];
}

/**
 * Each pin takes part in the collision with a box half as wide and half as high as its picture,
 * centred on it: two pins that would overlap by more than half of one always collide, while pins
 * that only touch are both drawn.
 */
export const PIN_COLLISION_SHARE = 0.5;

/** The collision padding of a pin of this logical size, inward: top and bottom, then left and right. */
export function pinCollisionPadding(size: { width: number; height: number }): [number, number] {
  const inset = (side: number) => -((1 - PIN_COLLISION_SHARE) / 2) * side;
  return [inset(size.height), inset(size.width)];
}

/** One marker as the map source holds it. `key` is the feature id and unique in a set. */
export interface MarkerFeature {
  readonly key: string;
  readonly lng: number;
  readonly lat: number;
  readonly image: string;
  readonly dx: number;
  readonly dy: number;
  /** The pin's collision padding (see `pinCollisionPadding`). */
  readonly pad: readonly number[];
  readonly z: number;
  /** The colour of the dot that stands for the marker at low zoom: its pin's colour. */
  readonly dot: string;
  /** The room around its place for its dot (see `placeRooms`); full until worked out. */
  room: number;
  /** Where pins would cover each other, the lowest rank is drawn (see `MapMarker.rank`). */
  readonly rank: number;
  /** Drawn over the places and never left out: 0 no, 1 from pin zoom on, 2 at every zoom. */
  readonly top: 0 | 1 | 2;
  /** The marker it was made from, for taps. */
  readonly marker: MapMarker;
  /** Position in the set: of equal z, the later marker is drawn on top. */
  order: number;
}

type IconOf = (marker: MapMarker) => MarkerIcon;
const ownIcon: IconOf = (marker) => marker.icon;
/** The colour of a picture by its image id. */
export type DotColourOf = (image: string) => string;
/** Where the view knows no colour of a picture: the app's orange. */
export const FALLBACK_DOT_COLOUR = '#ff7518';
const noColours: DotColourOf = () => FALLBACK_DOT_COLOUR;

/**
 * How the town looks at low zoom: a dot per place below `belowZoom` (MapLibre's numbers). A dot
 * is `radius` pixels at a zoom (growing with the map between the zooms given), but never wider
 * than the room its place has, the distance to the nearest other place: then no dot covers
 * more than about half of another. Never narrower than `minRadius`, so every place shows.
 */
export const DOT_DECLUTTER = {
  belowZoom: 14,
  minRadius: 1,
  radius: [
    [10, 2.5],
    [11, 2.75],
    [12, 3],
    [13, 3.5],
    [14, 4],
  ],
} as const;

/** Metres to the nearest other place beyond which a dot has all the room it can use. */
const ROOM_REACH_M = 150;
/**
 * A dot's room is this share of the distance to its nearest neighbour: the map's tiles round
 * positions to a fraction of a pixel, and two dots must not end up closer than their radius.
 */
const ROOM_SHARE = 0.85;
/** Metres a pixel covers at zoom 0 on the equator (512-pixel tiles). */
const EQUATOR_METRES_PER_PIXEL = 78271.517;

/** The room of a place with no other within reach: more than any dot takes (a pixel at zoom 0). */
const FULL_ROOM = 1;
/** The rank of a marker that gives none: after every ranked one. */
export const LAST_RANK = 1000;

/** A dot's radius in pixels at a zoom, for a place with `room` (pixels at zoom 0) around it. */
export function dotRadius(zoom: number, room: number): number {
  const stops = DOT_DECLUTTER.radius;
  const at = ([stopZoom, radius]: readonly [number, number]): number =>
    Math.max(DOT_DECLUTTER.minRadius, Math.min(radius, room * 2 ** stopZoom));
  const first = stops[0];
  const last = stops[stops.length - 1]!;
  if (zoom <= first[0]) return at(first);
  if (zoom >= last[0]) return at(last);
  const index = stops.findIndex(([stopZoom]) => stopZoom > zoom);
  const low = stops[index - 1]!;
  const high = stops[index]!;
  // MapLibre's exponential interpolation with base 2 between the two stops.
  const t = (2 ** (zoom - low[0]) - 1) / (2 ** (high[0] - low[0]) - 1);
  return at(low) + t * (at(high) - at(low));
}

/** The same radius as a MapLibre expression on the features' `room`. */
export function dotRadiusExpression(): unknown[] {
  return [
    'interpolate',
    ['exponential', 2],
    ['zoom'],
    ...DOT_DECLUTTER.radius.flatMap(([zoom, radius]) => [
      zoom,
      ['max', DOT_DECLUTTER.minRadius, ['min', radius, ['*', ['get', 'room'], 2 ** zoom]]],
    ]),
  ];
}

/**
 * Cells far enough apart in number that within a town a row of cells never runs into the next
 * row. Cells count from the first place's, so the numbers stay small integers, which a Map hashes
 * fastest. A place far off may share its cell's number with another cell: distances are measured
 * exactly, so that costs only a comparison.
 */
const CELL_ROW = 2 ** 15;

/**
 * Each place's room: most of the distance to the nearest other place, in pixels at zoom 0 (a grid of
 * cells as wide as the reach, so each place looks at its own and the eight around it). Beyond
 * the reach every place has the same, full room. The places of a cell lie side by side in typed
 * arrays, and each cell looks its neighbours up once for all its places: a few milliseconds for
 * thousands of places.
 */
export function placeRooms(places: readonly { readonly lng: number; readonly lat: number }[]): number[] {
  const count = places.length;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  // Metres east and north (a town is small enough for one scale per place).
  const scale = 111319.49;
  // Each place's cell as a slot, a number from 0 per distinct cell.
  const slotOfCell = new Map<number, number>();
  const slots = new Int32Array(count);
  const sizes: number[] = [];
  let originX = 0;
  let originY = 0;
  for (let index = 0; index < count; index++) {
    const { lng, lat } = places[index]!;
    const x = lng * scale * Math.cos((lat * Math.PI) / 180);
    const y = lat * scale;
    xs[index] = x;
    ys[index] = y;
    if (index === 0) {
      originX = Math.floor(x / ROOM_REACH_M);
      originY = Math.floor(y / ROOM_REACH_M);
    }
    const cell = (Math.floor(x / ROOM_REACH_M) - originX) * CELL_ROW + Math.floor(y / ROOM_REACH_M) - originY;
    let slot = slotOfCell.get(cell);
    if (slot === undefined) {
      slot = sizes.length;
      slotOfCell.set(cell, slot);
      sizes.push(0);
    }
    slots[index] = slot;
    sizes[slot]! += 1;
  }
  // The places by cell: those of slot s from starts[s] up to starts[s + 1].
  const starts = new Int32Array(sizes.length + 1);
  sizes.forEach((size, slot) => (starts[slot + 1] = starts[slot]! + size));
  const next = starts.slice(0, sizes.length);
  const byCell = new Int32Array(count);
  const cellXs = new Float64Array(count);
  const cellYs = new Float64Array(count);
  for (let index = 0; index < count; index++) {
    const at = next[slots[index]!]!++;
    byCell[at] = index;
    cellXs[at] = xs[index]!;
    cellYs[at] = ys[index]!;
  }
  const reachSquared = ROOM_REACH_M * ROOM_REACH_M;
  const nearest = new Float64Array(count).fill(reachSquared);
  for (const [cell, slot] of slotOfCell) {
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const other = slotOfCell.get(cell + dx * CELL_ROW + dy);
        if (other === undefined) continue;
        for (let a = starts[slot]!; a < starts[slot + 1]!; a++) {
          const x = cellXs[a]!;
          const y = cellYs[a]!;
          let squared = nearest[a]!;
          for (let b = starts[other]!; b < starts[other + 1]!; b++) {
            if (b === a) continue;
            const ex = cellXs[b]! - x;
            const ey = cellYs[b]! - y;
            squared = Math.min(squared, ex * ex + ey * ey);
          }
          nearest[a] = squared;
        }
      }
    }
  }
  const rooms = new Array<number>(count);
  for (let at = 0; at < count; at++) {
    const index = byCell[at]!;
    const squared = nearest[at]!;
    rooms[index] =
      squared >= reachSquared
        ? FULL_ROOM
        : (ROOM_SHARE * Math.sqrt(squared)) /
          (EQUATOR_METRES_PER_PIXEL * Math.cos((places[index]!.lat * Math.PI) / 180));
  }
  return rooms;
}

/** The key of a marker: its id, or, where a marker of that id came first, the id with a count. */
function freeKey(id: string, taken: ReadonlyMap<string, unknown>): string {
  if (!taken.has(id)) return id;
  for (let count = 1; ; count++) {
    const key = `${id}\u0000${count}`;
    if (!taken.has(key)) return key;
  }
}

function featureOf(
  marker: MapMarker,
  key: string,
  order: number,
  iconOf: IconOf,
  dotOf: DotColourOf,
): MarkerFeature {
  const icon = iconOf(marker);
  const size = iconLogicalSize(icon);
  const [dx, dy] = iconOffset(marker.anchor, size);
  const image = markerImageId(icon);
  return {
    key,
    lng: marker.position.lng,
    lat: marker.position.lat,
    image,
    dx,
    dy,
    pad: pinCollisionPadding(size),
    z: marker.zIndex,
    dot: dotOf(image),
    room: FULL_ROOM,
    rank: marker.rank ?? LAST_RANK,
    top: marker.onTop === 'always' ? 2 : marker.onTop === 'closeUp' ? 1 : 0,
    marker,
    order,
  };
}

/**
 * Source features of a marker set, in its order. Marker ids should be unique; a repeated one
 * still shows, under a key of its own. `iconOf` lets the view show a stand-in for a picture
 * it could not decode.
 */
export function markerFeatures(
  markers: readonly MapMarker[],
  iconOf: IconOf = ownIcon,
  dotOf: DotColourOf = noColours,
): MarkerFeature[] {
  const taken = new Map<string, MarkerFeature>();
  return markers.map((marker, order) => {
    const feature = featureOf(marker, freeKey(marker.id, taken), order, iconOf, dotOf);
    taken.set(feature.key, feature);
    return feature;
  });
}

/**
 * The numbers the map's source knows its features by, one per key it holds: the source, its
 * worker and its tiles carry a number for each feature more cheaply than a key of some thirty
 * characters, and a tap finds its place again through `keyOf`.
 */
export class FeatureIds {
  private readonly ids = new Map<string, number>();
  private readonly keys = new Map<number, string>();
  private last = 0;

  /** The id of a key, given one when the key is new to the source. */
  of(key: string): number {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = ++this.last;
      this.ids.set(key, id);
      this.keys.set(id, key);
    }
    return id;
  }

  /** The key of a feature id read back from the map; undefined for one the source does not hold. */
  keyOf(id: unknown): string | undefined {
    return typeof id === 'number' ? this.keys.get(id) : undefined;
  }

  /** Keys the source no longer holds: their ids are not given again. */
  release(keys: Iterable<string>): void {
    for (const key of keys) {
      const id = this.ids.get(key);
      if (id === undefined) continue;
      this.ids.delete(key);
      this.keys.delete(id);
    }
  }
}

/**
 * A marker as the map's source holds it: its feature id, and only the properties the place
 * layers read (see `placeLayers`). What a tap needs (the marker, its key) stays with the view.
 */
export function toGeoJsonFeature(feature: MarkerFeature, id: number): Feature<Point> {
  return {
    type: 'Feature',
    id,
    geometry: { type: 'Point', coordinates: [feature.lng, feature.lat] },
    properties: {
      icon: feature.image,
      offset: [feature.dx, feature.dy],
      pad: feature.pad,
      z: feature.z,
      dot: feature.dot,
      room: feature.room,
      rank: feature.rank,
      top: feature.top,
    },
  };
}

export function featureCollection(
  features: Iterable<MarkerFeature>,
  ids: FeatureIds,
): FeatureCollection<Point> {
  return {
    type: 'FeatureCollection',
    features: Array.from(features, (feature) => toGeoJsonFeature(feature, ids.of(feature.key))),
  };
}

const sameFeature = (a: MarkerFeature, b: MarkerFeature): boolean =>
  a.lng === b.lng &&
  a.lat === b.lat &&
  a.image === b.image &&
  a.dx === b.dx &&
  a.dy === b.dy &&
  a.z === b.z &&
  a.dot === b.dot &&
  a.room === b.room &&
  a.rank === b.rank &&
  a.top === b.top;

/** What to send to the source to turn the set it holds into the next one. */
export interface MarkerUpdate {
  /** Replace everything: the first set, or so many changes that a diff would cost more. */
  readonly full: boolean;
  /** Keys to drop. */
  readonly remove: string[];
  /** New and changed features; a changed one replaces the feature of its key. */
  readonly add: MarkerFeature[];
  /** The set the source holds afterwards, by key. */
  readonly next: Map<string, MarkerFeature>;
}

/**
 * The changes from the features the source holds to those of the next marker set. A marker
 * object seen before keeps the feature made for it (`made`), so an unchanged marker costs a
 * lookup: no key, offset or comparison is worked out again.
 */
export function planMarkerUpdate(
  previous: ReadonlyMap<string, MarkerFeature>,
  markers: readonly MapMarker[],
  made: WeakMap<MapMarker, MarkerFeature>,
  iconOf: IconOf = ownIcon,
  dotOf: DotColourOf = noColours,
): MarkerUpdate {
  const next = new Map<string, MarkerFeature>();
  let moved = markers.length !== previous.size;
  markers.forEach((marker, order) => {
    let feature = made.get(marker);
    if (!feature || next.has(feature.key)) {
      feature = featureOf(marker, freeKey(marker.id, next), order, iconOf, dotOf);
      made.set(marker, feature);
    }
    feature.order = order;
    next.set(feature.key, feature);
    const before = previous.get(feature.key);
    if (!before || before.lng !== feature.lng || before.lat !== feature.lat) moved = true;
  });
  settleRooms(previous, next, made, moved);
  const add: MarkerFeature[] = [];
  for (const feature of next.values()) {
    const before = previous.get(feature.key);
    if (before !== feature && !(before && sameFeature(before, feature))) add.push(feature);
  }
  const remove: string[] = [];
  // With nothing new and as many markers, every held key is still in the set.
  if (add.length > 0 || next.size !== previous.size) {
    for (const key of previous.keys()) if (!next.has(key)) remove.push(key);
  }
  const changes = add.length + remove.length;
  const full = previous.size === 0 ? changes > 0 : changes > Math.max(previous.size, next.size) / 2;
  return { full, remove, add, next };
}

/**
 * The plan for a set that keeps the previous set's marker objects but for a few, each replaced by
 * a marker of the same id at the same place (a visit): only those few are looked at, not the
 * thousands around them. Undefined when the sets differ in any other way (places moved, came or
 * went); `planMarkerUpdate` works those out whole. `at`, where known, names the only places the
 * sets differ at: then not even the set is walked, and `previous` itself becomes the next set
 * (the caller hands over what the source holds, and keeps the plan's `next` as that).
 */
export function planSwappedMarkers(
  previous: Map<string, MarkerFeature>,
  previousMarkers: readonly MapMarker[],
  markers: readonly MapMarker[],
  made: WeakMap<MapMarker, MarkerFeature>,
  iconOf: IconOf = ownIcon,
  dotOf: DotColourOf = noColours,
  at?: readonly number[],
): MarkerUpdate | undefined {
  if (markers.length !== previousMarkers.length || previous.size !== markers.length) return undefined;
  const swaps: { order: number; held: MarkerFeature; feature: MarkerFeature }[] = [];
  const places = at ? [...new Set(at)].sort((a, b) => a - b) : markers.keys();
  for (const order of places) {
    const marker = markers[order];
    const before = previousMarkers[order];
    if (!marker || !before) return undefined;
    if (marker === before) continue;
    const held = made.get(before);
    // A repeated id holds a key of its own; such sets go the whole way.
    if (!held || held.key !== marker.id || held.order !== order || previous.get(held.key) !== held) {
      return undefined;
    }
    const seen = made.get(marker);
    const feature = seen?.key === held.key ? seen : featureOf(marker, held.key, order, iconOf, dotOf);
    if (feature.lng !== held.lng || feature.lat !== held.lat) return undefined;
    // Kept even if a later marker declines: the whole plan then takes it up instead of making it again.
    made.set(marker, feature);
    swaps.push({ order, held, feature });
  }
  const next = at ? previous : new Map(previous);
  const add: MarkerFeature[] = [];
  for (const { order, held, feature } of swaps) {
    // No place moved, so every key keeps its room; the source does not hold this feature yet.
    feature.room = held.room;
    feature.order = order;
    next.set(feature.key, feature);
    if (!sameFeature(held, feature)) add.push(feature);
  }
  return { full: add.length > markers.length / 2, remove: [], add, next };
}

/**
 * Gives every feature of the next set its room. While no place moved, came or went, each keeps
 * the room its key had (a visit changes one picture and nothing else); otherwise the rooms are
 * worked out again, and a feature whose room changed is replaced by one with the new room.
 */
function settleRooms(
  previous: ReadonlyMap<string, MarkerFeature>,
  next: Map<string, MarkerFeature>,
  made: WeakMap<MapMarker, MarkerFeature>,
  moved: boolean,
): void {
  const settle = (feature: MarkerFeature, room: number): void => {
    if (Object.is(feature.room, room)) return;
    // A feature the source does not hold is nobody's "before": it takes its room in place.
    if (previous.get(feature.key) !== feature) {
      feature.room = room;
      return;
    }
    const settled = { ...feature, room };
    next.set(feature.key, settled);
    made.set(feature.marker, settled);
  };
  if (!moved) {
    // Only features made anew need their key's room; the others are the ones held.
    for (const feature of next.values()) {
      const before = previous.get(feature.key);
      if (before && before !== feature) settle(feature, before.room);
    }
    return;
  }
  const features = [...next.values()];
  const rooms = placeRooms(features);
  features.forEach((feature, index) => settle(feature, rooms[index]!));
}

/** The pictures the markers need, one per image id. */
export function requiredIcons(
  markers: Iterable<MapMarker>,
  iconOf: IconOf = ownIcon,
): Map<string, MarkerIcon> {
  const icons = new Map<string, MarkerIcon>();
  for (const marker of markers) {
    const icon = iconOf(marker);
    const id = markerImageId(icon);
    if (!icons.has(id)) icons.set(id, icon);
  }
  return icons;
}

/** A place near a tap, with its distance in pixels from the tap (0: the tap is on its picture). */
export interface PlaceNearTap {
  readonly key: unknown;
  readonly distance: number;
}

/**
 * The places a tap may mean: those within `reach` pixels, nearest first, and of equally near
 * ones the one drawn on top (highest z, then latest in the set). A place hit twice (its pin and
 * its dot) counts once, at its nearer distance.
 */
export function placesNearTap(
  hits: readonly PlaceNearTap[],
  reach: number,
  shown: ReadonlyMap<string, MarkerFeature>,
): MapMarker[] {
  const nearest = new Map<MarkerFeature, number>();
  for (const { key, distance } of hits) {
    if (typeof key !== 'string' || distance > reach) continue;
    const feature = shown.get(key);
    if (!feature) continue;
    const before = nearest.get(feature);
    if (before === undefined || distance < before) nearest.set(feature, distance);
  }
  return [...nearest]
    .sort(([a, da], [b, db]) => da - db || b.z - a.z || b.order - a.order)
    .map(([feature]) => feature.marker);
}
