/*
 * Holds the state of the ghost-catching game: taps move the ghost and change the reaction text
 * until the fifth one catches it. GhostCatch takes its starting state from the target, so a
 * finished target opens as caught. Each counted tap plays a sound and ends in one notify() for the
 * listeners; the catching tap also hands the target to completeTargetNow, which saves the progress
 * and reports back through onCompleted.
 */
import type { GameManager } from '@/games/game_manager';
import type { GameTarget } from '@/games/game_models';
import { GameSoundService, type FeedbackPorts } from '@/games/sound/game_sound_service';
import type { Log } from '@/platform/log';
import { ChangeNotifier } from '@/shared/change_notifier';
import { completeTargetNow } from '@/games/progress_writes';

export const GHOST_CATCH_DIALOG = 'ghostCatchDialog';

/**
 * onGhostTap compares with 4 and clamps its text index to 4, so this number, those limits and the
 * five texts below must change together.
 */
export const TAPS_TO_CATCH = 5;
export const reactionTexts: readonly string[] = [
  '💥 PAC!',
  '✨ HIHI!',
  '⚡ TRAFIONY!',
  '🍬 JUŻ PRAWIE!',
  '🔥 OSTATNI!',
];

export type GhostCatchProps = {
  readonly target: GameTarget;
  readonly onCompleted: () => void;
};

export interface GhostCatchDeps {
  readonly games: GameManager;
  readonly log: Log;
  readonly feedback: FeedbackPorts;
  /** Uniform in [0, 1): where the ghost jumps. */
  readonly random: () => number;
}

/** The catch game's own state: five counted taps catch the ghost. */
export class GhostCatch extends ChangeNotifier {
  tapCount: number;
  isCaught: boolean;
  ghostOffsetX = 0;
  ghostOffsetY = 0;
  reactionText = '';
  /** Caught before this dialog opened: no taps, no squash. */
  readonly startedCaught: boolean;

  constructor(
    readonly target: GameTarget,
    private readonly deps: GhostCatchDeps,
    private readonly onCompleted: () => void,
  ) {
    super();
    this.startedCaught = target.isCompleted;
    // A finished target starts with a full count, so progress is 1 and taps are ignored from the
    // start.
    this.isCaught = target.isCompleted;
    this.tapCount = target.isCompleted ? TAPS_TO_CATCH : 0;
  }

  get progress(): number {
    return Math.min(1, Math.max(0, this.tapCount / TAPS_TO_CATCH));
  }

  onGhostTap(): void {
    if (this.isCaught) return;
    const { feedback, random } = this.deps;
    this.tapCount += 1;
    GameSoundService.playTapSound(feedback);
    // Shifts the range [0, 1) to be centred on zero: 0 gives -30, 0.5 gives 0 and 0.75 gives 15.
    this.ghostOffsetX = random() * 60 - 30;
    this.ghostOffsetY = random() * 40 - 20;
    // Tap 3 reads index 2; the clamp keeps the index within the five texts.
    this.reactionText = reactionTexts[Math.min(4, Math.max(0, this.tapCount - 1))] ?? '';
    if (this.tapCount > 4) {
      // Set before completing, so a further tap cannot complete the target a second time.
      this.isCaught = true;
      this.ghostOffsetX = 0;
      this.ghostOffsetY = 0;
      GameSoundService.playCatchSuccess(feedback);
      completeTargetNow(this.deps.games, this.deps.log, this.target.id, this.onCompleted);
    }
    // Comes last, so listeners see the count, text, offsets and catch of one tap together.
    this.notify();
  }
}
