/*
 * Checks the map styles as MapLibre would see them: colours are evaluated with its own style
 * specification, and whole styles go through its validator. Most tests start from a fresh copy of
 * one fixture style, pass it through a translation or a light or dark build, and look up layers by
 * id in the result. The plain style is built without the fixture, from a small town map or from
 * nothing. Expected and evaluated colours are both brought to the same text form before they are
 * compared.
 */
import { createPropertyExpression, latest, validateStyleMin, Color } from '@maplibre/maplibre-gl-style-spec';
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import {
  BUILDING_EXTRUSION_LAYER_ID,
  DARK_MAP_RULES,
  darkVectorStyle,
  lightVectorStyle,
  parseStyle,
  plainStyle,
  resolveStyleUrls,
  ruleColour,
  TOWN_ROAD_LAYER,
  TOWN_ROAD_NAME_LAYER,
  TOWN_SOURCE,
  translateStyle,
  withBuildingExtrusion,
} from './map_styles';
import fixture from './test_style.fixture.json';

const STYLE_URL = 'https://tiles.example.test/styles/liberty/style.json';
/**
 * A new deep copy per call: the imported fixture is one shared object, and a change made to it in
 * one test would show in the next.
 */
const source = (): StyleSpecification => structuredClone(fixture) as unknown as StyleSpecification;

function layer(style: StyleSpecification, id: string): LayerSpecification {
  const found = style.layers.find((candidate) => candidate.id === id);
  // Fails with the id in the message, where an undefined layer would only fail later on a property
  // read.
  if (!found) throw new Error(`no layer ${id}`);
  return found;
}

type SpecGroup = Record<string, Parameters<typeof createPropertyExpression>[2]>;

/** A paint colour as MapLibre evaluates it for a feature with these properties. */
function paintColour(
  style: StyleSpecification,
  id: string,
  property: string,
  properties: Record<string, unknown> = {},
): string {
  // The specification groups paint properties by layer type, so the line-color of a line layer is
  // found under paint_line. A plain colour and an expression over the feature's properties both go
  // through the same evaluation, so a test need not know which of them the style holds. The zoom
  // is fixed at 15; a colour that varies with zoom is checked there alone.
  const target = layer(style, id);
  const value = (target as { paint?: Record<string, unknown> }).paint?.[property];
  const spec = (latest as unknown as Record<string, SpecGroup>)[`paint_${target.type}`]![property]!;
  const parsed = createPropertyExpression(value, 'paint', spec);
  // Parsing reports a bad value in its result and does not throw, so the failure has to be raised
  // here.
  if (parsed.result !== 'success') throw new Error(`${id} ${property}: ${JSON.stringify(parsed.value)}`);
  const colour = parsed.value.evaluate({ zoom: 15 }, { type: 2, properties } as never) as Color;
  return colour.toString();
}

/**
 * Hex and rgb() notations of one colour give the same text here, so expectations can use either.
 */
const css = (colour: string): string => Color.parse(colour)!.toString();

describe('the dark rules', () => {
  it.each([
    ['road.highway', 'geometry.stroke', '#2a1538'],
    ['road.highway', 'geometry.fill', '#4a295e'],
    ['road.local', 'geometry.stroke', '#191226'],
    ['road.local', 'geometry.fill', '#271c38'],
    ['poi.park', 'geometry.fill', '#192d27'],
    ['poi.park', 'labels.text.fill', '#b58cde'],
    ['administrative.locality', 'labels.text.fill', '#ffa251'],
    ['administrative.neighborhood', 'labels.text.fill', '#c9b7d5'],
    ['transit.line', 'geometry.fill', '#171125'],
    [undefined, 'labels.text.stroke', '#120b1d'],
  ])('give %s %s the colour %s (a later rule overrides an earlier one)', (featureType, element, colour) => {
    expect(ruleColour(DARK_MAP_RULES, featureType, element)).toBe(colour);
  });
});

describe('translateStyle', () => {
  // Translated once and shared by the tests of this block, which must therefore only read it. The
  // test that compares input and output makes its own copy.
  const dark = translateStyle(source());

  // road_major appears three times because one layer draws several classes: a trunk road takes the
  // highway fill #4a295e, a primary road the local fill #271c38, and rail the transit colour
  // #171125. Its colour therefore has to depend on the feature's class; a single colour for the
  // layer would fail two of the three rows.
  it.each([
    ['background', 'background-color', {}, '#171125'],
    ['water', 'fill-color', {}, '#0d1326'],
    ['waterway_river', 'line-color', {}, '#0d1326'],
    ['park', 'fill-color', {}, '#192d27'],
    ['landcover_wood', 'fill-color', { class: 'wood' }, '#171125'],
    ['building', 'fill-color', {}, '#171125'],
    ['road_minor', 'line-color', { class: 'minor' }, '#271c38'],
    ['road_minor_casing', 'line-color', { class: 'service' }, '#191226'],
    ['road_motorway', 'line-color', { class: 'motorway' }, '#4a295e'],
    ['road_motorway_casing', 'line-color', { class: 'motorway' }, '#2a1538'],
    ['road_major', 'line-color', { class: 'trunk' }, '#4a295e'],
    ['road_major', 'line-color', { class: 'primary' }, '#271c38'],
    ['road_major', 'line-color', { class: 'rail' }, '#171125'],
    ['boundary_2', 'line-color', {}, '#171125'],
  ])('paints %s %s for %j as %s', (id, property, properties, colour) => {
    expect(paintColour(dark, id, property, properties)).toBe(css(colour));
  });

  // Places split by class within one layer: city and village take the locality colour #ffa251,
  // suburb and country the #c9b7d5 that the rules give neighbourhoods.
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

  // MapLibre's default halo width is 0, which draws nothing whatever the halo colour. The 1.2 of
  // label_place shows that the width of 1 is not forced on every label.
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
    expect(wetland.paint['fill-color']).toBe('#171125');
  });

  it('keeps what is not a colour (opacity, widths, filters) and leaves its input alone', () => {
    const input = source();
    // Taken as text before the call, since a second reference to the same object would change
    // along with it.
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
    // Layers are drawn in list order, so a dropped or moved layer would change what covers what.
    expect(translated.layers.map((entry) => entry.id)).toEqual(input.layers.map((entry) => entry.id));
  });

  it('gives MapLibre valid styles, dark and light', () => {
    // The validator returns a list of errors; an empty one means the style is valid.
    expect(validateStyleMin(darkVectorStyle(source(), STYLE_URL))).toEqual([]);
    expect(validateStyleMin(lightVectorStyle(source(), STYLE_URL))).toEqual([]);
  });
});

