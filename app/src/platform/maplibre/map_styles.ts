import type { Feature, FeatureCollection, Position } from 'geojson';
import type { ExpressionSpecification, LayerSpecification, StyleSpecification } from 'maplibre-gl';

// Only relative and type imports here: the service's panel draws its map in this style too.

/** One rule of the dark look: a feature type (absent: all), an element and its colour. */
export interface StyleRule {
  readonly featureType?: string;
  readonly elementType: string;
  readonly color: string;
}

/** The dark look as its rules, in order; a later rule overrides an earlier one it overlaps. */
export const DARK_MAP_RULES: readonly StyleRule[] = [
  { elementType: 'geometry', color: '#171125' },
  { elementType: 'labels.text.fill', color: '#c9b7d5' },
  { elementType: 'labels.text.stroke', color: '#120b1d' },
  { featureType: 'administrative.locality', elementType: 'labels.text.fill', color: '#ffa251' },
  { featureType: 'poi', elementType: 'labels.text.fill', color: '#b58cde' },
  { featureType: 'poi.park', elementType: 'geometry', color: '#192d27' },
  // Roads keep the hue of the look's first colours (#271c38, #4a295e), lightened until they stand
  // out from the land by 3:1 at least: the first pair all but vanished on a phone outdoors.
  { featureType: 'road', elementType: 'geometry', color: '#7453a7' },
  { featureType: 'road', elementType: 'geometry.stroke', color: '#191226' },
  { featureType: 'road.highway', elementType: 'geometry', color: '#9a63bb' },
  { featureType: 'road.highway', elementType: 'geometry.stroke', color: '#2a1538' },
  { featureType: 'water', elementType: 'geometry', color: '#0d1326' },
];

export const PLAIN_DARK_BACKGROUND = '#171125';
export const PLAIN_LIGHT_BACKGROUND = '#f2efe9';

const covers = (general: string, specific: string): boolean =>
  specific === general || specific.startsWith(`${general}.`);

/** The colour the rules give an element of a feature type (undefined type: only the rules for all apply). */
export function ruleColour(
  rules: readonly StyleRule[],
  featureType: string | undefined,
  element: string,
): string | undefined {
  let colour: string | undefined;
  for (const rule of rules) {
    const typeMatches =
      rule.featureType === undefined || (featureType !== undefined && covers(rule.featureType, featureType));
    if (typeMatches && covers(rule.elementType, element)) colour = rule.color;
  }
  return colour;
}

/** Part of the built-in style itself, not of the app's own content kept across styles. */
export const TOWN_SOURCE = 'town';
export const TOWN_ROAD_LAYER = 'town-roads';
export const TOWN_ROAD_NAME_LAYER = 'town-road-names';
export const TOWN_ROAD_NAME_POINT_LAYER = 'town-road-name-points';
/** The features the built-in style adds to the town map: a short street's name at its middle. */
const NAME_POINT_KIND = 'road-name';
/** A street shorter than this gets its name at its middle too: along it, the name may not fit at zoom 14. */
export const SHORT_STREET_M = 600;

/** MapLibre zoom (app zoom 15) from which every street shows its name: a walk's zooms. */
export const STREET_NAMES_FROM_ZOOM = 14;

/** The colours of one look of the built-in style. */
export interface TownLook {
  readonly background: string;
  readonly green: string;
  readonly water: string;
  readonly building: string;
  readonly buildingOutline: string;
  readonly street: string;
  readonly streetCasing: string;
  readonly main: string;
  readonly mainCasing: string;
  readonly label: string;
  readonly labelHalo: string;
  readonly areaLabel: string;
}

const dark = (featureType: string | undefined, element: string): string =>
  ruleColour(DARK_MAP_RULES, featureType, element) ?? PLAIN_DARK_BACKGROUND;

/** The dark look, from the dark rules; houses in the screen's card colour and border, streets edged in the label stroke. */
const DARK_TOWN: TownLook = {
  background: dark(undefined, 'geometry.fill'),
  green: dark('poi.park', 'geometry.fill'),
  water: dark('water', 'geometry.fill'),
  building: '#251b35',
  buildingOutline: '#523963',
  street: dark('road.local', 'geometry.fill'),
  streetCasing: dark(undefined, 'labels.text.stroke'),
  main: dark('road.highway', 'geometry.fill'),
  mainCasing: dark('road.highway', 'geometry.stroke'),
  label: dark('road.local', 'labels.text.fill'),
  labelHalo: dark('road.local', 'labels.text.stroke'),
  areaLabel: dark('poi.park', 'labels.text.fill'),
};

const LIGHT_TOWN: TownLook = {
  background: PLAIN_LIGHT_BACKGROUND,
  green: '#c8e3b0',
  water: '#9ebdff',
  building: '#ddd3c8',
  buildingOutline: '#b9ab9c',
  street: '#ffffff',
  streetCasing: '#cfc4b6',
  main: '#ffd79a',
  mainCasing: '#d9a45a',
  label: '#3d3330',
  labelHalo: '#ffffff',
  areaLabel: '#4d6b3a',
};

