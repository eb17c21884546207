import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { readConfig } from '@/config';
import { getGameManager } from '@/games/game_manager';
import { createFeedDecoder } from '@/map/groups/worker_feed_decoder';
import { MapScreen } from '@/map/map_screen';
import { markerRebuilder } from '@/map/markers/marker_rebuilder';
import { whenMapFirstDrawn } from '@/map/startup';
import { NocturniaApp } from '@/NocturniaApp';
import { createAppActivity } from '@/platform/app_activity_adapter';
import { FetchAssetBundle } from '@/platform/asset_bundle_adapter';
import { createPreferenceStore } from '@/platform/create_preference_store';
import { FetchHttpClient } from '@/platform/http_fetch';
import { consoleLog } from '@/platform/log';
import type { MapView } from '@/platform/map_view';
import { isNativePlatform } from '@/platform/native_platform';
import { followKeyboardInset } from '@/platform/keyboard';
import {
  laterAppRefresher,
  laterBattery,
  laterFeedback,
  laterIncomingLinks,
  laterLocation,
  laterPackageInfo,
  laterReminders,
} from '@/platform/later_adapters';
import { browserPageAddress } from '@/platform/page_address';
import { OffscreenCanvasSurface } from '@/platform/surface_canvas';
import { createUrlLauncher } from '@/platform/url_launcher_adapter';
import { applyTextScale } from '@/platform/text_scale';
import { browserTimers } from '@/platform/timers';
import { detach } from '@/shared/detach';
import { laterLoad } from '@/shared/later_load';
import { resumeModalHistory } from '@/ui/modal_stack';
import '@/ui/theme.css';

const config = readConfig();
const feedback = laterFeedback(config.soundChannelName);
const reminders = laterReminders(browserTimers);
// Asked for at once by the start, which needs its answer for the opening view: fetched now, beside the
// position's own code, while the page paints.
const locationService = laterLocation();
detach(locationService.preload());
const screen = new MapScreen(
  {
    config,
    store: createPreferenceStore(),
    http: new FetchHttpClient(),
    log: consoleLog,
    timers: browserTimers,
    packageInfo: laterPackageInfo(),
    appRefresher: laterAppRefresher(),
    urlLauncher: createUrlLauncher(),
    pageAddress: browserPageAddress,
    incomingLinks: laterIncomingLinks(),
    location: locationService,
    surface: new OffscreenCanvasSurface(),
    assets: new FetchAssetBundle(),
    games: getGameManager(),
    haptics: feedback.haptics,
    systemSound: feedback.systemSound,
    soundChannel: feedback.soundChannel,
    reminders,
    battery: laterBattery(browserTimers),
    activity: createAppActivity(),
    // In a browser the worker keeps a refreshed feed in IndexedDB itself, as the store would.
    feedDecoder: createFeedDecoder({
      keepsFeed: !isNativePlatform(),
      log: (text) => consoleLog.debug(text),
    }),
  },
  markerRebuilder,
);

// The map library is large: its chunk is fetched once the page's frame has painted, so it does
// not hold up that paint, and it arrives while React draws the screen.
const mapLibrary = laterLoad(() => import('@/platform/maplibre/maplibre_map_view'));
requestAnimationFrame(() => setTimeout(() => detach(mapLibrary.get())));

const createMapView = async (): Promise<MapView> => {
  const { createMapLibreMapView } = await mapLibrary.get();
  const view = createMapLibreMapView({ log: consoleLog });
  // Benchmark builds only: the page hands the benchmark the app's own paths.
  if (import.meta.env.VITE_BENCH_HOOKS === '1') {
    const { exposeBenchHooks } = await import('@/bench_hooks');
    exposeBenchHooks(screen, view);
  }
  return view;
};

// The adapters only taps and games use arrive once the map has drawn.
detach(
  whenMapFirstDrawn(screen).then(() =>
    Promise.all([feedback.preload(), reminders.preload(), followKeyboard()]),
  ),
);

detach(applyTextScale());
resumeModalHistory();
/** Sheets keep their bottom above the on-screen keyboard: no sheet is open before the first draw. */
async function followKeyboard(): Promise<void> {
  const { createKeyboardInsets } = await import('@/platform/keyboard_adapter');
  followKeyboardInset(createKeyboardInsets());
}

const root = document.getElementById('root');
// Without a root element nothing is drawn, but the code after this block still runs.
if (root) {
  // In development StrictMode runs effects an extra time, so effects below it must cope with being
  // cleaned up and started again.
  createRoot(root).render(
    <StrictMode>
      <NocturniaApp screen={screen} createMapView={createMapView} />
    </StrictMode>,
  );
}

// The installed web app opens offline from its own copy; phone builds carry their files. The
// worker registers once the map has drawn: its install fetches every file of the build.
if (import.meta.env.PROD && !isNativePlatform() && 'serviceWorker' in navigator) {
  detach(whenMapFirstDrawn(screen).then(registerServiceWorker));
}

async function registerServiceWorker(): Promise<void> {
  const [{ Workbox }, { webAppUpdates }] = await Promise.all([
    import('workbox-window'),
    import('@/platform/web_updates'),
  ]);
  const base = import.meta.env.BASE_URL;
  await webAppUpdates.register(new Workbox(`${base}sw.js`, { scope: base }));
}
