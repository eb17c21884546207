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

// Feature types of the OpenMapTiles schema's source layers. Where one layer mixes kinds, the
// feature's `class` decides.

const HIGHWAY_CLASSES = ['motorway', 'trunk'];
const ARTERIAL_CLASSES = ['primary', 'secondary'];
const TRANSIT_CLASSES = [
  'rail',
  'transit',
  'ferry',
  'bus_guideway',
  'cable_car',
  'gondola',
  'chair_lift',
  'drag_lift',
  'platter',
  't-bar',
  'j-bar',
  'mixed_lift',
];
const withConstruction = (classes: readonly string[]): string[] =>
  classes.flatMap((name) => [name, `${name}_construction`]);

interface ClassTypes {
  readonly byClass: Readonly<Record<string, string>>;
  readonly otherwise: string;
}

const classTable = (groups: Readonly<Record<string, readonly string[]>>, otherwise: string): ClassTypes => ({
  byClass: Object.fromEntries(
    Object.entries(groups).flatMap(([type, classes]) => classes.map((name) => [name, type])),
  ),
  otherwise,
});

const ROAD_TYPES = classTable(
  {
    'road.highway': withConstruction(HIGHWAY_CLASSES),
    'road.arterial': withConstruction(ARTERIAL_CLASSES),
    'transit.line': TRANSIT_CLASSES,
  },
  'road.local',
);

const PLACE_TYPES = classTable(
  {
    'administrative.locality': ['city', 'town', 'village', 'hamlet', 'isolated_dwelling'],
    'administrative.neighborhood': ['suburb', 'quarter', 'neighbourhood'],
    'administrative.country': ['country'],
    'administrative.province': ['state', 'province'],
    'landscape.natural': ['island', 'islet'],
  },
  'administrative',
);

const SOURCE_LAYER_TYPES: Readonly<Record<string, string | ClassTypes>> = {
  water: 'water',
  waterway: 'water',
  water_name: 'water',
  park: 'poi.park',
  landcover: 'landscape.natural',
  mountain_peak: 'landscape.natural',
  landuse: 'landscape.man_made',
  building: 'landscape.man_made',
  housenumber: 'landscape.man_made',
  aeroway: 'transit.station.airport',
  aerodrome_label: 'transit.station.airport',
  aerialway: 'transit.line',
  boundary: 'administrative',
  transportation: ROAD_TYPES,
  transportation_name: ROAD_TYPES,
  place: PLACE_TYPES,
  poi: 'poi',
};

/** Styles of other schemas: guess the kind from the layer's name. */
const NAME_TYPES: readonly [RegExp, string][] = [
  [/water|river|lake|ocean|sea|canal/, 'water'],
  [/park/, 'poi.park'],
  [/motorway|trunk|highway/, 'road.highway'],
  [/rail|transit|ferry/, 'transit.line'],
  [/road|street|bridge|tunnel|path|transport/, 'road.local'],
  [/poi/, 'poi'],
  [/place|city|town|village|locality/, 'administrative.locality'],
  [/building/, 'landscape.man_made'],
  [/boundary|admin/, 'administrative'],
];

function layerTypes(layer: LayerSpecification): string | ClassTypes | undefined {
  const sourceLayer = 'source-layer' in layer ? layer['source-layer'] : undefined;
  if (sourceLayer !== undefined && Object.hasOwn(SOURCE_LAYER_TYPES, sourceLayer))
    return SOURCE_LAYER_TYPES[sourceLayer];
  const name = layer.id.toLowerCase();
  return NAME_TYPES.find(([pattern]) => pattern.test(name))?.[1];
}

type Colour = string | ExpressionSpecification;

/** The colour of an element over a layer: one colour, or a match on `class` where kinds differ. */
function layerColour(
  rules: readonly StyleRule[],
  types: string | ClassTypes | undefined,
  element: string,
): Colour | undefined {
  if (types === undefined || typeof types === 'string') return ruleColour(rules, types, element);
  const fallback = ruleColour(rules, types.otherwise, element);
  const classesByColour = new Map<string, string[]>();
  for (const [name, type] of Object.entries(types.byClass)) {
    const colour = ruleColour(rules, type, element);
    if (colour === undefined || colour === fallback) continue;
    classesByColour.set(colour, [...(classesByColour.get(colour) ?? []), name]);
  }
  if (classesByColour.size === 0 || fallback === undefined) return fallback;
  const branches = [...classesByColour].flatMap(([colour, classes]) => [classes, colour]);
  return ['match', ['get', 'class'], ...branches, fallback] as unknown as ExpressionSpecification;
}

