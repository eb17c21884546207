/*
 * Draws the quiz dialog from one QuizState held in the component, while the rules for scoring and
 * moving on live in the plain functions of quiz.ts. A tap on an answer stores the result of
 * answerQuestion, which brings up the explanation and the next button; that button stores the
 * result of nextQuestion. After the last question the body changes to the score and verdict, and
 * the button closes the dialog.
 */
import { useState } from 'react';
import { Dialog } from '@/ui/Dialog';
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
} from './quiz';
import './quiz.css';

/**
 * Added to an answer's aria-label so that its outcome is also told in words, not by the tile's
 * class alone.
 */
const LOOK_NAMES = { plain: '', right: ' (dobra odpowiedź)', wrong: ' (zła odpowiedź)' } as const;

/** Five questions, an explanation after each answer, the score at the end. */
export function QuizDialog({ onClose }: { onClose: () => void }) {
  // The state lives as long as this component is mounted, so a new mount begins at question 1 with
  // no points.
  const [state, setState] = useState(initialQuizState);
  const finished = isQuizFinished(state);
  // Undefined once questionIndex has passed the last entry, which is why the body below tests for
  // a missing question as well as for the end.
  const question = quizQuestions[state.questionIndex];
  return (
    <Dialog
      className="quiz-dialog"
      title={quizTitle(state)}
      onClose={onClose}
      actions={
        finished ? (
          <button type="button" className="dialog-button" onClick={onClose}>
            Zamknij
          </button>
        ) : state.answered ? (
          <button type="button" className="dialog-button" onClick={() => setState(nextQuestion(state))}>
            Następne pytanie ➔
          </button>
        ) : undefined
      }
    >
      {finished || !question ? (
        <div className="quiz-result" role="status">
          <p className="quiz-result-emoji" aria-hidden="true">
            🎉
          </p>
          <p className="quiz-result-score">{quizScoreLine(state.score)}</p>
          <p className="quiz-result-verdict">{quizVerdict(state.score)}</p>
        </div>
      ) : (
        <div className="quiz-question">
          <p className="quiz-question-text">{question.question}</p>
          <div className="quiz-answers">
            {question.answers.map((answer, index) => {
              // The look and the selection are separate: after a pick of 1 where 0 is right, tile
              // 0 is "right" without "selected", and tile 1 is "wrong selected".
              const look = answerLook(state, index);
              const selected = state.selectedIndex === index;
              return (
                <button
                  key={answer}
                  type="button"
                  className={`quiz-answer ${look}${selected ? ' selected' : ''}`}
                  aria-disabled={state.answered}
                  aria-label={`${answer}${LOOK_NAMES[look]}`}
                  onClick={() => setState(answerQuestion(state, index))}
                >
                  {answer}
                </button>
              );
            })}
          </div>
          <p className="quiz-explanation" aria-live="polite">
            {state.answered ? question.explanation : ''}
          </p>
        </div>
      )}
    </Dialog>
  );
}
