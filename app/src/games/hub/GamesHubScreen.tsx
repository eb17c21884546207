/*
 * Draws the hub page from two imported card lists and the live game model, and turns its buttons
 * into calls on the map screen. Field cards go through startOrSwitchGame or openInventoryFromHub
 * with the props the hub was opened with, while the cards for home find their opener in a lookup
 * by game. GameCard and StationaryCardView add their own buttons and hand the rest of the card to
 * HubCard, which draws the common head and turns the accent into CSS variables. The avatar, the
 * nickname and the active game are read from the model hook, so the page keeps no copy that could
 * go stale.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import { openCostumeSpinnerDialog } from '@/games/costume/costume';
import { openMemoryGame } from '@/games/memory/open_memory_game';
import { openQuizDialog } from '@/games/quiz/quiz';
import { useGames } from '@/games/use_games';
import type { MapScreen } from '@/map/map_screen';
import { cssColor, readableOn } from '@/ui/colors';
import { EmojiText } from '@/ui/EmojiText';
import { FullScreenPage } from '@/ui/FullScreenPage';
import { Icon } from '@/ui/sheet_icons';
import {
  openInventoryFromHub,
  showEditProfileDialog,
  startOrSwitchGame,
  type GamesHubProps,
} from './games_hub';
import { fieldGameCards, stationaryCards, type FieldGameCard, type StationaryCard } from './hub_cards';
import './games_hub.css';

/** The games hub: the player's profile, the three field games and the three games for home. */
export function GamesHubScreen({
  screen,
  props,
  onClose,
}: {
  screen: MapScreen;
  /**
   * Taken once, at opening. startOrSwitchGame prefers the map's present position and uses the one
   * in here only when the map has none.
   */
  props: GamesHubProps;
  onClose: () => void;
}) {
  // Listens to the model while the hub is open, and only then.
  const games = useGames(screen.ports.games);
  // The Record type asks for an opener for each value of the card's game type, so a new home game
  // without one does not compile. These openers get the screen alone: they need no position and no
  // building list, and the hub is not told to close.
  const openStationary: Record<StationaryCard['game'], () => void> = {
    memory: () => openMemoryGame(screen),
    quiz: () => openQuizDialog(screen),
    costume: () => openCostumeSpinnerDialog(screen),
  };
  // Only the start button is given onClose. startOrSwitchGame calls it last, after onGameStarted,
  // and returns before both when no position is known, so the hub then stays open.
  return (
    <FullScreenPage
      title="🎮 Strefa Gier i Zabaw Halloween"
      backLabel="Wróć do mapy"
      onClose={onClose}
      className="games-hub"
    >
      <div className="hub-list">
        <section className="hub-profile" aria-label="Twój profil łowcy">
          <button
            type="button"
            className="hub-avatar"
            aria-label={`Awatar ${games.playerAvatar}, zmień profil`}
            onClick={() => showEditProfileDialog(screen)}
          >
            <span aria-hidden="true">{games.playerAvatar}</span>
          </button>
          <div className="hub-profile-text">
            <span className="hub-profile-caption">Twój profil łowcy:</span>
            <span className="hub-profile-nickname">{games.playerNickname}</span>
          </div>
          <button
            type="button"
            className="hub-profile-edit"
            aria-label="Zmień profil"
            onClick={() => showEditProfileDialog(screen)}
          >
            <Icon name="edit" size={18} />
            Zmień
          </button>
        </section>

        <p className="hub-offline-banner">
          <span className="hub-offline-icon" aria-hidden="true">
            📶❌
          </span>
          <span>Wszystkie gry działają w 100% offline — w plenerze i bez dostępu do sieci!</span>
        </p>

        <h2 className="hub-section-heading">🗺️ GRY TERENOWE GPS (WOKÓŁ CIEBIE)</h2>
        {fieldGameCards.map((card) => (
          <GameCard
            key={card.game}
            card={card}
            isActive={games.activeGame === card.game}
            onStart={() => startOrSwitchGame(screen, props, card.game, onClose)}
            onInventory={() => openInventoryFromHub(screen, props, card.game)}
          />
        ))}

        <h2 className="hub-section-heading">🎮 GRY STACJONARNE (DO ZABAWY W DOMU I W AUCIE)</h2>
        {stationaryCards.map((card) => (
          <StationaryCardView key={card.game} card={card} onOpen={openStationary[card.game]} />
        ))}
      </div>
    </FullScreenPage>
  );
}

