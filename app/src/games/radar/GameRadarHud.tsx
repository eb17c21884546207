/*
 * Draws the control panel of a running field game: title and counter, the nearest target with its
 * warmth band and distance, and the buttons. It keeps no state of its own: the game model is read
 * through a view built on each draw, and taps go back to the model or open overlays on the screen.
 * The distance sits in a small component with its own subscription, so walking redraws that number
 * without redrawing the whole panel.
 */
import { CloseButton } from '@/games/CloseButton';
import type { GameManager } from '@/games/game_manager';
import { useGameValue } from '@/games/use_games';
import { interactClosestGameTarget, openGameInventory } from '@/map/game_targets/game_targets';
import type { MapScreen } from '@/map/map_screen';
import { cssColor, cssColorAt } from '@/ui/colors';
import { Icon } from '@/ui/sheet_icons';
import { hudKey, hudView, wholeMetres } from './radar_hud';
import { askToStopGame } from './stop_game';
import './radar_hud.css';

/** The metres to the nearest target: the one part of the panel that changes at most fixes. */
function HudMetres({ games }: { games: GameManager }) {
  // Rounding happens inside the selector, so a fix that leaves the whole number of metres
  // unchanged gives an equal value and no redraw.
  const metres = useGameValue(games, (model) => wholeMetres(model.closestDistance));
  return <span className="radar-hud-metres">{`${metres} m`}</span>;
}

/**
 * The panel that runs a field game; empty while none runs. Everything is read from the model;
 * the panel redraws only when more than the metres changed.
 */
export function GameRadarHud({ screen }: { screen: MapScreen }) {
  const games = screen.ports.games;
  // The returned value is dropped on purpose: this call only subscribes the panel. Whatever
  // hudView shows must also be reflected in hudKey, or the panel would go stale; the metres are
  // the exception, as HudMetres follows them itself.
  useGameValue(games, hudKey);
  const view = hudView(games);
  // This exit must stay below the hook above, since React needs the same hooks in the same order
  // on every draw, with or without a game.
  if (!view) return null;
  // A closest target may be present but not identified; then a dish emoji and a search hint stand
  // in for its emoji and name, while band and metres are still shown.
  const { look, closest } = view;
  // Names what the next tap will do, not the current state: while everything is revealed it offers
  // hiding.
  const revealLabel = view.revealAll ? 'Ukryj nieodkryte na mapie' : 'Pokaż wszystkie punkty';
  // The band's text appears twice: the visible chip is hidden from screen readers, and a visually
  // hidden copy sits in the live status next to the name. The metres stay outside that status, so
  // a new distance is not announced at every fix. The catch and inventory buttons share one place,
  // and offerCatch decides between them.
  return (
    <section
      className={view.near ? 'radar-hud near' : 'radar-hud'}
      aria-label={`Radar gry: ${look.title}`}
      data-testid="radar-hud"
    >
      <div className="radar-hud-header">
        <span className="radar-hud-game-emoji" aria-hidden="true">
          {look.emoji}
        </span>
        <h2 className="radar-hud-title">{look.title}</h2>
        <span className="radar-hud-counter">{view.counter}</span>
        <CloseButton
          label="Zakończ grę"
          className="radar-hud-close"
          size={16}
          onClick={() => askToStopGame(screen)}
        />
      </div>

      {closest ? (
        <div className="radar-hud-target">
          <span
            className="radar-hud-target-circle"
            aria-hidden="true"
            style={{
              background: cssColorAt(closest.target.colorValue, 50),
              borderColor: cssColor(closest.target.colorValue),
            }}
          >
            {closest.identified ? closest.target.emoji : '📡'}
          </span>
          <div className="radar-hud-target-text">
            <div className="radar-hud-target-name" role="status" aria-live="polite">
              {closest.identified ? closest.target.name : 'Szukaj śladu... 🧭'}
              <span className="visually-hidden">{`, ${closest.band.text}`}</span>
            </div>
            <div className="radar-hud-target-line">
              <span
                className="radar-hud-band"
                aria-hidden="true"
                style={{
                  color: cssColor(closest.band.color),
                  borderColor: cssColor(closest.band.color),
                  background: cssColorAt(closest.band.color, 50),
                }}
              >
                {closest.band.text}
              </span>
              <HudMetres games={games} />
            </div>
          </div>
        </div>
      ) : (
        <p className="radar-hud-all-found" role="status">
          Wszystkie cele odnalezione! 🏆
        </p>
      )}

      <div className="radar-hud-buttons">
        <button
          type="button"
          className="icon-button"
          aria-label={revealLabel}
          title={revealLabel}
          onClick={() => games.toggleRevealAllOnMap()}
        >
          {view.revealAll ? (
            <Icon name="visibility" color="#ffd074" />
          ) : (
            <Icon name="visibilityOff" color="rgba(255, 255, 255, 0.38)" />
          )}
        </button>
        {view.offerCatch ? (
          <button
            type="button"
            className="radar-hud-action catch"
            onClick={() => interactClosestGameTarget(screen)}
          >
            <Icon name="touchApp" size={20} color="#ffffff" />
            ZŁAP!
          </button>
        ) : (
          <button
            type="button"
            className="radar-hud-action inventory"
            onClick={() => openGameInventory(screen)}
          >
            <span aria-hidden="true">{look.inventoryEmoji}</span>
            {look.inventoryLabel}
          </button>
        )}
      </div>
    </section>
  );
}
