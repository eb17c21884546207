import type { GameManager } from '@/games/game_manager';
import { FieldGameType, type GameTarget } from '@/games/game_models';
import type { Log } from '@/platform/log';
import { ChangeNotifier } from '@/shared/change_notifier';
import { completeTargetNow } from '@/games/progress_writes';

export const TARGET_INTERACTION_SHEET = 'targetInteractionSheet';

export const WRONG_ANSWER_TEXT = 'Oj, to nie ta odpowiedź! Spróbuj jeszcze raz 🎃';

/** The line of the success box, by game. */
export function successLine(game: FieldGameType): string {
  return game === FieldGameType.potionMystery
    ? 'Składnik trafił bezpiecznie do Twojej torby alchemika!'
    : 'Odszyfrowano magiczną pieczęć!';
}

/** What opens the riddle sheet of one target. */
export type TargetInteractionProps = {
  readonly target: GameTarget;
  readonly onCompleted: () => void;
};

/** The riddle sheet's own state: a wrong answer marks itself, the right one completes the target once. */
export class RiddleSheet extends ChangeNotifier {
  selectedAnswerIndex: number | undefined = undefined;
  answeredCorrectly: boolean;
  feedbackText: string | undefined = undefined;

  constructor(
    readonly target: GameTarget,
    private readonly games: GameManager,
    private readonly log: Log,
    private readonly onCompleted: () => void,
  ) {
    super();
    this.answeredCorrectly = target.isCompleted;
  }

  checkAnswer(index: number): void {
    if (this.answeredCorrectly) return;
    this.selectedAnswerIndex = index;
    if (index !== this.target.correctIndex) {
      this.feedbackText = WRONG_ANSWER_TEXT;
      this.notify();
      return;
    }
    this.answeredCorrectly = true;
    this.feedbackText = undefined;
    this.notify();
    completeTargetNow(this.games, this.log, this.target.id, this.onCompleted);
  }
}
