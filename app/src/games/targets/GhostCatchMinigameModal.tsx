/*
 * Draws the catch game as a dialog over a GhostCatch object that holds the taps, the jump offset
 * and the caught state. The component keeps no game state of its own: a tap goes to onGhostTap,
 * the subscription triggers a redraw, and the markup is read afresh from the object. Once isCaught
 * is true, the counter and progress bar give way to the ghost's quote and a button back to the
 * map.
 */
import { useState } from 'react';
import { CloseButton } from '@/games/CloseButton';
import { GameDialogFrame } from '@/games/GameDialogFrame';
import { useFocusOnSuccess } from '@/games/use_focus_on_success';
import type { MapScreen } from '@/map/map_screen';
import { cssColor, cssColorAt } from '@/ui/colors';
import { useExternal } from '@/ui/use_external';
import { GhostCatch, TAPS_TO_CATCH, type GhostCatchProps } from './ghost_catch';
import './targets.css';

/** The catch game: five taps on the ghost's box catch it, with a jump and a squash each time. */
export function GhostCatchMinigameModal({
  screen,
  props,
  onClose,
}: {
  screen: MapScreen;
  /**
   * The target and onCompleted are read only when the game object is created; passing others to a
   * mounted modal does not change the running game.
   */
  props: GhostCatchProps;
  /**
   * Shared by the dialog frame, the close button and the return button shown after the catch.
   */
  onClose: () => void;
}) {
  const { ports } = screen;
  // The initialiser form makes one game object per mount. Building it directly in the body would
  // create a new one on each render and lose the taps counted so far.
  const [game] = useState(
    () =>
      new GhostCatch(
        props.target,
        { games: ports.games, log: ports.log, feedback: ports, random: Math.random },
        props.onCompleted,
      ),
  );
  // The game object changes in place and keeps its identity, so React would not notice a tap
  // without this subscription.
  useExternal(game.subscribe, game.getVersion);
  // The ref belongs to the return button, which is rendered only once the ghost is caught; before
  // that there is no element for it to hold.
  const returnRef = useFocusOnSuccess<HTMLButtonElement>(game.isCaught);
  const { target, isCaught } = game;
  const colour = cssColor(target.colorValue);
  // Decides both the class and the key of the squash wrapper. With the tap count as key, each
  // counted tap makes React mount a new element, so the CSS animation starts over instead of
  // staying finished. Before the first tap, or when the ghost was already caught on opening, the
  // key is 'rest' and no squash class is set.
  const squashed = !game.startedCaught && game.tapCount > 0;

  // The moving picture is hidden from assistive technology, and a separate, unmoving button takes
  // the taps and carries the spoken label. That button is marked with aria-disabled rather than
  // disabled, so it can keep focus after the catch, and a click on it still reaches onGhostTap.
  // The chip is a polite live region, so its change of text can be announced.
  return (
    <GameDialogFrame
      label={`Łapanie duszka: ${target.name}`}
      onClose={onClose}
      className="ghost-catch-backdrop"
    >
      <div
        className="ghost-catch"
        style={{
          background: `radial-gradient(circle calc(0.9 * min(100vw, 100dvh)) at center, ${cssColorAt(target.colorValue, 50)}, rgba(27, 17, 38, 0.941), #0f0818)`,
        }}
      >
        <CloseButton label="Zamknij" className="ghost-catch-close" size={28} onClick={onClose} />
        <span className="ghost-catch-chip" aria-live="polite">
          {isCaught ? '🏆 DUSZEK ZŁAPANY!' : '⚡ DZIKI DUSZEK WYKRYTY!'}
        </span>
        <h2 className="ghost-catch-name">{target.name}</h2>
        <p className="ghost-catch-badge" style={{ color: colour }}>
          {target.badge}
        </p>
        {!isCaught && (
          <>
            <p className="ghost-catch-count" role="status">
              {`Dotknij duszka na ekranie: ${game.tapCount} / ${TAPS_TO_CATCH} razy!`}
            </p>
            <div
              className="ghost-catch-progress"
              role="progressbar"
              aria-label="Postęp łapania duszka"
              aria-valuemin={0}
              aria-valuemax={TAPS_TO_CATCH}
              aria-valuenow={game.tapCount}
            >
              <div className="ghost-catch-progress-fill" style={{ width: `${game.progress * 100}%` }} />
            </div>
          </>
        )}

        <div className="ghost-catch-area">
          <div
            className="ghost-catch-jump"
            style={{ transform: `translate(${game.ghostOffsetX}px, ${game.ghostOffsetY}px)` }}
            aria-hidden="true"
          >
            <div className="ghost-catch-bob">
              <div
                key={squashed ? game.tapCount : 'rest'}
                className={squashed ? 'ghost-catch-squash' : undefined}
              >
                <div className="ghost-catch-ghost">
                  {/* A blurred disc rather than a box shadow, so the glow also fills the circle. */}
                  <span
                    className={isCaught ? 'ghost-catch-glow caught' : 'ghost-catch-glow'}
                    style={{ background: cssColorAt(target.colorValue, isCaught ? 180 : 130) }}
                  />
                  <span className={isCaught ? 'ghost-catch-emoji caught' : 'ghost-catch-emoji'}>
                    {isCaught ? `🎉${target.emoji}` : target.emoji}
                  </span>
                  {game.reactionText && !isCaught && (
                    <span className="ghost-catch-reaction">{game.reactionText}</span>
                  )}
                </div>
              </div>
            </div>
          </div>
          {/* The tap box stays at the ghost's resting place while the picture jumps around it. */}
          <button
            type="button"
            className="ghost-catch-tap"
            aria-label={isCaught ? `${target.name} złapany` : `Dotknij duszka ${target.name}`}
            aria-disabled={isCaught}
            onClick={() => game.onGhostTap()}
          />
        </div>

        {isCaught ? (
          <div className="ghost-catch-caught">
            <p className="ghost-catch-caught-line">„Hihi! Ale jesteś szybki! Złapałeś mnie!”</p>
            <p className="ghost-catch-quote">{target.quote}</p>
            <button ref={returnRef} type="button" className="game-button orange wide" onClick={onClose}>
              <span aria-hidden="true">🎒</span>
              Duszek dodany do klasera! Wracam na mapę 🗺️
            </button>
          </div>
        ) : (
          <p className="ghost-catch-hint">👉 Klikaj duszka palcem, zanim odleci!</p>
        )}
      </div>
    </GameDialogFrame>
  );
}
