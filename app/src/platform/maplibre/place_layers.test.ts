import { createPropertyExpression, latest } from '@maplibre/maplibre-gl-style-spec';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeLayers } from './place_layers';

type SpecGroup = Record<string, Parameters<typeof createPropertyExpression>[2]>;

function pinLayout(property: string, properties: Record<string, unknown>): unknown {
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
    ['pad', 'icon-padding', 'as the source holds it', [-12, -11, -12, -11], { values: [-12, -11, -12, -11] }],
    ['pad', 'icon-padding', 'as a tap query reads it back, as text', '[-12,-11,-12,-11]', { values: [0, 0, 0, 0] }],
  ])('reads a pin %s (%s) %s without a warning', (name, property, _case, value, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(pinLayout(property, { [name]: value })).toEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });
});
