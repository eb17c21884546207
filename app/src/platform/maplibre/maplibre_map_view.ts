import * as maplibregl from 'maplibre-gl';
import type {
  FilterSpecification,
  GeoJSONSource,
  LayerSpecification,
  MapGeoJSONFeature,
  MapMouseEvent,
  MapMovementEvent,
  StyleSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { errorText, type Log } from '@/platform/log';
import type {
  Insets,
  MapCircle,
  MapController,
  MapMarker,
  MapPolyline,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MarkerBitmap,
  MarkerIcon,
  ScreenPoint,
} from '@/platform/map_view';
import type { LatLng } from '@/shared/geo';
import { paintDefaultPin, pinPixelRatio, type PinContext } from './default_pin';
import { darkVectorStyle, lightVectorStyle, parseStyle, plainStyle } from './map_styles';
import {
  DEFAULT_PIN_SIZE,
  featureCollection,
  markerFeatures,
  planMarkerUpdate,
  requiredIcons,
  sameElements,
  shownMarkersByKey,
  splitMovingMarkers,
  toGeoJsonFeature,
  pickTopMarker,
  MARKER_KEY_PROPERTY,
  type MarkerFeature,
  type ShownMarker,
} from './marker_features';
import { circlesCollection, polylinesCollection } from './shapes';
import { toMapLibreZoom } from './zoom';

export const MARKER_SOURCE = 'nocturnia-markers';
export const MARKER_LAYER = 'nocturnia-markers';
/** Markers that move often (the user's own), drawn under the others; see `splitMovingMarkers`. */
export const MOVING_MARKER_SOURCE = 'nocturnia-moving-markers';
export const MOVING_MARKER_LAYER = 'nocturnia-moving-markers';
/** The layers that draw markers, bottom first. */
const MARKER_SYMBOL_LAYERS = [MOVING_MARKER_LAYER, MARKER_LAYER];
const CIRCLE_SOURCE = 'nocturnia-circles';
const CIRCLE_FILL_LAYER = 'nocturnia-circles-fill';
const CIRCLE_OUTLINE_LAYER = 'nocturnia-circles-outline';
const LINE_SOURCE = 'nocturnia-polylines';
const LINE_CASING_LAYER = 'nocturnia-polylines-casing';
const LINE_LAYER = 'nocturnia-polylines-line';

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
}

let workerUrlSet = false;

function ensureWorkerUrl(): void {
  if (workerUrlSet) return;
  maplibregl.setWorkerUrl(workerUrl);
  workerUrlSet = true;
}

const markerSymbolLayer = (id: string, source: string): LayerSpecification => ({
  id,
  type: 'symbol',
  source,
  layout: {
    'icon-image': ['get', 'icon'],
    'icon-offset': ['array', 'number', 2, ['get', 'offset']],
    'symbol-sort-key': ['get', 'z'],
    'symbol-z-order': 'auto',
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
    'icon-rotation-alignment': 'viewport',
    'icon-pitch-alignment': 'viewport',
  },
});

const MARKER_LAYERS: LayerSpecification[] = [
  {
    id: CIRCLE_FILL_LAYER,
    type: 'fill',
    source: CIRCLE_SOURCE,
    layout: { 'fill-sort-key': ['get', 'z'] },
    paint: { 'fill-color': ['get', 'fill'] },
  },
  {
    id: CIRCLE_OUTLINE_LAYER,
    type: 'line',
    source: CIRCLE_SOURCE,
    layout: { 'line-sort-key': ['get', 'z'] },
    paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'strokeWidth'] },
  },
  {
    id: LINE_CASING_LAYER,
    type: 'line',
    source: LINE_SOURCE,
    filter: ['has', 'casingColor'] as FilterSpecification,
    layout: { 'line-join': 'round', 'line-cap': 'round', 'line-sort-key': ['get', 'z'] },
    paint: { 'line-color': ['get', 'casingColor'], 'line-width': ['get', 'casingWidth'] },
  },
  {
    id: LINE_LAYER,
    type: 'line',
    source: LINE_SOURCE,
    layout: { 'line-join': 'round', 'line-cap': 'round', 'line-sort-key': ['get', 'z'] },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
  },
  // Added in this order, so the moving markers lie under the rest.
  markerSymbolLayer(MOVING_MARKER_LAYER, MOVING_MARKER_SOURCE),
  markerSymbolLayer(MARKER_LAYER, MARKER_SOURCE),
];

const CONTROL_CORNERS = {
  top: ['.maplibregl-ctrl-top-left', '.maplibregl-ctrl-top-right'],
  bottom: ['.maplibregl-ctrl-bottom-left', '.maplibregl-ctrl-bottom-right'],
} as const;

const lngLat = (position: LatLng): [number, number] => [position.lng, position.lat];

