// Layout three: one question at a time, nothing judged on the way; the answers of the question
// on screen may change until the reader moves on. The results page shows the judgement.
import React, { useState } from 'react';
import type { JsonMap } from '../model/json_checks';
import { choose, getColorNext, resetResult, startQuiz, toggle, type QuizState } from './quiz_logic';
import { OneQuestionPage } from './one_question_page';

interface ThemeThreeState {
  quiz: QuizState;
  currentIndex: number;
}

export function ThemeThreeWidget({
  post,
  items,
  isNightMore,
}: {
  post: JsonMap;
  items: unknown;
  isNightMore: boolean;
}) {
  const [state, setState] = useState<ThemeThreeState>(() => ({
    quiz: startQuiz(items),
    currentIndex: 0,
  }));
  const { quiz, currentIndex } = state;
  const count = quiz.questions.length;

  // choose and toggle ignore taps themselves once the results show.
  const onChoose = (q: number, p: number) =>
    setState((s) => ({ ...s, quiz: choose(s.quiz, q, p) }));
  const onToggle = (q: number, p: number) =>
    setState((s) => ({ ...s, quiz: toggle(s.quiz, q, p) }));

  const onNext = () =>
    setState((s) => {
      const q = s.currentIndex;
      if (!getColorNext(s.quiz, q)) return s;
      if (q >= s.quiz.questions.length - 1) {
        return { ...s, quiz: { ...s.quiz, showResult: !s.quiz.showResult } };
      }
      return { ...s, currentIndex: q + 1 };
    });

  const onRestart = () =>
    setState((s) => ({
      currentIndex: 0,
      quiz: resetResult({ ...s.quiz, showResult: !s.quiz.showResult }),
    }));

  return (
    <OneQuestionPage
      quiz={quiz}
      post={post}
      currentIndex={currentIndex}
      judged={false}
      caption={currentIndex >= count - 1 ? 'Xem kết quả' : 'Tiếp theo'}
      enabled={getColorNext(quiz, currentIndex)}
      onChoose={onChoose}
      onToggle={onToggle}
      onNext={onNext}
      onRestart={onRestart}
      isNightMore={isNightMore}
    />
  );
}
