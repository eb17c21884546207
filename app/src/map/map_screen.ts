import type { AppConfig } from '@/config';
import type { AppActivity } from '@/platform/app_activity';
import type { AppRefresher } from '@/platform/app_refresh';
import type { AssetBundle } from '@/platform/asset_bundle';
import type { Battery } from '@/platform/battery';
import type { Haptics, SoundChannel, SystemSound } from '@/platform/feedback';
import type { HttpClient } from '@/platform/http';
import type { LocationService, Subscription } from '@/platform/location';
import type { Log } from '@/platform/log';
import type {
  MapCircle,
  MapController,
  MapMarker,
  MapPolyline,
  MarkerBitmap,
  MarkerIcon,
  MarkerSwaps,
  ScreenPoint,
  TownMap,
} from '@/platform/map_view';
import type { PackageInfo } from '@/platform/package_info';
import type { PageAddress } from '@/platform/page_address';
import type { IncomingLinks } from '@/platform/incoming_links';
import type { PreferenceStore } from '@/platform/preferences';
import type { Reminders } from '@/platform/reminders';
import type { DecodedImage, Surface } from '@/platform/surface';
import type { Timers } from '@/platform/timers';
import type { UrlLauncher } from '@/platform/url_launcher';
import type { LatLng } from '@/shared/geo';
import { MessageBarController } from '@/ui/message_bar';
import type { GameManager } from '@/games/game_manager';
import type { CandyWalk } from './family/candy_walk';
import type { FeedDecoder } from './groups/feed_decoder';
import type { Curfew } from './family/curfew';
import type { VisibleMapArea } from './follow/follow';
import type { RingedPicture } from './family/treat_ring';
import type { BuildingGroup } from './groups/building_group';
import type { LegendModule } from './legend/legend_module';
import type { AnsweredVote, VoteType } from './likes/own_votes';
import type { PinKind } from './pins/pin_kind';
import type { PosterBackoff } from './posters/posters';
import type { RouteDestination } from './route/route';
import { builtInRanks, type RankItem } from './ranks/rank_item';

/** Legend sections by module key, in the order they came. */
export type LegendModules = Map<string, LegendModule>;

/** Every field of the one main screen, with the feature that sets it. */
export interface MapScreenState {
  mapController: MapController | undefined;
  /** The town: a marker per building group, then the game targets found. */
  markers: readonly MapMarker[];
  /** How `markers` came from the set before it, when only a few markers were swapped. */
  markerSwaps: MarkerSwaps | undefined;
  /** The user's own marker, apart from the town's so that a position fix moves only it. */
  userMarker: MapMarker | undefined;
  /** The map has shown the town's markers once: the place list is built from then on. */
  markersDrawn: boolean;
  /** The markers an earlier start drew, ready to draw until this start's own are made. */
  keptMarkers: Blob | undefined;
  circles: MapCircle[];
  polylines: MapPolyline[];
  buildingGroups: Map<string, BuildingGroup>;
  houseCount: number;
  isLoading: boolean;
  pinBytes: Partial<Record<PinKind, Uint8Array>>;
  pinIcons: Partial<Record<PinKind, MarkerBitmap>>;
  buildingPinImage: DecodedImage | undefined;
  buildingCountIcons: Map<number, MarkerIcon>;
  posterPinIcons: Map<string, MarkerBitmap>;
  /** The grey copy of the friendly pin for a house out of sweets, once the pins are loaded. */
  outOfSweetsPinIcon: MarkerBitmap | undefined;
  /** Ringed copies of marker pictures (treats without allergens), by the plain picture's key. */
  treatRingIcons: Map<string, RingedPicture>;
  /** Records whose hosts said the sweets ran out, while that time lies ahead. */
  outOfSweetsIds: ReadonlySet<number>;
  posterLoadsInFlight: Set<string>;
  /** Posters whose last load made no pin, with when the next may start. */
  posterBackoffs: Map<string, PosterBackoff>;
  gameTargetIcons: Map<string, MarkerBitmap>;
  ranks: readonly RankItem[];
  rankImageBytes: Map<number, Uint8Array>;
  legendModules: LegendModules;
  collectedCandyIds: Set<number>;
  visitedBuildingKeys: Set<string>;
  votedLikes: Set<number>;
  votedUnlikes: Set<number>;
  /** The service's 200 to the user's last vote per record, and whether a later feed counted it. */
  answeredVotes: Map<number, AnsweredVote>;
  /** Votes not sent for want of a network, oldest first: sent once the app is online. */
  waitingVotes: Map<number, VoteType>;
  mapIsLight: boolean;
  hasFittedCamera: boolean;
  userPosition: LatLng | undefined;
  positionSubscription: Subscription | undefined;
  hasLocationPermission: boolean;
  isLocating: boolean;
  autoOpenedTargetId: string | undefined;
  radarScreenOffset: ScreenPoint | undefined;
  /** How hot the nearest target was at the last game change; a hotter one gives a pulse. */
  radarBandLevel: number | undefined;
  routeTarget: RouteDestination | undefined;
  routeDistanceText: string | undefined;
  routeDurationText: string | undefined;
  isRouteLoading: boolean;
  /** The route on show came from the routing server (not the straight-line fallback): its credit shows. */
  routeFromRoutingServer: boolean;
  /** The route on show is shorter than 30 m: the card says the user is there, no line is drawn. */
  routeArrived: boolean;
  /** The user moved the map during a walk: the camera stops following until asked again. */
  followPaused: boolean;
  /** The map the user sees between the top bar and the bottom panel, measured by the screen. */
  visibleMapArea: VisibleMapArea | undefined;
  /** The candy walk on show; a route replaces it and it replaces a route. */
  candyWalk: CandyWalk | undefined;
  /** The family sheet's "Bez alergenów" chip: only such places on the map and in the place list. */
  allergenFreeOnly: boolean;
  /** Home and the time to be back there, while the evening lasts. */
  curfew: Curfew | undefined;
  /** At 15 % or less and not charging: tracking eases off while no field game runs. */
  batteryLow: boolean;
  /** Numbered stop badges by "number" or "number_done". */
  walkStopIcons: Map<string, MarkerBitmap>;
  appVersion: string;
  appBuildNumber: string;
  updateMessage: string | undefined;
  latestVersion: string | undefined;
  patronLink: string;
  /** The town's own map, drawn by the built-in style while the online style cannot be had. */
  townMap: TownMap | undefined;
  /** The last feed request found no network: the map shows what was kept. */
  offline: boolean;
}

