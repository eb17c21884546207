import type { LatLng } from '@/shared/geo';

/** A prepared marker picture: PNG bytes shown at a logical size. `key` identifies the picture. */
export interface MarkerBitmap {
  readonly key: string;
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * Either a prepared picture or the map's standard pin tinted to a hue in degrees; a saturation
 * below 1 greys it, and a badge puts a small mark at its top right.
 */
export type MarkerIcon =
  | { readonly kind: 'bitmap'; readonly bitmap: MarkerBitmap }
  | {
      readonly kind: 'defaultPin';
      readonly hue: number;
      readonly saturation?: number;
      readonly badge?: string;
    };

export interface Anchor {
  readonly x: number;
  readonly y: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly anchor: Anchor;
  readonly zIndex: number;
  /** When false the map view also applies its own tap behaviour (easing to the marker). */
  readonly consumeTapEvents: boolean;
  readonly onTap: () => void;
  /** What the marker stands for, read out by the accessible marker list. */
  readonly label: string;
  /**
   * Of places whose pins would cover each other, the lowest rank is drawn as a pin and the others
   * as dots. Absent: after every ranked one.
   */
  readonly rank?: number;
  /**
   * Drawn over the places and never left out: at every zoom ("always": a walk's stops, game
   * targets), or from the zoom where places are pins ("closeUp": events, a dot below it).
   */
  readonly onTop?: 'always' | 'closeUp';
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusMetres: number;
  /** Colours as 0xAARRGGBB. */
  readonly fillColor: number;
  readonly strokeColor: number;
  readonly strokeWidth: number;
  readonly zIndex: number;
}

/** How a line ends and how its segments meet. */
export type LineCap = 'butt' | 'round';
export type LineJoin = 'miter' | 'round' | 'bevel';

/** A line over the map, drawn in z order; lines of equal z in the order they are given. */
export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** 0xAARRGGBB */
  readonly color: number;
  /** In logical pixels. */
  readonly width: number;
  readonly cap: LineCap;
  readonly join: LineJoin;
  readonly zIndex: number;
  /** Drawn in dashes: a line that only joins two points, not a path on the ground. */
  readonly dashed?: boolean;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface Insets {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/** Which way the camera looks: degrees from north, and the tilt from straight down. */
export interface CameraOrientation {
  readonly bearing: number;
  readonly tilt: number;
}

/** Camera control of a created map view. Zoom numbers are those of a 256-pixel-tile map. */
export interface MapController {
  /** Without `orientation` the camera keeps its bearing and tilt. */
  animateTo(position: LatLng, zoom?: number, orientation?: CameraOrientation): Promise<void>;
  /** Never nearer in than `maxZoom`, when given. */
  animateToBounds(southWest: LatLng, northEast: LatLng, paddingPx: number, maxZoom?: number): Promise<void>;
  /** Eases the camera so that what lies `offset` pixels from the centre comes to the centre. */
  easeBy(offset: ScreenPoint): Promise<void>;
  /** Where the position lies in the map view, in whole logical pixels from its top-left corner. */
  screenPointOf(position: LatLng): Promise<ScreenPoint>;
  /** The point the camera looks at: the middle of the map less its insets. */
  cameraTarget(): Promise<LatLng>;
  /** Where each position lies in the map view, in logical pixels, in one go. */
  screenPointsOf(positions: readonly LatLng[]): Promise<ScreenPoint[]>;
  /**
   * The town's markers as the map holds them, ready to draw (GeoJSON text), once the updates
   * under way are in; undefined while it holds none. The next start shows it (`showKeptMarkers`).
   */
  drawnMarkers(): Promise<string | undefined>;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  /** The vector style; the light look is this style unchanged, the dark look is translated from it. */
  readonly styleUrl: string;
  readonly isLight: boolean;
  readonly insets: Insets;
}

export interface MapViewEvents {
  onCreated(controller: MapController): void;
  onCameraMove(): void;
  onCameraIdle(): void;
  /** The user began to move the camera (a drag, a pinch, the wheel, the keys), not the app. */
  onUserCameraMove(): void;
  /** The first frame that shows the town's markers was drawn; called once. */
  onMarkersDrawn(): void;
  /**
   * A tap that several places lie close to: which one was meant is the user's to say. The
   * places nearest the tap come first.
   */
  onPlacesTapped(markers: readonly MapMarker[]): void;
}

/**
 * The town's own map as GeoJSON, drawn when the online map style cannot be had: roads (`kind`
 * "road" with `name` and `class` "main", "street" or "square"), houses ("building"), "green" and
 * "water".
 */
export type TownMap = GeoJSON.FeatureCollection;

/** The platform map view: what the map screen hands it on each redraw. */
/** Two marker sets of one length that differ only at the places `at` (a visit swaps one marker). */
export interface MarkerSwaps {
  readonly from: readonly MapMarker[];
  readonly to: readonly MapMarker[];
  readonly at: readonly number[];
}

export interface MapView {
  mount(container: HTMLElement, options: MapViewOptions, events: MapViewEvents): void;
  /** The element the map takes the keyboard focus on, its one stop of Tab; none before mount. */
  keyboardElement(): HTMLElement | undefined;
  /**
   * The town's markers. A set handed over again with the same marker objects in the same
   * order is unchanged; a marker object that reappears is unchanged too. `swaps`, when it
   * leads from the set handed over last to this one, says where the two differ: the view then
   * looks at those places alone.
   */
  setMarkers(markers: readonly MapMarker[], swaps?: MarkerSwaps): void;
  /**
   * The markers an earlier start drew (`MapController.drawnMarkers`), shown as they were until
   * the first set of markers replaces them; the map reads them off the page's thread. Taken
   * only before any set; undefined takes them away while no set is shown.
   */
  showKeptMarkers(copy: Blob | undefined): void;
  /** The user's own marker, drawn over every other one and moved on its own. */
  setUserMarker(marker: MapMarker | undefined): void;
  /**
   * Pictures that markers will soon show (the pins): made ready ahead, so that the first set
   * using them is not held up by their decoding. Pictures already ready are skipped.
   */
  preparePictures(pictures: readonly MarkerBitmap[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  setLightStyle(isLight: boolean): void;
  /** The town map for the built-in style; absent: the built-in style is a plain background. */
  setTownMap(townMap: TownMap | undefined): void;
  setInsets(insets: Insets): void;
  destroy(): void;
}
