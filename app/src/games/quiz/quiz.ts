/*
 * Holds the quiz as plain functions over an immutable state, with the questions in a fixed list. A
 * sitting starts from the initial state and alternates between answering and moving on, until the
 * index runs one past the last question and the result takes over. Each transition returns a new
 * state, or the very same object when the tap does not count. Titles, verdict and button looks are
 * worked out from the state or score and never stored.
 */
import type { MapScreen } from '@/map/map_screen';
import { QUIZ_DIALOG } from './quiz_dialog';

export interface QuizQuestion {
  readonly question: string;
  readonly answers: readonly [string, string, string];
  /**
   * Position in answers, so 0 to 2. Scoring and colouring both compare with it, so reordering the
   * answers means changing it too.
   */
  readonly correctIndex: number;
  readonly explanation: string;
}

/** Shown in this order, answers never shuffled: the right one is always the first. */
export const quizQuestions: readonly QuizQuestion[] = Object.freeze([
  {
    question: 'W którą noc na całym świecie obchodzimy Halloween?',
    answers: ['31 października 🎃', '24 grudnia 🎄', '1 maja 🌸'],
    correctIndex: 0,
    explanation: 'Święto Halloween obchodzimy co roku w noc z 31 października na 1 listopada!',
  },
  {
    question: 'Co najczęściej dzieci wołają pukając do drzwi sąsiadów?',
    answers: ['Cukierek albo psikus! 🍬', 'Dzień dobry po obiedzie! 🍲', 'Proszę o szklankę wody! 🥤'],
    correctIndex: 0,
    explanation: '„Cukierek albo psikus!” to słynne hasło halloweenowej zabawy.',
  },
  {
    question: 'Jak nazywa się wydrążona dynia ze światełkiem w środku?',
    answers: ["Jack-o'-lantern 🎃", 'Dyniowy melonik 🍈', 'Straszna gruszka 🍐'],
    correctIndex: 0,
    explanation: "Jack-o'-lantern to tradycyjna nazwa podświetlanej dyni.",
  },
  {
    question: 'Który ptak o wielkich oczach jest symbolem mądrości i nocy?',
    answers: ['Sowa 🦉', 'Wróbel 🐦', 'Papuga 🦜'],
    correctIndex: 0,
    explanation: 'Sowa widzi doskonale w ciemności i cicho szybuje w nocy.',
  },
  {
    question: 'Co tradycyjnie noszą czarownice na głowie?',
    answers: ['Wysoki, spiczasty kapelusz 🧙‍♀️', 'Czepek kąpielowy 🏊', 'Kask rowerowy 🚴'],
    correctIndex: 0,
    explanation: 'Wysoki czarny kapelusz to nieodłączny atrybut halloweenowej wiedźmy!',
  },
]);

/** The dialog's own state; it is dropped when the dialog closes. */
export interface QuizState {
  /**
   * Counts from 0 and equals quizQuestions.length once the quiz is finished, where no question can
   * be looked up.
   */
  readonly questionIndex: number;
  readonly score: number;
  /**
   * Null until the current question is answered, and again after moving on.
   */
  readonly selectedIndex: number | null;
  readonly answered: boolean;
}

/**
 * Frozen because it can be shared by every sitting; the transitions copy it instead of writing to
 * it.
 */
export const initialQuizState: QuizState = Object.freeze({
  questionIndex: 0,
  score: 0,
  selectedIndex: null,
  answered: false,
});

/**
 * With five questions, indexes 0 to 4 are questions and 5 is the result.
 */
export const isQuizFinished = (state: QuizState): boolean => state.questionIndex >= quizQuestions.length;

/** The first answer counts; once answered, further taps change nothing. */
export function answerQuestion(state: QuizState, answerIndex: number): QuizState {
  const question = quizQuestions[state.questionIndex];
  // Past the last question the lookup gives undefined, so a late tap leaves the score alone.
  if (!question || state.answered) return state;
  return {
    ...state,
    selectedIndex: answerIndex,
    answered: true,
    score: state.score + (answerIndex === question.correctIndex ? 1 : 0),
  };
}

/** "Następne pytanie ➔": also after the last answer, which leads to the result. */
export function nextQuestion(state: QuizState): QuizState {
  // A question cannot be skipped, and a double tap moves only one step, because the first tap
  // clears answered. This also keeps the index from passing the result.
  if (!state.answered) return state;
  return { ...state, questionIndex: state.questionIndex + 1, selectedIndex: null, answered: false };
}

export function quizTitle(state: QuizState): string {
  // Shown counting from 1: index 0 of five reads "Pytanie 1 z 5".
  return isQuizFinished(state)
    ? '🏆 Wynik Quizu'
    : `🎃 Pytanie ${state.questionIndex + 1} z ${quizQuestions.length}`;
}

export function quizScoreLine(score: number): string {
  return `Zdobyłeś ${score} / ${quizQuestions.length} punktów!`;
}

export function quizVerdict(score: number): string {
  return score === quizQuestions.length
    ? 'Perfekcyjnie! Prawdziwy Dyniowy Mędrzec! 👑'
    : 'Świetna zabawa! Jesień nie ma przed Tobą tajemnic!';
}

export type AnswerLook = 'plain' | 'right' | 'wrong';

/** Green for the right answer and red for a wrong pick, once answered. */
export function answerLook(state: QuizState, answerIndex: number): AnswerLook {
  const question = quizQuestions[state.questionIndex];
  if (!question || !state.answered) return 'plain';
  // Tested before the pick, so the right answer turns green even when another was chosen: with 0
  // right and 2 picked, 0 is right, 2 wrong and 1 plain.
  if (answerIndex === question.correctIndex) return 'right';
  return answerIndex === state.selectedIndex ? 'wrong' : 'plain';
}

/** Opens the quiz at question 1 with no points. */
export function openQuizDialog(screen: MapScreen): void {
  screen.overlays.open(QUIZ_DIALOG);
}