describe('lightVectorStyle', () => {
  it('is the vector style with its URLs made absolute and its buildings raised, colours untouched', () => {
    const light = lightVectorStyle(source(), STYLE_URL);
    expect(light.glyphs).toBe('https://tiles.example.test/styles/liberty/fonts/{fontstack}/{range}.pbf');
    expect(light.sprite).toBe('https://tiles.example.test/sprites/liberty');
    expect((light.sources.openmaptiles as { url: string }).url).toBe(
      'https://tiles.example.test/styles/planet',
    );
    // The light look must not pass through the dark rules, which would turn this water into
    // #0d1326.
    expect(paintColour(light, 'water', 'fill-color')).toBe(css('rgb(158,189,255)'));
    expect(light.layers.some((entry) => entry.id === BUILDING_EXTRUSION_LAYER_ID)).toBe(true);
  });
});

describe('withBuildingExtrusion', () => {
  it('raises the buildings under the first label layer that follows them', () => {
    const ids = withBuildingExtrusion(source()).layers.map((entry) => entry.id);
    const at = ids.indexOf(BUILDING_EXTRUSION_LAYER_ID);
    // A missing extrusion layer has index -1 and fails here, so the next check cannot pass by
    // reading the first layer.
    expect(at).toBeGreaterThan(ids.indexOf('building'));
    expect(ids[at + 1]).toBe('road_label');
  });

  // Applying the step twice must equal applying it once: the second pass finds the raised
  // buildings and leaves the number of layers as it was.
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
    // A relative template is resolved against the folder of the style's address, so style.json
    // itself drops out. The braces must come through unescaped: the standard URL parser writes
    // them in a path as %7B and %7D, and MapLibre would then find no placeholders to fill in.
    const resolved = resolveStyleUrls(style, STYLE_URL);
    expect((resolved.sources.tiles as { tiles: string[] }).tiles).toEqual([
      'https://t.example.test/{z}/{x}/{y}.pbf',
      'https://tiles.example.test/styles/liberty/tiles/{z}/{x}/{y}.pbf',
    ]);
  });
});

/**
 * Coordinates are longitude first, as GeoJSON has them.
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
  it.each([
    [false, '#171125', '#35274a', '#120b1d', '#c9b7d5'],
    [true, '#f2efe9', '#ffffff', '#cfc4b6', '#3d3330'],
  ])(
    'light %s is a valid style on %s drawing the town, with streets in %s cased in %s and named in %s',
    (isLight, background, street, casing, label) => {
      const style = plainStyle(isLight, TOWN);
      expect(validateStyleMin(style)).toEqual([]);
      // Text is drawn with the phone's own fonts: nothing to download.
      expect(style.glyphs).toBeUndefined();
      expect(style.sprite).toBeUndefined();
      // Compared by identity: the town map is handed on as the same object, not as a copy.
      expect((style.sources[TOWN_SOURCE] as { data: unknown }).data).toBe(TOWN);
      expect(paintColour(style, 'background', 'background-color')).toBe(css(background));
      expect(paintColour(style, TOWN_ROAD_LAYER, 'line-color', { class: 'street' })).toBe(css(street));
      expect(paintColour(style, 'town-road-casings', 'line-color', { class: 'street' })).toBe(css(casing));
      expect(paintColour(style, TOWN_ROAD_NAME_LAYER, 'text-color')).toBe(css(label));
      const ids = style.layers.map((entry) => entry.id);
      // The background fills the whole view, so in any later place it would cover the layers
      // before it.
      expect(ids[0]).toBe('background');
      // Casings under the roads, names over them.
      expect(ids.indexOf('town-road-casings')).toBeLessThan(ids.indexOf(TOWN_ROAD_LAYER));
      expect(ids.indexOf(TOWN_ROAD_LAYER)).toBeLessThan(ids.indexOf(TOWN_ROAD_NAME_LAYER));
    },
  );

  // Main roads follow the rules for road.highway, while the dark streets above are #35274a and not
  // the #271c38 of road.local. TOWN holds a single road, yet the green and water layers are found
  // too: they are in the style whether or not a feature uses them.
  it("draws main roads in the dark rules' highway colours", () => {
    const style = plainStyle(false, TOWN);
    expect(paintColour(style, TOWN_ROAD_LAYER, 'line-color', { class: 'main' })).toBe(css('#4a295e'));
    expect(paintColour(style, 'town-road-casings', 'line-color', { class: 'main' })).toBe(css('#2a1538'));
    expect(paintColour(style, 'town-green', 'fill-color')).toBe(css('#192d27'));
    expect(paintColour(style, 'town-water-areas', 'fill-color')).toBe(css('#0d1326'));
  });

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
  // Each case sits in its own array because it.each spreads a row into arguments. The last one has
  // the right version and fails only for its absent layers.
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
