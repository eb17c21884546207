import { Map as MapLibreMap, Marker, NavigationControl, setWorkerUrl } from 'maplibre-gl';
import type {
  Point,
  FilterSpecification,
  GeoJSONSource,
  LayerSpecification,
  MapGeoJSONFeature,
  MapMouseEvent,
  MapMovementEvent,
  StyleSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { FeatureCollection } from 'geojson';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { errorText, type Log } from '@/platform/log';
import type {
  Insets,
  LineCap,
  MapCircle,
  MapController,
  MapMarker,
  MapPolyline,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MarkerBitmap,
  MarkerIcon,
  MarkerSwaps,
  ScreenPoint,
  TownMap,
} from '@/platform/map_view';
import type { LatLng } from '@/shared/geo';
import { paintDefaultPin, pinColours, pinPixelRatio, type PinContext } from './default_pin';
import { isStreetNameLayer, plainStyle, stackStreetNamesOnTop, townData, TOWN_SOURCE } from './map_styles';
import { sameElements } from '@/shared/arrays';
import { laterLoad } from '@/shared/later_load';
import {
  DEFAULT_PIN_SIZE,
  DOT_DECLUTTER,
  FALLBACK_DOT_COLOUR,
  featureCollection,
  FeatureIds,
  iconLogicalSize,
  iconOffset,
  planMarkerUpdate,
  planSwappedMarkers,
  requiredIcons,
  toGeoJsonFeature,
  markerImageId,
  placesNearTap,
  type PlaceNearTap,
  type DefaultPinIcon,
  type MarkerFeature,
} from './marker_features';
import { placeLayers } from './place_layers';
import { POLISH_LOCALE } from './polish_locale';
import type { CircleElements } from './circle_elements';
import { toMapLibreZoom } from './zoom';

// The radar's circle round the player: only a field game draws one.
const circleCode = laterLoad(() => import('./circle_elements'));
// Only a route or a walk draws lines: their shaping comes with the first one.
const lineCode = laterLoad(() => import('./shapes'));
// The map first draws in the built-in style: a fetched one's translation comes beside its fetch.
const vectorCode = laterLoad(() => import('./vector_styles'));
const NO_LINES: FeatureCollection = { type: 'FeatureCollection', features: [] };

export const MARKER_SOURCE = 'nocturnia-markers';
export const MARKER_LAYER = 'nocturnia-markers';
/** The same markers as dots, below the zoom where their pins would pile up. */
export const MARKER_DOT_LAYER = 'nocturnia-marker-dots';
/** Markers over the places, never left out: a walk's stops, game targets. */
export const MARKER_TOP_LAYER = 'nocturnia-markers-top';
/** How far from a dot (in pixels) a tap still counts for it below pin zoom. */
const DOT_TAP_REACH_PX = 14;
/** At pin zoom, the places this near a tap (pixels) are the ones it may mean. */
const PIN_TAP_REACH_PX = 24;
/** Sources and layers of ours carry this prefix; they are kept across style changes. */
const OWN_PREFIX = 'nocturnia-';
/** The performance mark of the first frame that shows markers. */
export const FIRST_MARKERS_MARK = 'nocturnia-first-markers';
/** The user's marker element, for tests and styling. */
export const USER_MARKER_CLASS = 'nocturnia-user-marker';
const LINE_SOURCE = 'nocturnia-polylines';
const LINE_LAYER_PREFIX = 'nocturnia-polylines';
/** Flat-ended lines lie under round-ended ones; within a layer they keep their drawing order. */
const LINE_CAPS: readonly LineCap[] = ['butt', 'round'];
/** Dashes and gaps in line widths: a straight-line fallback over its solid casing. */
const LINE_DASHES = [1.6, 1.2];
/** The layer that draws the dashed lines of one kind of end. */
export const dashedLineLayer = (cap: LineCap): string => `${LINE_LAYER_PREFIX}-${cap}-dashed`;

/** The vector style must be there within this time, else the map stays on the built-in one. */
export const STYLE_LOAD_LIMIT_MS = 5000;
/** A camera animation that never reports its end still settles its promise after this much more. */
const ANIMATION_GRACE_MS = 1000;
const EASE_DURATION_MS = 600;
/** A picture that cannot be decoded shows as a violet standard pin rather than not at all. */
const UNREADABLE_PICTURE_HUE = 270;

const LOG_STYLE = 'Błąd wczytywania stylu mapy';
const LOG_MAP = 'Błąd mapy';
const LOG_MARKERS = 'Błąd aktualizacji znaczników mapy';
const LOG_PICTURE = 'Błąd dekodowania obrazka znacznika';
const LOG_TAP = 'Błąd obsługi dotknięcia znacznika';
const LOG_EVENT = 'Błąd obsługi zdarzenia mapy';

interface RegisteredImage {
  readonly data: ImageBitmap | ImageData;
  readonly pixelRatio: number;
  /** The picture's own colour, for its dot at low zoom. */
  readonly colour: string;
}

/** The mean colour of a picture's opaque pixels, sampled small: the colour of a pin's body. */
function meanColour(image: CanvasImageSource): string {
  const side = 12;
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(side, side)
      : Object.assign(document.createElement('canvas'), { width: side, height: side });
  const context = canvas.getContext('2d') as
    (OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) | null;
  if (!context) return FALLBACK_DOT_COLOUR;
  context.drawImage(image, 0, 0, side, side);
  const { data } = context.getImageData(0, 0, side, side);
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! < 200) continue;
    r += data[i]!;
    g += data[i + 1]!;
    b += data[i + 2]!;
    n += 1;
  }
  if (n === 0) return FALLBACK_DOT_COLOUR;
  const hex = (sum: number) =>
    Math.round(sum / n)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

let workerUrlSet = false;

function ensureWorkerUrl(): void {
  if (workerUrlSet) return;
  setWorkerUrl(workerUrl);
  workerUrlSet = true;
}

