/*
 * Draws the card for the walking route that is set, together with two small pieces exported on
 * their own: the map data credit and the "my position" button. `RouteCard` reads the route from
 * the screen's state and shows nothing without a target. The flags for a routed line and for
 * arrival then decide the figures, the notice and the credit. Its buttons call the route and
 * location functions, which work on the same screen.
 */
import { FollowMeButton } from '@/map/follow/FollowMeButton';
import { goToUserLocation } from '@/map/location/location';
import type { MapScreen } from '@/map/map_screen';
import { clearWalkingRoute, openExternalGoogleMaps } from '@/map/route/route';
import { NO_FOOT_ROUTE_TEXT, routeFiguresText } from '@/map/route/route_texts';
import { detach } from '@/shared/detach';
import { Icon } from '@/ui/sheet_icons';
import { useScreen } from './use_screen';

/** The routing server's data is OpenStreetMap's; its usage policy asks for this credit. */
export const ROUTE_CREDIT_TEXT = 'Trasa: OSRM · © OpenStreetMap';
/** Where a wrong route can be reported and mended. */
export const ROUTE_CREDIT_URL = 'https://www.openstreetmap.org/fixthemap';

/** The routing server's credit under a line it drew. */
export function RouteCredit({ screen }: { screen: MapScreen }) {
  // A real link, so it is announced and focused as one, though the click is handled in code.
  return (
    <a
      className="route-card-credit"
      href={ROUTE_CREDIT_URL}
      onClick={(event) => {
        // Without this the browser would follow the `href` itself, in addition to the launcher
        // opening the page.
        event.preventDefault();
        // A launcher that rejects is turned into `false`, so a page that can't be opened leaves no
        // unhandled rejection behind.
        detach(screen.ports.urlLauncher.open(ROUTE_CREDIT_URL).catch(() => false));
      }}
    >
      {ROUTE_CREDIT_TEXT}
    </a>
  );
}

/** The cards' "Moja pozycja": centres the map on the user. */
export function MyLocationButton({ screen }: { screen: MapScreen }) {
  // The button has only an icon, so `aria-label` gives it its name for screen readers and `title`
  // its tooltip.
  return (
    <button
      type="button"
      className="icon-button"
      title="Moja pozycja"
      aria-label="Moja pozycja"
      onClick={() => detach(goToUserLocation(screen))}
    >
      <Icon name="myLocation" color="#ffa251" />
    </button>
  );
}

/** Shown instead of the bottom panel while a walking route is set. */
export function RouteCard({ screen }: { screen: MapScreen }) {
  // Follows every redraw of the screen, since the card reads several route fields that may change
  // separately.
  const state = useScreen(screen);
  const target = state.routeTarget;
  // Must stay below the hook: React needs the same hooks to run on every render, with or without a
  // target.
  if (!target) return null;
  // True when the line didn't come from the routing server and the user hasn't arrived. With both
  // flags false the notice shows; once `routeArrived` turns true it goes away, even though the
  // line was never routed.
  const straight = !state.routeFromRoutingServer && !state.routeArrived;
  return (
    <section className="route-card" aria-label="Trasa piesza">
      <FollowMeButton screen={screen} className="above-card" />
      <div className="route-card-row">
        <span className="route-card-icon" aria-hidden="true">
          <Icon name="walk" color="#ffa251" />
        </span>
        <div className="route-card-text">
          <div className="route-card-figures">
            {routeFiguresText({
              distanceText: state.routeDistanceText ?? '',
              durationText: state.routeDurationText ?? '',
              routed: state.routeFromRoutingServer,
              arrived: state.routeArrived,
            })}
          </div>
          {straight && <div className="route-card-notice">{NO_FOOT_ROUTE_TEXT}</div>}
          <div className="route-card-address">{target.fullStreetAddress}</div>
        </div>
        <MyLocationButton screen={screen} />
        <button
          type="button"
          className="icon-button"
          title="Zakończ trasę"
          aria-label="Zakończ trasę"
          onClick={() => clearWalkingRoute(screen)}
        >
          <Icon name="close" color="#ffa251" />
        </button>
      </div>
      <button
        type="button"
        className="route-card-external"
        onClick={() => detach(openExternalGoogleMaps(screen, target.lat, target.lng))}
      >
        <Icon name="openInNew" color="#171125" size={18} /> Otwórz w Google Maps (zewnętrzna nawigacja)
      </button>
      {state.routeFromRoutingServer && <RouteCredit screen={screen} />}
    </section>
  );
}
