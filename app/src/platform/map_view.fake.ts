import type {
  CameraOrientation,
  Insets,
  MapCircle,
  MapController,
  MapMarker,
  MarkerBitmap,
  MarkerSwaps,
  MapPolyline,
  MapView,
  MapViewEvents,
  MapViewOptions,
  ScreenPoint,
  TownMap,
} from './map_view';
import { sameElements } from '@/shared/arrays';
import type { LatLng } from '@/shared/geo';

export type CameraMove =
  | {
      readonly kind: 'point';
      readonly position: LatLng;
      readonly zoom?: number;
      readonly orientation?: CameraOrientation;
    }
  | { readonly kind: 'by'; readonly offset: ScreenPoint }
  | {
      readonly kind: 'bounds';
      readonly southWest: LatLng;
      readonly northEast: LatLng;
      readonly paddingPx: number;
      readonly maxZoom?: number;
    };

/** A controller that records the camera moves asked of it. */
export class RecordingMapController implements MapController {
  readonly moves: CameraMove[] = [];
  /** When set, the next camera move fails with it (once). */
  failNextMove: Error | undefined;
  /** Screen points by "lat,lng"; others are at (0, 0). */
  readonly screenPoints = new Map<string, ScreenPoint>();
  /** Where the camera looks, as a test sets it. */
  target: LatLng = { lat: 0, lng: 0 };
  /** The drawn markers' copy the map would give, as a test sets it. */
  drawnCopy: string | undefined;

  async drawnMarkers(): Promise<string | undefined> {
    return this.drawnCopy;
  }

  async cameraTarget(): Promise<LatLng> {
    return this.target;
  }

  async screenPointsOf(positions: readonly LatLng[]): Promise<ScreenPoint[]> {
    return Promise.all(positions.map((position) => this.screenPointOf(position)));
  }

  async animateTo(position: LatLng, zoom?: number, orientation?: CameraOrientation): Promise<void> {
    this.throwIfAsked();
    this.moves.push({
      kind: 'point',
      position,
      ...(zoom === undefined ? {} : { zoom }),
      ...(orientation === undefined ? {} : { orientation }),
    });
  }

  async animateToBounds(
    southWest: LatLng,
    northEast: LatLng,
    paddingPx: number,
    maxZoom?: number,
  ): Promise<void> {
    this.throwIfAsked();
    this.moves.push({
      kind: 'bounds',
      southWest,
      northEast,
      paddingPx,
      ...(maxZoom === undefined ? {} : { maxZoom }),
    });
  }

  async easeBy(offset: ScreenPoint): Promise<void> {
    this.throwIfAsked();
    this.moves.push({ kind: 'by', offset });
  }

  async screenPointOf(position: LatLng): Promise<ScreenPoint> {
    return this.screenPoints.get(`${position.lat},${position.lng}`) ?? { x: 0, y: 0 };
  }

  get lastMove(): CameraMove | undefined {
    return this.moves[this.moves.length - 1];
  }

  private throwIfAsked(): void {
    const error = this.failNextMove;
    if (!error) return;
    this.failNextMove = undefined;
    throw error;
  }
}

/** A map view that keeps what it is handed, for tests of the screen that drives it. */
export class FakeMapView implements MapView {
  readonly controller = new RecordingMapController();
  container: HTMLElement | undefined;
  options: MapViewOptions | undefined;
  events: MapViewEvents | undefined;
  markers: readonly MapMarker[] = [];
  userMarker: MapMarker | undefined;
  circles: readonly MapCircle[] = [];
  polylines: readonly MapPolyline[] = [];
  isLight: boolean | undefined;
  townMap: TownMap | undefined;
  insets: Insets | undefined;
  /** How often each setter was called, to check that redraws hand over what they should. */
  readonly calls = { markers: 0, userMarker: 0, circles: 0, polylines: 0, style: 0, insets: 0 };
  /**
   * How often each source would be sent new data, as the real view decides: the town's
   * markers when a marker object was added, dropped or moved in the set; the others when their
   * contents changed.
   */
  readonly sourceUpdates = { town: 0, user: 0, circles: 0, polylines: 0 };
  /** The town's markers that each update of its source sent: new marker objects only. */
  readonly townChanges: MapMarker[][] = [];
  private readonly seenMarkers = new WeakSet<MapMarker>();
  destroyed = false;
  private markersDrawn = false;
  /** The keys of the pictures handed over to be made ready ahead, in order. */
  readonly prepared: string[] = [];

