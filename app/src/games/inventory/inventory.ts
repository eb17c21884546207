import type { GameManager } from '@/games/game_manager';
import { escapeChestCode } from '@/games/game_content';
import { FieldGameType } from '@/games/game_models';
import { writeInBackground } from '@/games/progress_writes';
import type { Log } from '@/platform/log';
import { ChangeNotifier } from '@/shared/change_notifier';

export const GAME_INVENTORY_SHEET = 'gameInventorySheet';
export const DIPLOMA_DIALOG = 'diplomaDialog';

export const WRONG_CODE_TEXT = 'Nieprawidłowy szyfr! Zbierz wszystkie 5 pieczęci.';
export const PLAY_AGAIN_TEXT = '🎉 Gratulacje! Możesz zagrać ponownie w każdej chwili.';
export const PLAY_AGAIN_BACKGROUND = 0xff27ae60;
export const PLAY_AGAIN_DURATION_MS = 4000;

export interface InventoryTexts {
  readonly title: string;
  readonly counter: (completed: number, total: number) => string;
  readonly diplomaButton: string;
}

/** The sheet's texts by game; no game reads as the escape walk. */
export function inventoryTexts(game: FieldGameType): InventoryTexts {
  switch (game) {
    case FieldGameType.ghostHunt:
      return {
        title: '🎒 Klaser Duszków',
        counter: (completed, total) => `Złapane duszki: ${completed} z ${total}`,
        diplomaButton: 'Odbierz Dyplom Mistrza Duszków! 🏆',
      };
    case FieldGameType.potionMystery:
      return {
        title: '🧪 Kociołek Alchemika',
        counter: (completed, total) => `Zebrane składniki: ${completed} z ${total}`,
        diplomaButton: 'Odbierz Dyplom Alchemika! 🏆',
      };
    default:
      return {
        title: '📜 Dziennik & Skrzynia',
        counter: (completed, total) => `Odblokowane pieczęcie: ${completed} z ${total}`,
        diplomaButton: 'Odbierz Dyplom Strażnika Czasu! 🏆',
      };
  }
}

export interface DiplomaTexts {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
}

export function diplomaTexts(game: FieldGameType): DiplomaTexts {
  switch (game) {
    case FieldGameType.potionMystery:
      return {
        emoji: '🧪',
        title: 'MŁODY ALCHEMIK HALLOWEEN',
        subtitle: 'Mistrz Kociołka i Magicznych Eliksirów',
      };
    case FieldGameType.escapeWalk:
      return { emoji: '🕰️', title: 'STRAŻNIK CZASU I MIASTA', subtitle: 'Pogromca Klątwy Starego Miasta' };
    default:
      return {
        emoji: '👻',
        title: 'MISTRZ POLOWANIA NA DUSZKI',
        subtitle: 'Oficjalny Tropiciel Przyjaznych Duszków',
      };
  }
}

const allCompleted = (games: GameManager): boolean =>
  games.targets.length > 0 && games.completedCount === games.targets.length;

/** Whether the sheet of the active game offers its diploma. */
export function isDiplomaOffered(games: GameManager): boolean {
  switch (games.activeGame) {
    case FieldGameType.ghostHunt:
      return allCompleted(games);
    case FieldGameType.potionMystery:
      return allCompleted(games) && games.isPotionBrewed;
    default:
      return games.isEscapeChestUnlocked;
  }
}

/** The cauldron's brew button: every ingredient in, nothing brewed yet. */
export const canBrewPotion = (games: GameManager): boolean => allCompleted(games) && !games.isPotionBrewed;

/**
 * The inventory sheet's own state. It redraws after its own buttons only, not on every
 * change of the game while it is open.
 */
export class InventorySheet extends ChangeNotifier {
  code = '';
  codeErrorText: string | undefined = undefined;

  constructor(
    private readonly games: GameManager,
    private readonly log: Log,
  ) {
    super();
  }

  setCode(code: string): void {
    this.code = code;
    this.notify();
  }

  brewPotion(): void {
    writeInBackground(this.log, this.games.setPotionBrewed());
    this.notify();
  }

  /** The code is the content's, so a player who knows it may open the chest before the seals. */
  _verifyEscapeCode(): void {
    if (this.code.trim() === escapeChestCode) {
      writeInBackground(this.log, this.games.setEscapeChestUnlocked());
      this.codeErrorText = undefined;
    } else {
      this.codeErrorText = WRONG_CODE_TEXT;
    }
    this.notify();
  }
}
