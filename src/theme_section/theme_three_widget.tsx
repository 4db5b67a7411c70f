// Layout three: one question at a time, nothing judged on the way; the answers of the question
// on screen may change until the reader moves on. The results page shows the judgement.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import type { JsonMap } from '../model/json_checks';
import { choose, getColorNext, resetResult, startQuiz, toggle, type QuizState } from './quiz_logic';
import { background, NextRow, QuestionBox, ResultsPage } from './quiz_views';

interface ThemeThreeState {
  quiz: QuizState;
  showAnswers: boolean;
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
    showAnswers: false,
    currentIndex: 0,
  }));
  const { quiz, showAnswers, currentIndex } = state;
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
              judged={false}
              isNightMore={isNightMore}
              ruleColour={ColorCustom.gray_ddd}
              onChoose={onChoose}
              onToggle={onToggle}
            />
          )}
          <NextRow
            shown={Math.min(currentIndex + 1, count)}
            count={count}
            caption={currentIndex >= count - 1 ? 'Xem kết quả' : 'Tiếp theo'}
            enabled={getColorNext(quiz, currentIndex)}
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
