import { useEffect, useRef, type RefObject } from 'react';
import { preloadRadar, RadarOverlayLayer, WhileGameRuns } from '@/games/radar/later_radar';
import { legend } from '@/map/later_features';
import type { MapScreen } from '@/map/map_screen';
import { dispose, initState, whenMapFirstDrawn } from '@/map/startup';
import { errorText } from '@/platform/log';
import type { MapView } from '@/platform/map_view';
import { detach } from '@/shared/detach';
import { laterComponent } from '@/ui/later_component';
import { MessageBar } from '@/ui/MessageBar';
import { BottomPanel } from './BottomPanel';
import { MapCanvas, preloadPlacesOnScreen } from './MapCanvas';
import { SkipToPlaceList } from '@/map/place_list/SkipToPlaceList';
import { OfflineChip } from './OfflineChip';
import { openBasketSummary, openPlaceList, preloadLaterActions } from './later_actions';
import { Overlays, preloadLaterOverlays } from './Overlays';
import { StatusPill } from './StatusPill';
import { TopBar } from './TopBar';
import { useScreenValue } from './use_screen';
import { AllergenFilterChip } from '@/map/family/AllergenFilterChip';
import './map_screen.css';

// A route's card and a walk's card show only after a tap: their code comes after the first draw.
const RouteCard = laterComponent(() => import('./RouteCard').then((module) => module.RouteCard));
const WalkCard = laterComponent(() => import('@/map/family/WalkCard').then((module) => module.WalkCard));

/** The one main screen: the map, its overlays and controls, redrawn from the state. */
export function MapScreenView({
  screen,
  createMapView,
}: {
  screen: MapScreen;
  createMapView: () => Promise<MapView>;
}) {
  // Only what this frame shows: a position fix or a marker rebuild does not redraw the whole screen.
  const routeShown = useScreenValue(screen, (state) => state.routeTarget !== undefined);
  const walkShown = useScreenValue(screen, (state) => state.candyWalk !== undefined);
  const mapLoading = useScreenValue(screen, (state) => state.isLoading && state.markers.length === 0);
  const routeLoading = useScreenValue(screen, (state) => state.isRouteLoading);

  useEffect(() => {
    initState(screen);
    // The sheets and games not drawn at start arrive once the map has drawn, ready when opened.
    detach(
      whenMapFirstDrawn(screen).then(() =>
        Promise.all([
          preloadLaterOverlays(),
          preloadLaterActions(),
          legend.get().then((module) => module.preloadBuiltInLegend()),
          RouteCard.preload(),
          WalkCard.preload(),
          preloadPlacesOnScreen(),
          preloadRadar(),
        ]).catch((error: unknown) =>
          screen.ports.log.debug(`Wczytywanie ekranów w tle: ${errorText(error)}`),
        ),
      ),
    );
    return () => dispose(screen);
  }, [screen]);

  const rootRef = useRef<HTMLDivElement>(null);
  useMessageBarsAboveControls(rootRef, routeShown || walkShown);
  useVisibleMapArea(screen, rootRef, routeShown || walkShown);

  return (
    <div ref={rootRef} className="map-screen">
      <SkipToPlaceList openPlaceList={() => openPlaceList(screen)} />
      <TopBar screen={screen} />
      <main className="map-body">
        <MapCanvas screen={screen} createMapView={createMapView} />
        <WhileGameRuns games={screen.ports.games}>
          <RadarOverlayLayer screen={screen} />
        </WhileGameRuns>
        <div className="map-overlay-top">
          <StatusPill screen={screen} onOpenBasket={() => openBasketSummary(screen)} />
          <OfflineChip screen={screen} />
          <AllergenFilterChip screen={screen} />
        </div>
        {mapLoading && (
          <div className="loading-card" role="status">
            <span className="spinner" aria-hidden="true" />
            <span>Wczytywanie mapy...</span>
          </div>
        )}
        {routeLoading && (
          <div className="loading-card route-loading" role="status">
            <span className="spinner small" aria-hidden="true" />
            <span>Wyznaczanie trasy pieszej...</span>
          </div>
        )}
        {routeShown ? (
          <RouteCard screen={screen} />
        ) : walkShown ? (
          <WalkCard screen={screen} />
        ) : (
          <BottomPanel screen={screen} />
        )}
      </main>
      <Overlays screen={screen} />
      <MessageBar controller={screen.messageBar} />
    </div>
  );
}

/**
 * Measures the map the user sees, from the top bar down to the bottom panel (or the route
 * card and the buttons a walk keeps over it), for the camera that follows a walk; the state
 * changes only when the box does.
 */
function useVisibleMapArea(
  screen: MapScreen,
  rootRef: RefObject<HTMLElement | null>,
  cardShown: boolean,
): void {
  useEffect(() => {
    const root = rootRef.current;
    const map = root?.querySelector<HTMLElement>('.map-body');
    const bottoms = [
      ...(root?.querySelectorAll<HTMLElement>(
        cardShown ? '.route-card, .walk-card-above' : '.bottom-panel',
      ) ?? []),
    ];
    if (!map || bottoms.length === 0) return;
    const measure = () => {
      const mapBox = map.getBoundingClientRect();
      const bottom = Math.min(...bottoms.map((element) => element.getBoundingClientRect().top));
      const area = {
        left: 0,
        top: 0,
        width: Math.round(mapBox.width),
        height: Math.round(Math.max(0, bottom - mapBox.top)),
      };
      const shown = screen.state.visibleMapArea;
      if (shown?.width !== area.width || shown.height !== area.height)
        screen.setState({ visibleMapArea: area });
    };
    return whileResized([map, ...bottoms], measure);
  }, [screen, rootRef, cardShown]);
}

/** Gap between a message bar and the buttons under it. */
const MESSAGE_BAR_GAP_PX = 8;

/**
 * Message bars float above the big buttons (or the route card), never over them: the
 * distance from the screen's bottom to their top edge, kept in `--message-bar-bottom`.
 */
function useMessageBarsAboveControls(rootRef: RefObject<HTMLElement | null>, routeShown: boolean): void {
  useEffect(() => {
    const root = rootRef.current;
    const controls = root?.querySelector<HTMLElement>(routeShown ? '.route-card' : '.big-buttons');
    if (!root || !controls) return;
    const place = () => {
      const bottom = root.getBoundingClientRect().bottom - controls.getBoundingClientRect().top;
      root.style.setProperty('--message-bar-bottom', `${Math.max(0, bottom + MESSAGE_BAR_GAP_PX)}px`);
    };
    return whileResized([root, controls], place);
  }, [rootRef, routeShown]);
}

/** Runs `measure` now and whenever one of the elements changes size; gives back the stop. */
function whileResized(elements: readonly HTMLElement[], measure: () => void): (() => void) | undefined {
  measure();
  if (typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(measure);
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}