const MARKER_LAYERS: LayerSpecification[] = [
  // Line ends and dashes are not data-driven in MapLibre: one layer per kind of end, solid and
  // dashed, joints per line. A dashed line lies over the solid ones of its kind (its casing).
  ...LINE_CAPS.flatMap((cap): LayerSpecification[] =>
    [false, true].map((dashed) => ({
      id: dashed ? dashedLineLayer(cap) : `${LINE_LAYER_PREFIX}-${cap}`,
      type: 'line',
      source: LINE_SOURCE,
      filter: ['all', ['==', ['get', 'cap'], cap], ['==', ['get', 'dashed'], dashed]] as FilterSpecification,
      layout: { 'line-cap': cap, 'line-join': ['get', 'join'], 'line-sort-key': ['get', 'order'] },
      paint: {
        'line-color': ['get', 'color'],
        'line-width': ['get', 'width'],
        ...(dashed ? { 'line-dasharray': LINE_DASHES } : {}),
      },
    })),
  ),
  ...placeLayers(MARKER_SOURCE, { dots: MARKER_DOT_LAYER, pins: MARKER_LAYER, top: MARKER_TOP_LAYER }),
];

const CONTROL_CORNERS = {
  top: ['.maplibregl-ctrl-top-left', '.maplibregl-ctrl-top-right'],
  bottom: ['.maplibregl-ctrl-bottom-left', '.maplibregl-ctrl-bottom-right'],
} as const;

const lngLat = (position: LatLng): [number, number] => [position.lng, position.lat];

/**
 * Carries our sources and layers from the style shown into the next one, so that a style
 * change (the vector style arriving, the theme switch) is a diff that keeps the marker source
 * and its tiles instead of adding the whole set again.
 */
export function keepOwnContent(
  previous: StyleSpecification | undefined,
  next: StyleSpecification,
): StyleSpecification {
  if (!previous) return next;
  const sources = { ...next.sources };
  for (const [id, source] of Object.entries(previous.sources))
    if (id.startsWith(OWN_PREFIX)) sources[id] = source;
  const own = previous.layers.filter((layer) => layer.id.startsWith(OWN_PREFIX));
  const layers = [...next.layers.filter((layer) => !layer.id.startsWith(OWN_PREFIX)), ...own];
  return { ...next, sources, layers: stackStreetNamesOnTop(layers, isOwnLayer) };
}

const isOwnLayer = (layer: { readonly id: string }): boolean => layer.id.startsWith(OWN_PREFIX);

/** After our layers were added to a style loaded whole: its street names go back over them. */
function liftStreetNames(map: MapLibreMap): void {
  for (const id of map.getLayersOrder()) {
    const layer = map.getLayer(id);
    if (layer && isStreetNameLayer({ id, type: layer.type, sourceLayer: layer.sourceLayer }))
      map.moveLayer(id);
  }
}

/**
 * A style change serializes, validates, copies and compares every source's data, thousands of
 * markers included, though ours carries over unchanged (see `keepOwnContent`). The marker
 * source describes itself without its features: it is the view that sends them (see
 * `pushMarkers`), and a style loaded whole gets them back from the view (see `onStyleLoad`).
 */
function describeMarkerSourceEmpty(map: MapLibreMap): void {
  const source = map.getSource<GeoJSONSource>(MARKER_SOURCE);
  if (!source) return;
  const description = {
    type: 'geojson' as const,
    data: { type: 'FeatureCollection' as const, features: [] },
    buffer: 0,
  };
  source.serialize = () => description;
}

/**
 * The map view on MapLibre: the town's markers as a GeoJSON source drawn by a symbol layer,
 * the user's own marker and the circles as DOM markers over them (a position fix moves only
 * those elements), lines as GeoJSON layers under the markers, the vector style light or translated
 * to dark, and a built-in plain style while that style cannot be had.
 */
export class MapLibreMapView implements MapView {
  private readonly log: Log | undefined;
  private mapInstance: MapLibreMap | undefined;
  private container: HTMLElement | undefined;
  private events: MapViewEvents | undefined;
  private destroyed = false;

  private styleUrl = '';
  private isLight = false;
  /** What the built-in style draws of the town. */
  private townMap: TownMap | undefined;
  private insets: Insets = { top: 0, left: 0, right: 0, bottom: 0 };
  /** The fetched vector style; absent while it is loading or could not be had. */
  private vectorStyle: StyleSpecification | undefined;
  private readonly styleVariants = new Map<boolean, StyleSpecification>();
  private styleFetch: Promise<void> | undefined;
  /** True once the current style has loaded and holds our images, sources and layers. */
  private contentReady = false;
  private styleTimer: ReturnType<typeof setTimeout> | undefined;
  private showingVectorStyle = false;

  private markers: readonly MapMarker[] = [];
  private userMarker: MapMarker | undefined;
  private userElement: UserMarkerElement | undefined;
  private circles: readonly MapCircle[] = [];
  private circleElements: CircleElements | undefined;
  private polylines: readonly MapPolyline[] = [];
  private readonly images = new Map<string, RegisteredImage>();
  private readonly unreadablePictures = new Set<string>();
  private readonly decodings = new Map<string, Promise<void>>();
  private decoding = false;
  /** The features the marker source holds now, by key; each knows its marker, for taps. */
  private sent = new Map<string, MarkerFeature>();
  /** The ids the marker source knows the features of `sent` by. */
  private readonly featureIds = new FeatureIds();
  /** An earlier start's markers, drawn until the first set is sent, and their address. */
  private keptMarkers: Blob | undefined;
  private keptMarkersUrl: string | undefined;
  /** The marker set `sent` was made from. */
  private sentMarkers: readonly MapMarker[] = [];
  /** The places where `markers` differs from `sentMarkers`, while only swaps came between; else unknown. */
  private unsent: number[] | undefined = [];
  /** The feature made for each marker object handed over, so an unchanged one is not redone. */
  private readonly made = new WeakMap<MapMarker, MarkerFeature>();
  private lastSourceUpdate: Promise<unknown> = Promise.resolve();
  /** A style was handed to the map and its load has not been seen yet. */
  private styleLoadPending = false;
  private firstStyleLoaded = false;
  /** A style change asked for while the first style was loading. */
  private styleChangeWaiting = false;
  private markerSourceAdds = 0;
  private firstMarkersMarked = false;
  private readonly loggedMapErrors = new Set<string>();
  private animationCounter = 0;
  /** Our camera animations under way; new insets wait for them (see `setInsets`). */
  private runningAnimations = 0;
  private insetsWaiting = false;
  /** The bounds fit under way, if the running move is one: new insets aim it again. */
  private fitUnderWay:
    { southWest: LatLng; northEast: LatLng; paddingPx: number; maxZoom?: number } | undefined;

