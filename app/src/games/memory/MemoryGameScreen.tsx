/*
 * Draws the pairs game and speaks its events to screen readers, while the cards, moves and clock
 * live in a MemoryGame object. A tap goes to that object, whose new version redraws the page, and
 * the handler compares the state before and after the tap to choose the spoken text. A win swaps
 * the board for a victory panel, and keyboard focus moves along with the swap. The game is shown
 * once the page is mounted and has to be disposed of when the page goes.
 */
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import type { MapScreen } from '@/map/map_screen';
import type { RandomSource } from '@/shared/shuffle';
import { EmojiText } from '@/ui/EmojiText';
import { FullScreenPage } from '@/ui/FullScreenPage';
import { Icon } from '@/ui/sheet_icons';
import { useExternal } from '@/ui/use_external';
import { boardSizeOf, boardSizes, formatTime, MemoryGame, starsFor, type MemoryCard } from './memory_game';
import './memory_game.css';

/** A fresh game for each opening of the page (so the size is back at medium), gone with it. */
function useMemoryGame(screen: MapScreen, random: RandomSource): MemoryGame {
  // The lazy initialiser keeps one game across redraws; building it in the body would deal a new
  // board at each of them. For the same reason a later change of screen or random does not reach a
  // game already made.
  const [game] = useState(
    () => new MemoryGame({ store: screen.ports.store, timers: screen.ports.timers, random }),
  );
  // show and dispose form a pair tied to the page's life. The game object stays the same
  // throughout, so redraws do not run them again.
  useEffect(() => {
    game.show();
    return () => game.dispose();
  }, [game]);
  // The version is the snapshot because the game changes in place: its reference stays the same,
  // so comparing the object itself would never cause a redraw.
  useExternal(game.subscribe, () => game.version);
  return game;
}

/**
 * A covered card gives away only its place, so index 0 reads "Karta 1, zakryta" and a screen
 * reader cannot reveal the picture. Matched is tested before flipped, so a found pair is named as
 * such even if its cards also count as flipped.
 */
function cardName(card: MemoryCard, index: number): string {
  if (card.isMatched) return `Karta ${index + 1}, ${card.title}, para znaleziona`;
  if (card.isFlipped) return `Karta ${index + 1}, ${card.title}`;
  return `Karta ${index + 1}, zakryta`;
}