/**
 * The map view on MapLibre: markers as a GeoJSON source drawn by a symbol layer (the few that
 * move often by a small source and layer of their own, under the rest), circles
 * and lines as GeoJSON layers under them, the vector style light or translated to dark, and a
 * built-in plain style while that style cannot be had.
 */
export class MapLibreMapView implements MapView {
  private readonly log: Log | undefined;
  private mapInstance: maplibregl.Map | undefined;
  private container: HTMLElement | undefined;
  private events: MapViewEvents | undefined;
  private destroyed = false;

  private styleUrl = '';
  private isLight = false;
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
  private circles: readonly MapCircle[] = [];
  private polylines: readonly MapPolyline[] = [];
  private readonly images = new Map<string, RegisteredImage>();
  private readonly unreadablePictures = new Set<string>();
  private decoding = false;
  /** The features the marker sources hold now, by key. */
  private sent = new Map<string, MarkerFeature>();
  private sentMoving = new Map<string, MarkerFeature>();
  /** The markers those features stand for, for taps. */
  private shown = new Map<string, ShownMarker>();
  private lastSourceUpdate: Promise<unknown> = Promise.resolve();
  private readonly loggedMapErrors = new Set<string>();
  private animationCounter = 0;

  constructor(log?: Log) {
    this.log = log;
  }

