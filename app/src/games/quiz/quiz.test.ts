/*
 * Checks the quiz rules as plain state changes, without drawing a dialog. States are built by
 * running answerQuestion and nextQuestion from initialQuizState, in the same order as a player
 * would cause them. The checks cover scoring, titles, ignored taps and tile looks, and they rely
 * on answer 0 being right in every question.
 */
import { describe, expect, it } from 'vitest';
import {
  answerLook,
  answerQuestion,
  initialQuizState,
  isQuizFinished,
  nextQuestion,
  quizQuestions,
  quizScoreLine,
  quizTitle,
  quizVerdict,
  type QuizState,
} from './quiz';

/** Plays the five questions with the given picks. */
function playQuiz(picks: readonly number[]): QuizState {
  let state = initialQuizState;
  // Each pick is answered before moving on, since nextQuestion refuses an unanswered state; five
  // picks take questionIndex from 0 to 5, which is the finished state.
  for (const pick of picks) state = nextQuestion(answerQuestion(state, pick));
  return state;
}

describe('quiz scoring', () => {
  // Each row holds the picks, the expected score and the verdict. In [1, 2, 0, 1, 0] just the
  // third and fifth picks are right, giving 2; one wrong pick is enough to lose the perfect
  // verdict.
  it.each<[number[], number, string]>([
    [[0, 0, 0, 0, 0], 5, 'Perfekcyjnie! Prawdziwy Dyniowy Mędrzec! 👑'],
    [[0, 0, 0, 0, 1], 4, 'Świetna zabawa! Jesień nie ma przed Tobą tajemnic!'],
    [[2, 0, 0, 0, 0], 4, 'Świetna zabawa! Jesień nie ma przed Tobą tajemnic!'],
    [[1, 2, 0, 1, 0], 2, 'Świetna zabawa! Jesień nie ma przed Tobą tajemnic!'],
    [[1, 1, 2, 2, 1], 0, 'Świetna zabawa! Jesień nie ma przed Tobą tajemnic!'],
  ])('answers %j score %i: %s', (picks, score, verdict) => {
    const state = playQuiz(picks);
    expect(isQuizFinished(state)).toBe(true);
    expect(state.score).toBe(score);
    expect(quizTitle(state)).toBe('🏆 Wynik Quizu');
    expect(quizScoreLine(state.score)).toBe(`Zdobyłeś ${score} / 5 punktów!`);
    expect(quizVerdict(state.score)).toBe(verdict);
  });

  it('titles each question "🎃 Pytanie n z 5"', () => {
    const titles: string[] = [];
    let state = initialQuizState;
    for (let i = 0; i < 5; i++) {
      // The title is taken before answering, so the list holds the five question titles and not
      // the result title.
      titles.push(quizTitle(state));
      state = nextQuestion(answerQuestion(state, 0));
    }
    expect(titles).toEqual([1, 2, 3, 4, 5].map((n) => `🎃 Pytanie ${n} z 5`));
    // The rows of picks above count 0 as the right answer, so this check guards their meaning if
    // the questions change.
    expect(quizQuestions.every((question) => question.correctIndex === 0)).toBe(true);
  });

  it('a second tap after answering changes neither the choice nor the score', () => {
    const answered = answerQuestion(initialQuizState, 1);
    // toBe compares identity: an ignored tap must hand back the very same state object, not an
    // equal copy.
    expect(answerQuestion(answered, 0)).toBe(answered);
    expect(answered).toMatchObject({ selectedIndex: 1, answered: true, score: 0 });
  });

  it('the next question needs an answer first and clears the choice', () => {
    expect(nextQuestion(initialQuizState)).toBe(initialQuizState);
    const next = nextQuestion(answerQuestion(initialQuizState, 0));
    // The score carries over to the next question, while the choice and the answered flag are
    // reset.
    expect(next).toEqual({ questionIndex: 1, score: 1, selectedIndex: null, answered: false });
  });

  it.each<[number, number, [string, string, string]]>([
    [-1, 0, ['plain', 'plain', 'plain']],
    [0, 0, ['right', 'plain', 'plain']],
    [1, 1, ['right', 'wrong', 'plain']],
    [2, 2, ['right', 'plain', 'wrong']],
  ])('a pick of %i (selected %i) colours the tiles %j', (pick, _selected, looks) => {
    // A pick of -1 stands for no answer yet, where each tile must stay plain.
    const state = pick < 0 ? initialQuizState : answerQuestion(initialQuizState, pick);
    expect([0, 1, 2].map((index) => answerLook(state, index))).toEqual(looks);
  });
});