const isOutline = (layer: LayerSpecification): boolean => /casing|outline/i.test(layer.id);

type PaintBag = Record<string, unknown>;

function setPaint(layer: LayerSpecification, property: string, value: unknown): void {
  if (value === undefined) return;
  const holder = layer as { paint?: PaintBag };
  holder.paint = { ...(holder.paint ?? {}), [property]: value };
}

function dropPaint(layer: LayerSpecification, property: string): void {
  const holder = layer as { paint?: PaintBag };
  if (holder.paint && property in holder.paint) {
    const { [property]: _dropped, ...rest } = holder.paint;
    holder.paint = rest;
  }
}

function translateLayer(rules: readonly StyleRule[], layer: LayerSpecification): void {
  const types = layerTypes(layer);
  const colour = (element: string): Colour | undefined => layerColour(rules, types, element);
  const paint = (layer as { paint?: PaintBag }).paint ?? {};
  switch (layer.type) {
    case 'background':
      // The background is the land between all features, whatever the layer is called.
      dropPaint(layer, 'background-pattern');
      setPaint(layer, 'background-color', ruleColour(rules, undefined, 'geometry.fill'));
      break;
    case 'fill':
      // A pattern would cover the colour.
      dropPaint(layer, 'fill-pattern');
      setPaint(layer, 'fill-color', colour('geometry.fill'));
      if ('fill-outline-color' in paint) setPaint(layer, 'fill-outline-color', colour('geometry.stroke'));
      break;
    case 'fill-extrusion':
      dropPaint(layer, 'fill-extrusion-pattern');
      setPaint(layer, 'fill-extrusion-color', colour('geometry.fill'));
      break;
    case 'line':
      dropPaint(layer, 'line-pattern');
      dropPaint(layer, 'line-gradient');
      setPaint(layer, 'line-color', colour(isOutline(layer) ? 'geometry.stroke' : 'geometry.fill'));
      break;
    case 'circle':
      setPaint(layer, 'circle-color', colour('geometry.fill'));
      if ('circle-stroke-color' in paint) setPaint(layer, 'circle-stroke-color', colour('geometry.stroke'));
      break;
    case 'symbol':
      setPaint(layer, 'text-color', colour('labels.text.fill'));
      setPaint(layer, 'text-halo-color', colour('labels.text.stroke'));
      // Labels on the dark look always carry their stroke, as the rules expect one.
      if (!('text-halo-width' in paint)) setPaint(layer, 'text-halo-width', 1);
      break;
    default:
      // Raster, hillshade, heatmap and others have no feature colours to change.
      break;
  }
}

const clone = <T>(value: T): T => structuredClone(value);

/** The vector style with the rules applied to its layers; the given style is left as it is. */
export function translateStyle(
  style: StyleSpecification,
  rules: readonly StyleRule[] = DARK_MAP_RULES,
): StyleSpecification {
  const translated = clone(style);
  for (const layer of translated.layers) translateLayer(rules, layer);
  return translated;
}

export const BUILDING_EXTRUSION_LAYER_ID = 'nocturnia-3d-buildings';
const BUILDING_SOURCE_LAYERS = new Set(['building', 'buildings']);
/** MapLibre zoom (app zoom 15) from which buildings stand up. */
const BUILDING_EXTRUSION_MIN_ZOOM = 14;
const BUILDING_FALLBACK_COLOUR = '#d9d0c9';