/** The app's own font, drawn on the phone: the style needs no glyph files. */
const TOWN_FONT = ['Roboto', 'Noto Sans', 'DejaVu Sans', 'sans-serif'];

const WIDTH_ZOOMS = [12, 14, 16, 18] as const;
type Widths = readonly [number, number, number, number];

/** Line widths in pixels at MapLibre zooms 12, 14, 16 and 18, smoothly between them. */
const byZoom = (widths: Widths): ExpressionSpecification =>
  [
    'interpolate',
    ['exponential', 1.5],
    ['zoom'],
    ...WIDTH_ZOOMS.flatMap((zoom, i) => [zoom, widths[i]]),
  ] as unknown as ExpressionSpecification;

/** Widths by zoom, wider for main roads (the zoom must lead the expression). */
const roadWidth = (main: Widths, other: Widths): ExpressionSpecification =>
  [
    'interpolate',
    ['exponential', 1.5],
    ['zoom'],
    ...WIDTH_ZOOMS.flatMap((zoom, i) => [zoom, ['match', ['get', 'class'], 'main', main[i], other[i]]]),
  ] as unknown as ExpressionSpecification;

const kindIs = (kind: string): ExpressionSpecification => ['==', ['get', 'kind'], kind];
const isArea: ExpressionSpecification = ['in', ['geometry-type'], ['literal', ['Polygon', 'MultiPolygon']]];
const isLine: ExpressionSpecification = [
  'in',
  ['geometry-type'],
  ['literal', ['LineString', 'MultiLineString']],
];

/** One pass of the roads: the casings under, then the roads; main roads over the others. */
function roadLayer(
  id: string,
  [main, other]: readonly [string, string],
  mainWidths: Widths,
  otherWidths: Widths,
): LayerSpecification {
  return {
    id,
    type: 'line',
    source: TOWN_SOURCE,
    filter: ['all', kindIs('road'), isLine],
    layout: {
      'line-join': 'round',
      'line-cap': 'round',
      'line-sort-key': ['match', ['get', 'class'], 'main', 1, 0],
    },
    paint: {
      'line-color': ['match', ['get', 'class'], 'main', main, other],
      'line-width': roadWidth(mainWidths, otherWidths),
    },
  };
}

function townLayers(look: TownLook): LayerSpecification[] {
  const source = TOWN_SOURCE;
  return [
    { id: 'background', type: 'background', paint: { 'background-color': look.background } },
    {
      id: 'town-green',
      type: 'fill',
      source,
      filter: ['all', kindIs('green'), isArea],
      paint: { 'fill-color': look.green },
    },
    {
      id: 'town-water-areas',
      type: 'fill',
      source,
      filter: ['all', kindIs('water'), isArea],
      paint: { 'fill-color': look.water },
    },
    {
      id: 'town-water-lines',
      type: 'line',
      source,
      filter: ['all', kindIs('water'), isLine],
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': look.water, 'line-width': byZoom([1.5, 3, 6, 14]) },
    },
    {
      id: 'town-buildings',
      type: 'fill',
      source,
      minzoom: 13,
      filter: ['all', kindIs('building'), isArea],
      paint: { 'fill-color': look.building },
    },
    {
      id: 'town-building-outlines',
      type: 'line',
      source,
      minzoom: 14,
      filter: ['all', kindIs('building'), isArea],
      paint: { 'line-color': look.buildingOutline, 'line-width': 1 },
    },
    roadLayer('town-road-casings', [look.mainCasing, look.streetCasing], [3.5, 8, 16, 36], [2.5, 6, 12, 28]),
    roadLayer(TOWN_ROAD_LAYER, [look.main, look.street], [2.5, 6, 13, 30], [1.5, 4, 9, 22]),
    {
      id: 'town-area-names',
      type: 'symbol',
      source,
      minzoom: 14,
      filter: ['all', ['has', 'name'], isArea],
      layout: {
        'text-field': ['get', 'name'],
        'text-font': TOWN_FONT,
        'text-size': 12,
        'text-max-width': 8,
      },
      paint: { 'text-color': look.areaLabel, 'text-halo-color': look.labelHalo, 'text-halo-width': 1.2 },
    },
    {
      // Streets too short for their name along them at a walk's zooms, named across their middle
      // instead; under the names along the streets, so a street named along it is not named twice.
      id: TOWN_ROAD_NAME_POINT_LAYER,
      type: 'symbol',
      source,
      minzoom: STREET_NAMES_FROM_ZOOM - 0.5,
      filter: kindIs(NAME_POINT_KIND),
      layout: {
        'text-field': ['get', 'name'],
        'text-font': TOWN_FONT,
        'text-size': byZoom([10, 11, 13, 15]),
        'text-max-width': 8,
      },
      paint: { 'text-color': look.label, 'text-halo-color': look.labelHalo, 'text-halo-width': 1.5 },
    },
    {
      id: TOWN_ROAD_NAME_LAYER,
      type: 'symbol',
      source,
      minzoom: STREET_NAMES_FROM_ZOOM - 0.5,
      filter: ['all', ['has', 'name'], isLine],
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': 250,
        'text-field': ['get', 'name'],
        'text-font': TOWN_FONT,
        'text-size': byZoom([10, 11, 13, 15]),
        'text-max-angle': 40,
      },
      paint: { 'text-color': look.label, 'text-halo-color': look.labelHalo, 'text-halo-width': 1.5 },
    },
  ];
}

