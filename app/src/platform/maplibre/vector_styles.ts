import type { ExpressionSpecification, LayerSpecification, StyleSpecification } from 'maplibre-gl';
import {
  DARK_MAP_RULES,
  ruleColour,
  sourceLayerOf,
  STREET_NAMES_FROM_ZOOM,
  streetNames,
  type StyleRule,
} from './map_styles';

// A fetched vector style made ours: the dark look's colours, raised buildings, street names from
// a walk's zooms. The map first draws in the built-in style, so this comes beside the style's fetch.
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
