/*
 * Checks the rules of MemoryGame without a page: scoring, stored records, the clock, turns and
 * dealing. Each test builds a game on fake timers, a fake store and a seeded random source, so
 * deals repeat and time moves only when a test advances it. Helpers read the pairs from the dealt
 * board and then play by tapping positions, as a player would. Record writes run on real promises,
 * so tests that read the store first let them settle.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { FakeTimers } from '@/platform/timers.fake';
import { seededRandom } from '@/shared/seeded_random';
import { formatTime, MemoryGame, starsFor, TURN_BACK_MS, type MemoryDifficulty } from './memory_game';

/**
 * The default store is created anew for each call, so records do not pass between tests. A test
 * hands in its own store to start with a record or to make the store fail.
 */
function makeGame(seed = 7, store = new FakePreferenceStore()) {
  const timers = new FakeTimers();
  const game = new MemoryGame({ store, timers, random: seededRandom(seed) });
  return { game, timers, store };
}

/** Board positions of each face's two cards, read from the dealt board. */
function pairsOf(game: MemoryGame): [number, number][] {
  const byEmoji = new Map<string, number[]>();
  // Collects positions in board order: a face at 0 and 5 gives [0, 5]. The pairs come out in order
  // of first appearance, so the first pair always contains position 0.
  game.cards.forEach((card, index) => byEmoji.set(card.emoji, [...(byEmoji.get(card.emoji) ?? []), index]));
  return [...byEmoji.values()].map(([a, b]) => [a as number, b as number]);
}

/** `misses` mismatched moves, each turned back, then every pair found. */
function play(game: MemoryGame, timers: FakeTimers, misses: number): void {
  const pairs = pairsOf(game);
  // Each miss takes one card from each of two neighbouring pairs, which never share a face. The
  // modulo wraps around: on 8 pairs, miss 7 uses pairs 7 and 0.
  for (let miss = 0; miss < misses; miss++) {
    const a = pairs[miss % pairs.length] as [number, number];
    const b = pairs[(miss + 1) % pairs.length] as [number, number];
    game.onCardTap(a[0]);
    game.onCardTap(b[0]);
    // The game ignores taps until the pair has turned back, so without this step the next taps
    // would be lost and the move count would be too low.
    timers.advance(TURN_BACK_MS);
  }
  for (const [a, b] of pairs) {
    game.onCardTap(a);
    game.onCardTap(b);
  }
}

