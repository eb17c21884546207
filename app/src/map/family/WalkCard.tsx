/*
 * Renders the candy walk card from the screen's state and keeps no state of its own. The figures
 * are formatted from texts stored with the walk, while nextStop works out the next address on each
 * render. The close button calls endCandyWalk, which clears candyWalk, so the following render
 * returns null.
 */
import { FollowMeButton } from '@/map/follow/FollowMeButton';
import type { MapScreen } from '@/map/map_screen';
import { FloatingButtons } from '@/map/ui/BottomPanel';
import { MyLocationButton, RouteCredit } from '@/map/ui/RouteCard';
import { useScreen } from '@/map/ui/use_screen';
import { Icon } from '@/ui/sheet_icons';
import './family.css';
import { endCandyWalk, nextStop, shownWalkFiguresText, WALK_DONE_TEXT } from './candy_walk';

/** Shown instead of the bottom panel while a candy walk is on: its length and the next door. */
export function WalkCard({ screen }: { screen: MapScreen }) {
  // The whole state is read, not candyWalk alone, because a stop marked visited counts as done
  // without candyWalk itself changing.
  const state = useScreen(screen);
  const walk = state.candyWalk;
  if (!walk) return null;
  // Undefined once no stop is left to do; the card then shows the closing text and stays up until
  // the walk is ended or replaced.
  const next = nextStop(state, walk);
  return (
    <section className="route-card walk-card" aria-label="Trasa po słodycze">
      <div className="walk-card-above">
        <FollowMeButton screen={screen} />
        <FloatingButtons screen={screen} />
      </div>
      <div className="route-card-row">
        <span className="route-card-icon" aria-hidden="true">
          🍬
        </span>
        <div className="route-card-text">
          <div className="route-card-figures">{shownWalkFiguresText(walk)}</div>
          <div className="route-card-address" role="status">
            {next ? `Następny przystanek: ${next.fullStreetAddress}` : WALK_DONE_TEXT}
          </div>
        </div>
        <MyLocationButton screen={screen} />
      </div>
      <button type="button" className="route-card-external" onClick={() => endCandyWalk(screen)}>
        <Icon name="close" color="#171125" size={18} /> Zakończ spacer
      </button>
      {walk.fromRoutingServer && <RouteCredit screen={screen} />}
    </section>
  );
}
