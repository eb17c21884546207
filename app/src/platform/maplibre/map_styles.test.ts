/*
 * Checks the map's styles as MapLibre would read them. Styles are built from a fixture of an
 * online vector style or from a tiny town map, and then a layer's colour is evaluated for a sample
 * feature, layer order is compared, or the whole style is run through the validator. Expected and
 * evaluated colours pass through the same parser, so differing notations of one colour compare
 * equal. The later groups measure contrast and hue of the palettes, the stacking of street names
 * over the app's own layers, and the name points given to short streets.
 */
import { createPropertyExpression, latest, validateStyleMin, Color } from '@maplibre/maplibre-gl-style-spec';
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import {
  DARK_MAP_RULES,
  isStreetNameLayer,
  plainStyle,
  ruleColour,
  stackStreetNamesOnTop,
  STREET_NAMES_FROM_ZOOM,
  TOWN_LOOKS,
  TOWN_ROAD_LAYER,
  TOWN_ROAD_NAME_LAYER,
  TOWN_ROAD_NAME_POINT_LAYER,
  TOWN_SOURCE,
  townMapWithNamePoints,
  SHORT_STREET_M,
} from './map_styles';
import {
  BUILDING_EXTRUSION_LAYER_ID,
  darkVectorStyle,
  lightVectorStyle,
  parseStyle,
  resolveStyleUrls,
  translateStyle,
  withBuildingExtrusion,
} from './vector_styles';
import { contrastRatio } from '@/shared/contrast';
import fixture from './test_style.fixture.json';

/**
 * The base for relative addresses. Its last segment is dropped when they are resolved:
 * "tiles/{z}/{x}/{y}.pbf" ends up under /styles/liberty/tiles/, not under style.json.
 */
const STYLE_URL = 'https://tiles.example.test/styles/liberty/style.json';
/**
 * A deep copy on each call, so a test may change its style, or check that a function left it
 * unchanged, without touching what other tests read. The double cast is needed because an imported
 * JSON file has plain string types where the style type wants literals.
 */
const source = (): StyleSpecification => structuredClone(fixture) as unknown as StyleSpecification;

/**
 * Throws with the id rather than returning undefined, so a renamed or dropped layer fails as "no
 * layer water" and not as a property read on undefined.
 */
