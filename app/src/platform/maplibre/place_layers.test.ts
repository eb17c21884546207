/*
 * Checks the map layers that `placeLayers` builds for places, from two sides. The first suite
 * compiles single layout expressions of the pins layer with the style spec's own evaluator and
 * runs them on made-up features, so no map is needed. The second reads the layer list itself for
 * order, overlap settings and zoom limits, then validates it inside a whole style.
 */
import { createPropertyExpression, latest } from '@maplibre/maplibre-gl-style-spec';
import type { LayerSpecification } from 'maplibre-gl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainStyle } from './map_styles';
import { placeLayers } from './place_layers';

type SpecGroup = Record<string, Parameters<typeof createPropertyExpression>[2]>;

function pinLayout(property: string, properties: Record<string, unknown>): unknown {
  // Picks the pins layer by position, so it relies on the order dots, pins, top.
  const pins = placeLayers('places', { dots: 'dots', pins: 'pins', top: 'top' })[1]!;
  const value = (pins as { layout: Record<string, unknown> }).layout[property];
  const spec = (latest as unknown as Record<string, SpecGroup>)['layout_symbol']![property]!;
  const parsed = createPropertyExpression(value, 'layout', spec);
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  return parsed.value.evaluate({ zoom: 17 }, { type: 1, properties } as never);
}

describe('the pins layer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['offset', 'icon-offset', 'as the source holds it', [3, -20], [3, -20]],
    ['offset', 'icon-offset', 'as a tap query reads it back, as text', '[3,-20]', [0, 0]],
    ['pad', 'icon-padding', 'as the source holds it', [-12, -11], { values: [-12, -11, -12, -11] }],
    ['pad', 'icon-padding', 'as a tap query reads it back, as text', '[-12,-11]', { values: [0, 0, 0, 0] }],
  ])('reads a pin %s (%s) %s without a warning', (name, property, _case, value, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(pinLayout(property, { [name]: value })).toEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });
});

const ids = { dots: 'nocturnia-dots', pins: 'nocturnia-pins', top: 'nocturnia-top' };
const layout = (layer: LayerSpecification | undefined): Record<string, unknown> =>
  (layer as { layout?: Record<string, unknown> } | undefined)?.layout ?? {};

describe('placeLayers', () => {
  const layers = placeLayers('nocturnia-markers', ids);
  const byId = (id: string) => layers.find((layer) => layer.id === id);

  it('draws the markers on top last, so MapLibre places them first and the house pins yield to them', () => {
    expect(layers.map((layer) => layer.id)).toEqual([ids.dots, ids.pins, ids.top]);
    // With `icon-ignore-placement` false a marker still takes up room in the collision index,
    // which is what makes pins yield to it.
    expect(layout(byId(ids.top))).toMatchObject({ 'icon-overlap': 'always', 'icon-ignore-placement': false });
    expect(layout(byId(ids.pins))).toMatchObject({ 'icon-overlap': 'never', 'icon-ignore-placement': false });
  });

  it('keeps every place a dot at every zoom, under the pins', () => {
    const dots = byId(ids.dots) as { minzoom?: number; maxzoom?: number; filter?: unknown };
    expect([dots.minzoom, dots.maxzoom, dots.filter]).toEqual([undefined, undefined, undefined]);
  });

  it('is a valid part of a style', async () => {
    const { validateStyleMin } = await import('@maplibre/maplibre-gl-style-spec');
    const style = plainStyle(true);
    // The layers name their source, so validation needs it declared; an empty collection is
    // enough.
    const errors = validateStyleMin({
      ...style,
      sources: {
        'nocturnia-markers': { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      },
      layers: [...style.layers, ...layers],
    });
    expect(errors).toEqual([]);
  });
});
