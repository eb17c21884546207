import type { FeatureCollection } from 'geojson';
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
  { featureType: 'road', elementType: 'geometry', color: '#271c38' },
  { featureType: 'road', elementType: 'geometry.stroke', color: '#191226' },
  { featureType: 'road.highway', elementType: 'geometry', color: '#4a295e' },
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

/** The colours of one look of the built-in style. */
interface TownLook {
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

/**
 * The dark look, from the dark rules; houses in the screen's card colour and border. Streets a
 * shade lighter than the rules' road colour and edged in the label stroke, as on a background this
 * dark the rules' own pair (built for a map full of other features) all but disappears.
 */
const DARK_TOWN: TownLook = {
  background: dark(undefined, 'geometry.fill'),
  green: dark('poi.park', 'geometry.fill'),
  water: dark('water', 'geometry.fill'),
  building: '#251b35',
  buildingOutline: '#523963',
  street: '#35274a',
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
      id: TOWN_ROAD_NAME_LAYER,
      type: 'symbol',
      source,
      minzoom: 13.5,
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

/**
 * The built-in style, for when the vector style cannot be had: the town's own map (streets with
 * their names, houses, green and water) in the light or dark look, with no network at all. Without
 * a town map it is the background alone, with no source to wait for. The town map is its features,
 * or the address they are fetched from.
 */
export function plainStyle(isLight: boolean, townMap?: FeatureCollection | string): StyleSpecification {
  const layers = townLayers(isLight ? LIGHT_TOWN : DARK_TOWN);
  return {
    version: 8,
    name: isLight ? 'nocturnia-plain-light' : 'nocturnia-plain-dark',
    sources: townMap ? { [TOWN_SOURCE]: { type: 'geojson', data: townMap, buffer: 64, tolerance: 0.2 } } : {},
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
  const sourceLayerOf = (layer: LayerSpecification): string | undefined =>
    'source-layer' in layer ? layer['source-layer'] : undefined;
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

/** The light look: the vector style as published, with its buildings raised. */
export function lightVectorStyle(style: StyleSpecification, styleUrl: string): StyleSpecification {
  return withBuildingExtrusion(resolveStyleUrls(style, styleUrl));
}

export function darkVectorStyle(style: StyleSpecification, styleUrl: string): StyleSpecification {
  return translateStyle(lightVectorStyle(style, styleUrl));
}