/** The style with 3-D buildings where it has building shapes but does not raise them itself. */
export function withBuildingExtrusion(style: StyleSpecification): StyleSpecification {
  const layers = style.layers;
  const isBuilding = (layer: LayerSpecification): boolean =>
    BUILDING_SOURCE_LAYERS.has(sourceLayerOf(layer) ?? '');
  if (layers.some((layer) => layer.type === 'fill-extrusion' && isBuilding(layer))) return style;
  const flatIndex = layers.findIndex((layer) => layer.type === 'fill' && isBuilding(layer));
  const flat = layers[flatIndex];
  if (!flat || flat.type !== 'fill') return style;
  const flatColour = flat.paint?.['fill-color'];
  const extrusion: LayerSpecification = {
    id: BUILDING_EXTRUSION_LAYER_ID,
    type: 'fill-extrusion',
    source: flat.source,
    'source-layer': flat['source-layer']!,
    minzoom: BUILDING_EXTRUSION_MIN_ZOOM,
    filter: ['!=', ['get', 'hide_3d'], true],
    paint: {
      'fill-extrusion-color': typeof flatColour === 'string' ? flatColour : BUILDING_FALLBACK_COLOUR,
      'fill-extrusion-height': ['coalesce', ['get', 'render_height'], ['get', 'height'], 0],
      'fill-extrusion-base': ['coalesce', ['get', 'render_min_height'], ['get', 'min_height'], 0],
      'fill-extrusion-opacity': 0.85,
    },
  };
  // Under the labels, so names stay readable over the buildings.
  const firstLabel = layers.findIndex((layer, index) => index > flatIndex && layer.type === 'symbol');
  const at = firstLabel === -1 ? layers.length : firstLabel;
  return { ...style, layers: [...layers.slice(0, at), extrusion, ...layers.slice(at)] };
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

const sourceLayerOf = (layer: LayerSpecification): string | undefined =>
  'source-layer' in layer ? layer['source-layer'] : undefined;

const streetNames = (layer: LayerSpecification): boolean =>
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

/** The style with its street names shown from a walk's zooms on, where it had them only closer in. */
export function withStreetNamesFrom(
  style: StyleSpecification,
  zoom = STREET_NAMES_FROM_ZOOM,
): StyleSpecification {
  return {
    ...style,
    layers: style.layers.map((layer) =>
      streetNames(layer) && (layer.minzoom ?? 0) > zoom ? { ...layer, minzoom: zoom } : layer,
    ),
  };
}

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:/i;

/** A URL of the style made absolute against the style's own address; `{placeholders}` survive. */
function resolveUrl(url: string, base: string): string {
  if (ABSOLUTE_URL.test(url)) return url;
  try {
    return new URL(url, base).href.replace(/%7B/gi, '{').replace(/%7D/gi, '}');
  } catch {
    return url;
  }
}

/**
 * The style handed to MapLibre as an object: its relative sprite, glyph, source and tile URLs
 * would otherwise be read against the page instead of the style's address.
 */
export function resolveStyleUrls(style: StyleSpecification, styleUrl: string): StyleSpecification {
  const resolved = clone(style);
  if (typeof resolved.sprite === 'string') resolved.sprite = resolveUrl(resolved.sprite, styleUrl);
  else if (Array.isArray(resolved.sprite)) {
    resolved.sprite = resolved.sprite.map((entry) => ({ ...entry, url: resolveUrl(entry.url, styleUrl) }));
  }
  if (resolved.glyphs) resolved.glyphs = resolveUrl(resolved.glyphs, styleUrl);
  for (const source of Object.values(resolved.sources)) {
    const holder = source as { url?: unknown; tiles?: unknown; data?: unknown };
    if (typeof holder.url === 'string') holder.url = resolveUrl(holder.url, styleUrl);
    if (Array.isArray(holder.tiles))
      holder.tiles = holder.tiles.map((tile: unknown) =>
        typeof tile === 'string' ? resolveUrl(tile, styleUrl) : tile,
      );
    if (typeof holder.data === 'string') holder.data = resolveUrl(holder.data, styleUrl);
  }
  return resolved;
}

/** A fetched style document, checked enough to hand to the map. */
export function parseStyle(json: unknown): StyleSpecification {
  const candidate = json as Partial<StyleSpecification> | null;
  if (
    typeof candidate !== 'object' ||
    candidate === null ||
    candidate.version !== 8 ||
    !Array.isArray(candidate.layers) ||
    typeof candidate.sources !== 'object' ||
    candidate.sources === null
  ) {
    throw new Error('to nie jest styl mapy w wersji 8');
  }
  return candidate as StyleSpecification;
}

/** The light look: the vector style as published, with its buildings raised and its streets named from zoom 14. */
export function lightVectorStyle(style: StyleSpecification, styleUrl: string): StyleSpecification {
  return withStreetNamesFrom(withBuildingExtrusion(resolveStyleUrls(style, styleUrl)));
}

export function darkVectorStyle(style: StyleSpecification, styleUrl: string): StyleSpecification {
  return translateStyle(lightVectorStyle(style, styleUrl));
}
