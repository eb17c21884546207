import { InThreadFeedDecoder } from '@/map/groups/feed_decoder';
import { readConfig } from '@/config';
import { GameManager } from '@/games/game_manager';
import { MapScreen, type MapScreenPorts, type OpenOverlay } from '@/map/map_screen';
import { preloadLaterFeatures } from '@/map/later_features';
import { markerRebuilder } from '@/map/markers/marker_rebuilder';
import { FakeAppActivity } from '@/platform/app_activity.fake';
import { FakeAppRefresher } from '@/platform/app_refresh.fake';
import { FakeBattery } from '@/platform/battery.fake';
import { FakeHaptics, FakeSoundChannel, FakeSystemSound } from '@/platform/feedback.fake';
import { FakeHttpClient } from '@/platform/http.fake';
import { noIncomingLinks } from '@/platform/incoming_links';
import { FakePageAddress } from '@/platform/page_address.fake';
import { MemoryLog } from '@/platform/log.fake';
import type { MapController, MapMarker, MarkerBitmap } from '@/platform/map_view';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { FakeReminders } from '@/platform/reminders.fake';
import { FakeTimers } from '@/platform/timers.fake';
import type { ShownMessageBar } from '@/ui/message_bar';

// A test screen finds every feature's code here, as the app does once the map has drawn: a
// test's fake clock cannot wait for a module still loading.
await preloadLaterFeatures();

/**
 * The base URL given to the config; the fake page address lies under it too, at /app/.
 */
export const SERVICE = 'https://mapa.example.test';
export const FEED_URL = `${SERVICE}/get_addresses`;

/** A port the test does not expect to be used: any call fails loudly. */
function unusedPort<T extends object>(name: string): T {
  return new Proxy({} as T, {
    // Reading a property gives a function, so only calling it fails, and it fails as a rejected
    // promise, not a throw. The message names the port and the property asked for.
    get: (_target, property) => () =>
      Promise.reject(new Error(`${name}.${String(property)} is not used in this test`)),
  });
}

export interface TestScreen {
  readonly screen: MapScreen;
  readonly store: FakePreferenceStore;
  readonly http: FakeHttpClient;
  readonly log: MemoryLog;
  readonly timers: FakeTimers;
}

/** A map screen on fakes, shown (mounted) unless told otherwise. */
const openings = new WeakMap<MapScreen, { overlays: OpenOverlay[]; bars: ShownMessageBar[] }>();

/** Every overlay a test screen opened, oldest first. */
export const openedOverlays = (screen: MapScreen): OpenOverlay[] => openings.get(screen)?.overlays ?? [];

/** Every message bar a test screen showed, oldest first. */
export const shownBars = (screen: MapScreen): ShownMessageBar[] => openings.get(screen)?.bars ?? [];

export function makeTestScreen(overrides: Partial<MapScreenPorts> & { mounted?: boolean } = {}): TestScreen {
  const timers = (overrides.timers as FakeTimers | undefined) ?? new FakeTimers();
  const store = (overrides.store as FakePreferenceStore | undefined) ?? new FakePreferenceStore();
  const http = (overrides.http as FakeHttpClient | undefined) ?? new FakeHttpClient(timers);
  const log = (overrides.log as MemoryLog | undefined) ?? new MemoryLog();
  const ports: MapScreenPorts = {
    config: readConfig({
      VITE_SERVICE_BASE_URL: SERVICE,
      VITE_PATRON_LINK: 'https://kawa.example.test/nocturnia',
    }),
    packageInfo: unusedPort('packageInfo'),
    appRefresher: new FakeAppRefresher(),
    urlLauncher: unusedPort('urlLauncher'),
    pageAddress: new FakePageAddress(`${SERVICE}/app/`),
    incomingLinks: noIncomingLinks,
    location: unusedPort('location'),
    surface: unusedPort('surface'),
    assets: unusedPort('assets'),
    games: new GameManager(),
    haptics: new FakeHaptics(),
    systemSound: new FakeSystemSound(),
    soundChannel: new FakeSoundChannel(),
    reminders: new FakeReminders(),
    battery: new FakeBattery(),
    activity: new FakeAppActivity(),
    feedDecoder: new InThreadFeedDecoder(),
    ...overrides,
    store,
    http,
    log,
    timers,
  };
  const screen = new MapScreen(ports, markerRebuilder);
  const seen = { overlays: [] as OpenOverlay[], bars: [] as ShownMessageBar[] };
  screen.overlays.onOpen((overlay) => seen.overlays.push(overlay));
  screen.messageBar.onShow((bar) => seen.bars.push(bar));
  openings.set(screen, seen);
  screen.mounted = overrides.mounted ?? true;
  return { screen, store, http, log, timers };
}

let nextId = 1;

/** A feed record with defaults: a friendly house in Kasztanowo. */
export function house(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The id also spaces the houses out: id 3 gives about 52.1303, 21.2303 and house number "3".
  // Given fields are spread last, so they replace these defaults.
  const id = nextId++;
  return {
    id,
    lat: 52.13 + id * 0.0001,
    lng: 21.23 + id * 0.0001,
    type: 'friendly',
    street: 'Leśna',
    house_number: String(id),
    apartment_number: null,
    city: 'Kasztanowo',
    likes_count: 0,
    unlikes_count: 0,
    is_event: 0,
    ...fields,
  };
}

/**
 * The id, coordinates and city still come from house; the given fields beat both sets of defaults.
 */
export function event(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return house({
    type: 'event',
    is_event: 1,
    title: 'Bal Duchów',
    street: 'Rynek',
    house_number: null,
    ...fields,
  });
}

export const feedText = (records: readonly Record<string, unknown>[]): string => JSON.stringify(records);

/** A map controller that records camera moves. */
export function recordingController(): MapController & { moves: unknown[][] } {
  const moves: unknown[][] = [];
  return {
    moves,
    animateTo: async (position, zoom) => void moves.push(['to', position, zoom]),
    animateToBounds: async (sw, ne, padding, maxZoom) =>
      void moves.push(
        maxZoom === undefined ? ['bounds', sw, ne, padding] : ['bounds', sw, ne, padding, maxZoom],
      ),
    easeBy: async (offset) => void moves.push(['by', offset]),
    screenPointOf: async () => ({ x: 0, y: 0 }),
    cameraTarget: async () => ({ lat: 0, lng: 0 }),
    screenPointsOf: async (positions) => positions.map(() => ({ x: 0, y: 0 })),
    drawnMarkers: async () => undefined,
  };
}

/** A plain pin of a place at a latitude (on one meridian), named by its label. */
export const placeMarker = (label: string, lat: number, id = label): MapMarker => ({
  id,
  position: { lat, lng: 21.2 },
  icon: { kind: 'defaultPin', hue: 30 },
  anchor: { x: 0.5, y: 1 },
  zIndex: 20,
  consumeTapEvents: false,
  onTap: () => {},
  label,
});

/** A stand-in picture: its key is all a marker test looks at. */
export const testBitmap = (key: string): MarkerBitmap => ({
  key,
  png: new Uint8Array([1]),
  width: 44,
  height: 48,
});

/** All six pins loaded, each a stand-in picture keyed by its kind. */
export const testPinIcons = () => ({
  friendly: testBitmap('friendly'),
  unfriendly: testBitmap('unfriendly'),
  visited: testBitmap('visited'),
  building: testBitmap('building'),
  user: testBitmap('user'),
  event: testBitmap('event'),
});
