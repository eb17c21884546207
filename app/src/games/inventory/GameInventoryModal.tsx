/*
 * Shows one bottom sheet whose body follows the active game: the ghost album, the cauldron, or the
 * journal with its chest for whatever else is active. Targets, counts and flags are read from the
 * game manager at each draw, while an InventorySheet holds the typed code, its error and the
 * version that triggers a redraw. A button calls the InventorySheet, which changes the manager and
 * then notifies, and the redraw picks up the manager's new state. The diploma is a separate
 * overlay that takes this sheet's place.
 */
import { useState } from 'react';
import { CloseButton } from '@/games/CloseButton';
import type { GameManager } from '@/games/game_manager';
import { FieldGameType } from '@/games/game_models';
import type { MapScreen } from '@/map/map_screen';
import { BottomSheet } from '@/ui/BottomSheet';
import { cssColor } from '@/ui/colors';
import { Icon } from '@/ui/sheet_icons';
import { useExternal } from '@/ui/use_external';
import { canBrewPotion, InventorySheet, inventoryTexts, isDiplomaOffered } from './inventory';
import { openDiploma } from './diploma';
import './inventory.css';

/** The album, the cauldron or the journal and chest of the active game. */
export function GameInventoryModal({ screen, onClose }: { screen: MapScreen; onClose: () => void }) {
  const { games, log } = screen.ports;
  // The lazy initialiser keeps one InventorySheet across redraws, so the typed code survives them.
  // It goes when the sheet closes, and the next opening starts with an empty field and no error.
  const [sheet] = useState(() => new InventorySheet(games, log));
  // Redrawn after its own buttons only, not on every change of the game.
  useExternal(sheet.subscribe, sheet.getVersion);
  // Read afresh at each draw, with no subscription to the manager. A target completed while the
  // sheet is open therefore shows up only at the next redraw or opening.
  const game = games.activeGame;
  const texts = inventoryTexts(game);
  const total = games.targets.length;
  // Built in one place and put where the game's branch wants it, so the games differ only in the
  // button's text. If no branch places it, nothing is drawn.
  const diplomaButton = (
    <button
      type="button"
      className="game-button orange wide"
      onClick={() => {
        // Closing comes first so that the diploma replaces the sheet and does not lie over a
        // second open dialog.
        onClose();
        openDiploma(screen, game);
      }}
    >
      <Icon name="certificate" size={20} color="#ffffff" />
      {texts.diplomaButton}
    </button>
  );

  // The potion branch has three outcomes. With 4 of 5 ingredients neither check passes and no
  // button shows; with 5 and no brew canBrewPotion gives the brew button; once brewed,
  // isDiplomaOffered wins and the diploma button takes its place. The last condition is the
  // negation of both named games, matching the default case of inventoryTexts.
  return (
    <BottomSheet
      label={texts.title}
      onClose={onClose}
      className="game-sheet inventory-sheet"
      maxHeightPercent={85}
      fixedHeight
    >
      <div className="inventory-header" data-sheet-drag>
        <h2 className="inventory-title">{texts.title}</h2>
        <CloseButton label="Zamknij" className="inventory-close" onClick={onClose} />
      </div>
      <div className="inventory-body">
        <p className="inventory-counter">{texts.counter(games.completedCount, total)}</p>
        {game === FieldGameType.ghostHunt && <GhostAlbum games={games} />}
        {game === FieldGameType.potionMystery && <Cauldron games={games} />}
        {game === FieldGameType.ghostHunt && isDiplomaOffered(games) && diplomaButton}
        {game === FieldGameType.potionMystery &&
          (isDiplomaOffered(games)
            ? diplomaButton
            : canBrewPotion(games) && (
                <button type="button" className="game-button purple wide" onClick={() => sheet.brewPotion()}>
                  <span aria-hidden="true">🔥</span>
                  Ugotuj Eliksir w Kociołku!
                </button>
              ))}
        {game !== FieldGameType.ghostHunt && game !== FieldGameType.potionMystery && (
          <JournalAndChest games={games} sheet={sheet} diplomaButton={diplomaButton} />
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * Each target keeps its slot whether caught or not, so the player sees how many are left. With 5
 * of 6 caught there are five coloured cards and one question mark, which does not give away the
 * missing ghost's name.
 */
function GhostAlbum({ games }: { games: GameManager }) {
  return (
    <ul className="album-grid" aria-label="Klaser duszków">
      {games.targets.map((target) =>
        target.isCompleted ? (
          <li
            key={target.id}
            className="album-card caught"
            style={{ borderColor: cssColor(target.colorValue) }}
          >
            <span className="album-emoji" aria-hidden="true">
              {target.emoji}
            </span>
            <span className="album-name">{target.name}</span>
            <span className="album-badge">{target.badge}</span>
          </li>
        ) : (
          <li key={target.id} className="album-card">
            <span className="album-emoji unknown" aria-hidden="true">
              ❓
            </span>
            <span className="album-unknown-name">Nieodkryty duszek</span>
            <span className="album-unknown-hint">Szukaj na mapie</span>
          </li>
        ),
      )}
    </ul>
  );
}

// The witch at the cauldron: a zero-width joiner makes one emoji of the mage and the female sign.
const WITCH_AT_CAULDRON = '🧙\u200d♀️🍲';

function Cauldron({ games }: { games: GameManager }) {
  // The box goes by this flag alone, not by the number collected; the rows below go by each
  // target's own completion. Here the names of missing ingredients are shown and only their emoji
  // is hidden.
  const brewed = games.isPotionBrewed;
  return (
    <>
      <div className="cauldron-box" role="status">
        <span className={brewed ? 'cauldron-emoji brewed' : 'cauldron-emoji'} aria-hidden="true">
          {brewed ? '✨🍲✨' : WITCH_AT_CAULDRON}
        </span>
        <p className="cauldron-text">
          {brewed ? 'Eliksir ugotowany z sukcesem!' : 'Kociołek czeka na wszystkie 5 składników'}
        </p>
      </div>
      <ul className="ingredient-list" aria-label="Składniki">
        {games.targets.map((target) => (
          <li key={target.id} className={target.isCompleted ? 'ingredient-row collected' : 'ingredient-row'}>
            <span className="ingredient-emoji" aria-hidden="true">
              {target.isCompleted ? target.emoji : '❓'}
            </span>
            <span className="ingredient-text">
              <span className="ingredient-name">{target.name}</span>
              <span className="ingredient-state">
                {target.isCompleted ? 'W torbie alchemika ✅' : 'Nieodnaleziony ⏳'}
              </span>
            </span>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * The seals and the chest are independent: a seal shows its digit once its target is completed,
 * while the chest looks only at the unlocked flag. A player who has the code can thus open it with
 * seals still closed.
 */
function JournalAndChest({
  games,
  sheet,
  diplomaButton,
}: {
  games: GameManager;
  /**
   * Its notifications redraw the whole modal, because the subscription sits in GameInventoryModal;
   * that is how the controlled input gets its new value.
   */
  sheet: InventorySheet;
  /**
   * Placed only beside the open chest, the same flag that isDiplomaOffered checks for this game.
   */
  diplomaButton: React.ReactNode;
}) {
  const unlocked = games.isEscapeChestUnlocked;
  // Seals are numbered by their place in the targets, so index 1 reads as seal 2. The ?? puts a
  // question mark only where a digit is missing; a digit 0 would still be shown.
  return (
    <>
      <ol className="seal-row" aria-label="Pieczęcie">
        {games.targets.map((target, index) => (
          <li key={target.id} className="seal">
            <span
              className={target.isCompleted ? 'seal-disc open' : 'seal-disc'}
              aria-label={
                target.isCompleted
                  ? `Pieczęć ${index + 1}: cyfra ${target.codeDigit ?? '?'}`
                  : `Pieczęć ${index + 1}: zamknięta`
              }
              role="img"
            >
              {target.isCompleted ? (target.codeDigit ?? '?') : '🔒'}
            </span>
            <span className="seal-label" aria-hidden="true">{`Pieczęć ${index + 1}`}</span>
          </li>
        ))}
      </ol>
      <div className={unlocked ? 'chest-box open' : 'chest-box'}>
        {unlocked ? (
          <>
            <span className="chest-emoji open" aria-hidden="true">
              🔓🧰✨
            </span>
            <p className="chest-text" role="status">
              Skrzynia Czasu Otwarta!
            </p>
            {diplomaButton}
          </>
        ) : (
          <form
            className="chest-form"
            onSubmit={(event) => {
              // Otherwise the browser would submit the form itself and navigate away from the
              // running app.
              event.preventDefault();
              // Runs for the button and for Enter in the field alike. A wrong code leaves the
              // typed text in place, and its message stays until the next check, since setCode
              // does not touch it.
              sheet._verifyEscapeCode();
            }}
          >
            <span className="chest-emoji" aria-hidden="true">
              🔐🧰
            </span>
            <label className="chest-text" htmlFor="chest-code">
              Wpisz 5-cyfrowy szyfr zebrany z pieczęci:
            </label>
            <input
              id="chest-code"
              className="chest-code"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              maxLength={5}
              placeholder="_ _ _ _ _"
              value={sheet.code}
              aria-invalid={sheet.codeErrorText !== undefined}
              aria-describedby={sheet.codeErrorText ? 'chest-code-error' : undefined}
              onChange={(event) => sheet.setCode(event.target.value)}
            />
            {sheet.codeErrorText && (
              <p id="chest-code-error" className="chest-error" role="alert">
                {sheet.codeErrorText}
              </p>
            )}
            <button type="submit" className="game-button gold wide">
              Otwórz Skrzynię! 🗝️
            </button>
          </form>
        )}
      </div>
    </>
  );
}
