import type { PreferenceStore } from '@/platform/preferences';
import type { Timers } from '@/platform/timers';
import { shuffled, type RandomSource } from '@/shared/shuffle';
import { memoryRecordKey } from '@/shared/store_keys';

export interface MemoryFace {
  readonly emoji: string;
  readonly title: string;
}

/** The twelve picture cards the boards are dealt from. */
export const cardPool: readonly MemoryFace[] = Object.freeze([
  { emoji: '🎃', title: 'Dynia' },
  { emoji: '👻', title: 'Duszek' },
  { emoji: '🦇', title: 'Nietoperz' },
  { emoji: '🧙‍♀️', title: 'Czarownica' },
  { emoji: '🕷️', title: 'Pająk' },
  { emoji: '🍬', title: 'Cukierek' },
  { emoji: '💀', title: 'Czaszka' },
  { emoji: '🐱', title: 'Czarny Kot' },
  { emoji: '🕯️', title: 'Świeca' },
  { emoji: '🌕', title: 'Pełnia' },
  { emoji: '🧟', title: 'Zombiak' },
  { emoji: '🕸️', title: 'Pajęczyna' },
]);

export type MemoryDifficulty = 'easy' | 'medium' | 'hard';

export interface BoardSize {
  readonly difficulty: MemoryDifficulty;
  readonly label: string;
  readonly pairs: number;
  readonly columns: number;
  /** Card width : height. */
  readonly aspect: number;
}

export const boardSizes: readonly BoardSize[] = Object.freeze([
  { difficulty: 'easy', label: 'Łatwy (3×4)', pairs: 6, columns: 3, aspect: 0.88 },
  { difficulty: 'medium', label: 'Średni (4×4)', pairs: 8, columns: 4, aspect: 0.85 },
  { difficulty: 'hard', label: 'Mistrz (4×5)', pairs: 10, columns: 4, aspect: 0.82 },
]);

export function boardSizeOf(difficulty: MemoryDifficulty): BoardSize {
  return boardSizes.find((size) => size.difficulty === difficulty) ?? (boardSizes[1] as BoardSize);
}

export interface MemoryCard extends MemoryFace {
  isFlipped: boolean;
  isMatched: boolean;
}

/** How long a mismatched pair stays face up. */
export const TURN_BACK_MS = 650;
/** Stored when no game of that size has been won yet. */
export const NO_RECORD = 9999;

/** "⭐" to "⭐⭐⭐": fewer moves per pair, more stars. */
export function starsFor(moves: number, totalPairs: number): string {
  const count = moves > 3.5 * totalPairs ? 1 : moves > 2.5 * totalPairs ? 2 : 3;
  return '⭐'.repeat(count);
}

/** Whole minutes, unpadded, and seconds padded to two digits: 65 reads 1:05. */
export function formatTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface MemoryGamePorts {
  readonly store: PreferenceStore;
  readonly timers: Timers;
  readonly random: RandomSource;
}

/**
 * One sitting of the pairs game, from the page's opening to its closing. It starts at the
 * medium size with a dealt board; `dispose` stops the clock and every pending change.
 */
export class MemoryGame {
  difficulty: MemoryDifficulty = 'medium';
  cards: MemoryCard[] = [];
  firstSelectedIndex: number | null = null;
  secondSelectedIndex: number | null = null;
  isBusy = false;
  moves = 0;
  matchedPairs = 0;
  totalPairs = 0;
  elapsedSeconds = 0;
  timerStarted = false;
  isWon = false;

  private clock: { cancel(): void } | null = null;
  private turnBack: { cancel(): void } | null = null;
  /** False once the page is gone; a remount of the same page (React's development check) shows it again. */
  private shown = true;
  private readonly listeners = new Set<() => void>();
  private changeVersion = 0;

  constructor(private readonly ports: MemoryGamePorts) {
    this.startNewGame();
  }