/**
 * A win starts saveRecord without awaiting it. A real zero timeout runs after the pending promise
 * steps, so the fake store has been written by then; the fake timers play no part in this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('formatTime', () => {
  // There is no hours part: 3725 seconds are 62 full minutes and 5 seconds.
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [65, '1:05'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('stars of a win', () => {
  // The limits are inclusive. With 8 pairs, up to 20 moves (2.5 × 8) give three stars and up to 28
  // (3.5 × 8) give two; with 6 pairs the first limit is 15.
  it.each([
    [8, 8, '⭐⭐⭐'],
    [20, 8, '⭐⭐⭐'],
    [21, 8, '⭐⭐'],
    [28, 8, '⭐⭐'],
    [29, 8, '⭐'],
    [15, 6, '⭐⭐⭐'],
    [16, 6, '⭐⭐'],
    [36, 10, '⭐'],
  ])('%i moves on %i pairs give %s', (moves, pairs, stars) => {
    expect(starsFor(moves, pairs)).toBe(stars);
  });
});

describe('a medium game played to the win', () => {
  // Moves are the misses plus one for each of the 8 pairs, so 13 misses make 21 moves, just over
  // the three-star limit, and 21 make 29, just over the two-star one.
  it.each([
    [0, 8, '⭐⭐⭐'],
    [13, 21, '⭐⭐'],
    [21, 29, '⭐'],
  ])('with %i misses takes %i moves and gives %s', async (misses, moves, stars) => {
    const { game, timers, store } = makeGame();
    expect(game.cards).toHaveLength(16);
    play(game, timers, misses);
    expect(game.isWon).toBe(true);
    expect(game.moves).toBe(moves);
    expect(game.matchedPairs).toBe(8);
    expect(starsFor(game.moves, game.totalPairs)).toBe(stars);
    await settle();
    expect(store.raw('pref_memory_record_medium')).toBe(String(moves));
  });

  it('keeps a better record and never stores time', async () => {
    const store = new FakePreferenceStore().seed({ pref_memory_record_medium: '10' });
    const { game, timers } = makeGame(3, store);
    play(game, timers, 4);
    // Four misses and eight pairs make 12 moves, worse than the stored 10, so the record must
    // stay.
    expect(game.moves).toBe(12);
    await settle();
    expect(store.raw('pref_memory_record_medium')).toBe('10');
    // The complete list of keys shows that nothing besides the move record was written.
    expect([...store.memory.values.keys()]).toEqual(['pref_memory_record_medium']);
  });

  it('stores each size under its own key', async () => {
    const { game, timers, store } = makeGame();
    game.setDifficulty('hard');
    play(game, timers, 0);
    await settle();
    expect(store.raw('pref_memory_record_hard')).toBe('10');
    expect(store.raw('pref_memory_record_medium')).toBeUndefined();
  });

  it('wins without a fuss when the store fails', async () => {
    const store = new FakePreferenceStore();
    store.failWith(new Error('pełny dysk'));
    const { game, timers } = makeGame(5, store);
    play(game, timers, 0);
    expect(game.isWon).toBe(true);
    // The win above dropped its own promise, so saveRecord is called again directly to show that
    // it resolves even though the store fails.
    await expect(game.saveRecord()).resolves.toBeUndefined();
  });
});

describe('the clock', () => {
  it('waits for the first tap, counts whole seconds and stops at the win', () => {
    const { game, timers } = makeGame();
    timers.advance(5000);
    expect(game.elapsedSeconds).toBe(0);
    const [first, ...rest] = pairsOf(game);
    game.onCardTap(first![0]);
    // Stops one millisecond before the third tick, so only two whole seconds count.
    timers.advance(2999);
    expect(game.elapsedSeconds).toBe(2);
    game.onCardTap(first![1]);
    for (const [a, b] of rest) {
      timers.advance(1000);
      game.onCardTap(a);
      game.onCardTap(b);
    }
    expect(game.isWon).toBe(true);
    const atWin = game.elapsedSeconds;
    timers.advance(10_000);
    expect(game.elapsedSeconds).toBe(atWin);
    expect(timers.pendingDelays).toBe(0);
  });
});

describe('turns', () => {
  it('turns a mismatched pair back after 650 ms and ignores taps meanwhile', () => {
    const { game, timers } = makeGame();
    const [a, b] = pairsOf(game);
    game.onCardTap(a![0]);
    game.onCardTap(b![0]);
    expect(game.isBusy).toBe(true);
    // This card would match the first one, yet it must stay closed and add no move while the
    // mismatched pair is still open.
    game.onCardTap(a![1]);
    expect(game.cards[a![1]]!.isFlipped).toBe(false);
    expect(game.moves).toBe(1);
    timers.advance(TURN_BACK_MS - 1);
    expect(game.cards[a![0]]!.isFlipped).toBe(true);
    timers.advance(1);
    expect(game.cards[a![0]]!.isFlipped).toBe(false);
    expect(game.cards[b![0]]!.isFlipped).toBe(false);
    expect(game.isBusy).toBe(false);
    expect(game.firstSelectedIndex).toBeNull();
    // With the selection cleared, this tap opens the first card of a new move.
    game.onCardTap(a![1]);
    expect(game.cards[a![1]]!.isFlipped).toBe(true);
  });

  it('counts nothing for a second tap on the same card or a tap on a found pair', () => {
    const { game } = makeGame();
    const [a, b] = pairsOf(game);
    game.onCardTap(a![0]);
    // An open card is ignored, so a card can never be paired with itself.
    game.onCardTap(a![0]);
    expect(game.moves).toBe(0);
    game.onCardTap(a![1]);
    expect(game.moves).toBe(1);
    expect(game.cards[a![1]]!.isMatched).toBe(true);
    game.onCardTap(a![1]);
    game.onCardTap(b![0]);
    expect(game.moves).toBe(1);
    expect(game.firstSelectedIndex).toBe(b![0]);
  });

  it('changes nothing once the page is gone', () => {
    const { game, timers } = makeGame();
    const [a, b] = pairsOf(game);
    game.onCardTap(a![0]);
    game.onCardTap(b![0]);
    game.dispose();
    timers.advance(5000);
    // Disposal cancels the turn-back instead of finishing it early, so the mismatched card stays
    // face up.
    expect(game.cards[a![0]]!.isFlipped).toBe(true);
    expect(game.elapsedSeconds).toBe(0);
    expect(timers.pendingDelays).toBe(0);
    game.onCardTap(a![1]);
    expect(game.moves).toBe(1);
  });
});

describe('dealing', () => {
  it.each<[MemoryDifficulty, number]>([
    ['easy', 12],
    ['medium', 16],
    ['hard', 20],
  ])('%s deals %i cards, two of each face', (difficulty, count) => {
    const { game } = makeGame();
    game.setDifficulty(difficulty);
    expect(game.cards).toHaveLength(count);
    expect(pairsOf(game)).toHaveLength(count / 2);
    expect(game.cards.every((card) => !card.isFlipped && !card.isMatched)).toBe(true);
  });

  it('"easy" uses at most six faces, chosen anew for each game', () => {
    const { game } = makeGame(11);
    game.setDifficulty('easy');
    const faceSets = new Set<string>();
    for (let deal = 0; deal < 10; deal++) {
      const faces = new Set(game.cards.map((card) => card.emoji));
      expect(faces.size).toBe(6);
      // Sorting makes the text independent of board order, so only a different choice of faces
      // counts as a new set.
      faceSets.add([...faces].sort().join(''));
      game.startNewGame();
    }
    // Six faces are drawn from twelve, so a set may repeat; the test asks for more than five
    // different sets in ten deals, not for ten.
    expect(faceSets.size).toBeGreaterThan(5);
  });

  it('a difficulty change throws the game away and resets the clock', () => {
    const { game, timers } = makeGame();
    const [a, b] = pairsOf(game);
    game.onCardTap(a![0]);
    game.onCardTap(a![1]);
    // One pair is found and a third card is open, so moves, pairs, selection and clock all hold
    // values that the change of size has to reset.
    game.onCardTap(b![0]);
    timers.advance(3000);
    expect(game.elapsedSeconds).toBe(3);

    game.setDifficulty('hard');
    expect(game).toMatchObject({
      difficulty: 'hard',
      moves: 0,
      matchedPairs: 0,
      totalPairs: 10,
      elapsedSeconds: 0,
      timerStarted: false,
      isBusy: false,
      firstSelectedIndex: null,
      isWon: false,
    });
    expect(game.cards).toHaveLength(20);
    // Shows that the old clock was cancelled and not merely set to zero; the new one waits for a
    // tap.
    timers.advance(5000);
    expect(game.elapsedSeconds).toBe(0);
  });

  it('tapping the current size keeps the board', () => {
    const { game } = makeGame();
    game.onCardTap(0);
    const board = game.cards;
    game.setDifficulty('medium');
    // Every deal assigns a new array, so the same array object proves that no new board was dealt.
    expect(game.cards).toBe(board);
    expect(game.cards[0]!.isFlipped).toBe(true);
  });

  it('a new game during a turn-back leaves the new board alone', () => {
    const { game, timers } = makeGame();
    const [a, b] = pairsOf(game);
    game.onCardTap(a![0]);
    game.onCardTap(b![0]);
    game.startNewGame();
    game.onCardTap(0);
    timers.advance(TURN_BACK_MS);
    expect(game.cards[0]!.isFlipped).toBe(true);
    // A leftover turn-back would clear the selection of the new board even though it flips only
    // old cards, so the selected index is checked as well as the open card.
    expect(game.firstSelectedIndex).toBe(0);
  });
});