  constructor(log?: Log) {
    this.log = log;
  }

  /** The MapLibre map, once mounted: for tests and benchmarks that look at what is drawn. */
  get map(): MapLibreMap | undefined {
    return this.mapInstance;
  }

  mount(container: HTMLElement, options: MapViewOptions, events: MapViewEvents): void {
    if (this.mapInstance || this.destroyed) return;
    this.container = container;
    this.events = events;
    this.styleUrl = options.styleUrl;
    this.isLight = options.isLight;
    this.insets = options.insets;
    try {
      ensureWorkerUrl();
      const camera = options.initialCamera;
      const map = new MapLibreMap({
        container,
        // The map opens at once on the built-in style; the vector style follows when it arrives.
        style: plainStyle(this.isLight, this.townMap),
        center: lngLat(camera.target),
        zoom: toMapLibreZoom(camera.zoom),
        bearing: camera.bearing,
        pitch: camera.tilt,
        attributionControl: { compact: true },
        locale: { ...POLISH_LOCALE },
        // Markers change in one step, and no fading frames follow each marker update.
        fadeDuration: 0,
        dragRotate: true,
        touchZoomRotate: true,
        touchPitch: true,
        scrollZoom: true,
        dragPan: true,
        doubleClickZoom: true,
      });
      this.mapInstance = map;
      // Browser tests ask the map itself what it draws.
      Object.defineProperty(container, 'maplibreMap', { value: map, configurable: true });
      map.addControl(
        new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }),
        'top-right',
      );
      map.setMissingStyleImageResolver((id) => this.addImageToStyle(id));
      map.on('style.load', () => this.onStyleLoad());
      map.on('error', (event) => this.onMapError(event.error, 'tile' in event || 'sourceId' in event));
      map.on('click', (event) => this.onClick(event));
      map.getCanvas().addEventListener('keydown', (event) => this.onKeyDown(event));
      map.on('mousemove', (event) => this.onPointerMove(event));
      map.on('move', () => this.emit(() => this.events?.onCameraMove()));
      // Moves of the user's own carry the input event; the app's camera moves do not.
      map.on('movestart', (event) => {
        if (event.originalEvent) this.emit(() => this.events?.onUserCameraMove());
      });
      map.on('moveend', () => {
        this.showCamera();
        this.emit(() => this.events?.onCameraIdle());
      });
      map.once('load', () => {
        this.showCamera();
        this.emit(() => this.events?.onCreated(this.controller));
      });
      this.applyInsets();
      this.loadVectorStyle();
    } catch (error) {
      this.log?.debug(`${LOG_MAP}: ${errorText(error)}`);
    }
  }

  keyboardElement(): HTMLElement | undefined {
    return this.mapInstance?.getCanvas();
  }

  setMarkers(markers: readonly MapMarker[], swaps?: MarkerSwaps): void {
    if (markers === this.markers) return;
    const swapped = swaps && swaps.to === markers && swaps.from === this.markers ? swaps.at : undefined;
    if (!swapped && sameElements(markers, this.markers)) return;
    this.unsent = swapped && this.unsent ? [...this.unsent, ...swapped] : undefined;
    this.markers = markers;
    this.guard(LOG_MARKERS, () => this.syncMarkers());
  }

  showKeptMarkers(copy: Blob | undefined): void {
    // A set of the app's own, sent or on its way: it is newer than any copy, and replaces it.
    if (this.sent.size > 0 || copy === this.keptMarkers) return;
    if (!copy && this.markers.length > 0) return;
    if (this.keptMarkersUrl) URL.revokeObjectURL(this.keptMarkersUrl);
    this.keptMarkers = copy;
    this.keptMarkersUrl = copy ? URL.createObjectURL(copy) : undefined;
    this.guard(LOG_MARKERS, () => {
      const map = this.mapInstance;
      const source = map?.getSource<GeoJSONSource>(MARKER_SOURCE);
      // Before the style has loaded, the source is made with the copy.
      if (!map || !source) return;
      source
        .setData(this.keptMarkersUrl ?? { type: 'FeatureCollection', features: [] })
        .catch((error: unknown) => this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`));
      if (this.keptMarkersUrl) this.markFirstMarkersOnce(map, Promise.resolve());
    });
  }

  setUserMarker(marker: MapMarker | undefined): void {
    if (marker === this.userMarker) return;
    this.userMarker = marker;
    this.guard(LOG_MARKERS, () => this.placeUserMarker());
  }

  setCircles(circles: readonly MapCircle[]): void {
    if (sameElements(circles, this.circles)) return;
    this.circles = circles;
    this.guard(LOG_MARKERS, () => this.pushCircles());
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    if (sameElements(polylines, this.polylines)) return;
    this.polylines = polylines;
    this.guard(LOG_MARKERS, () => this.pushPolylines());
  }

  setLightStyle(isLight: boolean): void {
    if (isLight === this.isLight) return;
    this.isLight = isLight;
    this.guard(LOG_STYLE, () => {
      this.applyStyle();
      // Offline at start: try the vector style again on each switch.
      if (!this.vectorStyle) this.loadVectorStyle();
    });
  }

  setTownMap(townMap: TownMap | undefined): void {
    if (townMap === this.townMap) return;
    this.townMap = townMap;
    const map = this.mapInstance;
    if (!map || this.showingVectorStyle) return;
    this.guard(LOG_STYLE, () => {
      const source = map.getSource<GeoJSONSource>(TOWN_SOURCE);
      // The first town map brings the built-in style's layers; a later one only new data.
      if (!source || !townMap) {
        this.applyStyle();
        return;
      }
      void source
        .setData(townData(townMap))
        .catch((error: unknown) => this.log?.debug(`${LOG_STYLE}: ${errorText(error)}`));
    });
  }

  setInsets(insets: Insets): void {
    this.insets = insets;
    // MapLibre sets padding by a jump, which would cut short a fit the app just asked for
    // (a route shows its card and fits the camera in one go): the insets follow the fit.
    if (this.runningAnimations > 0) {
      const fit = this.fitUnderWay;
      // A fit aims again at the new insets, easing into them; any other move keeps them waiting.
      if (fit) {
        this.fitUnderWay = undefined;
        void this.controller
          .animateToBounds(fit.southWest, fit.northEast, fit.paddingPx, fit.maxZoom)
          .catch((error: unknown) => this.log?.debug(`${LOG_MAP}: ${errorText(error)}`));
        return;
      }
      this.insetsWaiting = true;
      return;
    }
    this.guard(LOG_MAP, () => this.applyInsets());
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.styleTimer);
    const map = this.mapInstance;
    this.mapInstance = undefined;
    this.contentReady = false;
    this.dropKeptMarkers();
    this.guard(LOG_MAP, () => {
      this.userElement?.remove();
      this.circleElements?.remove();
      map?.remove();
    });
  }

  /**
   * Settles once the latest marker set has reached the map and a frame showing it was drawn.
   * Benchmarks and browser tests wait on it.
   */
  async whenDrawn(): Promise<void> {
    for (;;) {
      while (this.decoding) await new Promise((resolve) => setTimeout(resolve, 5));
      const update = this.lastSourceUpdate;
      await update.catch(() => {});
      if (update === this.lastSourceUpdate && !this.decoding) break;
    }
    const map = this.mapInstance;
    if (!map) return;
    while (map.getSource(MARKER_SOURCE) && !map.isSourceLoaded(MARKER_SOURCE)) {
      await Promise.race([map.once('sourcedata'), map.once('idle')]);
    }
    await new Promise<void>((resolve) => {
      map.once('render', () => resolve());
      map.triggerRepaint();
    });
  }

  /** Settles once the map has drawn the latest set and has nothing left to draw. */
  async whenIdle(): Promise<void> {
    await this.whenDrawn();
    const map = this.mapInstance;
    if (!map) return;
    await new Promise<void>((resolve) => {
      map.once('idle', () => resolve());
      map.triggerRepaint();
    });
  }

  /** The number of markers the map's marker source holds. */
  get markerCount(): number {
    return this.sent.size;
  }

  // Camera control handed to the app once the map exists.

  private readonly controller: MapController = {
    animateTo: (position, zoom, orientation) =>
      this.animate((map, tag) =>
        map.easeTo(
          {
            center: lngLat(position),
            ...(zoom === undefined ? {} : { zoom: toMapLibreZoom(zoom) }),
            ...(orientation === undefined ? {} : { bearing: orientation.bearing, pitch: orientation.tilt }),
            duration: EASE_DURATION_MS,
          },
          tag,
        ),
      ),
    animateToBounds: (southWest, northEast, paddingPx, maxZoom) =>
      this.animate((map, tag) => {
        const fit = { southWest, northEast, paddingPx, maxZoom };
        this.fitUnderWay = fit;
        // The margin on top of the insets the fit ends with, which need not be the map's padding
        // yet: a card that opens with the fit brings them a moment later.
        const { top, left, right, bottom } = this.insets;
        const camera = map.cameraForBounds([lngLat(southWest), lngLat(northEast)], {
          padding: {
            top: top + paddingPx,
            left: left + paddingPx,
            right: right + paddingPx,
            bottom: bottom + paddingPx,
          },
          absolutePadding: true,
          ...(maxZoom === undefined ? {} : { maxZoom: toMapLibreZoom(maxZoom) }),
        });
        if (camera) {
          // The margin is the same on every side, so the middle is that of the insets alone.
          map.easeTo({ ...camera, padding: { top, left, right, bottom }, duration: EASE_DURATION_MS }, tag);
        } else {
          // No zoom fits the margins on this small a screen: centre on the bounds at least.
          const center: LatLng = {
            lat: (southWest.lat + northEast.lat) / 2,
            lng: (southWest.lng + northEast.lng) / 2,
          };
          map.easeTo({ center: lngLat(center), duration: EASE_DURATION_MS }, tag);
        }
      }),
    easeBy: (offset) =>
      this.animate((map, tag) => map.panBy([offset.x, offset.y], { duration: EASE_DURATION_MS }, tag)),
    screenPointOf: async (position): Promise<ScreenPoint> => {
      const map = this.requireMap();
      const point = map.project(lngLat(position));
      return { x: Math.round(point.x), y: Math.round(point.y) };
    },
    screenPointsOf: async (positions): Promise<ScreenPoint[]> => {
      const map = this.requireMap();
      return positions.map((position) => {
        const point = map.project(lngLat(position));
        return { x: point.x, y: point.y };
      });
    },
    cameraTarget: async (): Promise<LatLng> => {
      const { lat, lng } = this.requireMap().getCenter();
      return { lat, lng };
    },
    drawnMarkers: async (): Promise<string | undefined> => {
      // The set sent last, once the map has it: a set still waiting for its pictures is not drawn.
      while (!this.destroyed) {
        const update = this.lastSourceUpdate;
        await update;
        if (update === this.lastSourceUpdate && !this.decoding) break;
        if (this.decoding) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (this.sent.size === 0) return undefined;
      // Without ids: the next start numbers its places afresh, and a tap on the copy finds none.
      const features = Array.from(this.sent.values(), (feature) => {
        const { id: _id, ...drawn } = toGeoJsonFeature(feature, 0);
        return drawn;
      });
      return JSON.stringify({ type: 'FeatureCollection', features });
    },
  };

  private requireMap(): MapLibreMap {
    if (!this.mapInstance) throw new Error('mapa nie jest gotowa');
    return this.mapInstance;
  }

  /** Starts a camera animation and settles when it ends (or is cut short by another move). */
  private animate(start: (map: MapLibreMap, tag: Record<string, unknown>) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const map = this.mapInstance;
      if (!map) {
        reject(new Error('mapa nie jest gotowa'));
        return;
      }
      const id = ++this.animationCounter;
      const tag = { nocturniaAnimation: id };
      // A fit marks itself in `start`; any other move ends what a fit aimed at.
      this.fitUnderWay = undefined;
      this.runningAnimations += 1;
      let finished = false;
      const finish = (): void => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        map.off('moveend', onEnd);
        this.runningAnimations -= 1;
        if (this.runningAnimations === 0) this.fitUnderWay = undefined;
        if (this.runningAnimations === 0 && this.insetsWaiting) {
          this.insetsWaiting = false;
          this.guard(LOG_MAP, () => this.applyInsets());
        }
      };
      const done = (): void => {
        finish();
        resolve();
      };
      const onEnd = (event: MapMovementEvent): void => {
        // Our own end, or the end of whatever cut this animation short.
        const ended = (event as MapMovementEvent & { nocturniaAnimation?: unknown }).nocturniaAnimation;
        if (ended === id || this.animationCounter !== id) done();
      };
      // Registered first: without motion the move ends inside the call itself.
      map.on('moveend', onEnd);
      const timer = setTimeout(done, EASE_DURATION_MS + ANIMATION_GRACE_MS);
      try {
        start(map, tag);
      } catch (error) {
        finish();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  // Styles.

  private loadVectorStyle(): void {
    if (this.styleFetch || this.vectorStyle || !this.styleUrl) return;
    this.styleFetch = this.fetchStyle()
      .then((style) => {
        if (this.destroyed) return;
        this.vectorStyle = style;
        this.styleVariants.clear();
        this.applyStyle();
      })
      .catch((error: unknown) => this.log?.debug(`${LOG_STYLE}: ${errorText(error)}`))
      .finally(() => {
        this.styleFetch = undefined;
      });
  }

  private async fetchStyle(): Promise<StyleSpecification> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`brak odpowiedzi w ${STYLE_LOAD_LIMIT_MS / 1000} s`)),
      STYLE_LOAD_LIMIT_MS,
    );
    try {
      const [code, response] = await Promise.all([
        vectorCode.get(),
        fetch(this.styleUrl, { signal: abort.signal }),
      ]);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return code.parseStyle(await response.json());
    } finally {
      clearTimeout(timer);
    }
  }

  /** The style for the current switch: the vector style light or dark, else the built-in one. */
  private currentStyle(): { style: StyleSpecification; vector: boolean } {
    const vector = this.vectorStyle;
    // A fetched style came with its code, so it is here whenever `vector` is.
    const code = vectorCode.loaded;
    if (!vector || !code) return { style: plainStyle(this.isLight, this.townMap), vector: false };
    let variant = this.styleVariants.get(this.isLight);
    if (!variant) {
      variant = this.isLight
        ? code.lightVectorStyle(vector, this.styleUrl)
        : code.darkVectorStyle(vector, this.styleUrl);
      this.styleVariants.set(this.isLight, variant);
    }
    return { style: variant, vector: true };
  }

  private applyStyle(): void {
    const map = this.mapInstance;
    if (!map) return;
    // The first style cannot be diffed until it has loaded: MapLibre would drop it and load the
    // next whole, and the markers with it. The change waits for that load instead.
    if (!this.firstStyleLoaded) {
      this.styleChangeWaiting = true;
      return;
    }
    const { style, vector } = this.currentStyle();
    this.showingVectorStyle = vector;
    this.styleLoadPending = true;
    clearTimeout(this.styleTimer);
    if (vector) {
      this.styleTimer = setTimeout(
        () => this.fallBackToPlainStyle(new Error(`styl nie wczytał się w ${STYLE_LOAD_LIMIT_MS / 1000} s`)),
        STYLE_LOAD_LIMIT_MS,
      );
    }
    // A diff keeps our sources and layers; where MapLibre cannot diff, it loads the style
    // whole and the load event puts our content back in.
    map.setStyle(style, { diff: true, transformStyle: keepOwnContent });
    if (!map.getSource(MARKER_SOURCE)) this.contentReady = false;
  }

  private fallBackToPlainStyle(error: unknown): void {
    if (this.destroyed || !this.showingVectorStyle || !this.styleLoadPending) return;
    this.log?.debug(`${LOG_STYLE}: ${errorText(error)}`);
    this.vectorStyle = undefined;
    this.styleVariants.clear();
    this.guard(LOG_STYLE, () => this.applyStyle());
  }

  private onStyleLoad(): void {
    clearTimeout(this.styleTimer);
    this.styleLoadPending = false;
    this.firstStyleLoaded = true;
    const map = this.mapInstance;
    if (!map) return;
    this.guard(LOG_MARKERS, () => {
      for (const [id, image] of this.images) {
        if (!map.hasImage(id)) map.addImage(id, image.data, { pixelRatio: image.pixelRatio });
      }
      // A style loaded whole starts from what the old one showed; the sync below sends any news.
      if (!map.getSource(MARKER_SOURCE)) {
        // The copy is read by the map's worker from its address: nothing of it on this thread.
        const kept = this.sent.size === 0 ? this.keptMarkersUrl : undefined;
        map.addSource(MARKER_SOURCE, {
          type: 'geojson',
          data: kept ?? featureCollection(this.sent.values(), this.featureIds),
          buffer: 0,
        });
        if (kept) this.markFirstMarkersOnce(map, Promise.resolve());
        this.markerSourceAdds += 1;
        describeMarkerSourceEmpty(map);
      }
      // Readable from the page: browser tests check that a style change keeps the source.
      if (this.container) {
        this.container.dataset.markerSourceAdds = String(this.markerSourceAdds);
        this.container.dataset.style = map.getStyle().name ?? '';
      }
      if (!map.getSource(LINE_SOURCE)) map.addSource(LINE_SOURCE, { type: 'geojson', data: NO_LINES });
      let added = false;
      for (const layer of MARKER_LAYERS) {
        if (map.getLayer(layer.id)) continue;
        map.addLayer(layer);
        added = true;
      }
      if (added) liftStreetNames(map);
      this.contentReady = true;
      this.syncMarkers();
      this.placeUserMarker();
      this.pushCircles();
      this.pushPolylines();
    });
    if (this.styleChangeWaiting) {
      this.styleChangeWaiting = false;
      this.guard(LOG_STYLE, () => this.applyStyle());
    }
  }

  private onMapError(error: unknown, fromTiles: boolean): void {
    if (this.showingVectorStyle && this.styleLoadPending && !fromTiles) {
      // The vector style did not come up (it did not pass validation): use the plain one.
      this.fallBackToPlainStyle(error);
      return;
    }
    // Offline, every tile fails the same way: one line per kind of failure is enough.
    const text = errorText(error);
    const kind = text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<url>');
    if (this.loggedMapErrors.has(kind)) return;
    this.loggedMapErrors.add(kind);
    this.log?.debug(`${LOG_MAP}: ${text}`);
  }

  private applyInsets(): void {
    const map = this.mapInstance;
    if (!map) return;
    const { top, left, right, bottom } = this.insets;
    map.setPadding({ top, left, right, bottom });
    // The map's own controls stay clear of the app's overlays, like the camera centre.
    const root = this.container;
    if (!root) return;
    for (const selector of CONTROL_CORNERS.top) {
      const corner = root.querySelector<HTMLElement>(selector);
      if (corner) corner.style.top = `${top}px`;
    }
    for (const selector of CONTROL_CORNERS.bottom) {
      const corner = root.querySelector<HTMLElement>(selector);
      if (corner) corner.style.bottom = `${bottom}px`;
    }
  }

  // Markers.

  private readonly dotColourOf = (image: string): string =>
    this.images.get(image)?.colour ?? FALLBACK_DOT_COLOUR;

  private readonly iconOf = (marker: MapMarker): MarkerIcon =>
    marker.icon.kind === 'bitmap' && this.unreadablePictures.has(marker.icon.bitmap.key)
      ? { kind: 'defaultPin', hue: UNREADABLE_PICTURE_HUE }
      : marker.icon;

  /** Makes sure every picture of the latest set is ready, then sends the set in one update. */
  private syncMarkers(): void {
    if (this.destroyed || this.decoding) return;
    const waiting: Promise<void>[] = [];
    // Markers seen before had their pictures made then; most of a set is the one sent last.
    const sent = this.sentMarkers.length === this.markers.length ? this.sentMarkers : [];
    const fresh = this.unsent
      ? this.unsent.map((index) => this.markers[index]!).filter((marker) => !this.made.has(marker))
      : this.markers.filter((marker, index) => marker !== sent[index] && !this.made.has(marker));
    for (const [id, icon] of requiredIcons(fresh, this.iconOf)) {
      if (this.images.has(id)) continue;
      if (icon.kind === 'defaultPin') this.registerDefaultPin(id, icon);
      else waiting.push(this.decodeOnce(icon.bitmap));
    }
    if (waiting.length > 0) {
      // The map keeps the previous set until all new pictures are decoded: one step, no gaps.
      this.decoding = true;
      void Promise.all(waiting).then(() => {
        this.decoding = false;
        this.guard(LOG_MARKERS, () => this.syncMarkers());
      });
      return;
    }
    this.pushMarkers();
  }

  private pushMarkers(): void {
    const map = this.mapInstance;
    if (!map || !this.contentReady) return;
    const source = map.getSource<GeoJSONSource>(MARKER_SOURCE);
    if (!source) return;
    const plan =
      planSwappedMarkers(
        this.sent,
        this.sentMarkers,
        this.markers,
        this.made,
        this.iconOf,
        this.dotColourOf,
        this.unsent,
      ) ?? planMarkerUpdate(this.sent, this.markers, this.made, this.iconOf, this.dotColourOf);
    // The features know their markers: a set that only swaps equal markers still taps the new ones.
    this.sent = plan.next;
    this.sentMarkers = this.markers;
    this.unsent = [];
    if (plan.add.length === 0 && plan.remove.length === 0) return;
    for (const feature of plan.add) this.addImageToStyle(feature.image);
    const ids = this.featureIds;
    const everything = (): Promise<void> => source.setData(featureCollection(plan.next.values(), ids));
    let done: Promise<unknown>;
    if (plan.full || typeof source.updateData !== 'function') {
      done = everything().catch((error: unknown) => this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`));
    } else {
      const diff = {
        remove: plan.remove.map((key) => ids.of(key)),
        add: plan.add.map((feature) => toGeoJsonFeature(feature, ids.of(feature.key))),
      };
      done = source
        .updateData(diff)
        .catch((error: unknown) => {
          this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`);
          return everything();
        })
        .catch(() => {});
    }
    // Worked out above: the keys gone keep no number.
    ids.release(plan.remove);
    // What the map's source holds, readable from the page (browser tests count it).
    if (this.container) this.container.dataset.markerCount = String(this.markerCount);
    this.lastSourceUpdate = done;
    this.dropKeptMarkers();
    if (plan.next.size > 0) this.markFirstMarkersOnce(map, done);
  }

  /** The copy is replaced by the set sent: its address can go. */
  private dropKeptMarkers(): void {
    if (this.keptMarkersUrl) URL.revokeObjectURL(this.keptMarkersUrl);
    this.keptMarkers = undefined;
    this.keptMarkersUrl = undefined;
  }

  private markFirstMarkersOnce(map: MapLibreMap, sent: Promise<unknown>): void {
    if (this.firstMarkersMarked) return;
    this.firstMarkersMarked = true;
    void sent.then(() => this.markFirstMarkersDrawn(map));
  }

  /** The first frame that shows markers: a performance mark (benchmarks time the start-up by it) and an event. */
  private markFirstMarkersDrawn(map: MapLibreMap): void {
    const check = (): void => {
      try {
        if (!map.getSource(MARKER_SOURCE) || !map.isSourceLoaded(MARKER_SOURCE)) return;
      } catch {
        return;
      }
      map.off('render', check);
      performance.mark(FIRST_MARKERS_MARK);
      this.emit(() => this.events?.onMarkersDrawn());
    };
    map.on('render', check);
  }

  /** The user's marker as one element over the map: a move is one `setLngLat`. */
  private placeUserMarker(): void {
    const map = this.mapInstance;
    if (!map) return;
    const marker = this.userMarker;
    if (!marker) {
      this.userElement?.remove();
      this.userElement = undefined;
      return;
    }
    this.userElement ??= new UserMarkerElement(map, (event) => this.onUserMarkerTap(event));
    this.userElement.show(marker, this.iconOf(marker));
  }

  private onUserMarkerTap(event: MouseEvent): void {
    event.stopPropagation();
    this.guard(LOG_TAP, () => {
      const marker = this.userMarker;
      if (!marker) return;
      marker.onTap();
      if (!marker.consumeTapEvents) {
        this.mapInstance?.easeTo({ center: lngLat(marker.position), duration: EASE_DURATION_MS });
      }
    });
  }

  private addImageToStyle(id: string): void {
    const map = this.mapInstance;
    const image = this.images.get(id);
    if (!map || !image || map.hasImage(id)) return;
    map.addImage(id, image.data, { pixelRatio: image.pixelRatio });
  }

  preparePictures(pictures: readonly MarkerBitmap[]): void {
    if (this.destroyed) return;
    for (const picture of pictures) {
      if (!this.images.has(picture.key) && !this.unreadablePictures.has(picture.key)) {
        // A picture that cannot be read is noted as such, never thrown.
        void this.decodeOnce(picture);
      }
    }
  }

  /** One decoding per picture at a time, whether a marker set or `preparePictures` asked first. */
  private decodeOnce(bitmap: MarkerBitmap): Promise<void> {
    let decoding = this.decodings.get(bitmap.key);
    if (!decoding) {
      decoding = this.decodePicture(bitmap).finally(() => this.decodings.delete(bitmap.key));
      this.decodings.set(bitmap.key, decoding);
    }
    return decoding;
  }

  private async decodePicture(bitmap: MarkerBitmap): Promise<void> {
    try {
      const blob = new Blob([new Uint8Array(bitmap.png)], { type: 'image/png' });
      let image = await createImageBitmap(blob);
      // Pictures come drawn at 3×; the map gets them at the screen's own ratio, so a 2× phone
      // holds and uploads less than half the pixels.
      const screenRatio = pinPixelRatio(globalThis.devicePixelRatio ?? 1);
      const drawnRatio = bitmap.width > 0 ? image.width / bitmap.width : 1;
      if (drawnRatio > screenRatio && bitmap.width > 0 && bitmap.height > 0) {
        const scaled = await createImageBitmap(image, {
          resizeWidth: Math.round(bitmap.width * screenRatio),
          resizeHeight: Math.round(bitmap.height * screenRatio),
          resizeQuality: 'high',
        });
        image.close();
        image = scaled;
      }
      const pixelRatio = bitmap.width > 0 ? image.width / bitmap.width : 1;
      this.images.set(bitmap.key, { data: image, pixelRatio, colour: meanColour(image) });
    } catch (error) {
      this.unreadablePictures.add(bitmap.key);
      this.log?.debug(`${LOG_PICTURE} ${bitmap.key}: ${errorText(error)}`);
    }
  }

  private registerDefaultPin(id: string, icon: DefaultPinIcon): void {
    const ratio = pinPixelRatio(globalThis.devicePixelRatio ?? 1);
    const width = DEFAULT_PIN_SIZE.width * ratio;
    const height = DEFAULT_PIN_SIZE.height * ratio;
    const canvas =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    const context = canvas.getContext('2d') as
      (PinContext & { getImageData(x: number, y: number, w: number, h: number): ImageData }) | null;
    if (!context) throw new Error('brak płótna 2D dla pinezki');
    paintDefaultPin(context, icon.hue, ratio, icon);
    this.images.set(id, {
      data: context.getImageData(0, 0, width, height),
      pixelRatio: ratio,
      colour: pinColours(icon.hue, icon.saturation).body,
    });
  }

  private pushCircles(): void {
    const map = this.mapInstance;
    if (!map || !this.contentReady) return;
    // Only a field game shows circles: their code comes with the first one.
    if (!this.circleElements && this.circles.length === 0) return;
    const code = circleCode.loaded;
    if (!code) {
      circleCode.get().then(
        () => this.pushCircles(),
        (error: unknown) => this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`),
      );
      return;
    }
    this.circleElements ??= new code.CircleElements(map);
    this.circleElements.show(this.circles);
  }

  private pushPolylines(): void {
    const map = this.mapInstance;
    if (!map || !this.contentReady) return;
    const code = lineCode.loaded;
    if (!code) {
      if (this.polylines.length === 0) return;
      lineCode.get().then(
        () => this.pushPolylines(),
        (error: unknown) => this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`),
      );
      return;
    }
    const lines = code.polylinesCollection(this.polylines);
    // The lines the map holds, in drawing order, readable from the page (browser tests read it).
    if (this.container) {
      this.container.dataset.lineIds = lines.features
        .map((feature) => String(feature.properties?.id))
        .join(' ');
    }
    void map
      .getSource<GeoJSONSource>(LINE_SOURCE)
      ?.setData(lines)
      .catch((error: unknown) => this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`));
  }

  // Taps.

  /**
   * The places a tap at this point may mean, nearest first. A marker on top under the tap is
   * meant alone. Below pin zoom the nearest dot in reach; from there every place within reach,
   * a drawn pin measured to its picture and a place drawn as a dot to its point.
   */
  private placesAt(point: Point): MapMarker[] {
    const map = this.mapInstance;
    if (!map || !this.contentReady) return [];
    const keysIn = (layer: string, reach: number): MapGeoJSONFeature[] =>
      map.getLayer(layer)
        ? map.queryRenderedFeatures(
            [
              [point.x - reach, point.y - reach],
              [point.x + reach, point.y + reach],
            ],
            { layers: [layer] },
          )
        : [];
    const onTop = keysIn(MARKER_TOP_LAYER, 0);
    const topHit = placesNearTap(this.hitsOf(map, point, onTop, []), 0, this.sent)[0];
    if (topHit) return [topHit];
    const pinZoom = map.getZoom() >= DOT_DECLUTTER.belowZoom;
    const reach = pinZoom ? PIN_TAP_REACH_PX : DOT_TAP_REACH_PX;
    const pins = pinZoom ? keysIn(MARKER_LAYER, reach) : [];
    const near = placesNearTap(
      this.hitsOf(map, point, pins, keysIn(MARKER_DOT_LAYER, reach)),
      reach,
      this.sent,
    );
    return pinZoom ? near : near.slice(0, 1);
  }

  /** Distances in pixels from a tap: to each drawn pin's picture, and to the point of each dot. */
  private hitsOf(
    map: MapLibreMap,
    point: Point,
    pins: readonly MapGeoJSONFeature[],
    dots: readonly MapGeoJSONFeature[],
  ): PlaceNearTap[] {
    const hits: PlaceNearTap[] = [];
    for (const feature of pins) {
      const key = this.featureIds.keyOf(feature.id);
      const held = key === undefined ? undefined : this.sent.get(key);
      if (!held) continue;
      const tip = map.project([held.lng, held.lat]);
      const { width, height } = iconLogicalSize(this.iconOf(held.marker));
      const centre = { x: tip.x + held.dx, y: tip.y + held.dy };
      const dx = Math.max(0, Math.abs(point.x - centre.x) - width / 2);
      const dy = Math.max(0, Math.abs(point.y - centre.y) - height / 2);
      hits.push({ key: held.key, distance: Math.hypot(dx, dy) });
    }
    for (const feature of dots) {
      if (feature.geometry.type !== 'Point') continue;
      const [lng, lat] = feature.geometry.coordinates as [number, number];
      hits.push({ key: this.featureIds.keyOf(feature.id), distance: map.project([lng, lat]).dist(point) });
    }
    return hits;
  }

  private onClick(event: MapMouseEvent): void {
    // A tap on the user's marker is its own; the houses under it do not get it too.
    const target = event.originalEvent.target;
    if (target instanceof Node && this.userElement?.contains(target)) return;
    this.tapAt(event.point);
  }

  /** Enter on the focused map taps its middle: the place there, or the chooser where several lie. */
  private onKeyDown(event: KeyboardEvent): void {
    const map = this.mapInstance;
    if (!map || event.key !== 'Enter' || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    this.tapAt(map.project(map.getCenter()));
  }

  private tapAt(point: Point): void {
    this.guard(LOG_TAP, () => {
      const places = this.placesAt(point);
      const [marker] = places;
      if (!marker) return;
      if (places.length > 1) {
        this.emit(() => this.events?.onPlacesTapped(places));
        return;
      }
      marker.onTap();
      if (!marker.consumeTapEvents) {
        this.mapInstance?.easeTo({ center: lngLat(marker.position), duration: EASE_DURATION_MS });
      }
    });
  }

  private onPointerMove(event: MapMouseEvent): void {
    const map = this.mapInstance;
    if (!map) return;
    try {
      map.getCanvas().style.cursor = this.placesAt(event.point).length > 0 ? 'pointer' : '';
    } catch {
      // Only the cursor is at stake.
    }
  }

  /** Where the camera rests, readable from the page: browser tests work out screen points with it. */
  private showCamera(): void {
    const map = this.mapInstance;
    if (!map || !this.container) return;
    const { lng, lat } = map.getCenter();
    this.container.dataset.camera = JSON.stringify({ lng, lat, zoom: map.getZoom() });
  }

  private emit(action: () => void): void {
    this.guard(LOG_EVENT, action);
  }

  /** Nothing the map does may throw into the app: failures become one log line. */
  private guard(prefix: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      this.log?.debug(`${prefix}: ${errorText(error)}`);
    }
  }
}

