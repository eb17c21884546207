import type { ExpressionSpecification, LayerSpecification } from 'maplibre-gl';
import { DOT_DECLUTTER, dotRadiusExpression } from './marker_features';

/**
 * The places' two layers on one source: dots in their pins' colours below the zoom where pins
 * pile up, pins from there on. The benchmark's bare map draws the very same two.
 */
export function placeLayers(source: string, ids: { dots: string; pins: string }): LayerSpecification[] {
  return [
    {
      id: ids.dots,
      type: 'circle',
      source,
      maxzoom: DOT_DECLUTTER.belowZoom,
      layout: { 'circle-sort-key': ['get', 'z'] },
      paint: {
        'circle-color': ['get', 'dot'],
        'circle-radius': dotRadiusExpression() as ExpressionSpecification,
      },
    },
    {
      id: ids.pins,
      type: 'symbol',
      source,
      minzoom: DOT_DECLUTTER.belowZoom,
      layout: {
        'icon-image': ['get', 'icon'],
        // A tap's query reads the features back from the tile encoding, which writes an array
        // property as text; the offset only matters where the pins are drawn.
        'icon-offset': [
          'case',
          ['==', ['typeof', ['get', 'offset']], 'string'],
          ['literal', [0, 0]],
          ['array', 'number', 2, ['get', 'offset']],
        ],
        'symbol-sort-key': ['get', 'z'],
        'symbol-z-order': 'auto',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'icon-rotation-alignment': 'viewport',
        'icon-pitch-alignment': 'viewport',
      },
    },
  ];
}
