// Layout two: one question at a time, judged at once. A single-choice answer locks the question
// as it is chosen; a multiple-choice question is locked by "Xác nhận". A results page ends it.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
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
import { background, NextRow, QuestionBox, ResultsPage } from './quiz_views';

interface ThemeTwoState {
  quiz: QuizState;
  isAnswered: boolean;
  showAnswers: boolean;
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
    showAnswers: false,
    currentIndex: 0,
  }));
  const { quiz, isAnswered, showAnswers, currentIndex } = state;
  const count = quiz.questions.length;
  const isLast = currentIndex >= count - 1;
  const canGoOn = getColorNext(quiz, currentIndex);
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

  const onNext = () =>
    setState((s) => {
      const q = s.currentIndex;
      if (!getColorNext(s.quiz, q)) return s;
      if (s.quiz.answerSheet[q]?.Type === CHECKBOXES && !s.isAnswered) {
        return { ...s, isAnswered: true };
      }
      if (q >= s.quiz.questions.length - 1) {
        return { ...s, quiz: { ...s.quiz, showResult: !s.quiz.showResult } };
      }
      return { ...s, isAnswered: false, currentIndex: q + 1 };
    });

  const onRestart = () =>
    setState((s) => ({
      isAnswered: false,
      showAnswers: false,
      currentIndex: 0,
      quiz: resetResult({ ...s.quiz, showResult: !s.quiz.showResult }),
    }));

  return (
    <View style={[styles.layout, { backgroundColor: ColorCustom.rgba(background(isNightMore)) }]}>
      {quiz.showResult ? (
        <ResultsPage
          quiz={quiz}
          post={post}
          showAnswers={showAnswers}
          onShowAnswers={() => setState((s) => ({ ...s, showAnswers: true }))}
          onRestart={onRestart}
          isNightMore={isNightMore}
        />
      ) : (
        <>
          {currentIndex < count && (
            <QuestionBox
              key={currentIndex}
              quiz={quiz}
              q={currentIndex}
              judged={isAnswered}
              isNightMore={isNightMore}
              ruleColour={ColorCustom.gray_ddd}
              onChoose={onChoose}
              onToggle={onToggle}
            />
          )}
          <NextRow
            shown={Math.min(currentIndex + 1, count)}
            count={count}
            caption={confirming ? 'Xác nhận' : isLast ? 'Xem kết quả' : 'Tiếp theo'}
            enabled={canGoOn}
            onPress={onNext}
            isNightMore={isNightMore}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layout: { alignSelf: 'stretch' },
});