  /** The map's focusable element, as the real view's canvas. */
  readonly keyTarget: HTMLElement | undefined =
    typeof document === 'undefined'
      ? undefined
      : Object.assign(document.createElement('div'), { tabIndex: 0 });

  keyboardElement(): HTMLElement | undefined {
    return this.container ? this.keyTarget : undefined;
  }

  mount(container: HTMLElement, options: MapViewOptions, events: MapViewEvents): void {
    if (this.keyTarget) container.append(this.keyTarget);
    this.container = container;
    this.options = options;
    this.events = events;
    this.isLight = options.isLight;
    this.insets = options.insets;
  }

  /** Reports the map as created, as the real view does once its first style has loaded. */
  create(): RecordingMapController {
    if (!this.events) throw new Error('FakeMapView: mount first');
    this.events.onCreated(this.controller);
    return this.controller;
  }

  setMarkers(markers: readonly MapMarker[], swaps?: MarkerSwaps): void {
    this.calls.markers++;
    // A view trusts the swaps it is told of: the fake checks them.
    if (swaps && swaps.to === markers && sameElements(swaps.from, this.markers)) {
      const at = new Set(swaps.at);
      const wrong =
        markers.length !== swaps.from.length ||
        markers.some((marker, index) => !at.has(index) && marker !== swaps.from[index]);
      if (wrong) throw new Error('FakeMapView: the swaps do not say where the marker sets differ');
    }
    // The fake draws at once: the first set with markers is on screen as soon as it is handed over.
    if (this.events && !this.markersDrawn && markers.length > 0) {
      this.markersDrawn = true;
      this.events.onMarkersDrawn();
    }
    if (!sameElements(markers, this.markers)) {
      const changed = markers.filter((marker) => !this.seenMarkers.has(marker));
      for (const marker of changed) this.seenMarkers.add(marker);
      const kept = new Set(markers);
      const removed = this.markers.some((marker) => !kept.has(marker));
      if (changed.length > 0 || removed) {
        this.sourceUpdates.town++;
        this.townChanges.push(changed);
      }
    }
    this.markers = [...markers];
  }

  /** The earlier start's copy on show: until the first set, as the real view keeps it. */
  keptMarkers: Blob | undefined;

  showKeptMarkers(copy: Blob | undefined): void {
    if (this.markers.length === 0) this.keptMarkers = copy;
  }

  preparePictures(pictures: readonly MarkerBitmap[]): void {
    this.prepared.push(...pictures.map((picture) => picture.key));
  }

  setUserMarker(marker: MapMarker | undefined): void {
    this.calls.userMarker++;
    if (marker !== this.userMarker) this.sourceUpdates.user++;
    this.userMarker = marker;
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.calls.circles++;
    if (!sameElements(circles, this.circles)) this.sourceUpdates.circles++;
    this.circles = [...circles];
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.calls.polylines++;
    if (!sameElements(polylines, this.polylines)) this.sourceUpdates.polylines++;
    this.polylines = [...polylines];
  }

  setLightStyle(isLight: boolean): void {
    this.calls.style++;
    this.isLight = isLight;
  }

  setTownMap(townMap: TownMap | undefined): void {
    this.townMap = townMap;
  }

  setInsets(insets: Insets): void {
    this.calls.insets++;
    this.insets = insets;
  }

  destroy(): void {
    this.destroyed = true;
  }

  marker(id: string): MapMarker | undefined {
    if (this.userMarker?.id === id) return this.userMarker;
    return this.markers.find((marker) => marker.id === id);
  }

  /** A tap on a marker as the real view handles it; easing is recorded as a camera move. */
  tap(id: string): void {
    const marker = this.marker(id);
    if (!marker) throw new Error(`FakeMapView: no marker ${id}`);
    marker.onTap();
    if (!marker.consumeTapEvents) this.controller.moves.push({ kind: 'point', position: marker.position });
  }

  /** A tap that several markers lie close to, nearest to the tap first. */
  tapNear(ids: readonly string[]): void {
    const markers = ids.map((id) => {
      const marker = this.marker(id);
      if (!marker) throw new Error(`FakeMapView: no marker ${id}`);
      return marker;
    });
    this.events?.onPlacesTapped(markers);
  }

  cameraMoved(): void {
    this.events?.onCameraMove();
  }

  cameraIdle(): void {
    this.events?.onCameraIdle();
  }
}