/**
 * Both callbacks arrive already bound to the card's game, so the card needs neither the map screen
 * nor the hub's props. An active card changes its class, icon and texts, but its button stays
 * enabled and makes the same onStart call, which restarts the running game.
 */
function GameCard({
  card,
  isActive,
  onStart,
  onInventory,
}: {
  card: FieldGameCard;
  isActive: boolean;
  onStart: () => void;
  onInventory: () => void;
}) {
  // The spread hands HubCard the emoji, badge, title and description. The colour is named apart
  // because this card type calls it accent, and the features and the inventory label are drawn
  // here as children.
  return (
    <HubCard
      className={isActive ? 'hub-game-card active' : 'hub-game-card'}
      emojiClassName="hub-game-emoji"
      color={card.accent}
      {...card}
    >
      <ul className="hub-game-features">
        {card.features.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <div className="hub-game-buttons">
        <button
          type="button"
          className="hub-game-start"
          // Three cards carry this button: its name says which game it starts.
          aria-label={isActive ? `Aktywna na mapie: ${card.title}` : `Włącz na mapie: ${card.title}`}
          onClick={onStart}
        >
          <span aria-hidden="true">{isActive ? '✅' : '🚀'}</span>{' '}
          {isActive ? 'Aktywna na mapie' : 'Włącz na mapie'}
        </button>
        <button type="button" className="hub-game-inventory" onClick={onInventory}>
          {card.inventoryLabel}
        </button>
      </div>
    </HubCard>
  );
}

function StationaryCardView({ card, onOpen }: { card: StationaryCard; onOpen: () => void }) {
  // HubCard requires a colour and none is named here, so it has to come out of the card through
  // the spread.
  return (
    <HubCard className="hub-stationary-card" {...card}>
      <button type="button" className="hub-stationary-button" onClick={onOpen}>
        <EmojiText text={card.button} />
      </button>
    </HubCard>
  );
}

/** The cards' own colour (`--card-color` in games_hub.css), which badges must read on. */
const HUB_CARD_COLOR = 0xff251b35;

/** What every card of the hub opens with: the emoji, the badge over the title, the description. */
function HubCard({
  className,
  emojiClassName,
  color,
  emoji,
  badge,
  title,
  description,
  children,
}: {
  className: string;
  /**
   * Without it an empty string goes into the class list, which keeps the word "undefined" out of
   * the markup.
   */
  emojiClassName?: string;
  /** 0xAARRGGBB: the badge, and whatever else the card tints. */
  color: number;
  emoji: string;
  badge: string;
  title: string;
  description: string;
  children: ReactNode;
}) {
  // Many cards share the page, so each needs an id of its own for aria-labelledby to find the
  // right title.
  const titleId = useId();
  // The variables are set on the article and inherited by what is inside, so the children's
  // buttons can use them too. One accent is fitted twice: against the dark card (0xff251b35 is
  // opaque, red 25, green 1b, blue 35) for text, and against white for fills. The cast is there
  // because CSSProperties does not list custom properties.
  return (
    <article
      className={`hub-card ${className}`}
      aria-labelledby={titleId}
      style={
        {
          '--accent': cssColor(color),
          // The badge is small text: its accent, lightened where needed to read on the card.
          '--accent-text': cssColor(readableOn(color, HUB_CARD_COLOR)),
          // Buttons filled with it carry white text: darkened where needed to read.
          '--accent-fill': cssColor(readableOn(color, 0xffffffff)),
        } as CSSProperties
      }
    >
      <div className="hub-card-head">
        <span className={`hub-card-emoji color-emoji ${emojiClassName ?? ''}`} aria-hidden="true">
          {emoji}
        </span>
        <div className="hub-card-titles">
          <span className="hub-card-badge">{badge}</span>
          <h3 id={titleId} className="hub-card-title">
            {title}
          </h3>
        </div>
      </div>
      <p className="hub-card-description">{description}</p>
      {children}
    </article>
  );
}
