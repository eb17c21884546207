/** The quiz's dialog by name: the screen draws it without loading the questions. */
export const QUIZ_DIALOG = 'quizDialog';