  /** Grows with every change (a snapshot for external-store hooks). */
  get version(): number {
    return this.changeVersion;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.changeVersion++;
    for (const listener of this.listeners) listener();
  }

  /** Deals a new board for the current size; the clock waits for the first tap. */
  startNewGame(): void {
    if (!this.shown) return;
    this.stopClock();
    // A pending turn-back belongs to the old board.
    this.turnBack?.cancel();
    this.turnBack = null;
    this.elapsedSeconds = 0;
    this.moves = 0;
    this.matchedPairs = 0;
    this.firstSelectedIndex = null;
    this.secondSelectedIndex = null;
    this.isBusy = false;
    this.timerStarted = false;
    this.isWon = false;
    this.totalPairs = boardSizeOf(this.difficulty).pairs;
    const faces = shuffled(cardPool, this.ports.random).slice(0, this.totalPairs);
    const pairs = faces.flatMap((face) => [card(face), card(face)]);
    this.cards = shuffled(pairs, this.ports.random);
    this.changed();
  }

  /** Another size throws the game away; the current one does nothing. */
  setDifficulty(difficulty: MemoryDifficulty): void {
    if (difficulty === this.difficulty) return;
    this.difficulty = difficulty;
    this.startNewGame();
  }

  onCardTap(index: number): void {
    if (!this.shown || this.isBusy) return;
    const tapped = this.cards[index];
    if (!tapped || tapped.isFlipped || tapped.isMatched) return;
    if (!this.timerStarted) {
      this.timerStarted = true;
      this.startTimer();
    }
    tapped.isFlipped = true;

    const firstIndex = this.firstSelectedIndex;
    const first = firstIndex === null ? undefined : this.cards[firstIndex];
    if (firstIndex === null || !first) {
      this.firstSelectedIndex = index;
      this.changed();
      return;
    }

    this.secondSelectedIndex = index;
    this.moves += 1;
    this.isBusy = true;
    if (first.emoji !== tapped.emoji) {
      this.changed();
      this.turnBack = this.ports.timers.delay(TURN_BACK_MS, () => {
        this.turnBack = null;
        if (!this.shown) return;
        first.isFlipped = false;
        tapped.isFlipped = false;
        this.forgetSelection();
        this.changed();
      });
      return;
    }

    first.isMatched = true;
    tapped.isMatched = true;
    this.matchedPairs += 1;
    this.forgetSelection();
    if (this.matchedPairs >= this.totalPairs) {
      this.stopClock();
      this.isWon = true;
      void this.saveRecord();
    }
    this.changed();
  }

  private forgetSelection(): void {
    this.firstSelectedIndex = null;
    this.secondSelectedIndex = null;
    this.isBusy = false;
  }

  startTimer(): void {
    this.stopClock();
    this.clock = this.ports.timers.every(1000, () => {
      if (!this.shown) return;
      this.elapsedSeconds += 1;
      this.changed();
    });
  }

  private stopClock(): void {
    this.clock?.cancel();
    this.clock = null;
  }

  /** Keeps the fewest moves of a won game per size; time is not kept. Store failures are ignored. */
  async saveRecord(): Promise<void> {
    const key = memoryRecordKey(this.difficulty);
    const moves = this.moves;
    try {
      const record = (await this.ports.store.getInt(key)) ?? NO_RECORD;
      if (moves < record) await this.ports.store.setInt(key, moves);
    } catch {
      // ignored on purpose: no screen shows the record
    }
  }

  /** The page is shown (again). */
  show(): void {
    this.shown = true;
  }

  /** The page is gone: the clock stops and a pending turn-back does nothing. */
  dispose(): void {
    this.shown = false;
    this.stopClock();
    this.turnBack?.cancel();
    this.turnBack = null;
  }
}

function card(face: MemoryFace): MemoryCard {
  return { emoji: face.emoji, title: face.title, isFlipped: false, isMatched: false };
}