export function initialMapScreenState(config: Pick<AppConfig, 'patronLink'>): MapScreenState {
  return {
    mapController: undefined,
    markers: [],
    markerSwaps: undefined,
    userMarker: undefined,
    markersDrawn: false,
    keptMarkers: undefined,
    circles: [],
    polylines: [],
    buildingGroups: new Map(),
    houseCount: 0,
    isLoading: true,
    pinBytes: {},
    pinIcons: {},
    buildingPinImage: undefined,
    buildingCountIcons: new Map(),
    posterPinIcons: new Map(),
    outOfSweetsPinIcon: undefined,
    treatRingIcons: new Map(),
    outOfSweetsIds: new Set(),
    posterLoadsInFlight: new Set(),
    posterBackoffs: new Map(),
    gameTargetIcons: new Map(),
    ranks: builtInRanks,
    rankImageBytes: new Map(),
    legendModules: new Map(),
    collectedCandyIds: new Set(),
    visitedBuildingKeys: new Set(),
    votedLikes: new Set(),
    votedUnlikes: new Set(),
    answeredVotes: new Map(),
    waitingVotes: new Map(),
    mapIsLight: false,
    hasFittedCamera: false,
    userPosition: undefined,
    positionSubscription: undefined,
    hasLocationPermission: false,
    isLocating: false,
    autoOpenedTargetId: undefined,
    radarScreenOffset: undefined,
    radarBandLevel: undefined,
    routeTarget: undefined,
    routeDistanceText: undefined,
    routeDurationText: undefined,
    isRouteLoading: false,
    routeFromRoutingServer: false,
    routeArrived: false,
    followPaused: false,
    visibleMapArea: undefined,
    candyWalk: undefined,
    allergenFreeOnly: false,
    curfew: undefined,
    batteryLow: false,
    walkStopIcons: new Map(),
    appVersion: '1.0.0',
    appBuildNumber: '1',
    updateMessage: undefined,
    latestVersion: undefined,
    patronLink: config.patronLink,
    townMap: undefined,
    offline: false,
  };
}

/** The platform as the map screen's features see it. */
export interface MapScreenPorts {
  readonly config: AppConfig;
  readonly store: PreferenceStore;
  readonly http: HttpClient;
  readonly log: Log;
  readonly timers: Timers;
  readonly packageInfo: PackageInfo;
  /** Gets the newest build: in place in the web build, through the store page on a phone. */
  readonly appRefresher: AppRefresher;
  readonly urlLauncher: UrlLauncher;
  /** The address the app was opened at (a place link's key arrives in it). */
  readonly pageAddress: PageAddress;
  /** On a phone, links that open the installed app (a place link's key arrives in them). */
  readonly incomingLinks: IncomingLinks;
  readonly location: LocationService;
  readonly surface: Surface;
  readonly assets: AssetBundle;
  /** The process-wide field-game model. */
  readonly games: GameManager;
  readonly haptics: Haptics;
  readonly systemSound: SystemSound;
  /** The native sound player; rejects where there is none. */
  readonly soundChannel: SoundChannel;
  /** System notices that come while the app sleeps. */
  readonly reminders: Reminders;
  readonly battery: Battery;
  /** Whether the app is in view and online, and when it comes back. */
  readonly activity: AppActivity;
  /** Reads feed bodies, each against the one before (off the main thread in the app). */
  readonly feedDecoder: FeedDecoder;
}