  /** The MapLibre map, once mounted: for tests and benchmarks that look at what is drawn. */
  get map(): maplibregl.Map | undefined {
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
      const map = new maplibregl.Map({
        container,
        // The map opens at once on the built-in style; the vector style follows when it arrives.
        style: plainStyle(this.isLight),
        center: lngLat(camera.target),
        zoom: toMapLibreZoom(camera.zoom),
        bearing: camera.bearing,
        pitch: camera.tilt,
        attributionControl: { compact: true },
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
      map.addControl(
        new maplibregl.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }),
        'top-right',
      );
      map.setMissingStyleImageResolver((id) => this.addImageToStyle(id));
      map.on('style.load', () => this.onStyleLoad());
      map.on('error', (event) => this.onMapError(event.error, 'tile' in event || 'sourceId' in event));
      map.on('click', (event) => this.onClick(event));
      map.on('mousemove', (event) => this.onPointerMove(event));
      map.on('move', () => this.emit(() => this.events?.onCameraMove()));
      map.on('moveend', () => this.emit(() => this.events?.onCameraIdle()));
      map.once('load', () => this.emit(() => this.events?.onCreated(this.controller)));
      this.applyInsets();
      this.loadVectorStyle();
    } catch (error) {
      this.log?.debug(`${LOG_MAP}: ${errorText(error)}`);
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (sameElements(markers, this.markers)) return;
    this.markers = markers;
    this.guard(LOG_MARKERS, () => this.syncMarkers());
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

  setInsets(insets: Insets): void {
    this.insets = insets;
    this.guard(LOG_MAP, () => this.applyInsets());
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.styleTimer);
    const map = this.mapInstance;
    this.mapInstance = undefined;
    this.contentReady = false;
    this.guard(LOG_MAP, () => map?.remove());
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
    for (const id of [MARKER_SOURCE, MOVING_MARKER_SOURCE]) {
      while (map.getSource(id) && !map.isSourceLoaded(id)) {
        await Promise.race([map.once('sourcedata'), map.once('idle')]);
      }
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

  /** The number of markers the map's sources hold together. */
  get markerCount(): number {
    return this.sent.size + this.sentMoving.size;
  }

  // Camera control handed to the app once the map exists.

  private readonly controller: MapController = {
    animateTo: (position, zoom) =>
      this.animate((map, tag) =>
        map.easeTo(
          {
            center: lngLat(position),
            ...(zoom === undefined ? {} : { zoom: toMapLibreZoom(zoom) }),
            duration: EASE_DURATION_MS,
          },
          tag,
        ),
      ),
    animateToBounds: (southWest, northEast, paddingPx) =>
      this.animate((map, tag) => {
        // The insets are the map's padding already; the margin comes on top of them.
        const camera = map.cameraForBounds([lngLat(southWest), lngLat(northEast)], { padding: paddingPx });
        if (camera) {
          map.easeTo({ ...camera, duration: EASE_DURATION_MS }, tag);
        } else {
          // No zoom fits the margins on this small a screen: centre on the bounds at least.
          const center: LatLng = {
            lat: (southWest.lat + northEast.lat) / 2,
            lng: (southWest.lng + northEast.lng) / 2,
          };
          map.easeTo({ center: lngLat(center), duration: EASE_DURATION_MS }, tag);
        }
      }),
    screenPointOf: async (position): Promise<ScreenPoint> => {
      const map = this.requireMap();
      const point = map.project(lngLat(position));
      return { x: point.x, y: point.y };
    },
  };

  private requireMap(): maplibregl.Map {
    if (!this.mapInstance) throw new Error('mapa nie jest gotowa');
    return this.mapInstance;
  }

  /** Starts a camera animation and settles when it ends (or is cut short by another move). */
  private animate(start: (map: maplibregl.Map, tag: Record<string, unknown>) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const map = this.mapInstance;
      if (!map) {
        reject(new Error('mapa nie jest gotowa'));
        return;
      }
      const id = ++this.animationCounter;
      const tag = { nocturniaAnimation: id };
      const done = (): void => {
        clearTimeout(timer);
        map.off('moveend', onEnd);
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
        clearTimeout(timer);
        map.off('moveend', onEnd);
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
      const response = await fetch(this.styleUrl, { signal: abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return parseStyle(await response.json());
    } finally {
      clearTimeout(timer);
    }
  }

  /** The style for the current switch: the vector style light or dark, else the built-in one. */
  private currentStyle(): { style: StyleSpecification; vector: boolean } {
    const vector = this.vectorStyle;
    if (!vector) return { style: plainStyle(this.isLight), vector: false };
    let variant = this.styleVariants.get(this.isLight);
    if (!variant) {
      variant = this.isLight
        ? lightVectorStyle(vector, this.styleUrl)
        : darkVectorStyle(vector, this.styleUrl);
      this.styleVariants.set(this.isLight, variant);
    }
    return { style: variant, vector: true };
  }

  private applyStyle(): void {
    const map = this.mapInstance;
    if (!map) return;
    const { style, vector } = this.currentStyle();
    this.contentReady = false;
    this.showingVectorStyle = vector;
    clearTimeout(this.styleTimer);
    if (vector) {
      this.styleTimer = setTimeout(
        () => this.fallBackToPlainStyle(new Error(`styl nie wczytał się w ${STYLE_LOAD_LIMIT_MS / 1000} s`)),
        STYLE_LOAD_LIMIT_MS,
      );
    }
    // A whole new style, so its load event comes and our content goes back in.
    map.setStyle(style, { diff: false });
  }

  private fallBackToPlainStyle(error: unknown): void {
    if (this.destroyed || !this.showingVectorStyle || this.contentReady) return;
    this.log?.debug(`${LOG_STYLE}: ${errorText(error)}`);
    this.vectorStyle = undefined;
    this.styleVariants.clear();
    this.guard(LOG_STYLE, () => this.applyStyle());
  }

  private onStyleLoad(): void {
    clearTimeout(this.styleTimer);
    const map = this.mapInstance;
    if (!map) return;
    this.guard(LOG_MARKERS, () => {
      for (const [id, image] of this.images) {
        if (!map.hasImage(id)) map.addImage(id, image.data, { pixelRatio: image.pixelRatio });
      }
      // The new style starts from what the old one showed; the sync below sends any news.
      for (const [id, held] of [
        [MARKER_SOURCE, this.sent],
        [MOVING_MARKER_SOURCE, this.sentMoving],
      ] as const) {
        if (map.getSource(id)) continue;
        map.addSource(id, {
          type: 'geojson',
          data: featureCollection(held.values()),
          promoteId: MARKER_KEY_PROPERTY,
          buffer: 0,
        });
      }
      if (!map.getSource(CIRCLE_SOURCE))
        map.addSource(CIRCLE_SOURCE, { type: 'geojson', data: circlesCollection(this.circles) });
      if (!map.getSource(LINE_SOURCE))
        map.addSource(LINE_SOURCE, { type: 'geojson', data: polylinesCollection(this.polylines) });
      for (const layer of MARKER_LAYERS) if (!map.getLayer(layer.id)) map.addLayer(layer);
      this.contentReady = true;
      this.syncMarkers();
    });
  }

  private onMapError(error: unknown, fromTiles: boolean): void {
    if (this.showingVectorStyle && !this.contentReady && !fromTiles) {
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

  private readonly iconOf = (marker: MapMarker): MarkerIcon =>
    marker.icon.kind === 'bitmap' && this.unreadablePictures.has(marker.icon.bitmap.key)
      ? { kind: 'defaultPin', hue: UNREADABLE_PICTURE_HUE }
      : marker.icon;

  /** Makes sure every picture of the latest set is ready, then sends the set in one update. */
  private syncMarkers(): void {
    if (this.destroyed || this.decoding) return;
    const waiting: Promise<void>[] = [];
    for (const [id, icon] of requiredIcons(this.markers, this.iconOf)) {
      if (this.images.has(id)) continue;
      if (icon.kind === 'defaultPin') this.registerDefaultPin(id, icon.hue);
      else waiting.push(this.decodePicture(icon.bitmap));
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
    const features = markerFeatures(this.markers, this.iconOf);
    this.shown = shownMarkersByKey(this.markers, features);
    const { moving, still } = splitMovingMarkers(this.markers, features);
    const stillUpdate = this.updateSource(map, MARKER_SOURCE, this.sent, still);
    const movingUpdate = this.updateSource(map, MOVING_MARKER_SOURCE, this.sentMoving, moving);
    if (!stillUpdate && !movingUpdate) return;
    if (stillUpdate) this.sent = stillUpdate.next;
    if (movingUpdate) this.sentMoving = movingUpdate.next;
    // What the map's sources hold, readable from the page (browser tests count it).
    if (this.container) this.container.dataset.markerCount = String(this.markerCount);
    this.lastSourceUpdate = Promise.all([stillUpdate?.done, movingUpdate?.done]);
  }

  /** Sends one marker source what turns its features into `features`; nothing if they are the same. */
  private updateSource(
    map: maplibregl.Map,
    id: string,
    held: ReadonlyMap<string, MarkerFeature>,
    features: readonly MarkerFeature[],
  ): { next: Map<string, MarkerFeature>; done: Promise<unknown> } | undefined {
    const source = map.getSource<GeoJSONSource>(id);
    if (!source) return undefined;
    const plan = planMarkerUpdate(held, features);
    if (plan.add.length === 0 && plan.remove.length === 0) return undefined;
    for (const feature of plan.add) this.addImageToStyle(feature.image);
    const everything = (): Promise<void> => source.setData(featureCollection(features));
    if (plan.full || typeof source.updateData !== 'function') {
      const done = everything().catch((error: unknown) =>
        this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`),
      );
      return { next: plan.next, done };
    }
    const done = source
      .updateData({ remove: plan.remove, add: plan.add.map(toGeoJsonFeature) })
      .catch((error: unknown) => {
        this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`);
        return everything();
      })
      .catch(() => {});
    return { next: plan.next, done };
  }

  private addImageToStyle(id: string): void {
    const map = this.mapInstance;
    const image = this.images.get(id);
    if (!map || !image || map.hasImage(id)) return;
    map.addImage(id, image.data, { pixelRatio: image.pixelRatio });
  }

  private async decodePicture(bitmap: MarkerBitmap): Promise<void> {
    try {
      const blob = new Blob([new Uint8Array(bitmap.png)], { type: 'image/png' });
      const image = await createImageBitmap(blob);
      const pixelRatio = bitmap.width > 0 ? image.width / bitmap.width : 1;
      this.images.set(bitmap.key, { data: image, pixelRatio });
    } catch (error) {
      this.unreadablePictures.add(bitmap.key);
      this.log?.debug(`${LOG_PICTURE} ${bitmap.key}: ${errorText(error)}`);
    }
  }

  private registerDefaultPin(id: string, hue: number): void {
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
    paintDefaultPin(context, hue, ratio);
    this.images.set(id, { data: context.getImageData(0, 0, width, height), pixelRatio: ratio });
  }

  private pushCircles(): void {
    const map = this.mapInstance;
    if (!map || !this.contentReady) return;
    void map
      .getSource<GeoJSONSource>(CIRCLE_SOURCE)
      ?.setData(circlesCollection(this.circles))
      .catch((error: unknown) => this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`));
  }

  private pushPolylines(): void {
    const map = this.mapInstance;
    if (!map || !this.contentReady) return;
    void map
      .getSource<GeoJSONSource>(LINE_SOURCE)
      ?.setData(polylinesCollection(this.polylines))
      .catch((error: unknown) => this.log?.debug(`${LOG_MARKERS}: ${errorText(error)}`));
  }

  // Taps.

  private markersAt(event: MapMouseEvent): MapGeoJSONFeature[] {
    const map = this.mapInstance;
    if (!map || !this.contentReady) return [];
    // Both marker layers: the pick below goes by z, as the layers and sort keys draw them.
    const layers = MARKER_SYMBOL_LAYERS.filter((id) => map.getLayer(id));
    return layers.length > 0 ? map.queryRenderedFeatures(event.point, { layers }) : [];
  }

  private onClick(event: MapMouseEvent): void {
    this.guard(LOG_TAP, () => {
      const hits = this.markersAt(event);
      const marker = pickTopMarker(
        hits.map((feature) => feature.properties?.[MARKER_KEY_PROPERTY]),
        this.shown,
      );
      if (!marker) return;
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
      map.getCanvas().style.cursor = this.markersAt(event).length > 0 ? 'pointer' : '';
    } catch {
      // Only the cursor is at stake.
    }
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

export interface MapLibreMapViewOptions {
  readonly log?: Log;
}

/** The map view of the app; loaded lazily, after the first paint, with the map library. */
export function createMapLibreMapView(options: MapLibreMapViewOptions = {}): MapLibreMapView {
  return new MapLibreMapView(options.log);
}
