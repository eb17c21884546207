/*
 * Draws the controls at the bottom of the map and turns taps into actions on the shared `screen`.
 * `BottomPanel` stacks the game radar, the follow button, the floating buttons and two big
 * buttons, while `FloatingButtons` is exported to stand without the panel. What is drawn comes
 * from narrow `useScreenValue` selectors, and the handlers pass `screen` on to actions kept in
 * other modules. Several class names here are also looked up by the code that measures the map's
 * free area.
 */
import { GameRadarHud, WhileGameRuns } from '@/games/radar/later_radar';
import { fitAllMarkersToBounds } from '@/map/camera/camera';
import { FollowMeButton } from '@/map/follow/FollowMeButton';
import { pauseFollowing } from '@/map/follow/follow';
import { PLACE_LIST_BUTTON_ID, PLACE_LIST_TITLE } from '@/map/place_list/place_list_names';
import type { MapScreen } from '@/map/map_screen';
import { Icon } from '@/ui/icons';
import {
  goToUserLocation,
  openBuyCoffeeUrl,
  openFamilySheet,
  openGamesScreen,
  openPlaceList,
  showLegendModal,
  toggleMapTheme,
} from './later_actions';
import { useScreenValue } from './use_screen';

/**
 * `label` is both the tooltip and the accessible name, so a button whose content is only a picture
 * still announces itself.
 */
function FloatingButton({
  id,
  testKey,
  label,
  border,
  onClick,
  children,
}: {
  /**
   * Left undefined, React writes no `id` attribute; only the place list's button passes one.
   */
  id?: string;
  testKey: string;
  label: string;
  border: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      id={id}
      className="fab"
      data-key={testKey}
      title={label}
      aria-label={label}
      style={{ borderColor: border }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Hidden from assistive technology, as the enclosing button's label already says what it does.
 */
const FabEmoji = ({ emoji }: { emoji: string }) => (
  <span className="emoji" aria-hidden="true">
    {emoji}
  </span>
);

/** The small floating buttons; they stay during a candy walk, over its card. */
export function FloatingButtons({ screen }: { screen: MapScreen }) {
  // The theme button offers the opposite of the current state: while `light` is true, its label
  // and icon are those for switching to dark.
  const light = useScreenValue(screen, (state) => state.mapIsLight);
  const allergenFreeOnly = useScreenValue(screen, (state) => state.allergenFreeOnly);
  // `measuredInsets` in MapCanvas finds `.fab-row` by class while a route or walk is shown. With
  // the map's bottom at 800 and this row's top at 600, the bottom inset becomes 200 instead of the
  // fixed 165.
  return (
    <div className="fab-row">
      <div className="fab-group">
        <FloatingButton
          testKey="fab_games"
          label="Gry i zabawy terenowe"
          border="#ff7518"
          onClick={() => openGamesScreen(screen)}
        >
          <FabEmoji emoji="🎮" />
        </FloatingButton>
        <FloatingButton
          testKey="fab_legend"
          label="Legenda oznaczeń mapy"
          border="#523963"
          onClick={() => showLegendModal(screen)}
        >
          <Icon name="legend" color="#ffa251" />
        </FloatingButton>
        <FloatingButton
          testKey="fab_map_theme"
          label={light ? 'Włącz ciemny motyw mapy' : 'Włącz jasny motyw mapy'}
          border={light ? '#ffa251' : '#523963'}
          onClick={() => toggleMapTheme(screen)}
        >
          <Icon name={light ? 'darkMode' : 'lightMode'} color={light ? '#ffa251' : '#b58cde'} />
        </FloatingButton>
        <FloatingButton
          testKey="fab_family"
          label="Rodzina: spacer, powrót, filtry"
          border={allergenFreeOnly ? '#1abc9c' : '#523963'}
          onClick={() => openFamilySheet(screen)}
        >
          <FabEmoji emoji="👪" />
        </FloatingButton>
        <FloatingButton
          id={PLACE_LIST_BUTTON_ID}
          testKey="fab_place_list"
          label={PLACE_LIST_TITLE}
          border="#523963"
          onClick={() => openPlaceList(screen)}
        >
          <FabEmoji emoji="🔎" />
        </FloatingButton>
      </div>
      <FloatingButton
        testKey="fab_fit_bounds"
        label="Kadr na wszystkie domy"
        border="#523963"
        onClick={() => {
          // The user asked for the whole town: a walk's camera stops following.
          pauseFollowing(screen);
          // Following is paused before this fit, with the same call MapCanvas makes when the user
          // moves the camera.
          fitAllMarkersToBounds(screen, { force: true });
        }}
      >
        <Icon name="zoomOutMap" color="#ffa251" />
      </FloatingButton>
    </div>
  );
}

/** The radar slot, the small floating buttons and the two big buttons. */
export function BottomPanel({ screen }: { screen: MapScreen }) {
  // Only what it shows: a position fix or a marker rebuild does not redraw the panel.
  const isLocating = useScreenValue(screen, (state) => state.isLocating);
  // MapScreenView looks up `.bottom-panel` and `.big-buttons` by class: the first one's top edge
  // ends the visible map area, the second's places the message bars. Renaming either stops that
  // measurement.
  return (
    <div className="bottom-panel">
      <div className="radar-slot" data-testid="radar-slot">
        <WhileGameRuns games={screen.ports.games}>
          <GameRadarHud screen={screen} />
        </WhileGameRuns>
      </div>
      <FollowMeButton screen={screen} />
      <FloatingButtons screen={screen} />
      <div className="big-buttons">
        <button type="button" className="big-button coffee" onClick={() => openBuyCoffeeUrl(screen)}>
          <span aria-hidden="true">☕️</span> Postaw kawę
        </button>
        <button
          type="button"
          className="big-button locate"
          aria-busy={isLocating}
          onClick={() => {
            // `aria-busy` does not disable a button, so this check is what ignores taps while a
            // search is running.
            if (!isLocating) goToUserLocation(screen);
          }}
        >
          {isLocating ? (
            <>
              <span className="spinner small dark" aria-hidden="true" /> Szukanie GPS...
            </>
          ) : (
            <>
              <span aria-hidden="true">🎃</span> Gdzie jestem?
            </>
          )}
        </button>
      </div>
    </div>
  );
}