/** An overlay (sheet or dialog) opened by feature logic; the UI renders whatever is open. */
export interface OpenOverlay {
  readonly kind: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly serial: number;
}

export class OverlayController {
  private serial = 0;
  private readonly listeners = new Set<() => void>();
  private stack: OpenOverlay[] = [];
  // Only what is open is kept: an evening of openings (each with its props) would add up.
  private readonly openListeners = new Set<(overlay: OpenOverlay) => void>();

  open(kind: string, props: Readonly<Record<string, unknown>> = {}): OpenOverlay {
    this.serial += 1;
    const overlay = { kind, props, serial: this.serial };
    this.stack = [...this.stack, overlay];
    for (const listener of this.openListeners) listener(overlay);
    this.notify();
    return overlay;
  }

  /** Calls `listener` with every overlay opened from now on. */
  onOpen(listener: (overlay: OpenOverlay) => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /** Closes the overlay, or the one that took its place through `update`. */
  close(overlay: OpenOverlay): void {
    this.stack = this.stack.filter((open) => open.serial !== overlay.serial);
    this.notify();
  }

  /**
   * Gives an open overlay new props. It keeps its serial, and so its place, its drawn
   * elements and the keyboard focus inside it.
   */
  update(overlay: OpenOverlay, props: Readonly<Record<string, unknown>>): void {
    if (!this.stack.some((open) => open.serial === overlay.serial)) return;
    this.stack = this.stack.map((open) => (open.serial === overlay.serial ? { ...open, props } : open));
    this.notify();
  }

  get openOverlays(): readonly OpenOverlay[] {
    return this.stack;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The user's own marker, kept apart from the town's markers. */
export const USER_MARKER_ID = 'user_current_location_marker';

/** A group whose marker takes the marker place of the group before it (the same one after a visit). */
export type GroupSwap = readonly [before: BuildingGroup, after: BuildingGroup];

/**
 * Works the markers out from the state: the marker module, handed to the screen by whoever makes
 * it. Features ask the screen for a rebuild, so none of them depends on how markers are made.
 */
export interface MarkerRebuilder {
  rebuildAll(screen: MapScreen): void;
  rebuildGroups(screen: MapScreen, groups: readonly BuildingGroup[]): void;
  swapGroups(screen: MapScreen, swaps: readonly GroupSwap[]): void;
  moveUser(screen: MapScreen): void;
}

/**
 * The one main screen: a state container. Feature modules hold the logic and write the
 * state through `setState`, which schedules one redraw on the next frame.
 */
export class MapScreen {
  readonly state: MapScreenState;
  /** True while the screen is shown; asynchronous completions check it before they act. */
  mounted = false;
  readonly messageBar: MessageBarController;
  readonly overlays = new OverlayController();
  private readonly listeners = new Set<() => void>();
  private redrawScheduled = false;
  private version = 0;

  constructor(
    readonly ports: MapScreenPorts,
    private readonly rebuilder: MarkerRebuilder,
  ) {
    this.state = initialMapScreenState(ports.config);
    this.messageBar = new MessageBarController(ports.timers);
  }

  /**
   * Works the markers out again at once, so the state holds them when this returns: every
   * marker, or only those of the given groups after a change to their own state (a visit).
   */
  requestRebuild(groups?: readonly BuildingGroup[]): void {
    if (groups) this.rebuilder.rebuildGroups(this, groups);
    else this.rebuilder.rebuildAll(this);
  }

  /** A new feed that keeps most places: only the replaced groups' markers are worked out. */
  requestGroupSwaps(swaps: readonly GroupSwap[]): void {
    this.rebuilder.swapGroups(this, swaps);
  }

  /** A position fix: the user's marker and the radar circle follow, the town's markers stay. */
  requestUserMove(): void {
    this.rebuilder.moveUser(this);
  }

  /** Applies the change and, while the screen is shown, schedules one redraw. */
  setState(patch: Partial<MapScreenState> = {}): void {
    Object.assign(this.state, patch);
    if (!this.mounted || this.redrawScheduled) return;
    this.redrawScheduled = true;
    this.ports.timers.nextFrame(() => {
      this.redrawScheduled = false;
      this.version += 1;
      for (const listener of this.listeners) listener();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw; the React binding reads it as its snapshot. */
  getVersion = (): number => this.version;
}
