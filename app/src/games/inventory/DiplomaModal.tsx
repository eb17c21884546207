/*
 * Draws the certificate for one finished game from three sources: the texts chosen by the game,
 * the player's avatar and nickname from the model, and the service address from the configuration,
 * cut down to its host for the footer. It checks no progress itself, so whoever opens it decides
 * whether the diploma is due.
 */
import { GameDialogFrame } from '@/games/GameDialogFrame';
import type { MapScreen } from '@/map/map_screen';
import { diplomaTexts } from './inventory';
import { playAgain, serviceHostName, type DiplomaProps } from './diploma';
import './inventory.css';

/** The certificate of a finished game, with the player's name; it can start the game over. */
export function DiplomaModal({
  screen,
  props,
  onClose,
}: {
  screen: MapScreen;
  /**
   * Carries the game fixed at opening. Title, emoji, subtitle and replay follow it and not the
   * model's active game.
   */
  props: DiplomaProps;
  /**
   * Also handed to playAgain, which closes the dialog after asking for the reset and before
   * showing its message, so the message appears with the diploma gone.
   */
  onClose: () => void;
}) {
  // Avatar and nickname are read from the model at draw time; the component does not subscribe to
  // it.
  const { games, config } = screen.ports;
  const texts = diplomaTexts(props.game);
  return (
    <GameDialogFrame label={`Dyplom: ${texts.title}`} onClose={onClose} className="diploma-backdrop">
      <div className="diploma">
        <p className="diploma-emoji-row" aria-hidden="true">
          <span>🎃</span>
          <span className="diploma-game-emoji">{texts.emoji}</span>
          <span>🎃</span>
        </p>
        <p className="diploma-kicker">OFICJALNY CERTYFIKAT</p>
        <h2 className="diploma-title">{texts.title}</h2>
        <div className="diploma-box">
          <p className="diploma-certifies">Niniejszym zaświadcza się, że:</p>
          <p className="diploma-player">
            <span className="diploma-avatar" aria-hidden="true">
              {games.playerAvatar}
            </span>
            <span className="diploma-nickname">{games.playerNickname}</span>
          </p>
          <p className="diploma-subtitle">{texts.subtitle}</p>
        </div>
        <p className="diploma-praise">
          Wykazał się niezwykłą odwagą, sprytem detektywa oraz wspaniałym duchem halloweenowej przygody!
        </p>
        <p className="diploma-footer">{`🌟 Nocturnia 2026 • ${serviceHostName(config.serviceBaseUrl)} 🌟`}</p>
        <div className="diploma-buttons">
          <button type="button" className="game-button outlined" onClick={onClose}>
            Zamknij
          </button>
          <button
            type="button"
            className="game-button orange"
            onClick={() => playAgain(screen, props.game, onClose)}
          >
            Zagraj znów 🔄
          </button>
        </div>
      </div>
    </GameDialogFrame>
  );
}
