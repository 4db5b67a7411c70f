// Layout two: one question at a time, judged at once. A single-choice answer locks the question
// as it is chosen; a multiple-choice question is locked by "Xác nhận". A results page ends it.
import React, { useState } from 'react';
import type { JsonMap } from '../model/json_checks';
import {
  CHECKBOXES,
  choose,
  getColorNext,
  resetResult,
  startQuiz,
  toggle,
  type QuizState,
} from './quiz_logic';
import { OneQuestionPage } from './one_question_page';

interface ThemeTwoState {
  quiz: QuizState;
  /**
   * True once the question at currentIndex is locked and judged. It describes that question alone,
   * so it must be reset whenever the index moves.
   */
  isAnswered: boolean;
  currentIndex: number;
}

export function ThemeTwoWidget({
  post,
  items,
  isNightMore,
}: {
  post: JsonMap;
  items: unknown;
  isNightMore: boolean;
}) {
  const [state, setState] = useState<ThemeTwoState>(() => ({
    quiz: startQuiz(items),
    isAnswered: false,
    currentIndex: 0,
  }));
  const { quiz, isAnswered, currentIndex } = state;
  const count = quiz.questions.length;
  // An empty list gives 0 >= -1, so it counts as being on the last question.
  const isLast = currentIndex >= count - 1;
  const canGoOn = getColorNext(quiz, currentIndex);
  // Same test as in onNext, so the caption names what the press will do.
  const confirming = quiz.answerSheet[currentIndex]?.Type === CHECKBOXES && !isAnswered;

  // The first choice is final: the question locks as it is recorded.
  const onChoose = (q: number, p: number) =>
    setState((s) =>
      s.quiz.showResult || s.isAnswered
        ? s
        : { ...s, isAnswered: true, quiz: choose(s.quiz, q, p) },
    );
  const onToggle = (q: number, p: number) =>
    setState((s) => (s.quiz.showResult || s.isAnswered ? s : { ...s, quiz: toggle(s.quiz, q, p) }));

  // One button, up to two presses per question. On a multiple-choice question at index 2 of 3, the
  // first press locks the ticks and the second, as 2 >= 2, shows the results.
  const onNext = () =>
    setState((s) => {
      const q = s.currentIndex;
      // Checked against the queued state, not the rendered canGoOn, so a quick second press cannot
      // skip an unanswered question.
      if (!getColorNext(s.quiz, q)) return s;
      if (s.quiz.answerSheet[q]?.Type === CHECKBOXES && !s.isAnswered) {
        return { ...s, isAnswered: true };
      }
      if (q >= s.quiz.questions.length - 1) {
        return { ...s, quiz: { ...s.quiz, showResult: !s.quiz.showResult } };
      }
      // Unlocking goes with the move; otherwise the next question would open already judged and
      // refuse answers.
      return { ...s, isAnswered: false, currentIndex: q + 1 };
    });

  // showResult is flipped, not set to false, so this belongs to the results page, where it is
  // true.
  const onRestart = () =>
    setState((s) => ({
      isAnswered: false,
      currentIndex: 0,
      quiz: resetResult({ ...s.quiz, showResult: !s.quiz.showResult }),
    }));

  return (
    <OneQuestionPage
      quiz={quiz}
      post={post}
      currentIndex={currentIndex}
      judged={isAnswered}
      caption={confirming ? 'Xác nhận' : isLast ? 'Xem kết quả' : 'Tiếp theo'}
      enabled={canGoOn}
      onChoose={onChoose}
      onToggle={onToggle}
      onNext={onNext}
      onRestart={onRestart}
      isNightMore={isNightMore}
    />
  );
}