/** The colours of the built-in style's two looks, for the contrast checks. */
export const TOWN_LOOKS: { readonly dark: TownLook; readonly light: TownLook } = {
  dark: DARK_TOWN,
  light: LIGHT_TOWN,
};

/** Metres along a line of longitude-latitude positions, and the position halfway along it. */
function lengthAndMiddle(line: readonly Position[]): { metres: number; middle: Position | undefined } {
  const metresPerDegree = 111319.49;
  const step = (a: Position, b: Position): number => {
    const east = (b[0]! - a[0]!) * Math.cos((((a[1]! + b[1]!) / 2) * Math.PI) / 180);
    return Math.hypot(east, b[1]! - a[1]!) * metresPerDegree;
  };
  let metres = 0;
  for (let i = 1; i < line.length; i++) metres += step(line[i - 1]!, line[i]!);
  let left = metres / 2;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const length = step(a, b);
    if (length >= left && length > 0) {
      const t = left / length;
      return { metres, middle: [a[0]! + t * (b[0]! - a[0]!), a[1]! + t * (b[1]! - a[1]!)] };
    }
    left -= length;
  }
  return { metres, middle: line[0] };
}

const withNamePoints = new WeakMap<FeatureCollection, FeatureCollection>();

/**
 * The town map with a point at the middle of each named street shorter than `SHORT_STREET_M`,
 * carrying its name: the built-in style names it there when the name does not fit along it.
 */
export function townMapWithNamePoints(town: FeatureCollection): FeatureCollection {
  const known = withNamePoints.get(town);
  if (known) return known;
  const points: Feature[] = [];
  for (const feature of town.features) {
    const { geometry, properties } = feature;
    const name = properties?.['name'];
    if (properties?.['kind'] !== 'road' || typeof name !== 'string' || geometry?.type !== 'LineString')
      continue;
    const { metres, middle } = lengthAndMiddle(geometry.coordinates);
    if (metres >= SHORT_STREET_M || !middle) continue;
    points.push({
      type: 'Feature',
      properties: { kind: NAME_POINT_KIND, name },
      geometry: { type: 'Point', coordinates: middle },
    });
  }
  const result = points.length === 0 ? town : { ...town, features: [...town.features, ...points] };
  withNamePoints.set(town, result);
  return result;
}

/**
 * The built-in style, for when the vector style cannot be had: the town's own map (streets with
 * their names, houses, green and water) in the light or dark look, with no network at all. Without
 * a town map it is the background alone, with no source to wait for. The town map is its features,
 * or the address they are fetched from.
 */
/** What the town source holds: the fetched map's address as it is, the map itself with its name points. */
export const townData = <Town extends FeatureCollection | string>(town: Town): Town | FeatureCollection =>
  typeof town === 'string' ? town : townMapWithNamePoints(town);

export function plainStyle(isLight: boolean, townMap?: FeatureCollection | string): StyleSpecification {
  const layers = townLayers(isLight ? LIGHT_TOWN : DARK_TOWN);
  return {
    version: 8,
    name: isLight ? 'nocturnia-plain-light' : 'nocturnia-plain-dark',
    sources: townMap
      ? { [TOWN_SOURCE]: { type: 'geojson', data: townData(townMap), buffer: 64, tolerance: 0.2 } }
      : {},
    layers: townMap ? layers : layers.slice(0, 1),
  };
}

/** A layer that names streets: the built-in style's, or a symbol layer on the roads of a vector style. */
export function isStreetNameLayer(layer: {
  readonly id: string;
  readonly type: string;
  readonly sourceLayer?: string | undefined;
}): boolean {
  if (layer.type !== 'symbol') return false;
  if (layer.id === TOWN_ROAD_NAME_LAYER || layer.id === TOWN_ROAD_NAME_POINT_LAYER) return true;
  if (layer.sourceLayer === 'transportation_name') return true;
  return layer.sourceLayer === undefined && /road|street/i.test(layer.id);
}

export const sourceLayerOf = (layer: LayerSpecification): string | undefined =>
  'source-layer' in layer ? layer['source-layer'] : undefined;

export const streetNames = (layer: LayerSpecification): boolean =>
  isStreetNameLayer({ id: layer.id, type: layer.type, sourceLayer: sourceLayerOf(layer) });

/**
 * The layers with the street names moved to the top, over the places (which `own` picks out):
 * the names are drawn over the pins and placed before them, so a pin never covers or knocks out
 * a name and yields to it instead. Other labels stay under the places.
 */
export function stackStreetNamesOnTop(
  layers: readonly LayerSpecification[],
  own: (layer: LayerSpecification) => boolean,
): LayerSpecification[] {
  const names = layers.filter(streetNames);
  const ours = layers.filter((layer) => !streetNames(layer) && own(layer));
  const rest = layers.filter((layer) => !streetNames(layer) && !own(layer));
  return [...rest, ...ours, ...names];
}
