import { createPropertyExpression, latest } from '@maplibre/maplibre-gl-style-spec';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeLayers } from './place_layers';

type SpecGroup = Record<string, Parameters<typeof createPropertyExpression>[2]>;

function iconOffset(properties: Record<string, unknown>): unknown {
  const pins = placeLayers('places', { dots: 'dots', pins: 'pins' })[1]!;
  const value = (pins as { layout: Record<string, unknown> }).layout['icon-offset'];
  const spec = (latest as unknown as Record<string, SpecGroup>)['layout_symbol']!['icon-offset']!;
  const parsed = createPropertyExpression(value, 'layout', spec);
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  return parsed.value.evaluate({ zoom: 17 }, { type: 1, properties } as never);
}

describe('the pins layer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['as the source holds it', [3, -20], [3, -20]],
    ['as a tap query reads it back, as text', '[3,-20]', [0, 0]],
  ])('reads a pin offset %s without a warning', (_case, offset, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(iconOffset({ offset })).toEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });
});