/** The classic pairs game: three board sizes, a clock from the first card, stars for the win. */
export function MemoryGameScreen({
  screen,
  onClose,
  random = Math.random,
}: {
  screen: MapScreen;
  onClose: () => void;
  random?: RandomSource;
}) {
  const game = useMemoryGame(screen, random);
  // Text for the hidden live region at the end of the page, which screen readers speak when it
  // changes.
  const [announcement, setAnnouncement] = useState('');
  const boardRef = useRef<HTMLDivElement>(null);
  const victoryRef = useRef<HTMLDivElement>(null);
  const victoryTitleId = useId();
  const isWon = game.isWon;
  // The previous draw's isWon. It tells a return from the victory panel from the first draw, when
  // focus must not jump to the board, and being a ref it causes no redraw when set.
  const wasWon = useRef(false);

  // Focus follows the board away and back, so a keyboard user never lands on nothing.
  useEffect(() => {
    // Effects run after the swap is in the DOM, so the ref already points at the new panel. Its
    // tabIndex of -1 lets code focus it while leaving it out of the tab order.
    if (isWon) victoryRef.current?.focus();
    else if (wasWon.current) boardRef.current?.querySelector('button')?.focus();
    // Has to come last: set any earlier, it would hide the change from won to not won that the
    // branch above looks for.
    wasWon.current = isWon;
  }, [isWon]);

  // The count of moves tells the first card of a pair from the second. From 3 moves, a first card
  // leaves 3 and only its title is spoken; a second card makes it 4, and the text says whether the
  // two match.
  const tap = (index: number) => {
    const movesBefore = game.moves;
    // Read before the tap, because onCardTap may change the selection and the mismatch text needs
    // the first card's title.
    const firstIndex = game.firstSelectedIndex;
    game.onCardTap(index);
    const card = game.cards[index];
    // If the tapped card is not face up afterwards, or the index has no card, there is nothing to
    // speak and the old text stays. The check is needed because aria-disabled does not stop clicks
    // from arriving.
    if (!card?.isFlipped) return;
    if (game.moves === movesBefore) {
      setAnnouncement(card.title);
    } else if (card.isMatched) {
      setAnnouncement(`Para! ${card.title}`);
    } else {
      const first = firstIndex === null ? undefined : game.cards[firstIndex];
      setAnnouncement(`${first?.title ?? ''} i ${card.title}: nie pasują`);
    }
  };

  const size = boardSizeOf(game.difficulty);
  return (
    <FullScreenPage
      title={<EmojiText text="🃏 Karty Pamięci (Memory)" />}
      backLabel="Wróć do gier"
      onClose={onClose}
      className="memory-page"
      actions={
        <button
          type="button"
          className="full-page-bar-button"
          aria-label="Nowa gra"
          title="Nowa gra"
          onClick={() => {
            // Starting anew also clears the spoken text, which would otherwise still name cards of
            // the former board.
            game.startNewGame();
            setAnnouncement('');
          }}
        >
          <Icon name="refresh" />
        </button>
      }
    >
      <div className="memory-difficulty" role="group" aria-label="Poziom trudności">
        {boardSizes.map((option) => {
          const current = option.difficulty === game.difficulty;
          return (
            <button
              key={option.difficulty}
              type="button"
              className={current ? 'memory-chip current' : 'memory-chip'}
              aria-pressed={current}
              onClick={() => {
                game.setDifficulty(option.difficulty);
                // current was worked out during the draw, so it still compares with the size from
                // before setDifficulty. Pressing the size already in use keeps the last message.
                if (!current) setAnnouncement('');
              }}
            >
              {option.label}
            </button>
          );
        })}
      </div>

      <div className="memory-stats">
        <Stat caption="⏱️ Czas" value={formatTime(game.elapsedSeconds)} />
        <Stat caption="🎯 Ruchy" value={String(game.moves)} />
        <Stat caption="✨ Pary" value={`${game.matchedPairs} / ${game.totalPairs}`} />
      </div>

      {game.isWon ? (
        <div
          ref={victoryRef}
          className="memory-victory"
          role="group"
          aria-labelledby={victoryTitleId}
          tabIndex={-1}
        >
          <p className="memory-victory-emoji" aria-hidden="true">
            🏆🎃✨
          </p>
          <h2 id={victoryTitleId} className="memory-victory-title">
            Wspaniale! Mistrz Pamięci!
          </h2>
          <p
            className="memory-victory-stars"
            aria-label={`Gwiazdki: ${starsFor(game.moves, game.totalPairs).length}`}
          >
            {starsFor(game.moves, game.totalPairs)}
          </p>
          <p className="memory-victory-summary">
            {`Czas: ${formatTime(game.elapsedSeconds)} • Ruchy: ${game.moves}`}
          </p>
          <button
            type="button"
            className="memory-replay"
            onClick={() => {
              // The new game is no longer won, so the board comes back and the effect above puts
              // focus on its first card.
              game.startNewGame();
              setAnnouncement('');
            }}
          >
            <Icon name="replay" size={20} />
            Zagraj ponownie! 🔄
          </button>
        </div>
      ) : (
        <div
          ref={boardRef}
          className="memory-board"
          style={{ '--memory-columns': size.columns, '--memory-aspect': size.aspect } as CSSProperties}
        >
          {game.cards.map((card, index) => (
            <button
              // The board is dealt anew as a whole, so its position is the card's identity.
              key={index}
              type="button"
              className={
                card.isMatched
                  ? 'memory-card matched'
                  : card.isFlipped
                    ? 'memory-card flipped'
                    : 'memory-card'
              }
              aria-label={cardName(card, index)}
              aria-disabled={card.isMatched || card.isFlipped}
              onClick={() => tap(index)}
            >
              {card.isFlipped || card.isMatched ? (
                <>
                  <span className="memory-card-emoji color-emoji" aria-hidden="true">
                    {card.emoji}
                  </span>
                  <span className="memory-card-title" aria-hidden="true">
                    {card.title}
                  </span>
                </>
              ) : (
                <span className="memory-card-back color-emoji" aria-hidden="true">
                  🎃
                </span>
              )}
            </button>
          ))}
        </div>
      )}
      <p className="visually-hidden" role="status" aria-live="polite">
        {announcement}
      </p>
    </FullScreenPage>
  );
}

/**
 * Takes its value as finished text, so the formatting stays with the caller: 3 pairs of 8 arrive
 * as "3 / 8".
 */
function Stat({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="memory-stat">
      <span className="memory-stat-caption">{caption}</span>
      <span className="memory-stat-value">{value}</span>
    </div>
  );
}
