import type { ExpressionSpecification, FilterSpecification, LayerSpecification } from 'maplibre-gl';
import { DOT_DECLUTTER, dotRadiusExpression } from './marker_features';

/** The layer ids of the places, bottom to top. */
export interface PlaceLayerIds {
  /** Every place as a dot, at every zoom: below pin zoom the town, from there the places whose pins yield. */
  readonly dots: string;
  /** The places' pins from pin zoom on; a pin that would cover a pin of lower rank yields to it. */
  readonly pins: string;
  /** Markers over the places at every zoom, never left out; pins yield to them. */
  readonly top: string;
}

// `top`: 0 a place like any other, 1 on top from pin zoom on, 2 on top at every zoom.
const onTop: FilterSpecification = [
  'any',
  ['==', ['get', 'top'], 2],
  ['all', ['==', ['get', 'top'], 1], ['>=', ['zoom'], DOT_DECLUTTER.belowZoom]],
];
const notOnTop: FilterSpecification = ['==', ['get', 'top'], 0];

/**
 * A tap's query reads the features back from the tile encoding, which writes an array property
 * as text; such a property only matters where the pins are drawn, so there it stands in.
 */
const arrayProperty = (name: string, length: number, standIn: readonly number[]): ExpressionSpecification => [
  'case',
  ['==', ['typeof', ['get', name]], 'string'],
  ['literal', standIn],
  ['array', 'number', length, ['get', name]],
];

const pinLayout = {
  'icon-image': ['get', 'icon'],
  'icon-offset': arrayProperty('offset', 2, [0, 0]),
  'icon-rotation-alignment': 'viewport',
  'icon-pitch-alignment': 'viewport',
} as const;

/**
 * The places' layers on one source. Pins take part in the symbol collision: of pins that would
 * heap, the lowest rank is drawn and the others stay dots, and every pin yields to the street
 * names (drawn above, see `stackStreetNamesOnTop`) and to the markers on top. Those (a walk's
 * stops, game targets) are always drawn and keep the houses clear of them. A layer added above
 * these is placed before them and so wins as well. The benchmark's bare map draws the same.
 */
export function placeLayers(source: string, ids: PlaceLayerIds): LayerSpecification[] {
  return [
    {
      id: ids.dots,
      type: 'circle',
      source,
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
      filter: notOnTop,
      layout: {
        ...pinLayout,
        // Lower keys are placed first and so win.
        'symbol-sort-key': ['get', 'rank'],
        'symbol-z-order': 'auto',
        'icon-overlap': 'never',
        'icon-ignore-placement': false,
        'icon-padding': arrayProperty('pad', 2, [0, 0]),
      },
    },
    {
      id: ids.top,
      type: 'symbol',
      source,
      filter: onTop,
      layout: {
        ...pinLayout,
        'symbol-sort-key': ['get', 'z'],
        'symbol-z-order': 'auto',
        'icon-overlap': 'always',
        'icon-ignore-placement': false,
      },
    },
  ] as LayerSpecification[];
}
