import type { Feature, FeatureCollection, Point } from 'geojson';
import type { Anchor, MapMarker, MarkerIcon } from '@/platform/map_view';

/** Logical size of the standard pin drawn for a hue; its tip is the bottom centre. */
export const DEFAULT_PIN_SIZE = { width: 27, height: 43 } as const;

export const defaultPinImageId = (hue: number): string => `default-pin-${hue}`;

export const markerImageId = (icon: MarkerIcon): string =>
  icon.kind === 'bitmap' ? icon.bitmap.key : defaultPinImageId(icon.hue);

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

/** One marker as the map source holds it. `key` is the feature id and unique in a set. */
export interface MarkerFeature {
  readonly key: string;
  readonly lng: number;
  readonly lat: number;
  readonly image: string;
  readonly dx: number;
  readonly dy: number;
  readonly z: number;
}

/** Marker ids should be unique; a repeated one still shows, under a key of its own. */
function uniqueKeys(markers: readonly MapMarker[]): string[] {
  const seen = new Map<string, number>();
  return markers.map((marker) => {
    const count = seen.get(marker.id) ?? 0;
    seen.set(marker.id, count + 1);
    return count === 0 ? marker.id : `${marker.id}\u0000${count}`;
  });
}

/**
 * Source features of a marker set, in its order, with the key of each. `iconOf` lets the view
 * show a stand-in for a picture it could not decode.
 */
export function markerFeatures(
  markers: readonly MapMarker[],
  iconOf: (marker: MapMarker) => MarkerIcon = (marker) => marker.icon,
): MarkerFeature[] {
  const keys = uniqueKeys(markers);
  return markers.map((marker, index) => {
    const icon = iconOf(marker);
    const [dx, dy] = iconOffset(marker.anchor, iconLogicalSize(icon));
    return {
      key: keys[index]!,
      lng: marker.position.lng,
      lat: marker.position.lat,
      image: markerImageId(icon),
      dx,
      dy,
      z: marker.zIndex,
    };
  });
}

export const MARKER_KEY_PROPERTY = 'key';

export function toGeoJsonFeature(feature: MarkerFeature): Feature<Point> {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [feature.lng, feature.lat] },
    properties: { key: feature.key, icon: feature.image, offset: [feature.dx, feature.dy], z: feature.z },
  };
}

export function featureCollection(features: Iterable<MarkerFeature>): FeatureCollection<Point> {
  return { type: 'FeatureCollection', features: Array.from(features, toGeoJsonFeature) };
}

const sameFeature = (a: MarkerFeature, b: MarkerFeature): boolean =>
  a.lng === b.lng && a.lat === b.lat && a.image === b.image && a.dx === b.dx && a.dy === b.dy && a.z === b.z;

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

export function planMarkerUpdate(
  previous: ReadonlyMap<string, MarkerFeature>,
  features: readonly MarkerFeature[],
): MarkerUpdate {
  const next = new Map<string, MarkerFeature>();
  const add: MarkerFeature[] = [];
  for (const feature of features) {
    next.set(feature.key, feature);
    const before = previous.get(feature.key);
    if (!before || !sameFeature(before, feature)) add.push(feature);
  }
  const remove: string[] = [];
  for (const key of previous.keys()) if (!next.has(key)) remove.push(key);
  const changes = add.length + remove.length;
  const full = previous.size === 0 ? changes > 0 : changes > Math.max(previous.size, next.size) / 2;
  return { full, remove, add, next };
}

/** The features of a set by the source that draws them. */
export interface MarkerSplit {
  /** Markers that change position often, drawn by a small source of their own under the rest. */
  readonly moving: MarkerFeature[];
  readonly still: MarkerFeature[];
}

/**
 * Splits a set's features (from `markerFeatures` of the same markers) between the two sources.
 * A change to the moving source leaves the large one untouched, so MapLibre re-tiles only the
 * few moving markers. Their layer lies under the other one, so a moving marker goes apart only
 * while its z is below that of every other marker; otherwise it stays with the rest, where its
 * z still orders it.
 */
export function splitMovingMarkers(
  markers: readonly MapMarker[],
  features: readonly MarkerFeature[],
): MarkerSplit {
  let lowestStill = Infinity;
  for (const marker of markers) if (!marker.moving) lowestStill = Math.min(lowestStill, marker.zIndex);
  const moving: MarkerFeature[] = [];
  const still: MarkerFeature[] = [];
  features.forEach((feature, index) => {
    const marker = markers[index]!;
    (marker.moving && marker.zIndex < lowestStill ? moving : still).push(feature);
  });
  return { moving, still };
}

/** The pictures a marker set needs, one per image id. */
export function requiredIcons(
  markers: readonly MapMarker[],
  iconOf: (marker: MapMarker) => MarkerIcon = (marker) => marker.icon,
): Map<string, MarkerIcon> {
  const icons = new Map<string, MarkerIcon>();
  for (const marker of markers) {
    const icon = iconOf(marker);
    const id = markerImageId(icon);
    if (!icons.has(id)) icons.set(id, icon);
  }
  return icons;
}

export interface ShownMarker {
  readonly marker: MapMarker;
  /** Position in the set: of equal z, the later marker is drawn on top. */
  readonly order: number;
}

export function shownMarkersByKey(
  markers: readonly MapMarker[],
  features: readonly MarkerFeature[],
): Map<string, ShownMarker> {
  const byKey = new Map<string, ShownMarker>();
  features.forEach((feature, order) => byKey.set(feature.key, { marker: markers[order]!, order }));
  return byKey;
}

/** Of the markers under a tap, the one drawn on top: highest z, then latest in the set. */
export function pickTopMarker(
  hitKeys: readonly unknown[],
  shown: ReadonlyMap<string, ShownMarker>,
): MapMarker | undefined {
  let best: ShownMarker | undefined;
  for (const key of hitKeys) {
    if (typeof key !== 'string') continue;
    const candidate = shown.get(key);
    if (!candidate) continue;
    if (
      !best ||
      candidate.marker.zIndex > best.marker.zIndex ||
      (candidate.marker.zIndex === best.marker.zIndex && candidate.order > best.order)
    ) {
      best = candidate;
    }
  }
  return best?.marker;
}

/** The screen hands over a fresh array on every redraw; equal elements mean nothing changed. */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