/** The user's marker: a picture in an element that MapLibre keeps on the position. */
class UserMarkerElement {
  private readonly element = document.createElement('div');
  private readonly marker: Marker;
  private picture: { readonly id: string; readonly url?: string } | undefined;
  private position: LatLng | undefined;
  private offset: readonly [number, number] | undefined;

  constructor(map: MapLibreMap, onTap: (event: MouseEvent) => void) {
    this.element.className = USER_MARKER_CLASS;
    // The map's listbox of places carries the marker for keyboard and screen-reader users.
    this.element.setAttribute('aria-hidden', 'true');
    this.element.addEventListener('click', onTap);
    this.marker = new Marker({
      element: this.element,
      anchor: 'center',
      subpixelPositioning: true,
    });
    this.marker.setLngLat([0, 0]).addTo(map);
  }

  show(marker: MapMarker, icon: MarkerIcon): void {
    const id = markerImageId(icon);
    if (this.picture?.id !== id) this.setPicture(id, icon);
    const [dx, dy] = iconOffset(marker.anchor, iconLogicalSize(icon));
    // Each call places the element again: a fix that moves it does so once.
    if (this.offset?.[0] !== dx || this.offset[1] !== dy) {
      this.marker.setOffset([dx, dy]);
      this.offset = [dx, dy];
    }
    const position = marker.position;
    if (this.position?.lat !== position.lat || this.position.lng !== position.lng) {
      this.marker.setLngLat(lngLat(position));
      this.position = position;
    }
  }

