// Layout one: every question on one page, judged all at once by one button that then starts the
// quiz again.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import {
  choose,
  resetResult,
  setEnableSubmit,
  startQuiz,
  toggle,
  type QuizState,
} from './quiz_logic';
import { QuestionBox } from './question_box';
import { QuizButton } from './quiz_button';
import { ResultLines } from './result_lines';

/**
 * Kept in one object so that the quiz and the flag change in a single update and no render sees
 * one without the other.
 */
interface ThemeOneState {
  quiz: QuizState;
  isSubmitEnabled: boolean;
}

/** Records an answer, unless the quiz is judged, and whether every question now has one. */
function answer(
  setState: React.Dispatch<React.SetStateAction<ThemeOneState>>,
  change: (quiz: QuizState) => QuizState,
) {
  setState((s) => {
    if (s.quiz.showResult) return s;
    const next = change(s.quiz);
    return { quiz: next, isSubmitEnabled: setEnableSubmit(next) };
  });
}

export function ThemeOneWidget({ items, isNightMore }: { items: unknown; isNightMore: boolean }) {
  // The list is read once, when the layout starts.
  const [state, setState] = useState<ThemeOneState>(() => ({
    quiz: startQuiz(items),
    isSubmitEnabled: false,
  }));
  const { quiz, isSubmitEnabled } = state;

  // The same actions on every render, so that a question's rows redraw only when it changes.
  const onChoose = useCallback(
    (q: number, p: number) => answer(setState, (s) => choose(s, q, p)),
    [],
  );
  const onToggle = useCallback(
    (q: number, p: number) => answer(setState, (s) => toggle(s, q, p)),
    [],
  );

  const onButton = () =>
    setState((s) => {
      if (!s.isSubmitEnabled) return s;
      const showResult = !s.quiz.showResult;
      if (showResult) return { ...s, quiz: { ...s.quiz, showResult } };
      return { quiz: resetResult({ ...s.quiz, showResult }), isSubmitEnabled: false };
    });

  return (
    <View
      style={[
        styles.layout,
        { backgroundColor: ColorCustom.rgba(ColorCustom.background(isNightMore)) },
      ]}
    >
      {quiz.questions.map((_, q) => (
        <QuestionBox
          key={q}
          quiz={quiz}
          q={q}
          judged={quiz.showResult}
          isNightMore={isNightMore}
          ruleColour={isNightMore ? ColorCustom.white_50 : ColorCustom.gray_ddd}
          onChoose={onChoose}
          onToggle={onToggle}
        />
      ))}
      {quiz.showResult && <ResultLines quiz={quiz} isNightMore={isNightMore} />}
      <QuizButton
        caption={quiz.showResult ? 'Làm lại từ đầu' : 'Kiểm tra kết quả'}
        onPress={onButton}
        enabled={isSubmitEnabled}
        fill={ColorCustom.actionFill(isSubmitEnabled)}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layout: { alignSelf: 'stretch' },
  button: { alignSelf: 'stretch', minHeight: 40, marginTop: 8 },
});