function layer(style: StyleSpecification, id: string): LayerSpecification {
  const found = style.layers.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no layer ${id}`);
  return found;
}

/**
 * Property specifications by property name; the value type is taken from the third parameter of
 * createPropertyExpression, so it follows the library's own signature.
 */
type SpecGroup = Record<string, Parameters<typeof createPropertyExpression>[2]>;

/** A paint colour as MapLibre evaluates it for a feature with these properties. */
function paintColour(
  style: StyleSpecification,
  id: string,
  property: string,
  properties: Record<string, unknown> = {},
): string {
  const target = layer(style, id);
  const value = (target as { paint?: Record<string, unknown> }).paint?.[property];
  // The specification groups paint properties by layer type: for a line layer, "line-color" is
  // found under "paint_line". A property that does not belong to the layer's type has no entry
  // here.
  const spec = (latest as unknown as Record<string, SpecGroup>)[`paint_${target.type}`]![property]!;
  // Constant colours and data-driven expressions take the same path: a bare string such as
  // "#171125" parses as a literal that is converted to a colour.
  const parsed = createPropertyExpression(value, 'paint', spec);
  // A parse failure comes back as a result instead of being thrown, so it is turned into an error
  // here that carries the parser's messages.
  if (parsed.result !== 'success') throw new Error(`${id} ${property}: ${JSON.stringify(parsed.value)}`);
  // Zoom is fixed at 15, so a colour that varies with zoom is sampled at that one point. Type 2 is
  // a line in vector tile numbering, and it is passed for fill and label layers too: an expression
  // that asks for the geometry type sees a line.
  const colour = parsed.value.evaluate({ zoom: 15 }, { type: 2, properties } as never) as Color;
  return colour.toString();
}

/**
 * Puts an expected colour into the form paintColour returns, so "#171125" and "rgb(23,17,37)" are
 * equal. An unparsable colour throws here.
 */
const css = (colour: string): string => Color.parse(colour)!.toString();

describe('the dark rules', () => {
  it.each([
    ['road.highway', 'geometry.stroke', '#2a1538'],
    ['road.highway', 'geometry.fill', '#9a63bb'],
    ['road.local', 'geometry.stroke', '#191226'],
    ['road.local', 'geometry.fill', '#7453a7'],
    ['poi.park', 'geometry.fill', '#192d27'],
    ['poi.park', 'labels.text.fill', '#b58cde'],
    ['administrative.locality', 'labels.text.fill', '#ffa251'],
    ['administrative.neighborhood', 'labels.text.fill', '#c9b7d5'],
    ['transit.line', 'geometry.fill', '#171125'],
    [undefined, 'labels.text.stroke', '#120b1d'],
  ])('give %s %s the colour %s (a later rule overrides an earlier one)', (featureType, element, colour) => {
    // Compared without css(), so ruleColour has to return the hex text exactly as written here.
    // The row with an undefined feature type asks for the colour that applies when no type is
    // named.
    expect(ruleColour(DARK_MAP_RULES, featureType, element)).toBe(colour);
  });
});

describe('translateStyle', () => {
  // Translated once while the tests are being collected and shared by those below, which must
  // therefore only read it.
  const dark = translateStyle(source());

  // road_major appears three times because one layer draws several road classes: trunk gets the
  // highway fill, primary the local road fill and rail the colour of the land. A translation to
  // one constant colour per layer would fail these rows.
  it.each([
    ['background', 'background-color', {}, '#171125'],
    ['water', 'fill-color', {}, '#0d1326'],
    ['waterway_river', 'line-color', {}, '#0d1326'],
    ['park', 'fill-color', {}, '#192d27'],
    ['landcover_wood', 'fill-color', { class: 'wood' }, '#171125'],
    ['building', 'fill-color', {}, '#171125'],
    ['road_minor', 'line-color', { class: 'minor' }, '#7453a7'],
    ['road_minor_casing', 'line-color', { class: 'service' }, '#191226'],
    ['road_motorway', 'line-color', { class: 'motorway' }, '#9a63bb'],
    ['road_motorway_casing', 'line-color', { class: 'motorway' }, '#2a1538'],
    ['road_major', 'line-color', { class: 'trunk' }, '#9a63bb'],
    ['road_major', 'line-color', { class: 'primary' }, '#7453a7'],
    ['road_major', 'line-color', { class: 'rail' }, '#171125'],
    ['boundary_2', 'line-color', {}, '#171125'],
  ])('paints %s %s for %j as %s', (id, property, properties, colour) => {
    expect(paintColour(dark, id, property, properties)).toBe(css(colour));
  });

  // label_place likewise has to choose by class, orange for city and village and pale for suburb
  // and country, while the halo is the same for every row.
  it.each([
    ['label_place', { class: 'city' }, '#ffa251'],
    ['label_place', { class: 'village' }, '#ffa251'],
    ['label_place', { class: 'suburb' }, '#c9b7d5'],
    ['label_place', { class: 'country' }, '#c9b7d5'],
    ['poi_r1', { class: 'cafe' }, '#b58cde'],
    ['road_label', { class: 'motorway' }, '#c9b7d5'],
    ['water_name', {}, '#c9b7d5'],
  ])('writes %s labels of %j in %s with the dark halo', (id, properties, colour) => {
    expect(paintColour(dark, id, 'text-color', properties)).toBe(css(colour));
    expect(paintColour(dark, id, 'text-halo-color', properties)).toBe(css('#120b1d'));
  });

  // MapLibre's default halo width is 0, at which a halo colour draws nothing. The second check
  // shows that the width of 1 is not forced on every label: label_place has 1.2.
  it('gives labels without a halo one, so the halo colour shows', () => {
    expect((layer(dark, 'water_name') as { paint: Record<string, unknown> }).paint['text-halo-width']).toBe(
      1,
    );
    expect((layer(dark, 'label_place') as { paint: Record<string, unknown> }).paint['text-halo-width']).toBe(
      1.2,
    );
  });

  it('drops fill patterns, which would hide the dark colour', () => {
    const wetland = layer(dark, 'landuse_wetland') as { paint: Record<string, unknown> };
    expect(wetland.paint['fill-pattern']).toBeUndefined();
    // Read straight from the paint rather than evaluated, so the colour must be a plain constant
    // here, equal to the land's.
    expect(wetland.paint['fill-color']).toBe('#171125');
  });

  it('keeps what is not a colour (opacity, widths, filters) and leaves its input alone', () => {
    const input = source();
    // Taken before the call, since a translation that wrote into its input would change both sides
    // of a later comparison. The text form also catches changes deep inside layers.
    const before = JSON.stringify(input);
    const translated = translateStyle(input);
    expect(JSON.stringify(input)).toBe(before);
    expect((layer(translated, 'water') as { paint: Record<string, unknown> }).paint['fill-opacity']).toBe(
      0.9,
    );
    expect((layer(translated, 'road_minor') as { filter?: unknown }).filter).toEqual([
      'in',
      'class',
      'minor',
      'service',
    ]);
    // Layers are painted in list order, so a changed order would change what covers what. It also
    // shows that the translation by itself adds no layer; raised buildings come from
    // withBuildingExtrusion.
    expect(translated.layers.map((entry) => entry.id)).toEqual(input.layers.map((entry) => entry.id));
  });

  it('gives MapLibre valid styles, dark and light', () => {
    // The validator returns a list of errors, so an empty list means a valid style. This covers
    // the properties that the colour tests do not evaluate one by one.
    expect(validateStyleMin(darkVectorStyle(source(), STYLE_URL))).toEqual([]);
    expect(validateStyleMin(lightVectorStyle(source(), STYLE_URL))).toEqual([]);
  });
});

describe('lightVectorStyle', () => {
  it('is the vector style with its URLs made absolute and its buildings raised, colours untouched', () => {
    const light = lightVectorStyle(source(), STYLE_URL);
    // The braces must survive: ordinary URL resolution percent-encodes them in a path, and
    // MapLibre would then find no {fontstack} or {range} to fill in.
    expect(light.glyphs).toBe('https://tiles.example.test/styles/liberty/fonts/{fontstack}/{range}.pbf');
    expect(light.sprite).toBe('https://tiles.example.test/sprites/liberty');
    expect((light.sources.openmaptiles as { url: string }).url).toBe(
      'https://tiles.example.test/styles/planet',
    );
    expect(paintColour(light, 'water', 'fill-color')).toBe(css('rgb(158,189,255)'));
    expect(light.layers.some((entry) => entry.id === BUILDING_EXTRUSION_LAYER_ID)).toBe(true);
  });
});

describe('withBuildingExtrusion', () => {
  it('raises the buildings under the first label layer that follows them', () => {
    const ids = withBuildingExtrusion(source()).layers.map((entry) => entry.id);
    const at = ids.indexOf(BUILDING_EXTRUSION_LAYER_ID);
    expect(at).toBeGreaterThan(ids.indexOf('building'));
    // Directly below road_label, so that this label is painted over the raised buildings instead
    // of being covered by them.
    expect(ids[at + 1]).toBe('road_label');
  });

  // Applying the step twice must be harmless, and a style without a "building" layer has nothing
  // to raise. Comparing lengths is enough to show that no layer was added.
  it('adds nothing to a style that raises its buildings already, or has none', () => {
    const raised = withBuildingExtrusion(source());
    expect(withBuildingExtrusion(raised).layers).toHaveLength(raised.layers.length);
    const noBuildings = { ...source(), layers: source().layers.filter((entry) => entry.id !== 'building') };
    expect(withBuildingExtrusion(noBuildings).layers).toHaveLength(noBuildings.layers.length);
  });
});

describe('resolveStyleUrls', () => {
  it('leaves absolute addresses and tile templates as they are', () => {
    const style = {
      ...source(),
      sources: {
        tiles: { type: 'vector', tiles: ['https://t.example.test/{z}/{x}/{y}.pbf', 'tiles/{z}/{x}/{y}.pbf'] },
      },
    } as StyleSpecification;
    // One list mixes an absolute and a relative template, so each entry has to be resolved on its
    // own, with {z}, {x} and {y} kept literal.
    const resolved = resolveStyleUrls(style, STYLE_URL);
    expect((resolved.sources.tiles as { tiles: string[] }).tiles).toEqual([
      'https://t.example.test/{z}/{x}/{y}.pbf',
      'https://tiles.example.test/styles/liberty/tiles/{z}/{x}/{y}.pbf',
    ]);
  });
});

/**
 * A single street running due east for 0.01 degrees, about 680 m at this latitude.
 */
const TOWN: GeoJSON.FeatureCollection = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { kind: 'road', name: 'Leśna', class: 'street' },
      geometry: {
        type: 'LineString',
        coordinates: [
          [21.23, 52.13],
          [21.24, 52.13],
        ],
      },
    },
  ],
};

describe('plainStyle', () => {
  // The dark row shares its land, street and label colours with the dark rules, but its casing is
  // #120b1d, the rules' halo colour, and not the #191226 that local road strokes have online.
  it.each([
    [false, '#171125', '#7453a7', '#120b1d', '#c9b7d5'],
    [true, '#f2efe9', '#ffffff', '#cfc4b6', '#3d3330'],
  ])(
    'light %s is a valid style on %s drawing the town, with streets in %s cased in %s and named in %s',
    (isLight, background, street, casing, label) => {
      const style = plainStyle(isLight, TOWN);
      expect(validateStyleMin(style)).toEqual([]);
      // Text is drawn with the phone's own fonts: nothing to download.
      expect(style.glyphs).toBeUndefined();
      expect(style.sprite).toBeUndefined();
      // The very same object, not an equal copy: plainStyle passes the map through and adds no
      // name points, which are the work of townMapWithNamePoints.
      expect((style.sources[TOWN_SOURCE] as { data: unknown }).data).toBe(TOWN);
      expect(paintColour(style, 'background', 'background-color')).toBe(css(background));
      expect(paintColour(style, TOWN_ROAD_LAYER, 'line-color', { class: 'street' })).toBe(css(street));
      expect(paintColour(style, 'town-road-casings', 'line-color', { class: 'street' })).toBe(css(casing));
      expect(paintColour(style, TOWN_ROAD_NAME_LAYER, 'text-color')).toBe(css(label));
      const ids = style.layers.map((entry) => entry.id);
      // The background fills the whole view, so any layer listed before it would be painted over.
      expect(ids[0]).toBe('background');
      // Casings under the roads, names over them.
      expect(ids.indexOf('town-road-casings')).toBeLessThan(ids.indexOf(TOWN_ROAD_LAYER));
      expect(ids.indexOf(TOWN_ROAD_LAYER)).toBeLessThan(ids.indexOf(TOWN_ROAD_NAME_LAYER));
    },
  );

  it("draws main roads in the dark rules' highway colours", () => {
    const style = plainStyle(false, TOWN);
    expect(paintColour(style, TOWN_ROAD_LAYER, 'line-color', { class: 'main' })).toBe(css('#9a63bb'));
    expect(paintColour(style, 'town-road-casings', 'line-color', { class: 'main' })).toBe(css('#2a1538'));
    expect(paintColour(style, 'town-green', 'fill-color')).toBe(css('#192d27'));
    expect(paintColour(style, 'town-water-areas', 'fill-color')).toBe(css('#0d1326'));
  });

  // Without data there must be no town layers either, since a layer that names an absent source
  // makes the style invalid.
  it('without a town map is the background alone', () => {
    const style = plainStyle(true);
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sources).toEqual({});
    expect(style.layers).toEqual([
      { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
    ]);
  });
});

describe('parseStyle', () => {
  // The first two are valid JSON but not objects, the third has the wrong version, and the last
  // has the right version but no layers.
  it.each([[null], ['text'], [{ version: 7, sources: {}, layers: [] }], [{ version: 8, sources: {} }]])(
    'refuses %j',
    (json) => {
      expect(() => parseStyle(json)).toThrow();
    },
  );

  it('accepts a version 8 style', () => {
    expect(parseStyle(source()).layers).toHaveLength(fixture.layers.length);
  });
});

describe('contrast on a walk', () => {
  // Asked without a feature type, this is the general ground colour that the online roads are
  // measured against.
  const land = ruleColour(DARK_MAP_RULES, undefined, 'geometry.fill')!;
  const rule = (type: string, element: string) => ruleColour(DARK_MAP_RULES, type, element)!;
  const { dark, light } = TOWN_LOOKS;

  // Lines and shapes 3:1 against the land, text 4.5:1 against the halo it is drawn in.
  it.each([
    ['built-in dark: streets on the land', dark.street, dark.background, 3],
    ['built-in dark: main roads on the land', dark.main, dark.background, 3],
    ['built-in dark: street names on their halo', dark.label, dark.labelHalo, 4.5],
    ['built-in light: street names on their halo', light.label, light.labelHalo, 4.5],
    ['online dark: local roads on the land', rule('road.local', 'geometry.fill'), land, 3],
    ['online dark: arterial roads on the land', rule('road.arterial', 'geometry.fill'), land, 3],
    ['online dark: highways on the land', rule('road.highway', 'geometry.fill'), land, 3],
    [
      'online dark: road names on their halo',
      rule('road.local', 'labels.text.fill'),
      rule('road.local', 'labels.text.stroke'),
      4.5,
    ],
  ])('%s', (_case, colour, against, least) => {
    expect(contrastRatio(colour, against)).toBeGreaterThanOrEqual(least);
  });

  it("keeps the hue of the description's dark roads", () => {
    expect(hslHue(dark.street)).toBeCloseTo(hslHue('#271c38'), 0);
    // With 0 digits the hues may differ by less than half a degree. The highway fill #9a63bb has
    // hue 277.5 and #4a295e has 277.4, so the roads may be lighter but not of another tint.
    expect(hslHue(rule('road.highway', 'geometry.fill'))).toBeCloseTo(hslHue('#4a295e'), 0);
  });
});

/** The HSL hue of a "#rrggbb" colour, in degrees. */
function hslHue(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and give the red, green and blue pairs, each scaled to 0 to 1.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // Greys have no hue, and dividing by a span of 0 would give NaN.
  if (span === 0) return 0;
  // The largest channel picks the part of the colour wheel, counted in sixths. For #7453a7 blue is
  // largest: (116 - 83) / 84 + 4 = 4.39, times 60 is about 263.6 degrees. In the red case, adding
  // 6 before the remainder keeps a negative value within 0 to 6.
  const sector = max === r ? ((g - b) / span + 6) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return sector * 60;
}

describe('street names over the places', () => {
  // Tells the app's own layers from the style's by their id prefix; the stacking function relies
  // on this test to know which layers are the places.
  const own = (entry: LayerSpecification) => entry.id.startsWith('nocturnia-');
  const ours: LayerSpecification[] = [
    { id: 'nocturnia-marker-dots', type: 'circle', source: 'nocturnia-markers' },
    { id: 'nocturnia-markers', type: 'symbol', source: 'nocturnia-markers' },
  ];

  it.each([
    ['the built-in style', plainStyle(true, TOWN), [TOWN_ROAD_NAME_POINT_LAYER, TOWN_ROAD_NAME_LAYER]],
    ['the online style', lightVectorStyle(source(), STYLE_URL), ['road_label']],
  ])('in %s stack on top, other labels under the places', (_case, style, names) => {
    const ids = stackStreetNamesOnTop([...style.layers, ...ours], own).map((entry) => entry.id);
    // Read from the end, the list must hold the street names, then the app's layers in their given
    // order. The length check below adds that no layer was lost or doubled by the move.
    expect(ids.slice(-names.length)).toEqual(names);
    expect(ids.slice(-names.length - ours.length, -names.length)).toEqual(ours.map((entry) => entry.id));
    expect(ids).toHaveLength(style.layers.length + ours.length);
  });

  // A match needs more than a road-like id: road_minor is a line layer and does not count, and
  // poi_r1 is a label layer of something else. A label layer with no source layer can still be
  // recognised.
  it.each([
    [{ id: TOWN_ROAD_NAME_LAYER, type: 'symbol' }, true],
    [{ id: 'highway-name-minor', type: 'symbol', sourceLayer: 'transportation_name' }, true],
    [{ id: 'road-label', type: 'symbol' }, true],
    [{ id: 'road_minor', type: 'line', sourceLayer: 'transportation' }, false],
    [{ id: 'poi_r1', type: 'symbol', sourceLayer: 'poi' }, false],
    [{ id: 'nocturnia-markers', type: 'symbol' }, false],
  ])('%j names streets: %s', (entry, expected) => {
    expect(isStreetNameLayer(entry)).toBe(expected);
  });

  it("shows the online style's street names from a walk's zooms on", () => {
    const published = source();
    // Gives the fixture's street label a start at zoom 15.5, which both looks must replace with
    // the shared constant.
    published.layers = published.layers.map((entry) =>
      entry.id === 'road_label' ? { ...entry, minzoom: 15.5 } : entry,
    );
    expect(layer(lightVectorStyle(published, STYLE_URL), 'road_label').minzoom).toBe(STREET_NAMES_FROM_ZOOM);
    expect(layer(darkVectorStyle(published, STYLE_URL), 'road_label').minzoom).toBe(STREET_NAMES_FROM_ZOOM);
    // The built-in style may start its names earlier. It must set some minzoom, though, because
    // this comparison fails on undefined.
    expect(layer(plainStyle(true, TOWN), TOWN_ROAD_NAME_LAYER).minzoom).toBeLessThanOrEqual(
      STREET_NAMES_FROM_ZOOM,
    );
  });
});

describe('townMapWithNamePoints', () => {
  // Builds a street due east of the given length. A degree of longitude is about 111319 m at the
  // equator and shrinks with the cosine of the latitude, so 150 m at 52.13 degrees is about 0.0022
  // degrees.
  const street = (name: string, metres: number) => ({
    type: 'Feature' as const,
    properties: { kind: 'road', name },
    geometry: {
      type: 'LineString' as const,
      coordinates: [
        [21.2, 52.13],
        [21.2 + metres / (111319.49 * Math.cos((52.13 * Math.PI) / 180)), 52.13],
      ],
    },
  });

  it('names a short street at its middle, and leaves a long one to its names along it', () => {
    // The long street follows the constant while the short one is a fixed 150 m, so lowering
    // SHORT_STREET_M well below 150 would break this case.
    const town = {
      type: 'FeatureCollection' as const,
      features: [street('Krótka', 150), street('Długa', SHORT_STREET_M + 50)],
    };
    const points = townMapWithNamePoints(town).features.filter(
      (feature) => feature.geometry.type === 'Point',
    );
    expect(points).toHaveLength(1);
    // The point has a kind of its own, "road-name", so a filter on "road" does not pick it up, and
    // it carries nothing else but the name.
    expect(points[0]!.properties).toEqual({ kind: 'road-name', name: 'Krótka' });
    const [lng] = (points[0]!.geometry as { coordinates: number[] }).coordinates;
    // The middle is 75 m along. Seven digits of a degree allow an error of a few millimetres at
    // this latitude.
    expect(lng).toBeCloseTo(21.2 + 75 / (111319.49 * Math.cos((52.13 * Math.PI) / 180)), 7);
    // The same map object gives the same data: a style change compares nothing new.
    expect(townMapWithNamePoints(town)).toBe(townMapWithNamePoints(town));
  });
});