  contains(node: Node): boolean {
    return this.element.contains(node);
  }

  remove(): void {
    this.marker.remove();
    if (this.picture?.url) URL.revokeObjectURL(this.picture.url);
    this.picture = undefined;
  }

  private setPicture(id: string, icon: MarkerIcon): void {
    if (this.picture?.url) URL.revokeObjectURL(this.picture.url);
    const { width, height } = iconLogicalSize(icon);
    let child: HTMLElement;
    let url: string | undefined;
    if (icon.kind === 'bitmap') {
      url = URL.createObjectURL(new Blob([new Uint8Array(icon.bitmap.png)], { type: 'image/png' }));
      const image = document.createElement('img');
      image.alt = '';
      image.src = url;
      image.draggable = false;
      child = image;
    } else {
      const ratio = pinPixelRatio(globalThis.devicePixelRatio ?? 1);
      const canvas = Object.assign(document.createElement('canvas'), {
        width: width * ratio,
        height: height * ratio,
      });
      const context = canvas.getContext('2d');
      if (context) paintDefaultPin(context, icon.hue, ratio, icon);
      child = canvas;
    }
    child.style.width = `${width}px`;
    child.style.height = `${height}px`;
    child.style.display = 'block';
    this.element.replaceChildren(child);
    this.picture = url === undefined ? { id } : { id, url };
  }
}

export interface MapLibreMapViewOptions {
  readonly log?: Log;
}

/** The map view of the app; loaded lazily, after the first paint, with the map library. */
export function createMapLibreMapView(options: MapLibreMapViewOptions = {}): MapLibreMapView {
  return new MapLibreMapView(options.log);
}
